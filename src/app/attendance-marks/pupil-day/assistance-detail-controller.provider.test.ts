/*
 * Tests the teacher's controller for a pupil's month over a fake server that records what is sent.
 * Replies are registered by operation code and answer at once, so results are read straight after
 * subscribe; a Subject takes their place where a reply must stay open. The selected date, days and
 * motives live in the controller, so successive loads within one test build on each other. The
 * save tests also watch the reload flag of the group list's controller.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { XDataHttp, ok } from '../../../testing/attendance-fixtures';
import { FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { ServerReply } from '../../core/transport/wire';
import { AssistanceControllerProvider } from '../attendance/assistance-controller.provider';
import { AssistanceInterval } from '../attendance/records';
import { AssistanceDetailControllerProvider } from './assistance-detail-controller.provider';

/**
 * F_ASIS is a number here but text in the expected request body, so the load cases also cover that
 * conversion.
 */
const PUPIL = { X_ALUMNO: 'P1', X_TRAMO: 'T1', F_ASIS: 1706702400000 };
const OTHER_PUPIL = { X_ALUMNO: 'P2' };

/**
 * tieneFalta follows the code: "A" gives false, another code such as "J" gives true. X_TRAMO
 * stands before X_ALUMNO in X_DATA, and the key order test of the saves relies on that.
 */
function interval(tramo: string, code = 'A'): Record<string, unknown> {
  return { tituloTramo: tramo, tipFal: code, tieneFalta: code !== 'A', X_DATA: { X_TRAMO: tramo, X_ALUMNO: 'P1' } };
}

/**
 * month1 counts from 1 as the server does, so month(2024, 2, 1) matches new Date(2024, 1, 1). Each
 * entry of days pairs a day number with its interval titles; without days the reply has no "con"
 * at all, which is not the same as an empty list.
 */
function month(year: number, month1: number, day: number, days?: Array<[number, string[]]>): ServerReply {
  const reply: ServerReply = {
    motivos: [{ xMotivo: 'M1', texto: 'Enfermedad' }, { xMotivo: 'M3', texto: 'Otro', con_observaciones: true }],
    faltasasistencia: { anno: year, mes: month1, dia: day },
  };
  if (days) {
    (reply['faltasasistencia'] as Record<string, unknown>)['con'] = days.map(([n, tramos]) => ({
      dia: n,
      tiposFalta: [{ tipoFalta: 'A' }, { tipoFalta: 'J' }],
      con: tramos.map((t) => interval(t)),
    }));
  }
  return ok(reply);
}

describe('AssistanceDetailControllerProvider', () => {
  let http: XDataHttp;
  let detail: AssistanceDetailControllerProvider;

  // The controller is a root singleton, so the newly configured TestBed is what gives a test fresh
  // dates, days and motives.
  beforeEach(() => {
    http = new XDataHttp();
    TestBed.configureTestingModule({ providers: [...provideFakeServerAndStore(http, new FakeStorage())] });
    TestBed.inject(DebugLogService).enabled = false;
    detail = TestBed.inject(AssistanceDetailControllerProvider);
  });

  // The arguments are day, month from 0 and year: [31, 3, 2024] is sent as MES "4". DIA travels
  // uncut as "31", and the date shown is what gets cut, to 30 April.
  it.each([
    ['nothing: no date fields, the server day', [], {}, [2024, 0, 31]],
    ['only the day: month and year of the day shown', [12], { ANNO: '2024', MES: '1', DIA: '12' }, [2024, 0, 12]],
    ['day 31 of a 30-day month is cut to the 30th', [31, 3, 2024], { ANNO: '2024', MES: '4', DIA: '31' }, [2024, 3, 30]],
    ['the 30th of February of a leap year: the 29th', [30, 1, 2024], { ANNO: '2024', MES: '2', DIA: '30' }, [2024, 1, 29]],
  ] as const)('a load with %s', (_case, args, dateFields, shown) => {
    // Supplies what the day-only case leaves out: 12 with this January date asks for 12 January
    // 2024.
    detail.selectedDate = new Date(2024, 0, 20);
    // The April and February cases get this January reply too, so the date they end on comes from
    // what was asked and not from the server.
    http.on('DETASIALU', () => month(2024, 1, 31, [[31, ['T1']]]));
    detail.fetchAssistanceStudent(PUPIL, ...(args as unknown as [number, number, number])).subscribe();
    expect(http.sent[0].body).toEqual({ X_ALUMNO: 'P1', X_TRAMO: 'T1', F_ASIS: '1706702400000', ...dateFields });
    const d = detail.selectedDate;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(shown);
    expect(detail.motiveTypes.map((m) => [m.id, m.requiredObservations])).toEqual([
      ['M1', false],
      ['M3', true],
    ]);
  });

  it('the day shown gives its intervals and buttons; a day the reply lacks gives none', () => {
    // The 30th is listed with no intervals and the 29th is not listed, so the first gives a day
    // with an empty list and the second gives undefined.
    http.on('DETASIALU', () => month(2024, 1, 31, [[31, ['T1', 'T2']], [30, []]]));
    detail.fetchAssistanceStudent(PUPIL).subscribe();
    expect(detail.getIntervals().map((i) => i.id)).toEqual(['T1', 'T2']);
    expect(detail.getAssistanceButtons().map((b) => b.id)).toEqual(['A', 'J']);
    // Moving the date in place, without a load, is enough: the getters look the day up by the
    // current selectedDate.
    detail.selectedDate.setDate(29);
    expect([detail.getThisDay(), detail.getIntervals(), detail.getAssistanceButtons()]).toEqual([undefined, [], []]);
    expect(detail.getDayByDate(30)?.intervals).toEqual([]);
  });

  it('another month or another pupil empties the days at once; a reply without days keeps them only for the same month', () => {
    http.on('DETASIALU', () => month(2024, 1, 31, [[31, ['T1']]]));
    detail.fetchAssistanceStudent(PUPIL).subscribe();
    http.on('DETASIALU', () => month(2024, 1, 30));
    detail.fetchAssistanceStudent(PUPIL, 30).subscribe();
    expect(detail.days.map((d) => d.numberInMonth)).toEqual([31]);

    // Held open so that the state between request and reply can be seen; the January days must be
    // gone before February answers.
    const pending = new Subject<ServerReply>();
    http.on('DETASIALU', () => pending);
    detail.fetchAssistanceStudent(PUPIL, 1, 1, 2024).subscribe();
    expect(detail.days).toEqual([]);
    pending.next(month(2024, 2, 1));
    pending.complete();
    expect([detail.days, detail.selectedDate]).toEqual([[], new Date(2024, 1, 1)]);

    // Fills February again, so that the failing load of the other pupil has days and motives to
    // clear.
    http.on('DETASIALU', () => month(2024, 2, 1, [[1, ['T9']]]));
    detail.fetchAssistanceStudent(PUPIL).subscribe();
    http.fail('DETASIALU');
    detail.fetchAssistanceStudent(OTHER_PUPIL).subscribe({ error: () => undefined });
    expect([detail.days, detail.motiveTypes]).toEqual([[], []]);
  });

  it('quick month changes end on the month asked last, whatever order the replies come in', () => {
    // Kept in the order of the requests, so the test can answer March, at index 1, before
    // February, at index 0.
    const replies: Subject<ServerReply>[] = [];
    http.on('DETASIALU', () => {
      const reply = new Subject<ServerReply>();
      replies.push(reply);
      return reply;
    });
    detail.fetchAssistanceStudent(PUPIL, 1, 1, 2024).subscribe();
    detail.fetchAssistanceStudent(PUPIL, 1, 2, 2024).subscribe();
    replies[1].next(month(2024, 3, 1, [[1, ['T3']]]));
    replies[1].complete();
    replies[0].next(month(2024, 2, 1, [[1, ['T2']]]));
    replies[0].complete();
    expect([detail.selectedDate, detail.getIntervals().map((i) => i.id)]).toEqual([new Date(2024, 2, 1), ['T3']]);
  });

  it('a reply without the month, to a load without date, is a failed load', () => {
    http.on('DETASIALU', () => ok({ motivos: [] }));
    const failed = vi.fn();
    detail.fetchAssistanceStudent(PUPIL).subscribe({ error: failed });
    expect(failed).toHaveBeenCalledOnce();
  });

  describe('interval saves', () => {
    // Assigns onto a real AssistanceInterval, which keeps its X_DATA. A field passed as undefined
    // still overwrites, and this is how the second case removes motive and observation.
    const toSave = (fields: Partial<AssistanceInterval>) =>
      Object.assign(AssistanceInterval.fromJson(interval('T4', 'J')), fields);

    // In ISO-8859-1 the "é" is one byte, so the text has 17 bytes and its Base64 ends in one "=";
    // UTF-8 would make 18 bytes and no padding.
    it.each([
      ['a justified interval: motive and Base64 of ISO-8859-1', { id_absence: 'J', id_motive: 'M3', observation: 'Cita en el médico' }, ['J', 'M3', 'Q2l0YSBlbiBlbCBt6WRpY28=']],
      ['no motive and no observation: empty texts', { id_absence: 'I', id_motive: undefined, observation: undefined }, ['I', '', '']],
    ])('%s, then the X_DATA keys', (_case, fields, values) => {
      detail.updateIntervalOnServer(toSave(fields as Partial<AssistanceInterval>)).subscribe();
      const body = http.sent[0].body;
      expect(Object.keys(body)).toEqual(['tipoFalta', 'xMotivo', 'observacion', 'X_TRAMO', 'X_ALUMNO']);
      expect([body['tipoFalta'], body['xMotivo'], body['observacion']]).toEqual(values);
    });

    it('a success asks the group list to reload; a failure, or an observation that cannot travel, does not', () => {
      const assistance = TestBed.inject(AssistanceControllerProvider);
      http.fail('ASIALUGRA');
      const failures: unknown[] = [];
      detail.updateIntervalOnServer(toSave({ observation: 'ok' })).subscribe({ error: (e) => failures.push(e) });
      // The emoji has no ISO-8859-1 byte, so building the body throws and nothing is sent: one
      // request for two failures, both delivered as Failure through the result.
      detail.updateIntervalOnServer(toSave({ observation: 'emoji 😀' })).subscribe({ error: (e) => failures.push(e) });
      expect(http.sent).toHaveLength(1);
      expect(failures.map((f) => f instanceof Failure)).toEqual([true, true]);
      expect(assistance.forceRefreshList).toBe(false);
      http.on('ASIALUGRA', () => ok({}));
      detail.updateIntervalOnServer(toSave({})).subscribe();
      expect(assistance.forceRefreshList).toBe(true);
    });
  });
});
