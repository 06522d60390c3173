import { ErrorHandler, reflectComponentType } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Platform } from '@ionic/angular/platform';
import { Storage } from '@ionic/storage-angular';
import { ContactsControllerProvider } from './core/contacts/contacts-controller.provider';
import { ContactsServiceProvider } from './core/contacts/contacts-service.provider';
import { EventsService } from './core/events.service';
import { LogServerControllerProvider } from './core/log/log-server-controller.provider';
import { LogServerServiceProvider } from './core/log/log-server.service';
import { PhotoControllerProvider } from './core/photos/photo-controller.provider';
import { PhotoServiceProvider } from './core/photos/photo-service.provider';
import { DeviceInfoPort, NetworkPort } from './core/platform';
import { PushControllerProvider } from './core/push/push-controller.provider';
import { SharedControllerProvider } from './core/storage/shared-controller.provider';
import { TesvolaStorageProvider } from './core/storage/tesvola-storage.provider';
import { TesvolaHttpProvider } from './core/transport/tesvola-http.provider';
import { AlertControllerProvider } from './core/ui/alert-controller.provider';
import { LoadingControllerProvider } from './core/ui/loading-controller.provider';
import { UserControllerProvider } from './core/user/user-controller.provider';
import { UserServiceProvider } from './core/user/user-service.provider';
import { FEATURES } from './features';
import { shellRegistration } from './shell/shell.registration';
import { MENU_OPTION_PAGES } from './shell/menu/menu-options';
import { MenuControllerProvider } from './shell/menu/menu-controller.provider';
import { MenuServiceProvider } from './shell/menu/menu-service.provider';
import { SideMenu } from './shell/menu/side-menu';
import { assembleFeatures } from './shell/registration/feature-registry';
import { CheckversionControllerProvider } from './shell/version/checkversion-controller.provider';
import { CheckversionServiceProvider } from './shell/version/checkversion-service.provider';

describe('the assembled features', () => {
  const assembled = assembleFeatures(FEATURES);

  it('create the start-up services in the order the error hook and the early subscriptions need', () => {
    const order = assembled.STARTUP_SERVICES.map((entry) => entry.service);
    const expected: unknown[] = [
      EventsService,
      HttpClient,
      Storage,
      TesvolaStorageProvider,
      SharedControllerProvider,
      Platform,
      SideMenu,
      AlertControllerProvider,
      TesvolaHttpProvider,
      DeviceInfoPort,
      CheckversionServiceProvider,
      CheckversionControllerProvider,
      ContactsServiceProvider,
      ContactsControllerProvider,
      NetworkPort,
      PhotoServiceProvider,
      PhotoControllerProvider,
      MenuServiceProvider,
      LoadingControllerProvider,
      MenuControllerProvider,
      PushControllerProvider,
      UserServiceProvider,
      UserControllerProvider,
      LogServerServiceProvider,
      LogServerControllerProvider,
      ErrorHandler,
    ];
    expect(order.filter((service) => expected.includes(service))).toEqual(expected);
    expect(new Set(order).size).toBe(order.length);
  });

  it('start no service of a feature: a registration reaches its services through loaders', () => {
    for (const feature of FEATURES) if (feature !== shellRegistration) expect(feature.startup, feature.name).toBeUndefined();
  });

  it('give every side-menu page key an icon, and the messages and notifications entries their badges', () => {
    for (const key of Object.values(MENU_OPTION_PAGES)) expect(assembled.menu[key]?.icon?.name, key).toBeTruthy();
    expect(assembled.menu['messageList'].badge).toBeTypeOf('function');
    expect(assembled.menu['notificationList'].badge).toBeTypeOf('function');
  });

  it('load each root and pushed screen from its code, a screen class with a page selector', async () => {
    expect(Object.keys(assembled.ROOT_PAGES_OPTIONS)).toEqual(expect.arrayContaining(['home', 'login', 'simulationList']));
    const loaders = [...Object.values(assembled.ROOT_PAGES_OPTIONS), ...Object.values(assembled.PUSHED_PAGES)];
    const pages = await Promise.all(loaders.map((load) => load()));
    for (const page of pages) expect(reflectComponentType(page)?.selector).toMatch(/^page-/);
    // Loading every screen's code compiles them all: seconds on a busy machine.
  }, 60_000);
});
