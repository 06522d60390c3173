import { LoginPage } from '../login/login.page';
import type { PageLoader } from './navigation.service';

/** The keys of the root screens; every root switch names one. */
export type PageKey =
  | 'home'
  | 'login'
  | 'simulationList'
  | 'profile'
  | 'followUpMain'
  | 'notificationList'
  | 'messageList'
  | 'marksMenu'
  | 'assistanceMenu'
  | 'assistanceList'
  | 'tutorList'
  | 'editTownLocality';

/**
 * The root screen of each page key, loaded the first time it opens. A feature adds its own line here; a key
 * without a line opens the home screen instead.
 */
export const ROOT_PAGES_OPTIONS: Partial<Record<PageKey, PageLoader>> = {
  home: () => import('../home/home.page').then((m) => m.HomePage),
  // In the first download: it is the first screen of every start without a session.
  login: async () => LoginPage,
  simulationList: () => import('../simulation/simulation.page').then((m) => m.SimulationPage),
  notificationList: () =>
    import('../../messaging/notifications/notification-list/notification-list.page').then((m) => m.NotificationListPage),
  messageList: () => import('../../messaging/msg-list/msg-list.page').then((m) => m.MsgListPage),
  followUpMain: () => import('../../follow-up/follow-up-main/follow-up-main.page').then((m) => m.FollowUpMainPage),
};
