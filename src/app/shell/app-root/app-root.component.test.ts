/*
 * Drives the root component through start-up, root switches, the loads after a first screen, the
 * side menu and the contacts reload, with its collaborators replaced by stubs. The stubs write
 * their calls into one `timeline`, so a test checks order as well as occurrence. Tests ask for a
 * screen by publishing `root:setPage`, as the stubbed `goToPage` does, and see the result in
 * `setRoot`. Start-up hangs until a test resolves `ready`, and downloads end only when a test
 * calls the callbacks kept in `download`.
 */
import { ErrorHandler, Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { DebugLogService } from '../../core/debug-log.service';
import { EventsService } from '../../core/events.service';
import { HyperlinkControllerProvider } from '../../core/links/hyperlink-controller.provider';
import { LogServerControllerProvider } from '../../core/log/log-server-controller.provider';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { SplashScreenPort, StatusBarPort } from '../../core/platform';
import { PushControllerProvider } from '../../core/push/push-controller.provider';
import { SharedControllerProvider } from '../../core/storage/shared-controller.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { IonicOverlays } from '../../core/ui/ionic-overlays';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserInfo } from '../../core/user/records';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { FakeSplashScreen, FakeStatusBar, provideFakePorts } from '../../../testing/ports';
import { AndroidBackButtonControllerProvider } from '../back-button/android-back-button-controller.provider';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { NavigationService, PageLoader } from '../navigation/navigation.service';
import type { PageKey } from '../navigation/page-params';
import type { FeatureRegistration } from '../registration/feature-registration';
import { FEATURES, FeatureRegistry } from '../registration/feature-registry';
import { AngularDelegate } from '../registration/ionic-angular-delegate';
import { MenuItem } from '../menu/menu-options';
import { CheckversionControllerProvider } from '../version/checkversion-controller.provider';
import { AppRoot } from './app-root.component';
import { settleFewMicrotasks as settle } from '../../../testing/settle';

class HomeStub {}
class MessagesStub {}
class LoginStub {}
/**
 * The loaders are constants because `setRootFails` and the call assertions recognise a screen by
 * the identity of its loader.
 */
const loginLoader: PageLoader = async () => LoginStub as Type<unknown>;
const homeLoader: PageLoader = async () => HomeStub as Type<unknown>;
const messagesLoader: PageLoader = async () => MessagesStub as Type<unknown>;

/**
 * A promise that the test settles by hand. The executor runs synchronously inside `new Promise`,
 * so both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('AppRoot', () => {
  // Call log shared by the stubs. Tests empty it or slice off the entries they have already
  // checked, so one unexpected call shifts the positions after it.
  let timeline: string[];
  let ready: ReturnType<typeof deferred<string>>;
  // Read through a closure when the root component asks for it; a test replaces it before
  // `create`.
  let tokenRead: Promise<string | null>;
  let restore: () => Promise<void>;
  let signedIn: boolean;
  let storedUser: UserInfo;
  // Loaders whose `setRoot` rejects; being a set, it lets one test break several screens and mend
  // them again.
  let setRootFails: Set<unknown>;
  // Callbacks of the download in progress. Nothing calls them by itself, so a test can look at the
  // state in between.
  let download: { ok?: () => void; fail?: (error: unknown) => void };
  let events: EventsService;
  // Signals, as messaging's unread counts are: the OnPush side menu follows them.
  const counters = { msg: signal<unknown>(0), notifications: signal<unknown>(0) };
  // The signal behind `currentUser`, which the drawn side menu follows. `storedUser` is separate:
  // it is what `userLocal` returns during start-up.
  const signedInUser = signal(new UserInfo());
  const menuState = { enabled: signal(true), options: signal<MenuItem[]>([]), needUpdate: signal(false) };

  // Makes a stub that logs its label and returns `result`. The first argument is added unless it
  // is a function: `showError('x')` logs "error x", while a call that starts with a callback logs
  // the label alone.
  const record =
    (label: string, result?: unknown) =>
    (...args: unknown[]): unknown => {
      timeline.push(args.length && typeof args[0] !== 'function' ? `${label} ${String(args[0])}` : label);
      return result;
    };

  let menu: {
    goToPage: (key?: string, data?: unknown, first?: boolean, force?: boolean) => void;
    goToInitialPage: () => Promise<void>;
    forceAllContactsUpdate: (next: () => void) => Promise<void>;
    readonly menu_enabled: boolean;
    menu_swipe_enabled: boolean;
    APP_LOGO: string;
    showMenu: () => boolean;
    getMenuOptions: () => MenuItem[];
  };
  let setRoot: ReturnType<typeof vi.fn>;
  /** The root screens of this test's features; a test may take one out before the root component exists. */
  let pages: Record<string, PageLoader>;
  let handleError: ReturnType<typeof vi.fn>;

  // Builds the class without its template. The injection context is needed because `inject` throws
  // outside one; the tests then work through events, methods and the `started` promise.
  function create(): AppRoot {
    return TestBed.runInInjectionContext(() => new AppRoot());
  }

  // The signals are created once for the whole suite, so their values are reset by hand; the other
  // variables get fresh values.
  beforeEach(() => {
    timeline = [];
    // Left pending on purpose: a test that needs start-up to finish resolves it.
    ready = deferred<string>();
    tokenRead = Promise.resolve('token-guardado');
    storedUser = new UserInfo('Lucía Pérez', '', 'rgb(169, 213, 188)');
    // By default a stored user is restored; tests that want the login screen make this reject.
    restore = async () => undefined;
    signedIn = true;
    setRootFails = new Set();
    download = {};
    counters.msg.set(0);
    counters.notifications.set(0);
    signedInUser.set(new UserInfo());
    menuState.enabled.set(true);
    menuState.options.set([]);
    menuState.needUpdate.set(false);
    // Only these three screens exist.
    pages = { home: homeLoader, login: loginLoader, messageList: messagesLoader };
    setRoot = vi.fn(async (loader: PageLoader) => {
      // Logged before the possible failure, so a switch that fails still counts as an attempt in
      // the timeline.
      timeline.push('setRoot');
      if (setRootFails.has(loader)) throw new Error('la pantalla no carga');
    });
    handleError = vi.fn();
    menu = {
      // Publishes the event as well as logging, so a fallback to home or login goes through a
      // second complete switch and shows as "goToPage home", "setRoot".
      goToPage: (key, data, first = false, force = false) => {
        timeline.push('goToPage ' + key);
        events.publish('root:setPage', key ?? '', data, first, force);
      },
      goToInitialPage: vi.fn(async () => void timeline.push('goToInitialPage')),
      forceAllContactsUpdate: vi.fn(async (next: () => void) => {
        timeline.push('force download');
        // Keeps the continuation instead of calling it: the forced download lasts until the test
        // calls `download.ok`. This path gets no failure callback.
        download = { ok: next };
      }),
      // A getter, so each read goes to the signal; a plain property would freeze the value at
      // set-up and hide later changes from the menu.
      get menu_enabled() {
        return menuState.enabled();
      },
      menu_swipe_enabled: true,
      APP_LOGO: 'assets/icons/general/AppLogo.png',
      showMenu: () => menuState.enabled() && menuState.options().length > 0,
      getMenuOptions: () => menuState.options(),
    };
    const user = {
      // Both reads go through arrow functions, so a `tokenRead` or `restore` assigned by a test
      // after this set-up still takes effect.
      getUserTokenFromLocal: () => tokenRead,
      loadUserDataFromLocal: () => restore(),
      token: 'token-restaurado',
      // A getter for the same reason: a test may replace or flag the stored user later.
      get userLocal() {
        return storedUser;
      },
      currentUser: signedInUser,
      isLogged: () => signedIn,
    };
    TestBed.configureTestingModule({
      providers: [
        // The stack's own pages are none of these tests' business.
        { provide: AngularDelegate, useValue: { create: () => ({}) } },
        provideFakePorts(),
        { provide: Platform, useValue: { ready: () => ready.promise } },
        { provide: UserControllerProvider, useValue: user },
        { provide: MenuControllerProvider, useValue: menu },
        { provide: NavigationService, useValue: { setRoot, attach: () => undefined } },
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: LogServerControllerProvider, useValue: { checkAccessToToken: vi.fn() } },
        { provide: HyperlinkControllerProvider, useValue: {} },
        {
          provide: CheckversionControllerProvider,
          useValue: {
            checkVersion: record('ULT_VER'),
            getVersionText: () => 'iTesvola v. 1.0.23',
            get needUpdate() {
              return menuState.needUpdate();
            },
          },
        },
        { provide: AndroidBackButtonControllerProvider, useValue: { registerBackButton: record('back button') } },
        { provide: AlertControllerProvider, useValue: { showError: record('error') } },
        {
          provide: ContactsControllerProvider,
          useValue: {
            loadMsgContactsFromLocal: async () => void timeline.push('msg contacts'),
            loadInfoContactsFromLocal: async () => void timeline.push('info contacts'),
            // Keeps both callbacks, so the reload tests choose whether the download succeeds or
            // fails.
            loadAllMsgContactsFromServerOnLocal: (ok: () => void, fail: (error: unknown) => void) => {
              timeline.push('download contacts');
              download = { ok, fail };
            },
          },
        },
        { provide: PhotoControllerProvider, useValue: { loadPhotosFromServer: record('photos'), stopSearch: record('stop photos') } },
        {
          provide: LoadingControllerProvider,
          useValue: { initLoading: async (text: string) => void timeline.push('loading ' + text), closeLoading: async () => void timeline.push('close loading') },
        },
        { provide: PushControllerProvider, useValue: { pushSetup: record('push') } },
        {
          provide: FEATURES,
          // Hands over the `pages` object itself, not a copy, so a key deleted by a test is
          // missing from the registry's root screens too.
          useFactory: (): FeatureRegistration[] => [
            { name: 'prueba', rootPages: pages },
            {
              // As messaging does: badges on its two entries, notifications after the contacts, the counter at once.
              name: 'mensajería',
              menu: {
                messageList: { badge: () => counters.msg() as number },
                notificationList: { badge: () => counters.notifications() as number },
              },
              firstScreenLoads: { afterContacts: () => record('notifications')(), atOnce: () => record('MENPEN')() },
            },
          ],
        },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    // The overlays' code loads a second after the first screen; here it would arrive after the file's tests ended.
    vi.spyOn(TestBed.inject(IonicOverlays), 'preload').mockResolvedValue(undefined);
    // The instance the root component also gets from the injector; events published on another one
    // would not reach it.
    events = TestBed.inject(EventsService);
  });

  // Undone here and not in the tests, so a failed assertion cannot leave fake timers or a fake
  // `matchMedia` to the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  describe('start-up', () => {
    it('reads the token before waiting for the platform, and switches no root before the platform is ready', async () => {
      // Holding the token read open shows that the platform is not even asked while it is pending.
      const read = deferred<string | null>();
      tokenRead = read.promise;
      const readySpy = vi.spyOn(TestBed.inject(Platform), 'ready');
      const root = create();
      await settle();
      expect(readySpy).not.toHaveBeenCalled();
      read.resolve(null);
      await settle();
      expect(readySpy).toHaveBeenCalled();
      // Published too early on purpose: the platform is still pending, so this request must cause
      // no switch.
      events.publish('root:setPage', 'home');
      expect(setRoot).not.toHaveBeenCalled();
      ready.resolve('dom');
      await root.started;
      // Null is what the token read gave; "token-restaurado" is the `token` of the stubbed user
      // controller.
      expect(TestBed.inject(LogServerControllerProvider).checkAccessToToken).toHaveBeenCalledWith(null, 'token-restaurado');
    });

    it.each([
      ['a stored token', 'token-guardado', 1],
      ['no stored token', null, 0],
    ])('%s: the code of the first requests loads before the platform is ready (or not at all)', async (_case, token, times) => {
      tokenRead = Promise.resolve(token);
      const prepare = vi.spyOn(TestBed.inject(FeatureRegistry), 'prepareFirstRequests');
      const readySpy = vi.spyOn(TestBed.inject(Platform), 'ready');
      const root = create();
      await settle();
      expect(prepare).toHaveBeenCalledTimes(times);
      // `invocationCallOrder` numbers calls across mocks, so the two spies can be compared.
      // Without a token there is no first call to compare, hence the condition.
      if (times) expect(prepare.mock.invocationCallOrder[0]).toBeLessThan(readySpy.mock.invocationCallOrder[0]);
      ready.resolve('dom');
      await root.started;
    });

    // Each row changes the defaults before the component is created and names the first timeline
    // entry it must lead to. The defaults alone, a token and a restorable user, lead to the
    // server's first screen.
    it.each<[string, () => void, string]>([
      ['a stored user goes to the server first screen', () => undefined, 'goToInitialPage'],
      ['a stored user still flagged as simulator signs in again', () => (storedUser.simulator = true), 'goToPage login'],
      [
        'no stored user or token: the login screen',
        () => (restore = () => Promise.reject(new Error('no carga usuario desde local: No token'))),
        'goToPage login',
      ],
      ['an unreadable stored token counts as none', () => (tokenRead = Promise.reject(new Error('almacén'))), 'goToInitialPage'],
    ])('%s', async (_case, arrange, expected) => {
      // Has to come before `create`, because start-up reads the token and the user right away.
      arrange();
      ready.resolve('dom');
      const root = create();
      await root.started;
      // Only the first entry counts: the login rows go on to a root switch, while the stubbed
      // `goToInitialPage` publishes nothing.
      expect(timeline[0]).toBe(expected);
      // In these rows the flag ends up true only where start-up leads to the login screen.
      expect(TestBed.inject(SharedControllerProvider).appStarted).toBe(expected === 'goToPage login');
    });

    it('goes on after a platform that never reports ready, so the splash screen hides', async () => {
      // Installed before the component exists, so that the time limit on the platform is set on
      // the fake clock. `ready` is never resolved here.
      vi.useFakeTimers();
      restore = () => Promise.reject(new Error('sin usuario'));
      const root = create();
      await vi.advanceTimersByTimeAsync(AppRoot.PLATFORM_READY_LIMIT_MS);
      await root.started;
      // One more turn of the fake clock lets the login switch finish; the splash screen hides
      // after it, not before.
      await vi.advanceTimersByTimeAsync(0);
      expect(timeline).toContain('goToPage login');
      expect((TestBed.inject(SplashScreenPort) as FakeSplashScreen).hideCalls).toBe(1);
    });
  });

  describe('root switch', () => {
    // Starts with no restorable user, so the login screen is the first root. The logs are cleared
    // once that switch has settled, which leaves only the calls of the test's own events.
    async function started(): Promise<AppRoot> {
      restore = () => Promise.reject(new Error('sin usuario'));
      ready.resolve('dom');
      const root = create();
      await root.started;
      await settle();
      setRoot.mockClear();
      handleError.mockClear();
      timeline.length = 0;
      return root;
    }

    it('replaces the stack by the key screen with its data, animated forward', async () => {
      await started();
      const data = { X_GRU: 12 };
      events.publish('root:setPage', 'messageList', data, false, false);
      await settle();
      expect(setRoot).toHaveBeenCalledExactlyOnceWith(messagesLoader, { data }, { animated: true, direction: 'forward', force: false });
      // The assertion above compares by content; this one proves that the page gets the very same
      // object and not a copy.
      expect(setRoot.mock.calls[0][1].data).toBe(data);
      expect(handleError).not.toHaveBeenCalled();
    });

    // One "setRoot" per row: the refused key never reaches the navigation, and the only switch is
    // the fallback's.
    it.each<[string, string, boolean, string[]]>([
      ['a key without a screen, signed in', 'followUpMain', true, ['goToPage home', 'setRoot']],
      ['the contacts reload key, signed in', 'updateContacts', true, ['goToPage home', 'setRoot']],
      ['an empty key, signed in', '', true, ['goToPage home', 'setRoot']],
      ['a key without a screen, nobody signed in', 'followUpMain', false, ['goToPage login', 'setRoot']],
    ])('%s opens the fallback screen and reports the error', async (_case, key, isSignedIn, expected) => {
      await started();
      // Set after start-up, since the choice between home and login is made when the fallback
      // happens.
      signedIn = isSignedIn;
      events.publish('root:setPage', key);
      await settle();
      expect(timeline).toEqual(expected);
      expect(handleError).toHaveBeenCalledOnce();
    });

    it("marks the side-menu entry of the root screen on show, not one whose switch failed or was overtaken", async () => {
      const root = await started();
      // The last entry has no page, so it must not be marked whatever screen is on show.
      const entries = [new MenuItem('INICIO', 'home'), new MenuItem('MENSAJES', 'messageList'), new MenuItem('NOVEDAD')];
      const marked = () => entries.filter((entry) => root.isShownEntry(entry)).map((entry) => entry.title);
      events.publish('root:setPage', 'messageList');
      await settle();
      expect(marked()).toEqual(['MENSAJES']);
      // The failed switch to home falls back to home, which fails as well, so the messages screen
      // stays the marked one.
      setRootFails.add(homeLoader);
      events.publish('root:setPage', 'home');
      await settle();
      expect(marked()).toEqual(['MENSAJES']);
      // Home has to open again, or the overlap below would be a failure and not a race.
      setRootFails.clear();
      // Two switches at once: the one asked for last is the one on show, whichever ends last.
      let endFirst!: () => void;
      // The next `setRoot` stays pending until `endFirst` runs; the executor assigns it at the
      // moment the stub is called.
      setRoot.mockImplementationOnce(() => new Promise<void>((resolve) => (endFirst = resolve)));
      events.publish('root:setPage', 'home');
      events.publish('root:setPage', 'messageList');
      await settle();
      // The older switch ends after the newer one and must not take the mark back to home.
      endFirst();
      await settle();
      expect(marked()).toEqual(['MENSAJES']);
      // A later plain switch moves the mark again, so the overtaken one has left nothing blocked.
      events.publish('root:setPage', 'home');
      await settle();
      expect(marked()).toEqual(['INICIO']);
    });

    it('a screen that fails to open leads home, and home failing too stops there', async () => {
      await started();
      // `Set.add` returns the set, hence the chain: both the requested screen and the fallback
      // fail.
      setRootFails.add(messagesLoader).add(homeLoader);
      events.publish('root:setPage', 'messageList');
      await settle();
      // The list ends at the second "setRoot": a failing home does not ask for home again, which
      // would loop for ever. Each of the two failures is reported once.
      expect(timeline).toEqual(['setRoot', 'goToPage home', 'setRoot']);
      expect(handleError).toHaveBeenCalledTimes(2);
    });

    it('sets the status bar, back button and splash screen up once, after the first switch, even a failed one', async () => {
      restore = () => Promise.reject(new Error('sin usuario'));
      // Start-up still asks for login, but the registry has no such screen. `signedIn` is true by
      // default, so the fallback is home.
      delete pages['login'];
      ready.resolve('dom');
      await create().started;
      await settle();
      // Without a login screen the first switch fails and falls back.
      expect(handleError).toHaveBeenCalled();
      events.publish('root:setPage', 'home');
      events.publish('root:setPage', 'messageList');
      await settle();
      // Several switches have run by now, yet the counts stay at one: a second registration of the
      // back button or a second splash hide would show here.
      expect((TestBed.inject(StatusBarPort) as FakeStatusBar).styleDefaultCalls).toBe(1);
      expect((TestBed.inject(SplashScreenPort) as FakeSplashScreen).hideCalls).toBe(1);
      expect(timeline.filter((t) => t === 'back button')).toHaveLength(1);
    });
  });

  describe('after a first screen', () => {
    // Starts with a restorable user. The stubbed `goToInitialPage` opens nothing, so the switch
    // each test publishes is the first one, and the back button set-up shows up in its timeline.
    async function started(): Promise<AppRoot> {
      ready.resolve('dom');
      const root = create();
      await root.started;
      timeline.length = 0;
      return root;
    }

    it('loads contacts, then photos and notifications, while the counter, push and version start at once', async () => {
      await started();
      // Data is undefined, then come the first-screen flag and the force flag. The list is checked
      // before any await, so it holds only what starts synchronously with the event.
      events.publish('root:setPage', 'home', undefined, true, false);
      // The switch starts first; the loads do not wait for it.
      expect(timeline).toEqual(['setRoot', 'msg contacts', 'info contacts', 'MENPEN', 'push', 'ULT_VER']);
      // Lets the two contact loads resolve, which photos and notifications wait for.
      await settle();
      // Skips the six entries checked above. The back button is filtered out because its place
      // among these loads is not the point here.
      expect(timeline.slice(6).filter((t) => t !== 'back button')).toEqual(['photos', 'notifications']);
    });

    it('with the force flag, the contacts and notifications load only after the full download', async () => {
      await started();
      events.publish('root:setPage', 'home', undefined, true, true);
      await settle();
      // "force download" stands where the two contact loads were; the counter, push and version
      // check do not wait for it. Photos are missing too until the download ends.
      expect(timeline).toEqual(['setRoot', 'force download', 'MENPEN', 'push', 'ULT_VER', 'back button']);
      // Ends the forced download; from here on the order is the one of an ordinary first screen.
      download.ok!();
      await settle();
      expect(timeline.slice(6)).toEqual(['msg contacts', 'info contacts', 'photos', 'notifications']);
    });

    it('a switch that is not a first screen loads nothing', async () => {
      await started();
      // The force flag is true but the first-screen flag false: force alone starts no download.
      events.publish('root:setPage', 'home', undefined, false, true);
      await settle();
      expect(timeline).toEqual(['setRoot', 'back button']);
    });
  });

  // Columns: entry key, message counter, notification counter, hidden, number. An entry looks at
  // its own counter only, so messages at 0 stay hidden with 5 notifications. Keys without a badge
  // and a counter that is not a number give a hidden 0.
  it.each<[PageKey | 'updateContacts' | undefined, unknown, unknown, boolean, number]>([
    ['messageList', 3, 0, false, 3],
    ['messageList', 0, 5, true, 0],
    ['notificationList', 0, 2, false, 2],
    ['notificationList', 9, 0, true, 0],
    ['home', 4, 4, true, 0],
    [undefined, 4, 4, true, 0],
    ['messageList', 'no es un número', 0, true, 0],
  ])('badge of %s with counters %s / %s: hidden %s, number %s', (key, msg, notifications, hidden, number) => {
    counters.msg.set(msg);
    counters.notifications.set(notifications);
    // The platform stays pending, which does no harm: the badge methods answer from the features
    // and counters without start-up.
    const root = create();
    expect(root.hideOptionBadge(key)).toBe(hidden);
    expect(root.numberInOptionBadge(key)).toBe(number);
  });

  // The one test that renders the root's template. The component is OnPush, so a change shows only
  // if the template reads it through a signal.
  it('the side menu follows the user, the options, the badges and the version check after it has shown', async () => {
    // The split pane asks the screen width; a phone's never shows the menu beside the content.
    const noop = () => undefined;
    // Carries both the older and the newer listener methods, so either way of subscribing works;
    // `matches` is false for every query.
    vi.stubGlobal('matchMedia', () => ({ matches: false, addListener: noop, removeListener: noop, addEventListener: noop, removeEventListener: noop }));
    ready.resolve('dom');
    const fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
    await fixture.componentInstance.started;
    const el = fixture.nativeElement as HTMLElement;
    // Runs change detection before reading, so each call describes the page after the latest
    // signal change.
    const seen = () => {
      fixture.detectChanges();
      return {
        name: el.querySelector('.user-name')?.textContent?.trim(),
        color: (el.querySelector('.user-name') as HTMLElement).style.color,
        photo: el.querySelector('.user-photo')?.getAttribute('src'),
        // Ionic's elements report no textContent here; their markup holds the text.
        entries: [...el.querySelectorAll('.menu-option')].map((entry) =>
          [entry.querySelector('ion-label'), entry.querySelector('ion-badge')]
            .map((part) => part?.innerHTML.replace(/<[^>]*>/g, '').trim() ?? '')
            .join(' '),
        ),
        update: !!el.querySelector('.update-entry'),
      };
    };
    // Undrawn behind the login screen; drawn once the first signed-in screen has painted.
    const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    events.publish('root:setPage', 'login');
    // Polls, because the switch takes several asynchronous steps; the paint is awaited only after
    // login is the page on show.
    await vi.waitFor(() => expect(fixture.componentInstance.shownPage()).toBe('login'));
    await afterPaint();
    const drawn = () => {
      fixture.detectChanges();
      return !!el.querySelector('.user-header');
    };
    // Checked after a paint, so the absence is not just a header that has not had time to appear.
    expect(drawn()).toBe(false);
    events.publish('root:setPage', 'home');
    await vi.waitFor(() => expect(drawn()).toBe(true));
    // The user signal still holds an empty record and the menu has no options: this is the base
    // for the changes below.
    expect(seen()).toMatchObject({ name: '', entries: [], update: false });
    // One change at a time: each must show by itself.
    const photo = 'data:image/png;base64,iVBORw0KGgo=';
    signedInUser.set(new UserInfo('Lucía Pérez', photo, 'rgb(169, 213, 188)'));
    expect(seen()).toEqual({ name: 'Lucía Pérez', color: 'rgb(169, 213, 188)', photo, entries: [], update: false });
    menuState.options.set([new MenuItem('INICIO', 'home'), new MenuItem('MENSAJES', 'messageList')]);
    // Label and badge are joined by a blank, so an entry without a badge ends in one: "INICIO "
    // against "MENSAJES 3".
    expect(seen().entries).toEqual(['INICIO ', 'MENSAJES ']);
    counters.msg.set(3);
    expect(seen().entries).toEqual(['INICIO ', 'MENSAJES 3']);
    menuState.needUpdate.set(true);
    expect(seen().update).toBe(true);
    // Back to zero the badge has to leave the page, not show a 0.
    counters.msg.set(0);
    expect(seen().entries).toEqual(['INICIO ', 'MENSAJES ']);
    signedInUser.set(new UserInfo('Mario Gil', '', 'rgb(126, 98, 136)'));
    expect(seen()).toMatchObject({ name: 'Mario Gil', color: 'rgb(126, 98, 136)' });
  });

  describe('contacts reload from the menu', () => {
    it('stops the photos, downloads under its text, then reloads the lists without waiting to close', async () => {
      const root = create();
      // Resolves once the download has been started, not when it ends: the stub has called neither
      // callback yet.
      await root.reloadContacts();
      expect(timeline).toEqual(['stop photos', 'loading ' + root.MSG_RELOAD_CONTACTS, 'download contacts']);
      download.ok!();
      await settle();
      // Skips the three entries checked above. "close loading" comes straight after the contact
      // loads have started, so the indicator does not wait for photos.
      expect(timeline.slice(3, 6)).toEqual(['msg contacts', 'info contacts', 'close loading']);
      // Only its presence is checked; its place after the closing is left open.
      expect(timeline).toContain('photos');
    });

    it('a failed download closes the indicator and shows its error', async () => {
      const root = create();
      await root.reloadContacts();
      download.fail!(new Error('x'));
      await settle();
      // The text shown is the component's own message, not the "x" of the error; the missing
      // contact entries show that a failed download reloads no lists.
      expect(timeline.slice(3)).toEqual(['close loading', 'error ' + root.MSG_ERROR_RELOAD_CONTACTS]);
    });
  });
});
