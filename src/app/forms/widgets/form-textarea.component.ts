/*
 * Draws a question's media, its title and a text area, and writes what is typed straight into the
 * first entry of answersUser. The widget holds no copy of the text: text() reads that same entry
 * back, and the controller's editable state decides whether the field is disabled.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DebugLogService } from '../../core/debug-log.service';
import { FormControllerProvider } from '../form-controller.provider';
import { SingleQuestion } from '../records';
import { FormMediaComponent } from './form-media.component';

/** A free answer: 10 rows for an open question, 5 for a short one. */
@Component({
  selector: 'form-textarea',
  imports: [IonTextarea, FormMediaComponent],
  template: `
    @let q = question();
    <form-media [media]="q.media"></form-media>
    <h2 class="statement">{{ q.title }}</h2>
    <ion-textarea
      class="answer"
      fill="outline"
      [rows]="rows()"
      [maxlength]="MAX_LENGTH"
      [value]="text()"
      [disabled]="isDisabled()"
      aria-label="Respuesta"
      (ionInput)="changeText($event.detail.value)"
    ></ion-textarea>
  `,
  styleUrl: './form-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormTextareaComponent {
  readonly question = input.required<SingleQuestion>();
  readonly MAX_LENGTH = 3900;

  private readonly controller = inject(FormControllerProvider);
  private readonly log = inject(DebugLogService);

  readonly isDisabled = computed(() => !this.controller.editable());

  isTextArea(): boolean {
    try {
      return this.question().type !== 'input';
    } catch (error) {
      this.log.warn('Error al leer el tipo de la pregunta', error);
      // A type that cannot be read counts as an open question, so the field gets 10 rows.
      return true;
    }
  }

  readonly rows = computed(() => (this.isTextArea() ? 10 : 5));

  text(): string {
    const first = this.question().answersUser[0];
    // Only undefined and null become empty text, so a stored 0 still shows as "0".
    return first === undefined || first === null ? '' : String(first);
  }

  changeText(value: string | null | undefined): void {
    // Changed in place, which does not notify the question signal. A field cleared to null is
    // stored as ''.
    this.question().answersUser[0] = value ?? '';
  }
}
