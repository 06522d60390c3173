import { HttpClient } from '@angular/common/http';
import { ErrorHandler, LOCALE_ID, Provider } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { Platform } from '@ionic/angular/platform';
import { Storage } from '@ionic/storage-angular';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { ContactsServiceProvider } from '../../core/contacts/contacts-service.provider';
import { EventsService } from '../../core/events.service';
import { LogServerControllerProvider } from '../../core/log/log-server-controller.provider';
import { LogServerServiceProvider } from '../../core/log/log-server.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { PhotoServiceProvider } from '../../core/photos/photo-service.provider';
import { DeviceInfoPort, NetworkPort } from '../../core/platform';
import { PushControllerProvider } from '../../core/push/push-controller.provider';
import { SharedControllerProvider } from '../../core/storage/shared-controller.provider';
import { TesvolaStorageProvider } from '../../core/storage/tesvola-storage.provider';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { UserServiceProvider } from '../../core/user/user-service.provider';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { MenuServiceProvider } from '../menu/menu-service.provider';
import { SideMenu } from '../menu/side-menu';
import { CheckversionControllerProvider } from '../version/checkversion-controller.provider';
import { CheckversionServiceProvider } from '../version/checkversion-service.provider';
import type { StartupEntry } from './feature-registration';

/**
 * The services of core and shell that exist from the start, in the order they are created: together with the
 * features' own (each feature's registration places them, "after" or "before" one of these) they are what the
 * global error hook needs, and the menu, user and log controllers subscribe to their events in their
 * constructors, so that a forced end of the session during the very first request still reaches them. Every other
 * service comes into being on first use. Each entry injects a service whose own dependencies come earlier.
 */
export const SHELL_STARTUP_SERVICES: readonly StartupEntry[] = [
  { service: EventsService },
  { service: HttpClient },
  { service: Storage },
  { service: TesvolaStorageProvider },
  { service: SharedControllerProvider },
  { service: Platform },
  { service: SideMenu },
  { service: AlertControllerProvider },
  { service: TesvolaHttpProvider },
  { service: DeviceInfoPort },
  { service: CheckversionServiceProvider },
  { service: CheckversionControllerProvider },
  { service: ContactsServiceProvider },
  { service: ContactsControllerProvider },
  { service: NetworkPort },
  // The photo loading starts after the stored contacts are read, never before the first screen.
  { service: PhotoServiceProvider, phase: 'afterFirstScreen' },
  { service: PhotoControllerProvider, phase: 'afterFirstScreen' },
  { service: MenuServiceProvider },
  { service: LoadingControllerProvider },
  { service: MenuControllerProvider },
  { service: PushControllerProvider },
  { service: UserServiceProvider },
  { service: UserControllerProvider },
  { service: LogServerServiceProvider },
  { service: LogServerControllerProvider },
  { service: ErrorHandler },
];

/** The app's locale for everything the framework formats. */
export function provideAppLocale(): Provider {
  registerLocaleData(localeEs, 'es-ES');
  return { provide: LOCALE_ID, useValue: 'es-ES' };
}
