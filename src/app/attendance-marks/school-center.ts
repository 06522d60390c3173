import { isFlagSet, isWireObject } from '../core/wire-readers';
import { RecordLog, SILENT_LOG as silent, asObject, readList } from './record-readers';

/** Ids stay as the server sends them (as a rule texts) and are compared by type and value. */
export type WireId = string | number;

function optionalId(value: unknown): WireId | undefined {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  return undefined;
}

function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function present(value: WireId | undefined): boolean {
  return value !== undefined && value !== '';
}

/** One option of a family of marks ("con" of a mark button). */
export class MarkOption {
  constructor(
    public id?: WireId,
    public name?: string,
    public abrev?: string,
  ) {}

  static fromJson(json: unknown): MarkOption {
    const e = asObject(json);
    return new MarkOption(optionalId(e['X_CALIFICA']), optionalString(e['nombre']), optionalString(e['abrev']));
  }
}

/** A button of a closed evaluation system: a plain mark, or a family of marks that opens a panel of options. */
export class MarkButton {
  constructor(
    public name?: string,
    public color?: string,
    public id?: WireId,
    public evaluationOptions: MarkOption[] = [],
  ) {}

  static fromJson(json: unknown, log: RecordLog = silent): MarkButton {
    const e = asObject(json);
    const options = readList(e['con'], (o) => MarkOption.fromJson(o), log, 'Error al obtener opción de calificación');
    return new MarkButton(optionalString(e['nombre']), optionalString(e['backgroundColor']), optionalId(e['X_CALIFICA']), options);
  }

  hasMultipleOption(): boolean {
    return this.evaluationOptions.length > 0;
  }

  containsAnOption(mark: unknown): boolean {
    if (this.hasMultipleOption()) return this.evaluationOptions.some((option) => option.id === mark);
    return this.id === mark;
  }

  getMarkName(mark: unknown): string | undefined {
    if (this.hasMultipleOption()) {
      const option = this.evaluationOptions.find((o) => o.id === mark);
      if (option?.abrev) return option.abrev;
    }
    return this.name;
  }
}

/** How a group is marked: open (a number from 0 to 10) or closed (mark buttons). */
export class EvaluationSystem {
  constructor(
    public openSystem = true,
    public evalButtons: MarkButton[] = [],
    public id?: WireId,
    public id_ofertamatrig?: WireId,
  ) {}

  static fromJson(json: unknown, log: RecordLog = silent): EvaluationSystem {
    const e = asObject(json);
    const buttons = readList(e['GRUPOS'], (b) => MarkButton.fromJson(b, log), log, 'Error al obtener botón de calificación');
    return new EvaluationSystem(!isFlagSet(e['L_CERRADO']), buttons, optionalId(e['X_SISTCAL']), optionalId(e['X_OFERTAMATRIG']));
  }
}

/** One call for marks of the school year. */
export class Evaluation {
  constructor(
    public id?: WireId,
    public title?: string,
  ) {}

  static fromJson(json: unknown): Evaluation {
    const e = asObject(json);
    return new Evaluation(optionalId(e['X_CONVCENTRO']), optionalString(e['des']));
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

  static fromJson(json: unknown, log: RecordLog = silent): MarksGroup {
    const e = asObject(json);
    const evaluations = readList(e['con'], (v) => Evaluation.fromJson(v), log, 'Error al obtener evaluación').filter(
      (v) => present(v.id) && !!v.title,
    );
    let system = new EvaluationSystem();
    if (isWireObject(e['sistemaDeCalificacion'])) {
      try {
        system = EvaluationSystem.fromJson(e['sistemaDeCalificacion'], log);
      } catch (error) {
        log.warn('Error al obtener sistema de calificación', error);
      }
    }
    return new MarksGroup(optionalId(e['X_GRUACTPROALU']), optionalString(e['des']), evaluations, system);
  }
}

/**
 * A centre of the teacher: of the marks reply with its groups, or of an attendance month, whose "con" holds days
 * (no group id nor title), so that only `id` and `title` serve there.
 */
export class SchoolCenter {
  constructor(
    public id?: WireId,
    public title?: string,
    public groups: MarksGroup[] = [],
  ) {}

  static fromJson(json: unknown, log: RecordLog = silent): SchoolCenter {
    const e = asObject(json);
    const groups = readList(e['con'], (g) => MarksGroup.fromJson(g, log), log, 'Error al obtener grupo de calificaciones').filter(
      (g) => present(g.id) && !!g.title,
    );
    return new SchoolCenter(optionalId(e['X_CENTRO']), optionalString(e['des']), groups);
  }
}
