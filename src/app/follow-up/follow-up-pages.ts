import type { PageLoader } from '../shell/navigation/navigation.service';

/** The screens the follow-up pushes over its cards, and the range calendar it shows as a modal. */
export type FollowUpPageKey = 'calendar' | 'schoolCalendar' | 'detail' | 'notify' | 'rangeCalendar';

/**
 * Their loaders, each screen in its own download. A screen that is not in the app yet has no line: asking for it
 * opens nothing.
 */
export const FOLLOW_UP_PAGES: Partial<Record<FollowUpPageKey, PageLoader>> = {
  calendar: () => import('./follow-up-calendar/follow-up-calendar.page').then((m) => m.FollowUpCalendarPage),
  schoolCalendar: () =>
    import('./follow-up-school-calendar/follow-up-school-calendar.page').then((m) => m.FollowUpSchoolCalendarPage),
  detail: () => import('./follow-up-detail/follow-up-detail.page').then((m) => m.FollowUpDetailPage),
  notify: () => import('./follow-up-notify/follow-up-notify.page').then((m) => m.FollowUpNotifyPage),
  rangeCalendar: () => import('./range-calendar/range-calendar.modal').then((m) => m.RangeCalendarComponent),
};
