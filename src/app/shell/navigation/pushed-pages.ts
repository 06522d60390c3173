import type { PageLoader } from './navigation.service';

/**
 * Screens that one feature pushes onto the stack of another (message bodies lead into questionnaires and reports,
 * the message screens into compose and read receipts). The feature that owns a screen adds its line here; until it
 * does, asking for that screen opens nothing.
 */
export type PushedPageKey = 'msgCompose' | 'msgReadReceipt' | 'newForm' | 'studentReport' | 'followUpPersonalInfo';

export const PUSHED_PAGES: Partial<Record<PushedPageKey, PageLoader>> = {
  msgCompose: () => import('../../messaging/msg-compose/msg-compose.page').then((m) => m.MsgNewPage),
  msgReadReceipt: () => import('../../messaging/msg-read-receipt/msg-read-receipt.page').then((m) => m.MsgReadReceiptPage),
  followUpPersonalInfo: () =>
    import('../../profile/follow-up-personal-info/follow-up-personal-info.page').then((m) => m.FollowUpPersonalInfoPage),
};

/** The loader of a pushed screen, or undefined while no feature has registered it. */
export function pushedPage(key: PushedPageKey): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(PUSHED_PAGES, key) ? PUSHED_PAGES[key] : undefined;
}
