import { mailOutline, notificationsOutline } from 'ionicons/icons';
import { AppConstants } from '../core/app-constants';
import { DebugLogService } from '../core/debug-log.service';
import type { PageInputs } from '../shell/navigation/page-params';
import type { FeatureRegistration } from '../shell/registration/feature-registration';
import { lazyFirstRequest, lazyService, sessionResetOf } from '../shell/registration/feature-registration';
import type { MsgNewPage } from './msg-compose/msg-compose.page';
import type { MsgDetailPage } from './msg-detail/msg-detail.page';
import type { MsgReadReceiptPage } from './msg-read-receipt/msg-read-receipt.page';
import type { NotificationDetailPage } from './notifications/notification-detail/notification-detail.page';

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

// Messaging's services, by loaders: their code comes with the tray's, not with the first download.
const messages = lazyService(() => import('./messages-controller.provider').then((m) => m.MessagesControllerProvider));
const notifications = lazyService(() =>
  import('./notifications/notifications-controller.provider').then((m) => m.NotificationsControllerProvider),
);
const files = lazyService(() => import('./attachments/file-controller.provider').then((m) => m.FileControllerProvider));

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
    messageList: lazyFirstRequest(messages, (controller) => controller.firstPageAhead(AppConstants.BANDEJA.RECIBIDOS)),
    // The list loads 300 ms after it shows; the root's load after a first screen, answered meanwhile, serves it.
    notificationList: lazyFirstRequest(notifications, (controller) => controller.markAheadOfScreen()),
  },
  pushedPages: {
    msgDetail: () => import('./msg-detail/msg-detail.page').then((m) => m.MsgDetailPage),
    msgCompose: () => import('./msg-compose/msg-compose.page').then((m) => m.MsgNewPage),
    msgReadReceipt: () => import('./msg-read-receipt/msg-read-receipt.page').then((m) => m.MsgReadReceiptPage),
    notificationDetail: () =>
      import('./notifications/notification-detail/notification-detail.page').then((m) => m.NotificationDetailPage),
  },
  sessionReset: [
    sessionResetOf('estado de mensajería', messages, (controller) => controller.initMessageVars()),
    sessionResetOf('notificaciones', notifications, (controller) => controller.emptyNotifications()),
    // Downloads stay on the phone from earlier runs: the reset loads this code even when nothing else did.
    sessionResetOf('adjuntos descargados', files, (controller) => controller.deleteDownloads()),
  ],
  eventTags: {
    responderRemitenteEvento: (tag, injector) =>
      void import('./reply-to-tag')
        .then((m) => m.replyToTagContacts(tag, injector))
        .catch((error: unknown) => injector.get(DebugLogService).warn('Error al responder desde el enlace del mensaje', error)),
  },
  menu: {
    messageList: {
      code: 'MENSAJES',
      icon: { name: 'mail-outline', svg: mailOutline },
      // Nothing is unread before the controller's code has loaded: it is what counts.
      badge: (injector) => messages.ifLoaded(injector)?.countMsgNoRead() ?? 0,
    },
    notificationList: {
      code: 'NOTIFICACIONES',
      icon: { name: 'notifications-outline', svg: notificationsOutline },
      badge: (injector) => notifications.ifLoaded(injector)?.countNotificationsNoRead() ?? 0,
    },
  },
  menuPermissions: async (permissions, injector) => {
    const [controller, { readCopyPermissions }] = await Promise.all([messages.get(injector), import('./copy-permissions')]);
    const { cc, cco } = readCopyPermissions(permissions);
    controller.permissionsCC = cc;
    controller.permissionsCCO = cco;
  },
  firstScreenLoads: {
    afterContacts: async (injector) => (await notifications.get(injector)).loadNotificationsOnLocal(),
    atOnce: async (injector) => (await messages.get(injector)).updateCounterNoReadMsg(),
  },
};
