import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { FormControllerProvider } from '../form-controller.provider';
import { QuestionOption, SingleQuestion, sameId } from '../records';
import { FormMediaComponent } from './form-media.component';

export const REVIEW_TINT_SINGLE = 'rgb(233, 125, 52)';
export const REVIEW_TINT_MULTIPLE = 'rgb(255, 144, 86)';

/** One option out of several. */
@Component({
  selector: 'form-radio',
  imports: [IonItem, IonRadio, IonRadioGroup, FormMediaComponent],
  template: `
    @let q = question();
    <form-media [media]="q.media"></form-media>
    <h2 class="statement">{{ q.title }}</h2>
    <div class="options">
      <ion-radio-group [value]="selected()" (ionChange)="choose($event.detail.value)">
        @for (option of q.responses; track $index) {
          <ion-item class="option" [style.--background]="radioContentStyle()">
            <ion-radio [value]="$index" [disabled]="isDisabled()" justify="start" labelPlacement="end">
              <span class="option-text">{{ option.text }}</span>
            </ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    </div>
  `,
  styleUrl: './form-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormRadioComponent {
  readonly question = input.required<SingleQuestion>();
  private readonly controller = inject(FormControllerProvider);

  readonly isDisabled = computed(() => !this.controller.editable());

  /** The position of the chosen option (ids compared as text), or undefined. */
  selected(): number | undefined {
    const q = this.question();
    const at = q.responses.findIndex((o: QuestionOption) => sameId(o.id, q.answersUser[0]));
    return at < 0 ? undefined : at;
  }

  /** Radios carry the option's position, so that an id 0 or two ids alike in text stay apart. */
  choose(position: unknown): void {
    const option = typeof position === 'number' ? this.question().responses[position] : undefined;
    if (option) this.question().answersUser[0] = option.id;
  }

  /** The header's toggle sets the mark in place: the controller's state tells when. */
  readonly radioContentStyle = computed(() => {
    this.controller.state();
    return this.question().forReview ? REVIEW_TINT_SINGLE : null;
  });
}
