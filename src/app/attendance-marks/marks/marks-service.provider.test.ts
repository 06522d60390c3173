/*
 * Checks the wire format of the marks service: what each call sends, in which order, and how
 * replies of different shapes are read. The calls go through a fake server that keeps the sent
 * bodies, so a request is judged by the last body recorded. Replies are set per operation before
 * the call, and the tests treat a missing part and an empty one as separate cases.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { wireCenter, wireGroup, wirePupil } from '../../../testing/marks-fixtures';
import { DebugLogService } from '../../core/debug-log.service';
import { MarksServiceProvider, markText } from './marks-service.provider';
import { StudentMark } from './records';

const OK = { 'comappext.codigo_estado': 'OK' };

describe('MarksServiceProvider', () => {
  let http: FakeHttp;
  let service: MarksServiceProvider;

  beforeEach(() => {
    http = new FakeHttp();
    TestBed.configureTestingModule({ providers: [...provideFakeServerAndStore(http, new FakeStorage())] });
    TestBed.inject(DebugLogService).enabled = false;
    service = TestBed.inject(MarksServiceProvider);
  });

  // currentMark serves two purposes: a typed number when the save is called with true, otherwise
  // the id of a mark. Without an argument it is undefined.
  const pupil = (mark?: number | string) => {
    const student = StudentMark.fromJson(wirePupil('A1', 'Ana'));
    student.currentMark = mark;
    return student;
  };
  // Compared as a list of pairs, because toEqual ignores the key order of plain objects.
  // Object.entries keeps the order in which these keys were added.
  const lastBody = () => Object.entries(http.sent.at(-1)!.body);

  describe('request bodies, in order', () => {
    // A typed mark is sent as Base64 of its text: 7.5 becomes "7.5" and then Ny41. A typed 0 is a
    // real mark and is sent like the others. A mark id goes as the bare number, and a clear sends
    // a fixed word whatever the current mark is.
    it.each([
      ['a typed 7.5', () => service.saveStudentMarkOnServer(pupil(7.5), 'E1', true), [['NOTA_CALIFICA', 'Ny41']]],
      ['a typed 10', () => service.saveStudentMarkOnServer(pupil(10), 'E1', true), [['NOTA_CALIFICA', btoa('10')]]],
      ['a typed 0', () => service.saveStudentMarkOnServer(pupil(0), 'E1', true), [['NOTA_CALIFICA', btoa('0')]]],
      ['a mark id, unchanged', () => service.saveStudentMarkOnServer(pupil(12), 'E1'), [['X_CALIFICA', 12]]],
      ['a clear', () => service.clearStudentMarkOnServer(pupil(7), 'E1'), [['X_CALIFICA_BORRAR', 'BORRAR']]],
      ['the notebook', () => service.getStudentDataFromServer(pupil(), 'E1'), []],
    ])('%s: the evaluation, then the mark, then the X_DATA', async (_case, send, middle) => {
      // The rows hold functions because the table is built before beforeEach has created the
      // service.
      await firstValueFrom(send() as Observable<unknown>);
      expect(lastBody()).toEqual([
        ['X_CONVCENTRO', 'E1'],
        ...middle,
        ['X_ALUMNO', 'A1'],
        ['X_MATMATRICULA', 'MAT-A1'],
        ['X_GRUACTPROALU', 'G1'],
      ]);
    });

    it('"CALALU" carries the group and the evaluation only; "CALIFI" nothing', async () => {
      await firstValueFrom(service.getStudentsFromServer('G1', 'E1'));
      expect(lastBody()).toEqual([
        ['X_GRUACTPROALU', 'G1'],
        ['X_CONVCENTRO', 'E1'],
      ]);
      await firstValueFrom(service.getCentersFromServer());
      expect(lastBody()).toEqual([]);
      expect(http.ops()).toEqual(['CALALU', 'CALIFI']);
    });
  });

  // String(1e-7) would give "1e-7", so small numbers have to be written out in plain digits. No
  // mark gives an empty text, unlike 0, which gives "0".
  it.each([
    [7.5, '7.5'],
    [10, '10'],
    [0, '0'],
    [7.25, '7.25'],
    [1e-7, '0.0000001'],
    [undefined, ''],
  ])('writes the typed mark %s as "%s"', (mark, text) => {
    expect(markText(mark)).toBe(text);
  });

  describe('replies', () => {
    it('reads the centres; a missing list or a forced end gives none; a null centre fails the whole reply', async () => {
      http.on('CALIFI', () => ({ ...OK, calificaciones: [wireCenter('C1', 'IES', [wireGroup('G1', 'g')])] }));
      expect((await firstValueFrom(service.getCentersFromServer())).map((c) => c.id)).toEqual(['C1']);
      http.on('CALIFI', () => OK);
      expect(await firstValueFrom(service.getCentersFromServer())).toEqual([]);
      // A null reply stands for the forced end and reads as an empty list, without an error.
      http.on('CALIFI', () => null);
      expect(await firstValueFrom(service.getCentersFromServer())).toEqual([]);
      // One null centre rejects the whole reply; it is not skipped to return C1 alone.
      http.on('CALIFI', () => ({ ...OK, calificaciones: [wireCenter('C1', 'IES'), null] }));
      await expect(firstValueFrom(service.getCentersFromServer())).rejects.toThrow();
    });

    // The flag is read by truthiness, so "S" is true and both the empty text and 0 are false, but
    // an absent flag stays undefined. An empty pupil list reads like a missing one, as undefined.
    it.each([
      ['blocked and two pupils', { EVALUACION_BLOQUEADA: 'S', ALUMNOS: [wirePupil('A1', 'Ana'), wirePupil('A2', 'Luis')] }, true, 2],
      ['not blocked (empty text)', { EVALUACION_BLOQUEADA: '', ALUMNOS: [wirePupil('A1', 'Ana')] }, false, 1],
      ['no flag', { ALUMNOS: [wirePupil('A1', 'Ana')] }, undefined, 1],
      ['an empty pupil list', { EVALUACION_BLOQUEADA: 0, ALUMNOS: [] }, false, undefined],
      ['no pupil list', { EVALUACION_BLOQUEADA: true }, true, undefined],
    ])('reads a pupils reply with %s', async (_case, content, blocked, count) => {
      http.on('CALALU', () => ({ ...OK, calificaciones_alumnos: content }));
      const reply = await firstValueFrom(service.getStudentsFromServer('G1', 'E1'));
      expect(reply.blockedEvaluation).toBe(blocked);
      // An empty array would give 0 here, so the undefined rows prove that no list was set at all.
      expect(reply.students?.length).toBe(count);
    });

    it('a pupils reply without its object has neither part', async () => {
      http.on('CALALU', () => OK);
      // toEqual skips properties that are undefined, so this holds whether the two parts are
      // absent or undefined.
      expect(await firstValueFrom(service.getStudentsFromServer('G1', 'E1'))).toEqual({});
    });

    // Only an object under CUADERNO_PROFESOR counts as a notebook; the other replies give
    // undefined without an error.
    it.each([
      ['no notebook key', OK, false],
      ['a forced end', null, false],
      ['a notebook that is not an object', { ...OK, CUADERNO_PROFESOR: 'x' }, false],
      ['a notebook', { ...OK, CUADERNO_PROFESOR: { NOTA_FINAL: 7 } }, true],
    ])('the notebook with %s', async (_case, reply, present) => {
      http.on('CALALUCUA', () => reply);
      const notebook = await firstValueFrom(service.getStudentDataFromServer(pupil(), 'E1'));
      expect(notebook !== undefined).toBe(present);
    });
  });
});
