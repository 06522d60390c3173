/*
 * Lets the user pick a date from three columns and hands it back through the modal's dismissal. On
 * start the chosen date, or today, is copied into plain fields that set the columns' first
 * positions and the range of years. From then on the fields are not updated: accepting reads the
 * column elements and uses the fields as a fallback. The opener tells the two endings apart by the
 * role, 'accept' or 'cancel'.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { DayMonthYear, PICKER_MONTH_NAMES, daysInMonth, pickedDate } from './date-answer';

/** Years before and after the current one that the year column offers. */
const YEARS_BACK = 120;
const YEARS_AHEAD = 20;

/** Day, month and year columns; "Aceptar" closes with the date as YYYY-MM-DD, "Cancelar" with nothing. */
@Component({
  selector: 'form-date-picker',
  imports: [IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button class="cancel" (click)="cancel()">Cancelar</ion-button>
      </ion-buttons>
      <ion-buttons slot="end">
        <ion-button class="accept" strong (click)="accept()">Aceptar</ion-button>
      </ion-buttons>
    </ion-toolbar>
    <ion-picker>
      <ion-picker-column #dayColumn class="day" [value]="day">
        @for (d of days; track d) {
          <ion-picker-column-option [value]="d">{{ two(d) }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column #monthColumn class="month" [value]="month">
        @for (name of MONTHS; track $index) {
          <ion-picker-column-option [value]="$index + 1">{{ name }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column #yearColumn class="year" [value]="year">
        @for (y of years; track y) {
          <ion-picker-column-option [value]="y">{{ y }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  // Its fields are set once, before the first check; the columns keep what the finger does.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatePickerModalComponent implements OnInit {
  /** The date shown at first; today when none. */
  readonly initial = input<DayMonthYear | undefined>();

  readonly MONTHS = PICKER_MONTH_NAMES;
  /**
   * Always 31 days, whatever the month, so a date that doesn't exist can be on screen; accept()
   * cuts the day down to the month's length.
   */
  readonly days = Array.from({ length: 31 }, (_, i) => i + 1);
  years: number[] = [];
  /**
   * These three values are placeholders that ngOnInit replaces before the columns are first drawn.
   */
  day = 1;
  month = 1;
  year = 2000;

  private readonly modals = inject(ModalController);
  // The columns are read when accepting: they hold where the finger left them.
  private readonly dayColumn = viewChild('dayColumn', { read: ElementRef });
  /**
   * Reading ElementRef gives the DOM element, whose value property is needed here; without it the
   * query would return the Angular component.
   */
  private readonly monthColumn = viewChild('monthColumn', { read: ElementRef });
  private readonly yearColumn = viewChild('yearColumn', { read: ElementRef });

  /**
   * Runs here and not in the constructor because the input has no value yet at that point.
   * getMonth() counts from 0, while DayMonthYear counts months from 1, hence the added one.
   */
  ngOnInit(): void {
    const today = new Date();
    const start = this.initial() ?? { day: today.getDate(), month: today.getMonth() + 1, year: today.getFullYear() };
    this.day = start.day;
    this.month = start.month;
    this.year = start.year;
    // The range stretches to take in a start year outside it, as the year column would otherwise
    // have no option for that year. If today is in 2024, the years run from 1904 to 2044, 141 of
    // them; a start year of 1890 makes it 1890 to 2044, 155 of them.
    const first = Math.min(today.getFullYear() - YEARS_BACK, start.year);
    const last = Math.max(today.getFullYear() + YEARS_AHEAD, start.year);
    this.years = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }

  two(n: number): string {
    return String(n).padStart(2, '0');
  }

  /**
   * A column that isn't there, or has no value yet, turns into NaN, which is not an integer, so
   * the starting value is used instead. A numeric string such as "7" is accepted as 7.
   */
  private columnValue(column: ElementRef | undefined, fallback: number): number {
    const value = Number((column?.nativeElement as HTMLIonPickerColumnElement | undefined)?.value);
    return Number.isInteger(value) ? value : fallback;
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  /** A day past the month's end (31 of April) becomes its last day. */
  accept(): void {
    // Month and year come first because the length of the month depends on both. With 31 in the
    // day column, February 2024 gives 29 and February 2023 gives 28.
    const month = this.columnValue(this.monthColumn(), this.month);
    const year = this.columnValue(this.yearColumn(), this.year);
    const day = Math.min(this.columnValue(this.dayColumn(), this.day), daysInMonth(month, year));
    void this.modals.dismiss(pickedDate({ day, month, year }), 'accept');
  }
}
