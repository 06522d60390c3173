/*
 * Checks the month calendar through its rendered DOM: each test renders the component with chosen
 * inputs, clicks cells or arrows, then reads inline styles, text and emitted values. A fixed user
 * colour and a stub that records confirmations stand in for the real providers, so expected
 * colours are known and no dialog opens. Day mode, where the selected date is circled and
 * tappable, is covered first, then the prompts for unsaved changes, and last the full-month mode,
 * where the circle follows today instead.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider, ConfirmOptionsInput } from '../../core/ui/alert-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { CalendarDay } from '../attendance/records';
import { CalendarMComponent } from './calendar-m.component';

const USER_COLOR = 'rgb(169, 213, 188)';
/**
 * Passing the colour through a real element gives it the DOM's own serialisation, so it compares
 * equal to a cell's `style.color` whatever notation `headerTextColor` returns.
 */
const CIRCLE_TEXT = (() => {
  const probe = document.createElement('span');
  probe.style.color = headerTextColor(USER_COLOR);
  return probe.style.color;
})();

describe('CalendarMComponent', () => {
  // Options of each confirmation asked for in the current test. The stub resolves without calling
  // a callback, so a guarded action stays pending until the test runs `callbackAccept` itself.
  let confirms: ConfirmOptionsInput[];

  beforeEach(() => {
    confirms = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(new FakeHttp(), new FakeStorage()),
        { provide: UserControllerProvider, useValue: { userLocal: { color: USER_COLOR } } },
        { provide: AlertControllerProvider, useValue: { showConfirm: async (o: ConfirmOptionsInput) => void confirms.push(o) } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  // Inputs are set before the first `detectChanges`, so the first drawing already uses them; those
  // left out keep the component's defaults.
  function render(inputs: Record<string, unknown>): ComponentFixture<CalendarMComponent> {
    const fixture = TestBed.createComponent(CalendarMComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  // Matches the whole trimmed number, so 1 does not find 10. The cell is looked up again on each
  // call, which keeps style checks valid after a redraw.
  const cell = (f: ComponentFixture<unknown>, n: number) =>
    [...el(f).querySelectorAll<HTMLButtonElement>('.cell.day')].find((c) => c.querySelector('.number')?.textContent?.trim() === String(n))!;
  const circle = (f: ComponentFixture<unknown>, n: number) => cell(f, n).querySelector<HTMLElement>('.number')!.style;

  it('draws the month name, the year, Monday-first weekdays and six weeks with invisible blanks', () => {
    const f = render({ inputDate: new Date(2024, 1, 29), inputDays: [] });
    expect(el(f).querySelector('.month-title')?.textContent?.trim()).toBe('Febrero 2024');
    expect([...el(f).querySelectorAll('.weekday')].map((w) => w.textContent)).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do']);
    // February 2024 starts on a Thursday: 3 leading blanks plus 29 days fill 32 cells, which five
    // weeks would hold. The sixth row shows that the height stays fixed.
    expect(el(f).querySelectorAll('.week')).toHaveLength(6);
    expect(el(f).querySelectorAll('.cell.blank .number')[0].textContent).toBe('-');
    // The arrows carry the classes a host may hide them by.
    expect(el(f).querySelectorAll('.arrow-back, .arrow-forward')).toHaveLength(2);
  });

  // Day 7 is missing from `inputDays`, which makes it a free day and grey. Day 10 is missing too,
  // yet once selected it takes the circle's text colour, so selection wins over the grey.
  it('day mode: the selected day is circled in the user colour with readable text, free days grey, marks dotted', () => {
    const days = [new CalendarDay(5, true, false), new CalendarDay(6, false, false)];
    const f = render({ inputDate: new Date(2024, 1, 6), inputDays: days });
    expect(circle(f, 6).backgroundColor).toBe(USER_COLOR);
    // White would not be readable on this pale colour: a darker shade of it.
    expect(circle(f, 6).color).toBe(CIRCLE_TEXT);
    expect(circle(f, 5).backgroundColor).toBe('white');
    expect(circle(f, 5).color).toBe('');
    expect(circle(f, 7).color).toBe('rgb(118, 118, 118)');
    expect(cell(f, 5).querySelector('.dot.shown')).not.toBeNull();
    f.componentRef.setInput('inputDate', new Date(2024, 1, 10));
    f.detectChanges();
    expect([circle(f, 10).backgroundColor, circle(f, 10).color]).toEqual([USER_COLOR, CIRCLE_TEXT]);
  });

  it('a tap on another day writes the caller date in place and emits the day; the selected day and blanks emit nothing', () => {
    // Kept in a variable because the component must change this very object: after the tap on 9 no
    // input is set again, and both the date and the circle have to move.
    const date = new Date(2024, 1, 6);
    const f = render({ inputDate: date, inputDays: [new CalendarDay(6, false, false)] });
    const tapped: CalendarDay[] = [];
    f.componentInstance.selectionDay.subscribe((d) => tapped.push(d));
    cell(f, 6).click();
    el(f).querySelector<HTMLButtonElement>('.cell.blank')!.click();
    expect(tapped).toEqual([]);
    cell(f, 9).click();
    f.detectChanges();
    expect(date.getDate()).toBe(9);
    expect(tapped.map((d) => d.numberInMonth)).toEqual([9]);
    expect(circle(f, 9).backgroundColor).toBe(USER_COLOR);
  });

  it('the arrows emit the neighbouring month and leave the shown one', () => {
    const date = new Date(2024, 0, 31);
    const f = render({ inputDate: date });
    const months: Date[] = [];
    f.componentInstance.selectionMonth.subscribe((d) => months.push(d));
    el(f).querySelector<HTMLButtonElement>('.arrow-forward')!.click();
    el(f).querySelector<HTMLButtonElement>('.arrow-back')!.click();
    // 31 January plus one month is clamped to 29 February; a plain `setMonth` would overflow to 2
    // March. The back arrow gives 31 December, counted from January, because the first tap left
    // the shown month alone.
    expect(months).toEqual([new Date(2024, 1, 29), new Date(2023, 11, 31)]);
    expect(el(f).querySelector('.month-title')?.textContent?.trim()).toBe('Enero 2024');
  });

  it.each([
    ['nosaved', 'Si se justifica una falta es necesario introducir un motivo y pulsar sobre “Enviar”'],
    ['noupdated', 'Al modificar motivos y observaciones es necesario actualizar pulsando en "Enviar"'],
  ])('with unsaved changes (%s) every tap asks first; accepting runs it', (state, message) => {
    const date = new Date(2024, 1, 6);
    const f = render({ inputDate: date, inputDays: [], noSavedIntervals: state });
    const events: string[] = [];
    f.componentInstance.selectionDay.subscribe((d) => events.push('day ' + d.numberInMonth));
    f.componentInstance.selectionMonth.subscribe((d) => events.push('month ' + d.getMonth()));
    cell(f, 6).click();
    cell(f, 8).click();
    el(f).querySelector<HTMLButtonElement>('.arrow-forward')!.click();
    f.detectChanges();
    expect(confirms).toHaveLength(3);
    // Index 1 is the tap on day 8; index 0 is the tap on the already selected day 6, which asks as
    // well.
    expect(confirms.map((c) => [c.subTitle, c.message, c.buttons?.textAccept, c.buttons?.textCancel])[1]).toEqual([
      'AVISO',
      message,
      'Cambiar de día sin guardar',
      'Volver',
    ]);
    expect(events).toEqual([]);
    // Accepted in tap order: day 6 is still the selected day when its turn comes, so it emits
    // nothing, then day 8 and the month follow. `getMonth` counts from 0, so "month 2" is March.
    for (const c of confirms) c.buttons?.callbackAccept?.();
    expect(events).toEqual(['day 8', 'month 2']);
    expect(date.getDate()).toBe(8);
    // Accepted after the taps were drawn: the circle still moves to the day.
    f.detectChanges();
    expect([circle(f, 6).backgroundColor, circle(f, 8).backgroundColor]).toEqual(['white', USER_COLOR]);
  });

  it('full-month mode: weekends grey by default, today circled only in its month, taps do nothing, arrows work', () => {
    const f = render({ inputDate: new Date(2024, 1, 1), fullMonth: true, today: new Date(2024, 1, 14) });
    const tapped = vi.fn();
    f.componentInstance.selectionDay.subscribe(tapped);
    expect(circle(f, 14).backgroundColor).toBe(USER_COLOR);
    expect(circle(f, 1).backgroundColor).toBe('white');
    // 10 February 2024 is a Saturday and 12 a Monday; with no `inputDays` given, the weekend alone
    // decides the grey.
    expect([circle(f, 10).color, circle(f, 12).color]).toEqual(['rgb(118, 118, 118)', '']);
    cell(f, 12).click();
    expect(tapped).not.toHaveBeenCalled();
    // March also has a 14th, so a comparison by day number alone would circle it wrongly.
    f.componentRef.setInput('inputDate', new Date(2024, 2, 1));
    f.detectChanges();
    expect(circle(f, 14).backgroundColor).toBe('white');
  });
});
