import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { iosTransitionAnimation } from '@ionic/core/components';
import { provideGlobalErrorHook } from './core/log/custom-error-handler.provider';
import { FEATURES } from './features';
import { providePlatformPorts } from './core/platform';
import { provideTesvolaStorage } from './core/storage/tesvola-storage.provider';
import { provideIonic } from './shell/registration/ionic-settings';
import { modalSlideIn, modalSlideOut } from './shell/registration/modal-animations';
import { provideFeatures } from './shell/registration/feature-registry';
import { provideAppLocale } from './shell/registration/startup-services';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({
      mode: 'md',
      navAnimation: iosTransitionAnimation,
      hardwareBackButton: true,
      useSetInputAPI: true,
      modalEnter: modalSlideIn,
      modalLeave: modalSlideOut,
      // Off: Ionic draws every overlay and option text as text. The alerts whose message is markup get it cleaned
      // by the app's sanitiser and put in place by the app (OverlayText), never parsed by Ionic.
      innerHTMLTemplatesEnabled: false,
    }),
    provideHttpClient(),
    provideTesvolaStorage(),
    providePlatformPorts(),
    provideGlobalErrorHook(),
    provideAppLocale(),
    provideFeatures(FEATURES),
  ],
};
