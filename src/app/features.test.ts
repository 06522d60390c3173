/*
 * Checks the assembled feature registrations against the rules start-up, the menu and the page
 * loaders rely on. The first test makes each start-up service in a fresh test app, records which
 * other start-up services get constructed on the way, and compares their places and phases in the
 * assembled list. The remaining tests read the same assembled result: services stay out of feature
 * registrations, server option codes lead to menu entries and screens, and the loaders really
 * deliver page components.
 */
import { ErrorHandler, ProviderToken, reflectComponentType } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { CustomErrorHandlerProvider } from './core/log/custom-error-handler.provider';
import { provideTesvolaStorage } from './core/storage/tesvola-storage.provider';
import { FEATURES } from './features';
import { UPDATE_CONTACTS } from './shell/menu/menu-options';
import type { StartupEntry } from './shell/registration/feature-registration';
import { shellRegistration } from './shell/shell.registration';
import { assembleFeatures } from './shell/registration/feature-registry';
import { provideFakePorts } from '../testing/ports';

/** A service class Angular makes itself (`providedIn: 'root'`), whose construction a test can watch. */
interface OwnService {
  ɵfac: () => unknown;
  ɵprov?: { providedIn?: unknown };
  name: string;
}
/**
 * Only a class that carries its own factory and is provided in root can be watched, because the
 * watching provider replaces it and then calls that factory itself. Other tokens in the start-up
 * list are still checked for their needs, but are not recorded as a need.
 */
const isOwnService = (token: ProviderToken<unknown>): token is ProviderToken<unknown> & OwnService =>
  typeof token === 'function' && 'ɵfac' in token && (token as Partial<OwnService>).ɵprov?.providedIn === 'root';

/**
 * The watched services whose construction starts while `service` is being made, in a fresh app: what it needs,
 * directly or through others.
 */
function needsOf(service: ProviderToken<unknown>, watched: ReadonlyArray<ProviderToken<unknown> & OwnService>): Array<ProviderToken<unknown> & OwnService> {
  const making: unknown[] = [];
  const needs = new Set<ProviderToken<unknown> & OwnService>();
  // A fresh module per call matters: a root service is made once per injector, so one left over
  // from an earlier call would not run its factory again and its need would go unseen.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTesvolaStorage(),
      provideFakePorts(),
      ...watched.map((token) => ({
        provide: token,
        // The token is noted before its real factory runs, and that factory injects through the
        // same test module, so nested needs pass through here too. If A injects B and B injects C,
        // asking for A records B and C.
        useFactory: () => {
          needs.add(token);
          making.push(token);
          try {
            return token.ɵfac();
          } finally {
            making.pop();
          }
        },
      })),
    ],
  });
  making.push(service);
  TestBed.inject(service);
  // A watched service records itself when it is made, so it is taken out of its own needs.
  return [...needs].filter((need) => need !== (service as unknown));
}

describe('the assembled features', () => {
  const assembled = assembleFeatures(FEATURES);

  it('create each start-up service after every start-up service it needs, none of the first ones needing a later one', () => {
    const entries = assembled.STARTUP_SERVICES;
    const order = entries.map((entry) => entry.service);
    // A service listed twice would make the position checks below unreliable, since `indexOf`
    // finds only the first place.
    expect(new Set(order).size).toBe(order.length);
    const watched = order.filter(isOwnService);
    // An entry without a phase counts as `beforeRoot`, the stricter case: it may not need a
    // service that waits for the first screen.
    const phaseOf = (token: unknown): StartupEntry['phase'] => entries.find((entry) => entry.service === token)?.phase ?? 'beforeRoot';
    const misplaced: string[] = [];
    for (const [at, entry] of entries.entries()) {
      // The test bed keeps its own error hook: the app's is watched under its class.
      const made = entry.service === ErrorHandler ? CustomErrorHandlerProvider : entry.service;
      for (const need of needsOf(made, watched)) {
        const name = `${String((entry.service as { name?: string }).name).replace(/^_/, "")} necesita ${need.name.replace(/^_/, "")}`;
        // With the entry at place 2 and its need at place 4, 4 > 2 reports it. Faults are
        // collected as texts, so one failing run names them all.
        if (order.indexOf(need) > at) misplaced.push(name + ', que va después');
        if (phaseOf(entry.service) === 'beforeRoot' && phaseOf(need) === 'afterFirstScreen') misplaced.push(name + ', que espera a la primera pantalla');
      }
    }
    expect(misplaced).toEqual([]);
    // The error hook, which looks the log up only when an error comes, is created once everything else is.
    expect(order.at(-1)).toBe(ErrorHandler);
  });

  it('start no service of a feature: a registration reaches its services through loaders', () => {
    for (const feature of FEATURES) if (feature !== shellRegistration) expect(feature.startup, feature.name).toBeUndefined();
  });

  it("open every option code the server sends with a screen of a feature, each entry with its icon", () => {
    const codes = assembled.MENU_OPTION_PAGES;
    // Both lists are sorted, so the order of registration is free, but a missing code fails as
    // much as an extra one.
    expect(Object.keys(codes).sort()).toEqual(
      ['INICIO', 'HIJOS', 'CALIFICACIONES', 'NOTIFICACIONES', 'MENSAJES', 'ASISTENCIA', 'ASISTENCIA_LISTA', 'FUNCION TUTORIAL', 'PERFIL', 'ACTUALIZAR CONTACTOS'].sort(),
    );
    for (const [code, key] of Object.entries(codes)) {
      expect(assembled.menu[key]?.icon?.name, code).toBeTruthy();
      // Updating the contacts has a menu entry but no root page, so it is exempt here and its
      // absence is pinned below.
      if (key !== UPDATE_CONTACTS) expect(assembled.ROOT_PAGES_OPTIONS[key], code).toBeTypeOf('function');
    }
    expect(assembled.ROOT_PAGES_OPTIONS[UPDATE_CONTACTS]).toBeUndefined();
    expect(assembled.menu['messageList'].badge).toBeTypeOf('function');
    expect(assembled.menu['notificationList'].badge).toBeTypeOf('function');
  });

  it('load each root and pushed screen from its code, a screen class with a page selector', async () => {
    expect(Object.keys(assembled.ROOT_PAGES_OPTIONS)).toEqual(expect.arrayContaining(['home', 'login', 'simulationList']));
    // Root and pushed loaders are run together; a single rejected load fails the test. For a class
    // that is no component, `reflectComponentType` gives null, and the selector match fails.
    const loaders = [...Object.values(assembled.ROOT_PAGES_OPTIONS), ...Object.values(assembled.PUSHED_PAGES)];
    const pages = await Promise.all(loaders.map((load) => load()));
    for (const page of pages) expect(reflectComponentType(page)?.selector).toMatch(/^page-/);
    // Loading every screen's code compiles them all: seconds on a busy machine.
  }, 60_000);
});
