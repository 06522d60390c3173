import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, input, output } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DebugLogService } from '../../../core/debug-log.service';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { ATTENDS, AbsenceMotive, AssistanceButton, AssistanceInterval, JUSTIFIED } from '../../attendance/records';
import { TutorControllerProvider } from '../../tutor/tutor-controller.provider';
import { AssistanceDetailControllerProvider } from '../assistance-detail-controller.provider';
import { MotivePickerComponent } from './motive-picker.component';

/** What a card hands its page when the interval is ready to be saved. */
export interface IntervalUpdate {
  dayOfMonth: number;
  interval: AssistanceInterval;
  studentId?: string;
}

/**
 * One interval of a pupil's day: its title, one button per value it may take and, while it is a justified
 * absence, the motive, the observation and "Enviar". It edits the interval in place and tells its page when the
 * value is ready to be saved; the page saves it and reloads the day. Tutor mode takes its lists from the tutor.
 */
@Component({
  selector: 'interval-assistance',
  imports: [IonTextarea],
  providers: [PopoverController],
  templateUrl: './interval-assistance.component.html',
  styleUrl: './interval-assistance.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntervalAssistanceComponent {
  static readonly MAX_OBSERVATION = 140;
  static readonly ERROR_PERMANENT = 'No se puede modificar los datos de este tramo';
  static readonly ERROR_NO_MOTIVE = 'Debe seleccionar un motivo para justificar una falta.';
  static readonly ERROR_NO_OBSERVATION = 'Para el motivo seleccionado es necesario incluir una observación';

  readonly interval = input<AssistanceInterval>(new AssistanceInterval());
  readonly studentId = input<string | undefined>(undefined);
  readonly tutor = input(false);
  readonly itemUpdated = output<IntervalUpdate>();

  readonly MAX_OBSERVATION = IntervalAssistanceComponent.MAX_OBSERVATION;

  private readonly alerts = inject(AlertControllerProvider);
  private readonly detail = inject(AssistanceDetailControllerProvider);
  private readonly tutors = inject(TutorControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly popovers = inject(PopoverController);
  private readonly changes = inject(ChangeDetectorRef);

  /** The interval is a record edited in place: a write from outside the card's own taps must ask for a redraw. */
  redraw(): void {
    this.changes.markForCheck();
  }

  getButtons(): AssistanceButton[] {
    try {
      const permanent = this.interval().permanentButton;
      if (permanent) return [permanent];
      return (this.tutor() ? this.tutors.getAssistanceButtons() : this.detail.getAssistanceButtons()) ?? [];
    } catch (error) {
      this.log.warn('Error al obtener botones de tramo', error);
      return [];
    }
  }

  getMotives(): AbsenceMotive[] {
    return (this.tutor() ? this.tutors.motiveTypes : this.detail.motiveTypes) ?? [];
  }

  withMotives(): boolean {
    return this.getMotives().length > 0;
  }

  isJustificada(): boolean {
    return this.interval().id_absence === JUSTIFIED;
  }

  isSelected(button: AssistanceButton): boolean {
    const interval = this.interval();
    return !!interval.permanentButton || button.id === interval.id_absence;
  }

  /** The selected button in the server's colours; the others the text colour on white. */
  getButtonBackground(button: AssistanceButton): string | undefined {
    return this.isSelected(button) ? button.backgroundColor : 'white';
  }

  getButtonColor(button: AssistanceButton): string | undefined {
    return button.textColor;
  }

  showSubText(button: AssistanceButton): boolean {
    return button.subText !== undefined;
  }

  getSubTextButton(button: AssistanceButton): string {
    return button.subText ?? '';
  }

  allowMotiveAndObs(): boolean {
    return this.isJustificada() && this.allowUpdate();
  }

  allowUpdate(): boolean {
    return !this.interval().permanentButton;
  }

  changeAssistanceOption(button: AssistanceButton): void {
    const interval = this.interval();
    if (interval.permanentButton) {
      this.log.log('Es un botón permanente.');
      return;
    }
    if (interval.id_absence && button.id === interval.id_absence) {
      if (this.tutor() && !interval.wholeDay) return;
      // Tapping the value shown takes the absence away.
      interval.id_absence = ATTENDS;
      this.updateInterval();
      return;
    }
    interval.id_absence = button.id;
    if (button.id !== JUSTIFIED) this.updateInterval();
  }

  /** The motive the interval holds, when the list has it. */
  chosenMotive(): AbsenceMotive | undefined {
    const id = this.interval().id_motive;
    return id === undefined ? undefined : this.getMotives().find((m) => m.id === id);
  }

  /** The motive list, as a popover under the select; a motive tapped there is chosen. */
  async openMotives(event: Event): Promise<void> {
    if (!this.allowMotiveAndObs()) return;
    try {
      const popover = await this.popovers.create({
        component: MotivePickerComponent,
        componentProps: { motives: this.getMotives(), chosen: this.interval().id_motive },
        event,
        cssClass: 'motives-popover',
        // Ionic marks the popover modal without giving it the role that allows it.
        htmlAttributes: { role: 'dialog', 'aria-label': 'Motivos' },
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<string>();
      if (typeof data === 'string') this.onMotivesSelectChange(new CustomEvent('ionChange', { detail: { value: data } }));
    } catch (error) {
      this.log.warn('No se pudo mostrar la lista de motivos', error);
    }
  }

  onMotivesSelectChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.interval().id_motive = typeof value === 'string' ? value : undefined;
    this.interval().savedMotiveAndObsOnServer = false;
    // Chosen in the popover, after the card's own tap has been handled.
    this.redraw();
    this.log.log('PINCHADO: ', value);
  }

  onObservationInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.interval().observation = value ?? '';
  }

  /** Checks what is to be sent; with an error the user is told and nothing is sent. */
  updateInterval(): void {
    const interval = this.interval();
    const error = this.checkInterval(interval);
    if (error) {
      void this.alerts.showError(error);
      return;
    }
    this.log.log('Actualizar datos de tramo en el servidor.');
    const date = this.tutor() ? this.tutors.selectedDate : this.detail.selectedDate;
    this.itemUpdated.emit({ dayOfMonth: date.getDate(), interval, studentId: this.studentId() });
  }

  private checkInterval(interval: AssistanceInterval): string | undefined {
    if (interval.permanentButton) return IntervalAssistanceComponent.ERROR_PERMANENT;
    if (interval.id_absence !== JUSTIFIED) {
      this.log.log('Se borran observaciones y el motivo');
      interval.observation = '';
      interval.id_motive = undefined;
      return undefined;
    }
    const motive = this.getMotives().find((m) => m.id === interval.id_motive);
    if (!motive) return IntervalAssistanceComponent.ERROR_NO_MOTIVE;
    if (motive.requiredObservations && !interval.observation) return IntervalAssistanceComponent.ERROR_NO_OBSERVATION;
    return undefined;
  }
}
