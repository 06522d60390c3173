import { inject, signal } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { SessionEpochService } from '../../core/session/session-epoch';
import { AbsenceMotive, AssistanceButton, AssistanceInterval, CalendarDay, IntervalState, XData } from '../attendance/records';
import { AskedDate, PupilMonth } from './pupil-day-reply';

/**
 * A pupil's month of intervals as one of the pupil-day screens shows it: the teacher's and the tutor's controllers
 * are each one of these, never sharing days, dates or motives. It keeps the days, the day shown and the
 * justification motives.
 *
 * Only the reply of the latest load lands, and the days are emptied when another pupil or another month is asked
 * for: a late reply, or a reply without days, must never leave one pupil's or month's intervals under another
 * date or pupil, where they could be saved.
 */
export abstract class PupilDayStore {
  // Signals behind plain accessors: the pupil-day screens and their cards are drawn again when a reply lands.
  private readonly state = {
    selectedDate: signal(new Date()),
    days: signal<CalendarDay[]>([]),
    motiveTypes: signal<AbsenceMotive[]>([]),
  };

  /** The day shown; the calendar changes its day of the month in place (from its own tap, which redraws it). */
  get selectedDate(): Date {
    return this.state.selectedDate();
  }
  set selectedDate(date: Date) {
    this.state.selectedDate.set(date);
  }
  get days(): CalendarDay[] {
    return this.state.days();
  }
  set days(days: CalendarDay[]) {
    this.state.days.set(days);
  }
  get motiveTypes(): AbsenceMotive[] {
    return this.state.motiveTypes();
  }
  set motiveTypes(motives: AbsenceMotive[]) {
    this.state.motiveTypes.set(motives);
  }

  protected readonly epochs = inject(SessionEpochService);
  protected readonly log = inject(DebugLogService);
  private request = 0;
  private shownPupil?: string;

  /** Loads the pupil's month; with part of a date, the rest comes from the day shown. */
  abstract fetchAssistanceStudent(xData: XData, day?: number, month?: number, year?: number): Observable<PupilMonth>;

  /** Forgets the pupil shown (a session reset). */
  reset(): void {
    this.selectedDate = new Date();
    this.days = [];
    this.motiveTypes = [];
    this.shownPupil = undefined;
    this.request++;
  }

  /** The whole date to ask for: the missing parts of a partial one come from the day shown. */
  protected askedDate(day?: number, month?: number, year?: number): AskedDate {
    if (day === undefined && month === undefined && year === undefined) return {};
    return {
      day: day ?? this.selectedDate.getDate(),
      month: month ?? this.selectedDate.getMonth(),
      year: year ?? this.selectedDate.getFullYear(),
    };
  }

  /** Wraps one load: empties what must not outlive it and lands only the latest reply. */
  protected load(xData: XData, asked: AskedDate, send: () => Observable<PupilMonth>): Observable<PupilMonth> {
    this.motiveTypes = [];
    const pupil = JSON.stringify(xData ?? {});
    const sameMonth =
      asked.month === undefined ||
      (asked.month === this.selectedDate.getMonth() && asked.year === this.selectedDate.getFullYear());
    if (pupil !== this.shownPupil || !sameMonth) this.days = [];
    this.shownPupil = pupil;
    const request = ++this.request;
    return send().pipe(
      this.epochs.dropAfterReset(),
      tap((month) => {
        if (request !== this.request) return;
        if (month.motives) this.motiveTypes = month.motives;
        if (month.days) this.days = month.days;
        this.selectedDate = month.selectedDate;
      }),
    );
  }

  getThisDay(): CalendarDay | undefined {
    return this.getDayByDate(this.selectedDate.getDate());
  }

  getDayByDate(n: number): CalendarDay | undefined {
    return this.days.find((day) => day.numberInMonth === n);
  }

  getIntervals(): AssistanceInterval[] {
    return this.getThisDay()?.intervals ?? [];
  }

  protected getDayButtons(): AssistanceButton[] {
    const day = this.getThisDay();
    if (!day) {
      this.log.log('Error al obtener tipos de asistencia');
      return [];
    }
    return day.absenceTypes;
  }
}

/** The first interval's state that is not "saved", of the intervals given; none when all are saved. */
export function firstUnsavedState(intervals: readonly AssistanceInterval[]): IntervalState | undefined {
  for (const interval of intervals) {
    const state = interval.stateOnServer();
    if (state !== 'saved') return state;
  }
  return undefined;
}
