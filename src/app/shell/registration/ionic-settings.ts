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
 * Ionic's settings and what its Angular components need: what `provideIonicAngular` gives, less three providers that
 * would sit in the first download unused. Its modal and popover controllers bring their components with them (70 kB)
 * and its router input binding brings Angular's router (68 kB); the app navigates with one `ion-nav` and no router. A
 * screen that opens a modal or popover from code lists `ModalController` or `PopoverController` in its own providers.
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
