import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '../../../core/ui/modal-controller';
import { Subscription, finalize } from 'rxjs';
import { titleDate } from '../../../core/dates/date-format';
import { DebugLogService } from '../../../core/debug-log.service';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../../shell/headers/top-header/top-header.component';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { AssistanceControllerProvider } from '../assistance-controller.provider';
import { AssistanceGroup, AssistanceStudent, CalendarDay } from '../records';
import { presentObservations } from '../modal-observations/modal-observations.page';
import { StudentAssistanceComponent } from '../student-assistance/student-assistance.component';

/**
 * The pupils of one group on one day, each with the cyclic attendance button. Pushed by the attendance menu, or
 * the root screen when the server's first page names a group (its X_DATA comes as "data").
 */
@Component({
  selector: 'page-assistance-list',
  imports: [IonContent, TopHeaderComponent, StudentAssistanceComponent],
  templateUrl: './assistance-list.page.html',
  styleUrl: './assistance-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssistanceListPage implements OnInit, OnDestroy {
  static readonly MSG_ERROR =
    'No se ha encontrado el alumnado asociado a este grupo. Inténtelo de nuevo o póngase en contacto con el CAU.';

  /** A group's X_DATA, when the page is the first screen the server names. */
  readonly data = input<unknown>(undefined);

  readonly group = signal(new AssistanceGroup());
  /** Shown instead of the list. */
  readonly textError = signal('');
  readonly showStudents = signal(true);
  readonly MSG_ERROR = AssistanceListPage.MSG_ERROR;
  readonly ERROR_MSG_SET_ASSISTANCE = AssistanceControllerProvider.ERROR_MSG_SET_ASSISTANCE;

  readonly assistance = inject(AssistanceControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DebugLogService);
  private readonly requests = new Subscription();
  private readonly reloadList = (): void => this.initAssistancePanel();

  ngOnInit(): void {
    this.init(this.data());
  }

  ngOnDestroy(): void {
    this.requests.unsubscribe();
  }

  /** Each time the page is about to show (also back from a pupil's day): reload when a save there asked for it. */
  ionViewWillEnter(): void {
    if (!this.assistance.forceRefreshList) return;
    this.assistance.forceRefreshList = false;
    this.initAssistancePanel();
  }

  init(data: unknown): void {
    if (data !== undefined && data !== null) {
      try {
        const group = AssistanceGroup.fromXData(data, this.log);
        const day = new CalendarDay(0, false, false, [group]);
        this.assistance.setSelectedGroup(group.id);
        this.assistance.setGroupsThisDay(day);
        const when = Number(group.x_data['F_ASIS']);
        if (!Number.isFinite(when)) throw new Error('F_ASIS no es una fecha');
        this.assistance.selectedDate = new Date(when);
      } catch (error) {
        this.log.warn('Error al obtener X_DATA de asistencia', error);
      }
    }
    this.initGroupSelected();
    this.initAssistancePanel();
  }

  initGroupSelected(): void {
    this.group.set(this.assistance.getSelectedGroup() ?? new AssistanceGroup());
  }

  initAssistancePanel(): void {
    this.textError.set('');
    this.showStudents.set(true);
    void this.loading.initLoading().then(() => {
      const request = this.assistance
        .fetchAssistanceStudentsList()
        .pipe(finalize(() => void this.loading.closeLoading().catch((e: unknown) => this.log.warn('No se pudo cerrar el loading', e))))
        .subscribe({
          next: (list) => {
            if (!list.students?.length) this.showError();
          },
          error: () => this.showError(),
        });
      this.requests.add(request);
    });
  }

  /** A method, not a computed: the menu's calendar changes the shared date in place. */
  getTitle(): string {
    return titleDate(this.assistance.selectedDate);
  }

  /** At even positions; the row is shaded at odd ones. */
  isOdd(index: number): boolean {
    return index % 2 === 0;
  }

  /**
   * A save failed: the alert, and the list reloaded from the server however the alert is closed (its button or
   * the back button), so that no unsaved value stays on screen.
   */
  errorAssistance(_student: AssistanceStudent): void {
    void this.alerts.showError(this.ERROR_MSG_SET_ASSISTANCE, this.reloadList, true);
  }

  showAlertStudent(student: AssistanceStudent): void {
    if (!student.isMarked()) return;
    void presentObservations(this.modals, student.observations, this.log);
  }

  goToStudentDetail(student: AssistanceStudent): void {
    void this.navigation.push(
      () => import('../../pupil-day/assistance-detail/assistance-detail.page').then((m) => m.AssistanceDetailPage),
      { student, groupTitle: this.group().title },
    );
  }

  private showError(): void {
    this.textError.set(this.MSG_ERROR);
    this.showStudents.set(false);
  }
}
