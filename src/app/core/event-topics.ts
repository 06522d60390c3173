/**
 * Every app-wide topic with the arguments its publishers send, in order.
 * A topic is an area, a colon and an action. A feature declares its own topics in its folder by merging into this
 * interface (`declare module '../core/event-topics' { interface EventTopics { 'marks:shrink': [] } }`), so that
 * core names no feature.
 */
export interface EventTopics {
  /** page key, data for the new screen, first-screen flag, force-contacts-download flag */
  'root:setPage': [pageKey: string, data?: unknown, isFirstPage?: boolean, forceContactsDownload?: boolean];
  'root:goToLogin': [];
  'user:forceEndSession': [];
  /** text, operation code */
  'LOGSERVER:noToken': [text: string, operationCode?: string];
  /** A push notice was tapped while the app was in the background; shell opens the screen it leads to. */
  'push:tapped': [];
}

export type EventTopic = keyof EventTopics;

export const TOPIC = {
  ROOT_SET_PAGE: 'root:setPage',
  ROOT_GO_TO_LOGIN: 'root:goToLogin',
  USER_FORCE_END_SESSION: 'user:forceEndSession',
  LOGSERVER_NO_TOKEN: 'LOGSERVER:noToken',
  PUSH_TAPPED: 'push:tapped',
} as const satisfies Record<string, EventTopic>;
