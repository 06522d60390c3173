/*
 * Drives the form controller against a fake transport that records each request and replies with
 * what a test stored under the operation's name. Storing a `Subject` holds the reply back, so a
 * test can look at or change the state between the request and its answer. The cases follow a form
 * from loading through sending answers and closing to a session reset. Visit times come from the
 * same chrono service the controller uses, so a test starts a visit there before leaving the
 * question.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { FakeFormsTransport, aForm, item } from '../../testing/forms-fixtures';
import { DebugLogService } from '../core/debug-log.service';
import { Failure } from '../core/failure';
import { SessionEpochService } from '../core/session/session-epoch';
import { TesvolaHttpProvider } from '../core/transport/tesvola-http.provider';
import { ServerReply } from '../core/transport/wire';
import { ChronoControllerProvider } from './chrono-controller.provider';
import { FormControllerProvider } from './form-controller.provider';
import { GroupedQuestion, SingleQuestion } from './records';

/**
 * Last pair of each full body compared below. Bodies are arrays of pairs compared with `toEqual`,
 * so the order of the fields counts as much as their values.
 */
const VERSION: [string, string] = ['comappext.version_app', '1.0.23'];

describe('FormControllerProvider', () => {
  let transport: FakeFormsTransport;
  let controller: FormControllerProvider;
  let chrono: ChronoControllerProvider;

  // The fake has to be registered before the first `inject`, because that call builds the injector
  // and later providers are refused.
  beforeEach(() => {
    transport = new FakeFormsTransport();
    TestBed.configureTestingModule({ providers: [{ provide: TesvolaHttpProvider, useValue: transport }] });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(FormControllerProvider);
    chrono = TestBed.inject(ChronoControllerProvider);
  });

  // Runs after a failed test too, so the fake clock of the send-rule table cannot leak into the
  // next test.
  afterEach(() => vi.useRealTimers());

  it('loads with one "DATCUE", keeps the form with its key before the caller hears, and empties it at once', async () => {
    const reply = new Subject<ServerReply>();
    transport.answers.set('DATCUE', reply);
    // An old form is put in place first; without it, finding `undefined` after `getForm` would
    // prove nothing.
    controller.form = aForm([]);
    let seenByCaller: unknown;
    const result = controller.getForm(128);
    expect(controller.form).toBeUndefined();
    result.subscribe(() => (seenByCaller = controller.form?.id));
    reply.next({ modo: 'EDICION', items: [item.radio('A', [1])] });
    reply.complete();
    // Subscribes again once the reply has completed. This resolves only if the result replays its
    // value, and the single entry expected in `sent` shows that the second subscription causes no
    // new request.
    await firstValueFrom(result);
    expect(seenByCaller).toBe(128);
    expect(transport.sent.map((r) => [r.op, r.body])).toEqual([['DATCUE', [['x_cuestionario', '128'], VERSION]]]);
  });

  it('a failed load leaves no form and fails with its own text', async () => {
    transport.answers.set('DATCUE', new Failure('Sin red', 0));
    await expect(firstValueFrom(controller.getForm('K'))).rejects.toThrow('error al obtener cuestionario');
    expect(controller.form).toBeUndefined();
  });

  // Each answer travels as a JSON array under the question's key, so a chosen 0 becomes '[0]'. The
  // time and `x_item` follow it, then the optional fields.
  describe('the answer of one question, fields in order', () => {
    it.each([
      [
        'a chosen option, marked for review',
        () => {
          const form = aForm([item.radio('P1', [0, 1], { respuesta_usu: [0], para_revisar: 'S' })]);
          return { form, close: false };
        },
        [['P1', '[0]'], ['tiempo_respuesta_item', '1234'], ['x_item', 'P1'], ['n', '1'], ['revisar', 'S'], VERSION],
      ],
      [
        'the closing send of a text',
        () => {
          const form = aForm([item.typed('P2', 'TEXT', { respuesta_usu: ['Ñandú €'] })]);
          return { form, close: true };
        },
        [['P2', '["Ñandú €"]'], ['tiempo_respuesta_item', '1234'], ['x_item', 'P2'], ['cerrar_cuestionario', 'S'], VERSION],
      ],
      [
        'a group, one field per sub-question',
        () => {
          const form = aForm([item.group('agrupada', ['G1', 'G2'], ['A', 'B'])]);
          // Only G1 gets an answer. G2 is still sent, as '[]', and the two codes are joined into
          // the one `x_item` 'G1G2'.
          (form.questions[0] as GroupedQuestion).group[0].answersUser = ['B'];
          return { form, close: false };
        },
        [['G1', '["B"]'], ['G2', '[]'], ['tiempo_respuesta_item', '1234'], ['x_item', 'G1G2'], VERSION],
      ],
      [
        'a question without a body key: its answer is left out',
        () => {
          const json = item.radio('P3', [1], { respuesta_usu: [1] }) as Record<string, unknown>;
          delete json['codigo_grupo'];
          return { form: aForm([json]), close: false };
        },
        [['tiempo_respuesta_item', '1234'], ['x_item', 'P3'], ['n', '1'], VERSION],
      ],
    ])('%s', async (_case, build, fields) => {
      const { form, close } = build();
      controller.form = form;
      // The `!` is needed because `updateResponseOnServer` returns `undefined`, not an observable,
      // when the form cannot be edited.
      await firstValueFrom(controller.updateResponseOnServer(0, 1234, close)!);
      expect(transport.last('ACTITECUE')?.body).toEqual(fields);
      expect(form.mode).toBe(close ? 'RESUME' : 'EDIT');
    });
  });

  it('sends nothing unless the form can be edited', () => {
    controller.form = aForm([item.radio('A', [1])], 'RESUMEN');
    expect(controller.updateResponseOnServer(0, 9000)).toBeUndefined();
    expect(controller.sendIfChanged(controller.form, 0, false)).toBeUndefined();
    expect(transport.sent).toEqual([]);
  });

  // `isAnswered` follows what the server has confirmed, not the current choice: in the failing
  // half 'x' is chosen, yet it stays false. The values are read inside the subscriber, so mode,
  // answer and progress must be updated before the result emits.
  it('a closing send makes the form "RESUME" and confirms the answer before the caller hears; a failed one changes neither', async () => {
    const form = aForm([item.radio('A', ['x', 'y'])]);
    controller.form = form;
    const question = form.questions[0] as SingleQuestion;
    question.answersUser = ['y'];
    const reply = new Subject<ServerReply>();
    transport.answers.set('ACTITECUE', reply);
    let seen: unknown[] = [];
    controller.updateResponseOnServer(0, 10, true)!.subscribe(() => (seen = [form.mode, question.isAnswered(), controller.progressText()]));
    reply.next({});
    reply.complete();
    expect(seen).toEqual(['RESUME', true, 'Contestadas: 1 de 1']);

    const failing = aForm([item.radio('A', ['x'])]);
    controller.form = failing;
    (failing.questions[0] as SingleQuestion).answersUser = ['x'];
    transport.answers.set('ACTITECUE', new Failure('No', 309));
    await expect(firstValueFrom(controller.updateResponseOnServer(0, 10, true)!)).rejects.toThrow('error al responder cuestionario');
    expect([failing.mode, failing.questions[0].isAnswered()]).toEqual(['EDIT', false]);
  });

  // The columns are time on the question, what the user does, the review mark on entering, and the
  // time expected in the request, where `undefined` means no request. The limit itself counts:
  // 4999 ms sends nothing, 5000 ms does. A changed answer or mark goes out even after 10 ms. The
  // mark is compared with its state on entering, so marking and unmarking cancel out.
  describe('the send rule when a question is left', () => {
    it.each([
      ['4999 ms, nothing changed', 4999, () => undefined, false, undefined],
      ['5000 ms, nothing changed', 5000, () => undefined, false, '5000'],
      ['a changed answer, at once', 10, (q: SingleQuestion) => (q.answersUser = ['b']), false, '10'],
      ['marked and unmarked again', 10, (q: SingleQuestion) => ((q.forReview = true), (q.forReview = false)), false, undefined],
      ['marked', 10, (q: SingleQuestion) => (q.forReview = true), false, '10'],
      ['unmarked after entering marked', 10, (q: SingleQuestion) => (q.forReview = false), true, '10'],
    ])('%s', (_case, ms, act, reviewOnEnter, sentTime) => {
      // Must come before `initTime`, which reads `Date.now()`; advancing the fake timers then
      // moves that same clock by exactly `ms`.
      vi.useFakeTimers();
      const form = aForm([item.radio('A', ['a', 'b'], { respuesta_usu: ['a'], para_revisar: reviewOnEnter ? 'S' : 'N' })]);
      const question = form.questions[0] as SingleQuestion;
      chrono.initTime(0);
      act(question);
      vi.advanceTimersByTime(ms);
      controller.sendIfChanged(form, 0, reviewOnEnter);
      const sent = transport.last('ACTITECUE');
      expect(sent && Object.fromEntries(sent.body)['tiempo_respuesta_item']).toBe(sentTime);
      // `revisar` is present only while the question is marked, so unmarking is told to the server
      // by leaving the field out.
      expect(sent && 'revisar' in Object.fromEntries(sent.body)).toBe(sentTime ? question.forReview : undefined);
    });

    // The reply to 'uno' may confirm only 'uno'. If it confirmed the text held when it arrives,
    // 'dos' would look already saved and the second departure would send nothing. No visit is
    // started here, so the time is 0 and only the change can cause a send.
    it('an answer changed again while its send was under way is sent again on the next departure', () => {
      const form = aForm([item.typed('T', 'TEXT')]);
      const question = form.questions[0] as SingleQuestion;
      const reply = new Subject<ServerReply>();
      transport.answers.set('ACTITECUE', reply);
      question.answersUser[0] = 'uno';
      controller.sendIfChanged(form, 0, false);
      question.answersUser[0] = 'dos';
      reply.next({});
      reply.complete();
      // Takes away the completed `Subject`, which would give the second send no reply value.
      transport.answers.delete('ACTITECUE');
      controller.sendIfChanged(form, 0, false);
      expect(transport.sent.map((r) => Object.fromEntries(r.body)['T'])).toEqual(['["uno"]', '["dos"]']);
    });
  });

  // The text counts answered questions while the percentage is what remains: one of three leaves
  // 100 - 100 / 3, about 66.67. The expected string is built from the same unrounded sum so that
  // its digits match. An empty form counts as 100% remaining.
  it.each([
    [[], 'Contestadas: 0 de 0', '100%'],
    [[['a'], [], []], 'Contestadas: 1 de 3', 100 - 100 / 3 + '%'],
  ])('progress of answers %j', (saved, text, rest) => {
    controller.form = aForm(saved.map((answer, i) => item.radio('Q' + i, ['a'], { respuesta_usu: answer })));
    expect([controller.progressText(), controller.progressRestPercent()]).toEqual([text, rest]);
  });

  // The reply arrives after the reset, and the subscriber must hear neither a value nor an error;
  // a late form must not come back into `controller.form` either. `errorAnswers` and a running
  // visit are set beforehand so that their clearing can be seen.
  it('a reset forgets the form and drops a load still under way', () => {
    const reply = new Subject<ServerReply>();
    transport.answers.set('DATCUE', reply);
    const seen: string[] = [];
    controller.getForm('K').subscribe({ next: () => seen.push('next'), error: () => seen.push('error') });
    controller.errorAnswers = true;
    chrono.initTime(0);
    // What the app's session reset does: a new session, then the feature's own emptying.
    TestBed.inject(SessionEpochService).advance();
    controller.empty();
    chrono.empty();
    reply.next({ modo: 'EDICION', items: [] });
    reply.complete();
    expect([controller.form, controller.errorAnswers, chrono.stopTime(0), seen]).toEqual([undefined, false, 0, []]);
  });
});
