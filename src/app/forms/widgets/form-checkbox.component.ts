/*
 * Draws a question with one check box per option and writes the ticks straight into the question
 * record. The entry of answersUser at position i belongs to the option at position i, so the order
 * of the options must not change while answers exist. Nothing is sent to the controller from here;
 * it is read to know whether the form is editable and when to work out the review tint again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { FormControllerProvider } from '../form-controller.provider';
import { SingleQuestion } from '../records';
import { FormMediaComponent } from './form-media.component';
import { REVIEW_TINT_MULTIPLE } from './form-radio.component';

/** Any number of options: one tick per option in the screen copy. */
@Component({
  selector: 'form-checkbox',
  imports: [IonItem, IonCheckbox, FormMediaComponent],
  template: `
    @let q = question();
    <form-media [media]="q.media"></form-media>
    <h2 class="statement">{{ q.title }}</h2>
    <div class="options">
      @for (option of q.responses; track $index; let i = $index) {
        <ion-item class="option" [style.--background]="checkboxContentStyle()">
          <ion-checkbox
            justify="start"
            labelPlacement="end"
            [checked]="q.answersUser[i] === true"
            [disabled]="isDisabled()"
            (ionChange)="q.answersUser[i] = $event.detail.checked"
          >
            <span class="option-text">{{ option.text }}</span>
          </ion-checkbox>
        </ion-item>
      }
    </div>
  `,
  styleUrl: './form-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormCheckboxComponent {
  readonly question = input.required<SingleQuestion>();
  private readonly controller = inject(FormControllerProvider);

  /**
   * One switch for the whole question: its boxes are all enabled or all disabled together.
   */
  readonly isDisabled = computed(() => !this.controller.editable());

  /** The header's toggle sets the mark in place: the controller's state tells when. */
  readonly checkboxContentStyle = computed(() => {
    // forReview is a plain field, so changing it wakes no signal. This read makes the tint follow
    // the controller's announcements.
    this.controller.state();
    // Null removes the inline variable, and the background goes back to what the style sheets
    // give.
    return this.question().forReview ? REVIEW_TINT_MULTIPLE : null;
  });
}
