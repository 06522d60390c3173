/*
 * Drives the slides page with a fake transport and recorded toasts, confirmations and navigation,
 * to check when answers are sent and how the page closes. A test puts a form on the shared
 * controller, creates the page and edits answersUser directly; moving to another slide or
 * destroying the fixture then makes the page send. A Subject registered under ACTITECUE holds the
 * reply back until the test releases it, so a failure can arrive before, during or after the
 * closing. The timeline holds pops and toasts in one list, which makes their order testable.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FakeFormsTransport, FormScreenRecord, aForm, item, setUpFormScreen } from '../../../testing/forms-fixtures';
import { EventsService } from '../../core/events.service';
import { SessionEpochService } from '../../core/session/session-epoch';
import { Failure } from '../../core/failure';
import { ServerReply } from '../../core/transport/wire';
import { ConfirmOptionsInput, ToastOptionsInput } from '../../core/ui/alert-controller.provider';
import { FormControllerProvider } from '../form-controller.provider';
import { Form, SingleQuestion } from '../records';
import { REVIEW_SLIDE_TINT, SLIDES_TEXTS, SlidesFormPage } from './slides-form.page';
import { REVIEW_TINT_SINGLE } from '../widgets/form-radio.component';
import { FORM_TOPIC } from '../form-topics';

// The first screen a file creates compiles Ionic's components; on a busy machine that alone can pass the default.
vi.setConfig({ testTimeout: 30_000 });
describe('SlidesFormPage', () => {
  let transport: FakeFormsTransport;
  let toasts: ToastOptionsInput[];
  let confirms: ConfirmOptionsInput[];
  let timeline: string[];
  let navigation: FormScreenRecord['navigation'];

  beforeEach(() => {
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ transport, toasts, confirms, timeline, navigation } = setUpFormScreen());
  });

  // A function and not a constant, because the injector is only ready once the setup of the
  // running test is done.
  const controller = () => TestBed.inject(FormControllerProvider);

  // The form and the tapped index must be on the controller before the page is created, since the
  // page opens with what it finds there.
  function open(form: Form, at = 0) {
    controller().form = form;
    controller().clickedQuestion = at;
    const fixture = TestBed.createComponent(SlidesFormPage);
    fixture.detectChanges();
    return fixture;
  }

  // The first questions, as many as answered says, come with 'a' saved, so their screen and server
  // copies agree; the others start empty in both.
  const radios = (count: number, answered = 0) =>
    aForm(Array.from({ length: count }, (_, i) => item.radio('Q' + i, ['a', 'b'], i < answered ? { respuesta_usu: ['a'] } : {})));

  it('opens at the tapped question and, on leaving, sends that question of the questionnaire it opened with', async () => {
    const form = radios(5);
    const fixture = open(form, 3);
    // The index counts from 0 and the header from 1, so index 3 shows as question 4.
    expect(fixture.nativeElement.querySelector('top-header-form .title').textContent.trim()).toBe('Pregunta 4');
    (form.questions[3] as SingleQuestion).answersUser = ['b'];
    // The overview closing first empties the controller's form: the answer still goes.
    controller().form = undefined;
    fixture.destroy();
    // A body is a list of key and value pairs, the first being the question's body key with its
    // answer list as JSON text.
    expect(transport.sent.map((r) => r.body[0])).toEqual([['Q3', '["b"]']]);
  });

  // The two counts lie on either side of the change from bullets to fraction.
  it.each([
    [16, 'fraction'],
    [15, 'bullets'],
  ])('with %i questions the pager is "%s"', (count, type) => {
    expect(open(radios(count)).componentInstance.paginationType()).toBe(type);
  });

  describe('the closing confirmation counts what is still unanswered', () => {
    // Worked case: seven of ten saved leave three, and a valid screen answer to the last one
    // leaves 2. An invalid screen answer does not count, so the last row stays at 2; with none
    // left the opening sentence is dropped.
    it.each([
      ['seven of ten saved, the last answered validly on screen', 10, 7, (q: SingleQuestion) => (q.answersUser = ['a']), 'Tienes 2 preguntas sin responder.<br>'],
      ['all saved', 3, 3, () => undefined, ''],
      ['all saved, the last cleared on screen', 3, 3, (q: SingleQuestion) => (q.answersUser = ['']), 'Tienes 1 preguntas sin responder.<br>'],
      ['the last answered on screen but invalid', 2, 0, (q: SingleQuestion) => ((q.answersUser = ['a']), (q.isValid = false)), 'Tienes 2 preguntas sin responder.<br>'],
    ])('%s', (_case, total, saved, edit, head) => {
      const form = radios(total, saved);
      // Opens on the last question, so the one that edit changes is the one on screen.
      const page = open(form, total - 1).componentInstance;
      edit(form.questions[total - 1] as SingleQuestion);
      page.askForRespondeAndFinalize();
      expect(confirms.at(-1)).toMatchObject({ title: 'Enviar cuestionario', message: head + SLIDES_TEXTS.CONFIRM_TAIL, backdropDismiss: false });
    });
  });

  it('a successful close pops, then tells; leaving sends nothing more', async () => {
    const form = radios(2, 2);
    const fixture = open(form, 1);
    const reply = new Subject<ServerReply>();
    transport.answers.set('ACTITECUE', reply);
    fixture.componentInstance.respondeAndFinalizeForm();
    // The closing request is told apart by this field; it is checked while the reply is still
    // pending.
    expect(Object.fromEntries(transport.sent[0].body)['cerrar_cuestionario']).toBe('S');
    reply.next({});
    reply.complete();
    // The pop and the toast come asynchronously, so the test waits; comparing the whole list also
    // proves the order and that neither happened twice.
    await vi.waitFor(() => expect(timeline).toEqual(['pop', 'toast']));
    expect(toasts[0]).toMatchObject({ message: 'Cuestionario enviado', cssClass: 'successToast', dismissOnPageChange: false });
    expect(form.mode).toBe('RESUME');
    fixture.destroy();
    // Still the closing request alone: destroying the page after a successful close must not send
    // the question on screen again.
    expect(transport.sent).toHaveLength(1);
  });

  it('a send that fails after the page has gone warns and asks the overview to reload, without popping it', async () => {
    const form = radios(2);
    const fixture = open(form, 0);
    const reply = new Subject<ServerReply>();
    transport.answers.set('ACTITECUE', reply);
    const reloads: unknown[] = [];
    TestBed.inject(EventsService).subscribe(FORM_TOPIC.FORM_ERROR_RELOAD, () => reloads.push('reload'));
    (form.questions[0] as SingleQuestion).answersUser = ['a'];
    // Leaving sends the changed question, and its reply is still open when the page is already
    // gone.
    fixture.destroy();
    reply.error(new Failure('x'));
    // With the page gone, a pop here would close the overview beneath it, so the failure is
    // reported through the flag, the event and the toast instead.
    expect(navigation.pop).not.toHaveBeenCalled();
    expect([controller().errorAnswers, reloads, toasts[0]?.message]).toEqual([true, ['reload'], SLIDES_TEXTS.SEND_FAILED]);
  });

  /** Moves the slides to `index` as a finger would, and lets the page hear that the change ended. */
  function slideTo(fixture: ReturnType<typeof open>, index: number) {
    const element = fixture.nativeElement.querySelector('swiper-container') as HTMLElement & { swiper?: { activeIndex: number } };
    // Stands in for the slider's own state. The property has to be configurable because a test may
    // call slideTo more than once on the same element, and redefining it would otherwise throw.
    Object.defineProperty(element, 'swiper', { value: { activeIndex: index }, configurable: true });
    fixture.componentInstance.slideDidChange();
  }

  it('the header follows the slide shown, and the answer widget the mark set in the header', () => {
    const form = radios(3);
    const fixture = open(form, 0);
    const host = fixture.nativeElement as HTMLElement;
    slideTo(fixture, 2);
    fixture.detectChanges();
    expect(host.querySelector('top-header-form .title')!.textContent!.trim()).toBe('Pregunta 3');
    // Imitates the toggle's own event; the new state travels in detail.checked, as Ionic sends it.
    host.querySelector('top-header-form ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
    const slide = host.querySelector<HTMLElement>('swiper-slide[data-index="2"]')!;
    const options = [...slide.querySelectorAll<HTMLElement>('form-radio ion-item.option')];
    // The mark is kept on the question record, and both the slide and the radio options have to
    // pick it up from there. Each question has two options, hence two tints.
    expect([form.questions[2].forReview, slide.style.backgroundColor, options.map((o) => o.style.getPropertyValue('--background'))]).toEqual([
      true,
      REVIEW_SLIDE_TINT,
      [REVIEW_TINT_SINGLE, REVIEW_TINT_SINGLE],
    ]);
  });

  describe('a failed send closes the page once and warns once', () => {
    // Picks by class, so a success toast does not count as a warning.
    const failedWarnings = () => toasts.filter((t) => t.cssClass === 'warningToast').map((t) => t.message);

    it('two changed questions left in a row whose sends both fail', async () => {
      const form = radios(4);
      const fixture = open(form, 0);
      // One Subject answers both sends, so a single error makes the two fail together.
      const reply = new Subject<ServerReply>();
      transport.answers.set('ACTITECUE', reply);
      (form.questions[0] as SingleQuestion).answersUser = ['a'];
      slideTo(fixture, 1);
      (form.questions[1] as SingleQuestion).answersUser = ['b'];
      slideTo(fixture, 2);
      expect(transport.sent).toHaveLength(2);
      reply.error(new Failure('x'));
      await vi.waitFor(() => expect(timeline).toEqual(['pop', 'toast']));
      fixture.destroy();
      // Lets pending promise callbacks run, so that a second pop or warning queued behind the
      // first would show in the counts below.
      await Promise.resolve();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      expect(failedWarnings()).toEqual([SLIDES_TEXTS.SEND_FAILED]);
      expect(controller().errorAnswers).toBe(true);
      // Closed by the error path: leaving sends nothing more.
      expect(transport.sent).toHaveLength(2);
    });

    it('a send that fails while a successful close is popping: one pop, then the warning and a reload over the overview', async () => {
      const form = radios(2, 1);
      const fixture = open(form, 0);
      const earlier = new Subject<ServerReply>();
      transport.answers.set('ACTITECUE', earlier);
      // The first question was saved as 'a', so 'b' is a real change and moving on sends it.
      (form.questions[0] as SingleQuestion).answersUser = ['b'];
      slideTo(fixture, 1);
      // Only later sends are affected: the closing one no longer gets the held Subject and
      // succeeds, while the earlier send keeps waiting on it.
      transport.answers.delete('ACTITECUE');
      let popped!: () => void;
      // Keeps the pop unfinished until popped is called. As it replaces the usual mock for one
      // call, it must write 'pop' to the timeline itself.
      navigation.pop.mockImplementationOnce(() => new Promise((resolve) => (popped = () => (timeline.push('pop'), resolve(true)))));
      const reloads: string[] = [];
      TestBed.inject(EventsService).subscribe(FORM_TOPIC.FORM_ERROR_RELOAD, () => reloads.push('reload'));
      fixture.componentInstance.respondeAndFinalizeForm();
      expect(form.mode).toBe('RESUME');
      earlier.error(new Failure('x'));
      // While the closing pop is still running, the earlier failure must stay silent: no second
      // pop, no toast and no reload yet.
      expect([timeline, reloads]).toEqual([[], []]);
      popped();
      await vi.waitFor(() => expect(reloads).toEqual(['reload']));
      fixture.destroy();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      // The success message comes first even though the failure arrived before the pop ended.
      expect(toasts.map((t) => t.message)).toEqual([SLIDES_TEXTS.SENT, SLIDES_TEXTS.SEND_FAILED]);
    });

    it('a send that fails while the user is already going back pops nothing', async () => {
      const form = radios(3);
      const fixture = open(form, 0);
      const reply = new Subject<ServerReply>();
      transport.answers.set('ACTITECUE', reply);
      (form.questions[0] as SingleQuestion).answersUser = ['a'];
      slideTo(fixture, 1);
      // Called by hand, as no Ionic navigation runs here to announce that the page is leaving.
      // From this point a pop by the failed send would be one too many.
      fixture.componentInstance.ionViewWillLeave();
      reply.error(new Failure('x'));
      fixture.destroy();
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(failedWarnings()).toEqual([SLIDES_TEXTS.SEND_FAILED]);
    });
  });

  it('a failed closing send pops with its own warning, keeps the questionnaire editable and marks it for reloading', async () => {
    const form = radios(2, 2);
    const fixture = open(form, 1);
    // Registering a Failure in place of a Subject leaves nothing to release later; the closing
    // send simply fails.
    transport.answers.set('ACTITECUE', new Failure('x'));
    fixture.componentInstance.respondeAndFinalizeForm();
    await vi.waitFor(() => expect(timeline).toEqual(['pop', 'toast']));
    // The list must hold exactly one toast, so the general send warning may not appear next to the
    // closing one.
    expect(toasts).toEqual([expect.objectContaining({ message: SLIDES_TEXTS.CLOSE_FAILED, cssClass: 'warningToast', dismissOnPageChange: false })]);
    // The mode turns to RESUME only after a successful close, so the user can still edit and try
    // again.
    expect([form.mode, controller().errorAnswers]).toEqual(['EDIT', true]);
    fixture.destroy();
    expect(transport.sent).toHaveLength(1);
  });

  it('once the session has ended, leaving the page sends nothing, whatever changed', () => {
    const form = radios(2);
    const fixture = open(form, 0);
    (form.questions[0] as SingleQuestion).answersUser = ['a'];
    // Ends the session after the edit; without this step, leaving with a changed answer would send
    // it, as the tests above rely on.
    TestBed.inject(SessionEpochService).advance();
    fixture.destroy();
    expect(transport.sent).toEqual([]);
  });
});
