/*
 * Drives the tutor's controller against a fake server: a reply is registered per operation, and
 * the bodies sent are read back in order from `http.sent`. The cases follow the controller's state
 * from a reply to its getters: the groups and the position shown, then a pupil's month and the
 * buttons of the day it lands on, then a save. The controller is a root service with state, so a
 * new test bed is set up before each case.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { XDataHttp, ok, wirePupil } from '../../../testing/attendance-fixtures';
import { FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { DebugLogService } from '../../core/debug-log.service';
import { ServerReply } from '../../core/transport/wire';
import { AssistanceControllerProvider } from '../attendance/assistance-controller.provider';
import { AssistanceInterval } from '../attendance/records';
import { TutorControllerProvider } from './tutor-controller.provider';

const types = (codes: string[]) => codes.map((c) => ({ tipoFalta: c, texto: 'texto ' + c }));

describe('TutorControllerProvider', () => {
  let http: XDataHttp;
  let tutor: TutorControllerProvider;

  beforeEach(() => {
    http = new XDataHttp();
    TestBed.configureTestingModule({ providers: [...provideFakeServerAndStore(http, new FakeStorage())] });
    TestBed.inject(DebugLogService).enabled = false;
    tutor = TestBed.inject(TutorControllerProvider);
  });

  it('reads the groups with their pupils, a group id being its title; two groups of one title stay apart by position', () => {
    http.on('ASITUT', () =>
      ok({
        grupos_tutoria: [
          { des: '2º ESO B', X_DATA: { X_UNIDAD: 'U1' }, ALUMNOS: [wirePupil('P1', 'Ana'), { NOMBRE: 'sin datos' }] },
          'roto',
          { des: '2º ESO B', ALUMNOS: [wirePupil('P2', 'Luis')] },
        ],
      }),
    );
    // Position 1 is set beforehand to prove that a reply with groups moves the selection back to
    // 0. The unreadable "roto" is skipped, so the second readable group sits at position 1, not 2.
    tutor.tutorGroupSelected = 1;
    tutor.loadTutorGroups().subscribe();
    expect(http.sent[0].body).toEqual({});
    expect(tutor.tutorGroups.map((g) => [g.id, g.students.map((s) => s.id)])).toEqual([
      ['2º ESO B', ['P1']],
      ['2º ESO B', ['P2']],
    ]);
    // Compared by identity: both groups have the id "2º ESO B", so an id check could not tell them
    // apart.
    expect(tutor.getSelectedGroup()).toBe(tutor.tutorGroups[0]);
    tutor.tutorGroupSelected = 1;
    expect(tutor.getSelectedGroup()?.students[0].id).toBe('P2');

    // An empty reply keeps the group shown.
    http.on('ASITUT', () => ok({ grupos_tutoria: [] }));
    // The list is emptied but the position stays 1, because only a reply with at least one group
    // resets it.
    tutor.loadTutorGroups().subscribe();
    expect([tutor.tutorGroups, tutor.tutorGroupSelected]).toEqual([[], 1]);
  });

  it.each([
    [['A', 'I', 'R', 'J'], [['I', 'Injustificada'], ['J', 'texto J']]],
    [['A', 'R'], []],
  ])('a day with the types %j gives the tutor %j', (codes, buttons) => {
    // The reply's date becomes the day shown, so its day must match the `dia` of an entry in
    // `con`; otherwise no day is found and there are no buttons.
    http.on('ASITUTDET', () => ok({ faltasasistencia: { anno: 2024, mes: 1, dia: 3, con: [{ dia: 3, tiposFalta: types(codes), con: [] }] } }));
    tutor.fetchAssistanceStudent({ X_ALUMNO: 'P1' }).subscribe();
    expect(tutor.getAssistanceButtons().map((b) => [b.id, b.text])).toEqual(buttons);
  });

  it('a pupil load goes once for two subscribers, only when subscribed, and its own state is not the teacher\'s', () => {
    const reply = new Subject<ServerReply>();
    http.on('ASITUTDET', () => reply);
    const load = tutor.fetchAssistanceStudent({ X_ALUMNO: 'P1' }, 9, 0, 2024);
    // The load is built but not sent until the first subscription. Months count from 0 here and
    // from 1 on the wire, so month 0 goes out as MES "1".
    expect(http.sent).toHaveLength(0);
    load.subscribe();
    load.subscribe();
    expect(http.sent.map((r) => r.body)).toEqual([{ X_ALUMNO: 'P1', ANNO: '2024', MES: '1', DIA: '9' }]);
    // A reply without `con` brings no days, yet its date still lands as the day shown.
    reply.next(ok({ faltasasistencia: { anno: 2024, mes: 1, dia: 9 } }));
    reply.complete();
    expect(tutor.selectedDate).toEqual(new Date(2024, 0, 9));
  });

  it('a save sends the interval and does not ask the teacher list to reload', () => {
    const interval = AssistanceInterval.fromJson({ tipFal: 'I', tieneFalta: true, X_DATA: { X_TRAMO: 'DC', X_ALUMNO: 'P1' } });
    tutor.updateIntervalOnServer(interval).subscribe();
    // The fields of X_DATA are laid flat beside the absence fields, which is how the server knows
    // the period and the pupil.
    expect(http.sent[0].body).toEqual({ tipoFalta: 'I', xMotivo: '', observacion: '', X_TRAMO: 'DC', X_ALUMNO: 'P1' });
    expect(TestBed.inject(AssistanceControllerProvider).forceRefreshList).toBe(false);
  });
});
