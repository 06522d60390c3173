/*
 * Tests the attendance controller against a fake server: the month of centres, the groups of a
 * day, the pupils of a group, the saves and the session reset. A test sets the reply for a request
 * name, calls the controller and then checks both the bodies sent and the state left in the
 * controller. Where order matters the reply is a Subject, so the test decides when the answer
 * arrives, even after a newer request or the end of the session.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { OPTIONS_AJI, XDataHttp, ok, wireCentre, wireDay, wireGroup, wirePupil } from '../../../testing/attendance-fixtures';
import { FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { SessionEpochService } from '../../core/session/session-epoch';
import { ServerReply } from '../../core/transport/wire';
import { AssistanceControllerProvider } from './assistance-controller.provider';
import { AssistanceButton, AssistanceStudent, CalendarDay, CenterMonth } from './records';

/**
 * The wire counts months from 1 and Date from 0, so these centres are for January. C1 has two days
 * with one group each, C2 one day with two groups.
 */
const TWO_CENTRES = [
  wireCentre('C1', 'IES Uno', 2024, 1, 15, [wireDay(15, [wireGroup('T1', 'G1')]), wireDay(31, [wireGroup('T2', 'G2')])]),
  wireCentre('C2', 'CEPER Dos', 2024, 1, 15, [wireDay(15, [wireGroup('T9', 'G9'), wireGroup('T8', 'G8')])]),
];

describe('AssistanceControllerProvider', () => {
  let http: XDataHttp;
  let controller: AssistanceControllerProvider;

  // A new fake server and controller for each test, as the controller remembers the centre, group
  // and day between calls.
  beforeEach(() => {
    http = new XDataHttp();
    TestBed.configureTestingModule({ providers: [...provideFakeServerAndStore(http, new FakeStorage())] });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(AssistanceControllerProvider);
  });

  const buttons = (codes: string[]) => codes.map((c) => new AssistanceButton(c, c));

  describe('the month of centres', () => {
    // Columns: the arguments, the body expected and the day shown as year, month, day. Arguments
    // use Date's months, so 1 is sent as '2' and 11 as '12'. With no arguments the body is empty
    // and the day comes from the first centre, 15 January.
    it.each([
      ['the server month', [], {}, [2024, 0, 15]],
      ['a given date', [2024, 1, 29], { MES: '2', ANNO: '2024' }, [2024, 1, 29]],
      ['December', [2023, 11, 5], { MES: '12', ANNO: '2023' }, [2023, 11, 5]],
    ] as const)('%s: body %j, shown day from the date or the first centre', (_case, args, body, shown) => {
      http.on('ASISTENCIA', () => ok({ faltasasistencia: TWO_CENTRES }));
      controller.fetchAssistanceCentersFromServer(...(args as unknown as [number, number, number])).subscribe();
      expect(http.sent[0].body).toEqual(body);
      // toEqual overlooks keys whose value is undefined; comparing the key lists catches those and
      // fixes their order too.
      expect(Object.keys(http.sent[0].body)).toEqual(Object.keys(body));
      const d = controller.selectedDate;
      expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(shown);
      expect(controller.assistanceCenters.map((c) => c.center.id)).toEqual(['C1', 'C2']);
    });

    it('empties the centres at once; an empty reply keeps the shown day; a failure reaches the caller', () => {
      const before = new Date(2020, 4, 4);
      controller.selectedDate = before;
      const reply = new Subject<ServerReply>();
      http.on('ASISTENCIA', () => reply);
      controller.assistanceCenters = [CenterMonth.fromJson(TWO_CENTRES[0])];
      controller.fetchAssistanceCentersFromServer();
      // Checked before any reply: the emptying belongs to the call itself, so an old month is not
      // left showing while the new one loads.
      expect(controller.assistanceCenters).toEqual([]);
      reply.next(ok({ faltasasistencia: [] }));
      reply.complete();
      // toBe asks for the very same Date object, not just an equal day.
      expect(controller.selectedDate).toBe(before);

      http.fail('ASISTENCIA', 'Caído');
      const failed = vi.fn();
      controller.fetchAssistanceCentersFromServer().subscribe({ error: failed });
      expect(failed).toHaveBeenCalledWith(new Failure('Caído', 309));
      expect(controller.assistanceCenters).toEqual([]);
    });

    it('keeps the chosen centre by id across months, falling back to the first where it is missing', () => {
      http.on('ASISTENCIA', () => ok({ faltasasistencia: TWO_CENTRES }));
      controller.fetchAssistanceCentersFromServer().subscribe();
      controller.selectCenter('C2');
      expect(controller.getSelectedCenter()?.center.id).toBe('C2');
      // An id that is not in the list leaves the earlier choice in place.
      controller.selectCenter('nope');
      expect(controller.getSelectedCenter()?.center.id).toBe('C2');

      // A month with the first centre only, then one listing them the other way round.
      http.on('ASISTENCIA', () => ok({ faltasasistencia: [TWO_CENTRES[0]] }));
      // C2 is missing here, so C1 is shown instead, but the choice of C2 is not forgotten: the
      // next month that lists it shows it again.
      controller.fetchAssistanceCentersFromServer(2024, 5, 1).subscribe();
      expect(controller.getSelectedCenter()?.center.id).toBe('C1');
      http.on('ASISTENCIA', () => ok({ faltasasistencia: [TWO_CENTRES[1], TWO_CENTRES[0]] }));
      controller.fetchAssistanceCentersFromServer(2024, 6, 1).subscribe();
      expect(controller.getSelectedCenter()?.center.id).toBe('C2');
      // C2 now comes first, so a position kept from an earlier month would point at the wrong
      // centre. An undefined id gives -1.
      expect(controller.getPosDataCenter('C2')).toBe(0);
      expect(controller.getPosDataCenter(undefined)).toBe(-1);
    });

    it('keeps the centre shown first, never picked, when the next month lists the centres the other way round', () => {
      http.on('ASISTENCIA', () => ok({ faltasasistencia: TWO_CENTRES }));
      controller.fetchAssistanceCentersFromServer().subscribe();
      // Nobody called selectCenter, yet the centre shown counts as the choice from here on. In the
      // next month C1 is second, and falling back to the first would jump to C2.
      expect(controller.getSelectedCenter()?.center.id).toBe('C1');
      http.on('ASISTENCIA', () => ok({ faltasasistencia: [TWO_CENTRES[1], TWO_CENTRES[0]] }));
      controller.fetchAssistanceCentersFromServer(2024, 2, 1).subscribe();
      expect(controller.getSelectedCenter()?.center.id).toBe('C1');
    });

    it('a late reply of an older month does not replace the month asked last', () => {
      const older = new Subject<ServerReply>();
      http.on('ASISTENCIA', () => older);
      controller.fetchAssistanceCentersFromServer(2024, 0, 31).subscribe();
      http.on('ASISTENCIA', () => ok({ faltasasistencia: [TWO_CENTRES[1]] }));
      controller.fetchAssistanceCentersFromServer(2024, 1, 29).subscribe();
      // The January reply arrives after February's has been applied. Both the centres and the
      // shown day must stay those of the later request.
      older.next(ok({ faltasasistencia: TWO_CENTRES }));
      older.complete();
      expect(controller.assistanceCenters.map((c) => c.center.id)).toEqual(['C2']);
      expect(controller.selectedDate).toEqual(new Date(2024, 1, 29));
    });
  });

  describe('groups of a day', () => {
    it.each([
      ['one group is selected', [wireGroup('T1', 'G1')], 'T1-G1'],
      ['two groups: none selected', [wireGroup('T1', 'G1'), wireGroup('T2', 'G2')], undefined],
      ['no day: no groups', undefined, undefined],
    ])('%s', (_case, groups, selected) => {
      // A leftover selection that matches no group here, so the first case proves that it is
      // replaced. The expected id joins the values of X_TRAMO and X_GRUACTPROALU with a hyphen.
      controller.setSelectedGroup('old');
      const day = groups ? CalendarDay.fromJson(wireDay(3, groups)) : undefined;
      controller.setGroupsThisDay(day);
      expect(controller.getGroupsThisDay().length).toBe(groups?.length ?? 0);
      expect(controller.getSelectedGroup()?.id).toBe(selected);
    });
  });

  describe('pupils of the chosen group', () => {
    it('sends every key of the group X_DATA (numbers as JSON text) and fills pupils and options', () => {
      // A day with a single group selects it by itself, which is how the request below gets its
      // group without a call to setSelectedGroup.
      controller.setGroupsThisDay(CalendarDay.fromJson(wireDay(3, [wireGroup('T1', 'G1', 'Grupo', 1706702400000)])));
      // The empty second pupil must be left out of the list, which ends with P1 alone.
      http.on('ASIST_ALU', () => ok({ faltas_alumnos: { tiposFalta: OPTIONS_AJI, ALUMNOS: [wirePupil('P1', 'Ana'), {}] } }));
      controller.fetchAssistanceStudentsList().subscribe();
      expect(http.sent[0].body).toEqual({ X_TRAMO: 'T1', X_GRUACTPROALU: 'G1', TITULO: 'Grupo', F_ASIS: '1706702400000' });
      expect(controller.assistanceStudents.map((s) => s.id)).toEqual(['P1']);
      expect(controller.assistanceButtons.map((b) => b.id)).toEqual(['A', 'J', 'I']);
    });

    it('without a chosen group asks with no group keys; a reply without "faltas_alumnos" leaves the lists empty', () => {
      // Put there so that the empty list at the end shows a clearing and not just the initial
      // state.
      controller.assistanceStudents = [new AssistanceStudent('x')];
      http.on('ASIST_ALU', () => ok({}));
      let got: unknown;
      controller.fetchAssistanceStudentsList().subscribe((list) => (got = list));
      expect(http.sent[0].body).toEqual({});
      // The subscriber gets an empty object here, not an array, so callers can't count on list
      // methods in this case.
      expect(got).toEqual({});
      expect(controller.assistanceStudents).toEqual([]);
    });
  });

  describe('cyclic options', () => {
    // The last option wraps round to the first. A code that is not among the options, an empty
    // code or a single option has no next one.
    it.each([
      [['A', 'J', 'I'], 'A', 'J'],
      [['A', 'J', 'I'], 'J', 'I'],
      [['A', 'J', 'I'], 'I', 'A'],
      [['A', 'J', 'I'], 'R', undefined],
      [['A', 'J', 'I'], '', undefined],
      [['A'], 'A', undefined],
    ])('options %j: after %j comes %j', (codes, code, next) => {
      controller.assistanceButtons = buttons(codes);
      expect(controller.getNextAssistanceOption(code)?.id).toBe(next);
    });
  });

  describe('saves', () => {
    it('sends "tipoFalta" then the pupil X_DATA; one pupil at a time in tap order, each with its own value', () => {
      // One Subject per request in the order sent: replies[0] is Ana's J, replies[1] Luis's J and
      // replies[2] Ana's I.
      const replies: Subject<ServerReply>[] = [];
      http.on('ASIALUGRA', () => {
        const reply = new Subject<ServerReply>();
        replies.push(reply);
        return reply;
      });
      const ana = AssistanceStudent.fromJson(wirePupil('P1', 'Ana'));
      const luis = AssistanceStudent.fromJson(wirePupil('P2', 'Luis'));
      const outcomes: string[] = [];
      for (const [student, code] of [[ana, 'J'], [ana, 'I'], [luis, 'J'], [ana, 'A']] as const) {
        student.idButtonSelected = code;
        controller.setAssistanceStudent(student).subscribe({
          next: () => outcomes.push(`ok ${student.id} ${code}`),
          error: () => outcomes.push(`error ${student.id} ${code}`),
        });
      }
      const sent = () => http.sent.map((r) => `${r.body['X_ALUMNO']} ${r.body['tipoFalta']}`);
      // Ana's second save waits for her first; Luis goes at once.
      expect(sent()).toEqual(['P1 J', 'P2 J']);
      expect(Object.keys(http.sent[0].body)).toEqual(['tipoFalta', 'X_ALUMNO', 'X_GRUACTPROALU', 'X_TRAMO', 'F_ASIS']);
      // A failed save also frees the queue: the error reaches its own caller and Ana's next save
      // still goes out.
      replies[0].error(new Failure('No guardado', 309));
      expect(sent()).toEqual(['P1 J', 'P2 J', 'P1 I']);
      replies[2].next(ok({}));
      replies[2].complete();
      expect(sent()).toEqual(['P1 J', 'P2 J', 'P1 I', 'P1 A']);
      // Luis's save and Ana's last one are never answered in this test, so they have no outcome.
      expect(outcomes).toEqual(['error P1 J', 'ok P1 I']);
    });
  });

  it("a save still waiting for the pupil's earlier one when the session ends never goes out", () => {
    const first = new Subject<ServerReply>();
    http.on('ASIALUGRA', () => first);
    const ana = AssistanceStudent.fromJson(wirePupil('P1', 'Ana'));
    const outcomes = vi.fn();
    for (const code of ['J', 'I']) {
      ana.idButtonSelected = code;
      // One spy for all three callbacks, so even a bare completion would be noticed.
      controller.setAssistanceStudent(ana).subscribe({ next: outcomes, error: outcomes, complete: outcomes });
    }
    expect(http.sent.map((r) => r.body['tipoFalta'])).toEqual(['J']);
    TestBed.inject(SessionEpochService).advance();
    controller.reset();
    first.next(ok({}));
    first.complete();
    expect(http.sent.map((r) => r.body['tipoFalta'])).toEqual(['J']);
    expect(outcomes).not.toHaveBeenCalled();
  });

  it('the confirmation texts for each state and action', () => {
    const accept = vi.fn();
    // The third argument picks the wording for changing day; without it, as in the next call, the
    // button speaks of leaving.
    const day = controller.getDataToConfirm(accept, 'nosaved', true);
    expect(day).toEqual({
      subTitle: 'AVISO',
      message: 'Si se justifica una falta es necesario introducir un motivo y pulsar sobre “Enviar”',
      buttons: { textAccept: 'Cambiar de día sin guardar', callbackAccept: accept, textCancel: 'Volver' },
    });
    const leave = controller.getDataToConfirm(accept, 'noupdated');
    expect([leave.message, leave.buttons?.textAccept]).toEqual([
      'Al modificar motivos y observaciones es necesario actualizar pulsando en "Enviar"',
      'Salir sin guardar',
    ]);
    // A state it does not know gets the same message as 'noupdated'.
    expect(controller.getDataToConfirm(accept, 'otro').message).toBe(leave.message);
  });

  it('a session reset forgets the teacher and drops replies asked for before it', () => {
    const late = new Subject<ServerReply>();
    http.on('ASISTENCIA', () => late);
    const seen = vi.fn();
    controller.fetchAssistanceCentersFromServer().subscribe({ next: seen, error: seen, complete: seen });
    // This and the next lines fill the state that the reset must clear; the single group also sets
    // the selected group.
    controller.selectCenter('C1');
    controller.setGroupsThisDay(CalendarDay.fromJson(wireDay(3, [wireGroup('T1', 'G1')])));
    controller.forceRefreshList = true;
    TestBed.inject(SessionEpochService).advance();
    controller.reset();
    late.next(ok({ faltasasistencia: TWO_CENTRES }));
    late.complete();
    // The caller of a request from the old session hears nothing at all, not even an error or a
    // completion.
    expect(seen).not.toHaveBeenCalled();
    expect([controller.assistanceCenters, controller.groupsThisDay, controller.selectedGroupId, controller.forceRefreshList]).toEqual([
      [],
      [],
      undefined,
      false,
    ]);
  });
});
