import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonicSafeString } from '@ionic/core/components';
import { DebugLogService } from '../debug-log.service';
import { Failure } from '../failure';
import { SystemBrowserPort } from '../platform';
import { FakeSystemBrowser, provideFakePorts } from '../../../testing/ports';
import { FakeIonicOverlays, FakeOverlay, fakeIonicOverlays } from '../../../testing/ionic-overlays';
import { AlertControllerProvider } from './alert-controller.provider';

const CONNECTION_TEXT = 'Error de conexión. Inténtelo de nuevo más tarde.';

/** What a message shows: the text of its markup. */
function shownText(message: unknown): string {
  const host = document.createElement('div');
  host.innerHTML = (message as IonicSafeString).value;
  return host.textContent ?? '';
}

function markupOf(message: unknown): string {
  return (message as IonicSafeString).value;
}

describe('AlertControllerProvider', () => {
  let fakes: FakeIonicOverlays;
  let alerts: AlertControllerProvider;
  let errors: { handleError: ReturnType<typeof vi.fn> };
  let debug: DebugLogService;

  function setUp(markupInOverlays = true) {
    fakes = fakeIonicOverlays({ markupInOverlays });
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideFakePorts(), { provide: ErrorHandler, useValue: errors }],
    });
    debug = TestBed.inject(DebugLogService);
    debug.enabled = false;
    alerts = TestBed.inject(AlertControllerProvider);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    setUp();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const lastAlert = (): FakeOverlay => fakes.alerts.last!;

  describe('presentToast', () => {
    it.each([
      ['a text', ['Guardado'], { duration: 4000, cssClass: 'successToast', position: 'bottom', buttons: [] }],
      [
        'a message and a duration only',
        [{ message: 'Guardado', duration: 6500 }],
        { duration: 6500, cssClass: 'successToast', position: 'bottom' },
      ],
      [
        'a style class as second argument',
        [{ message: 'Guardado', duration: 6500, cssClass: 'infoToast' }, 'warningToast'],
        { duration: 6500, cssClass: 'warningToast', position: 'bottom' },
      ],
      [
        'zero and empty values, which are kept',
        [{ message: 'Guardado', duration: 0, cssClass: '', showCloseButton: false }],
        { duration: 0, cssClass: undefined, buttons: [] },
      ],
      [
        'options left undefined, which take the defaults',
        [{ message: 'Guardado', duration: undefined, position: undefined }],
        { duration: 4000, position: 'bottom' },
      ],
      ['a close button', [{ message: 'Guardado', showCloseButton: true }], { buttons: [{ text: 'X', role: 'cancel' }] }],
      [
        'a close button with its own caption at the top',
        [{ message: 'Guardado', showCloseButton: true, closeButtonText: 'Cerrar', position: 'top' as const }],
        { buttons: [{ text: 'Cerrar', role: 'cancel' }], position: 'top' },
      ],
    ])('shows %s with the right options', async (_case, args, expected) => {
      await alerts.presentToast(...(args as Parameters<AlertControllerProvider['presentToast']>));
      expect(fakes.toasts.created).toHaveLength(1);
      expect(fakes.toasts.last?.options).toMatchObject(expected);
      expect(shownText(fakes.toasts.last?.options['message'])).toBe('Guardado');
      expect(fakes.toasts.last?.presented).toBe(true);
    });

    it('shows a text with markup characters literally', async () => {
      await alerts.presentToast('Nota <b>importante</b> & "fin"');
      expect(shownText(fakes.toasts.last?.options['message'])).toBe('Nota <b>importante</b> & "fin"');
    });

    it.each([
      ['the screen changes', 'ion-nav', 'ionNavWillChange'],
      ['a modal opens over it', 'ion-modal', 'ionModalWillPresent'],
    ])('closes when %s unless told otherwise', async (_case, tag, event) => {
      await alerts.presentToast('se va');
      await alerts.presentToast({ message: 'se queda', dismissOnPageChange: false });
      const element = document.body.appendChild(document.createElement(tag));
      element.dispatchEvent(new Event(event, { bubbles: true }));
      expect(fakes.toasts.shown.map((t) => shownText(t.options['message']))).toEqual(['se queda']);
    });

    it('stops watching the screen once the toast has gone', async () => {
      await alerts.presentToast({ message: 'breve', duration: 1000 });
      await vi.advanceTimersByTimeAsync(1000);
      const dismiss = vi.spyOn(fakes.toasts.last!, 'dismiss');
      document.dispatchEvent(new Event('ionNavWillChange'));
      expect(dismiss).not.toHaveBeenCalled();
    });
  });

  describe('showAlert and showConfirm', () => {
    it('gives a text the defaults: title, no subtitle, one "Aceptar" and no closing by a tap outside', async () => {
      await alerts.showAlert('Hola');
      expect(lastAlert().options).toMatchObject({ header: 'Tesvola app!', subHeader: undefined, backdropDismiss: false });
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar']);
      expect(shownText(lastAlert().options['message'])).toBe('Hola');
      expect(lastAlert().presented).toBe(true);
    });

    it('takes the options it is given, empty ones as defaults, and shows the message as cleaned markup', async () => {
      const callbackAccept = vi.fn();
      await alerts.showAlert({
        title: '',
        subTitle: 'Detalle',
        message: '<p><b>Publicado por: </b>Centro</p><hr><img src=x onerror="alert(1)"><script>alert(2)</script>',
        cssClass: 'alertIndicationsMessage',
        backdropDismiss: true,
        buttons: { textAccept: 'Vale', callbackAccept },
      });
      expect(lastAlert().options).toMatchObject({
        header: 'Tesvola app!',
        subHeader: 'Detalle',
        cssClass: 'alertIndicationsMessage',
        backdropDismiss: true,
      });
      expect(markupOf(lastAlert().options['message'])).toBe('<p><b>Publicado por: </b>Centro</p><hr>');
      await lastAlert().tap('Vale');
      expect(callbackAccept).toHaveBeenCalledOnce();
      expect(lastAlert().dismissed).toBe(true);
    });

    it('opens a tapped link of the message outside the app', async () => {
      await alerts.showAlert('Ver <a href="https://www.example.es/ayuda">la ayuda</a>');
      const anchor = lastAlert().querySelector('a')!;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      anchor.dispatchEvent(click);
      await vi.advanceTimersByTimeAsync(0);
      expect(click.defaultPrevented).toBe(true);
      expect((TestBed.inject(SystemBrowserPort) as FakeSystemBrowser).opened).toEqual(['https://www.example.es/ayuda']);
    });

    it('hands a fault of the accept action to the global error hook and still closes', async () => {
      const fault = new Error('fallo del llamador');
      await alerts.showAlert({ message: 'x', buttons: { callbackAccept: () => { throw fault; } } });
      await lastAlert().tap('Aceptar');
      expect(errors.handleError).toHaveBeenCalledWith(fault);
      expect(lastAlert().dismissed).toBe(true);
    });

    it.each([
      ['its button', (alert: FakeOverlay) => alert.tap('Aceptar')],
      ['the back button', (alert: FakeOverlay) => alert.dismiss(undefined, 'backdrop')],
    ])('reports its dismissal once, closed by %s', async (_case, close) => {
      const onDidDismiss = vi.fn();
      await alerts.showAlert({ message: 'x', onDidDismiss });
      expect(onDidDismiss).not.toHaveBeenCalled();
      await close(lastAlert());
      await vi.waitFor(() => expect(onDidDismiss).toHaveBeenCalled());
      // A second report would come later: let the pending work run before counting.
      await vi.advanceTimersByTimeAsync(0);
      expect(onDidDismiss).toHaveBeenCalledOnce();
    });

    it('reports the dismissal at once of an alert that could not be shown', async () => {
      fakes.alerts.failNext = true;
      const onDidDismiss = vi.fn();
      await alerts.showAlert({ message: 'x', onDidDismiss });
      expect(onDidDismiss).toHaveBeenCalledOnce();
    });

    it('confirms with accept first and cancel second, the cancel running nothing', async () => {
      const callbackAccept = vi.fn();
      await alerts.showConfirm({ message: '¿Quiere cerrar la sesión?', buttons: { callbackAccept } });
      expect(lastAlert().options).toMatchObject({ header: 'Tesvola app!', subHeader: undefined, backdropDismiss: false });
      expect(lastAlert().options['cssClass']).toBeUndefined();
      expect(lastAlert().buttons.map((b) => [b.text, b.role])).toEqual([['Aceptar', undefined], ['Cancelar', 'cancel']]);
      await lastAlert().tap('Cancelar');
      expect(callbackAccept).not.toHaveBeenCalled();

      await alerts.showConfirm({ buttons: { textAccept: 'Sí', textCancel: 'No', callbackAccept } });
      await lastAlert().tap('Sí');
      expect(callbackAccept).toHaveBeenCalledOnce();
    });

    it.each([
      ['accept', (alert: ReturnType<typeof lastAlert>) => alert.tap('Descartar'), true],
      ['cancel', (alert: ReturnType<typeof lastAlert>) => alert.tap('Seguir editando'), false],
      ['a close without a button (the back button)', (alert: ReturnType<typeof lastAlert>) => alert.dismiss(undefined, 'backdrop'), false],
    ])('askConfirm settles with the choice once closed: %s', async (_case, close, expected) => {
      const answer = alerts.askConfirm({ title: '¿Descartar?', buttons: { textAccept: 'Descartar', textCancel: 'Seguir editando' } });
      await vi.waitFor(() => expect(lastAlert()?.presented).toBe(true));
      expect(lastAlert().buttons.map((b) => [b.text, b.role])).toEqual([['Descartar', undefined], ['Seguir editando', 'cancel']]);
      await close(lastAlert());
      await expect(answer).resolves.toBe(expected);
    });

    it('askConfirm answers no when the alert cannot be shown', async () => {
      fakes.alerts.failNext = true;
      await expect(alerts.askConfirm({})).resolves.toBe(false);
    });

    it('settles quietly when the overlay cannot be created', async () => {
      fakes.alerts.failNext = true;
      await expect(alerts.showAlert('x')).resolves.toBeUndefined();
      expect(debug.recent.at(-1)).toBe('No se pudo mostrar la alerta.');
    });
  });

  describe('showError', () => {
    it.each([
      ['a failure', new Failure(CONNECTION_TEXT, 0), CONNECTION_TEXT],
      ['a text', 'Usuario o contraseña incorrectos', 'Usuario o contraseña incorrectos'],
      ['a failure without a message', new Failure(''), ''],
      ['nothing', undefined, ''],
    ])('shows %s under the default title with one "Aceptar"', async (_case, input, text) => {
      await alerts.showError(input);
      expect(lastAlert().options).toMatchObject({ header: 'Tesvola app!', backdropDismiss: false });
      expect(lastAlert().options['subHeader']).toBeUndefined();
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar']);
      expect(shownText(lastAlert().options['message'])).toBe(text);
    });

    it('drops the same text within 2000 ms of its showing, and shows it again after', async () => {
      await alerts.showError(CONNECTION_TEXT);
      await vi.advanceTimersByTimeAsync(1999);
      await alerts.showError(new Failure(CONNECTION_TEXT));
      expect(fakes.alerts.created).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await alerts.showError(CONNECTION_TEXT);
      expect(fakes.alerts.created).toHaveLength(2);
    });

    it('drops a repeat that comes in the same instant', async () => {
      await Promise.all([alerts.showError(CONNECTION_TEXT), alerts.showError(CONNECTION_TEXT)]);
      expect(fakes.alerts.created).toHaveLength(1);
    });

    it('remembers a later text only until the first timer runs out', async () => {
      await alerts.showError('A');
      await vi.advanceTimersByTimeAsync(1500);
      await alerts.showError('B');
      await vi.advanceTimersByTimeAsync(400);
      await alerts.showError('B');
      expect(fakes.alerts.created).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(100);
      await alerts.showError('B');
      expect(fakes.alerts.created).toHaveLength(3);
    });

    it('runs the accept action only on "Aceptar"', async () => {
      const onAccept = vi.fn();
      await alerts.showError('x', onAccept);
      expect(onAccept).not.toHaveBeenCalled();
      await lastAlert().tap('Aceptar');
      expect(onAccept).toHaveBeenCalledOnce();
    });

    it('lets the action of a dropped repeat run with the alert already showing that text, each action once', async () => {
      const first = vi.fn();
      const second = vi.fn();
      await alerts.showError(CONNECTION_TEXT, first);
      await expect(alerts.showError(CONNECTION_TEXT, second)).resolves.toBeUndefined();
      await alerts.showError(CONNECTION_TEXT, first);
      expect(second).not.toHaveBeenCalled();
      await lastAlert().tap('Aceptar');
      expect(first).toHaveBeenCalledOnce();
      expect(second).toHaveBeenCalledOnce();
    });

    it.each([
      ['accepted', (alert: FakeOverlay) => alert.tap('Aceptar')],
      ['closed from outside', (alert: FakeOverlay) => alert.dismiss()],
    ])('runs the action of a repeat at once when the alert with that text was already %s', async (_case, close) => {
      await alerts.showError(CONNECTION_TEXT);
      await close(lastAlert());
      await vi.advanceTimersByTimeAsync(0);
      const late = vi.fn();
      await alerts.showError(CONNECTION_TEXT, late);
      expect(fakes.alerts.created).toHaveLength(1);
      expect(late).toHaveBeenCalledOnce();
    });

    it('does not hold the action of a repeat when the first alert could not be shown', async () => {
      fakes.alerts.failNext = true;
      await alerts.showError(CONNECTION_TEXT);
      const late = vi.fn();
      await alerts.showError(CONNECTION_TEXT, late);
      expect(late).toHaveBeenCalledOnce();
    });

    it.each([
      ['accepted', (alert: FakeOverlay) => alert.tap('Aceptar'), [1, 1]],
      ['closed by the back button', (alert: FakeOverlay) => alert.dismiss(undefined, 'backdrop'), [1, 0]],
    ])('with onAnyClose its actions run once however the alert is %s; the others only on "Aceptar"', async (_case, close, calls) => {
      const reload = vi.fn();
      const other = vi.fn();
      await alerts.showError(CONNECTION_TEXT, reload, true);
      await alerts.showError(CONNECTION_TEXT, other);
      await close(lastAlert());
      await vi.advanceTimersByTimeAsync(0);
      expect([reload.mock.calls.length, other.mock.calls.length]).toEqual(calls);
    });
  });

  describe('prompts', () => {
    it.each([
      ['text', 'text'],
      ['number', 'text'],
      ['email', 'text'],
      ['tel', 'text'],
      ['password', 'password'],
    ])('gives the input kind %j a %s field', async (kind, field) => {
      await alerts.promptAlert('Teléfono', '', 'telefono_movil', kind, '600111222', 'Tu móvil');
      expect(lastAlert().inputs).toEqual([{ name: 'telefono_movil', type: field, value: '600111222', placeholder: 'Tu móvil' }]);
    });

    it('shows a one-input prompt at once, with the focus in its input and "Aceptar" then "Cancelar"', async () => {
      await alerts.promptAlert('Correo', '', 'correo', undefined, 'a@b.es');
      await vi.advanceTimersByTimeAsync(0);
      expect(lastAlert().presented).toBe(true);
      expect(lastAlert().options).toMatchObject({ header: 'Correo', subHeader: undefined });
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar', 'Cancelar']);
      expect(document.activeElement).toBe(lastAlert().querySelector('input'));
    });

    it.each([
      ['false keeps it open', false, false],
      ['a promise of false keeps it open', Promise.resolve(false), false],
      ['true closes it', true, true],
      ['nothing closes it', undefined, true],
    ])('hands the values by input name to the accept handler; %s', async (_case, answer, closes) => {
      const handler = vi.fn(() => answer as boolean | undefined);
      await alerts.promptAlert('Nombre', '', 'nombre', 'text', '', '', handler);
      await lastAlert().tap('Aceptar', { nombre: 'Ana' });
      expect(handler).toHaveBeenCalledWith({ nombre: 'Ana' });
      expect(lastAlert().dismissed).toBe(closes);
    });

    it('closes on "Cancelar" without calling the handler, and sends a handler fault to the error hook', async () => {
      const handler = vi.fn(() => {
        throw new Error('fallo');
      });
      await alerts.promptAlert('Nombre', '', 'nombre', 'text', '', '', handler);
      await lastAlert().tap('Cancelar');
      expect(handler).not.toHaveBeenCalled();
      await alerts.promptAlert('Nombre', '', 'nombre', 'text', '', '', handler);
      await lastAlert().tap('Aceptar', { nombre: 'x' });
      expect(errors.handleError).toHaveBeenCalledOnce();
      expect(lastAlert().dismissed).toBe(true);
    });

    it('pre-selects one radio by label or flag and hands over the chosen value; the subtitle is not shown', async () => {
      const handler = vi.fn();
      const options = [
        { label: 'Avenida', value: 'AV' },
        { label: 'Calle', value: 'CL' },
        { label: 'Plaza', value: 'PZ', checked: true },
      ];
      await alerts.promptSelectOption('Tipo vía', 'oculto', options, 'Calle', handler);
      expect(lastAlert().inputs.map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
        ['radio', 'Avenida', 'AV', false],
        ['radio', 'Calle', 'CL', true],
        ['radio', 'Plaza', 'PZ', false],
      ]);
      expect(lastAlert().options['subHeader']).toBeUndefined();
      expect(lastAlert().presented).toBe(true);
      await lastAlert().tap('Aceptar', 'CL');
      expect(handler).toHaveBeenCalledWith('CL');

      await alerts.promptSelectOption('Tipo vía', '', options, 'Ninguna');
      expect(lastAlert().inputs.map((i) => i.checked)).toEqual([false, false, true]);
    });

    it('shows two described inputs at once, each of its own kind, the first with the focus', async () => {
      await alerts.promptAlertLotOfValues(
        'Nota',
        'Evaluación',
        { nameInput: 'nota', valueInput: '7', type: 'number', placeholder: 'Nota' },
        { nameInput: 'clave', type: 'password' },
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(lastAlert().inputs).toEqual([
        { name: 'nota', type: 'text', value: '7', placeholder: 'Nota' },
        { name: 'clave', type: 'password', value: '', placeholder: '' },
      ]);
      expect(document.activeElement).toBe(lastAlert().querySelector('input[name="nota"]'));
    });

    it('returns the identity prompt unshown, lets the caller colour its message line, and focuses when shown', async () => {
      const prompt = await alerts.promptAlertCredentialVerification(
        'Verifica tu identidad para poder continuar', '', '', 'password', 'password', '', 'Introduce tu contraseña',
      );
      const fake = prompt as unknown as FakeOverlay;
      expect(fake.presented).toBe(false);
      expect(fake.inputs).toEqual([{ name: 'password', type: 'password', value: '', placeholder: 'Introduce tu contraseña' }]);

      alerts.setPromptMessage(prompt, 'La contraseña no puede estar vacía', '#e4605e');
      expect(markupOf(prompt.message)).toBe('<span style="color:#e4605e">La contraseña no puede estar vacía</span>');
      alerts.setPromptMessage(prompt, 'Otra <i>cosa</i>', 'red;background:url(x)');
      expect(markupOf(prompt.message)).toBe('Otra &lt;i&gt;cosa&lt;/i&gt;');
      alerts.setPromptMessage(prompt, '');
      expect(shownText(prompt.message)).toBe('');

      await prompt.present();
      await vi.advanceTimersByTimeAsync(0);
      expect(document.activeElement).toBe(fake.querySelector('input'));
    });

    it('returns the new-password prompt unshown, with its two inputs in order', async () => {
      const handler = vi.fn(() => false);
      const prompt = await alerts.promptAlertChangePassword(
        'Confirmación de contraseña', '', '',
        { nameInput: 'password', type: 'password', placeholder: 'Nueva contraseña', valueInput: '' },
        { nameInput: 'confirmPassword', type: 'password', placeholder: 'Confirmar contraseña', valueInput: '' },
        handler,
      );
      const fake = prompt as unknown as FakeOverlay;
      expect(fake.presented).toBe(false);
      expect(fake.inputs.map((i) => [i.name, i.type, i.placeholder])).toEqual([
        ['password', 'password', 'Nueva contraseña'],
        ['confirmPassword', 'password', 'Confirmar contraseña'],
      ]);
      await prompt.present();
      await fake.tap('Aceptar', { password: 'abc123', confirmPassword: 'abc123' });
      expect(handler).toHaveBeenCalledWith({ password: 'abc123', confirmPassword: 'abc123' });
      expect(fake.dismissed).toBe(false);
    });
  });

  describe('with markup in overlays turned off', () => {
    beforeEach(() => {
      TestBed.resetTestingModule();
      setUp(false);
    });

    it('gives Ionic plain texts: the cleaned message without its tags, toast texts as written', async () => {
      await alerts.showAlert('<b>Hola</b> <script>x</script>mundo');
      expect(lastAlert().options['message']).toBe('Hola mundo');
      await alerts.presentToast('a < b');
      expect(fakes.toasts.last?.options['message']).toBe('a < b');
    });
  });
});
