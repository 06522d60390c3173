/**
 * Every app-wide topic with the arguments its publishers send, in order.
 * A topic is an area, a colon and an action.
 */
export interface EventTopics {
  /** page key, data for the new screen, first-screen flag, force-contacts-download flag */
  'root:setPage': [pageKey: string, data?: unknown, isFirstPage?: boolean, forceContactsDownload?: boolean];
  'root:goToLogin': [];
  'user:forceEndSession': [];
  /** text, operation code */
  'LOGSERVER:noToken': [text: string, operationCode?: string];
  'formError:reload': unknown[];
  'markspanel:initMarks': unknown[];
  'data:student': unknown[];
  'nextMarkInput:pos': unknown[];
  'marks:shrink': unknown[];
}

export type EventTopic = keyof EventTopics;

export const TOPIC = {
  ROOT_SET_PAGE: 'root:setPage',
  ROOT_GO_TO_LOGIN: 'root:goToLogin',
  USER_FORCE_END_SESSION: 'user:forceEndSession',
  LOGSERVER_NO_TOKEN: 'LOGSERVER:noToken',
  FORM_ERROR_RELOAD: 'formError:reload',
  MARKSPANEL_INIT_MARKS: 'markspanel:initMarks',
  DATA_STUDENT: 'data:student',
  NEXT_MARK_INPUT_POS: 'nextMarkInput:pos',
  MARKS_SHRINK: 'marks:shrink',
} as const satisfies Record<string, EventTopic>;
