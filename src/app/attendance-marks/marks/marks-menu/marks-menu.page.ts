import { ChangeDetectionStrategy, Component, ErrorHandler, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locationOutline, search } from 'ionicons/icons';
import { DebugLogService } from '../../../core/debug-log.service';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { TopHeaderComponent } from '../../../shell/headers/top-header/top-header.component';
import { headerTextColor } from '../../../shell/headers/user-color';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { SchoolCenter } from '../../school-center';
import { MarksControllerProvider } from '../marks-controller.provider';
import { Evaluation, MarksGroup, WireId } from '../records';
import { loadFailureText } from '../../load-failure';

/** How a group or evaluation button is drawn. */
export interface ChoiceButtonStyle {
  background: string;
  color: string;
  fontWeight: string;
}

/**
 * Entry of marks entry: the teacher picks a centre (when there are several), a group and one of its evaluations,
 * and the pupil list opens. The selection lives in the marks controller, so the list and detail see it too.
 */
@Component({
  selector: 'page-marks-menu',
  imports: [IonContent, IonIcon, TopHeaderComponent],
  templateUrl: './marks-menu.page.html',
  styleUrl: './marks-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarksMenuPage implements OnInit {
  static readonly TITLE = 'Calificaciones';
  readonly _MSG_NO_EVALUATIONS_SELECTED = 'Seleccione grupo y se mostrarán las convocatorias disponibles';
  static readonly UNSELECTED_STYLE: ChoiceButtonStyle = { background: 'white', color: '#565656', fontWeight: '500' };

  readonly title = MarksMenuPage.TITLE;
  /** The centre list is closed. */
  readonly hideCenters = signal(true);
  /** The text of the failed "CALIFI"; empty while it loaded. */
  readonly loadFailure = signal('');

  readonly marks = inject(MarksControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(DebugLogService);

  readonly showCenters = computed(() => this.marks.centers.length > 1);
  readonly selectedCenterTitle = computed(() => this.marks.getSelectedCenter()?.title ?? '');
  readonly groups = computed<MarksGroup[]>(() => this.marks.groupsFromSelectedCenter());
  readonly evaluations = computed<Evaluation[]>(() => {
    try {
      return this.marks.evaluationsFromSelectedGroup();
    } catch {
      return [];
    }
  });
  private readonly selectedGroup = computed(() => this.marks.getSelectedGroup());
  private readonly selectedEvaluation = computed(() => this.marks.getSelectedEvaluation());

  constructor() {
    addIcons({ search, locationOutline });
  }

  ngOnInit(): void {
    this.init();
  }

  /** "CALIFI" under the loading indicator; a failure leaves the menu without centres and reaches the error hook. */
  init(): void {
    this.loadFailure.set('');
    void this.loading.initLoading().then(() =>
      this.marks.getCenters().subscribe({
        complete: () => this.closeLoading(),
        error: (error: unknown) => {
          this.closeLoading();
          this.loadFailure.set(loadFailureText(error));
          this.errorHandler.handleError(error);
        },
      }),
    );
  }

  toggleSelectCenters(): void {
    this.hideCenters.update((hidden) => !hidden);
  }

  /** Forgets group and evaluation. */
  selectCenter(center: SchoolCenter): void {
    this.marks.selectCenter(center.id);
  }

  selectGroup(group: MarksGroup): void {
    this.marks.selectGroup(group.id);
  }

  selectEvaluation(evaluation: Evaluation): void {
    this.marks.selectEvaluation(evaluation.id);
    this.navigation
      .pushPage('marksList')
      .catch((error: unknown) => this.log.warn('No se pudo abrir la lista de alumnos', error));
  }

  /** Selected: the user's colour with bolder text (in a shade that stays readable on it); else white and grey. */
  styleBtn(selected = false): ChoiceButtonStyle {
    if (!selected) return MarksMenuPage.UNSELECTED_STYLE;
    const background = this.user.userLocal?.color || 'white';
    return { background, color: headerTextColor(background), fontWeight: '700' };
  }

  styleBtnGroup(id: WireId | undefined): ChoiceButtonStyle {
    const chosen = this.selectedGroup();
    return this.styleBtn(chosen !== undefined && chosen.id === id);
  }

  styleBtnEval(id: WireId | undefined): ChoiceButtonStyle {
    const chosen = this.selectedEvaluation();
    return this.styleBtn(chosen !== undefined && chosen.id === id);
  }

  private closeLoading(): void {
    this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }
}
