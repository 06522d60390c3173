/*
 * Drives the calendar page through its inputs, its arrows and its day cells, against a fake server
 * whose reply depends on the year, month and hash it receives. The tests read the rendered
 * calendar, day content and header, and compare them with the requests sent and the loading
 * timeline. The follow-up cache is not replaced by a fake, so going back to a month covers the
 * whole round of hash sent, no data returned and held copy shown. The photo comes from a stub
 * beside it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, of, throwError } from 'rxjs';
import { FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { PageFakes, setUpPageFakes } from '../../../testing/page-fakes';
import { Failure } from '../../core/failure';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { XDataHttp, wireCentre, wireDay, wireEnrolment, wireEvent } from '../../../testing/follow-up-fixtures';
import { Child } from '../records';
import { FollowUpCalendarPage } from './follow-up-calendar.page';

const PHOTO = 'data:image/png;base64,AAAA';
const child = () => Object.assign(new Child(), { id: 'A1', name: 'Ana', xData: { TIPO: 'ALUMNO', x_alumno: 'A1' } });
/**
 * Local midnight with the month counted from 0, so `midnight(2027, 2, 10)` is 10 March 2027.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

/**
 * A month of two centres as the server sends it: on the 10th both list events, the 12th only the second centre,
 * the 11th is listed without events; March also has an exam on the 20th.
 */
function monthReply(year: number, month: number, hash: string): Record<string, unknown> {
  // Three event days result, 10, 12 and 20: the 11th is listed but has no events, so it must not
  // get a dot. Only the 20th carries EXAFIN, which the exams test depends on.
  return wireEnrolment(
    [
      wireCentre('IES', [
        wireDay(year, month, 10, [wireEvent('FALTA', '1ª hora · Lengua')]),
        wireDay(year, month, 11),
        wireDay(year, month, 20, [wireEvent('EXAFIN', 'Matemáticas')]),
      ]),
      wireCentre('EMM', [wireDay(year, month, 10, [wireEvent('COM', 'Piano')]), wireDay(year, month, 12, [wireEvent('DEB', 'Solfeo')])]),
    ],
    { year, month, day: 1, hash },
  );
}

describe('FollowUpCalendarPage', () => {
  let http: XDataHttp;
  let fakes: PageFakes;
  let photos: { getStudentPhoto: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    http = new XDataHttp();
    // The hash of a month's copy; a request sending it gets no data back.
    http.on('DAT_HIJO', (req) => {
      // For March 2027 the hash is "h-2027-3". A request that already carries it gets only the
      // status and the hash, and the page then has to show its own copy. `MES` counts from 1,
      // while `monthReply` takes the month from 0, hence the minus 1.
      const hash = `h-${req.body['ANNO']}-${req.body['MES']}`;
      if (req.body['datosAlumnoHash'] === hash) return { 'comappext.codigo_estado': 'OK', datosAlumnoHash: hash };
      return monthReply(Number(req.body['ANNO']), Number(req.body['MES']) - 1, hash);
    });
    // `of` emits during the subscription, so the photo is there by the first drawing; tests that
    // need a late or failed photo replace this return value.
    photos = { getStudentPhoto: vi.fn(() => of(PHOTO)) };
    fakes = setUpPageFakes({
      providers: [
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: PhotoControllerProvider, useValue: photos },
        { provide: ModalController, useValue: {} },
      ],
    });
  });

  // Inputs are set before the first `detectChanges`, so the page's first check already sees the
  // child, the data type and the date.
  function open(params: Record<string, unknown>): { fixture: ComponentFixture<FollowUpCalendarPage>; page: FollowUpCalendarPage; el: HTMLElement } {
    const fixture = TestBed.createComponent(FollowUpCalendarPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // The requests for month data sent so far, in order; other operations are left out so that
  // counts and positions speak of months only.
  const months = () => http.sent.filter((r) => r.op === 'DAT_HIJO');
  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();
  const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Day numbers whose dot is marked as shown. A dot element without that class does not count.
  const dotted = (el: HTMLElement) =>
    [...el.querySelectorAll('calendar-m .cell.day')].filter((c) => c.querySelector('.dot.shown')).map((c) => Number(text(c as HTMLElement, '.number')));
  // With no day selected the text is undefined and this gives NaN, which no expected day number
  // equals.
  const chosen = (el: HTMLElement) => Number(text(el, 'calendar-m .number.selected'));
  // The cell is found by its exact day number, so the day must exist in the month on screen;
  // otherwise the tap throws.
  function tapDay(fixture: ComponentFixture<FollowUpCalendarPage>, n: number): void {
    const cell = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('calendar-m .cell.day')].find(
      (c) => text(c, '.number') === String(n),
    )!;
    cell.click();
    fixture.detectChanges();
  }

  it('from the diary on a day two centres list: asks that month, dots its days with events and lists both events', () => {
    const { el, page } = open({ child: child(), dataType: 'diary', dateMS: midnight(2027, 2, 10) });
    // Comparing entries rather than objects also pins the order of the fields. Month 2 of the date
    // goes out as "3", and with no copy held the hash field carries the text "undefined".
    expect(months().map((r) => Object.entries(r.body))).toEqual([
      [['TIPO', 'ALUMNO'], ['x_alumno', 'A1'], ['ANNO', '2027'], ['MES', '3'], ['datosAlumnoHash', 'undefined']],
    ]);
    expect(fakes.timeline).toEqual(['initLoading', 'closeLoading']);
    expect([text(el, 'top-header-photo .title'), text(el, 'top-header-photo .subtitle'), text(el, '.page-title')]).toEqual([
      'Seguimiento',
      'Agenda',
      'Agenda',
    ]);
    expect(el.querySelector('top-header-photo img')?.getAttribute('src')).toBe(PHOTO);
    expect(text(el, 'calendar-m .month-title')).toBe('Marzo 2027');
    expect([chosen(el), dotted(el)]).toEqual([10, [10, 12, 20]]);
    expect(texts(el, 'fu-content-diary .name')).toEqual(['1ª hora · Lengua', 'Piano']);
    // Both centres list the 10th, yet the page holds a single day entry, whose content shows the
    // events of both.
    expect(page.enrolment().map((d) => d.dateMS)).toEqual([midnight(2027, 2, 10)]);
  });

  // Subjects hold both replies back until the page has been drawn once. The empty state is checked
  // first, so the later dots and photo can only come from values that arrived afterwards.
  it('a month and a photo that come after the page is drawn are shown', () => {
    const month = new Subject<Record<string, unknown>>();
    const photo = new Subject<string>();
    http.on('DAT_HIJO', () => month);
    photos.getStudentPhoto.mockReturnValue(photo);
    const { fixture, el } = open({ child: child(), dataType: 'diary', dateMS: midnight(2027, 2, 10) });
    expect([dotted(el), text(el, 'fu-content-diary .no-data')]).toEqual([[], 'No hay datos en la agenda para este día']);
    month.next(monthReply(2027, 2, 'h-tarde'));
    photo.next(PHOTO);
    fixture.detectChanges();
    expect([dotted(el), texts(el, 'fu-content-diary .name')]).toEqual([[10, 12, 20], ['1ª hora · Lengua', 'Piano']]);
    expect(el.querySelector('top-header-photo img')?.getAttribute('src')).toBe(PHOTO);
  });

  it('from the exams tab on the 1st of March: only exam days dotted, and the no-data text for the 1st', () => {
    // The same March reply as in the diary, but 10 and 12 hold no exam, which leaves 20 as the
    // only dotted day. The chosen 1st is not in the reply at all.
    const { el } = open({ child: child(), dataType: 'exams', itemType: 'EXAFIN', dateMS: midnight(2027, 2, 1) });
    expect([text(el, '.page-title'), chosen(el), dotted(el)]).toEqual(['Exámenes', 1, [20]]);
    expect(text(el, 'fu-content-diary .no-data')).toBe('No hay datos en la agenda para este día');
  });

  it('a day tap shows that day from the loaded month and sends nothing; the chosen day and an unlisted day list nothing new', () => {
    const { fixture, el } = open({ child: child(), dataType: 'diary', dateMS: midnight(2027, 2, 10) });
    tapDay(fixture, 12);
    expect([chosen(el), texts(el, 'fu-content-diary .name')]).toEqual([12, ['Solfeo']]);
    // A second tap on the chosen day must keep it chosen and its list unchanged, not clear it or
    // add the events again.
    tapDay(fixture, 12);
    expect([chosen(el), texts(el, 'fu-content-diary .name')]).toEqual([12, ['Solfeo']]);
    // Listed without events, and not listed at all: both give the empty day.
    for (const day of [11, 15]) {
      tapDay(fixture, day);
      expect([chosen(el), text(el, 'fu-content-diary .no-data')]).toEqual([day, 'No hay datos en la agenda para este día']);
    }
    // After four taps there is still only the request made on opening, and the loading indicator
    // has not run again.
    expect(months()).toHaveLength(1);
    expect(fakes.timeline).toEqual(['initLoading', 'closeLoading']);
    expect(photos.getStudentPhoto).toHaveBeenCalledTimes(1);
  });

  // The expected month is the request's text, counted from 1. From 31 January the day is cut to
  // 28, or to 29 in 2028; 15 December keeps its 15 and moves on to the next year.
  it.each([
    ['31 January 2027 forward', midnight(2027, 0, 31), '.arrow-forward', ['2027', '2'], 'Febrero 2027', 28],
    ['31 January 2028 forward (a leap year)', midnight(2028, 0, 31), '.arrow-forward', ['2028', '2'], 'Febrero 2028', 29],
    ['31 March back', midnight(2027, 2, 31), '.arrow-back', ['2027', '2'], 'Febrero 2027', 28],
    ['15 December forward', midnight(2026, 11, 15), '.arrow-forward', ['2027', '1'], 'Enero 2027', 15],
  ])('%s loads the neighbouring month on the same day number, cut to its last day', (_case, start, arrow, [year, month], title, day) => {
    const { fixture, el, page } = open({ child: child(), dataType: 'diary', dateMS: start });
    el.querySelector<HTMLElement>(`calendar-m ${arrow}`)!.click();
    fixture.detectChanges();
    expect([months().at(-1)!.body['ANNO'], months().at(-1)!.body['MES']]).toEqual([year, month]);
    expect([text(el, 'calendar-m .month-title'), chosen(el)]).toEqual([title, day]);
    // The page's own date must match the drawn day, at local midnight; the request's month goes
    // back to counting from 0 here.
    expect(page.dateMS()).toBe(midnight(Number(year), Number(month) - 1, day));
    // The photo is asked once per page, not per month.
    expect(photos.getStudentPhoto).toHaveBeenCalledTimes(1);
  });

  it('re-entering a month sends the hash of its copy and, without new data, shows that copy', () => {
    const { fixture, el } = open({ child: child(), dataType: 'diary', dateMS: midnight(2027, 2, 10) });
    el.querySelector<HTMLElement>('calendar-m .arrow-forward')!.click();
    fixture.detectChanges();
    el.querySelector<HTMLElement>('calendar-m .arrow-back')!.click();
    fixture.detectChanges();
    // March and April are first asked without a hash. The cache keeps two months per child, so
    // March is still held after April is saved, and its hash goes out with the third request.
    expect(months().map((r) => [r.body['MES'], r.body['datosAlumnoHash']])).toEqual([
      ['3', 'undefined'],
      ['4', 'undefined'],
      ['3', 'h-2027-3'],
    ]);
    // That third reply carried no data, so the dots and events seen here come from the held copy.
    expect([text(el, 'calendar-m .month-title'), dotted(el), texts(el, 'fu-content-diary .name')]).toEqual([
      'Marzo 2027',
      [10, 12, 20],
      ['1ª hora · Lengua', 'Piano'],
    ]);
  });

  it('a failed month shows the server text, closes the indicator and leaves an empty month', async () => {
    http.fail('DAT_HIJO', 'No se encuentran los datos del alumno');
    const { el } = open({ child: child(), dataType: 'works', dateMS: midnight(2027, 2, 10) });
    // The alert is waited for, as it need not have been shown by the time the first drawing ends.
    // The server's text must reach it inside a `Failure` with code 309.
    await vi.waitFor(() => expect(fakes.alerts.showError).toHaveBeenCalledWith(new Failure('No se encuentran los datos del alumno', 309)));
    expect(fakes.timeline).toEqual(['initLoading', 'closeLoading']);
    expect([text(el, '.page-title'), dotted(el), text(el, 'fu-content-diary .no-data')]).toEqual([
      'Trabajos',
      [],
      'No hay datos en la agenda para este día',
    ]);
  });

  it('a reply without data and no copy held leaves an empty month, with the indicator closed and no alert', () => {
    // The hash differs from the one sent, but no data comes with it. With nothing held for March
    // either, the page has no month to fall back on and must treat this as an empty one, not as an
    // error.
    http.on('DAT_HIJO', () => ({ 'comappext.codigo_estado': 'OK', datosAlumnoHash: 'h-otro' }));
    const { el, page } = open({ child: child(), dataType: 'diary', dateMS: midnight(2027, 2, 10) });
    expect([fakes.timeline, page.enrolmentFull, dotted(el), text(el, 'fu-content-diary .no-data')]).toEqual([
      ['initLoading', 'closeLoading'],
      [],
      [],
      'No hay datos en la agenda para este día',
    ]);
    expect(fakes.alerts.showError).not.toHaveBeenCalled();
  });

  it('a failed photo shows the no-photo picture; an unknown data type gives the title "-"', () => {
    // The photo fails while the month loads as usual, so the header has to fall back to its
    // default picture by itself.
    photos.getStudentPhoto.mockReturnValue(throwError(() => new Error('sin foto')));
    const { el } = open({ child: child(), dataType: 'otro', dateMS: midnight(2027, 2, 10) });
    expect(el.querySelector('top-header-photo img')?.getAttribute('src')).toBe(FollowUpCalendarPage.DEFAULT_IMAGE);
    expect(text(el, '.page-title')).toBe('-');
  });
});
