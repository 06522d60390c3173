import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, model, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { isFailure } from '../../core/failure';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { IMG_DEFAULT } from '../../core/user/records';
import { TopHeaderPhotoComponent } from '../../shell/headers/top-header-photo/top-header-photo.component';
import { CalendarMComponent } from '../../attendance-marks/month-calendar/calendar-m.component';
import { CalendarDay } from '../../attendance-marks/attendance/records';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { FuContentDiaryComponent } from '../fu-content-diary/fu-content-diary.component';
import { Child, Enrolment, EnrolmentData } from '../records';

/** The page's title by what it shows. */
export const CALENDAR_TITLES: Readonly<Record<string, string>> = {
  diary: 'Agenda',
  classMarks: 'Notas de clase',
  behaviour: 'Comportamiento',
  absence: 'Faltas de asistencia',
  exams: 'Exámenes',
  works: 'Trabajos',
  conductaContraria: 'Conducta contraria',
};
const NO_TITLE = '-';

/** The chosen day's entry of a month's merged days, when it has events: none or one day. */
export function filterByDay(days: readonly EnrolmentData[], dateMS: number): EnrolmentData[] {
  return days.filter((day) => day.dateMS === dateMS && day.con.length > 0);
}

/** The calendar's days of a month's merged days: dotted when they hold events, grey as the server says. */
export function calendarDays(days: readonly EnrolmentData[]): CalendarDay[] {
  return days
    .filter((day) => day.dateMS !== undefined)
    .map((day) => new CalendarDay(new Date(day.dateMS!).getDate(), day.con.length > 0, day.isFreeDay));
}

/**
 * One child's follow-up month by month: a day-mode calendar whose days with events carry a dot, and under it the
 * chosen day's events. A day tap only filters the loaded month; the arrows load the neighbouring month ("DAT_HIJO"
 * with its year and month, answered from the month copy when the server has nothing new). Pushed with "child",
 * "dataType", "dateMS" and, from the lists of one type, "itemType".
 */
@Component({
  selector: 'page-follow-up-calendar',
  imports: [IonContent, TopHeaderPhotoComponent, CalendarMComponent, FuContentDiaryComponent],
  templateUrl: './follow-up-calendar.page.html',
  styleUrl: './follow-up-calendar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUpCalendarPage implements OnInit, OnDestroy {
  static readonly DEFAULT_IMAGE = IMG_DEFAULT;

  readonly child = input<Child | undefined>();
  readonly dataType = input<string | undefined>();
  /** The chosen day, as the epoch milliseconds of its local midnight; starts as the one the page is opened with. */
  readonly dateMS = model<number | undefined>();
  readonly itemType = input<string | undefined>();

  /** The calendar's date: its month is shown, its day chosen. The calendar writes a tapped day into it. */
  selectedDate = new Date();
  /** The loaded month, one merged day per date, reduced to the item type when there is one. */
  enrolmentFull: EnrolmentData[] = [];
  // Signals: the month's reply and the photo come after the page is drawn.
  /** What the diary lists: the chosen day, when it has events. */
  readonly enrolment = signal<EnrolmentData[]>([]);
  readonly days = signal<CalendarDay[]>([]);
  readonly image = signal('');
  title = NO_TITLE;

  private readonly controller = inject(FollowUpControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly log = inject(DebugLogService);
  /** The month under way; a later month change drops it, so that only the month asked last is shown. */
  private load: Subscription | undefined;
  private photo: Subscription | undefined;

  ngOnInit(): void {
    const start = this.dateMS();
    this.setDate(typeof start === 'number' && Number.isFinite(start) ? start : new Date().setHours(0, 0, 0, 0));
    this.title = this.getTitle();
    this.init();
    this.getPhoto();
  }

  ngOnDestroy(): void {
    if (this.load && !this.load.closed) void this.closeLoading();
    this.load?.unsubscribe();
    this.photo?.unsubscribe();
  }

  /** Loads the month of the chosen day under the loading indicator. */
  init(): void {
    const child = this.child();
    this.load?.unsubscribe();
    if (!child) {
      this.log.log('Calendario de seguimiento sin hijo');
      this.showMonth(undefined);
      return;
    }
    void this.loading.initLoading();
    let waiting = true;
    const done = () => {
      const closing = waiting ? this.closeLoading() : Promise.resolve();
      waiting = false;
      return closing;
    };
    this.load = this.controller.fetchEnrolmentFromServer(child, this.getSelectedDate()).subscribe({
      next: (enrolment) => {
        this.showMonth(enrolment);
        void done();
      },
      error: (error: unknown) => {
        this.showMonth(undefined);
        void done().then(() => this.showFailure(error));
      },
      // Ended without a month: nothing keeps the indicator up.
      complete: () => void done(),
    });
  }

  getTitle(): string {
    const type = this.dataType();
    return type !== undefined && Object.hasOwn(CALENDAR_TITLES, type) ? CALENDAR_TITLES[type] : NO_TITLE;
  }

  getSelectedDate(): Date {
    return new Date(this.dateMS() ?? NaN);
  }

  /** The child's photo for the header, asked once per page; the no-photo picture when none comes. */
  getPhoto(): void {
    const id = this.child()?.id;
    if (this.image() || id === undefined || id === null || id === '') return;
    this.photo = this.photos.getStudentPhoto(id).subscribe({
      next: (photo) => this.image.set(photo || FollowUpCalendarPage.DEFAULT_IMAGE),
      error: (error: unknown) => {
        this.log.warn('No se pudo obtener la foto del hijo', error);
        this.image.set(FollowUpCalendarPage.DEFAULT_IMAGE);
      },
    });
  }

  /** Another day of the month shown: its events from the loaded month, nothing asked. */
  selectDay(day: CalendarDay): void {
    const shown = this.getSelectedDate();
    this.setDate(new Date(shown.getFullYear(), shown.getMonth(), day.numberInMonth).getTime());
    this.enrolment.set(filterByDay(this.enrolmentFull, this.dateMS()!));
  }

  /** An arrow: the same day number of the neighbouring month (cut to its last day), whose data is then loaded. */
  selectMonth(date: Date): void {
    this.setDate(date.getTime());
    this.init();
  }

  private setDate(ms: number): void {
    this.dateMS.set(ms);
    this.selectedDate = this.getSelectedDate();
  }

  /** A reply's month, or an empty month without one. */
  private showMonth(enrolment: Enrolment | undefined): void {
    try {
      this.enrolmentFull = enrolment ? this.controller.mergeEnrolmentData(enrolment.centers, this.itemType() || undefined) : [];
      this.enrolment.set(filterByDay(this.enrolmentFull, this.dateMS()!));
      this.days.set(calendarDays(this.enrolmentFull));
    } catch (error) {
      this.log.warn('Error al mostrar el mes del calendario', error);
      this.enrolmentFull = [];
      this.enrolment.set([]);
      this.days.set([]);
    }
  }

  private showFailure(error: unknown): void {
    if (isFailure(error)) void this.alerts.showError(error);
    else this.log.warn('Error al obtener el mes del calendario', error);
  }

  private closeLoading(): Promise<void> {
    return this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }
}
