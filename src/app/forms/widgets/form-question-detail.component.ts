/*
 * Picks one of the answer widgets for a question and hands the question on to it. The computed
 * kind drives the template's switch, and each case passes the same object, cast to the class its
 * widget takes. The kinds 'grouped' and 'ordered' share one widget, and a kind that matches no
 * case renders nothing.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { GroupedQuestion, Question, SingleQuestion } from '../records';
import { FormCheckboxComponent } from './form-checkbox.component';
import { FormGroupedComponent } from './form-grouped.component';
import { FormInputComponent } from './form-input.component';
import { FormRadioComponent } from './form-radio.component';
import { FormTextareaComponent } from './form-textarea.component';

/** Chooses a question's answer widget by its kind. */
@Component({
  selector: 'form-question-detail',
  imports: [FormInputComponent, FormTextareaComponent, FormRadioComponent, FormCheckboxComponent, FormGroupedComponent],
  template: `
    @let q = question();
    @switch (getType()) {
      @case ('input') {
        <form-input [question]="single(q)"></form-input>
      }
      @case ('textarea') {
        <form-textarea [question]="single(q)"></form-textarea>
      }
      @case ('radio') {
        <form-radio [question]="single(q)"></form-radio>
      }
      @case ('checkbox') {
        <form-checkbox [question]="single(q)"></form-checkbox>
      }
      @case ('grouped') {
        <form-grouped [question]="grouped(q)"></form-grouped>
      }
      @case ('ordered') {
        <form-grouped [question]="grouped(q)"></form-grouped>
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormQuestionDetailComponent {
  readonly question = input.required<Question>();

  /** A typed answer of plain text is written in a multi-line field. */
  readonly getType = computed(() => {
    const q = this.question();
    // The instanceof check also narrows q, so that dataType can be read. Type 'input' with
    // dataType 'text' becomes 'textarea'; with another dataType it stays 'input'.
    if (q instanceof SingleQuestion && q.type === 'input' && q.dataType === 'text') return 'textarea';
    return q.type;
  });

  /**
   * The cast checks nothing at run time: it holds because the template calls it only in the cases
   * of ungrouped kinds.
   */
  single(q: Question): SingleQuestion {
    return q as SingleQuestion;
  }

  grouped(q: Question): GroupedQuestion {
    return q as GroupedQuestion;
  }
}
