import { AppConstants } from '../core/app-constants';
import { replaceLinks } from '../core/links/replace-links';
import { ServerReply } from '../core/transport/wire';
import { isFlagSet, isWireObject, optionalText, readWholeNumber } from '../core/wire-readers';

const K = AppConstants;

/** A tray code of `AppConstants.BANDEJA`. */
export type TrayCode = 'REC' | 'ENV' | 'ARCH' | 'DES';
/** A message code exactly as the server sent it: a text, now and then a number. */
export type MessageId = string | number;

/** Where a record writes its debug lines (the DebugLogService); records stay plain classes. */
export interface RecordLog {
  warn(message: string, ...details: unknown[]): void;
}

function asObject(value: unknown): Record<string, unknown> {
  if (!isWireObject(value)) throw new TypeError('El elemento no es un objeto');
  return value;
}

function optionalId(value: unknown): MessageId | undefined {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  return undefined;
}

function isTray(value: unknown): value is TrayCode {
  return value === 'REC' || value === 'ENV' || value === 'ARCH' || value === 'DES';
}

const MIME_ICON_DIR = 'assets/icons/mime/';
const ICON_BY_TYPE: Readonly<Record<string, string>> = {
  doc: 'Word-icon.png',
  docx: 'Word-icon.png',
  xls: 'Excel-icon.png',
  xlsx: 'Excel-icon.png',
  pdf: 'pdf-icon.png',
  png: 'Photo-icon.png',
  jpg: 'Photo-icon.png',
  jpeg: 'Photo-icon.png',
  gif: 'Photo-icon.png',
  tif: 'Photo-icon.png',
  bmp: 'Photo-icon.png',
  dxf: 'Photo-icon.png',
};
const GENERIC_ICON = 'File-icon.png';

/** One file of a message: received with it (by code) or picked on the phone to be sent (with its content). */
export class Attachment {
  id?: string;
  /** File name without its extension. */
  name?: string;
  /** Extension without the dot. */
  extension?: string;
  /** Bytes. */
  size?: number;
  /** Position among the message's attachments, from 1. */
  order?: number;
  /** The file's bytes in Base64. */
  content?: string;
  /** Name with extension of a file picked on the phone. */
  completeName?: string;
  /** Local identity of a picked file in the compose page. */
  auxSelectId?: number;

  /** Fails on an entry that is not an object. */
  static fromJson(json: unknown): Attachment {
    const entry = asObject(json);
    const attachment = new Attachment();
    attachment.id = optionalText(entry[K.MENSAJE_ADJUNTO_CODIGO]);
    attachment.name = optionalText(entry[K.MENSAJE_ADJUNTO_NOMBRE]);
    attachment.extension = optionalText(entry[K.MENSAJE_ADJUNTO_EXT]);
    attachment.size = readWholeNumber(entry[K.MENSAJE_ADJUNTO_TAMANNO]);
    attachment.order = readWholeNumber(entry[K.MENSAJE_ADJUNTO_ORDEN]);
    attachment.content = optionalText(entry[K.MENSAJE_ADJUNTO_CONTENIDO]);
    return attachment;
  }

  /** How the attachment travels in a send or reply: by code when the server holds it, else with its content. */
  attachToMsg(): Record<string, unknown> {
    if (this.id) return { [K.MENSAJE_ADJUNTO_CODIGO]: this.id };
    return {
      [K.MENSAJE_ADJUNTO_NOMBRE]: this.completeName,
      [K.MENSAJE_ADJUNTO_ORDEN]: this.order,
      [K.MENSAJE_ADJUNTO_CONTENIDO]: this.content,
    };
  }

  /** The file type: the extension, else what follows the last "." of the picked name (all of it without a dot). */
  private fileType(): string {
    if (this.extension) return this.extension;
    if (this.completeName) return this.completeName.slice(this.completeName.lastIndexOf('.') + 1);
    return '';
  }

  getFileIcon(): string {
    // Exact comparison: "PDF" gets the generic icon.
    return MIME_ICON_DIR + (Object.hasOwn(ICON_BY_TYPE, this.fileType()) ? ICON_BY_TYPE[this.fileType()] : GENERIC_ICON);
  }

  getFileName(): string {
    if (this.completeName) return this.completeName;
    if (this.name === undefined) return '';
    return this.extension ? `${this.name}.${this.extension}` : this.name;
  }

  getFileSize(): string {
    const kb = (this.size ?? 0) / 1024;
    return kb < 1024 ? `${kb.toFixed(2)} KB` : `${(kb / 1024).toFixed(2)} MB`;
  }
}

/** One message of a tray as listed ("MENBAN"), completed when it is opened ("DATMEN"). */
export class Message {
  id?: MessageId;
  subject?: string;
  /** HTML from the server. */
  content?: string;
  date?: string | number;
  date_send?: string | number;
  sender_id?: string;
  sender_name?: string;
  receivers_name?: string;
  receivers_nameCC = '';
  receivers_nameCCO = '';
  allow_read_receipt = false;
  /** undefined: no receipt state; true: confirmed; false: not confirmed. */
  read_receipt?: boolean;
  read = false;
  important = false;
  archived = false;
  responsed = false;
  allowResponseAll = false;
  allowResponseJustSender = false;
  tray_sort?: TrayCode;
  sent = false;
  /** Filled only for the answer to an event tag. */
  receivers_cods: string[] = [];
  attachments: Attachment[] = [];
  autoCategory?: string;
  autoCatBackgroung?: string;
  /** Ticked in the list's edit mode (local only). */
  selected = false;

  /** One listing entry. Fails on an entry that is not an object or whose attachment value is not a list. */
  static fromJson(json: unknown, log?: RecordLog): Message {
    const entry = asObject(json);
    const msg = new Message();
    msg.id = optionalId(entry[K.NOTIFICACION_COD_MENSAJE]);
    msg.subject = optionalText(entry[K.NOTIFICACION_ASUNTO]);
    msg.content = optionalText(entry[K.NOTIFICACION_MENSAJE]);
    msg.date = optionalId(entry[K.NOTIFICACION_FECHA]);
    msg.date_send = optionalId(entry[K.NOTIFICACION_FECHA_ENVIO]);
    msg.sender_id = optionalText(entry[K.CONTACTO_COD_CONTACTO]);
    msg.sender_name = optionalText(entry[K.MENSAJE_TEXTO_REMITENTE]);
    msg.receivers_name = optionalText(entry[K.MENSAJE_TEXTO_DESTINATARIOS]);
    msg.receivers_nameCC = optionalText(entry[K.MENSAJE_TEXTO_DESTINATARIOS_CC]) ?? '';
    msg.receivers_nameCCO = optionalText(entry[K.MENSAJE_TEXTO_DESTINATARIOS_CCO]) ?? '';
    msg.allow_read_receipt = isFlagSet(entry[K.MENSAJE_PERMITE_CONSULTA_LECTURA]);
    // Only a missing key means "no state"; null reads as not confirmed.
    msg.read_receipt =
      K.MENSAJE_CONFIRMACION_LECTURA in entry ? isFlagSet(entry[K.MENSAJE_CONFIRMACION_LECTURA]) : undefined;
    msg.read = isFlagSet(entry[K.MENSAJE_LEIDO]);
    msg.important = isFlagSet(entry[K.MENSAJE_DESTACADO]);
    // The archive state travels under the "deleted" key.
    msg.archived = isFlagSet(entry[K.MENSAJE_ELIMINADO]);
    msg.responsed = isFlagSet(entry[K.MENSAJE_RESPONDIDO]);
    msg.allowResponseAll = isFlagSet(entry[K.MENSAJE_PERMITE_RESPUESTA_TODOS]);
    msg.allowResponseJustSender = isFlagSet(entry[K.MENSAJE_PERMITE_RESPUESTA_SOLO_REMITENTE]);
    const tray = entry[K.MENSAJE_BANDEJA];
    msg.tray_sort = isTray(tray) ? tray : undefined;
    if (msg.tray_sort === K.BANDEJA.ENVIADOS) {
      msg.sent = true;
      msg.read = true;
    }

    const attachments = entry[K.MENSAJE_CON_ADJUNTO];
    if (attachments !== undefined && attachments !== null && attachments !== '') {
      if (!Array.isArray(attachments)) throw new TypeError('Los adjuntos del mensaje no son una lista');
      msg.attachments = attachments.map((a) => Attachment.fromJson(a));
    }
    try {
      msg.autoCategory = optionalText(entry['CAT_AUT']);
    } catch (error) {
      log?.warn('Error al obtener categoría automática', error);
    }
    try {
      msg.autoCatBackgroung = optionalText(entry['background-color']);
    } catch (error) {
      log?.warn('Error al obtener background de categoría automática', error);
    }
    return msg;
  }

  /**
   * The body with its plain addresses as anchors. Still server markup: the screen sanitises it before showing it.
   * A missing body comes back unchanged.
   */
  getFormatLinksContent(log?: RecordLog): string | undefined {
    try {
      return this.replaceLinks(this.content as string);
    } catch (error) {
      log?.warn('Error al formatear los links en el contenido.', error);
      return this.content;
    }
  }

  replaceLinks(text: string): string {
    return replaceLinks(text);
  }

  /** Reply permissions, answered flag and full body from a "DATMEN" reply. */
  updateExtraData(reply: ServerReply | null | undefined, log?: RecordLog): void {
    const data = reply ?? {};
    this.allowResponseAll = isFlagSet(data[K.MENSAJE_PERMITE_RESPUESTA_TODOS]);
    this.allowResponseJustSender = isFlagSet(data[K.MENSAJE_PERMITE_RESPUESTA_SOLO_REMITENTE]);
    this.responsed = isFlagSet(data[K.MENSAJE_RESPONDIDO]);
    try {
      const body = data[K.NOTIFICACION_MENSAJE];
      if (typeof body === 'string' && body !== '') this.content = body;
    } catch (error) {
      log?.warn('Error al mostrar nuevo cuerpo del mensaje', error);
    }
  }

  hasAttachments(): boolean {
    return this.attachments.length > 0;
  }

  /** A new record with the same fields (lists copied), for answering an event tag without touching this one. */
  clone(): Message {
    const copy = Object.assign(new Message(), this);
    copy.receivers_cods = [...this.receivers_cods];
    copy.attachments = [...this.attachments];
    return copy;
  }
}

/** One recipient line of a sent message's read receipts ("CONLECMEN"). */
export class MsgReader {
  /** User code of the recipient, looked up as a contact for the photo. */
  xUsuario?: string;
  name?: string;
  center?: string;
  /** Date of first reading; missing or empty while unread. */
  readDate?: string;
  typeUser?: string;
  /** Photo address set by the read-receipts page. */
  imgUser?: string;

  /** Fails on an entry that is not an object. */
  static fromJson(json: unknown): MsgReader {
    const entry = asObject(json);
    const reader = new MsgReader();
    reader.xUsuario = optionalText(entry['x_usuario_destinatario']);
    reader.name = optionalText(entry['d_destinatario']);
    reader.center = optionalText(entry['d_centro_des']);
    reader.readDate = optionalText(entry['f_prilec']);
    reader.typeUser = optionalText(entry['d_tipusudes']);
    return reader;
  }

  isRead(): boolean {
    return this.readDate !== undefined && this.readDate !== '';
  }
}
