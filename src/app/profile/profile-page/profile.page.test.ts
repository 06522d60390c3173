import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { FakeAlerts } from '../../../testing/profile-fixtures';
import { Failure } from '../../core/failure';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { MenuControllerProvider } from '../../shell/menu/menu-controller.provider';
import { ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  let alerts: FakeAlerts;
  let timeline: string[];
  // Answer to the password check, held back until a test calls `next`, so the dialog can be
  // examined on either side of it.
  let compare: Subject<boolean>;
  const users = {
    userLocal: { color: 'rgb(169, 213, 188)' },
    updateUserData: vi.fn(),
    comparePasswords: vi.fn(),
    updateLoginPassword: vi.fn(),
    logout: vi.fn(),
  };
  const loading = { initLoading: vi.fn(), closeLoading: vi.fn() };
  const menu = { goToPage: vi.fn() };

  beforeEach(() => {
    alerts = new FakeAlerts();
    timeline = [];
    compare = new Subject<boolean>();
    users.updateUserData.mockReset();
    // Reads `compare` at call time: a test that assigns a new Subject gets it for the following
    // check, not for one already asked.
    users.comparePasswords.mockReset().mockImplementation((text: string) => (timeline.push('COMPACTCON ' + text), compare));
    users.updateLoginPassword.mockReset().mockImplementation((...args: string[]) => (timeline.push('ACTDATUSU ' + args.join(',')), of({})));
    users.logout.mockReset().mockImplementation(async () => void timeline.push('logout'));
    loading.initLoading.mockReset().mockImplementation(async () => void timeline.push('initLoading'));
    loading.closeLoading.mockReset().mockImplementation(async () => void timeline.push('closeLoading'));
    menu.goToPage.mockReset().mockImplementation((key: string) => timeline.push('goToPage ' + key));
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertControllerProvider, useValue: alerts },
        { provide: UserControllerProvider, useValue: users },
        { provide: LoadingControllerProvider, useValue: loading },
        { provide: MenuControllerProvider, useValue: menu },
      ],
    });
    // Has to come after `configureTestingModule`: injecting builds the test module, and it can't
    // be configured once built.
    TestBed.inject(DebugLogService).enabled = false;
  });

  // The field initialisers call `inject()`, which throws outside an injection context. Angular
  // doesn't manage an instance made this way, so `ngOnDestroy` doesn't run by itself.
  const page = () => TestBed.runInInjectionContext(() => new ProfilePage());

  it('reloads the user when created', () => {
    page();
    expect(users.updateUserData).toHaveBeenCalledTimes(1);
  });

  describe('identity check', () => {
    it('empty: the message stays until replaced; nothing is asked', async () => {
      vi.useFakeTimers();
      try {
        await page().btnValidatePassword();
        const prompt = alerts.lastPrompt;
        expect(prompt).toMatchObject({ kind: 'credential', title: 'Verifica tu identidad para poder continuar' });
        expect(prompt.options['input']).toEqual({ nameInput: 'password', type: 'password', valueInput: '', placeholder: 'Introduce tu contraseña' });
        // False is the handler's answer for keeping the dialog open.
        expect(await alerts.accept({ password: '' })).toBe(false);
        // Well past the 3000 ms after which the wrong-password message goes, so a message still
        // there has no expiry.
        vi.advanceTimersByTime(10000);
        expect(prompt.prompt!.message).toBe('La contraseña no puede estar vacía');
        expect(timeline).toEqual([]);
      } finally {
        // In `finally`, so that a failed expectation doesn't leave fake timers to the tests that
        // follow.
        vi.useRealTimers();
      }
    });

    it('wrong: "Contraseña incorrecta" for 3000 ms, the dialog stays; right: the new-password dialog with it', async () => {
      vi.useFakeTimers();
      try {
        await page().btnValidatePassword();
        const identity = alerts.lastPrompt;
        // False even though the request went out: the handler can't wait for the server, so the
        // dialog stays until the reply dismisses it.
        expect(await alerts.accept({ password: 'mala1' })).toBe(false);
        compare.next(false);
        expect(identity.prompt!.messages).toEqual([['Contraseña incorrecta', '#e4605e']]);
        vi.advanceTimersByTime(3000);
        expect(identity.prompt!.message).toBe('');

        // The first attempt is still subscribed to the old Subject, which never completed. Sending
        // true there would also reach that attempt and open a new-password dialog carrying
        // "mala1".
        compare = new Subject<boolean>();
        await alerts.accept({ password: 'familia123' });
        compare.next(true);
        // Moves no time, but lets pending promise callbacks run; the second dialog is created
        // asynchronously and `lastPrompt` would otherwise still be the identity one.
        await vi.advanceTimersByTimeAsync(0);
        expect(identity.prompt!.dismissed).toBe(true);
        expect(alerts.lastPrompt).toMatchObject({ kind: 'password', title: 'Confirmación de contraseña' });
        await alerts.accept({ password: 'nueva12', confirmPassword: 'nueva12' });
        // The last argument of the update is the password that passed the check, not the refused
        // "mala1".
        expect(timeline).toEqual(['COMPACTCON mala1', 'COMPACTCON familia123', 'ACTDATUSU nueva12,nueva12,familia123']);
        await vi.advanceTimersByTimeAsync(0);
        expect(alerts.lastToast()).toMatchObject({ text: 'Constraseña modificada correctamente', css: 'successToast' });
      } finally {
        vi.useRealTimers();
      }
    });

    it('a failed check: a warning toast, the dialog stays; a character above U+00FF is never sent', async () => {
      // Fails synchronously on subscription, so the toast can be read right after the accept.
      users.comparePasswords.mockImplementation(() => throwError(() => new Failure('Error de conexión')));
      await page().btnValidatePassword();
      await alerts.accept({ password: 'familia123' });
      expect(alerts.lastToast()).toMatchObject({ text: 'Se ha producido un error, intentelo de nuevo más tarde', css: 'warningToast' });
      expect(alerts.lastPrompt.prompt!.dismissed).toBe(false);
      // The euro sign is U+20AC, above U+00FF, so the handler returns before the request; the call
      // count below stays at the one from the first attempt.
      expect(await alerts.accept({ password: 'contraseña€' })).toBe(false);
      expect(alerts.lastPrompt.prompt!.message).toBe('Caracteres introducidos no válidos');
      expect(users.comparePasswords).toHaveBeenCalledTimes(1);
    });
  });

  describe('new password', () => {
    // Each row breaks one rule: "ab1" has three characters, the second pair differs in its last
    // digit, the third has digits but no lower-case letter, and the last has a character beyond
    // one byte.
    it.each([
      ['short', 'ab1', 'ab1', 'La contraseña debe contener al menos 6 caracteres'],
      ['different', 'nueva12', 'nueva13', 'Las contraseñas no coinciden'],
      ['capitals', 'NUEVA12', 'NUEVA12', 'La contraseña debe contener letras y números'],
      ['a euro sign', 'nueva12€', 'nueva12€', 'Caracteres introducidos no válidos'],
    ])('%s: the rule in red, nothing sent', async (_n, first, second, message) => {
      // Opens the second dialog directly; the argument is the current password, taken as already
      // checked.
      await page().btnChangePassword('familia123');
      expect(await alerts.accept({ password: first, confirmPassword: second })).toBe(false);
      expect(alerts.lastPrompt.prompt!.messages).toEqual([[message, '#e4605e']]);
      expect(users.updateLoginPassword).not.toHaveBeenCalled();
    });

    it('a refused change: the warning toast', async () => {
      users.updateLoginPassword.mockImplementation(() => throwError(() => new Failure('La contraseña actual no es correcta')));
      await page().btnChangePassword('familia123');
      // True because the pair passed the rules: the dialog may close, and the refusal is reported
      // by the toast alone, with a general text in place of the failure's own.
      expect(await alerts.accept({ password: 'nueva12', confirmPassword: 'nueva12' })).toBe(true);
      expect(alerts.lastToast()).toMatchObject({ text: 'Se ha producido un error, intentelo de nuevo más tarde', css: 'warningToast' });
    });
  });

  describe('logout', () => {
    it('asks first; "Aceptar": loading, logout, loading closed, then the login page', async () => {
      page().btnCloseSessionPushed();
      const confirm = alerts.confirms[0] as { title: string; message: string; backdropDismiss: boolean; buttons: { callbackAccept: () => void } };
      expect([confirm.title, confirm.message, confirm.backdropDismiss]).toEqual([
        'Cierre de sesión',
        '¿Quiere cerrar la sesión? Si acepta, será llevado a la pantalla de login de nuevo',
        false,
      ]);
      expect(timeline).toEqual([]);
      confirm.buttons.callbackAccept();
      // The accept callback returns nothing to await, so the timeline is polled until all four
      // steps are there.
      await vi.waitFor(() => expect(timeline).toEqual(['initLoading', 'logout', 'closeLoading', 'goToPage login']));
    });

    it('a logout whose store cannot be emptied still ends on the login page, the indicator closed', async () => {
      users.logout.mockImplementation(async () => {
        // Recorded before the throw, so the timeline still shows where logout came in the
        // sequence.
        timeline.push('logout');
        throw new Error('no se pudo vaciar');
      });
      // Awaited directly, so the test would also fail if the storage error escaped from
      // `logout()`.
      await page().logout();
      expect(timeline).toEqual(['initLoading', 'logout', 'closeLoading', 'goToPage login']);
    });
  });

  // The pairs differ only in letter case, which isolates the lower-case requirement.
  it.each([
    ['nueva12', 'nueva12', true],
    ['NUEVA12', 'NUEVA12', false],
  ])('validatePass(%s, %s) is valid: %s', (a, b, valid) => {
    expect(page().validatePass(a, b).isValid).toBe(valid);
  });
});
