/*
 * Renders the absence list grouped by month and checks its limit of 50 items, its grouping and the
 * calendar pages its taps open. The absences helper builds an enrolment through the same fromJson
 * parsing the records use, and render mounts the component with it. Navigation is a spy shared by
 * the tests, so its calls are cleared before each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DebugLogService } from '../../core/debug-log.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { XDataHttp, wireCentre, wireChild, wireDay, wireEnrolment, wireEvent } from '../../../testing/follow-up-fixtures';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { FollowUpItemOpener } from '../follow-up-item-opener';
import { Child, Enrolment } from '../records';
import { FuContentByMonthComponent } from './fu-content-by-month.component';

/** Days of absences, latest first, from 31 March 2027 back, each day holding as many absences as `perDay` says. */
function absences(perDay: number[], today = { year: 2027, month: 3, day: 2 }): Enrolment {
  const days = perDay.map((n, i) => {
    // Date rolls over month ends: index 30 is 1 March, and index 31 asks for 31 - 31 = day 0 of
    // March, which is 28 February.
    const date = new Date(2027, 2, 31 - i);
    // The name carries the day's index and the place within that day, so 'd48-1' is the second
    // absence of the 49th day.
    const con = Array.from({ length: n }, (_, k) => wireEvent('FALTA', `d${i}-${k}`));
    // Every day also gets an event of another type, which must neither be listed nor use up the
    // budget; a day with 0 absences still exists with that event alone.
    return wireDay(date.getFullYear(), date.getMonth(), date.getDate(), [...con, wireEvent('COM', 'otro tipo')]);
  });
  return Enrolment.fromJson(wireEnrolment([wireCentre('IES', days)], today))!;
}

describe('FuContentByMonthComponent', () => {
  const navigation = { pushPage: vi.fn(async () => undefined) };
  const child = Child.fromJson(wireChild('A1', 'Ana'))!;

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation; otherwise an earlier test's pushes
    // could appear in the full call list compared below.
    navigation.pushPage.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: TesvolaHttpProvider, useValue: new XDataHttp() },
        { provide: PhotoControllerProvider, useValue: {} },
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' } } },
        { provide: NavigationService, useValue: navigation },
        { provide: FollowUpItemOpener, useValue: { openAbsence: vi.fn() } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  function render(data: Enrolment, type = 'FALTA') {
    const fixture = TestBed.createComponent(FuContentByMonthComponent);
    fixture.componentRef.setInput('child', child);
    fixture.componentRef.setInput('type', type);
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { list: fixture.componentInstance, el, names: () => fixture.componentInstance.items.flatMap((g) => g.con.map((i) => i.name)) };
  }

  // The button depends on whether absences remain, not on the count reaching 50: exactly 50 leaves
  // none and hides it, 51 leaves one and shows it. In [2, 0, 1] the empty day is skipped, so the
  // third name is 'd2-0'.
  it.each([
    // 48 listed, then a day of five: its first two make the 50, the day after is not reached.
    ['48 + 5', [...Array<number>(48).fill(1), 5, 3], 50, ['d48-0', 'd48-1'], true],
    ['exactly 50', Array<number>(50).fill(1), 50, ['d49-0'], false],
    ['51', Array<number>(51).fill(1), 50, ['d49-0'], true],
    ['a few', [2, 0, 1], 3, ['d2-0'], false],
  ])('%s absences: the budget and "Anteriores ..."', (_case, perDay, listed, last, more) => {
    const { list, el, names } = render(absences(perDay));
    expect(names()).toHaveLength(listed);
    expect(names().slice(-last.length)).toEqual(last);
    expect(el.querySelectorAll('fu-item-absence')).toHaveLength(listed);
    // Compares the component's answer and the rendered element together, so the template cannot
    // drift from the method.
    expect([list.showBtnMoreItems(), el.querySelector('.more') !== null]).toEqual([more, more]);
  });

  it('groups by month and year, latest first', () => {
    const { list } = render(absences(Array<number>(40).fill(1)));
    // Forty days back from 31 March take all 31 of March and the last 9 of February, 28 down to
    // 20.
    expect(list.items.map((g) => [g.year, g.month, g.con.length])).toEqual([
      [2027, 2, 31],
      [2027, 1, 9],
    ]);
  });

  it('"Anteriores ..." opens the calendar on the server\'s today, a month header on the 1st of its month', () => {
    const { el } = render(absences(Array<number>(60).fill(1), { year: 2027, month: 3, day: 2 }));
    el.querySelector<HTMLElement>('.more')!.click();
    // Of the 60 absences 50 are listed, 31 in March and 19 in February, so the second header is
    // February's.
    el.querySelectorAll<HTMLElement>('.day-header')[1].click();
    // The first date is 2 April, the today given in the data, although the latest absence is on 31
    // March. Comparing the whole call list also proves that each tap pushes one page, in order.
    expect(navigation.pushPage.mock.calls).toEqual([
      ['followUpCalendar', { dateMS: new Date(2027, 3, 2).getTime(), dataType: 'absence', itemType: 'FALTA', child }],
      ['followUpCalendar', { dateMS: new Date(2027, 1, 1).getTime(), dataType: 'absence', itemType: 'FALTA', child }],
    ]);
  });
});
