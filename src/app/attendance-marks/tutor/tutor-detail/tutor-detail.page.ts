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
import { AssistanceInterval, AssistanceStudent, CalendarDay, IntervalState, JUSTIFIED, UNJUSTIFIED } from '../../attendance/records';
import { CalendarMComponent } from '../../month-calendar/calendar-m.component';
import { firstUnsavedState } from '../../pupil-day/pupil-day-store';
import { IntervalAssistanceComponent, IntervalUpdate } from '../../pupil-day/interval-assistance/interval-assistance.component';
import { PupilMonth } from '../../pupil-day/pupil-day-reply';
import { TutorControllerProvider } from '../tutor-controller.provider';

/**
 * One pupil's month for the tutor: for the chosen day, the whole-day interval and the intervals already marked
 * "J" or "I", which the tutor may justify or change. A whole-day absence over other absences asks first.
 */
@Component({
  selector: 'page-tutor-detail',
  imports: [IonContent, IonSpinner, TopHeaderPhotoComponent, CalendarMComponent, IntervalAssistanceComponent],
  templateUrl: './tutor-detail.page.html',
  styleUrl: './tutor-detail.page.scss',
})
export class TutorDetailPage implements OnInit, OnDestroy, LeaveGuard {
  static readonly WHOLE_DAY_QUESTION =
    'Va a registrarse "falta a día completo", este tipo de falta solapa las faltas a tramos que existieran para ese día, y por tanto se borrarán.';
  static readonly NO_INTERVALS = 'No se encuentran tramos este día para esta alumna o alumno';

  readonly student = input<AssistanceStudent>(new AssistanceStudent());

  image = '';
  showSpinner = false;
  forcedExit = false;
  readonly NO_INTERVALS = TutorDetailPage.NO_INTERVALS;
  readonly ERROR_MSG_SET_ASSISTANCE = AssistanceControllerProvider.ERROR_MSG_SET_ASSISTANCE;

  readonly tutor = inject(TutorControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly assistance = inject(AssistanceControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly requests = new Subscription();

  ngOnInit(): void {
    const student = this.student();
    if (student.x_data && student.id !== undefined) {
      this.requests.add(
        this.photos.getStudentPhoto(student.id).subscribe({
          next: (photo) => (this.image = photo || DEFAULT_PICTURE),
          error: () => (this.image = DEFAULT_PICTURE),
        }),
      );
    }
    this.underLoading(() => this.tutor.fetchAssistanceStudent(student.x_data));
  }

  ngOnDestroy(): void {
    this.requests.unsubscribe();
  }

  getNameAndSurname(): string {
    return [this.student().name, this.student().surname].filter((t) => !!t).join(' ') || 'Alumno';
  }

  getGroup(): string {
    return this.tutor.getSelectedGroup()?.title || '-';
  }

  /** The whole-day interval, and the "J" and "I" intervals that the server has not fixed. */
  getIntervals(): AssistanceInterval[] {
    return this.tutor
      .getIntervals()
      .filter((i) => i.wholeDay || ((i.id_absence === JUSTIFIED || i.id_absence === UNJUSTIFIED) && !i.permanentButton));
  }

  checkNoSavedIntervals(): IntervalState | undefined {
    return firstUnsavedState(this.getIntervals());
  }

  showNoIntervals(): boolean {
    return !!this.tutor.getThisDay() && !this.showSpinner && this.getIntervals().length === 0;
  }

  selectDay(day: CalendarDay): void {
    this.showSpinner = true;
    this.watch(this.tutor.fetchAssistanceStudent(this.student().x_data, day.numberInMonth), () => (this.showSpinner = false));
  }

  selectMonth(date: Date): void {
    this.underLoading(() => this.tutor.fetchAssistanceStudent(this.student().x_data, date.getDate(), date.getMonth(), date.getFullYear()));
  }

  /**
   * A whole-day absence on a day with other intervals shown asks first. While the question is up the card shows
   * the stored value again, so that "Cancelar" (or the back button) leaves nothing unsaved on screen; "Aceptar"
   * puts the tapped value back and saves it.
   */
  confirmUpdateInterval(update: IntervalUpdate): void {
    const interval = update.interval;
    if (!interval.wholeDay || !this.getIntervals().some((i) => !i.wholeDay)) {
      this.updateInterval(update);
      return;
    }
    const chosen = interval.id_absence;
    interval.restoreFromServer();
    void this.alerts.showConfirm({
      message: TutorDetailPage.WHOLE_DAY_QUESTION,
      buttons: {
        callbackAccept: () => {
          interval.id_absence = chosen;
          this.updateInterval(update);
        },
      },
    });
  }

  updateInterval(update: IntervalUpdate): void {
    void this.loading.initLoading().then(() => {
      const reload = (): void =>
        this.watch(this.tutor.fetchAssistanceStudent(this.student().x_data, this.tutor.selectedDate.getDate()), () => this.closeLoading());
      this.requests.add(
        this.tutor.updateIntervalOnServer(update.interval).subscribe({
          next: () => this.log.log('Success: al modificar intervalo de detalle de tutor'),
          error: () => {
            void this.alerts.showError(this.ERROR_MSG_SET_ASSISTANCE);
            reload();
          },
          complete: reload,
        }),
      );
    });
  }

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
    this.requests.add(load.pipe(finalize(done)).subscribe({ error: (e: unknown) => this.log.warn('Error al cargar el día del alumno', e) }));
  }

  private closeLoading(): void {
    void this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }
}
