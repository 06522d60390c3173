/*
 * Drives the overview page over a fake transport: a test sets the reply to DATCUE, opens the page,
 * moves fake time and checks what was drawn, sent or recorded. Advancing by 0 ms lets a reply land
 * without reaching the info toast, which waits 500 ms. The toasts, alerts and timeline arrays come
 * from setUpFormScreen before each test and stand for the real overlays.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFormsTransport, item, setUpFormScreen } from '../../../testing/forms-fixtures';
import { EventsService } from '../../core/events.service';
import { Failure } from '../../core/failure';
import { AlertOptionsInput, ToastOptionsInput } from '../../core/ui/alert-controller.provider';
import { FormControllerProvider } from '../form-controller.provider';
import { NEW_FORM_TEXTS, NewFormPage, TILE_TINTS } from './new-form.page';
import { SingleQuestion } from '../records';
import { FORM_TOPIC } from '../form-topics';

const OK = { 'comappext.codigo_estado': 'OK' };

// The first screen a file creates compiles Ionic's components; on a busy machine that alone can pass the default.
vi.setConfig({ testTimeout: 30_000 });
describe('NewFormPage', () => {
  let transport: FakeFormsTransport;
  let toasts: ToastOptionsInput[];
  let alerts: AlertOptionsInput[];
  let timeline: string[];

  beforeEach(() => {
    // Must come before the page exists, so that its info timer is created on the fake clock.
    vi.useFakeTimers();
    ({ transport, toasts, alerts, timeline } = setUpFormScreen());
  });

  afterEach(() => vi.useRealTimers());

  // Created directly, without an Ionic outlet, the page gets no view hooks by itself, so
  // ionViewWillEnter is called by hand once the first detectChanges has run ngOnInit.
  function open(key: unknown) {
    const fixture = TestBed.createComponent(NewFormPage);
    fixture.componentRef.setInput('x_cuestionario', key);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }
  const text = (fixture: { nativeElement: HTMLElement }, selector: string) =>
    fixture.nativeElement.querySelector(selector)?.textContent?.trim();

  // A missing mode shows as unavailable in the title yet brings no toast, since showInfoFinalized
  // acts on two named modes only.
  it.each([
    ['RESUMEN', 'Encuesta', 'CUESTIONARIO ENVIADO', NEW_FORM_TEXTS.SENT_INFO],
    ['NO_DISPONIBLE', 'No disponible', undefined, NEW_FORM_TEXTS.UNAVAILABLE_INFO],
    [undefined, 'No disponible', undefined, undefined],
    ['EDICION', 'Encuesta', 'Contestadas: 0 de 1', undefined],
  ])('mode %s: title %s, footer %s, toast %s after 500 ms', async (modo, title, footer, info) => {
    transport.answers.set('DATCUE', { ...OK, modo, titulo: 'Encuesta', items: [item.radio('A', ['a'])] });
    const fixture = open('CUE-1');
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect([text(fixture, 'top-header .title'), text(fixture, '.progress-text')]).toEqual([title, footer]);
    expect(!!fixture.nativeElement.querySelector('.unavailable')).toBe(title === 'No disponible');
    expect(toasts).toEqual([]);
    // The timer starts as the reply lands, at 0 ms, so 500 more just reaches it.
    await vi.advanceTimersByTimeAsync(500);
    expect(toasts.map((t) => t.message)).toEqual(info ? [info] : []);
  });

  it('an answer the server confirmed (sent from the slides above) tints its tile and counts in the footer', async () => {
    transport.answers.set('DATCUE', { ...OK, modo: 'EDICION', titulo: 'Encuesta', items: [item.radio('A', ['a']), item.radio('B', ['b'])] });
    const fixture = open('CUE-1');
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Queried again on each call, because a redraw may replace the tile's element.
    const tint = () => host.querySelector<HTMLElement>('.tile[data-index="1"] .tint')!.style.backgroundColor;
    expect([text(fixture, '.progress-text'), tint()]).toEqual(['Contestadas: 0 de 2', TILE_TINTS.plain]);
    const controller = TestBed.inject(FormControllerProvider);
    (controller.form!.questions[1] as SingleQuestion).answersUser = ['b'];
    // Called directly, so the 10 ms is not measured against MIN_TIME as it would be in
    // sendIfChanged. The confirmed answer raises the controller's edit count, which is what
    // redraws the page without another load.
    controller.updateResponseOnServer(1, 10)!.subscribe();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect([text(fixture, '.progress-text'), tint()]).toEqual(['Contestadas: 1 de 2', TILE_TINTS.answered]);
  });

  // In the second case a reply does arrive but yields no form, and getFormFromServer turns that
  // into the same failure as a lost request.
  it.each([
    ['the request fails', new Failure('Sin red')],
    ['its items are not a list', { ...OK, modo: 'EDICION', titulo: 'Encuesta', items: 'ninguno' }],
  ])('a load that fails (%s) pops back to the message and then warns, kept across the change', async (_case, answer) => {
    transport.answers.set('DATCUE', answer);
    open('CUE-1');
    await vi.advanceTimersByTimeAsync(0);
    // The pop comes first, so the warning appears over the page the user returns to. Only 0 ms
    // have passed, so no info toast can be mixed in.
    expect(timeline).toEqual(['pop', 'toast']);
    expect(toasts[0]).toMatchObject({ message: NEW_FORM_TEXTS.LOAD_FAILED, duration: 5000, cssClass: 'warningToast', dismissOnPageChange: false });
    expect(TestBed.inject(FormControllerProvider).form).toBeUndefined();
  });

  // ngOnInit stops on each of these, and the enter hook that follows finds no form to reload.
  it.each([[undefined], [''], [0]])('without a key (%j) nothing is loaded', (key) => {
    open(key);
    expect(transport.sent).toEqual([]);
  });

  it('the server texts of the indications show as text inside the app\'s own markup', async () => {
    transport.answers.set('DATCUE', {
      ...OK,
      modo: 'EDICION',
      publicadoPor: 'Dirección <img src=x onerror="alert(1)">',
      indicaciones: { cumplimentacion: 'Use <b>negrita</b> & "comillas"' },
      items: [],
    });
    const fixture = open('CUE-1');
    await vi.advanceTimersByTimeAsync(0);
    fixture.componentInstance.showIndications();
    expect(alerts[0]).toMatchObject({ title: 'Indicaciones', cssClass: 'alertIndicationsMessage' });
    // Parsing the message as HTML shows which tags are real: the two b elements are the app's,
    // while the server's b and img remain plain text.
    const host = document.createElement('div');
    host.innerHTML = alerts[0].message!;
    expect([...host.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['Publicado por: ', 'Indicaciones para completar: ']);
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain('Use <b>negrita</b> & "comillas"');
    // The hr goes with the completion text, the only indication given here.
    expect(host.querySelectorAll('hr')).toHaveLength(1);
  });

  it('reloads once after a failed send, on showing again or on the event, and not without one', async () => {
    transport.answers.set('DATCUE', { ...OK, modo: 'EDICION', items: [item.radio('A', ['a'])] });
    const fixture = open('CUE-9');
    await vi.advanceTimersByTimeAsync(0);
    const controller = TestBed.inject(FormControllerProvider);
    const events = TestBed.inject(EventsService);
    // The flag is not set yet, so this event loads nothing.
    events.publish(FORM_TOPIC.FORM_ERROR_RELOAD);
    controller.errorAnswers = true;
    events.publish(FORM_TOPIC.FORM_ERROR_RELOAD);
    // The event before this one cleared the flag and started the second load, so this one has
    // nothing to do.
    events.publish(FORM_TOPIC.FORM_ERROR_RELOAD);
    await vi.advanceTimersByTimeAsync(0);
    fixture.componentInstance.ionViewWillLeave();
    controller.errorAnswers = true;
    // Not heard, because the page has left; the flag stays set, and entering again makes the third
    // load.
    events.publish(FORM_TOPIC.FORM_ERROR_RELOAD);
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.sent.map((r) => Object.fromEntries(r.body)['x_cuestionario'])).toEqual(['CUE-9', 'CUE-9', 'CUE-9']);
    fixture.destroy();
    expect(controller.form).toBeUndefined();
  });
});
