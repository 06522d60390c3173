/*
 * Shows the title of the current slide and, while the form can be edited, a toggle that marks its
 * question for review. The index and the form feed a chain of computed values: the form picks the
 * question, and the question together with the form's mode decides whether the toggle appears. A
 * change of the toggle is written into the question record itself, then announced through the
 * controller, then told to the user in a toast. Because the records change in place, values that
 * depend on their fields have to read the controller's state to be worked out again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { HeaderBackButtonComponent } from '../../shell/headers/header-back-button/header-back-button.component';
import { MenuButtonComponent } from '../../shell/headers/menu-button/menu-button.component';
import { UserColorHeader } from '../../shell/headers/user-color-header';
import { FormControllerProvider } from '../form-controller.provider';
import { Form, Question } from '../records';

export const REVIEW_TEXTS = {
  /** The toggle's own visible name. */
  LABEL: 'Para revisar',
  ON: 'Marcada para revisar',
  OFF: 'Ya no está marcada para revisar',
} as const;
const REVIEW_TOAST_MS = 4000;

/** The slides' header: the question number and, while answering, the toggle that marks it for review. */
@Component({
  selector: 'top-header-form',
  imports: [IonHeader, IonToolbar, IonButtons, IonToggle, HeaderBackButtonComponent, MenuButtonComponent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar [style.--background]="getBackgroundColor()" [style.--color]="getTextColor()" [class.pale]="isPale()">
        <ion-buttons slot="start">
          <header-back-button></header-back-button>
          <menu-button [backgroundColor]="getBackgroundColor()"></menu-button>
        </ion-buttons>
        <div class="title" [style.color]="getTextColor()">{{ title() }}</div>
        @let q = current();
        @if (q && showToggle() && existQuestions()) {
          <ion-buttons slot="end">
            <ion-toggle
              class="review-toggle"
              labelPlacement="start"
              [style.color]="getTextColor()"
              [checked]="q.forReview"
              (ionChange)="updateItem(q, $event.detail.checked)"
              >{{ REVIEW_TEXTS.LABEL }}</ion-toggle
            >
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../../shell/headers/header-base.scss'],
  styles: `
    ion-toolbar {
      --padding-end: 12px;
    }
    .title {
      font-size: 1.2rem;
      padding: 6px 8px;
    }
    ion-toggle {
      font-size: 0.85rem;
      font-weight: 600;
      --track-background: rgba(255, 255, 255, 0.5);
      --track-background-checked: rgb(255, 180, 141);
      --handle-background-checked: rgb(233, 125, 52);
    }
  `,
})
export class TopHeaderFormComponent extends UserColorHeader {
  readonly indexQuestion = input<number | undefined>();
  /**
   * When false, marking a question still changes the record and notifies the controller; the toast
   * alone is left out.
   */
  readonly allowedShowMsg = input(true);
  /** The questionnaire the slides captured; the controller's when none is given. */
  readonly form = input<Form | undefined>();

  readonly REVIEW_TEXTS = REVIEW_TEXTS;

  private readonly controller = inject(FormControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);

  /**
   * The index counts from zero and the title from one: index 0 gives "Pregunta 1". Zero is a real
   * index, hence the comparison with undefined instead of a truth test.
   */
  readonly title = computed(() => {
    const index = this.indexQuestion();
    return index === undefined ? 'Pregunta' : 'Pregunta ' + (index + 1);
  });

  /**
   * The controller's state is read before the input is looked at, so this value depends on it even
   * when a form was handed in. After a change in place the result is still the same object, and a
   * computed with an equal result doesn't make its dependents run again; that is why showToggle
   * reads the state for itself.
   */
  private readonly shownForm = computed((): Form | undefined => {
    const { form } = this.controller.state();
    return this.form() ?? form;
  });

  /**
   * An index past the last question also gives undefined, and the template then leaves the toggle
   * out.
   */
  readonly current = computed((): Question | undefined => {
    const index = this.indexQuestion();
    return index === undefined ? undefined : this.shownForm()?.questions[index];
  });

  /** The close sets the mode in place: the controller's state tells when. */
  readonly showToggle = computed(() => {
    // Read for the dependency alone, its value is not used. Without this line the toggle would
    // stay on screen after the form stops being editable.
    this.controller.state();
    return this.shownForm()?.allowEdit() ?? false;
  });

  readonly existQuestions = computed(() => Array.isArray(this.shownForm()?.questions));

  /**
   * The early return keeps a repeated value from notifying the controller and showing a second
   * toast. The mark has to be set before formChanged, so that whatever reacts to it reads the new
   * value.
   */
  updateItem(question: Question, checked: boolean): void {
    if (question.forReview === checked) return;
    question.forReview = checked;
    // The answer widgets and the overview's tiles show the mark.
    this.controller.formChanged();
    if (this.allowedShowMsg()) this.showMessageMarkForReview(checked);
  }

  showMessageMarkForReview(checked: boolean): void {
    void this.alerts.presentToast({
      message: checked ? REVIEW_TEXTS.ON : REVIEW_TEXTS.OFF,
      duration: REVIEW_TOAST_MS,
      showCloseButton: true,
      dismissOnPageChange: true,
      cssClass: 'infoToast',
    });
  }

}
