/*
 * Renders the school calendar page with faked surroundings and checks the months its arrows reach,
 * its holiday list and dots, and its circled and grey days. Each test calls open, which merges its
 * own params over default inputs, and then reads the DOM through small query helpers. Taps go
 * through tap or walk, which render again before anything is read. Months are 0-based in params
 * and fixtures, while the expected titles are Spanish month names.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { setUpPageFakes } from '../../../testing/page-fakes';
import { AssistanceControllerProvider } from '../../attendance-marks/attendance/assistance-controller.provider';
import { SchoolYear, buildSchoolYears } from '../fu-content-calendar/school-year';
import { EnrolmentCenter } from '../records';
import { FollowUpSchoolCalendarPage } from './follow-up-school-calendar.page';

/**
 * Year, 0-based month, day and an optional denomination: [2026, 9, 12, 'Fiesta Nacional'] is 12
 * October 2026.
 */
type Entry = [number, number, number, string?];
/**
 * Local midnight, because the page takes its bounds apart with local getters; a UTC time could
 * fall in the neighbouring month in some time zones.
 */
const ms = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

function centre(name: string, entries: Entry[]): EnrolmentCenter {
  // Assigning onto a real instance keeps the class's prototype while filling just the two fields
  // set here.
  return Object.assign(new EnrolmentCenter(), {
    tutorData: { nameCenter: name },
    schoolCalendarDays: entries.map(([y, m, d, denomination]) => ({ dateMS: ms(y, m, d), denomination })),
  });
}

/** Two centres closing on 12 October, one on 13 October and 8 December; nothing in November. */
const YEARS = (): SchoolYear[] =>
  buildSchoolYears([
    centre('IES Sierra', [[2026, 8, 11], [2026, 9, 12, 'Fiesta Nacional'], [2026, 11, 8, 'Inmaculada'], [2027, 5, 30]]),
    centre('Conservatorio', [[2026, 9, 12, 'Fiesta Nacional'], [2026, 9, 13, 'Fiesta local']]),
  ]);

describe('FollowUpSchoolCalendarPage', () => {
  beforeEach(() => setUpPageFakes({ providers: [{ provide: AssistanceControllerProvider, useValue: {} }] }));

  function open(params: Record<string, unknown>): { fixture: ComponentFixture<FollowUpSchoolCalendarPage>; el: HTMLElement } {
    const fixture = TestBed.createComponent(FollowUpSchoolCalendarPage);
    // The params are spread last, so a test can replace the default years or today. Each call
    // builds its own year list, so no test sees another's.
    const all = { years: YEARS(), today: new Date(2026, 9, 20), ...params };
    // The inputs must be set before the first detectChanges: ngOnInit reads the start and end
    // dates and today once, and a later change to them would not reach the bounds or the circled
    // day.
    for (const [key, value] of Object.entries(all)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  // Takes any parent node, so it serves both the whole page and a single row. A missing element
  // gives undefined, which fails the comparison instead of throwing.
  const text = (el: ParentNode, selector: string) => el.querySelector(selector)?.textContent?.trim();
  const title = (el: HTMLElement) => text(el, 'calendar-m .month-title');
  /** Which arrows show: "<" back, ">" forward. */
  const arrows = (el: HTMLElement) => {
    const calendar = el.querySelector('calendar-m')!;
    return (calendar.classList.contains('hide-back') ? '' : '<') + (calendar.classList.contains('hide-forward') ? '' : '>');
  };
  function tap(fixture: ComponentFixture<FollowUpSchoolCalendarPage>, arrow: 'back' | 'forward'): void {
    // Clicks the arrow even while a class hides it, so walk also proves that the month holds still
    // at a bound, not just that the arrow is hidden there.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`calendar-m .arrow-${arrow}`)!.click();
    // The reads that follow are synchronous; without this render the old title would remain and
    // walk would stop after its first month.
    fixture.detectChanges();
  }
  /** Taps one arrow until the month stops changing (at most 15 times): the months shown, with their arrows. */
  function walk(fixture: ComponentFixture<FollowUpSchoolCalendarPage>, arrow: 'back' | 'forward'): string[] {
    const el = fixture.nativeElement as HTMLElement;
    const seen = [`${title(el)} ${arrows(el)}`];
    // September to June takes nine changes plus a tenth tap that changes nothing, so 15 is ample.
    // If a bound stopped working, the result would be a list of 16 months that fails the
    // comparison, not an endless loop.
    for (let i = 0; i < 15; i++) {
      const before = title(el);
      tap(fixture, arrow);
      if (title(el) === before) break;
      seen.push(`${title(el)} ${arrows(el)}`);
    }
    return seen;
  }

  // The month-end cases cover the upper bound's arithmetic: 31 January moved one month on without
  // resetting the day would roll over to 3 March, whereas month 1 with day 0 gives 31 January
  // again. With both bounds in February, arrowsOf matches the first month before the last, hence
  // ">" alone.
  it.each([
    [
      '11 September to 30 June, from September',
      { month: 8, year: 2026, startDateMS: ms(2026, 8, 11), endDateMS: ms(2027, 5, 30) },
      'forward',
      [
        'Septiembre 2026 >', 'Octubre 2026 <>', 'Noviembre 2026 <>', 'Diciembre 2026 <>', 'Enero 2027 <>',
        'Febrero 2027 <>', 'Marzo 2027 <>', 'Abril 2027 <>', 'Mayo 2027 <>', 'Junio 2027 <',
      ],
    ],
    [
      '11 September to 30 June, back from March',
      { month: 2, year: 2027, startDateMS: ms(2026, 8, 11), endDateMS: ms(2027, 5, 30) },
      'back',
      ['Marzo 2027 <>', 'Febrero 2027 <>', 'Enero 2027 <>', 'Diciembre 2026 <>', 'Noviembre 2026 <>', 'Octubre 2026 <>', 'Septiembre 2026 >'],
    ],
    [
      'a last entry on 31 May',
      { month: 3, year: 2027, startDateMS: ms(2026, 8, 11), endDateMS: ms(2027, 4, 31) },
      'forward',
      ['Abril 2027 <>', 'Mayo 2027 <'],
    ],
    [
      'a last entry on 31 January',
      { month: 10, year: 2026, startDateMS: ms(2026, 8, 11), endDateMS: ms(2027, 0, 31) },
      'forward',
      ['Noviembre 2026 <>', 'Diciembre 2026 <>', 'Enero 2027 <'],
    ],
    [
      'bounds within one month, forward',
      { month: 1, year: 2027, startDateMS: ms(2027, 1, 3), endDateMS: ms(2027, 1, 20) },
      'forward',
      ['Febrero 2027 >'],
    ],
    [
      'bounds within one month, back',
      { month: 1, year: 2027, startDateMS: ms(2027, 1, 3), endDateMS: ms(2027, 1, 20) },
      'back',
      ['Febrero 2027 >'],
    ],
  ])('%s: the months reachable and their arrows', (_case, params, arrow, expected) => {
    const { fixture } = open(params);
    expect(walk(fixture, arrow as 'back' | 'forward')).toEqual(expected);
  });

  it('lists the month\'s holidays with every centre that closes, and says when a month has none', () => {
    const years = YEARS();
    // Taken before the page receives the list, so a change made at any step of the test shows in
    // the final comparison.
    const kept = JSON.stringify(years);
    const { fixture, el } = open({ month: 9, year: 2026, years, startDateMS: ms(2026, 8, 11), endDateMS: ms(2027, 5, 30) });
    // A function rather than a value, so each call reads the rows as they stand after the latest
    // tap.
    const rows = () =>
      [...el.querySelectorAll('.free-day')].map((row) => [
        text(row, '.day'),
        text(row, '.month'),
        [...row.querySelectorAll('.pair')].map((p) => `${text(p, '.center')}: ${text(p, '.denomination')}`),
        row.classList.contains('oddRow'),
      ]);
    expect(text(el, '.free-days-title')).toBe('Festivos');
    // Two centres close on the 12th, so that day is one row with two pairs, in the order the
    // centres were given.
    expect(rows()).toEqual([
      ['12', 'Oct', ['IES Sierra: Fiesta Nacional', 'Conservatorio: Fiesta Nacional'], false],
      ['13', 'Oct', ['Conservatorio: Fiesta local'], true],
    ]);
    // The dots come from the page's days and the rows from its freeDays. showMonth fills both from
    // the same source, so the two must name the same dates.
    const dotted = () => [...el.querySelectorAll('calendar-m .cell.day')].filter((c) => c.querySelector('.dot.shown')).map((c) => text(c, '.number'));
    expect(dotted()).toEqual(['12', '13']);

    // November has no holiday: October's are not kept.
    tap(fixture, 'forward');
    expect([rows(), text(el, '.no-free-days'), dotted()]).toEqual([[], 'No hay festivos este mes', []]);
    tap(fixture, 'forward');
    expect(rows()).toEqual([['8', 'Dic', ['IES Sierra: Inmaculada'], false]]);
    // The tab's year list is only read.
    expect(JSON.stringify(years)).toBe(kept);
  });

  it('a month the year list does not hold shows no holiday', () => {
    // The bounds include October 2030 but the year list does not, so getDays falls back to an
    // empty array and the month is still drawn.
    const { el } = open({ month: 9, year: 2030, startDateMS: ms(2030, 8, 1), endDateMS: ms(2031, 5, 1) });
    expect([title(el), el.querySelectorAll('.free-day').length, text(el, '.no-free-days')]).toEqual(['Octubre 2030', 0, 'No hay festivos este mes']);
  });

  it('circles today only in today\'s month; weekends and holidays are grey', () => {
    const { fixture, el } = open({ month: 9, year: 2026, startDateMS: ms(2026, 8, 11), endDateMS: ms(2027, 5, 30) });
    // Checks only whether an inline colour is set, not which one. The numbers asked for are
    // mid-month, so they stay unique even if the grid shows days of the neighbouring months.
    const grey = (n: number) => [...el.querySelectorAll<HTMLElement>('calendar-m .number')].find((c) => c.textContent?.trim() === String(n))!.style.color;
    expect(text(el, 'calendar-m .number.selected')).toBe('20');
    // 12 October 2026 is a Monday holiday, the 17th a Saturday, the 14th a plain Wednesday.
    expect([grey(12), grey(17), grey(14)].map((c) => c !== '')).toEqual([true, true, false]);
    tap(fixture, 'forward');
    // November has a 20th too, so circling by day number alone would fail here.
    expect(el.querySelector('calendar-m .number.selected')).toBeNull();
  });
});
