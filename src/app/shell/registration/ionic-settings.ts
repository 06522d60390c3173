import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AngularDelegate } from './ionic-angular-delegate';

export type IonicSettings = IonicConfig & {
  /** Signal inputs of pages and overlays receive their parameters. */
  useSetInputAPI?: boolean;
};

/**
 * Ionic's settings and what its Angular components need: what `provideIonicAngular` gives, less two providers that
 * would sit in the first download unused: its popover controller brings its component with it (26 kB) and its router
 * input binding brings Angular's router (68 kB); the app navigates with one `ion-nav` and no router. Nor its modal
 * controller, which would bring the modal and Ionic's whole Angular layer with Angular's forms: the screens that
 * open modals take it from core/ui/modal-controller.ts, created on first use. A screen that opens a popover from
 * code lists `PopoverController` in its own providers.
 */
export function provideIonic(settings: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: settings },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's custom-elements build shows elements that are not hydrated; this class tells its styles so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(settings);
    }),
  ]);
}
