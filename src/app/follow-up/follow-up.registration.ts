import { peopleOutline } from 'ionicons/icons';
import { DebugLogService } from '../core/debug-log.service';
import { MenuControllerProvider } from '../shell/menu/menu-controller.provider';
import type { EventTagHandler, FeatureRegistration } from '../shell/registration/feature-registration';
import { lazyService, sessionResetOf } from '../shell/registration/feature-registration';
import type { PageInputs } from '../shell/navigation/page-params';
import { tagParamList } from '../shell/registration/event-tags';
import type { FollowUpCalendarPage } from './follow-up-calendar/follow-up-calendar.page';
import type { FollowUpDetailPage } from './follow-up-detail/follow-up-detail.page';
import type { FollowUpNotifyPage } from './follow-up-notify/follow-up-notify.page';
import type { FollowUpSchoolCalendarPage } from './follow-up-school-calendar/follow-up-school-calendar.page';

/** What "followUpMain" may be opened with: the child to show and the item type whose tab opens first. */
export interface FollowUpMainData {
  studentId?: unknown;
  type?: string;
}

declare module '../shell/navigation/page-params' {
  interface RootPageParams {
    followUpMain: FollowUpMainData | undefined;
  }
  interface PushedPageParams {
    followUpCalendar: PageInputs<FollowUpCalendarPage>;
    followUpSchoolCalendar: PageInputs<FollowUpSchoolCalendarPage>;
    followUpDetail: PageInputs<FollowUpDetailPage>;
    followUpNotify: PageInputs<FollowUpNotifyPage>;
  }
}

/** Item type codes of an "irASeguimiento" tag and the section of follow-up each opens; any other code opens the first. */
export const FOLLOW_UP_TYPES: Readonly<Record<string, string>> = {
  FALASI: 'FALTA',
  TRATAR: 'TRATAR',
  NOTTRATAR: 'TRATAR',
  CONEXA: 'CONEXA',
  NOTCONEXA: 'CONEXA',
  EXAFIN: 'EXAFIN',
  NOTEXAFIN: 'EXAFIN',
};

/** The follow-up type of an item type code. */
export function addressTo(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(FOLLOW_UP_TYPES, code)
    ? FOLLOW_UP_TYPES[code]
    : '';
}

/** "irASeguimiento": the follow-up of the child the tag names, on the tab of its item type. */
const goToFollowUp: EventTagHandler = (tag, injector) => {
  let data: FollowUpMainData;
  try {
    const [studentId, type] = tagParamList(tag.param);
    data = { studentId, type: addressTo(type) };
  } catch (error) {
    injector.get(DebugLogService).warn('Error al ir a seguimiento al pulsar enlace', error);
    return;
  }
  injector.get(MenuControllerProvider).goToPage('followUpMain', data);
};

const cache = lazyService(() => import('./follow-up-cache.provider').then((m) => m.FollowUpCacheProvider));

/** Children's follow-up: the main screen with its cards, the detail and notice pages, the cache of their data. */
export const followUpRegistration: FeatureRegistration = {
  name: 'seguimiento',
  rootPages: {
    followUpMain: () => import('./follow-up-main/follow-up-main.page').then((m) => m.FollowUpMainPage),
  },
  pushedPages: {
    followUpCalendar: () => import('./follow-up-calendar/follow-up-calendar.page').then((m) => m.FollowUpCalendarPage),
    followUpSchoolCalendar: () =>
      import('./follow-up-school-calendar/follow-up-school-calendar.page').then((m) => m.FollowUpSchoolCalendarPage),
    followUpDetail: () => import('./follow-up-detail/follow-up-detail.page').then((m) => m.FollowUpDetailPage),
    followUpNotify: () => import('./follow-up-notify/follow-up-notify.page').then((m) => m.FollowUpNotifyPage),
  },
  sessionReset: [
    sessionResetOf('caché de seguimiento', cache, (copies) => copies.emptyCache()),
  ],
  eventTags: {
    irASeguimiento: goToFollowUp,
  },
  menu: {
    followUpMain: { code: 'HIJOS', icon: { name: 'people-outline', svg: peopleOutline } },
  },
};
