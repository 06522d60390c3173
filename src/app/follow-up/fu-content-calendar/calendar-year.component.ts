/*
 * Draws one small month from a year, a month index and the holidays of that month. ngOnChanges
 * derives the label and the six-week grid, then the template asks isSelected and cellColor about
 * each cell. The user's colour is read once at creation, so a later change of colour does not
 * reach an existing instance.
 */
import { ChangeDetectionStrategy, Component, OnChanges, inject, input } from '@angular/core';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { SHORT_MONTHS, SchoolDay, YearCell, yearMonthGrid } from './school-year';

/** A small month of the school year: holidays dotted, the highlighted day in the user's colour. */
@Component({
  selector: 'calendar-year',
  template: `
    <div class="month-name">{{ currentMonth }}</div>
    @for (week of weeksThisMonth; track $index) {
      <div class="week">
        @for (cell of week; track $index) {
          <span
            class="cell"
            [class.placeholder]="!cell"
            [class.free]="cell?.isFreeDay"
            [class.selected]="isSelected(cell)"
            [style.background-color]="isSelected(cell) ? selectedColor : null"
            [style.color]="cellColor(cell)"
          >
            {{ cell ? cell.numberInMonth : '-' }}
            @if (cell?.isMarked) {
              <span class="dot"></span>
            }
          </span>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; padding: 4px; }
    .month-name { text-align: center; font-weight: 700; font-size: 13px; margin-bottom: 2px; }
    .week { display: grid; grid-template-columns: repeat(7, 1fr); }
    .cell { position: relative; line-height: 20px; text-align: center; font-size: 10px; }
    .cell.selected { border-radius: 5px; }
    .cell.placeholder { visibility: hidden; }
    .dot { position: absolute; left: 50%; bottom: 1px; width: 3px; height: 3px; margin-left: -1.5px; border-radius: 50%; background: #555; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarYearComponent implements OnChanges {
  /** The grey of free days, dark enough to read on the white card. */
  static readonly COLOR_FREE_DAY = '#767676';

  /**
   * Runs 0-11, as both the Date constructor and SHORT_MONTHS expect.
   */
  readonly currentIndexMonth = input<number>(0);
  readonly currentYear = input<number>(new Date().getFullYear());
  /**
   * A day of the month, not a timestamp; undefined highlights nothing.
   */
  readonly inputSelectedDate = input<number | undefined>();
  readonly inputDays = input<readonly SchoolDay[]>([]);

  currentMonth = '';
  weeksThisMonth: YearCell[][] = [];
  /**
   * An empty colour falls back to grey as well, hence || and not ??. It must be declared before
   * selectedText, which reads it while the fields are initialised.
   */
  readonly selectedColor: string = inject(UserControllerProvider).userLocal?.color || '#cccccc';
  readonly selectedText = headerTextColor(this.selectedColor);

  ngOnChanges(): void {
    this.currentMonth = SHORT_MONTHS[this.currentIndexMonth()] ?? '';
    this.weeksThisMonth = yearMonthGrid(this.currentYear(), this.currentIndexMonth(), this.inputDays() ?? []);
  }

  isSelected(cell: YearCell): boolean {
    // Compares the day number alone, so the parent must pass a date only to the month it belongs
    // to.
    return !!cell && cell.numberInMonth === this.inputSelectedDate();
  }

  cellColor(cell: YearCell): string | null {
    if (!cell) return null;
    // Selection is tested before the free day: a highlighted holiday needs text readable on the
    // user's colour, not the grey.
    if (this.isSelected(cell)) return this.selectedText;
    return cell.isFreeDay ? CalendarYearComponent.COLOR_FREE_DAY : null;
  }
}
