import { signal, untracked } from '@angular/core';
import type { Injector, ProviderToken } from '@angular/core';
import type { PageLoader } from '../navigation/navigation.service';
import type { PageKey, PushedPageKey } from '../navigation/page-params';

/**
 * How a feature plugs into the app. Each feature folder has one `<feature>.registration.ts` exporting one
 * `FeatureRegistration`, and `src/app/features.ts` lists the registrations, one line each; nothing else in shell
 * or core names the feature. See `messaging/messaging.registration.ts` for a complete one.
 *
 * A feature contributes:
 * - `rootPages` and `pushedPages`: a loader per page key (`() => import('./x/x.page').then((m) => m.XPage)`), so
 *   the screen's code downloads when it first opens. Declare each key's parameters in the same file by merging
 *   into `RootPageParams` (the "data" of a root screen) and `PushedPageParams` (usually `PageInputs<XPage>`);
 *   `goToPage` of the menu controller and `pushPage` of the navigation service then check them. A key given by
 *   two features is an error at start-up.
 * - `menu`: by page key, what the side menu needs of the key: `code`, the server's option code that opens it (in
 *   the side-menu reply "PERAPP" and as the first screen of "PAG_INI"; compared exactly, "FUNCION TUTORIAL" with
 *   its blank), the entry's icon and the source of its unread badge (hidden while 0). A code the server sends and
 *   no feature registers keeps its entry's place and title and opens no screen. A key or a code given by two
 *   features is an error at start-up.
 * - `startup`: services created before the root component, because the global error hook needs them or they
 *   subscribe to events that may come with the very first request. An entry without a place goes after the
 *   entries listed before it; `after` or `before` puts it next to another entry. One that the first screen does
 *   not need has the phase `afterFirstScreen`: it is created, in the same order, once that screen has shown.
 *   Everything else is created on first use and needs no line here.
 * - `firstRequests`: by root page key, the screen's own first request, sent as soon as the key is known while the
 *   screen's code still loads; the screen's own call then takes it over (see `FirstRequest`). A screen with one is
 *   taken for a usual first screen: the login page loads its code while the user types.
 * - `sessionReset`: what to empty when the user signs out or the server ends the session
 *   (`sessionResetOf('nombre', controller, (c) => c.empty())`, with `controller` a `lazyService` of the feature);
 *   the service is created then if it did not exist. Replies still under way are dropped by core's session counter
 *   (`SessionEpochService.dropAfterReset()`, `bind()`, `isCurrent()`), not here.
 * - `eventTags`: handlers of message-body event tags by their "data-js" name ("irASeguimiento"...). An event tag
 *   that no feature handles only writes a debug line.
 * - `firstScreenLoads`: what the feature loads after every first screen (start-up, login, simulation, a tapped
 *   push), once the stored contacts are read (`afterContacts`) or at once (`atOnce`).
 * - `menuPermissions`: receives the permissions object of every side-menu reply ("PERAPP").
 *
 * A registration holds plain data and loaders only: it reaches its own services through `lazyService(() =>
 * import('./x.provider').then((m) => m.XProvider))`, never by importing them, so that no feature's code (services,
 * records, screens, Ionic components) comes with the first download; `scripts/check-first-download.ts` fails on any.
 * `startup` entries are shell's and core's own.
 *
 * Outside the registration, a feature declares its event topics by merging into `EventTopics` (core/event-topics.ts)
 * in its own folder. `npm run lint` keeps the boundaries on resolved paths, static and lazy imports alike
 * (scripts/check-import-cycles.ts): a feature imports core, shell's navigation, menu controller, headers and
 * registration, and another feature only through its services (`*.provider`) and their records; shell and core
 * never import a feature, core never imports shell; only core/platform imports `@capacitor/*`.
 */
export interface FeatureRegistration {
  /** Spanish name for debug lines and errors. */
  readonly name: string;
  readonly rootPages?: { readonly [K in PageKey]?: PageLoader };
  readonly pushedPages?: { readonly [K in PushedPageKey]?: PageLoader };
  readonly startup?: readonly StartupEntry[];
  readonly firstRequests?: { readonly [K in PageKey]?: FirstRequest };
  readonly sessionReset?: readonly SessionResetContribution[];
  readonly eventTags?: Readonly<Record<string, EventTagHandler>>;
  readonly menu?: Readonly<Record<string, MenuEntryContribution>>;
  readonly firstScreenLoads?: FirstScreenLoads;
  readonly menuPermissions?: (permissions: unknown, injector: Injector) => void | Promise<void>;
}

/** One start-up service and, when it matters, its place next to another entry. */
export interface StartupEntry {
  readonly service: ProviderToken<unknown>;
  readonly after?: ProviderToken<unknown>;
  readonly before?: ProviderToken<unknown>;
  /** When it is created: before the root component (the default), or once the first screen has shown. */
  readonly phase?: StartupPhase;
}

export type StartupPhase = 'beforeRoot' | 'afterFirstScreen';

/**
 * Sends a root screen's first request while the screen's code loads (or arranges for what is answered meanwhile to
 * serve it). It gives back what ends the offer: the root switch calls it once the switch has ended, so that only the
 * screen it opened takes the request over. One sent through a lazy service gives it back once sent: the screen
 * opens after that (its code, which holds the service's, is loading meanwhile), so that it never asks first.
 */
export interface FirstRequest {
  (injector: Injector): (() => void) | void | Promise<(() => void) | void>;
  /** Loads what the request needs ahead, so that it can go at once when its screen is named. */
  prepare?: (injector: Injector) => Promise<unknown>;
}

/** Empties one part of the signed-in user's state; the service is looked up when the session ends. */
export interface SessionResetContribution {
  /** Spanish name for the debug log. */
  readonly name: string;
  reset(injector: Injector): void | Promise<void>;
}

/**
 * A feature's service reached through a loader of its class, so that the registration does not bring the service's
 * code into the first download: `lazyService(() => import('./x.provider').then((m) => m.XProvider))`.
 */
export class LazyService<T> {
  // A signal, so that a computed that asked before the code came (a menu badge) asks again once it has.
  private readonly token = signal<ProviderToken<T> | undefined>(undefined);
  private loading: Promise<ProviderToken<T>> | undefined;

  constructor(private readonly load: () => Promise<ProviderToken<T>>) {}

  /** The app's instance, its code loaded first when it has not been; a failed load is tried again next time. */
  async get(injector: Injector): Promise<T> {
    this.loading ??= this.load().then(
      (token) => {
        this.token.set(token);
        return token;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return injector.get(await this.loading);
  }

  /**
   * The app's instance once its code has come through `get`; never loads anything (for reads on every check).
   * Read inside a computed, it makes the computed run again when the code comes.
   */
  ifLoaded(injector: Injector): T | undefined {
    const token = this.token();
    // The instance may be created here; its constructor's own signal writes are no part of the reader's.
    return token === undefined ? undefined : untracked(() => injector.get(token));
  }
}

export function lazyService<T>(load: () => Promise<ProviderToken<T>>): LazyService<T> {
  return new LazyService(load);
}

/**
 * A session-reset contribution that runs `reset` on the app's instance of `service`. A feature's, through its
 * `lazyService`, is emptied at once once its code has come through here; else once its code has come (at once when a
 * screen loaded it; what it empties may have been kept on the phone in an earlier run). The reset waits for it,
 * the other participants do not.
 */
export function sessionResetOf<T>(
  name: string,
  service: ProviderToken<T> | LazyService<T>,
  reset: (instance: T) => void | Promise<void>,
): SessionResetContribution {
  if (!(service instanceof LazyService)) return { name, reset: (injector) => reset(injector.get(service)) };
  return {
    name,
    reset: (injector) => {
      const loaded = service.ifLoaded(injector);
      return loaded ? reset(loaded) : service.get(injector).then(reset);
    },
  };
}

/**
 * A first request sent through a feature's lazy service: at once when the service's code is there (`prepare` loads
 * it ahead), else once it has come.
 */
export function lazyFirstRequest<T>(service: LazyService<T>, start: (instance: T) => (() => void) | void): FirstRequest {
  const request: FirstRequest = (injector) => {
    const loaded = service.ifLoaded(injector);
    return loaded ? start(loaded) : service.get(injector).then(start);
  };
  request.prepare = (injector) => service.get(injector);
  return request;
}

/** A tapped event tag of a message body. */
export interface EventTag {
  /** Its "data-js". */
  readonly name: string;
  /** Its "data-param" as written: a JSON array, or anything when the server got it wrong. */
  readonly param: string | null;
  /** Its content as markup, what the user read and tapped. */
  readonly content: string;
  /** The record whose body held the tag (the message shown). */
  readonly origin: unknown;
}

/** Runs one event tag; a failure is caught and logged by the caller. */
export type EventTagHandler = (tag: EventTag, injector: Injector) => void;

export interface MenuEntryContribution {
  /** The server's option code that opens the key ("MENSAJES"), compared exactly. */
  readonly code?: string;
  /** An Ionicons name and its picture (`{ name: 'mail-outline', svg: mailOutline }`). */
  readonly icon?: { readonly name: string; readonly svg: string };
  /**
   * The unread count the entry shows. It reads signals only (the count's, and `ifLoaded`), so that the menu, which
   * reads it inside a computed, follows it; a plain field read here would never be read again.
   */
  readonly badge?: (injector: Injector) => number;
}

export interface FirstScreenLoads {
  readonly afterContacts?: (injector: Injector) => unknown;
  readonly atOnce?: (injector: Injector) => unknown;
}
