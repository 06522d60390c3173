import { ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { MONTHS } from '../../core/dates/date-format';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { AssistanceControllerProvider } from '../attendance/assistance-controller.provider';
import { CalendarDay } from '../attendance/records';
import { GridCell, neighbourMonthDate, weeksOfMonth } from './month-grid';

/**
 * A month as a Monday-first grid of six weeks, with the month's name and two arrows. In day mode one day is
 * selected (circled in the user's colour) and a tap selects another by changing the caller's own date; in
 * full-month mode nothing is selected and today is circled. The arrows never change the month themselves: they
 * hand the caller a date in the neighbouring month to load. With unsaved changes, day and month changes ask first.
 */
@Component({
  selector: 'calendar-m',
  imports: [IonIcon],
  templateUrl: './calendar-m.component.html',
  styleUrl: './calendar-m.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarMComponent {
  static readonly WEEKDAY_NAMES = ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do'];
  /** Grey of free days, dark enough to read on white (WCAG AA). */
  static readonly COLOR_FREE_DAY = '#767676';
  private static readonly NO_CIRCLE = 'white';

  /** The shown month; in day mode also the selected day, written in place when a day is tapped. */
  readonly inputDate = input.required<Date>();
  readonly inputDays = input<readonly CalendarDay[] | null | undefined>(undefined);
  /** The state of the caller's first unsaved interval ("nosaved", "noupdated"), if any. */
  readonly noSavedIntervals = input<string | null | undefined>(undefined);
  readonly fullMonth = input(false);
  readonly today = input<Date>(new Date());

  readonly selectionDay = output<CalendarDay>();
  readonly selectionMonth = output<Date>();

  readonly weekdayNames = CalendarMComponent.WEEKDAY_NAMES;
  readonly colorFreeDay = CalendarMComponent.COLOR_FREE_DAY;

  private readonly alerts = inject(AlertControllerProvider);
  private readonly assistance = inject(AssistanceControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly changes = inject(ChangeDetectorRef);
  /** Read once: the circle keeps its colour for the widget's life. */
  readonly selectedColor: string = inject(UserControllerProvider).userLocal?.color || '#1f6b68';
  /** The number on the circle: white, or a shade of the user's colour where white would not be readable. */
  readonly selectedTextColor = headerTextColor(this.selectedColor);

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
  }

  /** Rebuilt whenever an input is replaced; a day tap changes the date in place and keeps the grid. */
  readonly weeksThisMonth = computed<GridCell[][]>(() =>
    weeksOfMonth(this.inputDate(), {
      days: this.inputDays(),
      fullMonth: this.fullMonth(),
      onMissingDays: () => this.log.log('Error en la búsqueda de día en los días recibidos.'),
    }),
  );
  readonly currentMonth = computed(() => MONTHS[this.inputDate().getMonth()] ?? '');
  readonly currentYear = computed(() => this.inputDate().getFullYear());

  /** In day mode: the cell is the selected day. */
  isCurrentDay(cell: GridCell): boolean {
    try {
      return !!cell && !this.fullMonth() && cell.isCurrentDay(this.inputDate().getDate());
    } catch (error) {
      this.log.warn('Error al obtener si es el día seleccionado', error);
      return false;
    }
  }

  /** In full-month mode: the cell is today, in today's month. */
  isToday(cell: GridCell): boolean {
    try {
      const today = this.today();
      const shown = this.inputDate();
      return (
        !!cell &&
        this.fullMonth() &&
        shown.getFullYear() === today.getFullYear() &&
        shown.getMonth() === today.getMonth() &&
        cell.numberInMonth === today.getDate()
      );
    } catch (error) {
      this.log.warn('Error al obtener si es hoy', error);
      return false;
    }
  }

  /** The number's colour; undefined keeps the normal one. */
  getStyleDay(cell: GridCell): string | undefined {
    if (!cell) return undefined;
    if (this.isCurrentDay(cell) || this.isToday(cell)) return this.selectedTextColor;
    if (cell.isFreeDay || (this.fullMonth() && cell.isMarked)) return this.colorFreeDay;
    return undefined;
  }

  getBackgroundColorSelectedDay(cell: GridCell): string {
    return this.isCurrentDay(cell) || this.isToday(cell) ? this.selectedColor : CalendarMComponent.NO_CIRCLE;
  }

  selectDate(cell: GridCell): void {
    if (this.fullMonth()) {
      this.log.log('No se selecciona porque es de tipo mes completo');
      return;
    }
    this.checkAllowAction(() => {
      try {
        const date = this.inputDate();
        if (!cell || cell.numberInMonth === date.getDate()) return;
        date.setDate(cell.numberInMonth);
        this.selectionDay.emit(cell);
      } catch (error) {
        this.log.warn('Error al pulsar día.', error);
      }
    });
  }

  selectLastMonth(): void {
    this.checkAllowAction(() => this.selectionMonth.emit(neighbourMonthDate(this.inputDate(), -1)));
  }

  selectNextMonth(): void {
    this.checkAllowAction(() => this.selectionMonth.emit(neighbourMonthDate(this.inputDate(), 1)));
  }

  /** With unsaved changes the action waits for "Cambiar de día sin guardar"; "Volver" drops it. */
  private checkAllowAction(action: () => void): void {
    const state = this.noSavedIntervals();
    if (!state) {
      action();
      return;
    }
    // Accepted in the alert, after the tap: the date changed in place must still be drawn, here and by the caller.
    const accepted = (): void => {
      action();
      this.changes.markForCheck();
    };
    void this.alerts.showConfirm(this.assistance.getDataToConfirm(accepted, state, true));
  }
}
