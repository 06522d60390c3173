import { AppConstants } from '../../core/app-constants';
import { BodyMap } from '../../core/transport/wire';
import { isFlagSet, isWireObject, optionalText } from '../../core/wire-readers';

const K = AppConstants;

/** An id exactly as the server sent it: as a rule a text, now and then a number; compared by type and value. */
export type WireId = string | number;
/** A value the screens show as it came: a text or a number. */
export type WireScalar = string | number;
/** A pupil's mark: a number in an open system (NaN when unreadable), a mark id in a closed one. */
export type MarkValue = number | string;

/** Where a record writes its debug lines (the DebugLogService); records stay plain classes. */
export interface MarkRecordLog {
  warn(message: string, ...details: unknown[]): void;
}

const NOTA_CALIFICA = 'NOTA_CALIFICA';
const X_DATA = 'X_DATA';

/** A text as it is, a finite number as it is; undefined for anything else. */
export function readId(value: unknown): WireId | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

export const readScalar: (value: unknown) => WireScalar | undefined = readId;

/** Present and not the empty text. */
export function isPresentId(id: WireId | undefined): id is WireId {
  return id !== undefined && id !== '';
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (!isWireObject(value)) throw new TypeError(what + ' no es un objeto');
  return value;
}

/** The elements of a list read one by one; one that cannot be read is skipped and logged. */
function readList<T>(list: unknown, read: (element: unknown) => T, log: MarkRecordLog | undefined, line: string): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const element of list) {
    try {
      out.push(read(element));
    } catch (error) {
      log?.warn(line, error);
    }
  }
  return out;
}

/** One option of a mark family: the mark id stored as the pupil's mark, its full name and its short text. */
export class MarkOption {
  constructor(
    public id?: WireId,
    public name?: string,
    public abrev?: string,
  ) {}

  static fromJson(json: unknown): MarkOption {
    const entry = asObject(json, 'La opción de calificación');
    return new MarkOption(
      readId(entry[K.X_CALIFICA]),
      optionalText(entry[K.ELEMENTO_NOMBRE]),
      optionalText(entry[K.ELEMENTO_ABREV]),
    );
  }
}

/** A button of a closed system: a plain mark, or a family of marks that opens a panel of options. */
export class MarkButton {
  constructor(
    public name?: string,
    public color?: string,
    public id?: WireId,
    public evaluationOptions: MarkOption[] = [],
  ) {}

  static fromJson(json: unknown, log?: MarkRecordLog): MarkButton {
    const entry = asObject(json, 'El botón de calificación');
    return new MarkButton(
      optionalText(entry[K.ELEMENTO_NOMBRE]),
      optionalText(entry[K.ELEMENTO_BACKGROUND_COLOR]),
      readId(entry[K.X_CALIFICA]),
      readList(entry[K.ELEMENTO_CONTENIDO], MarkOption.fromJson, log, 'Error al leer una opción de calificación'),
    );
  }

  hasMultipleOption(): boolean {
    return this.evaluationOptions.length > 0;
  }

  /** Whether the mark is this button's: one of its options' for a family, its own id for a plain button. */
  containsAnOption(mark: MarkValue | undefined): boolean {
    if (this.hasMultipleOption()) return this.evaluationOptions.some((option) => option.id === mark);
    return this.id === mark;
  }

  /** The button's name; for a family whose option the pupil holds, that option's short text when it has one. */
  getMarkName(mark: MarkValue | undefined): string | undefined {
    if (this.hasMultipleOption()) {
      const held = this.evaluationOptions.find((option) => option.id === mark);
      if (held?.abrev) return held.abrev;
    }
    return this.name;
  }
}

/** How a group is marked: open (a typed number from 0 to 10) or closed (mark buttons). */
export class EvaluationSystem {
  constructor(
    public openSystem = true,
    public evalButtons: MarkButton[] = [],
    public id?: WireId,
    public id_ofertamatrig?: WireId,
  ) {}

  static fromJson(json: unknown, log?: MarkRecordLog): EvaluationSystem {
    const entry = asObject(json, 'El sistema de calificación');
    return new EvaluationSystem(
      !isFlagSet(entry['L_CERRADO']),
      readList(entry['GRUPOS'], (e) => MarkButton.fromJson(e, log), log, 'Error al leer un botón de calificación'),
      readId(entry['X_SISTCAL']),
      readId(entry['X_OFERTAMATRIG']),
    );
  }
}

/** One call for marks of the school year (first, second, third evaluation, an extraordinary one...). */
export class Evaluation {
  constructor(
    public id?: WireId,
    public title?: string,
  ) {}

  static fromJson(json: unknown): Evaluation {
    const entry = asObject(json, 'La convocatoria');
    return new Evaluation(readId(entry[K.X_CONVCENTRO]), optionalText(entry[K.ELEMENTO_DESCRIPCION]));
  }
}

/** A teaching group of a centre, with its evaluations and its evaluation system. */
export class MarksGroup {
  constructor(
    public id?: WireId,
    public title?: string,
    public evaluations: Evaluation[] = [],
    public evaluationSystem: EvaluationSystem = new EvaluationSystem(),
  ) {}

  static fromJson(json: unknown, log?: MarkRecordLog): MarksGroup {
    const entry = asObject(json, 'El grupo');
    const group = new MarksGroup(readId(entry[K.X_GRUACTPROALU]), optionalText(entry[K.ELEMENTO_DESCRIPCION]));
    group.evaluations = readList(
      entry[K.ELEMENTO_CONTENIDO],
      Evaluation.fromJson,
      log,
      'Error al leer una convocatoria del grupo',
    ).filter((evaluation) => isPresentId(evaluation.id) && !!evaluation.title);
    const system = entry[K.SISTEMA_DE_CALIFICACION];
    if (isWireObject(system)) {
      try {
        group.evaluationSystem = EvaluationSystem.fromJson(system, log);
      } catch (error) {
        log?.warn('Error al leer el sistema de calificación; se usa el numérico', error);
      }
    }
    return group;
  }
}

/** One pupil of a group for one evaluation, with the current mark. The list's records are changed in place. */
export class StudentMark {
  constructor(
    public name?: string,
    public x_data: Record<string, unknown> = {},
    public currentMark?: MarkValue,
    public imageStudent?: string,
  ) {}

  static fromJson(json: unknown): StudentMark {
    const entry = asObject(json, 'El alumno');
    const student = new StudentMark(optionalText(entry[K.ALUMNO]));
    student.currentMark = readMark(entry);
    const xData = entry[X_DATA];
    if (isWireObject(xData)) {
      for (const [key, value] of Object.entries(xData)) student.x_data[key] = value;
    }
    return student;
  }

  /** The pupil's id, for the photo and to find the pupil in the list. */
  getId(): unknown {
    return this.x_data[K.X_ALUMNO];
  }

  /** The pupil's enrolment, which tells whose options panel is open. */
  getMatMatricula(): unknown {
    return this.x_data[K.X_MATMATRICULA];
  }

  /** Adds each X_DATA key the body lacks, its value unchanged; keys the body holds keep their values. */
  addX_data(body: BodyMap): BodyMap {
    for (const [key, value] of Object.entries(this.x_data)) {
      if (!Object.prototype.hasOwnProperty.call(body, key)) body[key] = value;
    }
    return body;
  }

  /** A new record with the same fields; the X_DATA map is shared, not copied. */
  clone(): StudentMark {
    return new StudentMark(this.name, this.x_data, this.currentMark, this.imageStudent);
  }
}

/**
 * The typed mark when "NOTA_CALIFICA" holds one (any number, 0 included, or a non-empty text read as its leading
 * number), else the mark id of "X_CALIFICA" as it came.
 */
function readMark(entry: Record<string, unknown>): MarkValue | undefined {
  const typed = entry[NOTA_CALIFICA];
  if (typeof typed === 'number' && !Number.isNaN(typed)) return typed;
  if (typeof typed === 'string' && typed !== '') return Number.parseFloat(typed);
  return readId(entry[K.X_CALIFICA]);
}

/** One graded element of a notebook section. */
export class NotebookElement {
  constructor(
    public name?: string,
    public mark?: WireScalar,
    public color?: string,
  ) {}

  static fromJson(json: unknown): NotebookElement {
    const entry = asObject(json, 'El elemento del cuaderno');
    return new NotebookElement(optionalText(entry['TITULO']), readScalar(entry['NOTA']), optionalText(entry['COLOR']));
  }
}

/** A tab of the notebook (one kind of graded work) with its average. */
export class NotebookSection {
  constructor(
    public name?: string,
    public average?: WireScalar,
    public elements: NotebookElement[] = [],
  ) {}

  /** Fails on an element that is not an object or has no list of elements. */
  static fromJson(json: unknown, log?: MarkRecordLog): NotebookSection {
    const entry = asObject(json, 'La sección del cuaderno');
    const elements = entry['ELEMENTOS'];
    if (!Array.isArray(elements)) throw new TypeError('La sección del cuaderno no tiene elementos');
    return new NotebookSection(
      optionalText(entry['NOMBRE']),
      readScalar(entry['MEDIA']),
      readList(elements, NotebookElement.fromJson, log, 'Error al leer un elemento del cuaderno'),
    );
  }
}

/** The absences of one kind. */
export class NotebookAbsence {
  constructor(
    public color?: string,
    public name?: string,
    public count?: WireScalar,
  ) {}

  static fromJson(json: unknown): NotebookAbsence {
    const entry = asObject(json, 'La ausencia del cuaderno');
    return new NotebookAbsence(
      optionalText(entry['COLOR']),
      optionalText(entry['TITULO']),
      readScalar(entry['NUMERO_FALTAS']),
    );
  }
}

/** The good ("BIEN") and bad ("MAL") behaviour counts. */
export interface NotebookBehaviour {
  BIEN?: WireScalar;
  MAL?: WireScalar;
}

/** The teacher's notebook of one pupil: final mark, graded elements by section, absences, behaviour. */
export class TeacherNotebook {
  constructor(
    public finalMark?: WireScalar,
    public notebook: NotebookSection[] = [],
    public absences: NotebookAbsence[] = [],
    public behaviour?: NotebookBehaviour,
    public footnote: string | undefined = '',
  ) {}

  static fromJson(json: unknown, log?: MarkRecordLog): TeacherNotebook {
    const entry = asObject(json, 'El cuaderno del profesor');
    const notebook = new TeacherNotebook();
    notebook.footnote = optionalText(entry['TEXTO_CALCULO_NOTA_FINAL']);
    const sections = entry['CUADERNO'];
    if (Array.isArray(sections)) {
      // The sections after one that cannot be read are dropped with it: the server lists them as one sequence.
      for (const section of sections) {
        try {
          notebook.notebook.push(NotebookSection.fromJson(section, log));
        } catch (error) {
          log?.warn('Error al leer las secciones del cuaderno', error);
          break;
        }
      }
    }
    notebook.absences = readList(entry['AUSENCIAS'], NotebookAbsence.fromJson, log, 'Error al leer una ausencia');
    const behaviour = entry['COMPORTAMIENTO'];
    if (isWireObject(behaviour) && isWireObject(behaviour['ELEMENTOS'])) {
      const counts = behaviour['ELEMENTOS'];
      notebook.behaviour = { BIEN: readScalar(counts['BIEN']), MAL: readScalar(counts['MAL']) };
    }
    notebook.finalMark = readScalar(entry['NOTA_FINAL']);
    return notebook;
  }
}
