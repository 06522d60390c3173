/*
 * Checks the request bodies FollowUpServiceProvider builds and what it makes of the replies.
 * XDataHttp takes the place of the real transport: it keeps each request in sent and answers with
 * the handler registered through on. Bodies are compared as ordered lists of entries, since the
 * order of the keys is part of what is tested. Results are read straight after subscribe, so the
 * tests rely on the fake replying synchronously.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../core/debug-log.service';
import { Failure } from '../core/failure';
import { TesvolaHttpProvider } from '../core/transport/tesvola-http.provider';
import { XDataHttp, wireCentre, wireChild, wireEnrolment } from '../../testing/follow-up-fixtures';
import { FollowUpServiceProvider, formatSpanishDate } from './follow-up-service.provider';


/**
 * Mixes strings, an array and a number to show the flattening: the array travels as JSON text and
 * the number as a string.
 */
const CHILD_XDATA = { TIPO: 'ALUMNO', x_alumno: 'A1', matriculas: ['M1', 'M2'], orden: 3 };
/**
 * A picked day reduced to its time, the one field the service reads; the month is 0-based, so
 * day(2018, 2, 5) is 5 March.
 */
const day = (y: number, m: number, d: number) => ({ time: new Date(y, m, d).getTime() });

describe('FollowUpServiceProvider', () => {
  let http: XDataHttp;
  let service: FollowUpServiceProvider;

  beforeEach(() => {
    http = new XDataHttp();
    // The fake must be registered before the first inject, because TestBed accepts no further
    // providers once its injector exists.
    TestBed.configureTestingModule({ providers: [{ provide: TesvolaHttpProvider, useValue: http }] });
    TestBed.inject(DebugLogService).enabled = false;
    service = TestBed.inject(FollowUpServiceProvider);
  });

  // Object.entries follows insertion order for these keys, so comparing arrays checks the order,
  // which toEqual on plain objects would ignore.
  const lastBody = () => Object.entries(http.sent.at(-1)!.body);

  describe('"DAT_HIJO"', () => {
    // Months go out 1-based, so 0 becomes '1'. January also guards the presence check, since a
    // plain truthiness test would take month 0 for no month. A month without a year sends neither
    // key, and a missing hash travels as the text 'undefined'.
    it.each([
      ['the latest window with no copy held', undefined, undefined, undefined, [['datosAlumnoHash', 'undefined']]],
      ['the latest window with a copy', 'h-1', undefined, undefined, [['datosAlumnoHash', 'h-1']]],
      ['January 2019', 'h-2', 0, 2019, [['ANNO', '2019'], ['MES', '1'], ['datosAlumnoHash', 'h-2']]],
      ['December', undefined, 11, 2026, [['ANNO', '2026'], ['MES', '12'], ['datosAlumnoHash', 'undefined']]],
      ['a month without a year (the latest window)', undefined, 4, undefined, [['datosAlumnoHash', 'undefined']]],
    ])('for %s sends the X_DATA keys, then the window, then the hash', (_case, hash, month, year, tail) => {
      service.getDataChildFromServer(CHILD_XDATA, hash, month, year).subscribe();
      expect(http.sent[0].op).toBe('DAT_HIJO');
      expect(lastBody()).toEqual([
        ['TIPO', 'ALUMNO'],
        ['x_alumno', 'A1'],
        ['matriculas', '["M1","M2"]'],
        ['orden', '3'],
        ...tail,
      ]);
    });

    it('reads a reply with data, and gives nothing for one without', () => {
      const results: unknown[] = [];
      http.on('DAT_HIJO', () => wireEnrolment([wireCentre('IES')], { hash: 'h-9' }));
      service.getDataChildFromServer(CHILD_XDATA, undefined).subscribe((e) => results.push(e?.hash));
      http.on('DAT_HIJO', () => ({ 'comappext.codigo_estado': 'OK', datosAlumnoHash: 'h-9' }));
      service.getDataChildFromServer(CHILD_XDATA, 'h-9').subscribe((e) => results.push(e));
      // The second reply has a status and a hash but no data. Its undefined is an emitted value:
      // had nothing been emitted, the list would hold one element.
      expect(results).toEqual(['h-9', undefined]);
    });
  });

  // The entry 'x' is dropped without losing its neighbours, and the ids keep their types: 'A1'
  // stays a string and 2 a number.
  it.each([
    ['an empty list', { MIS_HIJOS: [] }, undefined],
    ['no list', {}, undefined],
    ['two entries and a bad one', { MIS_HIJOS: [wireChild('A1', 'Ana'), 'x', wireChild(2, 'Luis')] }, ['A1', 2]],
  ])('"MIS_HIJOS" with %s gives %j', (_case, reply, ids) => {
    http.on('MIS_HIJOS', () => ({ 'comappext.codigo_estado': 'OK', ...reply }));
    // A starting value no case expects, so an observable that never emits cannot pass for one that
    // gives undefined.
    let got: unknown = 'nothing';
    service.getChildrenFromServer().subscribe((children) => (got = children?.map((c) => c.id)));
    expect(got).toEqual(ids);
  });

  describe('"AUS_TRA"', () => {
    it('for an absence item sends only its X_DATA keys', () => {
      service.getDataNotification({ X_FALASIALU: 'F-1', TIPO_FALTA: 'F' }).subscribe();
      expect(lastBody()).toEqual([
        ['X_FALASIALU', 'F-1'],
        ['TIPO_FALTA', 'F'],
      ]);
    });

    // The range precedes the X_DATA here, while "AUS_GRA" puts the X_DATA first.
    it('for a centre sends the range first, then the centre X_DATA', () => {
      service.getDataNotification({ X_CENTRO: 'IES' }, day(2018, 2, 5), day(2018, 2, 9)).subscribe();
      expect(lastBody()).toEqual([
        ['f_inicio', '05/03/2018'],
        ['f_fin', '09/03/2018'],
        ['X_CENTRO', 'IES'],
      ]);
    });
  });

  describe('"AUS_GRA"', () => {
    // The intervals travel as one JSON text, and an empty choice is sent as '[]' rather than left
    // out.
    it.each([
      ['no interval', [], '[]'],
      ['two intervals in form order', ['T2', 'T5'], '["T2","T5"]'],
    ])('with %s sends the fields in order', (_case, intervals, tramos) => {
      service.sendAbsenceNotification({ X_CENTRO: 'IES' }, 'MOT-1', 'Médico', { from: day(2027, 0, 4), to: day(2027, 0, 4) }, intervals).subscribe();
      expect(lastBody()).toEqual([
        ['X_CENTRO', 'IES'],
        ['xMotivo', 'MOT-1'],
        ['observacion', btoa('M\u00e9dico')],
        ['f_inicio', '04/01/2027'],
        ['f_fin', '04/01/2027'],
        ['tramos', tramos],
      ]);
    });

    it('a comment that cannot travel fails without a request', () => {
      let failure: unknown;
      // The service hands doPost a function that builds the body, so the encoding error arrives
      // through the error callback instead of being thrown at the caller.
      service
        .sendAbsenceNotification({}, 'MOT-1', 'Fiebre 🤒', { from: day(2027, 0, 4), to: day(2027, 0, 4) })
        .subscribe({ error: (e: unknown) => (failure = e) });
      expect(failure).toBeInstanceOf(Failure);
      expect(http.sent).toEqual([]);
    });
  });

  // The first case needs both day and month padded; the second shows month index 11 written as 12.
  it.each([
    [new Date(2018, 2, 5).getTime(), '05/03/2018'],
    [new Date(2026, 11, 31).getTime(), '31/12/2026'],
  ])('writes %i as %s', (ms, text) => {
    expect(formatSpanishDate(ms)).toBe(text);
  });
});
