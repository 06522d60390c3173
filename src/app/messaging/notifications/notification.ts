import { AppConstants } from '../../core/app-constants';
import { replaceLinks } from '../../core/links/replace-links';
import { isWireObject, readText } from '../../core/wire-readers';

/** Fields a notification is stored with, so that a stored list rebuilds into the same records. */
export interface NotificationData {
  id: string;
  sender_id: string;
  sender_type: string;
  type: string;
  subject: string;
  message: string;
  date: string;
  date_send: string;
  read: boolean;
}

/** One school notification kept on the phone. Reading and deleting it never reach the server. */
export class Notification implements NotificationData {
  id = '';
  sender_id = '';
  /** Kept, never shown. */
  sender_type = '';
  /** "1" to "6": absences, message, notice, exam, work, marks. */
  type = '';
  subject = '';
  /** May hold markup. */
  message = '';
  /** Epoch milliseconds as text. */
  date = '';
  date_send = '';
  read = false;

  /** One element of "comappext.notificacion_listado", unread. Fails for an element that is not a notification. */
  static fromJson(json: unknown): Notification {
    if (!isWireObject(json)) throw new TypeError('Notificación ilegible');
    const id = readText(json[AppConstants.NOTIFICACION_COD_MENSAJE]);
    // Without its code it cannot be told apart from the others, so it could never be merged or deleted.
    if (id === '') throw new TypeError('Notificación sin código');
    const notification = new Notification();
    notification.id = id;
    notification.sender_id = readText(json[AppConstants.CONTACTO_COD_CONTACTO]);
    notification.sender_type = readText(json[AppConstants.CONTACTO_ID_TIPO_CONTACTO]);
    notification.type = readText(json[AppConstants.NOTIFICACION_TIPO]);
    notification.subject = readText(json[AppConstants.NOTIFICACION_ASUNTO]);
    notification.message = readText(json[AppConstants.NOTIFICACION_MENSAJE]);
    notification.date = readText(json[AppConstants.NOTIFICACION_FECHA]);
    notification.date_send = readText(json[AppConstants.NOTIFICACION_FECHA_ENVIO]);
    return notification;
  }

  /** A stored record, every field copied. Fails for a value that is not a record. */
  static fromStored(stored: unknown): Notification {
    if (!isWireObject(stored)) throw new TypeError('Notificación guardada ilegible');
    const notification = new Notification();
    notification.id = readText(stored['id']);
    notification.sender_id = readText(stored['sender_id']);
    notification.sender_type = readText(stored['sender_type']);
    notification.type = readText(stored['type']);
    notification.subject = readText(stored['subject']);
    notification.message = readText(stored['message']);
    notification.date = readText(stored['date']);
    notification.date_send = readText(stored['date_send']);
    notification.read = stored['read'] === true;
    return notification;
  }

  /** The message with its plain addresses as links; unchanged when it cannot be converted. */
  getFormatLinksMessage(): string {
    try {
      return replaceLinks(this.message);
    } catch {
      return this.message;
    }
  }
}
