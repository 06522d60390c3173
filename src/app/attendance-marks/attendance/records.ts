import { isFlagSet, isWireObject, optionalText, readWholeNumber } from '../../core/wire-readers';
import { RecordLog, SILENT_LOG as silent, asObject, readList } from '../record-readers';
import { SchoolCenter } from '../school-center';

/** The opaque keys the server attaches to groups, pupils and intervals; sent back as they came. */
export type XData = Record<string, unknown>;

/** An attendance note of a pupil: a heading and a body that may hold markup. */
export interface AssistanceObservation {
  titulo?: string;
  texto?: string;
}

/** Attends: the value of a pupil or an interval without an absence. */
export const ATTENDS = 'A';
/** Justified absence: needs a motive, and an observation when the motive asks for one. */
export const JUSTIFIED = 'J';
/** Unjustified absence. */
export const UNJUSTIFIED = 'I';

/** Whether an interval shows what the server holds: "saved", or what is still to be sent. */
export type IntervalState = 'saved' | 'noupdated' | 'nosaved';

/** An attendance option or absence type, with the label and colours the server gives it. */
export class AssistanceButton {
  constructor(
    public id?: string,
    public text?: string,
    public textColor?: string,
    public backgroundColor?: string,
    /** A small line shown with the option; absent when the server sends none (an empty text still shows). */
    public subText?: string,
  ) {}

  static fromJson(json: unknown): AssistanceButton {
    const e = asObject(json);
    return new AssistanceButton(
      optionalText(e['tipoFalta']),
      optionalText(e['texto']),
      optionalText(e['colorTexto']),
      optionalText(e['colorFondo']),
      optionalText(e['subtexto']),
    );
  }
}

/** A justification motive of an absence. */
export class AbsenceMotive {
  constructor(
    public id?: string,
    public title?: string,
    public requiredObservations = false,
  ) {}

  static fromJson(json: unknown): AbsenceMotive {
    const e = asObject(json);
    return new AbsenceMotive(optionalText(e['xMotivo']), optionalText(e['texto']), isFlagSet(e['con_observaciones']));
  }
}

/** One pupil of a group list (or of a tutor group). */
export class AssistanceStudent {
  constructor(
    /** Also the key of the pupil's photo. */
    public id?: string,
    public name = '',
    public surname = '',
    public idButtonSelected: string = ATTENDS,
    /** Fixed by the server: the row cannot be changed. */
    public permanentButton?: AssistanceButton,
    public observations: AssistanceObservation[] = [],
    public x_data: XData = {},
  ) {}

  /** Fails on an element without "X_DATA": such a pupil cannot be saved, so the list leaves it out. */
  static fromJson(json: unknown, log: RecordLog = silent): AssistanceStudent {
    const e = asObject(json);
    const xData = e['X_DATA'];
    if (!isWireObject(xData)) throw new TypeError('Alumno sin X_DATA');
    const student = new AssistanceStudent(optionalText(xData['X_ALUMNO']));
    student.x_data = xData;
    student.name = optionalText(e['NOMBRE']) ?? '';
    const first = optionalText(e['APELLIDO1']);
    const second = optionalText(e['APELLIDO2']);
    student.surname = [first, second].filter((s) => s !== undefined && s !== '').join(' ');
    const code = optionalText(e['tipoFalta']);
    student.idButtonSelected = code ? code : ATTENDS;
    if (e['botonEspecifico'] !== undefined && e['botonEspecifico'] !== null) {
      try {
        student.permanentButton = AssistanceButton.fromJson(e['botonEspecifico']);
      } catch (error) {
        log.warn('Error al obtener botón permanente de asistencia de alumno: ', error);
      }
    }
    // The server sends "" when there are none.
    if (Array.isArray(e['OBS_FAL_ASI'])) {
      student.observations = e['OBS_FAL_ASI'].filter(isWireObject).map((o) => ({
        titulo: optionalText(o['titulo']),
        texto: optionalText(o['texto']),
      }));
    }
    return student;
  }

  /** A new record with the same values; lists and objects are shared. */
  static clone(s: AssistanceStudent): AssistanceStudent {
    return new AssistanceStudent(s.id, s.name, s.surname, s.idButtonSelected, s.permanentButton, s.observations, s.x_data);
  }

  /** The pupil has attendance notes. */
  isMarked(): boolean {
    return this.observations.length > 0;
  }
}

/** A teaching group of a day, or a tutor group. */
export class AssistanceGroup {
  constructor(
    public id?: string,
    public title?: string,
    public x_data: XData = {},
    public students: AssistanceStudent[] = [],
    public buttons: AssistanceButton[] = [],
  ) {}

  static fromJson(json: unknown): AssistanceGroup {
    const e = asObject(json);
    const group = new AssistanceGroup(undefined, optionalText(e['des']));
    const xData = e['X_DATA'];
    if (isWireObject(xData)) {
      group.x_data = xData;
      group.id = readXText(xData, 'X_TRAMO') + '-' + readXText(xData, 'X_GRUACTPROALU');
    }
    return group;
  }

  /** A group known only by its X_DATA (the first screen of the server names one). */
  static fromXData(xData: unknown, log: RecordLog = silent): AssistanceGroup {
    const group = new AssistanceGroup();
    try {
      const x = asObject(xData);
      const gap = optionalText(x['X_GRUACTPROALU']);
      group.id = readXText(x, 'X_TRAMO') + (gap !== undefined ? '-' + gap : '');
      group.title = optionalText(x['TITULO']);
      group.x_data = x;
    } catch (error) {
      log.warn('Error al obtener grupo desde xData', error);
    }
    return group;
  }

  setStudents(list: unknown, log: RecordLog = silent): void {
    this.students = readList(list, (e) => AssistanceStudent.fromJson(e, log), log, 'Error al obtener asistencia de un alumno: ');
  }

  setButtons(list: unknown, log: RecordLog = silent): void {
    this.buttons = readList(list, (e) => AssistanceButton.fromJson(e), log, 'Error al obtener botón de asistencia: ');
  }
}

function readXText(xData: XData, key: string): string {
  return optionalText(xData[key]) ?? '';
}

/** One interval of a pupil's day, with what the leave and change-of-day guards need to know. */
export class AssistanceInterval {
  /** The code shown is the one stored on the server. */
  savedAbsenceOnServer = true;
  private motiveAndObsSaved = true;
  private absence?: string;
  /** Value and motive as last received. */
  private absenceOld?: string;
  private motiveOld?: string;

  constructor(
    public id?: string,
    public title?: string,
    /** As the user edits it. */
    public observation?: string,
    /** As last received. */
    public observationOld?: string,
    public permanentButton?: AssistanceButton,
    public id_motive?: string,
    id_absence?: string,
    public id_student?: string,
    public xData?: XData,
    /** Stands for a whole-day absence. */
    public wholeDay = false,
  ) {
    // Stored as given: only later writes change the saved state.
    this.absence = id_absence;
  }

  /** The interval's code. Choosing "J" leaves it unsaved until it is sent; any other code counts as saved. */
  get id_absence(): string | undefined {
    return this.absence;
  }

  set id_absence(code: string | undefined) {
    this.absence = code;
    const saved = code !== JUSTIFIED;
    this.savedAbsenceOnServer = saved;
    this.motiveAndObsSaved = saved;
  }

  /** Motive and observation are the stored ones: the stored flag, and the observation as received. */
  get savedMotiveAndObsOnServer(): boolean {
    return this.motiveAndObsSaved && this.observation === this.observationOld;
  }

  set savedMotiveAndObsOnServer(saved: boolean) {
    this.motiveAndObsSaved = saved;
  }

  /** Back to the value, motive and observation last received, all saved (a change the user called off). */
  restoreFromServer(): void {
    this.absence = this.absenceOld;
    this.id_motive = this.motiveOld;
    this.observation = this.observationOld;
    this.savedAbsenceOnServer = true;
    this.motiveAndObsSaved = true;
  }

  stateOnServer(): IntervalState {
    if (!this.savedAbsenceOnServer) return 'nosaved';
    if (!this.savedMotiveAndObsOnServer) return 'noupdated';
    return 'saved';
  }

  static fromJson(json: unknown, log: RecordLog = silent): AssistanceInterval {
    const e = asObject(json);
    const interval = new AssistanceInterval();
    interval.title = optionalText(e['tituloTramo']);
    interval.observation = optionalText(e['observacion']);
    interval.observationOld = interval.observation;
    interval.id_motive = optionalText(e['xMotivo']);
    interval.id_absence = optionalText(e['tipFal']);
    const xData = e['X_DATA'];
    if (isWireObject(xData)) {
      interval.xData = xData;
      const gap = optionalText(xData['X_GRUACTPROALU']);
      interval.id = readXText(xData, 'X_TRAMO') + (gap ?? '');
    } else {
      log.warn('Error al obtener id de intervalo: ', 'sin X_DATA');
    }
    if (e['botonEspecifico'] !== undefined && e['botonEspecifico'] !== null) {
      try {
        interval.permanentButton = AssistanceButton.fromJson(e['botonEspecifico']);
      } catch (error) {
        log.warn('Error al parsear botón permanente: ', error);
      }
    }
    if (!isFlagSet(e['tieneFalta'])) interval.id_absence = ATTENDS;
    if (e['isDiaCompleto'] !== undefined) interval.wholeDay = isFlagSet(e['isDiaCompleto']);
    interval.absenceOld = interval.id_absence;
    interval.motiveOld = interval.id_motive;
    // Fresh from the server: saved, whatever its code ("J" included).
    interval.savedAbsenceOnServer = true;
    interval.savedMotiveAndObsOnServer = true;
    return interval;
  }
}

/** One day of a month calendar; attendance builds it from replies, follow-up with its constructor. */
export class CalendarDay {
  constructor(
    public numberInMonth: number,
    public isMarked = false,
    public isFreeDay = true,
    public groups: AssistanceGroup[] = [],
    public intervals: AssistanceInterval[] = [],
    public absenceTypes: AssistanceButton[] = [],
    /** Holidays of the day, one per centre (follow-up's school calendar). */
    public denominations: unknown[] = [],
  ) {}

  isCurrentDay(day?: number | null): boolean {
    return day !== undefined && day !== null && day === this.numberInMonth;
  }

  /**
   * One day element of a reply: of a pupil's day (`pupilDay`) its "con" holds intervals, otherwise groups.
   * Fails on an element without a day number. A day sent without "esFestivo" is a teaching day.
   */
  static fromJson(json: unknown, pupilDay = false, log: RecordLog = silent): CalendarDay {
    const e = asObject(json);
    const n = readWholeNumber(e['dia']);
    if (n === undefined) throw new TypeError('Día sin número');
    const day = new CalendarDay(n, isFlagSet(e['marcado']), isFlagSet(e['esFestivo']));
    day.absenceTypes = readList(e['tiposFalta'], (t) => AssistanceButton.fromJson(t), log, 'Error al obtener tipo de falta');
    if (pupilDay) {
      day.intervals = readList(e['con'], (i) => AssistanceInterval.fromJson(i, log), log, 'Error al obtener intervalo');
    } else {
      day.groups = readList(e['con'], (g) => AssistanceGroup.fromJson(g), log, 'Error al obtener grupo de asistencia');
    }
    return day;
  }
}

/** One centre's attendance month, with the day the server proposes. */
export class CenterMonth {
  constructor(
    public center: SchoolCenter,
    public year: number,
    /** Counted from 0. */
    public month: number,
    public day: number,
    public daysThisMonth: CalendarDay[] = [],
  ) {}

  static fromJson(json: unknown, log: RecordLog = silent): CenterMonth {
    const e = asObject(json);
    const center = SchoolCenter.fromJson(e, log);
    const year = readWholeNumber(e['anno']);
    const month = readWholeNumber(e['mes']);
    const day = readWholeNumber(e['dia']);
    if (year === undefined || month === undefined || day === undefined) throw new TypeError('Mes de centro sin fecha');
    const days = readList(e['con'], (d) => CalendarDay.fromJson(d, false, log), log, 'Error al obtener día del mes');
    return new CenterMonth(center, year, month - 1, day, days);
  }

  /** Local midnight of the proposed day. */
  getDate(): Date {
    return new Date(this.year, this.month, this.day);
  }
}
