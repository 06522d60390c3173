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
      // Alerts show the server's markup, cleaned first; see OverlayText for how plain texts stay plain.
      innerHTMLTemplatesEnabled: true,
    }),
    provideHttpClient(),
    provideTesvolaStorage(),
    providePlatformPorts(),
    provideGlobalErrorHook(),
    provideAppLocale(),
    provideFeatures(FEATURES),
  ],
};
