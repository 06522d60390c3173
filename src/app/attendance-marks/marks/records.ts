import { AppConstants } from '../../core/app-constants';
import { BodyMap } from '../../core/transport/wire';
import { isWireObject, optionalText } from '../../core/wire-readers';
import { RecordLog, SILENT_LOG, asObject, readList as readWireList } from '../record-readers';
import { type WireId } from '../school-center';

// The records of centres, groups, evaluations and mark systems are shared with attendance.
export { Evaluation, EvaluationSystem, MarkButton, MarkOption, MarksGroup, SchoolCenter, type WireId } from '../school-center';

const K = AppConstants;

/** A value the screens show as it came: a text or a number. */
export type WireScalar = string | number;
/** A pupil's mark: a number in an open system (NaN when unreadable), a mark id in a closed one. */
export type MarkValue = number | string;

const NOTA_CALIFICA = 'NOTA_CALIFICA';
const X_DATA = 'X_DATA';

/** A text as it is, a finite number as it is; undefined for anything else. */
export function readId(value: unknown): WireId | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

const readScalar: (value: unknown) => WireScalar | undefined = readId;

/** The elements of a list read one by one; one that cannot be read is skipped and logged. */
function readList<T>(list: unknown, read: (element: unknown) => T, log: RecordLog | undefined, line: string): T[] {
  return readWireList(list, read, log ?? SILENT_LOG, line);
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
    const entry = asObject(json);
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
    const entry = asObject(json);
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
  static fromJson(json: unknown, log?: RecordLog): NotebookSection {
    const entry = asObject(json);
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
    const entry = asObject(json);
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

  static fromJson(json: unknown, log?: RecordLog): TeacherNotebook {
    const entry = asObject(json);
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
