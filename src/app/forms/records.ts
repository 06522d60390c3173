import { isWireObject, nonEmptyText, optionalText } from '../core/wire-readers';

/** Where a record writes its debug lines (the DebugLogService); records stay plain classes. */
export interface RecordLog {
  warn(message: string, ...details: unknown[]): void;
}

/** Only `EDIT` lets the user answer; a questionnaire without a mode reads as unavailable. */
export type FormMode = 'EDIT' | 'RESUME' | 'NO_AVAILABLE';
/** The answer widget of a single question. */
export type QuestionKind = 'radio' | 'checkbox' | 'input' | 'textarea';
/** The kind of value a typed answer expects. */
export type InputKind = 'date' | 'number' | 'decimal' | 'text' | 'phone' | 'email' | 'url';
/** An option id, a typed text or, in a multiple choice, one option's tick. */
export type AnswerValue = string | number | boolean | null;
/** The X_DATA object the server attaches to a questionnaire and its items. */
export type XData = Record<string, unknown>;

export type Question = SingleQuestion | GroupedQuestion;

const MODES: Readonly<Record<string, FormMode>> = {
  EDICION: 'EDIT',
  RESUMEN: 'RESUME',
  NO_DISPONIBLE: 'NO_AVAILABLE',
};

const KINDS: Readonly<Record<string, QuestionKind>> = {
  simple: 'radio',
  multiple: 'checkbox',
  abierta_corta: 'input',
  abierta: 'textarea',
};

const INPUT_KINDS: Readonly<Record<string, InputKind>> = {
  FECHA: 'date',
  NUM: 'number',
  DEC: 'decimal',
  TEXT: 'text',
  TELEF: 'phone',
  EMAIL: 'email',
  URL: 'url',
};

const GROUP_TYPES = ['agrupada', 'ordenada'];

function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function asObject(value: unknown): Record<string, unknown> {
  if (!isWireObject(value)) throw new TypeError('El elemento no es un objeto');
  return value;
}

function readXData(value: unknown): XData {
  return isWireObject(value) ? value : {};
}

function readAnswerList(value: unknown): AnswerValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('La respuesta no es una lista');
  return value.map((v) =>
    typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v === null ? v : JSON.stringify(v),
  );
}

/** An answer element that counts: true, a non-empty text, a number other than 0. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/**
 * A chosen option id: any text but the empty one, and any number, 0 included (an option may well have the id 0,
 * and choosing it is an answer).
 */
export function isChosenId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value !== '';
}

/**
 * Option ids compared as text: the server writes an id as a number in one place and as its digits in another, and
 * a saved tick must not be lost over that.
 */
export function sameId(a: unknown, b: unknown): boolean {
  return isChosenId(a) && isChosenId(b) && String(a) === String(b);
}

/** A yes flag: present, not empty, and "S" once upper-cased ("s" too). */
export function isMarked(value: unknown, fallback = false): boolean {
  if (value === undefined || value === null || value === '') return fallback;
  return String(value).toUpperCase() === 'S';
}

export class FormIndications {
  completion?: string;
  publicationReasons?: string;

  static fromJson(json: unknown): FormIndications {
    const entry = asObject(json);
    const indications = new FormIndications();
    const completion = entry['cumplimentacion'];
    if (typeof completion === 'string' && completion !== '') indications.completion = completion;
    const reasons = entry['razonPublicacion'];
    if (typeof reasons === 'string' && reasons !== '') indications.publicationReasons = reasons;
    return indications;
  }
}

export class QuestionOption {
  constructor(
    /** As the reply gives it: a text or a number. */
    readonly id: string | number | null,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): QuestionOption {
    const entry = asObject(json);
    const id = entry['id'];
    return new QuestionOption(typeof id === 'string' || typeof id === 'number' ? id : null, optionalText(entry['enunciado']) ?? '');
  }
}

export class QuestionMedia {
  constructor(
    /** "image", "video", "audio" or anything else (shows nothing). */
    readonly type: string,
    readonly url: string,
    /** The whole media type, the source type of a player. */
    readonly mime: string,
  ) {}

  static fromJson(json: unknown, log?: RecordLog): QuestionMedia {
    const entry = asObject(json);
    const mime = typeof entry['tipo'] === 'string' ? entry['tipo'] : '';
    return new QuestionMedia(SingleQuestion.getTypeFromMimeType(entry['tipo'], log), optionalText(entry['url']) ?? '', mime);
  }
}

/** A question's picture, video or sound; none when missing or unreadable. */
function readMedia(value: unknown, log?: RecordLog): QuestionMedia | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return QuestionMedia.fromJson(value, log);
  } catch (error) {
    log?.warn('Error al leer el contenido multimedia de la pregunta', error);
    return undefined;
  }
}

/** What a send carried, applied to the server copy once the server took it. */
export interface AnswerSnapshot {
  apply(): void;
}

export class SingleQuestion {
  static readonly MINIATURE_IMAGES: Readonly<Record<QuestionKind, string>> = {
    radio: 'assets/icons/form/radio.png',
    checkbox: 'assets/icons/form/checkbox.png',
    input: 'assets/icons/form/input.png',
    textarea: 'assets/icons/form/textarea.png',
  };
  static readonly TEXT_EXPLAIN: Readonly<Partial<Record<InputKind, string>>> = {
    number: 'Se espera un valor numérico sin decimales',
    decimal: 'Se espera un valor numérico decimal',
    phone: 'Se espera un número de teléfono',
    email: 'Se espera un correo electrónico',
  };

  title = '';
  type: QuestionKind = 'input';
  dataType?: InputKind;
  forReview = false;
  responses: QuestionOption[] = [];
  /** The screen copy, which the answer widgets edit. */
  answersUser: AnswerValue[] = [];
  media?: QuestionMedia;
  xData: XData = {};
  /** A sub-question's option list is open in the grouped widget. */
  expanded = false;
  /** The body key the answer travels under; a question without one cannot be answered on the server. */
  groupCode?: string;
  /** The screen answer passes its widget's checks; only the typed-answer widget changes it. */
  isValid = true;
  private serverCopy: AnswerValue[] = [];

  /** The answer the server last confirmed. Assigning stores a copy, so the two copies never share a list. */
  get answersUserServer(): AnswerValue[] {
    return this.serverCopy;
  }
  set answersUserServer(list: readonly AnswerValue[]) {
    this.serverCopy = [...list];
  }

  /**
   * One item, or undefined when it cannot be read. A group reads its sub-questions with its own kind, so that both
   * copies take that kind's form from the start.
   */
  static fromJson(json: unknown, log?: RecordLog, kind?: QuestionKind): SingleQuestion | undefined {
    try {
      const entry = asObject(json);
      const question = new SingleQuestion();
      question.xData = readXData(entry['X_DATA']);
      question.groupCode = nonEmptyText(entry['codigo_grupo']);
      question.title = optionalText(entry['enunciado']) ?? '';
      question.type = kind ?? SingleQuestion.parseQuestionType(entry['tipo']);
      if (question.type === 'input') question.dataType = SingleQuestion.parseDataType(entry['tipo_dato']);
      question.media = readMedia(entry['media'], log);
      question.forReview = isMarked(entry['para_revisar']);
      const options = entry['opciones'];
      if (options !== undefined && options !== null) {
        if (!Array.isArray(options)) throw new TypeError('Las opciones no son una lista');
        question.responses = options.map((o) => QuestionOption.fromJson(o));
      }
      const received = readAnswerList(entry['respuesta_usu']);
      question.answersUser =
        question.type === 'checkbox' ? SingleQuestion.parseResCheckbox(received, question.responses) : received;
      question.answersUserServer = question.answersUser;
      return question;
    } catch (error) {
      log?.warn('Error al leer una pregunta del cuestionario', error);
      return undefined;
    }
  }

  static parseQuestionType(value: unknown): QuestionKind {
    return own(KINDS, value) ?? 'input';
  }

  static parseDataType(value: unknown): InputKind {
    return own(INPUT_KINDS, value) ?? 'text';
  }

  /** One tick per option, in option order: whether its id is among the received ones (compared as text). */
  static parseResCheckbox(received: readonly unknown[], options: readonly QuestionOption[]): boolean[] {
    return options.map((option) => received.some((id) => sameId(id, option.id)));
  }

  /** The part of a media type before "/" ("video" of "video/mp4"); an empty text when it is not a text. */
  static getTypeFromMimeType(value: unknown, log?: RecordLog): string {
    if (typeof value !== 'string') {
      log?.warn('Tipo de contenido multimedia no legible', value);
      return '';
    }
    const slash = value.indexOf('/');
    return slash < 0 ? value : value.slice(0, slash);
  }

  isAnswered(): boolean {
    return this.answered(this.answersUserServer);
  }

  isAnsweredInFront(): boolean {
    return this.answered(this.answersUser);
  }

  getMiniature(): string {
    return Object.prototype.hasOwnProperty.call(SingleQuestion.MINIATURE_IMAGES, this.type)
      ? SingleQuestion.MINIATURE_IMAGES[this.type]
      : '';
  }

  getInputType(): string {
    switch (this.dataType) {
      case 'date':
        return 'date';
      case 'number':
      case 'phone':
        return 'tel';
      case 'email':
        return 'email';
      case 'url':
        return 'url';
      default:
        return 'text';
    }
  }

  /** The answer list to send, from the screen copy or the server copy. */
  getResponses(fromServer = false): AnswerValue[] {
    const list = fromServer ? this.answersUserServer : this.answersUser;
    if (this.type === 'checkbox') {
      return this.responses.filter((_, i) => list[i] === true).map((option) => option.id);
    }
    return this.counts(list[0]) ? [...list] : [];
  }

  /** The screen answer while it passes its checks, else the last one the server confirmed. */
  getValidResponses(): AnswerValue[] {
    return this.getResponses(!this.isValid);
  }

  /** The screen answer and its validity as they stand now, to become the server copy once a send succeeds. */
  snapshotAnswers(): AnswerSnapshot {
    const answers = [...this.answersUser];
    const valid = this.isValid;
    return { apply: () => this.updateAnswersUsersServer(answers, valid) };
  }

  /** After a successful send: the server copy becomes what was sent, when it was a valid answer. */
  updateAnswersUsersServer(sent: readonly AnswerValue[] = this.answersUser, valid = this.isValid): void {
    if (valid) this.answersUserServer = sent;
  }

  answersOldEqualsToNew(): boolean {
    const a = this.answersUser;
    const b = this.answersUserServer;
    return a.length === b.length && a.every((value, i) => value === b[i]);
  }

  /** A radio answer is an option id (0 included); everything else counts when set. */
  private counts(value: unknown): boolean {
    return this.type === 'radio' ? isChosenId(value) : isSet(value);
  }

  private answered(list: readonly AnswerValue[]): boolean {
    if (list.length === 0) return false;
    if (this.type === 'radio' || this.type === 'checkbox') return list.some((v) => this.counts(v));
    return this.counts(list[0]);
  }
}

export class GroupedQuestion {
  static readonly MINIATURE_IMG = 'assets/icons/form/grouped.png';
  static readonly TEXT_EXPLAIN = {
    ordered: 'No se puede repetir respuesta',
    norepeat: 'No se puede repetir respuesta',
  } as const;

  xData: XData = {};
  title = '';
  forReview = false;
  group: SingleQuestion[] = [];
  media?: QuestionMedia;
  type: 'grouped' | 'ordered' = 'grouped';
  multiple = false;
  private storedRepeatAllowed = true;
  private storedValid = true;

  get repeatAllowed(): boolean {
    return this.multiple || this.storedRepeatAllowed;
  }

  get isValid(): boolean {
    return this.isValidated() && this.storedValid;
  }

  /** One item, or undefined when it or any of its sub-questions cannot be read. */
  static fromJson(json: unknown, log?: RecordLog): GroupedQuestion | undefined {
    try {
      const entry = asObject(json);
      const question = new GroupedQuestion();
      question.xData = readXData(entry['X_DATA']);
      question.title = optionalText(entry['enunciado']) ?? '';
      question.media = readMedia(entry['media'], log);
      question.forReview = isMarked(entry['para_revisar']);
      question.iniType(entry);
      const group = entry['grupo'];
      if (group !== undefined && group !== null) {
        if (!Array.isArray(group)) throw new TypeError('El grupo no es una lista');
        const kind: QuestionKind = question.multiple ? 'checkbox' : 'radio';
        for (const item of group) {
          const sub = SingleQuestion.fromJson(item, log, kind);
          if (!sub) throw new TypeError('Subpregunta ilegible');
          question.group.push(sub);
        }
      }
      return question;
    } catch (error) {
      log?.warn('Error al leer una pregunta agrupada del cuestionario', error);
      return undefined;
    }
  }

  iniType(entry: Record<string, unknown>): void {
    if (entry['tipo'] === 'ordenada') {
      this.type = 'ordered';
      this.multiple = false;
      this.storedRepeatAllowed = false;
      return;
    }
    this.type = 'grouped';
    this.multiple = isMarked(entry['multiple']);
    this.storedRepeatAllowed = isMarked(entry['repeticion'], true);
  }

  /** Each sub-question's chosen option, by position; positions without a choice stay empty. */
  getOptionsMarked(): Array<AnswerValue | undefined> {
    return this.group.map((q) => (isChosenId(q.answersUser[0]) ? q.answersUser[0] : undefined));
  }

  isAnswered(): boolean {
    return this.group.some((q) => q.isAnswered());
  }

  isAnsweredInFront(): boolean {
    return this.group.some((q) => q.isAnsweredInFront());
  }

  getMiniature(): string {
    return GroupedQuestion.MINIATURE_IMG;
  }

  /**
   * Each sub-question's answer list as JSON text, by its body key; the later of two with one key wins. A
   * sub-question without a key has nowhere to go and is left out (`skipped` hears of it).
   */
  getResponses(fromServer = false, skipped?: (sub: SingleQuestion) => void): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const sub of this.group) {
      if (sub.groupCode === undefined) {
        skipped?.(sub);
        continue;
      }
      fields[sub.groupCode] = JSON.stringify(fromServer ? sub.getResponses(true) : sub.getValidResponses());
    }
    return fields;
  }

  /** Judged as a whole: an invalid group sends every sub-question's last confirmed answer. */
  getValidResponses(skipped?: (sub: SingleQuestion) => void): Record<string, string> {
    return this.getResponses(!this.isValid, skipped);
  }

  isValidated(): boolean {
    try {
      if (this.repeatAllowed) return true;
      return this.type === 'ordered' ? this.validateOrdered() : this.validateNoRepeated();
    } catch {
      return false;
    }
  }

  /** The answered sub-questions form a leading run, and no option is used twice. */
  validateOrdered(): boolean {
    const used = new Set<string>();
    let gap = false;
    for (const sub of this.group) {
      const first = sub.answersUser[0];
      if (!isChosenId(first)) {
        gap = true;
        continue;
      }
      if (gap || used.has(String(first))) return false;
      used.add(String(first));
    }
    return true;
  }

  /** No option chosen by two sub-questions. */
  validateNoRepeated(): boolean {
    const used = new Set<string>();
    for (const sub of this.group) {
      const first = sub.answersUser[0];
      if (!isChosenId(first)) continue;
      if (used.has(String(first))) return false;
      used.add(String(first));
    }
    return true;
  }

  snapshotAnswers(): AnswerSnapshot {
    const valid = this.isValid;
    const sent = this.group.map((sub) => [...sub.answersUser]);
    return { apply: () => this.updateAnswersUsersServer(sent, valid) };
  }

  /** After a successful send of a valid group, every sub-question's server copy becomes what was sent. */
  updateAnswersUsersServer(
    sent: ReadonlyArray<readonly AnswerValue[]> = this.group.map((sub) => sub.answersUser),
    valid = this.isValid,
  ): void {
    if (!valid) return;
    this.group.forEach((sub, i) => (sub.answersUserServer = sent[i] ?? sub.answersUser));
  }

  answersOldEqualsToNew(): boolean {
    return this.group.every((sub) => sub.answersOldEqualsToNew());
  }
}

export class Form {
  /** The key it was loaded with; set by the controller. */
  id?: unknown;
  xData: XData = {};
  title = '';
  publishedBy = '';
  mode?: FormMode;
  indications?: FormIndications;
  questions: Question[] = [];

  static getMode(value: unknown): FormMode | undefined {
    return own(MODES, value);
  }

  /** The "DATCUE" reply as a questionnaire, or undefined when its structure cannot be read. */
  static fromJson(json: unknown, log?: RecordLog): Form | undefined {
    try {
      const reply = asObject(json);
      const form = new Form();
      form.mode = Form.getMode(reply['modo']);
      if (form.mode === 'NO_AVAILABLE') return form;
      form.xData = readXData(reply['X_DATA']);
      form.title = optionalText(reply['titulo']) ?? '';
      form.publishedBy = optionalText(reply['publicadoPor']) ?? '';
      if (reply['indicaciones'] !== undefined && reply['indicaciones'] !== null) {
        try {
          form.indications = FormIndications.fromJson(reply['indicaciones']);
        } catch (error) {
          log?.warn('Error al leer las indicaciones del cuestionario', error);
        }
      }
      const items = reply['items'];
      if (items !== undefined && items !== null) {
        if (!Array.isArray(items)) throw new TypeError('Los items no son una lista');
        for (const item of items) {
          const tipo = isWireObject(item) ? item['tipo'] : undefined;
          const question = GROUP_TYPES.includes(tipo as string)
            ? GroupedQuestion.fromJson(item, log)
            : SingleQuestion.fromJson(item, log);
          if (question) form.questions.push(question);
        }
      }
      return form;
    } catch (error) {
      log?.warn('Error al leer el cuestionario', error);
      return undefined;
    }
  }

  allowEdit(): boolean {
    return this.mode === 'EDIT';
  }

  /** Available: it can be answered or shows what was sent. */
  isAvailable(): boolean {
    return this.mode === 'EDIT' || this.mode === 'RESUME';
  }

  finalizeForm(): void {
    this.mode = 'RESUME';
  }
}
