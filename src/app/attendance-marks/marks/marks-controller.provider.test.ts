/*
 * Runs the real marks controller against a fake server, with alerts recorded instead of shown. The
 * tests follow its state from the choice of centre, group and evaluation, through the loading of
 * pupils, to the saving of marks, where the order of requests matters. Replies are often held open
 * in a `Subject`, so that a test can change the selection, queue another save or log out while a
 * request is still unanswered. Logout goes through the session reset with the feature's own
 * registration, so these tests also cover what that registration clears.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, throwError } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import {
  chooseInController,
  sampleCenters,
  wireCenter,
  wireEvaluation,
  wireGroup,
  wirePupil,
} from '../../../testing/marks-fixtures';
import { provideSessionResetOf } from '../../../testing/features';
import { DebugLogService } from '../../core/debug-log.service';
import { EventsService } from '../../core/events.service';
import { Failure } from '../../core/failure';
import { SessionResetService } from '../../core/session/session-reset.service';
import { ServerReply } from '../../core/transport/wire';
import { AlertControllerProvider, AlertOptionsInput } from '../../core/ui/alert-controller.provider';
import { attendanceMarksRegistration } from '../attendance-marks.registration';
import { MarksControllerProvider } from './marks-controller.provider';

const OK = { 'comappext.codigo_estado': 'OK' };
/**
 * Without `blocked` the key is left out altogether, which is not the same as sending it empty: a
 * missing flag keeps the controller's last value, an empty one turns it off.
 */
const pupilsReply = (pupils: unknown[], blocked?: unknown): ServerReply => ({
  ...OK,
  calificaciones_alumnos: blocked === undefined ? { ALUMNOS: pupils } : { EVALUACION_BLOQUEADA: blocked, ALUMNOS: pupils },
});

describe('MarksControllerProvider', () => {
  let http: FakeHttp;
  let marks: MarksControllerProvider;
  // The options of every alert asked for. Nothing is displayed, so a test closes an alert by
  // calling its `onDidDismiss`.
  let alerts: AlertOptionsInput[];
  let reloads: number;

  beforeEach(() => {
    http = new FakeHttp();
    alerts = [];
    reloads = 0;
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: AlertControllerProvider, useValue: { showAlert: vi.fn(async (o: AlertOptionsInput) => void alerts.push(o)) } },
        provideSessionResetOf(attendanceMarksRegistration),
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    marks = TestBed.inject(MarksControllerProvider);
    // A reload of the list is requested through this event, so counting it shows both whether and
    // when one was asked for.
    TestBed.inject(EventsService).subscribe('markspanel:initMarks', () => reloads++);
  });

  describe('selection', () => {
    beforeEach(() => {
      marks.centers = sampleCenters();
      marks.selectCenter('C1');
    });

    it('a group with one evaluation has it chosen at once; another group forgets the evaluation', async () => {
      http.on('CALIFI', () => ({
        ...OK,
        calificaciones: [
          wireCenter('C1', 'IES', [
            wireGroup('G1', 'dos', [wireEvaluation('E1', '1ª'), wireEvaluation('E2', '2ª')]),
            wireGroup('G2', 'una', [wireEvaluation('E9', 'Final')]),
          ]),
        ],
      }));
      // `firstValueFrom` rejects when a stream completes without a value; the default lets the
      // test wait for the load whether or not it emits one.
      await firstValueFrom(marks.getCenters(), { defaultValue: undefined });
      expect([marks.getSelectedCenter()?.id, marks.getSelectedGroup(), marks.getSelectedEvaluation()]).toEqual(['C1', undefined, undefined]);
      // G2 has a single evaluation, so E9 is chosen with it. G1 has two, so going back to it
      // leaves none chosen rather than keeping E9.
      marks.selectGroup('G2');
      expect(marks.getSelectedEvaluation()?.id).toBe('E9');
      marks.selectGroup('G1');
      expect(marks.getSelectedEvaluation()).toBeUndefined();
      marks.selectEvaluation('E2');
      // Choosing the group that is already chosen is not a change, so E2 stays.
      marks.selectGroup('G1');
      expect(marks.getSelectedEvaluation()?.id).toBe('E2');
    });

    it('a centre id that no centre has leaves no centre, no groups and no evaluations', () => {
      // A group is chosen first, to show that it yields no evaluations once its centre is gone.
      marks.selectGroup('G1');
      marks.selectCenter('C404');
      expect([marks.indexSelectedCenter, marks.getSelectedCenter(), marks.groupsFromSelectedCenter()]).toEqual([-1, undefined, []]);
      expect(marks.evaluationsFromSelectedGroup()).toEqual([]);
    });

    it('the group system: closed buttons for a closed group, the open system with no group', () => {
      // No group is chosen yet, and the controller still has to return a system: the open one.
      expect(marks.getEvaluationSystemCurrentGroup().openSystem).toBe(true);
      marks.selectGroup('G2');
      expect(marks.getEvaluationSystemCurrentGroup().openSystem).toBe(false);
    });

    it('"CALIFI" resets the selection to the first centre before the reply, and a failure leaves no centres', async () => {
      marks.selectGroup('G1');
      marks.selectEvaluation('E1');
      http.fail('CALIFI');
      await expect(firstValueFrom(marks.getCenters())).rejects.toBeInstanceOf(Failure);
      // Index 0 is the reset value and does not promise that a centre exists: here it goes with an
      // empty list.
      expect([marks.centers, marks.indexSelectedCenter, marks.indexSelectedGroup, marks.indexSelectedEval]).toEqual([
        [],
        0,
        undefined,
        undefined,
      ]);
    });
  });

  describe('pupils', () => {
    it('empties the list before asking, and fails with "No hay alumnos…" when the reply has none', async () => {
      // The list starts with a pupil, since emptying a list that was already empty would prove
      // nothing.
      chooseInController(marks, 'G1', [wirePupil('OLD', 'Antiguo')]);
      const answer = new Subject<ServerReply>();
      http.on('CALALU', () => answer);
      const result = firstValueFrom(marks.getStudents());
      // Checked while the request is still unanswered, so it is the asking that empties the list,
      // not the reply.
      expect(marks.students).toEqual([]);
      // A successful reply with no pupils is turned into a failure with its own text, so a caller
      // has to handle it as an error.
      answer.next(pupilsReply([]));
      answer.complete();
      await expect(result).rejects.toThrow('No hay alumnos asignados a esta convocatoria.');
      expect(http.sent.at(-1)!.body).toEqual({ X_GRUACTPROALU: 'G1', X_CONVCENTRO: 'E1' });
    });

    it('a failed request for a second group leaves the list empty, and the first group\'s late reply never lands', async () => {
      chooseInController(marks, 'G1');
      const first = new Subject<ServerReply>();
      http.on('CALALU', () => first);
      marks.getStudents();
      marks.selectGroup('G2');
      marks.selectEvaluation('E1');
      // Replaces the answer for requests from here on; the first group's `Subject` stays open and
      // is answered after this failure.
      http.on('CALALU', () => throwError(() => new Failure('Error de conexión. Inténtelo de nuevo más tarde.')));
      await expect(firstValueFrom(marks.getStudents())).rejects.toBeInstanceOf(Failure);
      // Carries both a pupil and a set flag, so if the late reply were applied, the list and the
      // blocked flag would each give it away.
      first.next(pupilsReply([wirePupil('A1', 'Ana')], 'S'));
      first.complete();
      expect(marks.students).toEqual([]);
      expect(marks.blockedEvaluation).toBe(false);
    });

    it.each([
      ['a reply with the flag set', 'S', true],
      ['a reply with the flag off', '', false],
      ['a reply without the flag keeps the last value', undefined, true],
    ])('the blocked flag after %s', async (_case, flag, blocked) => {
      // Starts blocked, so that the three cases can be told apart: the empty flag has to turn it
      // to false, and the missing one has to leave it true.
      chooseInController(marks, 'G1', [], { blocked: true });
      http.on('CALALU', () => pupilsReply([wirePupil('A1', 'Ana')], flag));
      await firstValueFrom(marks.getStudents(), { defaultValue: undefined });
      expect(marks.blockedEvaluation).toBe(blocked);
      expect(marks.students.map((s) => s.name)).toEqual(['Ana']);
    });
  });

  describe('saving', () => {
    it('a typed save, once done, puts a new copy of only that pupil in a new list; a mark id leaves the list alone', async () => {
      const [ana, luis] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana'), wirePupil('A2', 'Luis')]);
      const before = marks.students;
      ana.currentMark = 7.5;
      await firstValueFrom(marks.setMark(ana, true));
      // These checks compare identity, not content: the list and Ana's record are replaced by new
      // objects, while Luis keeps the very same one.
      expect(marks.students).not.toBe(before);
      expect(marks.students[0]).not.toBe(ana);
      expect(marks.students[0].currentMark).toBe(7.5);
      expect(marks.students[1]).toBe(luis);
      const after = marks.students;
      marks.students[1].currentMark = 'CAL-SU';
      await firstValueFrom(marks.setMark(marks.students[1]));
      expect(marks.students).toBe(after);
      // The second key of each body tells how the mark was sent: a typed number goes as
      // NOTA_CALIFICA, the id of a mark as X_CALIFICA.
      expect(http.sent.map((r) => Object.keys(r.body)[1])).toEqual(['NOTA_CALIFICA', 'X_CALIFICA']);
    });

    it('a refreshed row takes the mark of the record saved, also when that record is no longer in the list', async () => {
      const [ana] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana')]);
      ana.currentMark = 7.5;
      await firstValueFrom(marks.setMark(ana, true));
      // The detail page still holds `ana`; a second change there must show in the list.
      ana.currentMark = 8;
      // After the first save the list holds a copy, so `ana` is no longer in it. The row to
      // refresh has to be found by the pupil and not by the object, and its mark taken from `ana`.
      await firstValueFrom(marks.setMark(ana, true));
      expect(marks.students[0].currentMark).toBe(8);
    });

    it('each failure shows its own alert, with the error subtitle and text; however it closes, the list reloads', async () => {
      const [ana, luis] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana'), wirePupil('A2', 'Luis')]);
      http.fail('CALALUGRA', 'Error interno');
      ana.currentMark = 5;
      await expect(firstValueFrom(marks.setMark(ana, true))).rejects.toBeInstanceOf(Failure);
      await expect(firstValueFrom(marks.clearMark(luis))).rejects.toBeInstanceOf(Failure);
      // Gives pending promise callbacks a turn before the recorded alerts are read.
      await Promise.resolve();
      // Two failures give two alerts, not one shared by both, and neither closes by a tap outside
      // it, so the dismissal that triggers the reload takes a deliberate step.
      expect(alerts.map((a) => [a.subTitle, a.message, a.backdropDismiss])).toEqual([
        ['Error', marks.ERROR_MSG_SET_MARKS, false],
        ['Error', marks.ERROR_MSG_SET_MARKS, false],
      ]);
      expect(reloads).toBe(0);
      // The accept button and the back button both end in the dismissal.
      alerts[0].onDidDismiss!();
      alerts[1].onDidDismiss!();
      expect(reloads).toBe(2);
      // A failed save does not undo the mark on the record; the reload is what brings back the
      // server's value.
      expect(ana.currentMark).toBe(5);
    });

    it("sends one pupil's saves one at a time, in order; another pupil's save goes at once", async () => {
      const [ana, luis] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana'), wirePupil('A2', 'Luis')]);
      const answers: Array<Subject<ServerReply>> = [];
      // Each request gets its own open reply, and `answers` is in sending order: 0 is Ana's first
      // save, 1 is Luis's, 2 is Ana's second.
      http.on('CALALUGRA', () => {
        const answer = new Subject<ServerReply>();
        answers.push(answer);
        return answer;
      });
      const sent = () => http.sent.map((r) => `${String(r.body['X_ALUMNO'])} ${String(r.body['NOTA_CALIFICA'] ?? r.body['X_CALIFICA_BORRAR'])}`);
      ana.currentMark = 6;
      // Nobody subscribes here, yet the request is expected below: a save starts with the call
      // itself, not with a subscription.
      marks.setMark(ana, true);
      ana.currentMark = 7;
      marks.setMark(ana, true);
      marks.clearMark(ana, true);
      luis.currentMark = 9;
      marks.setMark(luis, true);
      // Of four calls only two have gone out: Ana's second save and her clearing wait for her
      // first, while Luis does not wait for her. Typed marks travel in base64, hence `btoa`.
      expect(sent()).toEqual([`A1 ${btoa('6')}`, `A2 ${btoa('9')}`]);
      // A failed save must still release the next one, or a single error would block that pupil's
      // later marks.
      answers[0].error(new Failure('fallo'));
      // The next save leaves a little after the reply, not within it, so the test waits;
      // `answers[2]` does not exist until that request is sent.
      await vi.waitFor(() => expect(sent()).toHaveLength(3));
      answers[2].next(OK);
      answers[2].complete();
      await vi.waitFor(() => expect(sent()).toHaveLength(4));
      expect(sent()).toEqual([`A1 ${btoa('6')}`, `A2 ${btoa('9')}`, `A1 ${btoa('7')}`, 'A1 BORRAR']);
    });
  });

  it("a pupil's save still waiting its turn at a logout never goes out, and nothing of it shows", async () => {
    const [ana] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana')]);
    const first = new Subject<ServerReply>();
    http.on('CALALUGRA', () => first);
    // One spy takes values and errors of both saves, so a single check covers every kind of
    // outcome.
    const outcomes = vi.fn();
    ana.currentMark = 6;
    marks.setMark(ana, true).subscribe({ next: outcomes, error: outcomes });
    ana.currentMark = 7;
    marks.setMark(ana, true).subscribe({ next: outcomes, error: outcomes });
    expect(http.sent).toHaveLength(1);
    await TestBed.inject(SessionResetService).resetAll();
    // Without the logout this error would raise an alert and let the second save go, as the tests
    // above show.
    first.error(new Failure('fallo'));
    // Waits for a timer, which runs after all pending promise callbacks, so that a save or an
    // alert set off by them would have shown by now. Checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect(http.sent).toHaveLength(1);
    expect([outcomes.mock.calls, alerts]).toEqual([[], []]);
  });

  it('a logout empties the marks state, and a reply asked for before it never lands', async () => {
    chooseInController(marks, 'G1', [], { blocked: true });
    const answer = new Subject<ServerReply>();
    http.on('CALALU', () => answer);
    marks.getStudents();
    await TestBed.inject(SessionResetService).resetAll();
    // The request belongs to the session that ended, so its pupil must not appear in the emptied
    // list.
    answer.next(pupilsReply([wirePupil('A1', 'Ana')]));
    expect([marks.centers, marks.students, marks.blockedEvaluation, marks.getSelectedGroup()]).toEqual([[], [], false, undefined]);
  });
});
