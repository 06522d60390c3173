import { ChangeDetectionStrategy, Component, ElementRef, OnChanges, OnDestroy, OnInit, inject, input, output, signal, viewChild } from '@angular/core';
import { Subscription } from 'rxjs';
import { DebugLogService } from '../../../core/debug-log.service';
import { EventsService } from '../../../core/events.service';
import { showFallbackPicture } from '../../../core/photos/fallback-picture';
import { PhotoControllerProvider } from '../../../core/photos/photo-controller.provider';
import { TrustedResourceUrlPipe } from '../../../core/pipes/trusted-resource-url.pipe';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { fadedColor, textColorOn, toRgb } from '../mark-colors';
import { MarksControllerProvider } from '../marks-controller.provider';
import { DEFAULT_PUPIL_IMAGE, loadPupilPhoto } from '../pupil-photo';
import { EvaluationSystem, MarkButton, MarkOption, MarkValue, StudentMark } from '../records';
import { decimalPlaces, hasMark, isNumberText, markText, readTypedMark } from './mark-rules';
import { MARKS_TOPIC } from '../marks-topics';

/** Which pupil's options panel is open, for the whole app: one panel at a time across list and detail. */
interface OpenPanel {
  owner: unknown;
}

/**
 * One pupil's mark: photo and name, an eraser, and either a number field (open system, 0 to 10 with at most two
 * decimals) or the row of mark buttons of a closed system, whose families open a panel of options under the row.
 * The record is the controller's, changed in place before the save goes out, so the row shows the new mark at once.
 */
@Component({
  selector: 'student-mark',
  imports: [TrustedResourceUrlPipe],
  templateUrl: './student-mark.component.html',
  styleUrl: './student-mark.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentMarkComponent implements OnInit, OnChanges, OnDestroy {
  static readonly MARKS_NO_SELECTED_OPACITY = '0.2';
  static readonly ERROR_TEXT = [
    'Error en la introducción de la nota',
    'La nota introducida no es válida',
    'El máximo es 10',
    'El mínimo es 0',
    'Máximo dos decimales',
  ] as const;
  static readonly _BORRAR_ID = 'borrarId';
  static readonly _BORRAR_TEXT = 'BORRAR';
  static readonly DEFAULT_IMAGE = DEFAULT_PUPIL_IMAGE;
  static readonly _ERASER_ICON = 'assets/icons/marks/if_eraser.png';
  static readonly CLEAR_PANEL_COLOR = 'rgb(227,86,79)';
  static readonly BLOCKED_TEXT = 'Esta convocatoria está bloqueada.';
  /** ms: the toast of a tap on a blocked field, and of a tap on a blocked button. */
  static readonly BLOCKED_INPUT_TOAST_MS = 2000;
  static readonly BLOCKED_BUTTON_TOAST_MS = 4000;
  static readonly MAX_MARK = 10;
  static readonly MIN_MARK = 0;
  static readonly MAX_DECIMALS = 2;

  /** "X_MATMATRICULA" of the pupil whose panel is open; none when no panel is. */
  static expandedMarks: OpenPanel | null = null;

  readonly student = input<StudentMark>(new StudentMark());
  readonly odd = input(false);
  /** In the detail page: no photo, no name row. */
  readonly noList = input(false);
  readonly pos = input<number | undefined>(undefined);
  readonly nextInputFrom = output<number | undefined>();
  readonly clickHoverInput = output<number | undefined>();

  readonly eraserIcon = StudentMarkComponent._ERASER_ICON;
  readonly defaultImage = StudentMarkComponent.DEFAULT_IMAGE;
  evalSystem: EvaluationSystem;
  /** What the number field holds, as typed. */
  markInput = '';
  /**
   * What the widget writes into the field (the pupil's mark, or empty after a clear). Typing never writes back: a
   * number field reports "" for half-typed texts such as "7.", and writing that back would wipe them.
   */
  shownMark = '';
  errorMessage = '';
  /** Signals: another row or the detail page closes the panel through the events bus. */
  readonly hideSubPanel = signal(true);
  readonly options = signal<MarkOption[]>([]);
  colorBtnsSubPanel = '';
  /** The photo, once its request has answered. */
  readonly image = signal('');

  private readonly inputMark = viewChild<ElementRef<HTMLInputElement>>('inputMark');
  private readonly alerts = inject(AlertControllerProvider);
  private readonly events = inject(EventsService);
  private readonly marks = inject(MarksControllerProvider);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly log = inject(DebugLogService);
  private photoRequest?: Subscription;
  private readonly onNextInput = (pos?: unknown): void => {
    if (pos === this.pos()) this.inputMark()?.nativeElement.focus();
  };
  private readonly onShrink = (): void => {
    if (!this.hideSubPanel()) this.shrinkOptions();
  };

  constructor() {
    this.evalSystem = this.marks.getEvaluationSystemCurrentGroup();
    StudentMarkComponent.expandedMarks = null;
  }

  ngOnInit(): void {
    this.listenToEvents();
  }

  ngOnChanges(): void {
    this.getPhoto();
    if (this.isOpenSystem()) {
      const mark = this.student().currentMark;
      this.markInput = hasMark(mark) && typeof mark === 'number' ? String(markText(mark)) : '';
      this.shownMark = this.markInput;
    }
  }

  ngOnDestroy(): void {
    this.unregisterEvents();
    this.photoRequest?.unsubscribe();
  }

  listenToEvents(): void {
    if (this.isOpenSystem()) this.events.subscribe(MARKS_TOPIC.NEXT_MARK_INPUT_POS, this.onNextInput);
    else this.events.subscribe(MARKS_TOPIC.MARKS_SHRINK, this.onShrink);
  }

  unregisterEvents(): void {
    this.events.unsubscribe(MARKS_TOPIC.NEXT_MARK_INPUT_POS, this.onNextInput);
    this.events.unsubscribe(MARKS_TOPIC.MARKS_SHRINK, this.onShrink);
  }

  isOpenSystem(): boolean {
    return this.evalSystem.openSystem;
  }

  getMainButtons(): MarkButton[] {
    return this.evalSystem.evalButtons;
  }

  inputDisabled(): boolean {
    return this.marks.blockedEvaluation;
  }

  numberMarkIsValid(): boolean {
    return this.errorMessage === '';
  }

  /** The photo once, while none is known and the record can name the pupil; the detail page shows its own. */
  getPhoto(): void {
    if (this.noList() || this.image() || this.photoRequest) return;
    this.photoRequest = loadPupilPhoto(this.photos, this.log, this.student(), (source) => this.image.set(source));
  }

  getStudentImg(): string {
    return this.image();
  }

  getImgDefault(event: Event): void {
    showFallbackPicture(event, StudentMarkComponent.DEFAULT_IMAGE);
  }

  /** The record's mark, read so that a mark written on the other screen showing this record redraws this row. */
  private shownMarkValue(): MarkValue | undefined {
    this.marks.markWrites();
    return this.student().currentMark;
  }

  getTextMainButton(button: MarkButton): string | undefined {
    try {
      return button.getMarkName(this.shownMarkValue());
    } catch {
      return button.name;
    }
  }

  /** Every button at full strength until the pupil has a mark; then only the plain button of that mark. */
  isDimmed(button: MarkButton): boolean {
    const mark = this.shownMarkValue();
    return hasMark(mark) && button.id !== mark;
  }

  /**
   * A dimmed button is drawn as its colour at `MARKS_NO_SELECTED_OPACITY` over white, with its text at full
   * strength so that it still reads; only a colour that cannot be read is dimmed as a whole.
   */
  getMainButtonBackground(button: MarkButton): string | undefined {
    if (!this.isDimmed(button)) return button.color;
    return fadedColor(button.color, Number(StudentMarkComponent.MARKS_NO_SELECTED_OPACITY)) ?? button.color;
  }

  getMainButtonTextColor(button: MarkButton): string | null {
    return textColorOn(this.getMainButtonBackground(button));
  }

  getMainButtonOpacity(button: MarkButton): string | null {
    return this.isDimmed(button) && !toRgb(button.color) ? StudentMarkComponent.MARKS_NO_SELECTED_OPACITY : null;
  }

  getOptionTextColor(): string | null {
    return textColorOn(this.colorBtnsSubPanel);
  }

  isSelected(button: MarkButton): boolean {
    const mark = this.shownMarkValue();
    return !!mark && button.containsAnOption(mark);
  }

  isANumber(option: MarkOption): boolean {
    return /^\d/.test(option.name ?? '');
  }

  onInput(event: Event): void {
    this.markInput = (event.target as HTMLInputElement).value;
  }

  /** Enter in the number field: a valid value moves the focus to the next pupil, whose focus saves this one. */
  keyEvent(event: KeyboardEvent): void {
    const inNumberField = event.target === this.inputMark()?.nativeElement;
    if (!inNumberField || (event.key !== 'Enter' && event.keyCode !== 13)) return;
    event.preventDefault();
    const value = readTypedMark(this.markInput);
    if (this.isValidInput(value, true)) this.nextInputFrom.emit(this.pos());
  }

  /** Leaving the number field saves what it holds, when that is a valid mark. */
  focusOutNumber(): void {
    try {
      this.errorMessage = '';
      // Text that is not one number ("7,5.3") is refused, never read as the number it begins with.
      const validity = isNumberText(this.markInput);
      const value = validity ? readTypedMark(this.markInput) : Number.NaN;
      if (this.isValidInput(value, validity) && !this.inputDisabled()) this.setMark(value, true);
    } catch (error) {
      this.log.warn('Error al leer la nota introducida', error);
      this.errorMessage = StudentMarkComponent.ERROR_TEXT[0];
    }
  }

  /** Sets the first error that applies and refuses the value; an empty field is accepted. */
  isValidInput(value: number, validity: boolean): boolean {
    const texts = StudentMarkComponent.ERROR_TEXT;
    if (Number.isNaN(value) && !validity) this.errorMessage = texts[1];
    else if (value > StudentMarkComponent.MAX_MARK) this.errorMessage = texts[2];
    else if (value < StudentMarkComponent.MIN_MARK) this.errorMessage = texts[3];
    else if (decimalPlaces(this.markInput) > StudentMarkComponent.MAX_DECIMALS) this.errorMessage = texts[4];
    else return true;
    return false;
  }

  decimalPlaces(text: string): number {
    return decimalPlaces(text);
  }

  setMark(value: MarkValue | undefined, typed = false): void {
    const student = this.student();
    if (value === StudentMarkComponent._BORRAR_ID) {
      this.clearMark(typed);
    } else if (typed) {
      const numeric = typeof value === 'number' && !Number.isNaN(value);
      const current = student.currentMark;
      const hadNumber = typeof current === 'number' && !Number.isNaN(current);
      if (!numeric && hadNumber) this.clearMark(true);
      else if (numeric && value !== current) {
        student.currentMark = value;
        this.marks.setMark(student, true);
      }
    } else if (value !== student.currentMark) {
      student.currentMark = value;
      this.marks.setMark(student, false);
    }
    this.shrinkOptions();
  }

  clearMark(typed = false): void {
    this.errorMessage = '';
    const student = this.student();
    if (hasMark(student.currentMark)) {
      student.currentMark = undefined;
      this.marks.clearMark(student, typed);
    } else {
      this.marks.updateList(student);
    }
  }

  clearInputMark(): void {
    this.markInput = '';
    this.shownMark = '';
    const field = this.inputMark()?.nativeElement;
    if (field) field.value = '';
    this.errorMessage = '';
    this.setMark(StudentMarkComponent._BORRAR_ID, true);
  }

  pushMainButton(button: MarkButton): void {
    if (this.tapOnlyCloses()) return;
    if (button.hasMultipleOption()) {
      this.colorBtnsSubPanel = button.color ?? '';
      this.expandOptions(button);
      return;
    }
    // A plain button tapped while this pupil's own panel is open only closes the panel.
    if (!StudentMarkComponent.expandedMarks) this.setMark(button.id);
    this.shrinkOptions();
  }

  pushMainClearButton(): void {
    if (this.tapOnlyCloses()) return;
    if (this.isOpenSystem()) {
      this.clearInputMark();
      return;
    }
    this.colorBtnsSubPanel = StudentMarkComponent.CLEAR_PANEL_COLOR;
    const clear = new MarkOption(StudentMarkComponent._BORRAR_ID, StudentMarkComponent._BORRAR_TEXT);
    this.expandOptions(new MarkButton(undefined, undefined, undefined, [clear]));
  }

  expandOptions(button: MarkButton): void {
    StudentMarkComponent.expandedMarks = { owner: this.student().getMatMatricula() };
    this.options.set(button.evaluationOptions);
    this.hideSubPanel.set(false);
  }

  shrinkOptions(): void {
    this.hideSubPanel.set(true);
    this.options.set([]);
    StudentMarkComponent.expandedMarks = null;
  }

  emitShrinkAllOptions(): void {
    this.events.publish(MARKS_TOPIC.MARKS_SHRINK);
  }

  /** A tap on the row outside its buttons: closes any open panel, else a tap on the photo opens the detail. */
  pushOnStudent(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[data-mark-button]')) return;
    if (StudentMarkComponent.expandedMarks) this.emitShrinkAllOptions();
    else if (target?.closest('.student-photo')) this.showStudentData();
  }

  showStudentData(): void {
    this.events.publish(MARKS_TOPIC.DATA_STUDENT, [this.student()]);
  }

  clickOnInput(): void {
    if (this.inputDisabled()) this.toastBlocked(StudentMarkComponent.BLOCKED_INPUT_TOAST_MS);
  }

  focusOnInput(): void {
    if (!this.inputDisabled()) this.clickHoverInput.emit(this.pos());
  }

  /**
   * A button tap that does nothing else: with another pupil's panel open it closes that panel; in a blocked
   * evaluation it says so.
   */
  private tapOnlyCloses(): boolean {
    if (this.panelOfAnother()) {
      this.emitShrinkAllOptions();
      return true;
    }
    if (this.inputDisabled()) {
      this.toastBlocked(StudentMarkComponent.BLOCKED_BUTTON_TOAST_MS);
      return true;
    }
    return false;
  }

  private panelOfAnother(): boolean {
    const open = StudentMarkComponent.expandedMarks;
    return open !== null && open.owner !== this.student().getMatMatricula();
  }

  private toastBlocked(duration: number): void {
    void this.alerts.presentToast({ message: StudentMarkComponent.BLOCKED_TEXT, duration, cssClass: 'warningToast' });
  }
}
