/*
 * Takes a one-line answer, either typed or picked as a date, and keeps it in the first entry of
 * the question's answersUser. Typed text is stored on every input event and judged right after, so
 * an invalid answer is kept and flagged, not refused. A date lives in two forms that must change
 * together: the answer as DD/MM/YYYY and the myDate signal as YYYY-MM-DD, from which the shown
 * text is worked out. The picker runs in a modal, and its result counts only when it closes with
 * the 'accept' role.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '../../core/ui/modal-controller';
import { DebugLogService } from '../../core/debug-log.service';
import { INPUT_RULES, inputDecimal, inputNumber, isValidAnswer } from '../answer-checks';
import { FormControllerProvider } from '../form-controller.provider';
import { SingleQuestion } from '../records';
import { DatePickerModalComponent } from './date-picker-modal.component';
import { displayDate, parsePickedDate, parseStoredDate, pickedDate, storedDate } from './date-answer';
import { FormMediaComponent } from './form-media.component';

/**
 * CSS variables that openPicker() copies onto the modal element.
 */
const PICKER_DIALOG = { '--width': '310px', '--height': '252px', '--border-radius': '10px' } as const;

/** A one-line answer checked by its input kind, or a date. */
@Component({
  selector: 'form-input',
  imports: [IonInput, IonItem, FormMediaComponent],
  template: `
    @let q = question();
    <form-media [media]="q.media"></form-media>
    <h2 class="statement">{{ q.title }}</h2>
    @let help = getHelpText();
    @if (help) {
      <p class="help">({{ help }})</p>
    }
    @if (q.dataType === 'date') {
      <ion-item class="date-field" lines="full" button [detail]="false" [disabled]="isDisabled()" (click)="openPicker()">
        <span class="date-text" [class.placeholder]="!myDate()">{{ dateText() }}</span>
      </ion-item>
    } @else {
      <ion-input
        class="answer"
        fill="outline"
        [class.invalid]="!q.isValid"
        [type]="inputType()"
        [value]="text()"
        [disabled]="isDisabled()"
        aria-label="Respuesta"
        (ionInput)="changeInput($event.detail.value)"
      ></ion-input>
      @if (!q.isValid) {
        <p class="error-line">{{ errorMessage }}</p>
      }
    }
  `,
  styleUrl: './form-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormInputComponent implements OnInit {
  readonly question = input.required<SingleQuestion>();
  readonly PLACEHOLDER_DATE = 'Introducir fecha';

  errorMessage = '';
  /** The picker's value, YYYY-MM-DD, or undefined; set after the picker closes. */
  readonly myDate = signal<string | undefined>(undefined);

  private readonly controller = inject(FormControllerProvider);
  private readonly modals = inject(ModalController);
  private readonly log = inject(DebugLogService);

  ngOnInit(): void {
    const q = this.question();
    const first = q.answersUser[0];
    // An empty answer is the normal start and is skipped without a log entry. A stored
    // "08/02/2019" becomes "2019-02-08"; text that can't be read is logged and stays in the
    // record, while the field shows the placeholder.
    if (q.dataType === 'date' && first !== undefined && first !== null && first !== '') {
      const date = parseStoredDate(first);
      if (date) this.myDate.set(pickedDate(date));
      else this.log.warn('Fecha guardada no legible', first);
    }
    this.initFormControl();
  }

  /** The line shown while the answer fails, and for numbers the answer as loaded judged at once. */
  initFormControl(): void {
    const q = this.question();
    // A question without a data type, or with a type that has no rule, gets an empty message. The
    // optional chaining covers the second case.
    this.errorMessage = (q.dataType && INPUT_RULES[q.dataType]?.errorMessage) || '';
    // Numbers and decimals get their isValid set from the loaded answer. Other kinds keep the
    // isValid they came with until the first input event.
    if (q.dataType === 'number') this.inputNumber();
    if (q.dataType === 'decimal') this.inputDecimal();
  }

  /**
   * Undefined leaves the help line out of the template, which happens for other question types and
   * for inputs without a data type.
   */
  readonly getHelpText = computed(() => {
    const q = this.question();
    if (q.type !== 'input' || !q.dataType) return undefined;
    return SingleQuestion.TEXT_EXPLAIN[q.dataType];
  });

  readonly isDisabled = computed(() => !this.controller.editable());

  readonly inputType = computed(() => this.question().getInputType());

  /**
   * Compares with undefined and null instead of testing for truth, so a stored number 0 is shown
   * as "0" and not as an empty field.
   */
  text(): string {
    const first = this.question().answersUser[0];
    return first === undefined || first === null ? '' : String(first);
  }

  /**
   * Besides returning the result it writes it to the question, which is where the template looks
   * for the error state.
   */
  inputNumber(): boolean {
    const valid = inputNumber(this.text());
    this.question().isValid = valid;
    return valid;
  }

  inputDecimal(): boolean {
    const valid = inputDecimal(this.text());
    this.question().isValid = valid;
    return valid;
  }

  /** Every keystroke: the screen copy takes the text, then its validity. */
  changeInput(value: string | null | undefined): void {
    const q = this.question();
    // A cleared field may report null or undefined; both are stored as an empty string, and the
    // same text is what gets judged.
    q.answersUser[0] = value ?? '';
    q.isValid = isValidAnswer(q.dataType, value ?? '');
  }

  /**
   * With myDate at "2019-02-08" this gives "8 Febrero 2019". An unset signal doesn't parse and
   * falls to the placeholder.
   */
  readonly dateText = computed(() => {
    const date = parsePickedDate(this.myDate());
    return date ? displayDate(date) : this.PLACEHOLDER_DATE;
  });

  async openPicker(): Promise<void> {
    // Repeats the check behind the disabled field, so a direct call can't open the picker on a
    // form that is not editable.
    if (this.isDisabled()) return;
    try {
      // An undefined date here makes the picker start at today.
      const modal = await this.modals.create({
        component: DatePickerModalComponent,
        componentProps: { initial: parsePickedDate(this.myDate()) },
        cssClass: 'form-date-picker',
      });
      // A small dialog over the question rather than a whole screen.
      for (const [name, value] of Object.entries(PICKER_DIALOG)) modal.style.setProperty(name, value);
      // The size variables are already on the element at this point, so the dialog appears at its
      // final size. The wait that follows lasts until the user closes it.
      await modal.present();
      const { data, role } = await modal.onDidDismiss<string>();
      // Any other role, such as 'cancel', leaves the answer and the shown date as they were.
      if (role === 'accept') this.acceptDate(data);
    } catch (error) {
      this.log.warn('No se pudo abrir el selector de fecha', error);
    }
  }

  /** The picked YYYY-MM-DD becomes the answer DD/MM/YYYY. */
  acceptDate(value: unknown): void {
    // The value is unknown, so it is parsed before anything is written; if it is not a real date,
    // neither the answer nor the signal changes.
    const date = parsePickedDate(value);
    if (!date) return;
    this.question().answersUser[0] = storedDate(date);
    // Parsing succeeds for strings alone, which is what makes the cast hold. For a picked
    // "2019-02-08" the answer is now "08/02/2019", and setting the signal updates the text on
    // screen, which the plain record could not do.
    this.myDate.set(value as string);
  }
}
