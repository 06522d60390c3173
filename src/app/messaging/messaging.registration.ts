import { mailOutline, notificationsOutline } from 'ionicons/icons';
import { AppConstants } from '../core/app-constants';
import { ContactsControllerProvider } from '../core/contacts/contacts-controller.provider';
import { ContactsServiceProvider } from '../core/contacts/contacts-service.provider';
import { DebugLogService } from '../core/debug-log.service';
import { NavigationService } from '../shell/navigation/navigation.service';
import type { PageInputs } from '../shell/navigation/page-params';
import type { EventTagHandler, FeatureRegistration } from '../shell/registration/feature-registration';
import { sessionResetOf } from '../shell/registration/feature-registration';
import { tagParamList } from '../shell/registration/event-tags';
import { FileControllerProvider } from './attachments/file-controller.provider';
import { readCopyPermissions } from './copy-permissions';
import { MessagesControllerProvider } from './messages-controller.provider';
import { MessagesServiceProvider } from './messages-service.provider';
import type { MsgNewPage } from './msg-compose/msg-compose.page';
import type { MsgDetailPage } from './msg-detail/msg-detail.page';
import type { MsgReadReceiptPage } from './msg-read-receipt/msg-read-receipt.page';
import type { NotificationDetailPage } from './notifications/notification-detail/notification-detail.page';
import { NotificationsControllerProvider } from './notifications/notifications-controller.provider';
import { Message } from './records';
import { replyLinkRecipients } from './reply-link';

declare module '../shell/navigation/page-params' {
  interface RootPageParams {
    messageList: undefined;
    notificationList: undefined;
  }
  interface PushedPageParams {
    msgDetail: PageInputs<MsgDetailPage>;
    msgCompose: PageInputs<MsgNewPage>;
    msgReadReceipt: PageInputs<MsgReadReceiptPage>;
    notificationDetail: PageInputs<NotificationDetailPage>;
  }
}

/**
 * "responderRemitenteEvento": writes to the contacts the tag names, on a copy of the message shown (the message
 * itself stays as it is). The tag's own text could name anyone: only codes of the directory's messaging contacts
 * are kept, and the recipient line shows those contacts' names.
 */
const replyToTagContacts: EventTagHandler = (tag, injector) => {
  if (!(tag.origin instanceof Message)) return;
  const log = injector.get(DebugLogService);
  let codes: string[];
  try {
    codes = tagParamList(tag.param).map((code) => String(code));
  } catch (error) {
    log.warn('Error al obtener datos del enlace de mensaje.', error);
    return;
  }
  const contacts = injector.get(ContactsControllerProvider);
  const recipients = replyLinkRecipients(codes, (code) => contacts.getSingleMsgContact(code));
  if (recipients.codes.length < codes.length) log.warn('Destinatarios del enlace fuera del directorio', tag.content);
  const copy = tag.origin.clone();
  copy.receivers_cods = recipients.codes;
  copy.receivers_name = recipients.names;
  void injector.get(NavigationService).pushPage('msgCompose', { tipo: 'respondToLink', msg: copy });
};

/** Messages, recipients, attachments, read receipts and notifications. */
export const messagingRegistration: FeatureRegistration = {
  name: 'mensajería',
  rootPages: {
    messageList: () => import('./msg-list/msg-list.page').then((m) => m.MsgListPage),
    notificationList: () =>
      import('./notifications/notification-list/notification-list.page').then((m) => m.NotificationListPage),
  },
  firstRequests: {
    // The tray opens on the received messages: their first page goes while the screen's code loads.
    messageList: (injector) => injector.get(MessagesControllerProvider).firstPageAhead(AppConstants.BANDEJA.RECIBIDOS),
    // The list loads 300 ms after it shows; the root's load after a first screen, answered meanwhile, serves it.
    notificationList: (injector) => injector.get(NotificationsControllerProvider).markAheadOfScreen(),
  },
  pushedPages: {
    msgDetail: () => import('./msg-detail/msg-detail.page').then((m) => m.MsgDetailPage),
    msgCompose: () => import('./msg-compose/msg-compose.page').then((m) => m.MsgNewPage),
    msgReadReceipt: () => import('./msg-read-receipt/msg-read-receipt.page').then((m) => m.MsgReadReceiptPage),
    notificationDetail: () =>
      import('./notifications/notification-detail/notification-detail.page').then((m) => m.NotificationDetailPage),
  },
  startup: [
    // The menu service fills the compose permissions of the messages controller from the very first menu reply.
    { service: MessagesServiceProvider, before: ContactsServiceProvider },
    { service: MessagesControllerProvider, after: ContactsControllerProvider },
  ],
  sessionReset: [
    sessionResetOf('estado de mensajería', MessagesControllerProvider, (messages) => messages.initMessageVars()),
    sessionResetOf('notificaciones', NotificationsControllerProvider, (notifications) => notifications.emptyNotifications()),
    sessionResetOf('adjuntos descargados', FileControllerProvider, (files) => files.deleteDownloads()),
  ],
  eventTags: {
    responderRemitenteEvento: replyToTagContacts,
  },
  menu: {
    messageList: {
      code: 'MENSAJES',
      icon: { name: 'mail-outline', svg: mailOutline },
      badge: (injector) => injector.get(MessagesControllerProvider).countMsgNoRead,
    },
    notificationList: {
      code: 'NOTIFICACIONES',
      icon: { name: 'notifications-outline', svg: notificationsOutline },
      badge: (injector) => injector.get(NotificationsControllerProvider).countNotificationsNoRead,
    },
  },
  menuPermissions: (permissions, injector) => {
    const messages = injector.get(MessagesControllerProvider);
    const { cc, cco } = readCopyPermissions(permissions);
    messages.permissionsCC = cc;
    messages.permissionsCCO = cco;
  },
  firstScreenLoads: {
    afterContacts: (injector) => injector.get(NotificationsControllerProvider).loadNotificationsOnLocal(),
    atOnce: (injector) => injector.get(MessagesControllerProvider).updateCounterNoReadMsg(),
  },
};
