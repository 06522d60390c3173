import { personCircleOutline } from 'ionicons/icons';
import { CameraPort } from '../core/platform';
import type { PageInputs } from '../shell/navigation/page-params';
import type { FeatureRegistration } from '../shell/registration/feature-registration';
import { lazyService, sessionResetOf } from '../shell/registration/feature-registration';
import type { FollowUpPersonalInfoPage } from './follow-up-personal-info/follow-up-personal-info.page';

declare module '../shell/navigation/page-params' {
  interface RootPageParams {
    profile: undefined;
    /** Opened as a modal with its own parameters; the root key exists for the table of screens only. */
    editTownLocality: undefined;
  }
  interface PushedPageParams {
    /** A child's personal data, pushed by the follow-up card with the card's child. */
    followUpPersonalInfo: PageInputs<FollowUpPersonalInfoPage>;
  }
}

const personalInfo = lazyService(() =>
  import('./personal-info-controller.provider').then((m) => m.PersonalInfoControllerProvider),
);

/** The profile page, the personal-data widget and its town search, and a child's personal-data page. */
export const profileRegistration: FeatureRegistration = {
  name: 'perfil y datos personales',
  rootPages: {
    profile: () => import('./profile-page/profile.page').then((m) => m.ProfilePage),
    editTownLocality: () => import('./edit-town-locality/edit-town-locality.page').then((m) => m.EditTownLocalityPage),
  },
  pushedPages: {
    followUpPersonalInfo: () =>
      import('./follow-up-personal-info/follow-up-personal-info.page').then((m) => m.FollowUpPersonalInfoPage),
  },
  sessionReset: [
    sessionResetOf('búsquedas de municipios y localidades', personalInfo, (c) => c.resetSearches()),
    // The camera photos and cropped copies of the photo change stay in the cache folder until then.
    sessionResetOf('fotos hechas por la app', CameraPort, (camera) => camera.deleteMadePictures()),
  ],
  menu: {
    profile: { code: 'PERFIL', icon: { name: 'person-circle-outline', svg: personCircleOutline } },
  },
};
