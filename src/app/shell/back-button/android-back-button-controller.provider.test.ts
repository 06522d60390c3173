/*
 * Sets up scenes in the document and in stubbed services, presses the back button, and compares
 * the ordered list of actions the controller then takes. The stubs read the current scene on each
 * call, so a test can change it between two presses. A press sets the faked clock, empties the
 * list and waits for the controller, so its result covers that press alone. The registration test
 * goes through the port's handler instead of calling the controller directly.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../../core/debug-log.service';
import { BackButtonPort } from '../../core/platform';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { FakeBackButton, provideFakePorts } from '../../../testing/ports';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { SideMenu } from '../menu/side-menu';
import { NavigationService } from '../navigation/navigation.service';
import { AndroidBackButtonControllerProvider } from './android-back-button-controller.provider';

/**
 * The situation at the moment of a press; set() fills in whatever a case leaves out. An Error as
 * the screen makes the active-screen lookup reject.
 */
interface Scene {
  overlays?: Array<{ tag: string; hidden?: boolean }>;
  menuOpen?: boolean;
  canGoBack?: boolean;
  screen?: string | Error;
  signedIn?: boolean;
}

describe('AndroidBackButtonControllerProvider', () => {
  let actions: string[];
  let scene: Required<Scene>;
  let controller: AndroidBackButtonControllerProvider;
  let port: FakeBackButton;

  function show(overlays: Scene['overlays'] = []): void {
    overlays.forEach(({ tag, hidden }, index) => {
      // The controller counts only elements that have a dismiss() function, so each one gets its
      // own here. The recorded index is the place in document order, shared by all tags: a modal
      // followed by an alert gives the alert index 1.
      const element = document.createElement(tag) as HTMLElement & { dismiss?: () => Promise<boolean> };
      if (hidden) element.classList.add('overlay-hidden');
      element.dismiss = async () => {
        actions.push(`dismiss ${tag} ${index}`);
        element.remove();
        return true;
      };
      document.body.appendChild(element);
    });
  }

  function set(next: Scene): void {
    // The default screen is a root screen outside the controller's exit set, so a scene with
    // nothing else set ends in 'goToPage home' and not in 'exit'.
    scene = { overlays: [], menuOpen: false, canGoBack: false, screen: 'page-msg-list', signedIn: true, ...next };
    document.body.innerHTML = '';
    show(scene.overlays);
  }

  /** One press at that time; resolves when its action has run. */
  async function pressAt(time: number): Promise<string[]> {
    vi.setSystemTime(time);
    actions = [];
    // onBackButton() logs a failure instead of passing it on, so a step that throws shows up as a
    // missing action, not as a rejected promise.
    await controller.onBackButton();
    return actions;
  }

  beforeEach(() => {
    // Only Date is faked, because the controller measures the gap between presses with Date.now();
    // real timers are left for the polling in vi.waitFor.
    vi.useFakeTimers({ toFake: ['Date'] });
    actions = [];
    set({});
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        {
          provide: SideMenu,
          useValue: {
            isOpen: async () => scene.menuOpen,
            close: async () => {
              actions.push('close menu');
              // The next press must find the menu closed, or it would close it again and never
              // reach the root-screen rules.
              scene.menuOpen = false;
              return true;
            },
          },
        },
        {
          provide: NavigationService,
          useValue: {
            canGoBack: async () => scene.canGoBack,
            pop: async () => void actions.push('pop'),
            activeSelector: async () => {
              if (scene.screen instanceof Error) throw scene.screen;
              return scene.screen;
            },
          },
        },
        { provide: MenuControllerProvider, useValue: { goToPage: (key: string) => void actions.push('goToPage ' + key) } },
        { provide: UserControllerProvider, useValue: { isLogged: () => scene.signedIn } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(AndroidBackButtonControllerProvider);
    port = TestBed.inject(BackButtonPort) as FakeBackButton;
    // The wrapper puts 'exit' in the shared list and still calls the fake's own method, bound to
    // the port, so that exitCalls keeps counting.
    const exitApp = port.exitApp.bind(port);
    port.exitApp = async () => {
      actions.push('exit');
      await exitApp();
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Several cases also set menuOpen or canGoBack, which a later step would act on; a single
  // expected action proves that the earlier step returned.
  it.each<[string, Scene, string[]]>([
    [
      'alerts open: the oldest goes, nothing else',
      { overlays: [{ tag: 'ion-alert' }, { tag: 'ion-action-sheet' }], menuOpen: true, canGoBack: true },
      ['dismiss ion-alert 0'],
    ],
    ['a popover open', { overlays: [{ tag: 'ion-popover' }], canGoBack: true }, ['dismiss ion-popover 0']],
    ['an alert already dismissed does not count', { overlays: [{ tag: 'ion-alert', hidden: true }], menuOpen: true }, ['close menu']],
    [
      'the loading indicator and toasts do not count',
      { overlays: [{ tag: 'ion-loading' }, { tag: 'ion-toast' }], screen: 'page-home' },
      ['exit'],
    ],
    [
      'a modal closes before the menu or the stack move',
      { overlays: [{ tag: 'ion-modal' }, { tag: 'ion-modal' }], menuOpen: true, canGoBack: true },
      ['dismiss ion-modal 1'],
    ],
    ['an alert over a modal goes first', { overlays: [{ tag: 'ion-modal' }, { tag: 'ion-alert' }] }, ['dismiss ion-alert 1']],
    ['the side menu open', { menuOpen: true, canGoBack: true }, ['close menu']],
    ['a pushed screen', { canGoBack: true }, ['pop']],
    ['a root screen of a signed-in user', { screen: 'page-msg-list' }, ['goToPage home']],
    ['the home screen', { screen: 'page-home' }, ['exit']],
    ['the simulation screen', { screen: 'page-simulation' }, ['exit']],
    ['the login screen', { screen: 'page-login' }, ['exit']],
    ['any root screen while nobody is signed in', { screen: 'page-msg-list', signedIn: false }, ['exit']],
    ['an unreadable active screen', { screen: new Error('sin pantalla') }, ['goToPage home']],
  ])('%s', async (_case, next, expected) => {
    set(next);
    // The controller starts with lastBackButton at 0, and 0 + 500 is below 10 000, so this press
    // is never taken for a repeated one.
    expect(await pressAt(10_000)).toEqual(expected);
  });

  it('swallows a repeated press on a root screen only: within 500 ms, exactly 500 ms included', async () => {
    set({ screen: 'page-msg-list' });
    expect(await pressAt(10_000)).toEqual(['goToPage home']);
    scene.screen = 'page-home';
    expect(await pressAt(10_200)).toEqual([]);
    // Each press restarts the wait, even one that did nothing.
    expect(await pressAt(10_700)).toEqual([]);
    // The swallowed press at 10 700 moved the limit to 11 200, so 11 201 is the first millisecond
    // that counts as a new press.
    expect(await pressAt(11_201)).toEqual(['exit']);

    // A pushed screen pops whatever the time since the previous press.
    scene.canGoBack = true;
    // Only 99 ms have passed, so the press counts as repeated, but the controller asks canGoBack()
    // before it looks at that.
    expect(await pressAt(11_300)).toEqual(['pop']);
  });

  it('with the menu open on home: closes it, ignores a quick press, then leaves', async () => {
    set({ menuOpen: true, screen: 'page-home' });
    expect(await pressAt(20_000)).toEqual(['close menu']);
    expect(await pressAt(20_300)).toEqual([]);
    // The ignored press at 20 300 restarted the wait until 20 800, which is over by now.
    expect(await pressAt(21_300)).toEqual(['exit']);
    expect(port.exitCalls).toBe(1);
  });

  it('takes the button once, above Ionic own handlers, and a press reaches the rules', async () => {
    controller.registerBackButton();
    controller.registerBackButton();
    // The second call returns early because the first one stored its unregister function;
    // otherwise two handlers would be listed here.
    expect(port.handlers.map((h) => h.priority)).toEqual([500]);
    set({ screen: 'page-home' });
    vi.setSystemTime(30_000);
    port.press();
    // The registered handler starts onBackButton() without handing back its promise, so the test
    // has to poll for the outcome.
    await vi.waitFor(() => expect(port.exitCalls).toBe(1));
  });
});
