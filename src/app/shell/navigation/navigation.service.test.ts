/*
 * Drives NavigationService against a fake `ion-nav` that records the calls it receives instead of
 * moving any screen. A test attaches a fake, awaits a service method and then compares the
 * recorded calls, so an empty record means the stack was left alone. The service comes from
 * TestBed with a single registered feature, which knows one pushed page, `msgDetail`.
 */
import { ChangeDetectionStrategy, Component, ComponentRef, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../../core/debug-log.service';
import { aMessage } from '../../../testing/messages-fixtures';
import { FEATURES } from '../registration/feature-registry';
import { NavigationService } from './navigation.service';

/**
 * Declares `data` as its sole input, which is what lets a test see an extra parameter such as
 * `other` being dropped.
 */
@Component({ selector: 'page-with-data', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class DataPage {
  readonly data = input<unknown>();
}

@Component({ selector: 'page-plain', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PlainPage {}

@Component({ selector: 'page-with-msg', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class MsgPage {
  readonly msg = input<unknown>();
}

/** A fake `ion-nav` whose top screen a test chooses, with the instance Ionic's delegate would hold. */
function fakeNav(top?: { component: unknown; instance: unknown }) {
  const element = document.createElement('div');
  const refs = new WeakMap<HTMLElement, ComponentRef<unknown>>();
  // The leave check can reach `canLeave` by one path: the active view's element, looked up in the
  // delegate's `elRefMap`, gives the instance. Without this entry the refusing rows could not
  // refuse.
  if (top) refs.set(element, { instance: top.instance } as ComponentRef<unknown>);
  return {
    calls: [] as unknown[][],
    canGoBackValue: true,
    delegate: { elRefMap: refs },
    async getActive() {
      return top ? { component: top.component, element } : undefined;
    },
    async canGoBack() {
      // Read at call time, so a test may change the value after building the fake.
      return this.canGoBackValue;
    },
    // The method name goes first and the arguments follow by reference, so `calls[0][2]` is the
    // very parameters object the service passed.
    async setRoot(...args: unknown[]) {
      this.calls.push(['setRoot', ...args]);
      return true;
    },
    async push(...args: unknown[]) {
      this.calls.push(['push', ...args]);
      return true;
    },
    async pop() {
      this.calls.push(['pop']);
      return true;
    },
  };
}

describe('NavigationService', () => {
  let navigation: NavigationService;

  const msgPageLoader = async () => MsgPage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: FEATURES, useValue: [{ name: 'prueba', pushedPages: { msgDetail: msgPageLoader } }] }],
    });
    TestBed.inject(DebugLogService).enabled = false;
    navigation = TestBed.inject(NavigationService);
  });

  describe('pushPage', () => {
    it('pushes the screen a feature registered for the key, with its parameters', async () => {
      const nav = fakeNav();
      navigation.attach(nav as unknown as HTMLIonNavElement);
      const msg = aMessage('M-1');
      await navigation.pushPage('msgDetail', { msg });
      expect(nav.calls).toEqual([['push', MsgPage, { msg }]]);
      // `toEqual` would also accept a copy; `toBe` proves the screen receives the caller's own
      // message object.
      expect((nav.calls[0][2] as { msg: unknown }).msg).toBe(msg);
    });

    it('a key no feature registered opens nothing and says so in the debug log', async () => {
      const nav = fakeNav();
      navigation.attach(nav as unknown as HTMLIonNavElement);
      await navigation.pushPage('msgCompose');
      expect(nav.calls).toEqual([]);
      expect(TestBed.inject(DebugLogService).recent).toContain('Pantalla no disponible: msgCompose');
    });

    it('a screen that fails to load leaves the stack as it was', async () => {
      // `beforeEach` has already injected from this test bed, which fixes its providers; it must
      // be reset before another feature list can be set.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: FEATURES, useValue: [{ name: 'prueba', pushedPages: { msgCompose: () => Promise.reject(new Error('sin red')) } }] },
        ],
      });
      const failing = TestBed.inject(NavigationService);
      const nav = fakeNav();
      failing.attach(nav as unknown as HTMLIonNavElement);
      // The loader's rejection must not reach the caller: the promise resolves and nothing is
      // pushed.
      await expect(failing.pushPage('msgCompose')).resolves.toBeUndefined();
      expect(nav.calls).toEqual([]);
    });
  });

  it('waits for the stack, loads lazy screens and hands over only the inputs a screen declares, by reference', async () => {
    const nav = fakeNav();
    const data = { studentId: 3 };
    // Not awaited here: no nav is attached yet, so waiting at this point would block the test
    // before `attach` runs.
    const done = navigation.setRoot(async () => DataPage, { data, other: 1 }, { animated: true });
    await Promise.resolve();
    expect(nav.calls).toEqual([]);
    navigation.attach(nav as unknown as HTMLIonNavElement);
    await done;
    await navigation.push(PlainPage, { data });
    // `{ data, other }` shrinks to `{ data }` for DataPage, and `{ data }` to `{}` for PlainPage,
    // which declares no inputs. The service adds the forward direction to the animated root
    // change.
    expect(nav.calls).toEqual([
      ['setRoot', DataPage, { data }, { animated: true, direction: 'forward' }],
      ['push', PlainPage, {}],
    ]);
    expect((nav.calls[0][2] as { data: unknown }).data).toBe(data);
  });

  describe('leave checks of the top screen', () => {
    // The last column is whether the screen is left. A promise is awaited before deciding, and a
    // check that throws counts as consent, so a broken screen cannot trap the user.
    it.each([
      ['allows', () => true, true],
      ['refuses', () => false, false],
      ['refuses later', async () => false, false],
      ['breaks', () => { throw new Error('guarda rota'); }, true],
    ])('a screen that %s', async (_case, canLeave, leaves) => {
      const nav = fakeNav({ component: PlainPage, instance: { canLeave } });
      navigation.attach(nav as unknown as HTMLIonNavElement);
      expect(await navigation.pop()).toBe(leaves);
      // The fake's `pop` does not change its top screen, so the same check is asked again and each
      // row covers both ways of leaving.
      await navigation.setRoot(PlainPage);
      expect(nav.calls.map((call) => call[0])).toEqual(leaves ? ['pop', 'setRoot'] : []);
    });

    it('the login screen replaces the stack even when the top screen refuses', async () => {
      const nav = fakeNav({ component: PlainPage, instance: { canLeave: () => false } });
      navigation.attach(nav as unknown as HTMLIonNavElement);
      // Without `force` this same screen would block the change, as the refusing rows show.
      await navigation.setRoot(PlainPage, {}, { force: true });
      expect(nav.calls.map((call) => call[0])).toEqual(['setRoot']);
    });
  });

  it('pops nothing on a root screen, and names the screen on top by its selector', async () => {
    const nav = fakeNav({ component: DataPage, instance: {} });
    // The instance has no `canLeave`, so the `false` from `pop` comes from the stack having
    // nothing to go back to.
    nav.canGoBackValue = false;
    navigation.attach(nav as unknown as HTMLIonNavElement);
    expect(await navigation.pop()).toBe(false);
    expect(nav.calls).toEqual([]);
    expect(await navigation.activeSelector()).toBe('page-with-data');
  });
});
