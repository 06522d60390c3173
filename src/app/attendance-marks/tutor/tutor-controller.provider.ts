import { Injectable, inject, signal } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { shareResult, startShared } from '../../core/shared-result';
import { ServerReply } from '../../core/transport/wire';
import {
  AssistanceButton,
  AssistanceGroup,
  AssistanceInterval,
  CalendarDay,
  JUSTIFIED,
  UNJUSTIFIED,
  XData,
} from '../attendance/records';
import { PupilMonth } from '../pupil-day/pupil-day-reply';
import { PupilDayStore } from '../pupil-day/pupil-day-store';
import { TutorServiceProvider } from './tutor-service.provider';

/**
 * The tutor's groups and the group shown, and the tutor's own view of one pupil's month (never shared with the
 * teacher's). The group shown is kept by its position: two groups may carry the same title.
 */
@Injectable({ providedIn: 'root' })
export class TutorControllerProvider extends PupilDayStore {
  static readonly UNJUSTIFIED_TEXT = 'Injustificada';

  // Signals behind plain accessors: the tutor's list is drawn again when the groups arrive or another is shown.
  private readonly groups = signal<AssistanceGroup[]>([]);
  private readonly groupShown = signal(0);

  get tutorGroups(): AssistanceGroup[] {
    return this.groups();
  }
  set tutorGroups(groups: AssistanceGroup[]) {
    this.groups.set(groups);
  }
  /** Position of the group shown in `tutorGroups`. */
  get tutorGroupSelected(): number {
    return this.groupShown();
  }
  set tutorGroupSelected(index: number) {
    this.groupShown.set(index);
  }
  intervalsThisDay: AssistanceInterval[] = [];

  private readonly service = inject(TutorServiceProvider);

  /** Forgets the tutor's groups and the pupil shown (a session reset). */
  override reset(): void {
    super.reset();
    this.tutorGroups = [];
    this.tutorGroupSelected = 0;
    this.intervalsThisDay = [];
  }

  /** "ASITUT"; the first group is shown when the reply has any. Shared and started. */
  loadTutorGroups(): Observable<AssistanceGroup[]> {
    this.tutorGroups = [];
    return startShared(
      this.service.getTutorGroupsFromServer().pipe(
        this.epochs.dropAfterReset(),
        tap((groups) => {
          this.tutorGroups = groups;
          if (groups.length > 0) this.tutorGroupSelected = 0;
        }),
      ),
    );
  }

  /** The pupil's month for the tutor; one request for every subscriber, sent when the first one subscribes. */
  fetchAssistanceStudent(xData: XData, day?: number, month?: number, year?: number): Observable<PupilMonth> {
    const asked = this.askedDate(day, month, year);
    return this.load(xData, asked, () => this.service.getAssistanceStudentDataFromServer(xData, asked)).pipe(shareResult());
  }

  /** The day's "J" and "I", in the server's order, "I" labelled for the tutor. */
  getAssistanceButtons(): AssistanceButton[] {
    const buttons = this.getDayButtons().filter((b) => b.id === JUSTIFIED || b.id === UNJUSTIFIED);
    for (const button of buttons) if (button.id === UNJUSTIFIED) button.text = TutorControllerProvider.UNJUSTIFIED_TEXT;
    return buttons;
  }

  getSelectedGroup(): AssistanceGroup | undefined {
    return this.tutorGroups[this.tutorGroupSelected];
  }

  setDate(year: number, month: number, day: number): void {
    this.selectedDate = new Date(year, month, day);
  }

  setIntervalsThisDay(day?: CalendarDay): void {
    this.intervalsThisDay = day?.intervals ?? [];
  }

  /** A tutor's save does not ask the teacher's group list to reload. */
  updateIntervalOnServer(interval: AssistanceInterval): Observable<ServerReply | null> {
    return startShared(
      this.service.saveTutorIntervalOnServer(interval).pipe(
        tap({
          next: () => this.log.log('Éxito al modificar tramos de asistencia'),
          error: (error: unknown) => this.log.warn('Error actualizando en el servidor los datos del intervalo', error),
        }),
      ),
    );
  }
}
