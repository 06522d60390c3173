/*
 * Draws a marks table for each centre of an enrolment and opens the comments behind its cells.
 * When the enrolment input changes, the evaluations are copied into a plain list, one entry per
 * centre, which the table helpers then read. Texts, colours and comment flags of a cell come from
 * one lookup that pairs a subject row with an evaluation name. A request for comments ends either
 * in a modal holding the commented entries of that evaluation, or in a toast when the requested
 * comment is absent.
 */
import { ChangeDetectionStrategy, Component, OnChanges, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { CenterEvaluations, Child, Enrolment, EvaluationGroup, EvaluationMark, SubjectGroup } from '../records';
import { ModalEvalObservationsPage, ObservationEntry } from './modal-eval-observations.page';

export const MARKS_TEXTS = {
  MSG_ERROR_NO_EVALUATION_COMMENTS: 'No hay comentarios de la tutoría para esta evaluación',
  MSG_ERROR_NO_SUBJECT_COMMENTS: 'No hay comentarios de esta asignatura para esta evaluación',
  NO_MARKS: 'No hay datos en calificaciones',
  EVALUATION: 'Evaluación',
} as const;

/**
 * Used when the row has no mark for the evaluation, and also when the mark's colour is missing or
 * empty.
 */
const DEFAULT_CELL_COLOR = '#d4d4d4';

/** The evaluation marks of every centre as a table: an evaluation per column, a subject per row. */
@Component({
  selector: 'fu-content-marks',
  imports: [IonIcon],
  templateUrl: './fu-content-marks.component.html',
  styleUrl: './fu-content-marks.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuContentMarksComponent implements OnChanges {
  readonly child = input<Child | undefined>();
  readonly data = input<Enrolment | undefined>();

  /**
   * Follows the order of the enrolment's centres. An entry is undefined for a centre without
   * evaluations, so the helpers that take one accept undefined.
   */
  centersEvaluations: Array<CenterEvaluations | undefined> = [];

  private readonly alerts = inject(AlertControllerProvider);
  private readonly modals = inject(ModalController);
  private readonly log = inject(DebugLogService);

  constructor() {
    addIcons({ ellipsisVertical });
  }

  /**
   * Runs when an input changes. While the enrolment is undefined the list keeps its previous
   * value.
   */
  ngOnChanges(): void {
    const data = this.data();
    if (data) this.centersEvaluations = data.centers.map((c) => c.evaluations);
  }

  getRows(evaluations: CenterEvaluations | undefined): SubjectGroup[] {
    return evaluations?.rowSubjects ?? [];
  }

  /**
   * Tells two empty cases apart: "-" means the row has no record for this evaluation, while an
   * empty text means the record exists without a mark.
   */
  getMark(evaluation: string | undefined, row: SubjectGroup): string {
    const record = this.cell(evaluation, row);
    return record ? (record.mark ?? '') : '-';
  }

  getBackgroundColor(evaluation: string | undefined, row: SubjectGroup): string {
    return this.cell(evaluation, row)?.backgroundColor || DEFAULT_CELL_COLOR;
  }

  hasComments(evaluation: string | undefined, row: SubjectGroup): boolean {
    return !!this.cell(evaluation, row)?.comment;
  }

  /**
   * At least one evaluation column is needed; subject rows alone do not bring up the table.
   */
  showTable(evaluations: CenterEvaluations | undefined): boolean {
    return !!evaluations && evaluations.evals.length > 0;
  }

  getMsgNoMarks(evaluations: CenterEvaluations | undefined): string {
    const name = evaluations?.tutorData?.nameCenter;
    return name ? MARKS_TEXTS.NO_MARKS + ' para ' + name : MARKS_TEXTS.NO_MARKS;
  }

  getNameCenter(evaluations: CenterEvaluations | undefined): string {
    return evaluations?.tutorData?.nameCenter ?? '-';
  }

  getPhone(evaluations: CenterEvaluations | undefined): string {
    return evaluations?.tutorData?.phone ?? '-';
  }

  getEmail(evaluations: CenterEvaluations | undefined): string {
    return evaluations?.tutorData?.email ?? '-';
  }

  moreThanOneCenter(): boolean {
    return this.centersEvaluations.length > 1;
  }

  showEvaluationComments(column: EvaluationGroup): void {
    if (column.comment) void this.showModal(column);
    else this.showNoComments(MARKS_TEXTS.MSG_ERROR_NO_EVALUATION_COMMENTS);
  }

  /**
   * The subject must be defined before the modal opens, because a mark without a subject would
   * otherwise match an undefined one.
   */
  showSubjectComments(column: EvaluationGroup | undefined, subject: string | undefined): void {
    const record = column?.data.find((m) => m.subject === subject);
    if (column && subject !== undefined && record?.comment) void this.showModal(column, subject);
    else this.showNoComments(MARKS_TEXTS.MSG_ERROR_NO_SUBJECT_COMMENTS);
  }

  /**
   * Builds the entries from the commented marks. With three marks, two of them commented, and a
   * comment on the evaluation itself, the modal gets three entries.
   */
  async showModal(column: EvaluationGroup, subject?: string): Promise<void> {
    const entries: ObservationEntry[] = column.data
      .filter((m) => !!m.comment)
      .map((m) => ({ subject: m.subject, comment: m.comment, convocatoria: m.convocatoria, mark: m.mark, backgroundColor: m.backgroundColor }));
    // The evaluation's own comment goes first, under the same "Evaluación" text that is
    // preselected when no subject is passed.
    if (column.comment) entries.unshift({ subject: MARKS_TEXTS.EVALUATION, comment: column.comment, convocatoria: column.evaluation });
    const modal = await this.modals.create({
      component: ModalEvalObservationsPage,
      componentProps: { evaluation: entries, subject: subject ?? MARKS_TEXTS.EVALUATION },
      cssClass: 'fu-overlay-modal',
      showBackdrop: false,
    });
    await modal.present();
  }

  showNoComments(text: string): void {
    void this.alerts.presentToast(text, 'infoToast');
  }

  /**
   * Matches on the evaluation name and takes the first hit. A row whose data is missing throws
   * inside the try, is logged, and then counts as a cell without a mark.
   */
  private cell(evaluation: string | undefined, row: SubjectGroup): EvaluationMark | undefined {
    try {
      return row.data.find((m) => m.convocatoria === evaluation);
    } catch (error) {
      this.log.log('Error al buscar la calificación', error);
      return undefined;
    }
  }
}
