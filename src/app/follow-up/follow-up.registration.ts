import { peopleOutline } from 'ionicons/icons';
import { DebugLogService } from '../core/debug-log.service';
import { UserControllerProvider } from '../core/user/user-controller.provider';
import { MenuControllerProvider } from '../shell/menu/menu-controller.provider';
import type { EventTagHandler, FeatureRegistration } from '../shell/registration/feature-registration';
import { sessionResetOf } from '../shell/registration/feature-registration';
import { addressTo, tagParamList } from '../shell/registration/event-tags';
import { FollowUpCacheProvider } from './follow-up-cache.provider';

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

/** Children's follow-up: the main screen with its cards, the detail and notice pages, the cache of their data. */
export const followUpRegistration: FeatureRegistration = {
  name: 'seguimiento',
  rootPages: {
    followUpMain: () => import('./follow-up-main/follow-up-main.page').then((m) => m.FollowUpMainPage),
  },
  // The user controller empties the cache at logout: it exists before it.
  startup: [{ service: FollowUpCacheProvider, before: UserControllerProvider }],
  sessionReset: [
    sessionResetOf('caché de seguimiento', FollowUpCacheProvider, (cache) => cache.emptyCache()),
  ],
  eventTags: {
    irASeguimiento: goToFollowUp,
  },
  menu: {
    followUpMain: { code: 'HIJOS', icon: { name: 'people-outline', svg: peopleOutline } },
  },
};
