import { Component, inject, input } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { FlipPhotoComponent } from '../flip-photo/flip-photo.component';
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
})
export class PopoverSchedulePage {
  readonly teacher = input<Teacher | undefined>();
  readonly schedule = input<string>('');
  readonly allowRequestAppointment = input<boolean>(false);

  private readonly popovers = inject(PopoverController);
  private readonly user = inject(UserControllerProvider);
  private dismissed = false;

  allowSendMsg(): boolean {
    return !!this.teacher()?.id && !!this.allowRequestAppointment();
  }

  getTeacherImg(): string {
    return this.teacher()?.img ?? '';
  }

  userTextColor(): string {
    return headerTextColor(this.userColor());
  }

  userColor(): string {
    return this.user.userLocal?.color ?? '';
  }

  sendMessage(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    const result: SendMsgResult = { sendMsg: true };
    void this.popovers.dismiss(result);
  }
}
