/*
 * Checks how feature registrations are merged, ordered and run. The first tests call the assembly
 * and ordering functions on plain registrations; the later ones hand registrations to TestBed and
 * ask the `FeatureRegistry` it builds, or the session reset, for the outcome. The last group
 * covers services reached through `lazyService`, where the result depends on whether the code has
 * come before the call. Fakes write what ran into arrays shared by a group, so `beforeEach`
 * empties them and the assertions compare order as well as content.
 */
import { Injector, InjectionToken, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../../core/debug-log.service';
import { SessionResetService } from '../../core/session/session-reset.service';
import type { FeatureRegistration, StartupEntry } from './feature-registration';
import { lazyFirstRequest, lazyService, sessionResetOf } from './feature-registration';
import {
  FEATURES,
  FeatureRegistry,
  assembleFeatures,
  joinSessionReset,
  orderStartupServices,
  provideFeatures,
} from './feature-registry';

/**
 * Each token has its own factory, so it can be injected without a provider and its value is its
 * name.
 */
const token = (name: string) => new InjectionToken<string>(name, { factory: () => name });
const [A, B, C, D, E] = ['A', 'B', 'C', 'D', 'E'].map(token);
/**
 * An InjectionToken prints as "InjectionToken A"; dropping the prefix leaves "A", which can be
 * compared with the expected letters.
 */
const names = (entries: StartupEntry[]) => entries.map((entry) => String(entry.service).replace('InjectionToken ', ''));
/**
 * What it resolves to does not matter: the tests that use it compare keys and do not open a page.
 */
const loader = async () => Object;

describe('feature registrations', () => {
  describe('start-up order', () => {
    // Each row gives the entries as listed and the order expected. In the fourth, E names D before
    // D has a place of its own: D goes after A, E after D, and the result is A, D, E, B. In the
    // last, C is not among the entries, so D ends behind A although it was listed first.
    it.each<[string, StartupEntry[], string[]]>([
      ['listed order without places', [{ service: A }, { service: B }, { service: C }], ['A', 'B', 'C']],
      ['after: right after the anchor, in listed order', [{ service: A }, { service: D, after: A }, { service: E, after: A }, { service: B }], ['A', 'D', 'E', 'B']],
      ['before: right before the anchor', [{ service: A }, { service: B }, { service: D, before: B }], ['A', 'D', 'B']],
      ['an anchor placed by another entry', [{ service: E, after: D }, { service: D, after: A }, { service: A }, { service: B }], ['A', 'D', 'E', 'B']],
      ['an anchor that is not there: last', [{ service: D, after: C }, { service: A }], ['A', 'D']],
    ])('%s', (_case, entries, expected) => {
      expect(names(orderStartupServices(entries))).toEqual(expected);
    });
  });

  // Each second registration repeats just one thing of the first. The option-code row uses another
  // page key, `profile`, so that only the code INICIO collides; the menu-entry row gives no code,
  // so that only the key `home` does.
  it.each<[string, FeatureRegistration]>([
    ['root page', { name: 'dos', rootPages: { home: loader } }],
    ['pushed page', { name: 'dos', pushedPages: { msgCompose: loader } }],
    ['event tag', { name: 'dos', eventTags: { irACuestionario: () => undefined } }],
    ['menu entry', { name: 'dos', menu: { home: { icon: { name: 'x', svg: '' } } } }],
    ['menu option code', { name: 'dos', menu: { profile: { code: 'INICIO' } } }],
  ])('a %s given by two features stops the assembly, naming the second', (_what, second) => {
    const first: FeatureRegistration = {
      name: 'uno',
      rootPages: { home: loader },
      pushedPages: { msgCompose: loader },
      eventTags: { irACuestionario: () => undefined },
      menu: { home: { code: 'INICIO', icon: { name: 'home-outline', svg: '' } } },
    };
    // The pattern is anchored at the start, so the error has to open with the name of the feature
    // that came second, not the one that already held the key.
    expect(() => assembleFeatures([first, second])).toThrow(/^dos registra otra vez/);
  });

  it("maps the server's option codes to the page keys of the features that register them, exactly", () => {
    TestBed.configureTestingModule({
      providers: [
        provideFeatures([
          { name: 'shell', menu: { home: { code: 'INICIO' }, updateContacts: { code: 'ACTUALIZAR CONTACTOS' } } },
          { name: 'tutoría', menu: { tutorList: { code: 'FUNCION TUTORIAL' }, marksMenu: {} } },
        ]),
      ],
    });
    const registry = TestBed.inject(FeatureRegistry);
    // Besides the registered codes, the rows try other case, an underscore for the blank, a code
    // no feature gave, and values that are not text. "constructor" is there because plain objects
    // inherit a property of that name, which a careless lookup would return as a page key.
    const cases: Array<[unknown, string | undefined]> = [
      ['INICIO', 'home'],
      ['ACTUALIZAR CONTACTOS', 'updateContacts'],
      ['FUNCION TUTORIAL', 'tutorList'],
      ['inicio', undefined],
      ['FUNCION_TUTORIAL', undefined],
      ['CALIFICACIONES', undefined],
      ['constructor', undefined],
      [7, undefined],
      [null, undefined],
    ];
    expect(cases.map(([code]) => registry.pageOfOption(code))).toEqual(cases.map(([, key]) => key));
  });

  describe('FeatureRegistry', () => {
    // Typed as unknown so that a row can also set a count that is not a number.
    const counts = { messages: signal<unknown>(0) };
    const loads: string[] = [];
    beforeEach(() => {
      loads.length = 0;
      counts.messages.set(0);
      // `useValue` accepts any value, so `satisfies` is what keeps these objects checked against
      // the registration type.
      TestBed.configureTestingModule({
        providers: [
          {
            provide: FEATURES,
            useValue: [
              {
                name: 'uno',
                menu: { messageList: { badge: () => counts.messages() as number }, home: {} },
                firstScreenLoads: {
                  // Notes its run before it throws, so the test can tell a load that ran and
                  // failed from one that was skipped.
                  atOnce: () => {
                    loads.push('uno');
                    throw new Error('falla');
                  },
                  // Fails the other way, by a rejected promise, which a plain try/catch around the
                  // call would miss.
                  afterContacts: () => Promise.reject(new Error('falla después')),
                },
              },
              { name: 'dos', firstScreenLoads: { atOnce: () => void loads.push('dos') } },
            ] satisfies FeatureRegistration[],
          },
        ],
      });
      // Turned off for the group; the lines can still be read from `recent`, as the failing-load
      // test below does.
      TestBed.inject(DebugLogService).enabled = false;
    });

    // The count feeds the badge of `messageList` alone. With 3 unread, `home`, an absent key and
    // the inherited name "constructor" therefore show 0 while the overall dot is on. A count that
    // is text reads as 0 and leaves the dot off.
    it.each<[unknown, string | undefined, number, boolean]>([
      [3, 'messageList', 3, true],
      [0, 'messageList', 0, false],
      ['no es un número', 'messageList', 0, false],
      [3, 'home', 0, true],
      [3, undefined, 0, true],
      [3, 'constructor', 0, true],
    ])('count %s: badge of %s is %s; something unread: %s', (count, address, expected, any) => {
      counts.messages.set(count);
      const registry = TestBed.inject(FeatureRegistry);
      expect(registry.badgeCount(address)()).toBe(expected);
      expect(registry.anyBadge()).toBe(any);
    });

    it('the badge and the dot follow the count after they were first read', () => {
      const registry = TestBed.inject(FeatureRegistry);
      const badge = registry.badgeCount('messageList');
      // Reads both again at each call, so a value worked out once and kept would show up as a
      // stale pair.
      const seen = () => [badge(), registry.anyBadge()];
      expect(seen()).toEqual([0, false]);
      counts.messages.set(4);
      expect(seen()).toEqual([4, true]);
      counts.messages.set(0);
      expect(seen()).toEqual([0, false]);
      // The same key gives back the same reader, not a new one for each call.
      expect(registry.badgeCount('messageList')).toBe(badge);
    });

    it('a first-screen load that fails stops none of the others', async () => {
      const registry = TestBed.inject(FeatureRegistry);
      registry.runFirstScreenLoads('atOnce');
      registry.runFirstScreenLoads('afterContacts');
      // The rejection is handled in a later microtask; without this turn its debug line would not
      // be there yet.
      await Promise.resolve();
      expect(loads).toEqual(['uno', 'dos']);
      // One line for the load that threw and one for the load that rejected.
      expect(TestBed.inject(DebugLogService).recent.filter((line) => line.startsWith('Error en una carga'))).toHaveLength(2);
    });
  });

  describe('start-up phases and first requests', () => {
    const created: string[] = [];
    // The factory runs when the token is first injected, so `created` records the order of
    // creation. The comma expression adds the name and then returns it as the service.
    const service = (name: string) => new InjectionToken<string>(name, { factory: () => (created.push(name), name) });
    const [early, late, alsoEarly] = ['temprano', 'tarde', 'también temprano'].map(service);
    const starts: string[] = [];
    const feature: FeatureRegistration = {
      name: 'uno',
      startup: [{ service: early }, { service: late, phase: 'afterFirstScreen' }, { service: alsoEarly }],
      firstRequests: {
        // The start and the end leave separate marks, "messageList" and "fin", so the test can see
        // that the end runs only when called.
        messageList: () => {
          starts.push('messageList');
          return () => void starts.push('fin');
        },
        // Throws at once instead of rejecting, so the registry has to catch it around the call
        // itself.
        home: () => {
          throw new Error('falla');
        },
      },
    };

    beforeEach(() => {
      created.length = 0;
      starts.length = 0;
      TestBed.configureTestingModule({ providers: [provideFeatures([feature])] });
      TestBed.inject(DebugLogService).enabled = false;
    });

    it('creates before the root only the services of the first phase, and the rest when asked, in order', () => {
      const registry = TestBed.inject(FeatureRegistry);
      // Asking for the registry is enough to find both early services made. The late one is listed
      // between them, so its absence comes from its phase and not from its place.
      expect(created).toEqual(['temprano', 'también temprano']);
      registry.createLaterServices();
      expect(created).toEqual(['temprano', 'también temprano', 'tarde']);
    });

    it('starts the first request of a key and gives back its end; a key without one, or one that fails, gives a no-op', async () => {
      const registry = TestBed.inject(FeatureRegistry);
      (await registry.startFirstRequest('messageList'))();
      // `home` has a request that throws and `login` has none; the caller gets a function to call
      // in both cases and needs no check of its own.
      for (const key of ['home', 'login']) expect((await registry.startFirstRequest(key))()).toBeUndefined();
      expect(starts).toEqual(['messageList', 'fin']);
      expect(TestBed.inject(DebugLogService).recent.some((line) => line.includes('home'))).toBe(true);
    });
  });

  it('loads ahead the code of home and of every screen with a first request, in turn, past one that fails', async () => {
    const loads: string[] = [];
    // Notes the key before failing, so a screen whose load failed still counts as tried.
    const page = (key: string, fails = false) => async () => {
      loads.push(key);
      if (fails) throw new Error('sin red');
      return Object;
    };
    const noop = () => () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideFeatures([
          { name: 'shell', rootPages: { home: page('home'), login: page('login') } },
          {
            name: 'mensajes',
            rootPages: { messageList: page('messageList', true), notificationList: page('notificationList') },
            firstRequests: { messageList: noop, notificationList: noop, home: noop },
          },
          { name: 'perfil', rootPages: { profile: page('profile') } },
        ]),
      ],
    });
    const log = TestBed.inject(DebugLogService);
    log.enabled = false;
    // `home` comes first because it is the key asked for, and once although it also has a first
    // request. The failure of `messageList` does not keep `notificationList` from loading; `login`
    // and `profile` have no first request and are left out.
    await TestBed.inject(FeatureRegistry).preloadFirstScreens('home');
    expect(loads).toEqual(['home', 'messageList', 'notificationList']);
    expect(log.recent.filter((line) => line.includes('messageList'))).toHaveLength(1);
    // A stored session's: only the screens with a first request, in their order.
    loads.length = 0;
    // Here `home` takes its place from `firstRequests`, last. The loaders run again although they
    // ran above, so `loads` holds all three keys.
    await TestBed.inject(FeatureRegistry).preloadRequestScreens();
    expect(loads).toEqual(['messageList', 'notificationList', 'home']);
  });

  it('session-reset contributions run on the instance the app has, when the session ends', async () => {
    class Holder {
      items = ['de la usuaria anterior'];
    }
    TestBed.configureTestingModule({ providers: [Holder] });
    // `joinSessionReset` is given the registrations and no injector, so it is called inside an
    // injection context.
    TestBed.runInInjectionContext(() =>
      joinSessionReset([{ name: 'uno', sessionReset: [sessionResetOf('lista', Holder, (holder) => void (holder.items = []))] }]),
    );
    const holder = TestBed.inject(Holder);
    const reset = TestBed.inject(SessionResetService);
    expect(reset.names).toContain('lista');
    await reset.resetAll();
    expect(holder.items).toEqual([]);
  });

  describe('a feature service reached through its loader', () => {
    // A feature service that keeps a record of its use: `asked` lists the requests sent and
    // `ended` counts how many were closed through the function `ask` gives back.
    class Tray {
      readonly unread = signal(0);
      items = ['de la usuaria anterior'];
      asked: string[] = [];
      ended = 0;
      ask(what: string): () => void {
        this.asked.push(what);
        return () => this.ended++;
      }
    }
    let loads: number;
    let tray: ReturnType<typeof lazyService<Tray>>;

    beforeEach(() => {
      loads = 0;
      // Made anew for each test, since a `LazyService` remembers the code it loaded; a shared one
      // would start the next test already loaded.
      tray = lazyService(async () => {
        loads++;
        return Tray;
      });
      TestBed.configureTestingModule({ providers: [Tray] });
    });

    it('is read on every check without loading anything, and only once its code has come', async () => {
      const injector = TestBed.inject(Injector);
      expect(tray.ifLoaded(injector)).toBeUndefined();
      expect(loads).toBe(0);
      const instance = await tray.get(injector);
      // The second call reuses the promise kept by the first, which is why the count of loads
      // stays at 1.
      await tray.get(injector);
      expect(loads).toBe(1);
      expect(tray.ifLoaded(injector)).toBe(instance);
    });

    it('makes a count read before its code came follow the count once it has (a menu badge)', async () => {
      const injector = TestBed.inject(Injector);
      // -1 stands for "code not there yet", to keep it apart from a true count of 0. The first
      // read depends on the token signal alone; when `get` sets it, the computed runs again and
      // from then on also follows `unread`: -1, 0, 5.
      const badge = computed(() => tray.ifLoaded(injector)?.unread() ?? -1);
      expect(badge()).toBe(-1);
      const instance = await tray.get(injector);
      expect(badge()).toBe(0);
      instance.unread.set(5);
      expect(badge()).toBe(5);
    });

    it('is loaded again after a failed load', async () => {
      let fail = true;
      // The loader looks at `fail` on each call. The rejection clears the remembered promise, so
      // the next `get` calls the loader again instead of repeating the old error.
      const flaky = lazyService(async () => {
        if (fail) throw new Error('sin red');
        return Tray;
      });
      await expect(flaky.get(TestBed.inject(Injector))).rejects.toThrow('sin red');
      fail = false;
      expect(await flaky.get(TestBed.inject(Injector))).toBe(TestBed.inject(Tray));
    });

    it('is emptied at the session reset, its code loaded then when nothing had loaded it, holding none of the others', async () => {
      const order: string[] = [];
      let arrive!: () => void;
      // The load stays open until the test calls `arrive`, which is assigned only when the loader
      // runs, that is, once the reset has begun.
      const slow = lazyService(() => new Promise<typeof Tray>((resolve) => (arrive = () => resolve(Tray))));
      TestBed.runInInjectionContext(() =>
        joinSessionReset([
          {
            name: 'uno',
            sessionReset: [
              sessionResetOf('bandeja', slow, (t) => void order.push('bandeja ' + (t.items = []).length)),
              sessionResetOf('fotos', Tray, () => void order.push('fotos')),
            ],
          },
        ]),
      );
      let ended = false;
      const reset = TestBed.inject(SessionResetService)
        .resetAll()
        .then(() => (ended = true));
      // After one turn "fotos" is done although it is listed second, while the reset as a whole
      // still waits for "bandeja".
      await Promise.resolve();
      expect(order).toEqual(['fotos']);
      expect(ended).toBe(false);
      arrive();
      await reset;
      // The 0 is the length of the new empty array, since the assignment inside the callback gives
      // back the value assigned.
      expect(order).toEqual(['fotos', 'bandeja 0']);
      expect(TestBed.inject(Tray).items).toEqual([]);
    });

    it('is emptied in the reset itself once its code has come through it', async () => {
      const injector = TestBed.inject(Injector);
      // Brings the code through this same `LazyService`; having `Tray` among the providers would
      // not be enough for `ifLoaded` to find it.
      await tray.get(injector);
      TestBed.runInInjectionContext(() =>
        joinSessionReset([{ name: 'uno', sessionReset: [sessionResetOf('bandeja', tray, (t) => void (t.items = []))] }]),
      );
      const reset = TestBed.inject(SessionResetService).resetAll();
      // Checked before awaiting: the reset has to run within the `resetAll` call itself, with no
      // moment in which the earlier user's items can still be read.
      expect(TestBed.inject(Tray).items).toEqual([]);
      await reset;
      expect(loads).toBe(1);
    });

    it('sends its first request at once when its code was prepared, else once it has come', async () => {
      const injector = TestBed.inject(Injector);
      const request = lazyFirstRequest(tray, (t) => t.ask('primera'));
      // `prepare` is optional in the type, hence the `!`; `lazyFirstRequest` does set it.
      await request.prepare!(injector);
      // Not awaited on purpose: a promise here would mean that the request had waited.
      const end = request(injector);
      // Sent in the same moment: nothing to wait for.
      expect(end).toBeTypeOf('function');
      expect(TestBed.inject(Tray).asked).toEqual(['primera']);
    });

    it('sends its first request once loaded, and gives back what ends it once sent', async () => {
      // Without `prepare` the request gives a promise, which resolves to the ending function after
      // `ask` has run.
      const end = await lazyFirstRequest(tray, (t) => t.ask('primera'))(TestBed.inject(Injector));
      const instance = TestBed.inject(Tray);
      expect(instance.asked).toEqual(['primera']);
      // Sending does not close the request: `ended` goes from 0 to 1 only when the caller runs the
      // function it got back.
      expect(instance.ended).toBe(0);
      (end as () => void)();
      expect(instance.ended).toBe(1);
    });
  });
});
