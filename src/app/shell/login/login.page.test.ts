/*
 * Drives the login page's class against doubles for the user, the menu, the alerts and the loading
 * indicator. The doubles write their calls into one `timeline`, so the order across services can
 * be compared as a single list. Sign-in stays under way until a test emits or fails `loginResult`,
 * which lets a test look at the page before, during and after the request. `settle` gives promise
 * chains time to run; where it is left out, the effect is expected in the same turn.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { FeatureRegistry } from '../registration/feature-registry';
import { Credentials, LoginPage } from './login.page';
import { settleMacrotask as settle } from '../../../testing/settle';

describe('LoginPage', () => {
  let timeline: string[];
  let loginResult: Subject<void>;
  // The page reads `simulator` from this object when the login succeeds, so a test can still
  // change it after submitting.
  const user = {
    userLocal: { simulator: false },
    login: vi.fn(),
  };
  const menu = { goToPage: vi.fn(), goToInitialPageFromLogin: vi.fn(), DEFAULT_INITIAL_PAGE: 'home' };
  const alerts = { showAlert: vi.fn(), showError: vi.fn() };
  const loading = { initLoading: vi.fn(), closeLoading: vi.fn(), prepare: vi.fn(), dropPrepared: vi.fn() };

  function create(): LoginPage {
    const fixture = TestBed.createComponent(LoginPage);
    // Renders the template, without which the `passwordInput` query would find no element.
    fixture.detectChanges();
    // The constructor already calls `closeLoading`; emptying the list here leaves only what the
    // test itself causes.
    timeline.length = 0;
    return fixture.componentInstance;
  }

  /** Fills both fields as their inputs do. */
  function fill(page: LoginPage, { username, password }: Credentials): void {
    page.authForm.username.set(username);
    page.authForm.password.set(password);
  }

  beforeEach(() => {
    timeline = [];
    // A subject that has completed or failed cannot emit again, so each test needs its own.
    loginResult = new Subject<void>();
    user.userLocal.simulator = false;
    // The doubles are shared by all tests, and `mockReset` drops both the recorded calls and the
    // behaviour; the behaviour must therefore be set again each time.
    user.login.mockReset().mockImplementation((name: string) => {
      timeline.push('login ' + name);
      return loginResult;
    });
    menu.goToPage.mockReset().mockImplementation((key: string) => timeline.push('goToPage ' + key));
    menu.goToInitialPageFromLogin.mockReset().mockImplementation(() => timeline.push('goToInitialPageFromLogin'));
    // An async function runs up to its first await at the moment of the call, so the entry lands
    // in `timeline` in call order, before the returned promise is handled.
    alerts.showAlert.mockReset().mockImplementation(async (text: string) => void timeline.push('alert ' + text));
    alerts.showError.mockReset().mockImplementation(async (f: Failure) => void timeline.push('error ' + f.message));
    loading.initLoading.mockReset().mockImplementation(async (options?: unknown) => {
      // A call without options is written as "initLoading null", which the tests use to see that
      // no text was passed.
      timeline.push('initLoading ' + JSON.stringify(options ?? null));
    });
    loading.closeLoading.mockReset().mockImplementation(async () => void timeline.push('closeLoading'));
    loading.prepare.mockReset().mockImplementation(() => void timeline.push('prepare'));
    loading.dropPrepared.mockReset().mockImplementation(() => void timeline.push('dropPrepared'));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: UserControllerProvider, useValue: user },
        { provide: MenuControllerProvider, useValue: menu },
        { provide: AlertControllerProvider, useValue: alerts },
        { provide: LoadingControllerProvider, useValue: loading },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  describe('form checks', () => {
    // The rules run user name first and stop at the first failure. "abc" has 3 characters against
    // a minimum of 4, so its password is not looked at; "ana1" just passes, and then "x" with 1
    // character misses the minimum of 2.
    it.each([
      ['', '', 'El nombre de usuario es obligatorio.'],
      ['', 'x', 'El nombre de usuario es obligatorio.'],
      ['abc', '', 'El nombre de usuario debe contener al menos 4 caracteres.'],
      ['abc', 'secreto', 'El nombre de usuario debe contener al menos 4 caracteres.'],
      ['ana1', '', 'La contraseña es obligatoria.'],
      ['ana1', 'x', 'La contraseña debe contener al menos 2 caracteres.'],
    ])('user "%s" and password "%s" show only "%s" and send nothing', (username, password, text) => {
      const page = create();
      fill(page, { username, password });
      page.onSubmit();
      expect(timeline).toEqual(['alert ' + text]);
      expect(user.login).not.toHaveBeenCalled();
    });

    // Four blanks and two blanks are exactly the two minimum lengths, so they pass only as long as
    // nothing trims them.
    it.each([
      ['blanks count as typed text', '    ', '  '],
      ['the user name need not be an e-mail address', 'ana1', 'xy'],
    ])('%s', async (_case, username, password) => {
      const page = create();
      fill(page, { username, password });
      page.onSubmit();
      await settle();
      expect(alerts.showAlert).not.toHaveBeenCalled();
      expect(user.login).toHaveBeenCalledExactlyOnceWith(username, password);
    });
  });

  describe('login', () => {
    function submit(page: LoginPage): void {
      // The outer blanks would disappear if the page trimmed, and they explain the double space in
      // the expected "login  familia ".
      fill(page, { username: ' familia ', password: 'clave 1' });
      page.onSubmit();
    }

    it('logs in with the texts as typed under the overlay, then hands it over to the contacts download', async () => {
      const page = create();
      submit(page);
      await settle();
      expect(user.login).toHaveBeenCalledWith(' familia ', 'clave 1');
      loginResult.next();
      loginResult.complete();
      await settle();
      // The download's text replaces the indicator's: it is not closed here.
      expect(timeline).toEqual(['initLoading null', 'login  familia ', 'goToInitialPageFromLogin']);
    });

    it('sends the request at once and hands over without waiting for the indicator to come up or go', () => {
      // These promises stay pending for good, so any step that awaited the indicator would not be
      // reached.
      const never = () => new Promise<void>(() => undefined);
      loading.initLoading.mockImplementation(never);
      loading.closeLoading.mockImplementation(never);
      const page = create();
      submit(page);
      // There is no `settle` before this check: the request has to leave within the call to
      // `onSubmit` itself.
      expect(user.login).toHaveBeenCalledExactlyOnceWith(' familia ', 'clave 1');
      loginResult.next();
      expect(menu.goToInitialPageFromLogin).toHaveBeenCalledOnce();
    });

    it('sends a user who may simulate others to the simulation list, without the contacts download', async () => {
      const page = create();
      submit(page);
      await settle();
      // Set only now, with the request already sent: the choice of screen has to use the flag as
      // it stands when the login succeeds.
      user.userLocal.simulator = true;
      loginResult.next();
      await settle();
      // The overlay is told to close before the page switch, because no contacts download follows
      // here that would take it over.
      expect(timeline.slice(-2)).toEqual(['closeLoading', 'goToPage simulationList']);
      expect(menu.goToInitialPageFromLogin).not.toHaveBeenCalled();
    });

    it('on a failure closes the overlay, shows its text and keeps what was typed', async () => {
      const page = create();
      submit(page);
      await settle();
      loginResult.error(new Failure('El usuario o la contraseña son incorrectos', 309));
      // `prepare` and the error text are chained behind the promise of `closeLoading`, so they
      // appear only after the pending promises have run.
      await settle();
      expect(timeline.slice(-3)).toEqual(['closeLoading', 'prepare', 'error El usuario o la contraseña son incorrectos']);
      expect(page.authForm.getRawValue()).toEqual({ username: ' familia ', password: 'clave 1' });
      expect(menu.goToPage).not.toHaveBeenCalled();
      expect(menu.goToInitialPageFromLogin).not.toHaveBeenCalled();
    });
  });

  describe('Enter key', () => {
    function enter(target: EventTarget | null): KeyboardEvent {
      // `cancelable` is needed because `preventDefault` has no effect on an event without it, and
      // `defaultPrevented` would stay false.
      const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      // An event that was not dispatched has a null target behind a read-only getter; an own
      // property on the object covers it.
      Object.defineProperty(event, 'target', { value: target });
      return event;
    }

    it('in a field with the password empty moves the focus to the password and sends nothing', () => {
      const page = create();
      const setFocus = vi.spyOn(page.passwordInput()!.nativeElement, 'setFocus').mockResolvedValue();
      fill(page, { username: 'familia', password: '' });
      const event = enter(document.createElement('input'));
      page.keyEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(setFocus).toHaveBeenCalledOnce();
      // The empty password must not trigger its "required" alert either, as the user is only
      // moving on to that field.
      expect(timeline).toEqual([]);
    });

    it('in a field with a password submits', async () => {
      const page = create();
      fill(page, { username: 'familia', password: 'familia123' });
      page.keyEvent(enter(document.createElement('input')));
      await settle();
      expect(user.login).toHaveBeenCalledOnce();
    });

    it('outside a field, or another key, is left alone', () => {
      const page = create();
      fill(page, { username: 'familia', password: 'familia123' });
      // Enter on a button has its own browser behaviour, which must not be cancelled. This event
      // has the right key on the wrong element, the next one the wrong key on the right element,
      // so each tests one condition alone.
      const onButton = enter(document.createElement('button'));
      page.keyEvent(onButton);
      const other = new KeyboardEvent('keydown', { key: 'a', cancelable: true });
      Object.defineProperty(other, 'target', { value: document.createElement('input') });
      page.keyEvent(other);
      expect(onButton.defaultPrevented || other.defaultPrevented).toBe(false);
      expect(timeline).toEqual([]);
    });
  });

  it('masks the password again after two taps on the eye button, and on every entry', () => {
    const page = create();
    expect(page.getTypePassword()).toBe('password');
    page.toggleShowPassword();
    expect(page.getTypePassword()).toBe('text');
    page.toggleShowPassword();
    expect(page.getTypePassword()).toBe('password');
    // Leaves the password readable, so that entering the page has something to mask again.
    page.toggleShowPassword();
    page.ionViewWillEnter();
    expect(page.isHidePassword()).toBe(true);
  });

  it('closes an overlay left up by a forced end when it opens', () => {
    // No change detection runs here, so the one `closeLoading` must come from the constructor.
    TestBed.createComponent(LoginPage);
    expect(loading.closeLoading).toHaveBeenCalledOnce();
  });

  describe('while it is shown', () => {
    // The fake clock has to be in place before the page starts its timer, otherwise the 300 ms
    // would pass in real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('keeps the sign-in indicator made and loads the usual first screens, and removes the indicator when it goes', async () => {
      const preload = vi.spyOn(TestBed.inject(FeatureRegistry), 'preloadFirstScreens').mockResolvedValue();
      const fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      // Ionic's page events do not fire for a component made by the test bed, so the hook is
      // called by hand.
      fixture.componentInstance.ionViewDidEnter();
      expect(loading.prepare).toHaveBeenCalledOnce();
      expect(preload).not.toHaveBeenCalled();
      // Exactly the page's delay of 300 ms; the async variant also lets promises run in between.
      await vi.advanceTimersByTimeAsync(300);
      expect(preload).toHaveBeenCalledExactlyOnceWith('home');
      fixture.destroy();
      expect(loading.dropPrepared).toHaveBeenCalledOnce();
    });

    it('loads nothing ahead once it has gone', async () => {
      const preload = vi.spyOn(TestBed.inject(FeatureRegistry), 'preloadFirstScreens').mockResolvedValue();
      const fixture = TestBed.createComponent(LoginPage);
      fixture.componentInstance.ionViewDidEnter();
      fixture.destroy();
      // Well past the 300 ms, so a timer that outlived the page would have fired by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(preload).not.toHaveBeenCalled();
    });
  });
});
