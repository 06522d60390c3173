import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { FlipPhotoComponent } from '../flip-photo/flip-photo.component';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { Teacher } from '../records';

/** What the tutor popover is dismissed with when the user asks for an appointment. */
export interface SendMsgResult {
  sendMsg: true;
}

/** The tutor's photo, name and visiting hours; "Solicitar cita" when the server allows asking for one. */
@Component({
  selector: 'page-popover-schedule',
  imports: [FlipPhotoComponent],
  template: `
    <div class="popover-card">
      <div class="teacher-line">
        <flip-photo class="photo" [img]="getTeacherImg()"></flip-photo>
        <div class="title"><b>Tutoría:</b> {{ teacher()?.name }}</div>
      </div>
      <div class="schedule">
        <b>Horario de atención: </b>
        <p>{{ schedule() }}</p>
      </div>
      @if (allowSendMsg()) {
        <button type="button" class="btn-appointment" [style.background-color]="userColor()" [style.color]="userTextColor()" (click)="sendMessage()">
          Solicitar cita
        </button>
      }
    </div>
  `,
  styles: `
    .popover-card { padding: 12px; }
    .teacher-line { display: flex; align-items: center; gap: 10px; }
    .photo { flex: none; width: 48px; height: 48px; }
    .title { font-size: 15px; }
    .schedule { margin-top: 10px; text-align: center; font-size: 14px; }
    .schedule p { margin: 4px 0 0; }
    .btn-appointment { width: 100%; margin-top: 10px; padding: 10px; border: 0; border-radius: 4px; color: white;
      font: inherit; font-weight: 600; text-shadow: 0 1px 2px rgba(0, 0, 0, 0.35); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverSchedulePage {
  readonly teacher = input<Teacher | undefined>();
  readonly schedule = input<string>('');
  readonly allowRequestAppointment = input<boolean>(false);

  private readonly popovers = inject(PopoverController);
  private readonly user = inject(UserControllerProvider);
  private readonly controller = inject(FollowUpControllerProvider);
  private dismissed = false;

  readonly allowSendMsg = computed(() => !!this.teacher()?.id && !!this.allowRequestAppointment());
  /** Through the controller, so that a photo arriving while the popover is open is drawn. */
  readonly getTeacherImg = computed(() => this.controller.teacherImg(this.teacher()) ?? '');
  // The signed-in user's colour does not change while an overlay is open: read once.
  readonly userColor = computed(() => this.user.userLocal?.color ?? '');
  readonly userTextColor = computed(() => headerTextColor(this.userColor()));

  sendMessage(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    const result: SendMsgResult = { sendMsg: true };
    void this.popovers.dismiss(result);
  }
}
