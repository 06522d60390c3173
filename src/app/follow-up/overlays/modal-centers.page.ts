/*
 * Lists centres as cards over a backdrop and reports the outcome through the modal's dismissal.
 * The notify button dismisses with a CenterResult holding the chosen centre; the backdrop
 * dismisses with no data, so whoever opened the modal can tell the two apart. Both paths share the
 * `closing` flag, and the first one taken wins. The list lets pointer events through between its
 * cards, so a tap there reaches the backdrop.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ModalController } from '../../core/ui/modal-controller';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { EnrolmentCenter } from '../records';

/** What the centres modal is dismissed with when an absence is to be notified at one centre. */
export interface CenterResult {
  center: EnrolmentCenter;
}

/** The child's other centres, each with its course and tutor, and "Notificar ausencia" when absences may be notified. */
@Component({
  selector: 'page-modal-centers',
  template: `
    <button type="button" class="backdrop" aria-label="Cerrar" (click)="closeModal()"></button>
    <div class="centers">
      @for (center of centers() ?? []; track $index) {
        <div class="center-card">
          <div class="course">{{ center.tutorData.course }}</div>
          <div class="tutor"><b>Tutoría: </b>{{ center.tutorData.name }}</div>
          @if (allowToNotify()) {
            <button type="button" class="btn-notify" [style.background-color]="userColor()" [style.color]="userTextColor()" (click)="sendAbsenceNotification(center)">
              Notificar ausencia
            </button>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; position: absolute; inset: 0; }
    .backdrop { position: absolute; inset: 0; width: 100%; border: 0; padding: 0; background: rgba(0, 0, 0, 0.3); }
    .centers { position: absolute; top: 140px; left: 12px; right: 12px; max-height: calc(100% - 160px); overflow-y: auto;
      pointer-events: none; }
    .center-card { pointer-events: auto; margin-bottom: 10px; border-radius: 10px; background: white; overflow: hidden;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.3); }
    .course { padding: 10px 12px; font-weight: 700; background: #f1f1f1; }
    .tutor { padding: 10px 12px; font-size: 14px; }
    .btn-notify { display: block; width: calc(100% - 24px); margin: 0 12px 12px; padding: 8px; border: 0; border-radius: 4px;
      color: white; font: inherit; font-size: 14px; font-weight: 600; text-shadow: 0 1px 2px rgba(0, 0, 0, 0.35); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCentersPage {
  /**
   * Milliseconds between a tap on the backdrop and the dismissal.
   */
  static readonly CLOSE_DELAY_MS = 100;

  /**
   * May be undefined, in which case the template shows no cards.
   */
  readonly centers = input<EnrolmentCenter[] | undefined>();
  readonly allowToNotify = input<boolean | undefined>();

  private readonly modals = inject(ModalController);
  private readonly user = inject(UserControllerProvider);
  /**
   * Goes to true once and is not reset, so one instance of the page asks for one dismissal at
   * most.
   */
  private closing = false;

  // The signed-in user's colour does not change while an overlay is open: read once.
  readonly userColor = computed(() => this.user.userLocal?.color ?? '');
  /**
   * Derived from the background colour, so the button's label follows it; this inline value
   * overrides the white in the styles.
   */
  readonly userTextColor = computed(() => headerTextColor(this.userColor()));

  /**
   * Dismisses at once, without the delay that closeModal applies.
   */
  sendAbsenceNotification(center: EnrolmentCenter): void {
    if (this.closing) return;
    this.closing = true;
    const result: CenterResult = { center };
    void this.modals.dismiss(result);
  }

  closeModal(): void {
    if (this.closing) return;
    // Set before the timer starts, not when it fires: a second tap, or a tap on a notify button
    // during the 100 ms wait, is then ignored.
    this.closing = true;
    setTimeout(() => void this.modals.dismiss(), ModalCentersPage.CLOSE_DELAY_MS);
  }
}
