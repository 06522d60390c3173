/*
 * Handles a question made of several sub-questions, with optional rules on order and on repeated
 * choices. A radio choice arrives as a position, is turned into the option's id and is stored
 * twice: in the sub-question's answersUser, which is the answer, and in responses, a list by
 * position used to count repeats. The two have to stay in step, since the repeat check reads both.
 * The order rule looks at the sub-question just before the one concerned, both for disabling and
 * for the warning.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { FormControllerProvider } from '../form-controller.provider';
import { AnswerValue, GroupedQuestion, SingleQuestion, isChosenId, sameId } from '../records';
import { FormMediaComponent } from './form-media.component';
import { REVIEW_TINT_SINGLE } from './form-radio.component';

export const ORDER_WARNING = 'Antes de responder este apartado de la pregunta, debe responder el anterior';
const REPEATED_OUTLINE = '1px solid red';
const PLAIN_OUTLINE = '1px solid white';

/**
 * A group of sub-questions sharing one set of options rules: each a collapsible row with its own radios (or check
 * boxes in a multiple group); repeated choices show in red where repeats are forbidden, and an ordered group is
 * answered from the top.
 */
@Component({
  selector: 'form-grouped',
  imports: [IonItem, IonLabel, IonIcon, IonRadio, IonRadioGroup, IonCheckbox, FormMediaComponent],
  templateUrl: './form-grouped.component.html',
  styleUrls: ['./form-widgets.scss', './form-grouped.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormGroupedComponent implements OnInit {
  readonly question = input.required<GroupedQuestion>();
  /** Each single-choice sub-question's chosen option, by position. */
  responses: Array<AnswerValue | undefined> = [];

  private readonly controller = inject(FormControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly log = inject(DebugLogService);

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  /**
   * The required input can't be read in the constructor, so the list is filled here. Answers
   * loaded with the form are thus counted as possible repeats before the user touches anything.
   */
  ngOnInit(): void {
    this.responses = this.question().getOptionsMarked();
  }

  /**
   * The order text wins: a group that is ordered and also forbids repeats shows the ordered
   * explanation alone.
   */
  readonly getHelpText = computed(() => {
    const q = this.question();
    if (q.type === 'ordered') return GroupedQuestion.TEXT_EXPLAIN.ordered;
    if (!q.repeatAllowed) return GroupedQuestion.TEXT_EXPLAIN.norepeat;
    return '';
  });

  /** The header's toggle sets the mark in place: the controller's state tells when. */
  private readonly reviewTint = computed(() => {
    this.controller.state();
    return this.question().forReview ? REVIEW_TINT_SINGLE : null;
  });

  /**
   * The row opens or closes in any case; the toast is a notice, not a barrier. It appears on
   * opening and not on closing, and the first row never causes it, having nothing before it. What
   * blocks the answer is isDisabled().
   */
  expandList(sub: SingleQuestion, position: number): void {
    sub.expanded = !sub.expanded;
    const q = this.question();
    if (sub.expanded && position > 0 && q.type === 'ordered' && !q.group[position - 1].isAnsweredInFront()) {
      void this.alerts.presentToast({ message: ORDER_WARNING, cssClass: 'warningToast', showCloseButton: true });
    }
  }

  /** The radio group of a sub-question reports the position of the chosen option. */
  choose(position: number, optionPosition: unknown): void {
    // The value comes from the radio group as unknown, so a non-number, a position without an
    // option or a missing sub-question ends in no change at all.
    const sub = this.question().group[position];
    const option = typeof optionPosition === 'number' ? sub?.responses[optionPosition] : undefined;
    if (!option) return;
    // A single choice lives in the first entry and replaces the one before it. The next call
    // updates the copy in responses; without it the red outline would be judged on the old choice.
    sub.answersUser[0] = option.id;
    this.radioChecked(position, option.id);
  }

  radioChecked(position: number, value: AnswerValue | undefined): void {
    if (value === undefined) return;
    this.responses[position] = value;
  }

  /**
   * Goes the opposite way to choose(), from the stored id back to the option's position. No match
   * gives undefined instead of -1, so no position is reported as chosen.
   */
  selected(sub: SingleQuestion): number | undefined {
    const at = sub.responses.findIndex((o) => sameId(o.id, sub.answersUser[0]));
    return at < 0 ? undefined : at;
  }

  /**
   * Without a position it answers for the group as a whole, that is, whether the form is editable.
   * In an ordered group position 2 depends on position 1 alone; position 0 is open whenever the
   * form is.
   */
  isDisabled(position?: number): boolean {
    if (!this.controller.editable()) return true;
    const q = this.question();
    if (position === undefined || position === 0 || q.type !== 'ordered') return false;
    return !q.group[position - 1].isAnsweredInFront();
  }

  /** The option is this sub-question's choice and some other sub-question chose it too. */
  isRepeated(position: number | undefined, optionId: AnswerValue | undefined): boolean {
    if (position === undefined || !isChosenId(optionId)) return false;
    const sub = this.question().group[position];
    if (!sub || !sameId(sub.answersUser[0], optionId)) return false;
    // The list includes this sub-question's own choice, so a repeat starts at two. With responses
    // a, b, a, option a at position 0 counts 2 and is repeated, while b at position 1 counts 1 and
    // is not.
    return this.responses.filter((r) => sameId(r, optionId)).length >= 2;
  }

  /**
   * Gives the style of one option. The plain outline is set first, so an error while checking
   * repeats is logged and the option is still drawn, without the red.
   */
  itemContentStyle(position: number, optionId: AnswerValue): { outline: string; background: string | null } {
    let outline = PLAIN_OUTLINE;
    try {
      if (!this.question().repeatAllowed && this.isRepeated(position, optionId)) outline = REPEATED_OUTLINE;
    } catch (error) {
      this.log.warn('Error al comprobar respuestas repetidas', error);
    }
    return { outline, background: this.reviewTint() };
  }

  itemGroupedWithError(position: number): boolean {
    try {
      const q = this.question();
      if (q.repeatAllowed) return false;
      // Asks about the sub-question's own current choice, so the row as a whole can show the
      // error. The fallback turns a null answer into undefined, which isRepeated() takes as not
      // chosen.
      return this.isRepeated(position, q.group[position]?.answersUser[0] ?? undefined);
    } catch (error) {
      this.log.warn('Error al comprobar respuestas repetidas', error);
      return false;
    }
  }
}
