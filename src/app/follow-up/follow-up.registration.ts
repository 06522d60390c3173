import { peopleOutline } from 'ionicons/icons';
import { DebugLogService } from '../core/debug-log.service';
import { MenuControllerProvider } from '../shell/menu/menu-controller.provider';
import type { EventTagHandler, FeatureRegistration } from '../shell/registration/feature-registration';
import { lazyService, sessionResetOf } from '../shell/registration/feature-registration';
import { addressTo, tagParamList } from '../shell/registration/event-tags';

/** What "followUpMain" may be opened with: the child to show and the item type whose tab opens first. */
export interface FollowUpMainData {
  studentId?: unknown;
  type?: string;
}

declare module '../shell/navigation/page-params' {
  interface RootPageParams {
    followUpMain: FollowUpMainData | undefined;
  }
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
  sessionReset: [
    sessionResetOf('caché de seguimiento', cache, (copies) => copies.emptyCache()),
  ],
  eventTags: {
    irASeguimiento: goToFollowUp,
  },
  menu: {
    followUpMain: { icon: { name: 'people-outline', svg: peopleOutline } },
  },
};
