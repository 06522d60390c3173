import { ApplicationRef, Injector } from '@angular/core';
import { firstValueFrom, Observable, toArray } from 'rxjs';
import { TesvolaHttpProvider } from './app/core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from './app/core/transport/wire';
import { TesvolaStorageProvider } from './app/core/storage/tesvola-storage.provider';
import { UserControllerProvider } from './app/core/user/user-controller.provider';
import { ContactsControllerProvider } from './app/core/contacts/contacts-controller.provider';
import { PhotoControllerProvider } from './app/core/photos/photo-controller.provider';
import { BackButtonPort, FileOpenerPort } from './app/core/platform';
import { NavigationService } from './app/shell/navigation/navigation.service';
import { FeatureRegistry } from './app/shell/registration/feature-registry';
import { MenuControllerProvider } from './app/shell/menu/menu-controller.provider';

/** Everything a request result delivered, in a form that crosses into the test runner. */
export interface PostOutcome {
  values: Array<ServerReply | null>;
  completed: boolean;
  failure?: { name: string; message: string; status: unknown };
}

export interface TesvolaTestHooks {
  injector: Injector;
  /** Services a test reaches by name. */
  services: {
    TesvolaHttpProvider: typeof TesvolaHttpProvider;
    TesvolaStorageProvider: typeof TesvolaStorageProvider;
    UserControllerProvider: typeof UserControllerProvider;
    ContactsControllerProvider: typeof ContactsControllerProvider;
    PhotoControllerProvider: typeof PhotoControllerProvider;
    MenuControllerProvider: typeof MenuControllerProvider;
  };
  /** When the app asked to be closed (epoch ms): a browser cannot close it, so tests read this. */
  appExits: number[];
  /** Every file the app handed to another app to open, in order. */
  openedFiles: Array<{ address: string; mimeType?: string }>;
  /** Pushes a screen that another feature would open (the follow-up teacher card's compose page, say). */
  push(key: string, params?: Record<string, unknown>): Promise<void>;
  /** Runs one request through the app's transport and reports every value and the end or the failure. */
  post(headers?: HeaderMap, body?: BodyMap, needsToken?: boolean, multipart?: boolean): Promise<PostOutcome>;
}

declare global {
  interface Window {
    __tesvola?: TesvolaTestHooks;
  }
}

async function outcomeOf(result: Observable<ServerReply | null>): Promise<PostOutcome> {
  try {
    return { values: await firstValueFrom(result.pipe(toArray())), completed: true };
  } catch (error) {
    const failure = error as { name?: unknown; message?: unknown; status?: unknown };
    return {
      values: [],
      completed: false,
      failure: { name: String(failure?.name), message: String(failure?.message), status: failure?.status },
    };
  }
}

/** Demo and end-to-end builds: lets the end-to-end suite drive the app's own services. */
export function exposeForTests(appRef: ApplicationRef): void {
  const injector = appRef.injector;
  const appExits: number[] = [];
  const backButton = injector.get(BackButtonPort);
  const exitApp = backButton.exitApp.bind(backButton);
  backButton.exitApp = () => {
    appExits.push(Date.now());
    return exitApp();
  };
  const openedFiles: Array<{ address: string; mimeType?: string }> = [];
  const opener = injector.get(FileOpenerPort);
  const open = opener.open.bind(opener);
  opener.open = (address, mimeType) => {
    openedFiles.push({ address, mimeType });
    return open(address, mimeType);
  };
  window.__tesvola = {
    injector,
    services: {
      TesvolaHttpProvider,
      TesvolaStorageProvider,
      UserControllerProvider,
      ContactsControllerProvider,
      PhotoControllerProvider,
      MenuControllerProvider,
    },
    appExits,
    openedFiles,
    push: async (key, params = {}) => {
      const page = injector.get(FeatureRegistry).pushedPage(key);
      if (!page) throw new Error('Pantalla no registrada: ' + key);
      await injector.get(NavigationService).push(page, params);
    },
    post: async (headers = {}, body = {}, needsToken = true, multipart = false) =>
      outcomeOf(injector.get(TesvolaHttpProvider).doPost(headers, body, needsToken, multipart)),
  };
}
