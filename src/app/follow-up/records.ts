/*
 * Turns the server's loosely typed follow-up replies into typed records. Strict readers throw on a
 * wrong shape, and the nearest catch decides how much is lost: a mark, an event, a day, a section
 * of a centre or the whole reply, with the failure passed to the caller's log. A reply with a
 * child's data flows from Enrolment to its centres, then to their days and events. Clones let days
 * and centres be merged without changing the lists of the records they came from.
 */
import { signal } from '@angular/core';
import { AddressInfo, ContactInfo, IdInfo, PERMITE_MODIFICAR, RecordLog } from '../core/user/records';
import { isWireObject, optionalText, readText, readWholeNumber } from '../core/wire-readers';

/**
 * Passed on as a type, so users of these records can name the log without importing it from the
 * user records.
 */
export type { RecordLog };

type Fields = Record<string, unknown>;
/** A server-given X_DATA object, echoed back as body fields. */
export type XData = Record<string, unknown>;
/** A pupil id exactly as the server sent it: a text, now and then a number. */
export type ChildId = string | number;

/**
 * The default log drops its message, so a caller that passes none gets undefined or shorter lists
 * with no trace of why.
 */
const noLog: RecordLog = () => undefined;

/**
 * Throws instead of returning undefined, so the enclosing catch drops the unit being read; "what"
 * ends up in the logged message.
 */
function asObject(value: unknown, what: string): Fields {
  if (!isWireObject(value)) throw new TypeError(what + ' no es un objeto');
  return value;
}

/**
 * Strict about missing values too: callers that accept an absent list pass value ?? [], so null
 * and undefined become empty while a text or an object still fails.
 */
function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(what + ' no es una lista');
  return value;
}

/**
 * A malformed value reads as absent instead of failing the record. The object is handed on as it
 * is, not copied.
 */
function optionalXData(value: unknown): XData | undefined {
  return isWireObject(value) ? value : undefined;
}

/**
 * Entries that give no text are dropped, so the result can be shorter than the input and positions
 * may not match; anything but a list gives an empty one.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => optionalText(v)).filter((v): v is string => v !== undefined) : [];
}

/**
 * Kept in lower case, because readTruth lowers the text before looking it up.
 */
const TRUE_TEXTS = new Set(['s', 'true', '1']);

/**
 * A yes/no value of the follow-up replies. The server writes them as booleans, numbers or texts ("S", "N",
 * "true", "false"...): a text that spells "no" must not count as set just because it is not empty.
 */
export function readTruth(value: unknown): boolean {
  if (value === true) return true;
  // NaN and the infinities are not set; any other number but zero is, negatives included.
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  // A closed list of affirmatives: " S " trims and lowers to "s" and counts, while an unknown word
  // reads as not set.
  if (typeof value === 'string') return TRUE_TEXTS.has(value.trim().toLowerCase());
  return false;
}

/** Ids from the navigation, the cache and the replies may be texts or numbers: compared as text. */
export function sameId(a: unknown, b: unknown): boolean {
  // A missing id matches nothing, not even another missing one; without this line two undefined
  // ids would both become "undefined" and be equal.
  if (a === undefined || a === null || b === undefined || b === null) return false;
  // 7 and "7" are the same id, but "07" and 7 are not, since texts are compared and not numbers.
  return String(a) === String(b);
}

/** The subjects of a teacher: "A", "A y B", "A, B y C"; none gives "". */
export function joinSubjects(subjects: readonly string[]): string {
  if (subjects.length <= 1) return subjects[0] ?? '';
  // With two subjects the slice leaves one entry, so join adds no comma and the result is "A y B".
  return subjects.slice(0, -1).join(', ') + ' y ' + subjects[subjects.length - 1];
}

/** A child of the signed-in user, as "MIS_HIJOS" lists it. */
export class Child {
  /**
   * Has no default: fromJson sets it right after construction, and a child built any other way
   * must be given one.
   */
  id!: ChildId;
  name = '';
  firstSurname?: string;
  secondSurname?: string;
  genre?: string;
  /**
   * The child's photo as an image address; set by the controller, or by the profile screens after a photo change.
   * Kept in a signal, so that a screen drawing the photo is redrawn when a new one is written into the record.
   */
  get img(): string | undefined {
    return this.#img();
  }
  /**
   * Writing through the signal is what triggers the redraw; setting the same text again changes
   * nothing and redraws nothing.
   */
  set img(photo: string | undefined) {
    this.#img.set(photo);
  }
  /**
   * A private field behind prototype accessors, so spreading a child, Object.assign from it or
   * JSON.stringify leaves the photo out.
   */
  readonly #img = signal<string | undefined>(undefined);
  /** The child is the signed-in user (a pupil looking at their own data). */
  me = false;
  xData?: XData;
  idInfo = new IdInfo();
  contactInfo = new ContactInfo();
  addressInfo = new AddressInfo();
  /**
   * Names of the fields the server lets the user edit; empty means none were granted.
   */
  allowedupdate: string[] = [];

  /** A child, or undefined for an entry without an id (logged). */
  static fromJson(json: unknown, log: RecordLog = noLog): Child | undefined {
    try {
      const entry = asObject(json, 'El hijo');
      const id = entry['x_alumno'];
      // Only the type is tested and the value is stored as it came, so ids from different sources
      // should be compared with sameId.
      if (typeof id !== 'string' && typeof id !== 'number') throw new TypeError('Hijo sin identificador');
      const child = new Child();
      child.id = id;
      child.name = readText(entry['nombre']);
      child.firstSurname = optionalText(entry['apellido1']);
      child.secondSurname = optionalText(entry['apellido2']);
      child.genre = optionalText(entry['sexo']);
      child.me = readTruth(entry['soy_yo']);
      child.xData = optionalXData(entry['X_DATA']);
      // Replaces the whole idInfo, so it has to run before the full name is written into it below.
      child.idInfo = IdInfo.fromJson(entry);
      let fullName = child.name;
      // Goes by the presence of the key, so a child without surnames stays "Ana" with no trailing
      // space, while "García" and "Ruiz" give "Pablo García Ruiz".
      if ('apellido1' in entry) fullName += ' ' + readText(entry['apellido1']);
      if ('apellido2' in entry) fullName += ' ' + readText(entry['apellido2']);
      child.idInfo.name = fullName;
      child.contactInfo = ContactInfo.fromJson(entry);
      child.addressInfo = AddressInfo.fromJson(entry);
      // Has its own catch, so a failure here costs the list of editable fields and not the child.
      try {
        const allowed = entry[PERMITE_MODIFICAR];
        if (Array.isArray(allowed) && allowed.length > 0) child.allowedupdate = textList(allowed);
      } catch (error) {
        log('Error al obtener los campos modificables del hijo', error);
      }
      return child;
    } catch (error) {
      log('Error al leer un hijo', error);
      return undefined;
    }
  }
}

/** The tutor and the centre's contact data of one centre of the child ("AlumnoTutorCentro"). */
export interface TutorData {
  /**
   * Compared with the teachers' ids to find the tutor among them; when it is missing, no teacher
   * is marked.
   */
  id?: string;
  nameCenter?: string;
  course?: string;
  group?: string;
  visitSchedule?: string;
  studentName?: string;
  phone?: string;
  name?: string;
  email?: string;
}

/** One teacher of the child; `img` is filled in later by the photo loading. */
export interface Teacher {
  id: string;
  name?: string;
  scheduleVisit?: string;
  subject?: string;
  genre?: string;
  isTutor?: boolean;
  img?: string;
}

export interface SchedulePeriod {
  period?: string;
  subject?: string;
  teacher?: string;
}

export interface ScheduleDay {
  day?: string;
  /**
   * Present even when the day has no hours, in which case it is empty.
   */
  periods: SchedulePeriod[];
}

export interface SchoolCalendarDay {
  date?: string;
  dateMS?: number;
  denomination?: string;
}

/** One mark of an evaluation. */
export interface EvaluationMark {
  type?: string;
  subject?: string;
  convocatoria?: string;
  mark?: string;
  backgroundColor?: string;
  comment?: string;
}

/**
 * The evaluation may be undefined: marks sent without one are gathered in a group of their own.
 */
export interface EvaluationGroup {
  evaluation?: string;
  data: EvaluationMark[];
  /**
   * Comes from the separate list of evaluations, not from the marks, which have comments of their
   * own.
   */
  comment?: string;
}

/**
 * Holds the same mark objects as the evaluation groups, so a change to a mark is seen from both
 * sides.
 */
export interface SubjectGroup {
  subject?: string;
  data: EvaluationMark[];
}

/**
 * Fields that are missing stay undefined; the read fails only when the value is not an object.
 */
function readTutor(value: unknown): TutorData {
  const t = asObject(value, 'El tutor');
  return {
    id: optionalText(t['X_USUARIO']),
    nameCenter: optionalText(t['CENTRO']),
    course: optionalText(t['CURSO']),
    group: optionalText(t['GRUPO']),
    visitSchedule: optionalText(t['HORARIO_VISITA']),
    studentName: optionalText(t['NOMBRE_ALUMNO']),
    phone: optionalText(t['N_TELEFONO']),
    name: optionalText(t['TUTOR']),
    email: optionalText(t['T_CORREO_E']),
  };
}

/** A centre's marks, grouped by evaluation and by subject. */
export class CenterEvaluations {
  tutorData?: TutorData;
  evals: EvaluationGroup[] = [];
  rowSubjects: SubjectGroup[] = [];

  /** Undefined when the list is missing; a mark that cannot be read is left out. */
  static fromJson(
    list: unknown,
    tutorData: TutorData | undefined,
    convocatorias?: unknown,
    log: RecordLog = noLog,
  ): CenterEvaluations | undefined {
    // Lets the caller tell "no marks section" from an empty one, which gives a record with two
    // empty lists.
    if (!Array.isArray(list)) return undefined;
    const result = new CenterEvaluations();
    result.tutorData = tutorData;
    for (const element of list) {
      // The catch is inside the loop, so a bad mark is logged and the next ones are still read.
      try {
        const e = asObject(element, 'La calificación');
        const mark: EvaluationMark = {
          type: optionalText(e['TIPO']),
          subject: optionalText(e['D_MATERIA']),
          convocatoria: optionalText(e['CONVOCATORIA']),
          mark: optionalText(e['NOTA']),
          backgroundColor: optionalText(e['backgroundColor']),
          comment: optionalText(e['OBSERVACIONES']),
        };
        // A group is opened at the first sight of its evaluation, which fixes the order: marks of
        // 1ª, 2ª, 1ª give two groups, with two marks and one.
        const evalGroup = result.evals.find((g) => g.evaluation === mark.convocatoria);
        if (evalGroup) evalGroup.data.push(mark);
        else result.evals.push({ evaluation: mark.convocatoria, data: [mark] });
        // Runs for the same mark as above, so each mark that is read stands in exactly one group
        // of either kind.
        const subjectGroup = result.rowSubjects.find((g) => g.subject === mark.subject);
        if (subjectGroup) subjectGroup.data.push(mark);
        else result.rowSubjects.push({ subject: mark.subject, data: [mark] });
      } catch (error) {
        log('Error al leer una calificación', error);
      }
    }
    // Must follow the grouping, because comments are attached to groups that exist; an entry for
    // an evaluation without marks is passed over.
    if (Array.isArray(convocatorias)) {
      for (const group of result.evals) {
        for (const c of convocatorias) {
          // The last matching entry wins.
          if (isWireObject(c) && optionalText(c['CONVOCATORIA']) === group.evaluation) {
            // Overwrites without looking, so a later match that has no comment clears an earlier
            // one.
            group.comment = optionalText(c['OBSERVACIONES']);
          }
        }
      }
    }
    return result;
  }
}

/** The details of a work, an exam or a class mark ("markData"). */
export interface MarkData {
  description?: string;
  dateRegistration?: string;
  dateGiving?: string;
  timeInit?: string;
  timeEnd?: string;
  info?: string;
  mark?: string;
  teacher?: string;
  title?: string;
}

export interface ConductCorrection {
  correction?: string;
  periods?: string;
}

/** The details of a contrary conduct ("concon"). */
export interface ContraryConduct {
  collective?: string;
  employee?: string;
  descriptionFull?: string;
  place?: string;
  incident?: string;
  /**
   * A list in any case, so readers can loop over it without a check.
   */
  corrections: ConductCorrection[];
}

export interface HomeworkTask {
  dateRegistration?: string;
  dateGiving?: string;
  subject?: string;
  dedication?: string;
  teacher?: string;
  homeworkTasks?: string;
}

/** One event of a day. */
export class FollowUpItem {
  name?: string;
  description?: string;
  /**
   * The server's code as sent, except that both exam codes are stored as "EXAFIN".
   */
  type?: string;
  /** Set for exams only: true for a final exam. */
  final?: boolean;
  xData?: XData;
  docente?: string;
  observations?: string;
  backgroundColor?: string;
  color?: string;
  /**
   * Filled for every event read, whatever its type, so its presence says nothing about the kind of
   * event; the fields that were not sent are undefined.
   */
  markData: MarkData = {};
  concon: ContraryConduct = { corrections: [] };
  /**
   * Undefined when the event carried no "contenido" or when its tasks could not be read.
   */
  homework?: HomeworkTask[];
  /**
   * Taken from the day that holds the event, so an item keeps its date when it is shown outside
   * that day.
   */
  dateMS?: number;
  centerName?: string;

  /**
   * Throws when the event is not an object, and the day's loop catches that. The log is used just
   * for the corrections and the homework, whose failure leaves the item standing.
   */
  static fromJson(json: unknown, dateMS: number | undefined, centerName: string | undefined, log: RecordLog = noLog): FollowUpItem {
    const e = asObject(json, 'El evento');
    const item = new FollowUpItem();
    item.name = optionalText(e['nombre']);
    item.description = optionalText(e['des']);
    const type = optionalText(e['tipo']);
    // "CONEXA" is stored as "EXAFIN" with final false, and "EXAFIN" with final true. Code that
    // needs the difference must therefore look at final, not at type.
    if (type === 'CONEXA' || type === 'EXAFIN') {
      item.type = 'EXAFIN';
      item.final = type === 'EXAFIN';
    } else {
      item.type = type;
    }
    item.xData = optionalXData(e['X_DATA']);
    item.docente = optionalText(e['docente']);
    item.observations = optionalText(e['observaciones']);
    item.backgroundColor = optionalText(e['backgroundColor']);
    item.color = optionalText(e['color']);
    item.markData = {
      description: optionalText(e['DESCRIPCION']),
      dateRegistration: optionalText(e['F_ALTA']),
      dateGiving: optionalText(e['F_ENTREGADO']),
      timeInit: optionalText(e['HORA_INI']),
      timeEnd: optionalText(e['HORA_FIN']),
      info: optionalText(e['INFORMACION']),
      mark: optionalText(e['NOTA']),
      teacher: optionalText(e['PROFESOR']),
      title: optionalText(e['TITULO']),
    };
    item.concon = {
      collective: optionalText(e['COLECTIVA']),
      employee: optionalText(e['EMPLEADO']),
      descriptionFull: optionalText(e['descripcionDetallada']),
      place: optionalText(e['LUGAR_INCIDENTE']),
      incident: optionalText(e['INCIDENTE']),
      corrections: [],
    };
    try {
      if (Array.isArray(e['correcciones'])) {
        for (const c of e['correcciones']) {
          // An empty or malformed correction is skipped silently and the rest are kept.
          if (!isWireObject(c) || Object.keys(c).length === 0) continue;
          item.concon.corrections.push({ correction: optionalText(c['CORRECCION']), periods: optionalText(c['periodos']) });
        }
      }
    } catch (error) {
      log('Error al leer las correcciones', error);
    }
    try {
      if ('contenido' in e) {
        // The list is assigned only once every task has been mapped, so a single bad task leaves
        // homework undefined, unlike the corrections, which are added one by one.
        item.homework = asList(e['contenido'], 'Los deberes').map((task) => {
          const t = asObject(task, 'La tarea');
          return {
            dateRegistration: optionalText(t['F_ALTA']),
            dateGiving: optionalText(t['F_ENTREGA']),
            subject: optionalText(t['MATERIA']),
            dedication: optionalText(t['N_DEDICACION']),
            teacher: optionalText(t['PROFESOR']),
            homeworkTasks: optionalText(t['T_DEBERES']),
          };
        });
      }
    } catch (error) {
      log('Error al leer los deberes', error);
    }
    item.dateMS = dateMS;
    item.centerName = centerName;
    return item;
  }

  /** A copy of the record; its detail records stay shared. */
  copy(): FollowUpItem {
    // Renaming the copy leaves the source alone, but adding to copy.concon.corrections shows up in
    // both.
    return Object.assign(new FollowUpItem(), this);
  }
}

/** One dated day of one centre. */
export class EnrolmentData {
  date?: string;
  dateMS?: number;
  text?: string;
  isFreeDay = false;
  /**
   * Homework first, then the other events in reply order; code that adds items later has to keep
   * this order itself.
   */
  con: FollowUpItem[] = [];

  /** Undefined for a day that cannot be read (one without its event list included). */
  static fromJson(json: unknown, centerName: string | undefined, log: RecordLog = noLog): EnrolmentData | undefined {
    try {
      const d = asObject(json, 'El día');
      // Has no fallback to an empty list, unlike the lists of a centre: a day whose "con" is
      // missing or null is rejected as a whole.
      const events = asList(d['con'], 'Los eventos del día');
      const day = new EnrolmentData();
      day.date = optionalText(d['fecha']);
      // Read before the events, because each item is given this date as its own.
      day.dateMS = readWholeNumber(d['fecha_ms']);
      day.text = optionalText(d['descripcion']);
      day.isFreeDay = readTruth(d['esFestivo']);
      for (const event of events) {
        // Catches per event, so a malformed one is left out while the day and its other events
        // stay.
        try {
          const item = FollowUpItem.fromJson(event, day.dateMS, centerName, log);
          // Homework leads the day.
          if (item.type === 'DEB') day.con.unshift(item);
          else day.con.push(item);
        } catch (error) {
          log('Error al leer un evento del día', error);
        }
      }
      return day;
    } catch (error) {
      log('Error al leer un día de seguimiento', error);
      return undefined;
    }
  }

  /** A copy whose item list can change without touching this day. */
  clone(): EnrolmentData {
    const day = new EnrolmentData();
    day.date = this.date;
    day.dateMS = this.dateMS;
    day.text = this.text;
    day.isFreeDay = this.isFreeDay;
    // Copies the items as well as the list, so setting a field on a cloned item does not reach the
    // original.
    day.con = this.con.map((item) => item.copy());
    return day;
  }
}

/** One centre of the child. */
export class EnrolmentCenter {
  /**
   * Empty until the tutor section has been read, so its fields may be undefined.
   */
  tutorData: TutorData = {};
  dataEnrolments: EnrolmentData[] = [];
  schedule: ScheduleDay[] = [];
  teachers: Teacher[] = [];
  schoolCalendarDays: SchoolCalendarDay[] = [];
  /**
   * Undefined when the reply has no list of marks, and also on a clone.
   */
  evaluations?: CenterEvaluations;
  errors: string[] = [];
  xData?: XData;

  /** Fails on an entry that is not an object or lacks its tutor record. */
  static fromJson(json: unknown, log: RecordLog = noLog): EnrolmentCenter {
    const c = asObject(json, 'El centro');
    // Checked outside the sections below, so the error leaves this method. In an Enrolment it
    // makes the whole reply unreadable, not just this centre.
    if (!isWireObject(c['AlumnoTutorCentro'])) throw new TypeError('Centro sin AlumnoTutorCentro');
    const center = new EnrolmentCenter();
    // Runs one part of the centre and logs its failure, so a bad timetable does not cost the
    // teachers. Whatever the part had already added before failing stays in the centre.
    const section = (what: string, read: () => void) => {
      try {
        read();
      } catch (error) {
        log('Error al leer ' + what + ' del centro', error);
      }
    };
    // Has to be the first section: the marks take the tutor record, the days take the centre's
    // name and the teachers are matched against the tutor's id.
    section('el tutor', () => {
      center.tutorData = readTutor(c['AlumnoTutorCentro']);
      center.xData = optionalXData((c['AlumnoTutorCentro'] as Fields)['X_DATA']);
    });
    section('el calendario escolar', () => {
      // A missing or null calendar is simply empty. A malformed day ends the loop, with the days
      // before it kept.
      for (const d of asList(c['calendarioEscolar'] ?? [], 'El calendario escolar')) {
        const day = asObject(d, 'El día del calendario');
        center.schoolCalendarDays.push({
          date: optionalText(day['fecha']),
          dateMS: readWholeNumber(day['fecha_ms']),
          denomination: optionalText(day['denominacion']),
        });
      }
    });
    section('las calificaciones', () => {
      // Passes the centre's own tutor record, which the evaluations then share instead of holding
      // a copy.
      center.evaluations = CenterEvaluations.fromJson(c['calificaciones'], center.tutorData, c['convocatorias'], log);
    });
    section('los errores', () => {
      const errors = c['datosMatricula_errores'];
      if (Array.isArray(errors) && errors.length > 0) center.errors = textList(errors);
    });
    section('los días', () => {
      for (const d of asList(c['datosMatricula'] ?? [], 'Los días')) {
        // Returns undefined for a bad day after logging it, so here the loop goes on with the next
        // one, unlike in the calendar and the timetable.
        const day = EnrolmentData.fromJson(d, center.tutorData.nameCenter, log);
        if (day) center.dataEnrolments.push(day);
      }
    });
    section('el horario', () => {
      for (const d of asList(c['horario'] ?? [], 'El horario')) {
        const day = asObject(d, 'El día del horario');
        // The hours are mapped before the day is added, so a malformed hour never leaves a
        // half-filled day in the timetable.
        const periods = asList(day['horas'] ?? [], 'Las horas').map((h) => {
          const hour = asObject(h, 'La hora');
          return {
            period: optionalText(hour['hora']),
            subject: optionalText(hour['asignatura']),
            teacher: optionalText(hour['profesor']),
          };
        });
        center.schedule.push({ day: optionalText(day['dia']), periods });
      }
    });
    section('los profesores', () => {
      // Held back during the loop and put in front after it, so the tutor leads the list wherever
      // the reply has them.
      let tutor: Teacher | undefined;
      for (const t of asList(c['profesoresAlumno'] ?? [], 'Los profesores')) {
        const entry = asObject(t, 'El profesor');
        const teacher: Teacher = {
          id: readText(entry['X_USUARIO']),
          name: optionalText(entry['D_PROFESOR']),
          scheduleVisit: optionalText(entry['HORARIO_VISITA']),
          subject: joinSubjects(textList(entry['D_MATERIA'])),
          genre: optionalText(entry['SEXO']),
          isTutor: false,
        };
        // Both ids have been read as texts, so a strict comparison is enough; without a tutor id
        // every teacher goes to the ordinary list.
        if (center.tutorData.id !== undefined && teacher.id === center.tutorData.id) {
          teacher.isTutor = true;
          tutor = teacher;
        } else {
          center.teachers.push(teacher);
        }
      }
      if (tutor) center.teachers.unshift(tutor);
    });
    return center;
  }

  /** A copy for merging: new lists, copied days; the evaluations are not copied. */
  clone(): EnrolmentCenter {
    const center = new EnrolmentCenter();
    center.tutorData = { ...this.tutorData };
    // Days are cloned deeply enough for events to be merged into them, since merging changes their
    // item lists.
    center.dataEnrolments = this.dataEnrolments.map((day) => day.clone());
    center.schedule = [...this.schedule];
    // The list is new but the teachers in it are shared, so a photo written into one appears in
    // the source centre as well.
    center.teachers = [...this.teachers];
    center.schoolCalendarDays = [...this.schoolCalendarDays];
    center.errors = [...this.errors];
    // Copies one level: adding a key leaves the source alone, while nested objects remain shared.
    center.xData = this.xData ? { ...this.xData } : undefined;
    return center;
  }
}

/** One "DAT_HIJO" reply: a child's data over all the child's centres. */
export class Enrolment {
  day?: number;
  /** 0-11. */
  month?: number;
  year?: number;
  /**
   * Stays empty both when the server sends no permissions and when it sends an empty list of
   * labels.
   */
  labels: string[] = [];
  allowRequestAppointment = false;
  centers: EnrolmentCenter[] = [];
  hash?: string;

  /** Undefined when the reply has no "datosAlumno" or cannot be read. */
  static fromJson(reply: unknown, log: RecordLog = noLog): Enrolment | undefined {
    try {
      const r = asObject(reply, 'La respuesta');
      // An absent key returns quietly, with no log entry; a key that is present but does not hold
      // an object throws and is logged below.
      if (!('datosAlumno' in r)) return undefined;
      const data = asObject(r['datosAlumno'], 'Los datos del alumno');
      const enrolment = new Enrolment();
      enrolment.day = readWholeNumber(data['dia']);
      const month = readWholeNumber(data['mes']);
      // The server counts from 1 and Date from 0, so 12 becomes 11. The check keeps a missing
      // month undefined, where subtracting would give NaN.
      enrolment.month = month === undefined ? undefined : month - 1;
      enrolment.year = readWholeNumber(data['anno']);
      const permissions = data['permisos'];
      // Without a permissions object both defaults stand: no labels and no appointment requests.
      if (isWireObject(permissions)) {
        try {
          const labels = permissions['datosMatricula_pestannas'];
          if (Array.isArray(labels) && labels.length > 0) enrolment.labels = textList(labels);
        } catch (error) {
          log('Error al leer las pestañas permitidas', error);
        }
        // Separate from the labels' catch, so a failure in one permission leaves the other
        // readable.
        try {
          if ('solicitud_visita' in permissions) enrolment.allowRequestAppointment = readTruth(permissions['solicitud_visita']);
        } catch (error) {
          log('Error al leer el permiso de solicitud de visita', error);
        }
      }
      const centers = data['centros'];
      if (centers !== undefined && centers !== null) {
        // Has no catch per centre: one that throws ends the whole read, so a caller never receives
        // an enrolment with a centre silently missing.
        enrolment.centers = asList(centers, 'Los centros').map((c) => EnrolmentCenter.fromJson(c, log));
      }
      // Taken from the outer reply, beside "datosAlumno" and not inside it.
      enrolment.hash = optionalText(r['datosAlumnoHash']);
      return enrolment;
    } catch (error) {
      log('Error al leer los datos de seguimiento del alumno', error);
      return undefined;
    }
  }
}

export interface AbsenceInterval {
  text?: string;
  /**
   * Undefined when the server's value is not an object; the interval itself is kept.
   */
  xData?: XData;
}

export interface AbsenceMotive {
  text?: string;
  xMotivo?: string;
}

/** One "AUS_TRA" reply: what an absence notice over a range (or of one absence) may hold. */
export class AbsenceNotificationData {
  intervals: AbsenceInterval[] = [];
  /**
   * Both range ends are kept as the server's texts and are not parsed into dates.
   */
  f_fin?: string;
  f_inicio?: string;
  isSolapado = false;
  /**
   * Read independently of the flag above, so test isSolapado and not the presence of a message.
   */
  msgSolapado?: string;
  motives: AbsenceMotive[] = [];
  preObservation?: string;
  preMotive?: string;

  /**
   * All or nothing: there is one catch around the whole read, so a caller gets a complete record
   * or undefined.
   */
  static fromJson(reply: unknown, log: RecordLog = noLog): AbsenceNotificationData | undefined {
    try {
      const r = asObject(reply, 'La respuesta');
      const d = asObject(r['datosTramos'], 'Los datos de tramos');
      const data = new AbsenceNotificationData();
      // Missing intervals read as an empty list, but one malformed interval rejects the entire
      // reply, as does a malformed motive below.
      data.intervals = asList(d['TRAMOS'] ?? [], 'Los tramos').map((t) => {
        const entry = asObject(t, 'El tramo');
        return { text: optionalText(entry['TRAMO']), xData: optionalXData(entry['X_DATA']) };
      });
      data.f_fin = optionalText(d['f_fin']);
      data.f_inicio = optionalText(d['f_inicio']);
      data.isSolapado = readTruth(d['isSolapado']);
      data.msgSolapado = optionalText(d['mensajeSolapado']);
      data.motives = asList(d['motivos'] ?? [], 'Los motivos').map((m) => {
        const entry = asObject(m, 'El motivo');
        return { text: optionalText(entry['texto']), xMotivo: optionalText(entry['xMotivo']) };
      });
      data.preObservation = optionalText(d['T_OBSERVACION']);
      data.preMotive = optionalText(d['X_MOTFALASIALU']);
      return data;
    } catch (error) {
      log('Error al leer los datos de la notificación de ausencia', error);
      return undefined;
    }
  }
}
