import { Injectable, inject, signal } from '@angular/core';
import { EMPTY, Observable, defer, from, map, switchMap, tap } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { EventsService } from '../../core/events.service';
import { Failure } from '../../core/failure';
import { SessionEpochService } from '../../core/session/session-epoch';
import { shareResult, startShared } from '../../core/shared-result';
import { ServerReply } from '../../core/transport/wire';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { loadFailureText } from '../load-failure';
import { SchoolCenter } from '../school-center';
import { MarksServiceProvider } from './marks-service.provider';
import { Evaluation, EvaluationSystem, MarksGroup, StudentMark, TeacherNotebook, WireId } from './records';
import { MARKS_TOPIC } from './marks-topics';

/**
 * The state of marks entry shared by the menu, the pupil list and the pupil's detail: the teacher's centres, the
 * chosen centre, group and evaluation (as positions, valid until the next `getCenters`), the pupils of the list and
 * whether the evaluation is blocked. Every save and clear of a mark goes through here, and so does its failure alert.
 *
 * Results are shared and started at once: the controller's own handling and the caller's see the same reply or
 * failure of a single request.
 */
@Injectable({ providedIn: 'root' })
export class MarksControllerProvider {
  readonly MSG_NO_GROUPS = 'Es posible que no tengas tu horario registrado en Tesvola, porque no vemos tus grupos.';
  readonly ERROR_MSG_SET_MARKS =
    'Se ha producido un error en el sistema de calificaciones. Es posible que los últimos cambios no se hayan ' +
    'registrado. Por favor, consúltelo y compruébelo.';
  readonly ERROR_SIN_ALUMNOS = 'No hay alumnos asignados a esta convocatoria.';
  static readonly ERROR_SUBTITLE = 'Error';

  // Signals behind plain accessors: a screen that reads them while it is drawn is drawn again when a reply changes them.
  private readonly state = {
    centers: signal<SchoolCenter[]>([]),
    indexSelectedCenter: signal(0),
    indexSelectedGroup: signal<number | undefined>(undefined),
    indexSelectedEval: signal<number | undefined>(undefined),
    students: signal<StudentMark[]>([]),
    blockedEvaluation: signal(false),
    studentsLoadFailure: signal(''),
  };

  get centers(): SchoolCenter[] {
    return this.state.centers();
  }
  set centers(centers: SchoolCenter[]) {
    this.state.centers.set(centers);
  }
  /** -1 after choosing an id that no centre has. */
  get indexSelectedCenter(): number {
    return this.state.indexSelectedCenter();
  }
  set indexSelectedCenter(index: number) {
    this.state.indexSelectedCenter.set(index);
  }
  get indexSelectedGroup(): number | undefined {
    return this.state.indexSelectedGroup();
  }
  set indexSelectedGroup(index: number | undefined) {
    this.state.indexSelectedGroup.set(index);
  }
  get indexSelectedEval(): number | undefined {
    return this.state.indexSelectedEval();
  }
  set indexSelectedEval(index: number | undefined) {
    this.state.indexSelectedEval.set(index);
  }
  /** The pupils of the list page, in reply order. */
  get students(): StudentMark[] {
    return this.state.students();
  }
  set students(students: StudentMark[]) {
    this.state.students.set(students);
  }
  /** Marks of the chosen evaluation may be seen but not changed. */
  get blockedEvaluation(): boolean {
    return this.state.blockedEvaluation();
  }
  set blockedEvaluation(blocked: boolean) {
    this.state.blockedEvaluation.set(blocked);
  }
  /** Why the last pupils load failed, for the list to show in its place; empty while it loaded. */
  get studentsLoadFailure(): string {
    return this.state.studentsLoadFailure();
  }
  set studentsLoadFailure(text: string) {
    this.state.studentsLoadFailure.set(text);
  }

  /**
   * Counts the marks written in place on a pupil's record: the list's row and the detail page share one record, so a
   * mark set on one screen must redraw the other, which reads this.
   */
  private readonly marksWritten = signal(0);
  readonly markWrites = this.marksWritten.asReadonly();

  private readonly service = inject(MarksServiceProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly events = inject(EventsService);
  private readonly epochs = inject(SessionEpochService);
  private readonly log = inject(DebugLogService);
  /** Grow with each request of their kind: only the reply to the latest one lands. */
  private centersRequest = 0;
  private studentsRequest = 0;
  /** Per pupil, when the save under way settles: one pupil's saves reach the server one at a time, in order. */
  private readonly saveTurns = new Map<unknown, Promise<void>>();

  /** "CALIFI": the first centre chosen, no group, no evaluation. A failure is for the caller. */
  getCenters(): Observable<void> {
    this.centers = [];
    this.indexSelectedCenter = 0;
    this.indexSelectedGroup = undefined;
    this.indexSelectedEval = undefined;
    const request = ++this.centersRequest;
    return startShared(
      this.service.getCentersFromServer().pipe(
        this.epochs.dropAfterReset(),
        map((centers) => {
          if (request === this.centersRequest) this.centers = centers;
        }),
      ),
    );
  }

  /**
   * "CALALU" for the chosen group and evaluation. The list is emptied first, so that no pupil of an earlier list
   * shows while it runs or after it fails; a reply to an earlier request never lands. A reply without pupils fails
   * with `ERROR_SIN_ALUMNOS`.
   */
  getStudents(): Observable<void> {
    this.students = [];
    this.studentsLoadFailure = '';
    const request = ++this.studentsRequest;
    return startShared(
      this.service.getStudentsFromServer(this.getSelectedGroup()?.id, this.getSelectedEvaluation()?.id).pipe(
        this.epochs.dropAfterReset(),
        map((reply) => {
          if (request !== this.studentsRequest) {
            this.log.log('Alumnos de una convocatoria anterior descartados');
            return;
          }
          if (reply.blockedEvaluation !== undefined) this.blockedEvaluation = reply.blockedEvaluation;
          else this.log.warn('La respuesta de alumnos no dice si la convocatoria está bloqueada');
          if (!reply.students) throw new Failure(this.ERROR_SIN_ALUMNOS, 0);
          this.students = reply.students;
        }),
        tap({
          error: (error: unknown) => {
            this.log.warn('Error al obtener los alumnos de la convocatoria', error);
            if (request === this.studentsRequest) this.studentsLoadFailure = loadFailureText(error);
          },
        }),
      ),
    );
  }

  /** "CALALUCUA" for the pupil and the chosen evaluation: the notebook, or none. */
  getStudentData(student: StudentMark): Observable<TeacherNotebook | undefined> {
    return startShared(
      this.service
        .getStudentDataFromServer(student, this.getSelectedEvaluation()?.id)
        .pipe(this.epochs.dropAfterReset()),
    );
  }

  getSelectedCenter(): SchoolCenter | undefined {
    return this.centers[this.indexSelectedCenter];
  }

  getSelectedGroup(): MarksGroup | undefined {
    if (this.indexSelectedGroup === undefined) return undefined;
    return this.groupsFromSelectedCenter()[this.indexSelectedGroup];
  }

  getSelectedEvaluation(): Evaluation | undefined {
    if (this.indexSelectedGroup === undefined || this.indexSelectedEval === undefined) return undefined;
    return this.evaluationsFromSelectedGroup()[this.indexSelectedEval];
  }

  /** The chosen group's system; the open one while no group is chosen. */
  getEvaluationSystemCurrentGroup(): EvaluationSystem {
    return this.getSelectedGroup()?.evaluationSystem ?? new EvaluationSystem();
  }

  selectCenter(id: WireId | undefined): void {
    this.indexSelectedGroup = undefined;
    this.indexSelectedEval = undefined;
    this.indexSelectedCenter = this.centers.findIndex((center) => center.id === id);
  }

  /** A new group forgets the evaluation, but the only one of a group that has one is chosen at once. */
  selectGroup(id: WireId | undefined): void {
    const chosen = this.getSelectedGroup();
    if (chosen !== undefined && chosen.id === id) return;
    this.indexSelectedEval = undefined;
    this.indexSelectedGroup = this.groupsFromSelectedCenter().findIndex((group) => group.id === id);
    if (this.getSelectedGroup()?.evaluations.length === 1) this.indexSelectedEval = 0;
  }

  selectEvaluation(id: WireId | undefined): void {
    this.indexSelectedEval = this.evaluationsFromSelectedGroup().findIndex((evaluation) => evaluation.id === id);
  }

  groupsFromSelectedCenter(): MarksGroup[] {
    return this.getSelectedCenter()?.groups ?? [];
  }

  evaluationsFromSelectedGroup(): Evaluation[] {
    return this.getSelectedGroup()?.evaluations ?? [];
  }

  /**
   * Sends the pupil's `currentMark` (already changed by the caller): typed as "NOTA_CALIFICA", else as the mark id.
   * After a typed save the pupil's row is drawn afresh; a failure shows the alert that reloads the list.
   */
  setMark(student: StudentMark, typed = false): Observable<ServerReply | null> {
    this.marksWritten.update((n) => n + 1);
    const request = this.service.saveStudentMarkOnServer(student, this.getSelectedEvaluation()?.id, typed);
    return this.sendInTurn(student, request, typed);
  }

  /** Clears the pupil's mark on the server, with the same row refresh and failure alert as `setMark`. */
  clearMark(student: StudentMark, typed = false): Observable<ServerReply | null> {
    this.marksWritten.update((n) => n + 1);
    const request = this.service.clearStudentMarkOnServer(student, this.getSelectedEvaluation()?.id);
    return this.sendInTurn(student, request, typed);
  }

  /**
   * Puts a fresh copy of the pupil's list record in a new list, so that its row is built again. The copy carries the
   * mark of the record given: the detail page keeps the record it was opened with after its row was refreshed, and
   * the list must show what the detail saved last, not what the row held before.
   */
  updateList(student: StudentMark): void {
    const id = student.getId();
    const at = this.students.findIndex((s) => s.getId() === id);
    if (at < 0) return;
    const fresh = this.students[at].clone();
    fresh.currentMark = student.currentMark;
    this.students = [...this.students.slice(0, at), fresh, ...this.students.slice(at + 1)];
  }

  private sendInTurn(
    student: StudentMark,
    request: Observable<ServerReply | null>,
    typed: boolean,
  ): Observable<ServerReply | null> {
    return startShared(
      this.inTurn(student, request).pipe(
        this.epochs.dropAfterReset(),
        tap({
          next: () => {
            if (typed) this.updateList(student);
          },
          error: (error: unknown) => {
            this.log.warn('Error al guardar la calificación', error);
            this.showSaveFailure();
          },
        }),
      ),
    );
  }

  /**
   * The request once every earlier save of the same pupil has settled. Without this the server could apply a
   * pupil's saves in another order than they were made, and keep an older mark. A request still waiting when the
   * session ends is dropped: it would go out for a user who is gone.
   */
  private inTurn<T>(student: StudentMark, request: Observable<T>): Observable<T> {
    const key = student.getId() ?? student;
    const before = this.saveTurns.get(key);
    const epoch = this.epochs.current;
    const queued = defer(() => (this.epochs.isCurrent(epoch) ? request : EMPTY));
    const shared = (before ? from(before).pipe(switchMap(() => queued)) : request).pipe(shareResult());
    const settled = new Promise<void>((resolve) => shared.subscribe({ complete: resolve, error: () => resolve() }));
    this.saveTurns.set(key, settled);
    void settled.then(() => {
      if (this.saveTurns.get(key) === settled) this.saveTurns.delete(key);
    });
    return shared;
  }

  /** The list reloads however the alert is closed (its button or the back button): the screen must not keep marks the server may lack. */
  private showSaveFailure(): void {
    void this.alerts.showAlert({
      subTitle: MarksControllerProvider.ERROR_SUBTITLE,
      message: this.ERROR_MSG_SET_MARKS,
      backdropDismiss: false,
      onDidDismiss: () => this.events.publish(MARKS_TOPIC.MARKSPANEL_INIT_MARKS),
    });
  }

  /** Forgets the signed-in teacher's centres, selection and pupils; replies still under way never land. */
  emptyMarksState(): void {
    this.centers = [];
    this.indexSelectedCenter = 0;
    this.indexSelectedGroup = undefined;
    this.indexSelectedEval = undefined;
    this.students = [];
    this.studentsLoadFailure = '';
    this.blockedEvaluation = false;
    this.saveTurns.clear();
    this.centersRequest++;
    this.studentsRequest++;
  }
}
