/*
 * Checks how alerts, confirmations, error messages, toasts and prompts behave, with Ionic's
 * overlays and the system browser replaced by fakes that record what they receive. Each test
 * builds a fresh provider on a mocked clock, calls one of its methods, then reads the options of
 * the last fake overlay and taps or dismisses it as a user would. Time moves only when a test
 * moves it, which makes the 2000 ms window for repeated errors exact to the millisecond. Callback
 * faults are read from a mocked error handler, and a failed creation is forced through a flag on
 * the fakes. Markup is judged in the drawn message box as well as in the options, because cleaned
 * markup is placed there and not handed to Ionic.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../debug-log.service';
import { Failure } from '../failure';
import { SystemBrowserPort } from '../platform';
import { FakeSystemBrowser, provideFakePorts } from '../../../testing/ports';
import { FakeIonicOverlays, FakeOverlay, fakeIonicOverlays } from '../../../testing/ionic-overlays';
import { AlertControllerProvider } from './alert-controller.provider';

/**
 * The same wording that the HTTP provider puts in its connection failures, written out here, so a
 * change to that constant does not reach these tests by itself.
 */
const CONNECTION_TEXT = 'Error de conexión. Inténtelo de nuevo más tarde.';

/** The message box of an alert as drawn: Ionic's own text and what the app added to it. */
function messageBox(alert: FakeOverlay): HTMLElement {
  // The cast hides a possible null: if an alert is drawn without its box, the failure appears as a
  // TypeError where the caller first reads a property.
  return alert.querySelector('.alert-message') as HTMLElement;
}

/** What an alert's message shows. */
function shownText(alert: FakeOverlay): string {
  // An element's textContent is a string, even when it is empty; the fallback only satisfies the
  // wider DOM type.
  return messageBox(alert).textContent ?? '';
}

describe('AlertControllerProvider', () => {
  let fakes: FakeIonicOverlays;
  let alerts: AlertControllerProvider;
  // Takes the place of Angular's ErrorHandler, so a test can see which fault was reported, and how
  // often, without the fault failing the run.
  let errors: { handleError: ReturnType<typeof vi.fn> };
  let debug: DebugLogService;

  // Order matters: the testing module must be configured before the first inject, which builds the
  // injector and closes it to further configuration. New fakes for each test keep overlay counts
  // such as "created has length 1" independent of earlier tests.
  function setUp() {
    fakes = fakeIonicOverlays();
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideFakePorts(), { provide: ErrorHandler, useValue: errors }],
    });
    debug = TestBed.inject(DebugLogService);
    // Recent lines are still recorded with the log disabled: the test of an overlay that cannot be
    // created reads its warning from `recent` in this state.
    debug.enabled = false;
    alerts = TestBed.inject(AlertControllerProvider);
  }

  beforeEach(() => {
    // The clock is replaced before the provider exists, so timers started at any point of its life
    // run on the mocked one.
    vi.useFakeTimers();
    setUp();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Some tests append elements or read the focused one; emptying the body keeps such leftovers
    // out of the next test.
    document.body.innerHTML = '';
  });

  // A function and not a value, because `fakes` is replaced before each test and the last alert
  // changes with each one shown. The "!" has no effect at run time: before the first alert the
  // result can still be undefined.
  const lastAlert = (): FakeOverlay => fakes.alerts.last!;

  describe('presentToast', () => {
    // The rows fix the precedence of the options. A default replaces undefined but not zero:
    // duration undefined gives 4000, duration 0 stays 0. A class given as second argument wins
    // over the one in the options, so "infoToast" with "warningToast" gives "warningToast". An
    // empty class arrives as undefined, not as the default "successToast".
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
      // The rows hold argument lists of different shapes, whose inferred union cannot be spread
      // into the method's parameters without the cast.
      await alerts.presentToast(...(args as Parameters<AlertControllerProvider['presentToast']>));
      expect(fakes.toasts.created).toHaveLength(1);
      // Only the keys named in the row are compared, so each row can state just the options it is
      // about.
      expect(fakes.toasts.last?.options).toMatchObject(expected);
      expect(fakes.toasts.last?.options['message']).toBe('Guardado');
      expect(fakes.toasts.last?.presented).toBe(true);
    });

    it('shows a text with markup characters literally', async () => {
      await alerts.presentToast('Nota <b>importante</b> & "fin"');
      // A string: Ionic draws it as text.
      expect(fakes.toasts.last?.options['message']).toBe('Nota <b>importante</b> & "fin"');
    });

    it.each([
      ['the screen changes', 'ion-nav', 'ionNavWillChange'],
      ['a modal opens over it', 'ion-modal', 'ionModalWillPresent'],
    ])('closes when %s unless told otherwise', async (_case, tag, event) => {
      await alerts.presentToast('se va');
      await alerts.presentToast({ message: 'se queda', dismissOnPageChange: false });
      const element = document.body.appendChild(document.createElement(tag));
      // The event is fired on an element inside the body, as Ionic does, and must bubble to reach
      // a listener placed higher up.
      element.dispatchEvent(new Event(event, { bubbles: true }));
      // Both toasts were open when the event came, so the one that remains shows that the choice
      // is kept per toast.
      expect(fakes.toasts.shown.map((t) => t.options['message'])).toEqual(['se queda']);
    });

    it('stops watching the screen once the toast has gone', async () => {
      await alerts.presentToast({ message: 'breve', duration: 1000 });
      await vi.advanceTimersByTimeAsync(1000);
      // The spy is set after the toast has closed by its own duration, so that closing is not
      // counted. A listener left behind would answer the next event by calling dismiss on a toast
      // that is gone.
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
      expect(shownText(lastAlert())).toBe('Hola');
      expect(lastAlert().presented).toBe(true);
    });

    it('takes the options it is given, empty ones as defaults, and shows the message as cleaned markup', async () => {
      const callbackAccept = vi.fn();
      // The empty title counts as not given and falls back to the default header, while the filled
      // options pass through unchanged.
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
      // Ionic gets no markup at all; the cleaned markup is in the message box.
      expect(lastAlert().options['message']).toBe('');
      // The image is dropped whole, not just its onerror attribute, and the script goes together
      // with its content; the plain formatting tags survive.
      expect(messageBox(lastAlert()).innerHTML).toBe('<p><b>Publicado por: </b>Centro</p><hr>');
      await lastAlert().tap('Vale');
      expect(callbackAccept).toHaveBeenCalledOnce();
      expect(lastAlert().dismissed).toBe(true);
    });

    it('opens a tapped link of the message outside the app', async () => {
      await alerts.showAlert('Ver <a href="https://www.example.es/ayuda">la ayuda</a>');
      const anchor = lastAlert().querySelector('a')!;
      // It must be cancelable: preventDefault has no effect on other events, and defaultPrevented
      // would stay false even if the link were handled.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      anchor.dispatchEvent(click);
      // Runs pending asynchronous work without moving the clock, so the call to the browser port
      // has been made before the list is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(click.defaultPrevented).toBe(true);
      expect((TestBed.inject(SystemBrowserPort) as FakeSystemBrowser).opened).toEqual(['https://www.example.es/ayuda']);
    });

    it('hands a fault of the accept action to the global error hook and still closes', async () => {
      const fault = new Error('fallo del llamador');
      // The throw happens inside the button's action. It must neither escape from the tap nor keep
      // the alert open, so the fault goes to the error handler and the dismissal still follows.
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
      // The report may arrive a little after the close itself has resolved, hence the polling
      // instead of a direct assertion.
      await vi.waitFor(() => expect(onDidDismiss).toHaveBeenCalled());
      // A second report would come later: let the pending work run before counting.
      await vi.advanceTimersByTimeAsync(0);
      expect(onDidDismiss).toHaveBeenCalledOnce();
    });

    it('reports the dismissal at once of an alert that could not be shown', async () => {
      // Makes the creation of the next alert fail. With no overlay there will be no dismissal
      // event, so the provider has to report by itself, or a caller waiting for the callback would
      // wait forever.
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
      // The order of the pairs is the order of the buttons. Only the cancel button carries a role;
      // accept has none.
      expect(lastAlert().buttons.map((b) => [b.text, b.role])).toEqual([['Aceptar', undefined], ['Cancelar', 'cancel']]);
      await lastAlert().tap('Cancelar');
      expect(callbackAccept).not.toHaveBeenCalled();

      await alerts.showConfirm({ buttons: { textAccept: 'Sí', textCancel: 'No', callbackAccept } });
      await lastAlert().tap('Sí');
      // The same mock serves both confirmations, so a count of one also proves that cancelling the
      // first added nothing.
      expect(callbackAccept).toHaveBeenCalledOnce();
    });

    it.each([
      ['accept', (alert: ReturnType<typeof lastAlert>) => alert.tap('Descartar'), true],
      ['cancel', (alert: ReturnType<typeof lastAlert>) => alert.tap('Seguir editando'), false],
      ['a close without a button (the back button)', (alert: ReturnType<typeof lastAlert>) => alert.dismiss(undefined, 'backdrop'), false],
    ])('askConfirm settles with the choice once closed: %s', async (_case, close, expected) => {
      // Not awaited here: the promise settles only when the alert is closed, which happens further
      // down, so awaiting it at this point would hang the test.
      const answer = alerts.askConfirm({ title: '¿Descartar?', buttons: { textAccept: 'Descartar', textCancel: 'Seguir editando' } });
      // The alert is created asynchronously, so there may be none on the first checks; the
      // optional chaining turns that into a failed check that is tried again.
      await vi.waitFor(() => expect(lastAlert()?.presented).toBe(true));
      expect(lastAlert().buttons.map((b) => [b.text, b.role])).toEqual([['Descartar', undefined], ['Seguir editando', 'cancel']]);
      await close(lastAlert());
      await expect(answer).resolves.toBe(expected);
    });

    it('askConfirm answers no when the alert cannot be shown', async () => {
      fakes.alerts.failNext = true;
      // An alert that could not be shown counts as a refusal, so code that acts on true does
      // nothing the user has not confirmed.
      await expect(alerts.askConfirm({})).resolves.toBe(false);
    });

    it('settles quietly when the overlay cannot be created', async () => {
      fakes.alerts.failNext = true;
      // The failure is not passed on to the caller: the promise resolves normally, and the only
      // trace checked is the line in the debug log.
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
      // Error texts go to Ionic in `message` as plain strings, unlike those of showAlert, which
      // leaves that option empty and fills the box itself. An input without text still opens an
      // alert, with an empty message.
      expect(lastAlert().options['message']).toBe(text);
    });

    it('drops the same text within 2000 ms of its showing, and shows it again after', async () => {
      await alerts.showError(CONNECTION_TEXT);
      await vi.advanceTimersByTimeAsync(1999);
      // Repeats are recognised by their text, not by the kind of input: the first call passed a
      // string and this one a Failure with the same message. At 1999 ms it is dropped; 1 ms later,
      // at 2000, the text is shown again.
      await alerts.showError(new Failure(CONNECTION_TEXT));
      expect(fakes.alerts.created).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await alerts.showError(CONNECTION_TEXT);
      expect(fakes.alerts.created).toHaveLength(2);
    });

    it('drops a repeat that comes in the same instant', async () => {
      // Both calls start before either alert has been created, so the text must be remembered
      // before the first await; remembering it after the showing would let both through.
      await Promise.all([alerts.showError(CONNECTION_TEXT), alerts.showError(CONNECTION_TEXT)]);
      expect(fakes.alerts.created).toHaveLength(1);
    });

    // One timer serves all texts. "A" starts it at 0 ms and "B" is shown at 1500 without
    // restarting it. At 1900 "B" is dropped, and at 2000 the timer clears the memory, so "B" opens
    // a third alert only 500 ms after its first showing.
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

    // A dropped repeat must not lose its action: it joins those of the open alert. Passing `first`
    // a second time adds nothing, since the same function is kept once, so a tap runs `first` and
    // `second` one time each.
    it('lets the action of a dropped repeat run with the alert already showing that text, each action once', async () => {
      const first = vi.fn();
      const second = vi.fn();
      await alerts.showError(CONNECTION_TEXT, first);
      // The dropped call resolves without waiting for the open alert to be closed.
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
      // Lets the dismissal finish without moving the clock, so the text is still inside its 2000
      // ms window.
      await vi.advanceTimersByTimeAsync(0);
      const late = vi.fn();
      await alerts.showError(CONNECTION_TEXT, late);
      expect(fakes.alerts.created).toHaveLength(1);
      // The repeat is dropped, yet no open alert is left whose "Aceptar" could run its action. It
      // therefore runs at once, even when the earlier alert was closed without accepting.
      expect(late).toHaveBeenCalledOnce();
    });

    it('does not hold the action of a repeat when the first alert could not be shown', async () => {
      fakes.alerts.failNext = true;
      await alerts.showError(CONNECTION_TEXT);
      const late = vi.fn();
      await alerts.showError(CONNECTION_TEXT, late);
      // The text is remembered even though its alert failed, so this repeat is dropped too; its
      // action runs at once because there is no alert to attach it to.
      expect(late).toHaveBeenCalledOnce();
    });

    // The expected pair counts the calls of `reload`, then of `other`. The third argument belongs
    // to the action it comes with, not to the whole alert: after the back button `reload`, given
    // with true, has run and `other` has not, hence [1, 0].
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
    // Only "password" keeps its own field type. Number, email and tel become plain text fields, so
    // the value typed is not checked or limited by the field's type.
    it.each([
      ['text', 'text'],
      ['number', 'text'],
      ['email', 'text'],
      ['tel', 'text'],
      ['password', 'password'],
    ])('gives the input kind %j a %s field', async (kind, field) => {
      await alerts.promptAlert({
        title: 'Teléfono',
        input: { nameInput: 'telefono_movil', type: kind, valueInput: '600111222', placeholder: 'Tu móvil' },
      });
      expect(lastAlert().inputs).toEqual([{ name: 'telefono_movil', type: field, value: '600111222', placeholder: 'Tu móvil' }]);
    });

    it('shows a one-input prompt at once, with the focus in its input and "Aceptar" then "Cancelar"', async () => {
      await alerts.promptAlert({ title: 'Correo', input: { nameInput: 'correo', valueInput: 'a@b.es' } });
      // The focus is set in work that is still pending when the prompt call resolves; advancing by
      // zero lets it run.
      await vi.advanceTimersByTimeAsync(0);
      expect(lastAlert().presented).toBe(true);
      expect(lastAlert().options).toMatchObject({ header: 'Correo', subHeader: undefined });
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Aceptar', 'Cancelar']);
      expect(document.activeElement).toBe(lastAlert().querySelector('input'));
    });

    // Only false keeps the prompt open, whether returned directly or through a promise. A handler
    // that returns nothing closes it, so a validating handler has to return false explicitly.
    it.each([
      ['false keeps it open', false, false],
      ['a promise of false keeps it open', Promise.resolve(false), false],
      ['true closes it', true, true],
      ['nothing closes it', undefined, true],
    ])('hands the values by input name to the accept handler; %s', async (_case, answer, closes) => {
      const handler = vi.fn(() => answer as boolean | undefined);
      await alerts.promptAlert({ title: 'Nombre', input: { nameInput: 'nombre' }, handlerAccept: handler });
      // The second argument plays the part of the values Ionic passes to a button handler, keyed
      // by input name.
      await lastAlert().tap('Aceptar', { nombre: 'Ana' });
      expect(handler).toHaveBeenCalledWith({ nombre: 'Ana' });
      expect(lastAlert().dismissed).toBe(closes);
    });

    it('closes on "Cancelar" without calling the handler, and sends a handler fault to the error hook', async () => {
      const handler = vi.fn(() => {
        throw new Error('fallo');
      });
      const nameOptions = { title: 'Nombre', input: { nameInput: 'nombre' }, handlerAccept: handler };
      await alerts.promptAlert(nameOptions);
      await lastAlert().tap('Cancelar');
      expect(handler).not.toHaveBeenCalled();
      await alerts.promptAlert(nameOptions);
      // A handler that throws closes the prompt, unlike one that returns false; the fault goes to
      // the error handler.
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
      // Two options compete for the selection: the label names "Calle" while the flag marks
      // "Plaza". The label wins and the flag is cleared, so one radio is checked.
      await alerts.promptSelectOption({ title: 'Tipo vía', subTitle: 'oculto', options, selectedLabel: 'Calle', handlerAccept: handler });
      expect(lastAlert().inputs.map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
        ['radio', 'Avenida', 'AV', false],
        ['radio', 'Calle', 'CL', true],
        ['radio', 'Plaza', 'PZ', false],
      ]);
      expect(lastAlert().options['subHeader']).toBeUndefined();
      expect(lastAlert().presented).toBe(true);
      // With radios the handler receives the chosen value itself, not a map by input name.
      await lastAlert().tap('Aceptar', 'CL');
      expect(handler).toHaveBeenCalledWith('CL');

      // No option has this label, so the selection falls back to the flag and "Plaza" is checked.
      await alerts.promptSelectOption({ title: 'Tipo vía', options, selectedLabel: 'Ninguna' });
      expect(lastAlert().inputs.map((i) => i.checked)).toEqual([false, false, true]);
    });

    it('shows two described inputs at once, each of its own kind, the first with the focus', async () => {
      await alerts.promptAlertLotOfValues({
        title: 'Nota',
        subTitle: 'Evaluación',
        inputs: [
          { nameInput: 'nota', valueInput: '7', type: 'number', placeholder: 'Nota' },
          { nameInput: 'clave', type: 'password' },
        ],
      });
      await vi.advanceTimersByTimeAsync(0);
      // A value or placeholder that was not given arrives as an empty string, not as undefined.
      expect(lastAlert().inputs).toEqual([
        { name: 'nota', type: 'text', value: '7', placeholder: 'Nota' },
        { name: 'clave', type: 'password', value: '', placeholder: '' },
      ]);
      expect(document.activeElement).toBe(lastAlert().querySelector('input[name="nota"]'));
    });

    it('returns the identity prompt unshown, lets the caller colour its message line, and focuses when shown', async () => {
      const prompt = await alerts.promptAlertCredentialVerification({
        title: 'Verifica tu identidad para poder continuar',
        input: { nameInput: 'password', type: 'password', placeholder: 'Introduce tu contraseña' },
      });
      // The prompt returned is the fake overlay itself, typed as Ionic's element; the cast gives
      // access to its recorded state.
      const fake = prompt as unknown as FakeOverlay;
      expect(fake.presented).toBe(false);
      expect(fake.inputs).toEqual([{ name: 'password', type: 'password', value: '', placeholder: 'Introduce tu contraseña' }]);

      alerts.setPromptMessage(prompt, 'La contraseña no puede estar vacía', '#e4605e');
      expect(prompt.message).toBe('La contraseña no puede estar vacía');
      // The DOM gives the colour back in decimal: e4 is 228, 60 is 96 and 5e is 94.
      expect(messageBox(fake).style.color).toBe('rgb(228, 96, 94)');
      // A text stays text; a colour that would reach beyond its property paints nothing.
      alerts.setPromptMessage(prompt, 'Otra <i>cosa</i>', 'red;background:url(x)');
      expect(prompt.message).toBe('Otra <i>cosa</i>');
      expect(messageBox(fake).getAttribute('style') ?? '').not.toContain('url');
      // The refused colour also removes the earlier one, so a new message does not keep the red of
      // the last.
      expect(messageBox(fake).style.color).toBe('');
      alerts.setPromptMessage(prompt, '');
      expect(prompt.message).toBe('');

      // Showing this prompt is left to the caller, so the focus has to follow its own call to
      // present and not the creation.
      await prompt.present();
      await vi.advanceTimersByTimeAsync(0);
      expect(document.activeElement).toBe(fake.querySelector('input'));
    });

    it('returns the new-password prompt unshown, with its two inputs in order', async () => {
      const handler = vi.fn(() => false);
      const prompt = await alerts.promptAlertChangePassword({
        title: 'Confirmación de contraseña',
        inputs: [
          { nameInput: 'password', type: 'password', placeholder: 'Nueva contraseña', valueInput: '' },
          { nameInput: 'confirmPassword', type: 'password', placeholder: 'Confirmar contraseña', valueInput: '' },
        ],
        handlerAccept: handler,
      });
      const fake = prompt as unknown as FakeOverlay;
      expect(fake.presented).toBe(false);
      expect(fake.inputs.map((i) => [i.name, i.type, i.placeholder])).toEqual([
        ['password', 'password', 'Nueva contraseña'],
        ['confirmPassword', 'password', 'Confirmar contraseña'],
      ]);
      await prompt.present();
      await fake.tap('Aceptar', { password: 'abc123', confirmPassword: 'abc123' });
      expect(handler).toHaveBeenCalledWith({ password: 'abc123', confirmPassword: 'abc123' });
      // Both values are equal here and the prompt still stays open: the handler's false decides,
      // and the prompt makes no comparison of its own.
      expect(fake.dismissed).toBe(false);
    });
  });

  describe('server texts never become markup through Ionic', () => {
    // Combines an image with an event handler, a frame, a form with an input and a script link, so
    // one text covers several ways in which markup could act or load something.
    const HOSTILE = '<img src=x onerror="alert(1)"><iframe src="https://evil.example/"></iframe><form><input></form><a href="javascript:alert(2)">x</a>';

    // The calls are wrapped in functions because the table is built while the tests are being
    // collected, before any beforeEach has assigned `alerts`.
    it.each([
      ['showAlert', () => alerts.showAlert(HOSTILE)],
      ['showConfirm', () => alerts.showConfirm({ message: HOSTILE })],
    ])('%s hands Ionic an empty message and keeps none of the hostile elements in its box', async (_case, show) => {
      await show();
      expect(lastAlert().options['message']).toBe('');
      const box = messageBox(lastAlert());
      expect(box.querySelectorAll('img, iframe, form, input, script').length).toBe(0);
      // Accepts either outcome, the link removed or kept without its href; both give null. Its
      // text must survive in any case.
      expect(box.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
      expect(box.textContent).toBe('x');
    });

    it('gives error alerts, toasts, prompt lines and radio labels as the strings they are', async () => {
      await alerts.showError(HOSTILE);
      expect(lastAlert().options['message']).toBe(HOSTILE);
      // No child elements means that the whole string was drawn as text; one parsed tag would
      // already appear here.
      expect(messageBox(lastAlert()).children).toHaveLength(0);
      await alerts.presentToast(HOSTILE);
      expect(fakes.toasts.last?.options['message']).toBe(HOSTILE);
      const prompt = await alerts.promptAlertCredentialVerification({ message: HOSTILE, input: { nameInput: 'p' } });
      expect((prompt as unknown as FakeOverlay).options['message']).toBe(HOSTILE);
      await alerts.promptSelectOption({ options: [{ label: HOSTILE, value: 'v' }] });
      expect(lastAlert().inputs[0].label).toBe(HOSTILE);
    });
  });
});
