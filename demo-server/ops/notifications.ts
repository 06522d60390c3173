import type { DemoNotification } from '../data/notifications';
import { DemoFailure, type OperationModule } from '../types';

const REFERENCE_DATE = 'comappext.fechaReferencia';
const SERVER_TIME = 'comappext.fechaRespuesta';

function wireNotification(n: DemoNotification): Record<string, unknown> {
  return {
    'comappext.notificacion_cod_mensaje': n.id,
    'comappext.contacto_cod_contacto': n.senderCode,
    'comappext.contacto_id_tipo_contacto': n.senderType,
    'comappext.notificacion_tipo': n.type,
    'comappext.notificacion_asunto': n.subject,
    'comappext.notificacion_mensaje': n.message,
    'comappext.notificacion_fecha': String(n.date),
    'comappext.notificacion_fecha_envio': String(n.dateSend),
  };
}

/** The schools' notifications. Reading and deleting them happen on the phone only: the server is never told. */
export const notificationsOps: OperationModule = {
  /**
   * The signed-in user's notifications published after the reference date and up to now, newest first; the
   * server time of the reply is the app's next reference date.
   */
  NOT_PEN: {
    handle(req, state) {
      const text = req.field(REFERENCE_DATE) ?? '0';
      const reference = Number(text);
      if (!/^\d+$/.test(text) || !Number.isSafeInteger(reference)) throw new DemoFailure('Fecha de referencia no válida');
      const now = Date.now();
      const fresh = (state.notifications.get(req.userId ?? '') ?? [])
        .filter((n) => n.publishedAt > reference && n.publishedAt <= now)
        .sort((a, b) => b.publishedAt - a.publishedAt);
      return { 'comappext.notificacion_listado': fresh.map(wireNotification), [SERVER_TIME]: String(now) };
    },
  },
};
