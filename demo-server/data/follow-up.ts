/**
 * The follow-up of the demo families' children: each child's centres, tutor, teachers, timetable, marks, school
 * calendar and a school year of dated events. Events come from a seeded generator keyed by child and date, so the
 * latest window and the single months of one child always agree, and every run sees the same data around "today".
 */
import { teachersOfGroup, type GroupTeacher } from './contacts';
import { hashOf, mulberry32 } from './seeded-random';
import { DEMO_USER_IDS } from './users';

/** The phones of the demo live in Spain: every date is a day of Madrid's calendar. */
export const DEMO_TIME_ZONE = 'Europe/Madrid';

export type EventType = 'FALTA' | 'CONEXA' | 'EXAFIN' | 'TRATAR' | 'NOTCLA' | 'COM' | 'CONCON' | 'DEB';

export interface DemoDay {
  year: number;
  /** 0-11 */
  month: number;
  day: number;
}

interface CentreTeacher {
  cod: string;
  name: string;
  female: boolean;
  subjects: string[];
  tutor: boolean;
}

export interface DemoCentre {
  key: string;
  name: string;
  phone: string;
  email: string;
  course: string;
  group: string;
  visitSchedule: string;
  teachers: CentreTeacher[];
  /** The subjects of the timetable, in the order the days cycle through them. */
  subjects: string[];
  /** Weekdays (1 Monday - 5 Friday) with classes; the music school has two. */
  weekdays: number[];
  periods: string[];
  /** Extra holidays of this centre: [month, day, name]. */
  localHolidays: Array<[number, number, string]>;
  errors: string[];
}

export interface DemoFollowUpChild {
  id: string;
  name: string;
  surname1: string;
  surname2: string;
  sex: 'H' | 'M';
  /** As the server writes it: a text or a boolean. */
  soyYo: string | boolean;
  /** As the server writes it. */
  requestVisit: string | boolean;
  /** Tab types the server allows ("CONEXA" for the exams). */
  labels: string[];
  centres: DemoCentre[];
  dni: string;
  birthDate: string;
}

/** A notice the family sent for an absence or a range ("AUS_GRA"). */
export interface DemoAbsenceNotice {
  childId: string;
  centreKey: string;
  from: string;
  to: string;
  motive: string;
  comment: string;
  intervals: string[];
}

const IES = 'IES Valle del Almendro';
const CEIP = 'CEIP Los Olivos';

const IES_PERIODS = ['08:15 - 09:10', '09:10 - 10:05', '10:05 - 11:00', '11:30 - 12:25', '12:25 - 13:20', '13:20 - 14:15'];
const CEIP_PERIODS = ['09:00 - 10:00', '10:00 - 11:00', '11:00 - 11:45', '12:15 - 13:15', '13:15 - 14:00'];
const MUSIC_PERIODS = ['17:00 - 18:00', '18:00 - 19:00'];

const PRIMARY_TUTOR_SUBJECTS = ['Lengua Castellana', 'Matemáticas', 'Ciencias de la Naturaleza'];

function centreTeachers(school: string, group: string): CentreTeacher[] {
  return teachersOfGroup(school, group).map((t: GroupTeacher) => ({
    cod: t.cod,
    name: t.name,
    female: t.female,
    subjects: t.tutor
      ? [...(t.department ? [t.department] : PRIMARY_TUTOR_SUBJECTS), 'Tutoría']
      : [t.department ?? 'Apoyo'],
    tutor: t.tutor,
  }));
}

function iesCentre(group: string): DemoCentre {
  const teachers = centreTeachers(IES, group);
  return {
    key: 'IES',
    name: IES,
    phone: '953 710 200',
    email: 'secretaria@ies-valledelalmendro.example',
    course: group.replace(/ [A-Z]$/, ''),
    group: group.slice(-1),
    visitSchedule: 'Martes de 16:00 a 17:00 y jueves de 9:10 a 10:05',
    teachers,
    subjects: [...new Set(teachers.flatMap((t) => t.subjects.filter((s) => s !== 'Tutoría')))],
    weekdays: [1, 2, 3, 4, 5],
    periods: IES_PERIODS,
    localHolidays: [],
    errors: [],
  };
}

const MUSIC_SCHOOL: DemoCentre = {
  key: 'EMM',
  name: 'Escuela Municipal de Música de Villaclara',
  phone: '953 712 480',
  email: 'escuelademusica@villaclara.example',
  course: 'Enseñanzas elementales 2º',
  group: 'Piano',
  visitSchedule: 'Lunes de 19:00 a 20:00',
  teachers: [
    { cod: 'EMM-0001', name: 'Inés Castro Medina', female: true, subjects: ['Piano', 'Lenguaje Musical'], tutor: true },
    { cod: 'EMM-0002', name: 'Tomás Vidal Serrano', female: false, subjects: ['Coro'], tutor: false },
  ],
  subjects: ['Piano', 'Lenguaje Musical', 'Coro'],
  weekdays: [2, 4],
  periods: MUSIC_PERIODS,
  localHolidays: [],
  errors: [],
};

function ceipCentre(group: string): DemoCentre {
  const teachers = centreTeachers(CEIP, group);
  return {
    key: 'CEIP',
    name: CEIP,
    phone: '953 715 330',
    email: 'ceiplosolivos@educacion.example',
    course: group.replace(/ [A-Z]$/, ''),
    group: group.slice(-1),
    visitSchedule: 'Lunes de 14:00 a 15:00',
    teachers,
    subjects: [...PRIMARY_TUTOR_SUBJECTS, 'Inglés', 'Educación Física', 'Música'],
    weekdays: [1, 2, 3, 4, 5],
    periods: CEIP_PERIODS,
    localHolidays: [[4, 15, 'Fiesta local de San Isidro']],
    errors: [],
  };
}

const ALL_TABS = ['FALTA', 'CONEXA', 'TRATAR', 'NOTCLA', 'COM', 'CONCON'];

function seedChildren(): Map<string, DemoFollowUpChild[]> {
  return new Map([
    [
      DEMO_USER_IDS.FAMILIA,
      [
        {
          id: 'ALU-1001',
          name: 'Pablo',
          surname1: 'García',
          surname2: 'Ruiz',
          sex: 'H',
          soyYo: 'N',
          requestVisit: 'S',
          labels: ALL_TABS,
          centres: [iesCentre('2º ESO B'), MUSIC_SCHOOL],
          dni: '77889900H',
          birthDate: '03/05/2012',
        },
        {
          id: 'ALU-1002',
          name: 'Lucía',
          surname1: 'García',
          surname2: 'Ruiz',
          sex: 'M',
          soyYo: false,
          // Spelled "no": the app must not read a non-empty text as yes.
          requestVisit: 'N',
          labels: ['FALTA', 'CONEXA', 'COM'],
          centres: [ceipCentre('4º Primaria A')],
          dni: '',
          birthDate: '21/09/2016',
        },
      ],
    ],
    [
      DEMO_USER_IDS.FAMILIA2,
      [
        {
          id: 'ALU-1003',
          name: 'Marta',
          surname1: 'Gil',
          surname2: 'Romero',
          sex: 'M',
          soyYo: 'false',
          requestVisit: true,
          labels: ALL_TABS,
          centres: [iesCentre('1º ESO A')],
          dni: '66554433M',
          birthDate: '11/01/2014',
        },
      ],
    ],
  ]);
}

/** The follow-up area's state: the children per family and the absence notices sent. */
export class DemoFollowUp {
  readonly children = seedChildren();
  readonly notices: DemoAbsenceNotice[] = [];
  /** Absence ids (their "X_FALASIALU") the family justified, with the notice that did it. */
  readonly justified = new Map<string, DemoAbsenceNotice>();

  childrenOf(userId: string | undefined): DemoFollowUpChild[] {
    return (userId && this.children.get(userId)) || [];
  }

  child(userId: string | undefined, childId: string | undefined): DemoFollowUpChild | undefined {
    return this.childrenOf(userId).find((c) => c.id === childId);
  }
}

// ---- Dates in Madrid ----

function zoneOffsetMs(utcMs: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: DEMO_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(utcMs));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')) - utcMs;
}

/** Epoch milliseconds of the day's midnight in Madrid. */
export function midnightMs(d: DemoDay): number {
  const utc = Date.UTC(d.year, d.month, d.day);
  return utc - zoneOffsetMs(utc);
}

/** The day it is in Madrid at that moment. */
export function dayAt(ms: number): DemoDay {
  const local = new Date(ms + zoneOffsetMs(ms));
  return { year: local.getUTCFullYear(), month: local.getUTCMonth(), day: local.getUTCDate() };
}

export function addDays(d: DemoDay, n: number): DemoDay {
  const u = new Date(Date.UTC(d.year, d.month, d.day + n));
  return { year: u.getUTCFullYear(), month: u.getUTCMonth(), day: u.getUTCDate() };
}

/** 0 Sunday - 6 Saturday. */
function weekday(d: DemoDay): number {
  return new Date(Date.UTC(d.year, d.month, d.day)).getUTCDay();
}

function compare(a: DemoDay, b: DemoDay): number {
  return Date.UTC(a.year, a.month, a.day) - Date.UTC(b.year, b.month, b.day);
}

const two = (n: number) => String(n).padStart(2, '0');
export const dateText = (d: DemoDay) => `${two(d.day)}/${two(d.month + 1)}/${d.year}`;
const dayKey = (d: DemoDay) => `${d.year}-${two(d.month + 1)}-${two(d.day)}`;

const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const MONTH_NAMES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** "15 de octubre". */
export function dayAndMonth(d: DemoDay): string {
  return `${d.day} de ${MONTH_NAMES[d.month]}`;
}

function longDate(d: DemoDay): string {
  return `${WEEKDAYS[weekday(d)]}, ${d.day} de ${MONTH_NAMES[d.month]} de ${d.year}`;
}

// ---- The school year ----

/** The calendar year in which the school year of that day began. */
export function schoolYearOf(d: DemoDay): number {
  return d.month >= 8 ? d.year : d.year - 1;
}

/** Easter Sunday (Gregorian computus). */
function easter(year: number): DemoDay {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return { year, month: month - 1, day };
}

export interface SchoolCalendarEntry {
  day: DemoDay;
  name?: string;
}

/** First day, holidays and last day of the school year that began in `start`, in date order. */
export function schoolCalendar(start: number, centre: Pick<DemoCentre, 'localHolidays'>): SchoolCalendarEntry[] {
  const end = start + 1;
  const holidays: SchoolCalendarEntry[] = [
    { day: { year: start, month: 9, day: 12 }, name: 'Fiesta Nacional de España' },
    { day: { year: start, month: 10, day: 1 }, name: 'Todos los Santos' },
    { day: { year: start, month: 11, day: 7 }, name: 'Día no lectivo' },
    { day: { year: start, month: 11, day: 8 }, name: 'Inmaculada Concepción' },
    { day: { year: end, month: 1, day: 28 }, name: 'Día de Velmoria' },
    { day: { year: end, month: 4, day: 1 }, name: 'Fiesta del Trabajo' },
  ];
  for (let d: DemoDay = { year: start, month: 11, day: 23 }; compare(d, { year: end, month: 0, day: 7 }) <= 0; d = addDays(d, 1)) {
    holidays.push({ day: d, name: 'Vacaciones de Navidad' });
  }
  const easterSunday = easter(end);
  for (let i = -7; i <= 1; i++) holidays.push({ day: addDays(easterSunday, i), name: 'Semana Santa' });
  for (const [month, day, name] of centre.localHolidays) holidays.push({ day: { year: end, month, day }, name });
  holidays.sort((a, b) => compare(a.day, b.day));
  return [{ day: { year: start, month: 8, day: 10 } }, ...holidays, { day: { year: end, month: 5, day: 22 } }];
}

function isHoliday(d: DemoDay, centre: Pick<DemoCentre, 'localHolidays'>): boolean {
  return schoolCalendar(schoolYearOf(d), centre).some((e) => e.name && compare(e.day, d) === 0);
}

function inSchoolYear(d: DemoDay, centre: Pick<DemoCentre, 'localHolidays'>): boolean {
  const calendar = schoolCalendar(schoolYearOf(d), centre);
  return compare(d, calendar[0].day) >= 0 && compare(d, calendar[calendar.length - 1].day) <= 0;
}

/**
 * A day with classes at a centre: inside the school year, on one of its weekdays and no holiday of its calendar.
 * Attendance, follow-up and notifications all ask this, so no screen shows a class, an absence or a notice of "hoy"
 * on a day the school calendar keeps free.
 */
export function isClassDay(d: DemoDay, centre: Pick<DemoCentre, 'localHolidays' | 'weekdays'>): boolean {
  return inSchoolYear(d, centre) && centre.weekdays.includes(weekday(d)) && !isHoliday(d, centre);
}

/** The calendar of a secondary school of the region, Monday to Friday: the teacher's centres keep it. */
export const REGION_SCHOOL: Pick<DemoCentre, 'localHolidays' | 'weekdays'> = { localHolidays: [], weekdays: [1, 2, 3, 4, 5] };

/** The last day of each evaluation of the school year that began in `start`: its marks are out the day after. */
export function evaluationEnds(start: number): Record<string, DemoDay> {
  return {
    '1ª Evaluación': { year: start, month: 11, day: 22 },
    // The Friday before the Easter holidays.
    '2ª Evaluación': addDays(easter(start + 1), -9),
    '3ª Evaluación': { year: start + 1, month: 5, day: 22 },
    Extraordinaria: { year: start + 1, month: 5, day: 30 },
  };
}

/** Whether the marks of an evaluation are out on `today` (its school year being today's). */
export function evaluationEnded(title: string, today: DemoDay): boolean {
  const end = evaluationEnds(schoolYearOf(today))[title];
  return end !== undefined && compare(today, end) > 0;
}

// ---- Events ----

export interface DemoEvent extends Record<string, unknown> {
  tipo: EventType;
}

const EXAM_NAMES = ['Examen de la unidad 2', 'Control de vocabulario', 'Prueba escrita de la unidad 4', 'Examen práctico', 'Control de la unidad 5'];
const WORK_NAMES = ['Trabajo de investigación', 'Maqueta en grupo', 'Comentario de texto', 'Cuaderno de ejercicios', 'Presentación oral'];
const HOMEWORK = ['Ejercicios 3 al 8 de la página 54', 'Leer el capítulo 6 y hacer un resumen', 'Repasar los verbos irregulares', 'Terminar la ficha de problemas', 'Estudiar el esquema del tema'];
const BEHAVIOUR_NOTES = ['Participa con interés en clase.', 'Ha ayudado a un compañero con los ejercicios.', 'No trae el material de la asignatura.', 'Habla durante las explicaciones.'];
const MARK_NOTES = ['Buen trabajo en la pizarra.', 'Debe repasar los ejercicios del tema.', ''];

const ABSENCE_KINDS = ['injustificada', 'justificada', 'injustificada', 'retraso', 'justificada'];

/** The text colour of an exam's or a work's mark, dark enough to read on the white and shaded rows (AA). */
function markColor(mark: number): string {
  if (mark < 5) return '#B04A17';
  if (mark < 7) return '#8A6410';
  return '#3F6E30';
}

function markBackground(mark: number): string {
  if (mark < 5) return '#F6C9B8';
  if (mark < 7) return '#F6E3B4';
  return '#C9E4BE';
}

const markText = (mark: number) => String(mark).replace('.', ',');

/** The id of an absence, as its X_DATA carries it. */
export function absenceId(childId: string, centre: DemoCentre, d: DemoDay, period: number): string {
  return `FAL-${childId}-${centre.key}-${dayKey(d)}-${period}`;
}

/** An absence the school sent the family a notification of: it stands in the child's absences on that day. */
export interface NotifiedAbsence {
  childId: string;
  centreKey: string;
  periods: number[];
  kind: string;
  /** Which class day it fell on: 0 the latest whose notice has gone out, 1 the one before, and so on. */
  classDaysBack: number;
}

export const NOTIFIED_ABSENCES = {
  pabloToday: { childId: 'ALU-1001', centreKey: 'IES', periods: [2], kind: 'injustificada', classDaysBack: 0 },
  pabloLate: { childId: 'ALU-1001', centreKey: 'IES', periods: [1], kind: 'retraso', classDaysBack: 15 },
  luciaMorning: { childId: 'ALU-1002', centreKey: 'CEIP', periods: [1, 2, 3], kind: 'injustificada', classDaysBack: 2 },
  martaToday: { childId: 'ALU-1003', centreKey: 'IES', periods: [4], kind: 'injustificada', classDaysBack: 1 },
} satisfies Record<string, NotifiedAbsence>;

/** A notice of an absence goes out once the morning's periods are over. */
const NOTICE_AFTER_MS = (11 * 60 + 15) * 60_000;

let seededCentres: Map<string, DemoFollowUpChild[]> | undefined;

export function centreOfChild(childId: string, centreKey: string): DemoCentre | undefined {
  seededCentres ??= seedChildren();
  for (const children of seededCentres.values()) {
    const child = children.find((c) => c.id === childId);
    if (child) return child.centres.find((c) => c.key === centreKey);
  }
  return undefined;
}

/** The day a notified absence fell on, and when its notice went out (epoch milliseconds), as seen at `now`. */
export function notifiedAbsenceAt(absence: NotifiedAbsence, now: number): NotifiedAt | undefined {
  const today = dayAt(now);
  const key = [absence.childId, absence.centreKey, absence.classDaysBack, dayKey(today), midnightMs(today) + NOTICE_AFTER_MS <= now].join(':');
  if (!notifiedCache.has(key)) notifiedCache.set(key, findNotifiedDay(absence, now));
  return notifiedCache.get(key);
}

export interface NotifiedAt {
  day: DemoDay;
  sentAt: number;
  subject: string;
}

const notifiedCache = new Map<string, NotifiedAt | undefined>();

function findNotifiedDay(absence: NotifiedAbsence, now: number): NotifiedAt | undefined {
  const centre = centreOfChild(absence.childId, absence.centreKey);
  if (!centre) return undefined;
  let left = absence.classDaysBack;
  let d = dayAt(now);
  for (let tries = 0; tries < 400; tries++, d = addDays(d, -1)) {
    if (!isClassDay(d, centre) || midnightMs(d) + NOTICE_AFTER_MS > now) continue;
    if (left-- === 0) {
      return { day: d, sentAt: midnightMs(d) + NOTICE_AFTER_MS, subject: subjectAt(centre, d, absence.periods[0]) };
    }
  }
  return undefined;
}

/** The absences of one day of one centre that the seed has: [period, kind]. */
function absencesOf(child: DemoFollowUpChild, centre: DemoCentre, d: DemoDay, now: number): Array<[number, string]> {
  if (!child.labels.includes('FALTA') || compare(d, dayAt(now)) > 0) return [];
  const out: Array<[number, string]> = [];
  for (const notified of Object.values(NOTIFIED_ABSENCES) as NotifiedAbsence[]) {
    if (notified.childId !== child.id || notified.centreKey !== centre.key) continue;
    const at = notifiedAbsenceAt(notified, now);
    if (at && compare(at.day, d) === 0) for (const period of notified.periods) out.push([period, notified.kind]);
  }
  if (out.length) return out;
  const random = mulberry32(hashOf(`faltas:${child.id}:${centre.key}:${dayKey(d)}`));
  if (random() > 0.14) return [];
  const count = random() < 0.25 ? 2 : 1;
  const first = Math.floor(random() * centre.periods.length);
  for (let i = 0; i < count && first + i < centre.periods.length; i++) {
    out.push([first + i + 1, ABSENCE_KINDS[Math.floor(random() * ABSENCE_KINDS.length)]]);
  }
  return out;
}

export interface AbsenceSeed {
  child: DemoFollowUpChild;
  centre: DemoCentre;
  day: DemoDay;
  period: number;
  kind: string;
  subject: string;
}

/** Finds an absence of the seed by its id. */
export function findAbsence(state: DemoFollowUp, userId: string | undefined, id: string | undefined): AbsenceSeed | undefined {
  const match = /^FAL-(.+)-([A-Z]+)-(\d{4})-(\d{2})-(\d{2})-(\d+)$/.exec(id ?? '');
  if (!match) return undefined;
  const [, childId, centreKey, y, m, dd, p] = match;
  const child = state.child(userId, childId);
  const centre = child?.centres.find((c) => c.key === centreKey);
  if (!child || !centre) return undefined;
  const day = { year: Number(y), month: Number(m) - 1, day: Number(dd) };
  const period = Number(p);
  const found = absencesOf(child, centre, day, Date.now()).find(([n]) => n === period);
  if (!found) return undefined;
  return { child, centre, day, period, kind: found[1], subject: subjectAt(centre, day, period) };
}

function subjectAt(centre: DemoCentre, d: DemoDay, period: number): string {
  const list = centre.subjects;
  return list[(weekday(d) * 3 + period) % list.length];
}

function teacherOf(centre: DemoCentre, subject: string): string {
  return (centre.teachers.find((t) => t.subjects.includes(subject)) ?? centre.teachers[0])?.name ?? '';
}

function eventsOf(state: DemoFollowUp, child: DemoFollowUpChild, centre: DemoCentre, d: DemoDay, today: DemoDay, now: number): DemoEvent[] {
  const events: DemoEvent[] = [];
  const past = compare(d, today) <= 0;
  const random = mulberry32(hashOf(`eventos:${child.id}:${centre.key}:${dayKey(d)}`));
  const allowed = (type: string) => child.labels.includes(type === 'EXAFIN' ? 'CONEXA' : type);
  const subject = () => centre.subjects[Math.floor(random() * centre.subjects.length)];

  for (const [period, kind] of absencesOf(child, centre, d, now)) {
    const id = absenceId(child.id, centre, d, period);
    const s = subjectAt(centre, d, period);
    events.push({
      tipo: 'FALTA',
      nombre: `${period}ª hora · ${s}`,
      des: state.justified.has(id) && kind === 'injustificada' ? 'justificada' : kind,
      docente: teacherOf(centre, s),
      X_DATA: { X_FALASIALU: id, TIPO_FALTA: kind === 'retraso' ? 'R' : 'F' },
    });
  }
  if (random() < 0.3) {
    const s = subject();
    const task = HOMEWORK[Math.floor(random() * HOMEWORK.length)];
    const due = addDays(d, 2);
    events.push({
      tipo: 'DEB',
      nombre: s,
      des: task,
      docente: teacherOf(centre, s),
      contenido: [
        {
          F_ALTA: dateText(d),
          F_ENTREGA: dateText(due),
          MATERIA: s,
          // Minutes as a number: the app writes the unit itself.
          N_DEDICACION: String(15 + Math.floor(random() * 3) * 15),
          PROFESOR: teacherOf(centre, s),
          T_DEBERES: task,
        },
      ],
    });
  }
  if (allowed('CONEXA') && random() < 0.1) {
    const s = subject();
    const finalExam = (d.month === 11 || d.month === 2 || d.month === 5) && random() < 0.5;
    const mark = Math.round((3 + random() * 7) * 2) / 2;
    const name = finalExam ? 'Examen final de evaluación' : EXAM_NAMES[Math.floor(random() * EXAM_NAMES.length)];
    events.push({
      tipo: finalExam ? 'EXAFIN' : 'CONEXA',
      nombre: s,
      des: name,
      docente: teacherOf(centre, s),
      color: past ? markColor(mark) : '',
      DESCRIPCION: `${name} de ${s}.`,
      F_ALTA: dateText(addDays(d, -10)),
      // The day the exam is sat, which the detail shows before its times.
      F_ENTREGADO: dateText(d),
      HORA_INI: centre.periods[1].split(' - ')[0],
      HORA_FIN: centre.periods[1].split(' - ')[1],
      INFORMACION: 'Traer calculadora y bolígrafo azul.',
      NOTA: past ? markText(mark) : '',
      PROFESOR: teacherOf(centre, s),
      TITULO: s,
    });
  }
  if (allowed('TRATAR') && random() < 0.09) {
    const s = subject();
    const mark = Math.round((4 + random() * 6) * 2) / 2;
    const title = WORK_NAMES[Math.floor(random() * WORK_NAMES.length)];
    events.push({
      tipo: 'TRATAR',
      nombre: s,
      des: title,
      docente: teacherOf(centre, s),
      color: past ? markColor(mark) : '',
      DESCRIPCION: `${title} sobre los contenidos de la unidad.`,
      F_ALTA: dateText(addDays(d, -14)),
      // The day it is due, also while it is still to be handed in.
      F_ENTREGADO: dateText(d),
      NOTA: past ? markText(mark) : '',
      PROFESOR: teacherOf(centre, s),
      TITULO: title,
    });
  }
  if (past && allowed('NOTCLA') && random() < 0.18) {
    const s = subject();
    const mark = Math.round(3 + random() * 7);
    events.push({
      tipo: 'NOTCLA',
      nombre: s,
      des: String(mark),
      docente: teacherOf(centre, s),
      backgroundColor: markBackground(mark),
      observaciones: MARK_NOTES[Math.floor(random() * MARK_NOTES.length)],
    });
  }
  if (past && allowed('COM') && random() < 0.1) {
    const s = subject();
    const at = Math.floor(random() * BEHAVIOUR_NOTES.length);
    events.push({
      tipo: 'COM',
      nombre: s,
      des: at < 2 ? 'positivo' : 'negativo',
      docente: teacherOf(centre, s),
      observaciones: BEHAVIOUR_NOTES[at],
    });
  }
  if (past && allowed('CONCON') && random() < 0.02) {
    const s = subject();
    events.push({
      tipo: 'CONCON',
      nombre: 'Conducta contraria a las normas de convivencia',
      des: 'Uso del teléfono móvil en clase',
      docente: teacherOf(centre, s),
      COLECTIVA: 'N',
      EMPLEADO: teacherOf(centre, s),
      descripcionDetallada: 'Utiliza el teléfono móvil durante la clase después de haber sido advertido.',
      LUGAR_INCIDENTE: 'Aula',
      INCIDENTE: 'Uso indebido de dispositivos electrónicos',
      correcciones: [{ CORRECCION: 'Amonestación por escrito', periodos: '1' }, {}],
    });
  }
  return events;
}

function wireDay(state: DemoFollowUp, child: DemoFollowUpChild, centre: DemoCentre, d: DemoDay, today: DemoDay, now: number): Record<string, unknown> {
  return {
    fecha: dateText(d),
    fecha_ms: midnightMs(d),
    descripcion: longDate(d),
    esFestivo: isClassDay(d, centre) ? 'N' : 'S',
    con: isClassDay(d, centre) ? eventsOf(state, child, centre, d, today, now) : [],
  };
}

/** Days after today and before it that the latest window lists. */
export const LATEST_AHEAD_DAYS = 14;
export const LATEST_BEHIND_DAYS = 60;

/** The listed days of a centre between two days, latest first; today is listed even when there is no class. */
function listedDays(centre: DemoCentre, from: DemoDay, to: DemoDay, today: DemoDay): DemoDay[] {
  const days: DemoDay[] = [];
  for (let d = to; compare(d, from) >= 0; d = addDays(d, -1)) {
    if (isClassDay(d, centre) || (compare(d, today) === 0 && centre.weekdays.length === 5)) days.push(d);
  }
  return days;
}

const EVALUATIONS = ['1ª Evaluación', '2ª Evaluación', '3ª Evaluación'];

/**
 * A mark the demo teacher gives a child (marks entry): the text the family sees and the number its colour follows;
 * null while the teacher has not marked it, undefined for a subject he does not teach the child.
 */
export type TeacherMarkLookup = (childId: string, subject: string, evaluation: string) => { text: string; value: number } | null | undefined;

/**
 * The school year's evaluations with the marks of those that are out on `today`; each subject's mark is the
 * teacher's own where he gives it.
 */
function evaluationsOf(
  child: DemoFollowUpChild,
  centre: DemoCentre,
  today: DemoDay,
  teacherMark: TeacherMarkLookup,
): { calificaciones: unknown[]; convocatorias: unknown[] } {
  const random = mulberry32(hashOf(`notas:${child.id}:${centre.key}`));
  const calificaciones: unknown[] = [];
  for (const evaluation of EVALUATIONS) {
    const out = evaluationEnded(evaluation, today);
    for (const subject of centre.subjects) {
      // Drawn for every subject, out or not, so that each mark stays the same whatever the date.
      const seeded = Math.round(3 + random() * 7);
      const observation = random() < 0.3 ? 'Debe mejorar la presentación de las tareas.' : '';
      const given = teacherMark(child.id, subject, evaluation);
      if (!out || given === null) continue;
      const mark = given ?? { text: String(seeded), value: seeded };
      calificaciones.push({
        TIPO: subject === 'Francés' || subject === 'Música' ? 'OPTATIVA' : 'TRONCAL',
        D_MATERIA: subject,
        CONVOCATORIA: evaluation,
        NOTA: mark.text,
        backgroundColor: markBackground(mark.value),
        OBSERVACIONES: observation,
      });
    }
  }
  const convocatorias = [
    { CONVOCATORIA: EVALUATIONS[0], OBSERVACIONES: `${child.name} progresa adecuadamente.` },
    { CONVOCATORIA: EVALUATIONS[1], OBSERVACIONES: 'Ha mejorado su hábito de estudio.' },
    { CONVOCATORIA: EVALUATIONS[2], OBSERVACIONES: '' },
  ];
  return { calificaciones, convocatorias };
}

function timetableOf(centre: DemoCentre): unknown[] {
  return centre.weekdays.map((wd) => ({
    dia: WEEKDAYS[wd],
    horas: centre.periods.map((period, i) => {
      const subject = centre.subjects[(wd * 3 + i + 1) % centre.subjects.length];
      return { hora: period, asignatura: subject, profesor: teacherOf(centre, subject) };
    }),
  }));
}

function wireCentre(
  state: DemoFollowUp,
  child: DemoFollowUpChild,
  centre: DemoCentre,
  days: DemoDay[],
  today: DemoDay,
  now: number,
  teacherMark: TeacherMarkLookup,
): Record<string, unknown> {
  const tutor = centre.teachers.find((t) => t.tutor) ?? centre.teachers[0];
  const { calificaciones, convocatorias } = evaluationsOf(child, centre, today, teacherMark);
  return {
    AlumnoTutorCentro: {
      X_USUARIO: tutor?.cod,
      CENTRO: centre.name,
      CURSO: centre.course,
      GRUPO: centre.group,
      HORARIO_VISITA: centre.visitSchedule,
      NOMBRE_ALUMNO: `${child.name} ${child.surname1} ${child.surname2}`,
      N_TELEFONO: centre.phone,
      TUTOR: tutor?.name,
      T_CORREO_E: centre.email,
      X_DATA: { X_CENTRO: centre.key, x_alumno: child.id },
    },
    datosMatricula: days.map((d) => wireDay(state, child, centre, d, today, now)),
    horario: timetableOf(centre),
    profesoresAlumno: centre.teachers.map((t) => ({
      X_USUARIO: t.cod,
      D_PROFESOR: t.name,
      HORARIO_VISITA: centre.visitSchedule,
      D_MATERIA: t.subjects,
      SEXO: t.female ? 'M' : 'H',
    })),
    calendarioEscolar: schoolCalendar(schoolYearOf(today), centre).map((e) => ({
      fecha: dateText(e.day),
      fecha_ms: midnightMs(e.day),
      ...(e.name ? { denominacion: e.name } : {}),
    })),
    calificaciones,
    convocatorias,
    ...(centre.errors.length ? { datosMatricula_errores: centre.errors } : {}),
  };
}

/**
 * "datosAlumno" of a child: the latest window around today, or the listed days of one month (0-11).
 * The date reported is today for the latest window, and for a month that month's first day (today within it).
 */
export function childData(
  state: DemoFollowUp,
  child: DemoFollowUpChild,
  now: number,
  window?: { year: number; month: number },
  teacherMark: TeacherMarkLookup = () => undefined,
): Record<string, unknown> {
  const today = dayAt(now);
  let reported = today;
  let from = addDays(today, -LATEST_BEHIND_DAYS);
  let to = addDays(today, LATEST_AHEAD_DAYS);
  if (window) {
    from = { year: window.year, month: window.month, day: 1 };
    to = addDays({ year: window.year, month: window.month + 1, day: 1 }, -1);
    reported = today.year === window.year && today.month === window.month ? today : from;
  }
  return {
    dia: reported.day,
    mes: reported.month + 1,
    anno: reported.year,
    permisos: { datosMatricula_pestannas: child.labels, solicitud_visita: child.requestVisit },
    centros: child.centres.map((centre) => wireCentre(state, child, centre, listedDays(centre, from, to, today), today, now, teacherMark)),
  };
}

/** The intervals of an absence notice at a centre. */
export function intervalsOf(centre: DemoCentre): Array<{ TRAMO: string; X_DATA: { X_TRAMO: string } }> {
  return centre.periods.map((period, i) => ({ TRAMO: `${i + 1}ª hora (${period})`, X_DATA: { X_TRAMO: `${centre.key}-T${i + 1}` } }));
}

export const ABSENCE_MOTIVES = [
  { texto: 'Enfermedad', xMotivo: 'MOT-01' },
  { texto: 'Cita médica', xMotivo: 'MOT-02' },
  { texto: 'Asunto familiar', xMotivo: 'MOT-03' },
  { texto: 'Otros', xMotivo: 'MOT-04' },
];

export { dayKey };
