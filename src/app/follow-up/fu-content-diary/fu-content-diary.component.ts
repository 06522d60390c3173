import { ChangeDetectionStrategy, Component, OnChanges, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { DebugLogService } from '../../core/debug-log.service';
import { showFallbackPicture } from '../../core/photos/fallback-picture';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { FollowUpControllerProvider, iconOfType } from '../follow-up-controller.provider';
import { FollowUpItemOpener } from '../follow-up-item-opener';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { Child, Enrolment, EnrolmentData, FollowUpItem } from '../records';

/** What the diary asks its card: bring today's header to the top. */
export interface ScrollToTodayEvent {
  firstItemId?: number;
  targetItemId?: number;
}

export const DIARY_TEXTS = {
  EMPTY_DAY: 'La agenda está vacía para hoy',
  NO_DATA: 'No hay datos en la agenda',
  NO_DATA_DAY: 'No hay datos en la agenda para este día',
  MORE: 'Anteriores ...',
} as const;

/** "rgba(r,g+25,b+40, 0.71)" of "rgb(r, g, b)"; "" for anything else. */
export function lightenColor(color: string | undefined): string {
  const match = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/.exec(color?.trim() ?? '');
  if (!match) return '';
  const [r, g, b] = match.slice(1).map(Number);
  return `rgba(${r},${g + 25},${b + 40}, 0.71)`;
}

/**
 * The diary of one child: the dated days of all the child's centres as one list, each with its events. On the card
 * it shows the latest days down to today and 30 listed days before it, with "Anteriores ..." for the rest; on the
 * calendar page it shows the days it is given.
 */
@Component({
  selector: 'fu-content-diary',
  imports: [IonIcon, TrustedResourceUrlPipe],
  templateUrl: './fu-content-diary.component.html',
  styleUrl: './fu-content-diary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuContentDiaryComponent implements OnChanges {
  readonly child = input<Child | undefined>();
  readonly isInCalendar = input<boolean>(false);
  readonly data = input<Enrolment | undefined>();
  readonly enrolmentData = input<EnrolmentData[]>([]);
  readonly scrollToToday = output<ScrollToTodayEvent>();

  readonly TEXTS = DIARY_TEXTS;
  /** The days shown. */
  items: EnrolmentData[] = [];
  /** Listed days lie beyond the ones shown. */
  moreItems = false;
  /** The lightened user colour of "Anteriores ...". */
  colorLight = '';

  private merged: EnrolmentData[] = [];
  private readonly controller = inject(FollowUpControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly opener = inject(FollowUpItemOpener);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DebugLogService);

  constructor() {
    addIcons({ chevronForward });
  }

  ngOnChanges(): void {
    this.colorLight = this.userColorLight();
    const data = this.data();
    try {
      if (data) {
        this.merged = this.controller.mergeEnrolmentData(data.centers);
        const today = this.todayMs(data);
        const at = this.merged.findIndex((day) => day.dateMS === today);
        this.items = this.getData(at);
        this.moreItems = !this.isInCalendar() && this.windowSize(at) < this.merged.length;
        if (this.merged.length > 0 && at > 0) {
          this.scrollToToday.emit({ firstItemId: this.merged[0].dateMS, targetItemId: today });
        }
      } else {
        this.merged = this.enrolmentData() ?? [];
        this.items = this.getData(-1);
        this.moreItems = false;
      }
    } catch (error) {
      this.log.warn('Error al calcular los días de la agenda', error);
      this.items = [];
      this.moreItems = false;
    }
  }

  showData(): boolean {
    return this.items.length > 0;
  }

  showBtnMoreItems(): boolean {
    return this.moreItems;
  }

  showTodayNoData(day: EnrolmentData): boolean {
    return day.con.length === 0;
  }

  getMsgNoData(): string {
    if (!this.child()) return '';
    return this.isInCalendar() ? DIARY_TEXTS.NO_DATA_DAY : DIARY_TEXTS.NO_DATA;
  }

  getItemImg(type: string | undefined): string {
    return iconOfType(type);
  }

  getImgDefault(event: Event): void {
    showFallbackPicture(event, iconOfType(undefined));
  }

  setIdElement(dateMS: number | undefined): string | null {
    const child = this.child();
    return child ? 'student' + String(child.id) + String(dateMS) : null;
  }

  userColorLight(): string {
    return lightenColor(this.user.userLocal?.color);
  }

  /** A day header, or "Anteriores ..." (no day): the calendar page on that day, or on today. */
  goToCalendar(day?: EnrolmentData): void {
    if (this.isInCalendar()) return;
    const data = this.data();
    const dateMS = day ? day.dateMS : data ? this.todayMs(data) : undefined;
    void this.navigation.pushPage('followUpCalendar', { dateMS, dataType: 'diary', child: this.child() });
  }

  goToDetail(item: FollowUpItem | undefined): void {
    this.opener.openItem(item);
  }

  goToNotify(item: FollowUpItem): void {
    this.opener.openAbsence(item);
  }

  /** How many listed days the card shows with today at `at` (-1: not listed). */
  private windowSize(at: number): number {
    return at < 0 ? this.controller.MAX_PAST_DAYS_TO_SHOW_DIARY : at + this.controller.MAX_PAST_DAYS_TO_SHOW_DIARY + 1;
  }

  private getData(at: number): EnrolmentData[] {
    if (this.isInCalendar()) return [...this.merged];
    if (!this.data()) return [];
    return this.merged.slice(0, this.windowSize(at));
  }

  private todayMs(data: Enrolment): number | undefined {
    if (data.year === undefined || data.month === undefined || data.day === undefined) return undefined;
    return new Date(data.year, data.month, data.day).getTime();
  }
}
