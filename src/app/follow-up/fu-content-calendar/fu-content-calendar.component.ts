/*
 * Lays out the school year as rows of three small month calendars, each one a button. ngOnChanges
 * turns the centres' calendars into years once, and the same array feeds the template and the page
 * opened by goToMonthAndYear, so that page gets the holidays already grouped.
 */
import { ChangeDetectionStrategy, Component, OnChanges, inject, input } from '@angular/core';
import { DebugLogService } from '../../core/debug-log.service';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { Child, Enrolment } from '../records';
import { CalendarYearComponent } from './calendar-year.component';
import { SchoolMonth, SchoolYear, buildSchoolYears, monthRows } from './school-year';

/** The whole school year of the child's centres, month by month, holidays marked; a month opens its page. */
@Component({
  selector: 'fu-content-calendar',
  imports: [CalendarYearComponent],
  template: `
    @for (year of years; track year.year) {
      <h3 class="year">{{ year.year }}</h3>
      @for (row of getMonthRows(year); track $index) {
        <div class="row">
          @for (month of row; track month.month) {
            <button type="button" class="month" (click)="goToMonthAndYear(month.month, year.year)">
              <calendar-year
                [currentIndexMonth]="month.month"
                [currentYear]="year.year"
                [inputDays]="month.days"
                [inputSelectedDate]="getTodayThisMonth(month.month, year.year)"
              ></calendar-year>
            </button>
          }
        </div>
      }
    }
  `,
  styles: `
    :host { display: block; padding: 4px 8px; }
    .year { margin: 10px 4px 4px; font-size: 16px; }
    .row { display: grid; grid-template-columns: repeat(3, 1fr); gap: 4px; }
    .month { padding: 0; border: 0; border-radius: 6px; background: white; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15); font: inherit; color: inherit; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuContentCalendarComponent implements OnChanges {
  readonly child = input<Child | undefined>();
  readonly data = input<Enrolment | undefined>();

  years: SchoolYear[] = [];

  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DebugLogService);

  ngOnChanges(): void {
    const data = this.data();
    if (!data?.centers) return;
    // The callback receives holidays that could not be placed; each is logged and left out while
    // the rest are still built.
    this.years = buildSchoolYears(data.centers, (text, error) => this.log.log(text, error));
  }

  getMonthRows(year: SchoolYear): SchoolMonth[][] {
    return monthRows(year);
  }

  getTodayThisMonth(month: number, year: number): number | undefined {
    const data = this.data();
    // Month and year must both match. With 12 October 2026 as the server's date, month 9 of 2026
    // gets 12 and every other month gets undefined.
    return data?.month === month && data.year === year ? data.day : undefined;
  }

  goToMonthAndYear(month: number, year: number): void {
    const data = this.data();
    // The first centre's calendar gives the limits, as it does in buildSchoolYears. Its entries
    // are taken to be in date order; an empty calendar leaves both limits undefined.
    const calendar = data?.centers[0]?.schoolCalendarDays ?? [];
    // Today comes from the server's data, and from the device's clock only when the data has no
    // year.
    void this.navigation.pushPage('followUpSchoolCalendar', {
      month,
      year,
      years: this.years,
      today: data?.year !== undefined ? new Date(data.year, data.month ?? 0, data.day ?? 1) : new Date(),
      startDateMS: calendar[0]?.dateMS,
      endDateMS: calendar[calendar.length - 1]?.dateMS,
    });
  }
}
