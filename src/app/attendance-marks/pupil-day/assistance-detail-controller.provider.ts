import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { startShared } from '../../core/shared-result';
import { ServerReply } from '../../core/transport/wire';
import { AssistanceControllerProvider } from '../attendance/assistance-controller.provider';
import { AssistanceButton, AssistanceInterval, XData } from '../attendance/records';
import { AssistanceDetailServiceProvider } from './assistance-detail-service.provider';
import { PupilMonth } from './pupil-day-reply';
import { PupilDayStore } from './pupil-day-store';

/** The teacher's view of one pupil's month by intervals, between the pupil-day page and its interval cards. */
@Injectable({ providedIn: 'root' })
export class AssistanceDetailControllerProvider extends PupilDayStore {
  private readonly assistance = inject(AssistanceControllerProvider);
  private readonly service = inject(AssistanceDetailServiceProvider);

  /** Shared and started. */
  fetchAssistanceStudent(xData: XData, day?: number, month?: number, year?: number): Observable<PupilMonth> {
    const asked = this.askedDate(day, month, year);
    return startShared(this.load(xData, asked, () => this.service.getAssistanceStudentDataFromServer(xData, asked)));
  }

  getAssistanceButtons(): AssistanceButton[] {
    return this.getDayButtons();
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
