import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, of } from 'rxjs';
import { DebugLogService } from '../core/debug-log.service';
import { PhotoControllerProvider } from '../core/photos/photo-controller.provider';
import { SessionResetService } from '../core/session/session-reset.service';
import { TesvolaHttpProvider } from '../core/transport/tesvola-http.provider';
import { ServerReply } from '../core/transport/wire';
import { UserControllerProvider } from '../core/user/user-controller.provider';
import { XDataHttp, wireCentre, wireChild, wireDay, wireEnrolment, wireEvent } from '../../testing/follow-up-fixtures';
import { FollowUpCacheProvider } from './follow-up-cache.provider';
import { FollowUpControllerProvider, calendarWindow } from './follow-up-controller.provider';
import { Child, EnrolmentCenter, FollowUpItem, Teacher } from './records';

/**
 * Months are counted from 1 here, unlike in the Date constructor; the hour is included to prove
 * that each limit is a local midnight.
 */
const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

/**
 * The first letter of an item's name picks its type: "F1" becomes a FALTA item, "a3" a COM one.
 */
function centre(name: string, days: Array<[number, string[]]>): EnrolmentCenter {
  return EnrolmentCenter.fromJson(
    wireCentre(
      name,
      days.map(([d, names]) => wireDay(2027, 2, d, names.map((n) => wireEvent(n.startsWith('F') ? 'FALTA' : 'COM', n)))),
    ),
  );
}

describe('FollowUpControllerProvider', () => {
  let http: XDataHttp;
  let controller: FollowUpControllerProvider;
  const user = { userLocal: { color: 'rgb(243, 115, 114)', imgBase64: 'data:image/png;base64,USER' } };
  const photos = { getStudentPhoto: vi.fn(), getTeacherPhoto: vi.fn() };

  beforeEach(() => {
    http = new XDataHttp();
    // Each student's picture ends in the student's id, so an expectation can tell whose photo
    // landed on which child. The teacher mock returns nothing, because the controller ignores its
    // result and waits for the photo to be written into the target it passes.
    photos.getStudentPhoto.mockReset().mockImplementation((id: string) => of('data:image/png;base64,' + id));
    photos.getTeacherPhoto.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: TesvolaHttpProvider, useValue: http },
        { provide: PhotoControllerProvider, useValue: photos },
        { provide: UserControllerProvider, useValue: user },
        { provide: ModalController, useValue: { create: vi.fn() } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(FollowUpControllerProvider);
  });

  // The window turns over between August and September: 31 August 2027 still belongs to the year
  // begun in September 2026, while a day later the start moves to 2027 and the end two years on,
  // to 31 August 2029.
  it.each([
    ['15 October', new Date(2026, 9, 15), [2026, 9, 1, 0], [2028, 8, 31, 0]],
    ['15 March', new Date(2027, 2, 15), [2026, 9, 1, 0], [2027, 8, 31, 0]],
    ['31 August', new Date(2027, 7, 31), [2026, 9, 1, 0], [2027, 8, 31, 0]],
    ['1 September', new Date(2027, 8, 1), [2027, 9, 1, 0], [2029, 8, 31, 0]],
  ])('the absence calendar on %s runs from %j to %j', (_case, today, start, end) => {
    const window = calendarWindow(today);
    expect([local(window.start), local(window.end)]).toEqual([start, end]);
  });

  it.each([
    ['Injustificada', '#CA5B24'],
    ['JUSTIFICADA', '#50823D'],
    ['Retraso', '#C29128'],
    ['falta', '#CCCCCC'],
    [undefined, '#CCCCCC'],
  ])('an absence described %j is painted %s', (description, color) => {
    expect(controller.getAbsenceColor(Object.assign(new FollowUpItem(), { description }))).toBe(color);
  });

  // "toString" is a property every plain object inherits, so an unguarded table lookup would
  // return a function; the own-key check gives undefined.
  it.each([
    ['DEB', undefined],
    ['CONEXA', 'exams'],
    ['EXAFIN', 'exams'],
    ['FALTA', 'absence'],
    ['TRATAR', 'works'],
    ['', undefined],
    ['toString', undefined],
  ])('the tab of "%s" is %j', (type, tab) => {
    expect(controller.getSegmentByType(type)).toBe(tab);
  });

  it('names the class of the user colour, "transparentBackground" for any other', () => {
    expect(controller.classToUserColor()).toBe('color2Background');
    user.userLocal.color = 'rgb(1, 2, 3)';
    expect(controller.classToUserColor()).toBe('transparentBackground');
    // The user object is created once for the whole suite, not in beforeEach, so the colour is put
    // back for the tests that follow.
    user.userLocal.color = 'rgb(243, 115, 114)';
  });

  describe('merging the days of several centres', () => {
    it('joins days of the same date in the first centre order, items of the first centre first', () => {
      const a = centre('A', [
        [3, ['a3']],
        [2, ['a2']],
        [1, ['a1']],
      ]);
      const b = centre('B', [
        [2, ['b2']],
        [4, ['b4']],
        [1, ['b1']],
        [3, ['b3']],
      ]);
      // The result is not sorted by date: A sets the order 3, 2, 1, B's items join the days
      // already there, and 4, which only B has, goes to the end.
      const merged = controller.mergeEnrolmentData([a, b]);
      expect(merged.map((d) => [new Date(d.dateMS!).getDate(), d.con.map((i) => i.name)])).toEqual([
        [3, ['a3', 'b3']],
        [2, ['a2', 'b2']],
        [1, ['a1', 'b1']],
        [4, ['b4']],
      ]);
      // Merging pushes B's items into the first day seen for a date. Without the clones, A's own
      // days would now hold two items each, and a second merge would add them again.
      expect(a.dataEnrolments.map((d) => d.con.length)).toEqual([1, 1, 1]);
    });

    it('with a type keeps every day, emptied when it has none of that type', () => {
      const merged = controller.mergeEnrolmentData([centre('A', [[2, ['F1', 'c']], [1, ['c']]])], 'FALTA');
      // Day 2 keeps only its absence and day 1 stays with an empty list, so a caller must expect
      // days without items.
      expect(merged.map((d) => d.con.map((i) => i.name))).toEqual([['F1'], []]);
    });
  });

  describe('the latest window through the cache', () => {
    const child = () => Child.fromJson(wireChild('A1', 'Ana'))!;
    const withTeacher = (hash: string) =>
      wireEnrolment([wireCentre('IES', [], { profesoresAlumno: [{ X_USUARIO: 'P1', D_PROFESOR: 'Uno', D_MATERIA: ['Inglés'] }] })], { hash });

    it('first sends "undefined", keeps the data and asks the teachers photos; then sends the hash and keeps its copy', () => {
      const got: unknown[] = [];
      http.on('DAT_HIJO', () => withTeacher('h-1'));
      controller.fetchLastEnrolmentFromServer(child()).subscribe((e) => got.push(e?.hash));
      expect(photos.getTeacherPhoto.mock.calls.map(([t]) => t.id)).toEqual(['P1']);
      // This reply carries the hash but no data, so the controller falls back to the copy it held
      // when the request was made.
      http.on('DAT_HIJO', () => ({ 'comappext.codigo_estado': 'OK', datosAlumnoHash: 'h-1' }));
      controller.fetchLastEnrolmentFromServer(child()).subscribe((e) => got.push(e?.hash));
      expect(http.sent.map((r) => r.body['datosAlumnoHash'])).toEqual(['undefined', 'h-1']);
      expect(got).toEqual(['h-1', 'h-1']);
      // Photos are asked for only when fresh data is stored; an unchanged reply starts no second
      // round.
      expect(photos.getTeacherPhoto).toHaveBeenCalledTimes(1);
    });

    it('a teacher photo that arrives later goes into the record and reaches what reads it through the controller', () => {
      http.on('DAT_HIJO', () => withTeacher('h-1'));
      let teacher: Teacher | undefined;
      controller.fetchLastEnrolmentFromServer(child()).subscribe((e) => (teacher = e?.centers[0].teachers[0]));
      // The teacher's photo is a plain field that a computed can't track. teacherImg also reads a
      // counter signal, and that is what makes this value recalculate.
      const shown = computed(() => controller.teacherImg(teacher));
      // This first read matters: it caches undefined, so the later expectation proves a
      // recalculation and not just a first evaluation.
      expect(shown()).toBeUndefined();
      const [[target]] = photos.getTeacherPhoto.mock.calls as [[{ id: string; img?: string }]];
      // The assignment runs the target's setter, which writes the photo into the teacher's record
      // and then moves the counter on.
      target.img = 'data:image/png;base64,P1';
      expect([teacher?.img, shown()]).toEqual(['data:image/png;base64,P1', 'data:image/png;base64,P1']);
    });

    it('sends nothing until subscribed, and with no copy and no data gives nothing', () => {
      http.on('DAT_HIJO', () => ({ 'comappext.codigo_estado': 'OK' }));
      const result = controller.fetchLastEnrolmentFromServer(child());
      expect(http.sent).toEqual([]);
      // The starting text tells an emitted undefined apart from no emission at all.
      let got: unknown = 'none';
      result.subscribe((e) => (got = e));
      expect(got).toBeUndefined();
    });

    it('drops a reply that arrives after the session was reset', async () => {
      const reply = new Subject<ServerReply>();
      http.on('DAT_HIJO', () => reply);
      const got: unknown[] = [];
      controller.fetchLastEnrolmentFromServer(child()).subscribe((e) => got.push(e));
      await TestBed.inject(SessionResetService).resetAll();
      reply.next(withTeacher('h-late'));
      expect(got).toEqual([]);
      // The drop comes before the step that saves, so a late reply neither reaches the subscriber
      // nor fills the cache for the next session.
      expect(TestBed.inject(FollowUpCacheProvider).hasLastEnrolment('A1')).toBe(false);
    });

    it('one month: sends the month and keeps the copy under the month the reply names', () => {
      http.on('DAT_HIJO', () => wireEnrolment([], { month: 1, year: 2027, hash: 'feb' }));
      // Month index 1 goes out as "2". The copy is saved without passing a month, so its key comes
      // from the reply; the second call, for another day of February, finds it and sends its hash.
      controller.fetchEnrolmentFromServer(child(), new Date(2027, 1, 28)).subscribe();
      controller.fetchEnrolmentFromServer(child(), new Date(2027, 1, 3)).subscribe();
      expect(http.sent.map((r) => [r.body['ANNO'], r.body['MES'], r.body['datosAlumnoHash']])).toEqual([
        ['2027', '2', 'undefined'],
        ['2027', '2', 'feb'],
      ]);
    });
  });

  describe('children', () => {
    it('keeps the list, gives the user photo to the child who is the user and asks the others', () => {
      http.on('MIS_HIJOS', () => ({
        'comappext.codigo_estado': 'OK',
        MIS_HIJOS: [wireChild('A1', 'Ana', { soy_yo: 'S' }), wireChild('B2', 'Luis', { soy_yo: 'N' })],
      }));
      let listed: string[] = [];
      controller.fetchChildren().subscribe((children) => (listed = children.map((c) => c.name)));
      expect(listed).toEqual(['Ana', 'Luis']);
      expect(controller.myChildren.map((c) => c.img)).toEqual(['data:image/png;base64,USER', 'data:image/png;base64,B2']);
      // The child marked as the user takes the picture already held locally, so only B2 causes a
      // request.
      expect(photos.getStudentPhoto.mock.calls).toEqual([['B2']]);
      expect(controller.getImgChildById('B2')).toBe('data:image/png;base64,B2');
      expect(() => controller.getImgChildById('Z9')).toThrow();
    });

    it('a child photo that arrives later reaches what was worked out from the record before', () => {
      const late = new Subject<string | null>();
      photos.getStudentPhoto.mockImplementation(() => late);
      http.on('MIS_HIJOS', () => ({ 'comappext.codigo_estado': 'OK', MIS_HIJOS: [wireChild('B2', 'Luis')] }));
      controller.fetchChildren().subscribe();
      const shown = computed(() => controller.getImgChildById('B2'));
      expect(shown()).toBeUndefined();
      late.next('data:image/png;base64,TARDE');
      expect(shown()).toBe('data:image/png;base64,TARDE');
    });

    it('a child photo that arrives after the session ended is not put on the child', async () => {
      const late = new Subject<string | null>();
      photos.getStudentPhoto.mockImplementation(() => late);
      http.on('MIS_HIJOS', () => ({ 'comappext.codigo_estado': 'OK', MIS_HIJOS: [wireChild('B2', 'Luis')] }));
      controller.fetchChildren().subscribe();
      // The child is taken out before the reset, which replaces the list; the record itself can
      // then still be inspected.
      const [luis] = controller.myChildren;
      await TestBed.inject(SessionResetService).resetAll();
      late.next('data:image/png;base64,TARDE');
      expect(luis.img).toBeUndefined();
    });

    it('compares ids as text and forgets children and the choice at the session reset', async () => {
      // The id arrives as a number and is looked up as text, then the other way round for the
      // selection.
      http.on('MIS_HIJOS', () => ({ 'comappext.codigo_estado': 'OK', MIS_HIJOS: [wireChild(7, 'Ana')] }));
      controller.fetchChildren().subscribe();
      controller.selectChild('7');
      expect([controller.getChildById('7')?.name, controller.isSelectedChild(7)]).toEqual(['Ana', true]);
      await TestBed.inject(SessionResetService).resetAll();
      expect([controller.myChildren, controller.selectedChild]).toEqual([[], undefined]);
    });
  });
});
