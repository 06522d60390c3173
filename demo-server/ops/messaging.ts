/*
 * Answers the messaging operations of the demo server: listing trays, counting unread messages,
 * showing one message with its receipts, changing states, sending and serving attachments. Each
 * handler reads its input from the request, takes the user's own copy or attachment from
 * state.mail, and builds a reply under the platform's field names. A DemoMail is the message
 * itself, while a MailboxEntry is one person's copy of it with its own read, starred, archived and
 * deleted marks. Handlers check their input first and throw DemoFailure, which the server turns
 * into a declared error reply.
 */
import { CONTACTS_INFO_MARKER, type DemoAttachment, type DemoMail, type MailboxEntry, type TrayCode } from '../data/messages';
import { findPersonOrInfo } from '../data/contacts';
import type { DemoState } from '../state';
import { DemoFailure, type DemoRequest, type OperationModule } from '../types';

/** Spain's wall clock, whatever the zone of the machine that runs the demo. */
const SPAIN_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Madrid',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "28/12/2026 10:15", as the platform writes the dates of read receipts: in Spain's time. */
function dateText(ms: number | string): string {
  // Parts are picked by type, so the punctuation and order of the en-GB format do not matter.
  // Number() accepts milliseconds as a number or as digits in a text. An instant of 09:15 UTC on
  // 28 December 2026 gives "28/12/2026 10:15", as Spain is one hour ahead in winter.
  const part = Object.fromEntries(SPAIN_TIME.formatToParts(new Date(Number(ms))).map((p) => [p.type, p.value]));
  return `${part['day']}/${part['month']}/${part['year']} ${part['hour']}:${part['minute']}`;
}

const UNREAD = 'comappext.mensajeNumSinLeer';
const CODE = 'comappext.mensaje_codigo';
const STATE = 'comappext.mensajeCambiaEstado';
const ATTACHMENTS = 'comappext.mensajeConAdjunto';
const ATT_CODE = 'comappext.mensajeAdjuntoCodigo';
const ATT_NAME = 'comappext.mensajeAdjuntoNombre';
const ATT_EXT = 'comappext.mensajeAdjuntoExt';
const ATT_SIZE = 'comappext.mensajeAdjuntoTamanno';
const ATT_ORDER = 'comappext.mensajeAdjuntoOrden';
const ATT_CONTENT = 'comappext.mensajeAdjuntoContenido';

/**
 * The cast to TrayCode in MENBAN checks nothing at run time, so the tray sent is compared with
 * this list.
 */
const TRAYS: readonly TrayCode[] = ['REC', 'ENV', 'ARCH', 'DES'];
const NO_RECIPIENT_TEXT = 'Debe establecer al menos un destinatario';
const UNKNOWN_MESSAGE_TEXT = 'El mensaje no existe o ha sido eliminado';

/** What each state text does to one copy; starring is for one message at a time. */
const ACTIONS: Record<string, { apply: (e: MailboxEntry) => void; several: boolean }> = {
  MARCAR_COMO_LEIDO: { apply: (e) => (e.read = true), several: true },
  MARCAR_COMO_NO_LEIDO: { apply: (e) => (e.read = e.own === 'ENV'), several: true },
  MARCAR_COMO_FAVORITO: { apply: (e) => (e.important = true), several: false },
  MARCAR_COMO_NO_FAVORITO: { apply: (e) => (e.important = false), several: false },
  MARCAR_COMO_ARCHIVADO: { apply: (e) => (e.archived = e.own === 'REC'), several: true },
  MARCAR_COMO_NO_ARCHIVADO: { apply: (e) => (e.archived = false), several: true },
  MARCAR_COMO_ELIMINADO: { apply: (e) => (e.deleted = true), several: true },
};

/**
 * The cast holds because no operation here sets needsToken to false: the server ends a request
 * without a session before its handler runs.
 */
function user(req: DemoRequest): string {
  // The core lets only requests with a valid session through.
  return req.userId as string;
}

/**
 * Describes the attachment without its content, which CONFIC hands over by code.
 */
function wireAttachment(a: DemoAttachment, order: number): Record<string, unknown> {
  return { [ATT_CODE]: a.code, [ATT_NAME]: a.name, [ATT_EXT]: a.ext, [ATT_SIZE]: a.size, [ATT_ORDER]: order };
}

/**
 * The length test is needed because every() is true for an empty list: a message with no receipts
 * must not count as read by all.
 */
function allRead(state: DemoState, mail: DemoMail): boolean {
  const receipts = state.mail.receipts(mail);
  return receipts.length > 0 && receipts.every((r) => r.readAt !== undefined);
}

/** One copy as a tray lists it. */
function wireEntry(state: DemoState, e: MailboxEntry): Record<string, unknown> {
  const m = e.mail;
  // Two names need care: "comappext.mensajeEliminado" carries the archived mark, and
  // "comappext.mensaje_bandeja" carries the copy's own tray (e.own), not the tray that was asked
  // for. Dates go out as texts of digits.
  const out: Record<string, unknown> = {
    'comappext.notificacion_cod_mensaje': e.code,
    'comappext.notificacion_asunto': m.subject,
    'comappext.notificacion_mensaje': m.body,
    'comappext.notificacion_fecha': String(m.date),
    'comappext.notificacion_fecha_envio': String(m.date),
    'comappext.contacto_cod_contacto': m.senderCode,
    'comappext.mensajeTextoRemitente': m.senderName,
    'comappext.mensajeTextoDestinatarios': m.toText,
    'comappext.mensajeTextoDestinatariosCC': m.ccText,
    'comappext.mensajeLeido': e.read,
    'comappext.mensajeDestacado': e.important,
    'comappext.mensajeEliminado': e.archived,
    'comappext.mensajeRespondido': e.responded,
    'comappext.mensaje_bandeja': e.own,
    'comappext.permite_consulta_lectura': e.own === 'ENV' && m.receipts !== undefined,
  };
  // The blind-copy text goes out just with the sender's copy, so a recipient's listing does not
  // reveal it. The confirmation flag is present when the message has receipts.
  if (e.own === 'ENV') {
    out['comappext.mensajeTextoDestinatariosCCO'] = m.ccoText;
    if (m.receipts) out['comappext.lectura_confirmada'] = allRead(state, m);
  }
  // The key is left out when there are no attachments. Order numbers start at 1, so index 0 is
  // sent as 1.
  if (m.attachments.length) out[ATTACHMENTS] = m.attachments.map((a, i) => wireAttachment(a, i + 1));
  if (m.category) {
    out['CAT_AUT'] = m.category.label;
    out['background-color'] = m.category.color;
  }
  return out;
}

/**
 * Counts at the moment of the call, so the state-changing handlers call it after applying their
 * action and the reply holds the new number.
 */
function counted(state: DemoState, req: DemoRequest): Record<string, unknown> {
  return { [UNREAD]: String(state.mail.unreadCount(user(req))) };
}

/**
 * An absent or empty field means an empty list. Text that is not JSON, or JSON that is not an
 * array, fails the whole request.
 */
function jsonList(req: DemoRequest, key: string): unknown[] {
  const text = req.field(key);
  if (text === undefined || text === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new DemoFailure('Datos del mensaje ilegibles');
  }
  if (!Array.isArray(list)) throw new DemoFailure('Datos del mensaje ilegibles');
  return list;
}

/**
 * Codes may arrive as texts or numbers and leave as texts: [12,"34"] becomes ["12","34"]. Any
 * other element, such as null, fails the request.
 */
function codes(req: DemoRequest, key: string): string[] {
  return jsonList(req, key).map((code) => {
    if (typeof code !== 'string' && typeof code !== 'number') throw new DemoFailure('Destinatario no válido');
    return String(code);
  });
}

/** The attachments of a send: forwarded ones by code (the user's own), new ones with name and content. */
function attachmentsOf(req: DemoRequest, state: DemoState): DemoAttachment[] {
  // The shape of the items is checked before sorting because the comparison reads their
  // properties. An item without an order counts as 0, so it comes before those numbered from 1.
  return jsonList(req, ATTACHMENTS)
    .map((item) => {
      if (item === null || typeof item !== 'object') throw new DemoFailure('Adjunto no válido');
      return item as Record<string, unknown>;
    })
    .sort((a, b) => Number(a[ATT_ORDER] ?? 0) - Number(b[ATT_ORDER] ?? 0))
    .map((item) => {
      // A code marks an attachment that already exists. It is looked up under the user's id and
      // reused as stored; a name or content sent beside it is not read.
      const code = item[ATT_CODE];
      if (typeof code === 'string' && code !== '') {
        const known = state.mail.attachment(user(req), code);
        if (!known) throw new DemoFailure('El adjunto no existe');
        return known;
      }
      const fullName = item[ATT_NAME];
      const content = item[ATT_CONTENT];
      if (typeof fullName !== 'string' || typeof content !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(content)) {
        throw new DemoFailure('Adjunto no válido');
      }
      // The last dot splits the name: "foto.final.jpg" gives "foto.final" and "jpg". With the dot
      // at position 0, as in ".notas", or with none, the whole text is the name and the extension
      // is empty.
      const dot = fullName.lastIndexOf('.');
      const name = dot > 0 ? fullName.slice(0, dot) : fullName;
      const ext = dot > 0 ? fullName.slice(dot + 1) : '';
      return state.mail.newAttachment(name, ext, content);
    });
}

/**
 * Fails when the field is absent, while an empty subject or body is accepted. req.text decodes the
 * Base64 that the field travels in.
 */
function typed(req: DemoRequest, key: string): string {
  const text = req.text(key);
  if (text === undefined) throw new DemoFailure('Falta el asunto o el cuerpo del mensaje');
  return text;
}

function mustBeMultipart(req: DemoRequest): void {
  if (!req.multipart) throw new DemoFailure('El envío de mensajes debe ser multiparte');
}

/** Message trays, unread counter, one message in full, read receipts, state changes, sending and attachments. */
export const messagingOps: OperationModule = {
  /** One page of a tray, newest first, with the information-contacts marker. The refresh flag asks for no cache. */
  MENBAN: {
    handle(req, state) {
      const tray = req.field('comappext.mensaje_bandeja') as TrayCode;
      if (!TRAYS.includes(tray)) throw new DemoFailure('Bandeja no válida');
      // Pages count from 0, and a missing number means the first one. Text that parseInt cannot
      // read gives NaN, which the isInteger test below turns into a failure.
      const page = Number.parseInt(req.field('comappext.mensaje_num_pagina') ?? '0', 10);
      if (!Number.isInteger(page) || page < 0) throw new DemoFailure('Página no válida');
      const onlyUnread = req.field('comappext.mensaje_solo_no_leidos') === 'S';
      const entries = state.mail.page(user(req), tray, page, onlyUnread);
      return {
        'comappext.mensajeListadoBandeja': entries.map((e) => wireEntry(state, e)),
        forzar_borrado_contactos_informacion: CONTACTS_INFO_MARKER,
      };
    },
  },

  MENPEN: {
    handle(req, state) {
      return counted(state, req);
    },
  },

  /** The message in full: reply permissions, answered flag, body and copy texts. Reading is marked apart. */
  DATMEN: {
    handle(req, state) {
      const entry = state.mail.entry(user(req), req.field(CODE));
      if (!entry) throw new DemoFailure(UNKNOWN_MESSAGE_TEXT);
      const m = entry.mail;
      // Both reply permissions need a received copy as well as the message's own setting, so a
      // sent copy reports false for each.
      return {
        'comappext.mensajePermiteRespuestaTodos': entry.own === 'REC' && m.allowReplyAll,
        'comappext.mensajePermiteRespuestaSoloRemitente': entry.own === 'REC' && m.allowReplySender,
        'comappext.mensajeRespondido': entry.responded,
        'comappext.notificacion_mensaje': m.body,
        'comappext.mensajeTextoDestinatariosCC': m.ccText,
        'comappext.mensajeTextoDestinatariosCCO': entry.own === 'ENV' ? m.ccoText : '',
      };
    },
  },

  /** Who has read a sent message (the real server writes its dates as day/month/year texts); each look lets one more of those who had not read it read it. */
  CONLECMEN: {
    handle(req, state) {
      const entry = state.mail.entry(user(req), req.field(CODE));
      // Receipts belong to the sender's view: the copy must be a sent one and its message must
      // carry receipts. An unknown code gets the same text.
      if (!entry || entry.own !== 'ENV' || !entry.mail.receipts) {
        throw new DemoFailure('No se puede consultar la lectura de este mensaje');
      }
      const m = entry.mail;
      // The answer must be complete before oneMoreReads runs, so that each look shows the readers
      // up to the previous one. An unread receipt is sent with an empty f_prilec.
      const answer = {
        destinatarios: state.mail.receipts(m).map((r) => ({
          x_usuario_destinatario: r.code,
          d_destinatario: r.name,
          d_centro_des: r.center,
          f_prilec: r.readAt === undefined ? '' : dateText(r.readAt),
          d_tipusudes: r.kind,
        })),
        f_envio: dateText(m.date),
        asunto: m.subject,
        para: m.toText,
        cc: m.ccText,
        cco: m.ccoText,
      };
      state.mail.oneMoreReads(m);
      return answer;
    },
  },

  MENEST: {
    handle(req, state) {
      // The state text is resolved before the message is looked up, so an unknown state is
      // reported first, even when the code is wrong too.
      const action = ACTIONS[req.field(STATE) ?? ''];
      if (!action) throw new DemoFailure('Cambio de estado no válido');
      const entry = state.mail.entry(user(req), req.field(CODE));
      if (!entry) throw new DemoFailure(UNKNOWN_MESSAGE_TEXT);
      action.apply(entry);
      return counted(state, req);
    },
  },

  /** Several copies at once; codes the user does not hold are passed over. */
  MENESTMUL: {
    handle(req, state) {
      const action = ACTIONS[req.field(STATE) ?? ''];
      // Starring has several set to false, so it is refused here though MENEST accepts it.
      if (!action || !action.several) throw new DemoFailure('Cambio de estado no válido para varios mensajes');
      // codes() reads the whole list before the first pass of the loop, so a malformed element
      // fails the request with no copy changed.
      for (const code of codes(req, 'comappext.mensajes_codigos')) {
        const entry = state.mail.entry(user(req), code);
        if (entry) action.apply(entry);
      }
      return counted(state, req);
    },
  },

  /** A new or forwarded message, in text parts; it lands in the sent tray and in the trays of demo recipients. */
  ENVMEN: {
    handle(req, state) {
      mustBeMultipart(req);
      const subject = typed(req, 'comappext.mensaje_asunto');
      const body = typed(req, 'comappext.mensaje_cuerpo');
      const to = codes(req, 'comappext.contacto_codigos_contacto');
      const cc = codes(req, 'comappext.contacto_codigos_contacto_cc');
      const cco = codes(req, 'comappext.contacto_codigos_contacto_cco');
      // A direct recipient is required; copy recipients alone are not enough.
      if (to.length === 0) throw new DemoFailure(NO_RECIPIENT_TEXT);
      const forwarded = req.field(CODE);
      // The forwarded message must be one the user holds. Nothing is copied from it here: subject
      // and body come from the request, and its attachments come by code through attachmentsOf.
      if (forwarded !== undefined && !state.mail.entry(user(req), forwarded)) throw new DemoFailure(UNKNOWN_MESSAGE_TEXT);
      state.mail.send(user(req), { subject, body, to, cc, cco, attachments: attachmentsOf(req, state) });
      return {};
    },
  },

  /** A reply to the sender, or to everyone on the message; marks the original as answered. */
  RESMEN: {
    handle(req, state) {
      mustBeMultipart(req);
      const subject = typed(req, 'comappext.mensaje_asunto');
      const body = typed(req, 'comappext.mensaje_cuerpo');
      const original = state.mail.entry(user(req), req.field(CODE));
      if (!original || original.own !== 'REC') throw new DemoFailure(UNKNOWN_MESSAGE_TEXT);
      const all = req.field('comappext.respuestaTodos') === 'S';
      const m = original.mail;
      // Each kind of reply has its own permission: a reply to all looks at allowReplyAll alone, a
      // simple one at allowReplySender alone.
      if (all ? !m.allowReplyAll : !m.allowReplySender) throw new DemoFailure('Este mensaje no admite respuesta');
      const to = [m.senderCode];
      // The user is dropped from the recipients by comparing the contact's userId, since the list
      // holds contact codes. If the sender is "7", the recipients are "7", "5" and "9", and "5" is
      // the user, the list is 7, 7, 9, and the Set below leaves 7, 9.
      if (all) to.push(...m.toCodes.filter((code) => findPersonOrInfo(code)?.userId !== user(req)));
      state.mail.send(user(req), { subject, body, to: [...new Set(to)], cc: [], cco: [], attachments: attachmentsOf(req, state) });
      // Set after send, so a reply that fails on the way leaves the original unanswered.
      original.responded = true;
      return {};
    },
  },

  /** The content of one attachment of a message the user holds. */
  CONFIC: {
    handle(req, state) {
      const attachment = state.mail.attachment(user(req), req.field(ATT_CODE));
      if (!attachment) throw new DemoFailure('El fichero no existe');
      return { [ATT_CONTENT]: attachment.content, [ATT_EXT]: attachment.ext, [ATT_NAME]: attachment.name };
    },
  },
};
