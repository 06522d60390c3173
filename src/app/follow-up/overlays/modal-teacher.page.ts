/*
 * Draws a teacher's card at the foot of the screen and reports, through the value the modal is
 * dismissed with, whether the user wants to write to that teacher. The teacher arrives as an
 * input; photo, tutor line and button colours are computed from it, the follow-up controller and
 * the user's record. Both buttons and the backdrop lead to one private closing step, which first
 * starts the hiding animation and dismisses the modal when that has played. The opener receives {
 * sendMsg: true } for a message and undefined for a plain close.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ModalController } from '../../core/ui/modal-controller';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { tutorText } from '../fu-content-teachers/fu-content-teachers.component';
import { FlipPhotoComponent } from '../flip-photo/flip-photo.component';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { Teacher } from '../records';
import { SendMsgResult } from './popover-schedule.page';

/** One teacher's card at the bottom of the screen, with "Enviar mensaje" and "Cerrar". */
@Component({
  selector: 'page-modal-teacher',
  imports: [FlipPhotoComponent],
  template: `
    <button type="button" class="backdrop" aria-label="Cerrar" (click)="closeModal()"></button>
    <div class="card" [class.animationBlurModalHide]="hideModal">
      <div class="content">
        <flip-photo class="photo" [img]="getTeacherImg()"></flip-photo>
        <h2 class="name">{{ teacher()?.name }}</h2>
        <p class="subject">{{ teacher()?.subject }}</p>
        @if (teacher()?.isTutor) {
          <p class="tutor">{{ getTextTutor() }}</p>
        }
        <button type="button" class="btn-send" [style.background-color]="userColor()" [style.color]="userTextColor()" (click)="sendMessage()">Enviar mensaje</button>
      </div>
      <button type="button" class="btn-close" (click)="closeModal()">Cerrar</button>
    </div>
  `,
  styles: `
    :host { display: block; position: absolute; inset: 0; }
    .backdrop { position: absolute; inset: 0; width: 100%; border: 0; padding: 0; background: rgba(0, 0, 0, 0.3); }
    .card { position: absolute; left: 8px; right: 8px; bottom: 8px; padding: 16px 12px 8px; border-radius: 12px;
      background: white; box-shadow: 0 2px 12px rgba(0, 0, 0, 0.3); animation: fuCardIn 0.3s ease-out; }
    .card.animationBlurModalHide { animation: fuCardOut 0.3s ease-in forwards; }
    @keyframes fuCardIn { from { transform: translateY(40px); opacity: 0; } to { transform: none; opacity: 1; } }
    @keyframes fuCardOut { from { transform: none; opacity: 1; filter: none; } to { transform: translateY(40px); opacity: 0; filter: blur(4px); } }
    .content { display: flex; flex-direction: column; align-items: center; text-align: center; }
    .photo { width: 88px; height: 88px; }
    .name { margin: 10px 0 2px; font-size: 18px; }
    .subject { margin: 0; color: #555; font-size: 14px; }
    .tutor { margin: 4px 0 0; font-weight: 700; font-size: 14px; }
    .btn-send { margin-top: 12px; padding: 6px 14px; border: 0; border-radius: 14px; color: white; font: inherit;
      font-size: 14px; font-weight: 600; text-shadow: 0 1px 2px rgba(0, 0, 0, 0.35); }
    .btn-close { display: block; width: 100%; margin-top: 12px; padding: 10px; border: 1px solid #999; border-radius: 6px;
      background: white; font: inherit; color: #333; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalTeacherPage {
  /** How long the closing animation plays before the modal goes. */
  static readonly CLOSE_DELAY_MS = 300;

  readonly teacher = input<Teacher | undefined>();
  /**
   * Serves both as the class switch for the hiding animation and as the latch that lets close()
   * run once; nothing here sets it back, so an instance closes a single time. A plain field is
   * enough under OnPush because it changes inside a template click, which marks the view for
   * checking.
   */
  hideModal = false;

  private readonly modals = inject(ModalController);
  private readonly user = inject(UserControllerProvider);
  private readonly controller = inject(FollowUpControllerProvider);

  /** Through the controller, so that a photo arriving while the card is open is drawn. */
  readonly getTeacherImg = computed(() => this.controller.teacherImg(this.teacher()) ?? '');
  /**
   * Read by the template only when the teacher is a tutor, so other teachers get no line at all.
   */
  readonly getTextTutor = computed(() => tutorText(this.teacher()));
  // The signed-in user's colour does not change while an overlay is open: read once.
  readonly userColor = computed(() => this.user.userLocal?.color ?? '');
  readonly userTextColor = computed(() => headerTextColor(this.userColor()));

  sendMessage(): void {
    // The same result type as the tutor popover's, so an opener can treat a request from either
    // overlay alike.
    const result: SendMsgResult = { sendMsg: true };
    this.close(result);
  }

  closeModal(): void {
    this.close(undefined);
  }

  /** The first way out decides: a second tap while the card closes does nothing. */
  private close(data: SendMsgResult | undefined): void {
    // Send at 0 ms and "Cerrar" at 100 ms: the second call returns here, and the modal still goes
    // at 300 ms with the send result.
    if (this.hideModal) return;
    this.hideModal = true;
    // The wait equals the 0.3s of fuCardOut in the styles, so the two must change together. A
    // shorter wait cuts the animation off; a longer one leaves the faded card, held at its last
    // frame by "forwards", over the page.
    setTimeout(() => void this.modals.dismiss(data), ModalTeacherPage.CLOSE_DELAY_MS);
  }
}
