import { Directive, OnDestroy, inject, signal } from '@angular/core';
import { Observable, Subscription, finalize } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { DEFAULT_PICTURE } from '../../core/pipes/trusted-resource-url.pipe';
import { ServerReply } from '../../core/transport/wire';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { LeaveGuard, NavigationService } from '../../shell/navigation/navigation.service';
import { AssistanceControllerProvider } from '../attendance/assistance-controller.provider';
import { AssistanceInterval, AssistanceStudent, CalendarDay, IntervalState } from '../attendance/records';
import { loadFailureText } from '../load-failure';
import { PupilMonth } from './pupil-day-reply';
import { PupilDayStore, firstUnsavedState } from './pupil-day-store';

/**
 * What the teacher's and the tutor's pupil-day screens share: the photo, the loads of a day or a month, a save
 * followed by a reload, and the leave guard over the intervals shown.
 */
@Directive()
export abstract class PupilDayPage implements OnDestroy, LeaveGuard {
  readonly image = signal('');
  /** A day tapped in the calendar is loading. */
  readonly showSpinner = signal(false);
  /** The user chose to leave without saving. */
  forcedExit = false;
  /** The text of the last load when it failed; empty while the last one loaded. */
  readonly loadFailure = signal('');
  readonly ERROR_MSG_SET_ASSISTANCE = AssistanceControllerProvider.ERROR_MSG_SET_ASSISTANCE;

  protected readonly alerts = inject(AlertControllerProvider);
  protected readonly navigation = inject(NavigationService);
  protected readonly loading = inject(LoadingControllerProvider);
  protected readonly photos = inject(PhotoControllerProvider);
  protected readonly assistance = inject(AssistanceControllerProvider);
  protected readonly log = inject(DebugLogService);
  protected readonly requests = new Subscription();

  /** The controller whose month the screen shows. */
  protected abstract readonly store: PupilDayStore;
  abstract student(): AssistanceStudent;
  /** The intervals on screen, which the leave guard looks at. */
  abstract getIntervals(): AssistanceInterval[];

  ngOnDestroy(): void {
    this.requests.unsubscribe();
  }

  getNameAndSurname(): string {
    return [this.student().name, this.student().surname].filter((t) => !!t).join(' ') || 'Alumno';
  }

  /** Asked once, when the pupil has an X_DATA; the shared no-photo picture otherwise. */
  getPhoto(): void {
    const student = this.student();
    if (this.image() || !student.x_data || student.id === undefined) return;
    this.requests.add(
      this.photos.getStudentPhoto(student.id).subscribe({
        next: (photo) => this.image.set(photo || DEFAULT_PICTURE),
        error: () => this.image.set(DEFAULT_PICTURE),
      }),
    );
  }

  /** The server chooses the day of the first load. */
  initDaysInMonth(): void {
    this.underLoading(this.store.fetchAssistanceStudent(this.student().x_data));
  }

  selectDay(day: CalendarDay): void {
    this.showSpinner.set(true);
    this.watch(this.store.fetchAssistanceStudent(this.student().x_data, day.numberInMonth), () => this.showSpinner.set(false));
  }

  selectMonth(date: Date): void {
    this.underLoading(this.store.fetchAssistanceStudent(this.student().x_data, date.getDate(), date.getMonth(), date.getFullYear()));
  }

  /** Reloads the day shown; `done` runs when the reload has ended. */
  refreshView(done: () => void): void {
    this.watch(this.store.fetchAssistanceStudent(this.student().x_data, this.store.selectedDate.getDate()), done);
  }

  checkNoSavedIntervals(): IntervalState | undefined {
    return firstUnsavedState(this.getIntervals());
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

  /** A save under the indicator, then the day reloaded whatever happened, so the cards show what the server holds. */
  protected saveAndReload(save: Observable<ServerReply | null>, successLine: string): void {
    void this.loading.initLoading().then(() => {
      const reload = (): void => this.refreshView(() => this.closeLoading());
      this.requests.add(
        save.subscribe({
          next: () => this.log.log(successLine),
          error: () => {
            void this.alerts.showError(this.ERROR_MSG_SET_ASSISTANCE);
            reload();
          },
          complete: reload,
        }),
      );
    });
  }

  /** Asked at once, in tap order; the indicator comes up meanwhile. */
  private underLoading(load: Observable<PupilMonth>): void {
    void this.loading.initLoading();
    this.watch(load, () => this.closeLoading());
  }

  private watch(load: Observable<PupilMonth>, done: () => void): void {
    this.loadFailure.set('');
    this.requests.add(
      load.pipe(finalize(done)).subscribe({
        error: (error: unknown) => {
          this.log.warn('Error al cargar el día del alumno', error);
          this.loadFailure.set(loadFailureText(error));
        },
      }),
    );
  }

  private closeLoading(): void {
    void this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }
}
