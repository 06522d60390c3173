/*
 * Shows a list of comments in a card, with a segment bar to switch between them. The caller passes
 * the entries and the subject to open on; both are read once at initialisation to fill the bar and
 * the selection. From then on the selection signal drives the display: a segment change writes it,
 * and the computed entry supplies the heading, mark and text. Scrolling the bar and closing the
 * modal are both delayed by timers.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '../../core/ui/modal-controller';
import { bringItemIntoBarView } from '../../core/ui/segment-scroll';

/** One comment shown in the observations modal: a subject's mark, or the evaluation's own comment. */
export interface ObservationEntry {
  /**
   * Doubles as the segment's value and as the key by which the shown entry is found, so it has to
   * match the subject passed to the modal.
   */
  subject?: string;
  comment?: string;
  convocatoria?: string;
  mark?: string;
  backgroundColor?: string;
}

/** The comments of one evaluation, one per segment. Dismissed without data. */
@Component({
  selector: 'page-modal-eval-observations',
  imports: [IonSegment, IonSegmentButton, IonLabel],
  template: `
    <button type="button" class="backdrop" aria-label="Cerrar" (click)="closeModal()"></button>
    <div class="card">
      @if (selected(); as entry) {
        <div class="head">
          <div>
            <h2>Observaciones {{ entry.convocatoria }}</h2>
            <p class="subject">{{ entry.subject }}</p>
          </div>
          @if (entry.mark) {
            <span class="mark" [style.background-color]="entry.backgroundColor">{{ entry.mark }}</span>
          }
        </div>
        <textarea class="comment" aria-label="Comentario" readonly [value]="entry.comment ?? ''"></textarea>
      }
      <ion-segment
        [attr.id]="ID_SEGMENT_CONTENT"
        scrollable
        [value]="segmentSelected()"
        (ionChange)="select($event.detail.value)"
        (click)="pushedSegments()"
      >
        @for (option of segmentOptions; track $index) {
          <ion-segment-button [value]="option.subject" [attr.data-subject]="option.subject">
            <ion-label>{{ option.subject }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
      <button type="button" class="btn-close" (click)="closeModal()">Cerrar</button>
    </div>
  `,
  styles: `
    :host { display: block; position: absolute; inset: 0; }
    .backdrop { position: absolute; inset: 0; width: 100%; border: 0; padding: 0; background: rgba(0, 0, 0, 0.3); }
    .card { position: absolute; left: 8px; right: 8px; bottom: 8px; padding: 14px 12px 8px; border-radius: 12px; background: white;
      box-shadow: 0 2px 12px rgba(0, 0, 0, 0.3); }
    .head { display: flex; justify-content: space-between; align-items: flex-start; gap: 8px; }
    h2 { margin: 0; font-size: 17px; }
    .subject { margin: 2px 0 8px; color: #555; }
    .mark { padding: 6px 12px; border-radius: 6px; font-weight: 700; }
    .comment { width: 100%; height: 140px; resize: none; border: 1px solid #ddd; border-radius: 6px; padding: 8px; font: inherit; }
    .btn-close { display: block; width: 100%; margin-top: 10px; padding: 10px; border: 1px solid #999; border-radius: 6px;
      background: white; font: inherit; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalEvalObservationsPage implements OnInit {
  /**
   * Gives the segment change time to land before the bar is scrolled, since the selection is read
   * when the timer fires.
   */
  static readonly SCROLL_DELAY_MS = 500;
  static readonly CLOSE_DELAY_MS = 300;
  static readonly LEFT_MARGIN_PX = 16;

  readonly evaluation = input<ObservationEntry[]>([]);
  readonly subject = input<string | undefined>();

  readonly ID_SEGMENT_CONTENT = 'segmentContent';
  evaluations: ObservationEntry[] = [];
  segmentOptions: ObservationEntry[] = [];
  readonly segmentSelected = signal<string | undefined>(undefined);
  /**
   * Undefined when no entry carries the selected subject; the template then leaves out the heading
   * and the text area.
   */
  readonly selected = computed(() => (this.evaluation() ?? []).find((e) => e.subject === this.segmentSelected()));

  private readonly modals = inject(ModalController);
  /**
   * Set by the first close request and not reset, so one instance asks for dismissal once.
   */
  private closing = false;

  /**
   * Input values are not yet bound in the constructor, so the segments are filled here.
   */
  ngOnInit(): void {
    this.initSegments();
  }

  initSegments(): void {
    this.evaluations = this.evaluation() ?? [];
    this.segmentOptions = this.evaluations;
    this.segmentSelected.set(this.subject());
  }

  /**
   * Ionic types the segment value as text, number or undefined; anything but text leaves the
   * selection as it was.
   */
  select(value: unknown): void {
    if (typeof value === 'string') this.segmentSelected.set(value);
  }

  pushedSegments(): void {
    setTimeout(() => {
      const bar = document.getElementById(this.ID_SEGMENT_CONTENT);
      // Compares the data attribute in code instead of building a selector, so subjects with
      // spaces, quotes or accents need no escaping. If the bar has gone by now, the list is empty
      // and nothing scrolls.
      const button = [...(bar?.querySelectorAll<HTMLElement>('ion-segment-button') ?? [])].find(
        (b) => b.dataset['subject'] === this.segmentSelected(),
      );
      if (bar && button) bringItemIntoBarView(bar, button, ModalEvalObservationsPage.LEFT_MARGIN_PX);
    }, ModalEvalObservationsPage.SCROLL_DELAY_MS);
  }

  /**
   * Both the backdrop and the button lead here. A second tap within the 300 ms wait returns at
   * once; without the flag it would dismiss twice and could hit another overlay.
   */
  closeModal(): void {
    if (this.closing) return;
    this.closing = true;
    setTimeout(() => void this.modals.dismiss(), ModalEvalObservationsPage.CLOSE_DELAY_MS);
  }
}
