import { Injectable, inject, signal } from '@angular/core';
import { EMPTY, Observable, catchError, concat, defer, ignoreElements, tap } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { SessionEpochService } from '../../core/session/session-epoch';
import { startShared } from '../../core/shared-result';
import { ServerReply } from '../../core/transport/wire';
import { ConfirmOptionsInput } from '../../core/ui/alert-controller.provider';
import { WireId } from '../school-center';
import { AssistanceServiceProvider, AssistanceStudentsList } from './assistance-service.provider';
import {
  AssistanceButton,
  AssistanceGroup,
  AssistanceStudent,
  CalendarDay,
  CenterMonth,
  IntervalState,
} from './records';

/**
 * Attendance by teaching group between screens: the loaded month's centres and the chosen one, the shown day, the
 * day's groups and the chosen group, and that group's pupils and options. Also the rules the screens share: the
 * order of the cyclic options and the texts of the unsaved-changes confirmation.
 *
 * The centre shown is kept by its id, not by its place in the list, whether the teacher picked it or it was the
 * first one shown: another month may list the centres in another order, and the same centre stays on screen. A
 * month without it shows its first centre.
 *
 * One pupil's saves go out one at a time in tap order, each with the value of its own tap, so that the server ends
 * on the value the row shows. A save still waiting its turn when the session ends never leaves.
 */
@Injectable({ providedIn: 'root' })
export class AssistanceControllerProvider {
  static readonly ERROR_MSG_SET_ASSISTANCE =
    'Se ha producido un error en el sistema de asistencia. Es posible que los últimos cambios no se hayan registrado. Por favor, consúltelo y compruébelo.';
  static readonly WARN_JUSTIF_NO_SAVED = 'Si se justifica una falta es necesario introducir un motivo y pulsar sobre “Enviar”';
  static readonly WARN_UPDATED_JUSTIF_NO_SAVE =
    'Al modificar motivos y observaciones es necesario actualizar pulsando en "Enviar"';
  static readonly CONFIRM_SUBTITLE = 'AVISO';
  static readonly CHANGE_DAY_TEXT = 'Cambiar de día sin guardar';
  static readonly LEAVE_TEXT = 'Salir sin guardar';
  static readonly BACK_TEXT = 'Volver';

  readonly ERROR_MSG_SET_ASSISTANCE = AssistanceControllerProvider.ERROR_MSG_SET_ASSISTANCE;
  readonly WARN_JUSTIF_NO_SAVED = AssistanceControllerProvider.WARN_JUSTIF_NO_SAVED;
  readonly WARN_UPDATED_JUSTIF_NO_SAVE = AssistanceControllerProvider.WARN_UPDATED_JUSTIF_NO_SAVE;

  // Signals behind plain accessors: a screen that reads them while it is drawn is drawn again when a reply changes them.
  private readonly state = {
    selectedDate: signal(new Date()),
    selectedCenterId: signal<WireId | undefined>(undefined),
    assistanceCenters: signal<CenterMonth[]>([]),
    groupsThisDay: signal<AssistanceGroup[]>([]),
    selectedGroupId: signal<string | undefined>(undefined),
    assistanceStudents: signal<AssistanceStudent[]>([]),
    assistanceButtons: signal<AssistanceButton[]>([]),
  };

  /** The day shown by the menu, the calendar and the list header. */
  get selectedDate(): Date {
    return this.state.selectedDate();
  }
  set selectedDate(date: Date) {
    this.state.selectedDate.set(date);
  }
  /** The id of the centre shown: the one picked, or the first one shown; none before any month is loaded. */
  get selectedCenterId(): WireId | undefined {
    return this.state.selectedCenterId();
  }
  set selectedCenterId(id: WireId | undefined) {
    this.state.selectedCenterId.set(id);
  }
  get assistanceCenters(): CenterMonth[] {
    return this.state.assistanceCenters();
  }
  set assistanceCenters(centers: CenterMonth[]) {
    this.state.assistanceCenters.set(centers);
  }
  get groupsThisDay(): AssistanceGroup[] {
    return this.state.groupsThisDay();
  }
  set groupsThisDay(groups: AssistanceGroup[]) {
    this.state.groupsThisDay.set(groups);
  }
  get selectedGroupId(): string | undefined {
    return this.state.selectedGroupId();
  }
  set selectedGroupId(id: string | undefined) {
    this.state.selectedGroupId.set(id);
  }
  /** Pupils of the chosen group, in reply order. */
  get assistanceStudents(): AssistanceStudent[] {
    return this.state.assistanceStudents();
  }
  set assistanceStudents(students: AssistanceStudent[]) {
    this.state.assistanceStudents.set(students);
  }
  /** The group's options, in cycle order. */
  get assistanceButtons(): AssistanceButton[] {
    return this.state.assistanceButtons();
  }
  set assistanceButtons(buttons: AssistanceButton[]) {
    this.state.assistanceButtons.set(buttons);
  }
  /** The pupil list must reload before it shows again (an interval was saved on a pupil's day). */
  forceRefreshList = false;

  private readonly service = inject(AssistanceServiceProvider);
  private readonly epochs = inject(SessionEpochService);
  private readonly log = inject(DebugLogService);
  /** Each pupil's last save, which the next one waits for. */
  private readonly saveQueues = new Map<string, Observable<unknown>>();
  /** Only the latest request of each kind lands: an older reply arriving late must not replace a newer one. */
  private centersRequest = 0;
  private studentsRequest = 0;

  /** Forgets the signed-in teacher's centres, groups and pupils (a session reset). */
  reset(): void {
    this.selectedDate = new Date();
    this.selectedCenterId = undefined;
    this.assistanceCenters = [];
    this.groupsThisDay = [];
    this.selectedGroupId = undefined;
    this.assistanceStudents = [];
    this.assistanceButtons = [];
    this.forceRefreshList = false;
    this.saveQueues.clear();
    this.centersRequest++;
    this.studentsRequest++;
  }

  /**
   * "ASISTENCIA" for a month (counted from 0), or the server's month without one. On the reply the centres are
   * replaced and the shown day becomes the given date, or the first centre's proposed day. A failure still reaches
   * the caller.
   */
  fetchAssistanceCentersFromServer(year?: number, month?: number, day?: number): Observable<CenterMonth[]> {
    // The centre on screen stays on screen in the next month, also when nobody picked it.
    this.selectedCenterId ??= this.getSelectedCenter()?.center.id;
    this.assistanceCenters = [];
    const request = ++this.centersRequest;
    return startShared(
      this.service.getAssistanceCentersFromServer(year, month).pipe(
        this.epochs.dropAfterReset(),
        tap((centers) => {
          if (request !== this.centersRequest) return;
          this.assistanceCenters = centers;
          if (centers.length === 0) {
            this.log.warn('Error al recibir centros para control de asistencia.');
          } else if (year !== undefined && month !== undefined && day !== undefined) {
            this.selectedDate = new Date(year, month, day);
          } else {
            this.selectedDate = centers[0].getDate();
          }
        }),
      ),
    );
  }

  /** "ASIST_ALU" for the chosen group; the lists are emptied first, and filled from the reply. */
  fetchAssistanceStudentsList(): Observable<AssistanceStudentsList> {
    this.assistanceStudents = [];
    this.assistanceButtons = [];
    const group = this.getSelectedGroup();
    if (!group) this.log.warn('Error al obtener xData de grupo seleccionado');
    const request = ++this.studentsRequest;
    return startShared(
      this.service.getAssistanceStudentsListFromServer(group?.x_data).pipe(
        this.epochs.dropAfterReset(),
        tap({
          next: (list) => {
            if (request !== this.studentsRequest) return;
            if (list.buttons) this.assistanceButtons = list.buttons;
            if (list.students) this.assistanceStudents = list.students;
          },
          error: (error: unknown) => this.log.warn('Error al obtener alumnado del grupo', error),
        }),
      ),
    );
  }

  /** "ASIALUGRA" with the pupil's value now; sent once the pupil's earlier saves have been answered. */
  setAssistanceStudent(student: AssistanceStudent): Observable<ServerReply | null> {
    const key = student.id ?? JSON.stringify(student.x_data);
    const epoch = this.epochs.current;
    const request = this.service.saveAssistanceStudentOnServer(student);
    const save = defer(() => (this.epochs.isCurrent(epoch) ? request : EMPTY));
    const before = this.saveQueues.get(key);
    const queued = before ? concat(before.pipe(ignoreElements(), catchError(() => EMPTY)), save) : save;
    const result = startShared(
      queued.pipe(
        tap({
          next: () => this.log.log('Éxito al guardar asistencia de alumno'),
          error: (error: unknown) => this.log.warn('Error al guardar asistencia de alumno', error),
          finalize: () => {
            if (this.saveQueues.get(key) === result) this.saveQueues.delete(key);
          },
        }),
      ),
    );
    this.saveQueues.set(key, result);
    return result.pipe(this.epochs.dropAfterReset());
  }

  activeForceRefreshList(): void {
    this.forceRefreshList = true;
  }

  getGroupsThisDay(): AssistanceGroup[] {
    return this.groupsThisDay;
  }

  /** The day's groups replace the old ones and the selection is cleared; a day's single group is selected. */
  setGroupsThisDay(day?: CalendarDay | null): void {
    this.selectedGroupId = undefined;
    try {
      this.groupsThisDay = day?.groups ?? [];
      if (this.groupsThisDay.length === 1) this.selectedGroupId = this.groupsThisDay[0].id;
    } catch (error) {
      this.groupsThisDay = [];
      this.log.warn('Error al obtener los grupos del día', error);
    }
  }

  setSelectedGroup(id?: string): void {
    this.selectedGroupId = id;
  }

  getSelectedGroup(): AssistanceGroup | undefined {
    return this.groupsThisDay.find((group) => group.id === this.selectedGroupId);
  }

  getCentersToShow(): CenterMonth[] {
    return [...this.assistanceCenters];
  }

  /** The chosen centre in the loaded month, else its first centre; none while no centre is loaded. */
  getSelectedCenter(): CenterMonth | undefined {
    const pos = this.getPosDataCenter(this.selectedCenterId);
    return this.assistanceCenters[pos >= 0 ? pos : 0];
  }

  getPosDataCenter(id?: WireId): number {
    if (id === undefined) return -1;
    return this.assistanceCenters.findIndex((c) => c.center.id === id);
  }

  /** Chooses a centre of the loaded month; an id that none has changes nothing. */
  selectCenter(id?: WireId): void {
    if (this.getPosDataCenter(id) < 0) {
      this.log.warn('Error al seleccionar centro', id);
      return;
    }
    this.selectedCenterId = id;
  }

  getButtonById(code?: string): AssistanceButton | undefined {
    return this.assistanceButtons.find((button) => button.id === code);
  }

  /** The option after `code` in the group's cycle; none with fewer than two options or a code none has. */
  getNextAssistanceOption(code?: string): AssistanceButton | undefined {
    const buttons = this.assistanceButtons;
    if (!code || buttons.length < 2) return undefined;
    const at = buttons.findIndex((button) => button.id === code);
    if (at < 0) return undefined;
    return buttons[(at + 1) % buttons.length];
  }

  /** The confirmation before losing unsaved interval changes: on a change of day, or on leaving a pupil's day. */
  getDataToConfirm(accept: () => void, state: IntervalState | string | undefined, changeOfDay = false): ConfirmOptionsInput {
    return {
      subTitle: AssistanceControllerProvider.CONFIRM_SUBTITLE,
      message: state === 'nosaved' ? this.WARN_JUSTIF_NO_SAVED : this.WARN_UPDATED_JUSTIF_NO_SAVE,
      buttons: {
        textAccept: changeOfDay ? AssistanceControllerProvider.CHANGE_DAY_TEXT : AssistanceControllerProvider.LEAVE_TEXT,
        callbackAccept: accept,
        textCancel: AssistanceControllerProvider.BACK_TEXT,
      },
    };
  }
}
