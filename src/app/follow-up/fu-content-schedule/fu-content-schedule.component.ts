/*
 * Lists the timetable of the enrolment's centres, with a divider per day and a row per period. The
 * centres are derived from the input signal, so a new enrolment redraws the list without further
 * calls. The first centre gets no header of its own; from the second on, name, phone and email are
 * read through the shared controller.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { Enrolment, EnrolmentCenter, ScheduleDay } from '../records';

/** The child's weekly timetable per centre, day by day. */
@Component({
  selector: 'fu-content-schedule',
  template: `
    @for (center of centers(); track $index; let first = $first) {
      @if (!first) {
        <div class="center-header">
          <h3>{{ controller.getNameCenter(center) }}</h3>
          <p>Teléf: {{ controller.getPhone(center) }}<br />Email: {{ controller.getEmail(center) }}</p>
        </div>
      }
      @for (day of getSchedule(center); track $index) {
        <div class="day-divider">{{ day.day }}</div>
        @for (period of day.periods; track $index; let even = $even) {
          <div class="period" [class.oddRow]="even">
            <span class="time">{{ period.period }}</span>
            <span class="subject">{{ period.subject }}</span>
          </div>
        }
      }
      <hr />
    }
  `,
  styles: `
    :host { display: block; }
    .center-header { padding: 4px 12px; }
    .center-header h3 { margin: 6px 0 2px; font-size: 16px; }
    .center-header p { margin: 0; font-size: 13px; color: #555; }
    .day-divider { position: sticky; top: 0; padding: 6px 12px; background: #f1f1f1; font-weight: 700; font-size: 14px; }
    .period { display: flex; flex-direction: column; padding: 6px 12px; }
    .period.oddRow { background: #f9f9f9; }
    .time { font-size: 12px; color: #666; }
    .subject { font-size: 14px; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
    hr { border: 0; border-top: 1px solid #ddd; margin: 6px 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuContentScheduleComponent {
  /** The child's latest window, as the card shows it. */
  readonly data = input<Enrolment | undefined>();
  /**
   * Has to stay accessible to the template, which calls it for the header texts; a private member
   * would not compile there.
   */
  readonly controller = inject(FollowUpControllerProvider);

  /**
   * Empty while there is no enrolment, so the template draws nothing.
   */
  readonly centers = computed<EnrolmentCenter[]>(() => this.data()?.centers ?? []);

  /**
   * A centre without a schedule yields an empty list: it gets no day dividers, but its closing
   * rule is still drawn.
   */
  getSchedule(center: EnrolmentCenter): ScheduleDay[] {
    return center?.schedule ?? [];
  }
}
