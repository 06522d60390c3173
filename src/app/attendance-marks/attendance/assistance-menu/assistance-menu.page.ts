import { ChangeDetectionStrategy, Component, ErrorHandler, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locationOutline, searchOutline } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';
import { loadFailureText } from '../../load-failure';
import { DebugLogService } from '../../../core/debug-log.service';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { TopHeaderComponent } from '../../../shell/headers/top-header/top-header.component';
import { headerTextColor } from '../../../shell/headers/user-color';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { CalendarMComponent } from '../../month-calendar/calendar-m.component';
import { AssistanceControllerProvider } from '../assistance-controller.provider';
import { AssistanceGroup, CalendarDay, CenterMonth } from '../records';

const NO_DAYS: readonly CalendarDay[] = [];

/**
 * The entry screen of attendance by group: a centre (when the month has several), a day of the month and one of
 * that day's groups, whose pupil list opens on top. Its state lives in the attendance controller, so the list and
 * the pupil's day see the same day and group.
 */
@Component({
  selector: 'page-assistance-menu',
  imports: [IonContent, IonIcon, TopHeaderComponent, CalendarMComponent],
  templateUrl: './assistance-menu.page.html',
  styleUrl: './assistance-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssistanceMenuPage implements OnInit, OnDestroy {
  static readonly TITLE = 'Asistencia';
  static readonly MSG_NO_GROUPS = 'Escoja un día lectivo para mostrar los grupos';
  static readonly GROUP_TEXT_COLOR = '#565656';

  readonly title = AssistanceMenuPage.TITLE;
  readonly MSG_NO_GROUPS = AssistanceMenuPage.MSG_NO_GROUPS;
  /** The centre list is closed. */
  readonly hideCenters = signal(true);
  /** The text of the month's failed load; empty while it loaded. */
  readonly loadFailure = signal('');

  readonly assistance = inject(AssistanceControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(DebugLogService);
  private readonly requests = new Subscription();

  readonly showCenters = computed(() => this.assistance.assistanceCenters.length > 1);
  readonly selectedCenterTitle = computed(() => this.assistance.getSelectedCenter()?.center.title ?? '');
  readonly monthDays = computed<readonly CalendarDay[]>(() => this.assistance.getSelectedCenter()?.daysThisMonth ?? NO_DAYS);
  readonly groups = computed(() => this.assistance.getGroupsThisDay());
  readonly selectedGroup = computed(() => this.assistance.getSelectedGroup());

  constructor() {
    addIcons({ searchOutline, locationOutline });
  }

  ngOnInit(): void {
    this.initDaysInMonth();
  }

  ngOnDestroy(): void {
    this.requests.unsubscribe();
  }

  /** Loads a month (the server's when no date is given) and shows the groups of the shown day in it. */
  initDaysInMonth(year?: number, month?: number, day?: number): void {
    // Asked at once, so that quick arrow taps ask in tap order; the indicator comes up meanwhile.
    void this.loading.initLoading();
    this.loadFailure.set('');
    const request = this.assistance
      .fetchAssistanceCentersFromServer(year, month, day)
      .pipe(
        finalize(() => {
          void this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
          this.showGroupsThisDay(this.dayOfSelectedDate());
        }),
      )
      .subscribe({
        error: (error: unknown) => {
          this.loadFailure.set(loadFailureText(error));
          this.errorHandler.handleError(error);
        },
      });
    this.requests.add(request);
  }

  getCenters(): CenterMonth[] {
    return this.assistance.assistanceCenters;
  }

  toggleShowSelectCenters(): void {
    this.hideCenters.update((hidden) => !hidden);
  }

  setCenter(center: CenterMonth): void {
    this.assistance.selectCenter(center.center.id);
    this.hideCenters.set(true);
    this.showGroupsThisDay(this.dayOfSelectedDate());
  }

  showGroupsThisDay(day?: CalendarDay | null): void {
    this.assistance.setGroupsThisDay(day);
  }

  selectMonth(date: Date): void {
    this.initDaysInMonth(date.getFullYear(), date.getMonth(), date.getDate());
  }

  isSelectedGroup(group: AssistanceGroup): boolean {
    const selected = this.selectedGroup();
    return !!selected && selected.id === group.id;
  }

  /** The selected group is painted in the user's colour. */
  groupBackground(group: AssistanceGroup): string {
    return this.isSelectedGroup(group) ? this.user.userLocal?.color || 'white' : 'white';
  }

  /** On the user's colour, white or a shade of it that stays readable. */
  groupTextColor(group: AssistanceGroup): string {
    return this.isSelectedGroup(group) ? headerTextColor(this.user.userLocal?.color || 'white') : AssistanceMenuPage.GROUP_TEXT_COLOR;
  }

  selectGroup(group: AssistanceGroup): void {
    this.assistance.setSelectedGroup(group.id);
    void this.navigation.push(() => import('../assistance-list/assistance-list.page').then((m) => m.AssistanceListPage));
  }

  private dayOfSelectedDate(): CalendarDay | undefined {
    const n = this.assistance.selectedDate.getDate();
    return this.monthDays().find((day) => day.numberInMonth === n);
  }
}
