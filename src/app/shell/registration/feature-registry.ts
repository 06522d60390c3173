import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  Injector,
  ProviderToken,
  Signal,
  computed,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { DebugLogService } from '../../core/debug-log.service';
import { SessionResetService } from '../../core/session/session-reset.service';
import type { PageLoader } from '../navigation/navigation.service';
import type {
  EventTagHandler,
  FeatureRegistration,
  FirstRequest,
  FirstScreenLoads,
  MenuEntryContribution,
  StartupEntry,
} from './feature-registration';

/** The app's features, as `src/app/features.ts` lists them; none in a test that gives none. */
export const FEATURES = new InjectionToken<readonly FeatureRegistration[]>('FEATURES', { factory: () => [] });

/** What the features contribute, put together; built once, read by shell. */
export interface AssembledFeatures {
  readonly ROOT_PAGES_OPTIONS: Readonly<Record<string, PageLoader>>;
  readonly PUSHED_PAGES: Readonly<Record<string, PageLoader>>;
  readonly firstRequests: Readonly<Record<string, FirstRequest>>;
  /** The start-up services in creation order, of both phases. */
  readonly STARTUP_SERVICES: readonly StartupEntry[];
  readonly eventTags: Readonly<Record<string, EventTagHandler>>;
  readonly menu: Readonly<Record<string, MenuEntryContribution>>;
  /** The server's option codes and the page keys they open, from the features' menu entries. */
  readonly MENU_OPTION_PAGES: Readonly<Record<string, string>>;
  readonly firstScreenLoads: readonly FirstScreenLoads[];
  readonly menuPermissions: ReadonlyArray<NonNullable<FeatureRegistration['menuPermissions']>>;
}

/**
 * Puts the registrations together; a page key, event tag, menu entry or option code given twice is a mistake that
 * stops here.
 */
export function assembleFeatures(features: readonly FeatureRegistration[]): AssembledFeatures {
  const rootPages: Record<string, PageLoader> = {};
  const pushedPages: Record<string, PageLoader> = {};
  const firstRequests: Record<string, FirstRequest> = {};
  const eventTags: Record<string, EventTagHandler> = {};
  const menu: Record<string, MenuEntryContribution> = {};
  const optionPages: Record<string, string> = {};
  for (const feature of features) {
    addAll(rootPages, feature.rootPages, feature.name, 'la pantalla raíz');
    addAll(pushedPages, feature.pushedPages, feature.name, 'la pantalla');
    addAll(firstRequests, feature.firstRequests, feature.name, 'la primera petición de');
    addAll(eventTags, feature.eventTags, feature.name, 'la etiqueta de evento');
    addAll(menu, feature.menu, feature.name, 'la opción del menú');
    const codes = Object.entries(feature.menu ?? {}).flatMap(([key, entry]) => (entry?.code === undefined ? [] : [[entry.code, key]]));
    addAll(optionPages, Object.fromEntries(codes), feature.name, 'el código de opción');
  }
  return {
    ROOT_PAGES_OPTIONS: rootPages,
    PUSHED_PAGES: pushedPages,
    firstRequests,
    STARTUP_SERVICES: orderStartupServices(features.flatMap((feature) => feature.startup ?? [])),
    eventTags,
    menu,
    MENU_OPTION_PAGES: optionPages,
    firstScreenLoads: features.flatMap((feature) => (feature.firstScreenLoads ? [feature.firstScreenLoads] : [])),
    menuPermissions: features.flatMap((feature) => (feature.menuPermissions ? [feature.menuPermissions] : [])),
  };
}

function addAll<T>(target: Record<string, T>, entries: Readonly<Record<string, T | undefined>> | undefined, feature: string, what: string): void {
  for (const [key, value] of Object.entries(entries ?? {})) {
    if (value === undefined) continue;
    if (Object.prototype.hasOwnProperty.call(target, key)) throw clash(feature, what, key);
    target[key] = value;
  }
}

function clash(feature: string, what: string, key: string): Error {
  return new Error(`${feature} registra otra vez ${what} "${key}"`);
}

/**
 * Entries without a place keep their listed order; an entry with `after` goes right after its anchor (after the
 * ones already placed there), one with `before` right before it. An entry whose anchor is not there goes last.
 */
export function orderStartupServices(entries: readonly StartupEntry[]): StartupEntry[] {
  const ordered = entries.filter((entry) => !entry.after && !entry.before);
  let waiting = entries.filter((entry) => entry.after || entry.before);
  /** Where the next entry anchored after (or before) a service goes. */
  const nextAfter = new Map<ProviderToken<unknown>, StartupEntry>();
  while (waiting.length > 0) {
    const still: StartupEntry[] = [];
    for (const entry of waiting) {
      const anchor = (entry.after ?? entry.before)!;
      const at = ordered.findIndex((placed) => placed.service === anchor);
      if (at < 0) {
        still.push(entry);
        continue;
      }
      if (entry.after) {
        const last = nextAfter.get(anchor);
        const index = last ? ordered.indexOf(last) + 1 : at + 1;
        ordered.splice(index, 0, entry);
        nextAfter.set(anchor, entry);
      } else {
        ordered.splice(at, 0, entry);
      }
    }
    if (still.length === waiting.length) {
      // Anchored to nothing that starts (a test that starts only some features): they still start, last.
      ordered.push(...still);
      break;
    }
    waiting = still;
  }
  return ordered;
}

/** The assembled features for shell: page tables, event-tag handlers, side-menu icons and badges. */
@Injectable({ providedIn: 'root' })
export class FeatureRegistry {
  private readonly injector = inject(Injector);
  private readonly log = inject(DebugLogService);
  private readonly assembled = assembleFeatures(inject(FEATURES));

  readonly ROOT_PAGES_OPTIONS = this.assembled.ROOT_PAGES_OPTIONS;
  readonly PUSHED_PAGES = this.assembled.PUSHED_PAGES;
  readonly STARTUP_SERVICES = this.assembled.STARTUP_SERVICES;

  rootPage(key: string): PageLoader | undefined {
    return own(this.ROOT_PAGES_OPTIONS, key);
  }

  pushedPage(key: string): PageLoader | undefined {
    return own(this.PUSHED_PAGES, key);
  }

  /**
   * Loads the code of the screens a sign-in usually opens first, one after the other: `home` and every root page with
   * a first request of its own. A screen that cannot load is left for its own navigation to try again.
   */
  async preloadFirstScreens(home: string): Promise<void> {
    const keys = [home, ...Object.keys(this.assembled.firstRequests).filter((key) => key !== home)];
    for (const key of keys) {
      try {
        await this.rootPage(key)?.();
      } catch (error) {
        this.log.warn('No se pudo cargar de antemano la pantalla ' + key, error);
      }
    }
  }

  /**
   * Loads, one after the other in their order, the code of the screens that have a first request of their own: a
   * stored session's usual first screens, while the server is asked which one opens. One that cannot load is left
   * for its own navigation.
   */
  async preloadRequestScreens(): Promise<void> {
    for (const key of Object.keys(this.assembled.firstRequests)) {
      try {
        await this.rootPage(key)?.();
      } catch (error) {
        this.log.warn('No se pudo cargar de antemano la pantalla ' + key, error);
      }
    }
  }

  /**
   * Loads the code the screens' first requests need (not the screens'), while the server is asked which screen
   * opens first: the request of the one it names then goes at once. A load that fails is left for the request.
   */
  prepareFirstRequests(): void {
    for (const [key, request] of Object.entries(this.assembled.firstRequests)) {
      request.prepare?.(this.injector).catch((error: unknown) => this.log.warn('No se pudo preparar la primera petición de ' + key, error));
    }
  }

  /**
   * Sends the first request of the key's screen, if it has one; gives back what ends its offer (see `FirstRequest`),
   * at once, or once sent for one that goes through a lazy service. Never fails: the screen's own load asks again.
   */
  startFirstRequest(key: string): (() => void) | Promise<() => void> {
    const start = own(this.assembled.firstRequests, key);
    const fail = (error: unknown): (() => void) => {
      this.log.warn('Error al pedir lo primero de la pantalla ' + key, error);
      return noop;
    };
    try {
      const end = start?.(this.injector);
      return end instanceof Promise ? end.then((sent) => sent ?? noop, fail) : (end ?? noop);
    } catch (error) {
      return fail(error);
    }
  }

  /** Creates the start-up services of the phase `afterFirstScreen`, in their order; the first screen has shown. */
  createLaterServices(): void {
    for (const entry of this.STARTUP_SERVICES) if (entry.phase === 'afterFirstScreen') this.injector.get(entry.service);
  }

  /** The page key of a server's option code; none for a code that no feature registers. */
  pageOfOption(code: unknown): string | undefined {
    return typeof code === 'string' ? own(this.assembled.MENU_OPTION_PAGES, code) : undefined;
  }

  eventTagHandler(name: string | null): EventTagHandler | undefined {
    return name === null ? undefined : own(this.assembled.eventTags, name);
  }

  /** The icons of every menu entry, by their Ionicons names, for `addIcons`. */
  menuIcons(): Record<string, string> {
    const icons: Record<string, string> = {};
    for (const entry of Object.values(this.assembled.menu)) if (entry.icon) icons[entry.icon.name] = entry.icon.svg;
    return icons;
  }

  menuIconName(address: string | undefined): string | undefined {
    return address === undefined ? undefined : own(this.assembled.menu, address)?.icon?.name;
  }

  /**
   * The unread count of a menu entry, as a signal that follows the feature's count; 0 for an entry without a badge
   * or a count that cannot be read. One computed per entry, made on first ask.
   */
  badgeCount(address: string | undefined): Signal<number> {
    if (address === undefined) return NO_COUNT;
    let count = this.counts.get(address);
    if (!count) {
      const badge = own(this.assembled.menu, address)?.badge;
      count = badge ? computed(() => this.readBadge(badge)) : NO_COUNT;
      this.counts.set(address, count);
    }
    return count;
  }

  private readonly counts = new Map<string, Signal<number>>();

  /** Whether any menu entry has something unread. */
  readonly anyBadge: Signal<boolean> = computed(() =>
    Object.keys(this.assembled.menu).some((address) => this.badgeCount(address)() > 0),
  );

  private readBadge(badge: NonNullable<MenuEntryContribution['badge']>): number {
    try {
      const count = Number(badge(this.injector));
      return Number.isFinite(count) ? count : 0;
    } catch (error) {
      this.log.warn('No se pudo leer el contador de la opción del menú', error);
      return 0;
    }
  }

  /** Every side-menu reply: its permissions object to each feature that reads it; one failing stops none. */
  applyMenuPermissions(permissions: unknown): void {
    const fail = (error: unknown): void => this.log.warn('Error al leer los permisos del menú', error);
    for (const receive of this.assembled.menuPermissions) {
      try {
        receive(permissions, this.injector)?.catch(fail);
      } catch (error) {
        fail(error);
      }
    }
  }

  /** Starts the features' loads of one phase of a first screen; one failing stops none of the others. */
  runFirstScreenLoads(phase: keyof FirstScreenLoads): void {
    for (const loads of this.assembled.firstScreenLoads) {
      const load = loads[phase];
      if (!load) continue;
      const fail = (error: unknown): void => this.log.warn('Error en una carga tras la primera pantalla', error);
      try {
        const result = load(this.injector);
        if (result instanceof Promise) result.catch(fail);
      } catch (error) {
        fail(error);
      }
    }
  }
}

const noop = (): void => undefined;
const NO_COUNT: Signal<number> = computed(() => 0);

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Gives the app its features: the start-up services are created before the root component, in their order (those
 * of the phase `afterFirstScreen` wait for the root component to call `createLaterServices`), and the features'
 * session-reset contributions join the reset.
 */
export function provideFeatures(features: readonly FeatureRegistration[]): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: FEATURES, useValue: features },
    provideAppInitializer(() => {
      const registry = inject(FeatureRegistry);
      for (const entry of registry.STARTUP_SERVICES) if (entry.phase !== 'afterFirstScreen') inject(entry.service);
      joinSessionReset(features);
    }),
  ]);
}

/** Joins the features' session-reset contributions to the reset; runs in an injection context. */
export function joinSessionReset(features: readonly FeatureRegistration[]): void {
  const injector = inject(Injector);
  const reset = inject(SessionResetService);
  for (const feature of features) {
    for (const contribution of feature.sessionReset ?? []) {
      reset.register({ name: contribution.name, reset: () => contribution.reset(injector) });
    }
  }
}
