import { Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Observable, Subscription, finalize } from 'rxjs';
import { DebugLogService } from '../../../core/debug-log.service';
import { PhotoControllerProvider } from '../../../core/photos/photo-controller.provider';
import { DEFAULT_PICTURE } from '../../../core/pipes/trusted-resource-url.pipe';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { TopHeaderPhotoComponent } from '../../../shell/headers/top-header-photo/top-header-photo.component';
import { LeaveGuard, NavigationService } from '../../../shell/navigation/navigation.service';
import { AssistanceControllerProvider } from '../../attendance/assistance-controller.provider';
import { AssistanceInterval, AssistanceStudent, CalendarDay, IntervalState } from '../../attendance/records';
import { CalendarMComponent } from '../../month-calendar/calendar-m.component';
import { AssistanceDetailControllerProvider } from '../assistance-detail-controller.provider';
import { IntervalAssistanceComponent, IntervalUpdate } from '../interval-assistance/interval-assistance.component';
import { PupilMonth } from '../pupil-day-reply';
import { firstUnsavedState } from '../pupil-day-store';

/** Plural weekday names from Sunday, as the no-classes line says them. */
const PLURAL_WEEKDAYS = ['Domingos', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábados'];

/**
 * One pupil's day by intervals for the teacher: a month calendar for the day and one card per interval, where
 * values are changed and absences justified. Leaving, or changing day, with unsent changes asks first.
 */
@Component({
  selector: 'page-assistance-detail',
  imports: [IonContent, IonSpinner, TopHeaderPhotoComponent, CalendarMComponent, IntervalAssistanceComponent],
  templateUrl: './assistance-detail.page.html',
  styleUrl: './assistance-detail.page.scss',
})
export class AssistanceDetailPage implements OnInit, OnDestroy, LeaveGuard {
  static readonly NO_NAME = 'Alumno';

  readonly student = input<AssistanceStudent>(new AssistanceStudent());
  readonly groupTitle = input<string | undefined>(undefined);

  image = '';
  /** A day tapped in the calendar is loading. */
  showSpinner = false;
  /** The user chose to leave without saving. */
  forcedExit = false;
  readonly ERROR_MSG_SET_ASSISTANCE = AssistanceControllerProvider.ERROR_MSG_SET_ASSISTANCE;

  readonly detail = inject(AssistanceDetailControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly assistance = inject(AssistanceControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly requests = new Subscription();

  ngOnInit(): void {
    this.getPhoto();
    this.initDaysInMonth();
  }

  ngOnDestroy(): void {
    this.requests.unsubscribe();
  }

  getNameAndSurname(): string {
    const text = [this.student().name, this.student().surname].filter((t) => !!t).join(' ');
    return text || AssistanceDetailPage.NO_NAME;
  }

  getGroup(): string {
    return this.groupTitle() || '-';
  }

  getPhoto(): void {
    const student = this.student();
    if (this.image || !student.x_data || student.id === undefined) return;
    this.requests.add(
      this.photos.getStudentPhoto(student.id).subscribe({
        next: (photo) => (this.image = photo || DEFAULT_PICTURE),
        error: () => (this.image = DEFAULT_PICTURE),
      }),
    );
  }

  /** The server chooses the day of the first load. */
  initDaysInMonth(): void {
    this.underLoading(() => this.detail.fetchAssistanceStudent(this.student().x_data));
  }

  selectDay(day: CalendarDay): void {
    this.showSpinner = true;
    this.watch(this.detail.fetchAssistanceStudent(this.student().x_data, day.numberInMonth), () => (this.showSpinner = false));
  }

  selectMonth(date: Date): void {
    this.underLoading(() =>
      this.detail.fetchAssistanceStudent(this.student().x_data, date.getDate(), date.getMonth(), date.getFullYear()),
    );
  }

  /** Saves the card's interval, then reloads the day whatever happened, so the cards show what the server holds. */
  updateInterval(update: IntervalUpdate): void {
    void this.loading.initLoading().then(() => {
      const save = this.detail.updateIntervalOnServer(update.interval).subscribe({
        next: () => this.log.log('Success: al modificar intervalo'),
        error: () => {
          void this.alerts.showError(this.ERROR_MSG_SET_ASSISTANCE);
          this.refreshView(() => this.closeLoading());
        },
        complete: () => this.refreshView(() => this.closeLoading()),
      });
      this.requests.add(save);
    });
  }

  refreshView(done: () => void): void {
    this.watch(this.detail.fetchAssistanceStudent(this.student().x_data, this.detail.selectedDate.getDate()), done);
  }

  getIntervals(): AssistanceInterval[] {
    return this.detail.getIntervals();
  }

  checkNoSavedIntervals(): IntervalState | undefined {
    return firstUnsavedState(this.getIntervals());
  }

  getErrorIntervals(): boolean {
    return !!this.detail.getThisDay() && !this.showSpinner && this.getIntervals().length === 0;
  }

  getMessageNoIntervals(): string {
    try {
      const weekday = PLURAL_WEEKDAYS[this.detail.selectedDate.getDay()];
      return `Según tu horario, los ${weekday} no tienes clase de "${this.getGroup()}"`;
    } catch (error) {
      this.log.warn('Error al obtener mensaje de error de intervalos en asistencia.', error);
      return '';
    }
  }

  /** With unsent changes the user is asked; "Salir sin guardar" leaves, "Volver" stays with the changes. */
  canLeave(): boolean {
    const state = this.checkNoSavedIntervals();
    if (this.forcedExit || !state) return true;
    const leave = (): void => {
      this.forcedExit = true;
      void this.navigation.pop();
    };
    void this.alerts.showConfirm(this.assistance.getDataToConfirm(leave, state));
    return false;
  }

  private underLoading(load: () => Observable<PupilMonth>): void {
    // Asked at once, in tap order; the indicator comes up meanwhile.
    void this.loading.initLoading();
    this.watch(load(), () => this.closeLoading());
  }

  private watch(load: Observable<PupilMonth>, done: () => void): void {
    this.requests.add(
      load.pipe(finalize(done)).subscribe({ error: (error: unknown) => this.log.warn('Error al cargar el día del alumno', error) }),
    );
  }

  private closeLoading(): void {
    void this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }
}
