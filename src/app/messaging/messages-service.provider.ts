import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../core/app-constants';
import { DebugLogService } from '../core/debug-log.service';
import { TesvolaHttpProvider, encodeTypedText } from '../core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../core/transport/wire';
import { optionalText, readEach, readWholeNumber } from '../core/wire-readers';
import { Attachment, Message, MessageId, TrayCode } from './records';

const K = AppConstants;
const YES = 'S';
const NO = 'N';

/** A state change of one or several messages. */
export type MsgAction = 'read' | 'noRead' | 'important' | 'noImportant' | 'archived' | 'noArchived' | 'delete';
/** The actions "MENESTMUL" accepts: several messages cannot be starred at once. */
export type SeveralMsgsAction = Exclude<MsgAction, 'important' | 'noImportant'>;

/** The state text each action travels as. */
export const MSG_ACTION_STATE: Readonly<Record<MsgAction, string>> = {
  read: 'MARCAR_COMO_LEIDO',
  noRead: 'MARCAR_COMO_NO_LEIDO',
  important: 'MARCAR_COMO_FAVORITO',
  noImportant: 'MARCAR_COMO_NO_FAVORITO',
  archived: 'MARCAR_COMO_ARCHIVADO',
  noArchived: 'MARCAR_COMO_NO_ARCHIVADO',
  delete: 'MARCAR_COMO_ELIMINADO',
};

/** One tray page: its messages and the contacts force-delete marker when the server sent one. */
export interface MessagesPage {
  serverList: Message[];
  tokenForceRemoveContactsInfo?: string;
}

/** The ids of a "MENESTMUL" request (a key outside the constants table). */
const MESSAGE_CODES_KEY = 'comappext.mensajes_codigos';
/** The plain reply key of the contacts force-delete marker. */
export const FORCE_DELETE_CONTACTS_KEY = 'forzar_borrado_contactos_informacion';

/** A message to send or answer, as the compose screen hands it over. Each code list is left out when empty. */
export interface OutgoingMessage {
  subject: string;
  body: string;
  /** "respond", "respondAll", "resend", "respondToLink", "toTeacher"; none for a new message. */
  mode?: string;
  /** The message answered or forwarded. */
  msgId?: MessageId;
  receivers?: readonly string[];
  attachments?: readonly Attachment[];
  receiversCC?: readonly string[];
  receiversCCO?: readonly string[];
}

/**
 * The messaging operations of the server. Builds each request's maps in the order the server expects, hands them
 * to the transport and turns the replies into records or counts. Keeps no state; only the messages controller calls it.
 */
@Injectable({ providedIn: 'root' })
export class MessagesServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);

  /** "MENBAN": one page of a tray. */
  getMessagesFromServer(tray: TrayCode, page = 0, onlyUnread = false, refresh = false): Observable<MessagesPage> {
    const body: BodyMap = {
      [K.FECHA_REFERENCIA]: '0',
      [K.MENSAJE_BANDEJA]: tray,
      [K.MENSAJE_NUM_PAGINA]: String(Math.trunc(page)),
    };
    if (refresh) body[K.MENSAJE_REFRESCAR] = YES;
    if (onlyUnread) body[K.MENSAJE_SOLO_NO_LEIDOS] = YES;
    return this.http.doPost(this.headers(K.COD_OP.MENSAJERIA), body).pipe(map((reply) => this.readPage(reply)));
  }

  /** "MENPEN": the user's unread messages. */
  getCountNoReadMsgFromServer(): Observable<number> {
    return this.http
      .doPost(this.headers(K.COD_OP.NUM_MENSAJES_SIN_LEER), {})
      .pipe(map((reply) => this.readCount(reply, 'ERROR: Recibir número de mensajes no leídos.')));
  }

  /** "DATMEN": the message in full with its reply permissions; the reply as it came. */
  getResponsePermissionsFromServer(id: MessageId | undefined): Observable<ServerReply | null> {
    return this.http.doPost(this.headers(K.COD_OP.DATMEN), { [K.MENSAJE_CODIGO]: id });
  }

  /** "CONLECMEN": the read receipts of a sent message; the reply as it came. */
  getReadersFromServer(id: MessageId | undefined): Observable<ServerReply | null> {
    return this.http.doPost(this.headers(K.COD_OP.CONSULTA_LECTURA_MENSAJE), { [K.MENSAJE_CODIGO]: id });
  }

  /** "MENEST": one message changes state; gives the new unread count. */
  toggleMsgPropOnServer(id: MessageId | undefined, action: MsgAction): Observable<number> {
    const body: BodyMap = { [K.MENSAJE_CODIGO]: id, [K.MENSAJE_CAMBIA_ESTADO]: MSG_ACTION_STATE[action] };
    return this.http
      .doPost(this.headers(K.COD_OP.ESTADO_MENSAJE), body)
      .pipe(map((reply) => this.readCount(reply, 'Error al convertir parámetro mensajes sin leer a número.')));
  }

  /** "MENESTMUL": several messages change state (also none: the ids text is then "[]"); gives the new unread count. */
  toggleSeveralMsgsPropOnServer(messages: readonly Message[], action: SeveralMsgsAction): Observable<number> {
    const body: BodyMap = {
      // Ids as received: a text id in quotes, a number bare.
      [MESSAGE_CODES_KEY]: JSON.stringify(messages.map((m) => m.id ?? null)),
      [K.MENSAJE_CAMBIA_ESTADO]: MSG_ACTION_STATE[action],
    };
    return this.http
      .doPost(this.headers(K.COD_OP.ESTADO_VARIOS_MENSAJES), body)
      .pipe(map((reply) => this.readCount(reply, 'Error al convertir parámetro mensajes sin leer a número.')));
  }

  /**
   * "RESMEN" for "respond" and "respondAll" (no recipient lists), "ENVMEN" for everything else. Multipart.
   * Subject and body go as typed-text Base64: a character that cannot travel fails the result before anything is
   * sent. The attachments are renumbered 1..n in list order (the records change).
   */
  sendMessage(message: OutgoingMessage): Observable<ServerReply | null> {
    const { subject, body, mode = '', msgId, receivers, attachments, receiversCC, receiversCCO } = message;
    const isReply = mode === 'respond' || mode === 'respondAll';
    const headers = this.headers(isReply ? K.COD_OP.RESPONDE_MENSAJE : K.COD_OP.ENVIA_MENSAJE);
    const buildBody = (): BodyMap => {
      const map: BodyMap = {
        [K.MENSAJE_ASUNTO]: encodeTypedText(subject ?? ''),
        [K.MENSAJE_CUERPO]: encodeTypedText(body ?? ''),
      };
      if (isReply) {
        map[K.MENSAJE_CODIGO] = msgId;
        map[K.MENSAJE_RESPUESTA_TODOS] = mode === 'respondAll' ? YES : NO;
      } else {
        if (mode === 'resend') map[K.MENSAJE_CODIGO] = msgId;
        if (receiversCC?.length) map[K.CONTACTO_CODIGOS_CONTACTO_CC] = JSON.stringify(receiversCC);
        if (receiversCCO?.length) map[K.CONTACTO_CODIGOS_CONTACTO_CCO] = JSON.stringify(receiversCCO);
        if (receivers?.length) map[K.CONTACTO_CODIGOS_CONTACTO] = JSON.stringify(receivers);
      }
      if (attachments?.length) {
        attachments.forEach((attachment, index) => (attachment.order = index + 1));
        map[K.MENSAJE_CON_ADJUNTO] = JSON.stringify(attachments.map((a) => a.attachToMsg()));
      }
      return map;
    };
    return this.http.doPost(headers, buildBody, true, true);
  }

  private headers(op: string): HeaderMap {
    return { [K.COD_OPERACION]: op };
  }

  /** A bad entry is skipped (and logged) so that the rest of the page still shows. */
  private readPage(reply: ServerReply | null): MessagesPage {
    const page: MessagesPage = { serverList: [] };
    if (!reply) return page;
    const list = reply[K.MENSAJE_LISTADO_BANDEJA];
    if (Array.isArray(list)) {
      page.serverList = readEach(
        list,
        (entry) => Message.fromJson(entry, this.log),
        (error) => this.log.warn('Error al obtener mensajes', error),
      );
    } else {
      this.log.warn('Error al obtener mensajes', 'sin listado');
    }
    const marker = optionalText(reply[FORCE_DELETE_CONTACTS_KEY]);
    if (marker !== undefined) page.tokenForceRemoveContactsInfo = marker;
    return page;
  }

  private readCount(reply: ServerReply | null, failureLine: string): number {
    if (!reply) return 0;
    const count = readWholeNumber(reply[K.MENSAJE_NUM_SIN_LEER]);
    if (count === undefined) {
      this.log.warn(failureLine, reply[K.MENSAJE_NUM_SIN_LEER]);
      return 0;
    }
    return count;
  }
}
