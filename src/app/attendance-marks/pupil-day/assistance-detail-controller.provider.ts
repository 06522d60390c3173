import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { SessionEpochService } from '../../core/session/session-epoch';
import { startShared } from '../../core/shared-result';
import { ServerReply } from '../../core/transport/wire';
import { AssistanceControllerProvider } from '../attendance/assistance-controller.provider';
import { AbsenceMotive, AssistanceButton, AssistanceInterval, CalendarDay, XData } from '../attendance/records';
import { AssistanceDetailServiceProvider } from './assistance-detail-service.provider';
import { PupilMonth } from './pupil-day-reply';
import { PupilDayStore } from './pupil-day-store';

/** The teacher's view of one pupil's month by intervals, between the pupil-day page and its interval cards. */
@Injectable({ providedIn: 'root' })
export class AssistanceDetailControllerProvider {
  private readonly assistance = inject(AssistanceControllerProvider);
  private readonly service = inject(AssistanceDetailServiceProvider);
  private readonly log = inject(DebugLogService);
  private readonly store = new PupilDayStore(inject(SessionEpochService), this.log);

  /** Forgets the pupil shown (a session reset). */
  reset(): void {
    this.store.reset();
  }

  get selectedDate(): Date {
    return this.store.selectedDate;
  }

  set selectedDate(date: Date) {
    this.store.selectedDate = date;
  }

  get days(): CalendarDay[] {
    return this.store.days;
  }

  get motiveTypes(): AbsenceMotive[] {
    return this.store.motiveTypes;
  }

  /** Loads the pupil's month; with part of a date, the rest comes from the day shown. Shared and started. */
  fetchAssistanceStudent(xData: XData, day?: number, month?: number, year?: number): Observable<PupilMonth> {
    const asked = this.store.askedDate(day, month, year);
    return startShared(this.store.load(xData, asked, () => this.service.getAssistanceStudentDataFromServer(xData, asked)));
  }

  getAssistanceButtons(): AssistanceButton[] {
    return this.store.getDayButtons();
  }

  getIntervals(): AssistanceInterval[] {
    return this.store.getIntervals();
  }

  getThisDay(): CalendarDay | undefined {
    return this.store.getThisDay();
  }

  getDayByDate(n: number): CalendarDay | undefined {
    return this.store.getDayByDate(n);
  }

  /** Saves one interval; a success also has the group list reload its pupils when it shows again. */
  updateIntervalOnServer(interval: AssistanceInterval): Observable<ServerReply | null> {
    return startShared(
      this.service.saveIntervalOnServer(interval).pipe(
        tap({
          next: () => {
            this.assistance.activeForceRefreshList();
            this.log.log('Éxito al modificar tramos de asistencia');
          },
          error: (error: unknown) => this.log.warn('Error actualizando en el servidor los datos del intervalo', error),
        }),
      ),
    );
  }
}
