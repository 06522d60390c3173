import { REGION_SCHOOL, isClassDay } from './follow-up';
import { hashOf, mulberry32 } from './seeded-random';
import { DEMO_USER_IDS } from './users';

/**
 * Attendance of the demo teacher (Javier Morales Castillo): his timetable in two centres, the pupils of his groups
 * and what has been recorded for them. Every month of every year can be asked for; the days, groups and seeded
 * absences follow from the date, so that tests can count on them.
 */

export interface DemoCentre {
  id: string;
  name: string;
  /** Months (0-11) in which the teacher works there. */
  months: readonly number[];
}

export interface DemoSession {
  /** Timetable interval. */
  tramo: string;
  hours: string;
  groupId: string;
}

export interface DemoClass {
  id: string;
  title: string;
  centreId: string;
}

export interface DemoPupil {
  id: string;
  name: string;
  surname1: string;
  surname2: string;
  observations: Array<{ titulo: string; texto: string }>;
  /** Fixed by the school on some days: the teacher cannot change it. */
  permanentOnSomeDays: boolean;
}

export type DemoOption = Record<string, string>;

export const IES_CENTRE: DemoCentre = { id: 'CEN-23004121', name: 'IES Valle del Almendro', months: [0, 1, 2, 3, 4, 5, 8, 9, 10, 11] };
/** A second post from January to May: those months list two centres, the others one. */
export const CEPER_CENTRE: DemoCentre = { id: 'CEN-23700318', name: 'CEPER Río Claro', months: [0, 1, 2, 3, 4] };
export const DEMO_CENTRES = [IES_CENTRE, CEPER_CENTRE];

export const DEMO_CLASSES: readonly DemoClass[] = [
  { id: 'GAP-2ESOB-MAT', title: '2º ESO B · Matemáticas', centreId: IES_CENTRE.id },
  { id: 'GAP-1ESOB-MAT', title: '1º ESO B · Matemáticas', centreId: IES_CENTRE.id },
  { id: 'GAP-ESPA2-ACT', title: 'ESPA Nivel II · Ámbito Científico-Tecnológico', centreId: CEPER_CENTRE.id },
];

/** The teacher's sessions by weekday (0 Sunday ... 6 Saturday). */
export const TIMETABLE: Readonly<Record<number, readonly DemoSession[]>> = {
  1: [
    { tramo: 'T2', hours: '09:15 - 10:15', groupId: 'GAP-2ESOB-MAT' },
    { tramo: 'T4', hours: '11:45 - 12:45', groupId: 'GAP-1ESOB-MAT' },
  ],
  2: [
    { tramo: 'T1', hours: '08:15 - 09:15', groupId: 'GAP-1ESOB-MAT' },
    { tramo: 'T9', hours: '17:00 - 18:00', groupId: 'GAP-ESPA2-ACT' },
  ],
  3: [
    { tramo: 'T3', hours: '10:15 - 11:15', groupId: 'GAP-2ESOB-MAT' },
    { tramo: 'T5', hours: '12:45 - 13:45', groupId: 'GAP-1ESOB-MAT' },
  ],
  4: [
    { tramo: 'T2', hours: '09:15 - 10:15', groupId: 'GAP-2ESOB-MAT' },
    { tramo: 'T10', hours: '18:00 - 19:00', groupId: 'GAP-ESPA2-ACT' },
  ],
  5: [
    { tramo: 'T1', hours: '08:15 - 09:15', groupId: 'GAP-2ESOB-MAT' },
    { tramo: 'T6', hours: '13:45 - 14:45', groupId: 'GAP-1ESOB-MAT' },
  ],
};


/** The options of a group's cyclic button, in cycle order. */
export const GROUP_OPTIONS: readonly DemoOption[] = [
  { tipoFalta: 'A', texto: 'Asiste', colorTexto: '#ffffff', colorFondo: '#2e7d32' },
  { tipoFalta: 'I', texto: 'Falta', colorTexto: '#ffffff', colorFondo: '#c0392b', subtexto: 'Injustificada' },
  { tipoFalta: 'R', texto: 'Retraso', colorTexto: '#1d2730', colorFondo: '#f0ad4e', subtexto: '' },
];
/** What the school fixed for a pupil; the app shows it as text. */
export const PERMANENT_OPTION: DemoOption = {
  tipoFalta: 'J',
  texto: 'Justificada',
  colorTexto: '#ffffff',
  colorFondo: '#3f5f94',
  subtexto: 'Por tutoría',
};

const FIRST_NAMES = [
  'Hugo', 'Lucía', 'Martín', 'Sofía', 'Mateo', 'Martina', 'Leo', 'Julia', 'Daniel', 'Paula', 'Alejandro', 'Valeria',
  'Manuel', 'Emma', 'Pablo', 'Daniela', 'Álvaro', 'Carla', 'Adrián', 'Alba', 'Enzo', 'Noa', 'Mario', 'Olivia',
  'Diego', 'Vega', 'David', 'Sara', 'Marcos', 'Claudia', 'Iker', 'Irene', 'Bruno', 'Candela', 'Thiago', 'Lola',
];
const SURNAMES = [
  'García', 'Rodríguez', 'González', 'Fernández', 'López', 'Martínez', 'Sánchez', 'Pérez', 'Gómez', 'Martín',
  'Jiménez', 'Ruiz', 'Hernández', 'Díaz', 'Moreno', 'Muñoz', 'Álvarez', 'Romero', 'Navarro', 'Torres',
  'Domínguez', 'Vázquez', 'Ramos', 'Gil', 'Serrano', 'Blanco', 'Molina', 'Ortega', 'Delgado', 'Castro',
];

const OBSERVATIONS: ReadonlyArray<Array<{ titulo: string; texto: string }>> = [
  [{ titulo: 'Transporte escolar', texto: '<p>Llega <b>10 minutos tarde</b> los lunes: depende del autobús de la ruta 3.</p>' }],
  [
    { titulo: 'Seguimiento de tutoría', texto: '<p>La familia ha comunicado una <i>cita médica</i> periódica.</p>' },
    {
      titulo: 'Citas previstas',
      texto:
        '<table><tr><th>Fecha</th><th>Hora</th></tr><tr><td>Martes</td><td>09:00</td></tr>' +
        '<tr><td>Jueves</td><td>12:30</td></tr></table>',
    },
  ],
  [{ titulo: 'Adaptación', texto: '<p>Se sienta en primera fila por indicación del departamento de orientación.</p>' }],
];

/**
 * The pupils of a class that other screens name too: 2º ESO B is the demo family's son's class, whose marks the
 * teacher enters and whose tutor he is, so its list is one and the same in attendance, tutoring and marks.
 */
const KNOWN_PUPILS: Readonly<Record<string, ReadonlyArray<Pick<DemoPupil, 'id' | 'name' | 'surname1' | 'surname2'>>>> = {
  'GAP-2ESOB-MAT': [
    { id: 'ALU-1001', name: 'Pablo', surname1: 'García', surname2: 'Ruiz' },
    { id: 'ALU-2001', name: 'Hugo', surname1: 'Alonso', surname2: 'Benítez' },
    { id: 'ALU-2002', name: 'Sara', surname1: 'Castro', surname2: 'Molina' },
    { id: 'ALU-2003', name: 'Mario', surname1: 'Delgado', surname2: 'Ruiz' },
    { id: 'ALU-2004', name: 'Carmen', surname1: 'Fernández', surname2: 'Lara' },
    { id: 'ALU-2005', name: 'Irene', surname1: 'Jiménez', surname2: 'Ortega' },
    { id: 'ALU-2006', name: 'Daniel', surname1: 'López', surname2: 'Serrano' },
    { id: 'ALU-2007', name: 'Lucía', surname1: 'Martín', surname2: 'Vega' },
    { id: 'ALU-2008', name: 'Álvaro', surname1: 'Navarro', surname2: 'Gil' },
    { id: 'ALU-2009', name: 'Paula', surname1: 'Ortiz', surname2: 'Romero' },
    { id: 'ALU-2010', name: 'Adrián', surname1: 'Pérez', surname2: 'Cano' },
    { id: 'ALU-2011', name: 'Marta', surname1: 'Ramos', surname2: 'Herrera' },
  ],
};

/** How many pupils each class has; the demo family's son is in 2º ESO B. */
const CLASS_SIZES: Readonly<Record<string, number>> = { 'GAP-2ESOB-MAT': 30, 'GAP-1ESOB-MAT': 29, 'GAP-ESPA2-ACT': 18 };

function buildPupils(group: DemoClass, index: number): DemoPupil[] {
  const random = mulberry32(hashOf(group.id));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const size = CLASS_SIZES[group.id] ?? 25;
  const pupils: DemoPupil[] = [];
  const used = new Set<string>();
  // Pupils get their observations and fixed days by their place, whether known or drawn.
  const extras = (n: number) => ({
    observations: n % 7 === 3 ? structuredClone(OBSERVATIONS[(n / 7) % OBSERVATIONS.length | 0]) : [],
    permanentOnSomeDays: n === 8,
  });
  for (const known of KNOWN_PUPILS[group.id] ?? []) {
    pupils.push({ ...known, ...extras(pupils.length + 1) });
    used.add(`${known.name} ${known.surname1} ${known.surname2}`);
  }
  while (pupils.length < size) {
    const name = pick(FIRST_NAMES);
    const s1 = pick(SURNAMES);
    const s2 = pick(SURNAMES);
    const full = `${name} ${s1} ${s2}`;
    if (s1 === s2 || used.has(full)) continue;
    used.add(full);
    const n = pupils.length + 1;
    pupils.push({
      id: `ALU-${3 + index}${String(n).padStart(3, '0')}`,
      name,
      surname1: s1,
      // A few pupils have a single surname.
      surname2: n % 13 === 0 ? '' : s2,
      ...extras(n),
    });
  }
  // Listed by surname, as the school's lists are.
  return pupils.sort((a, b) => `${a.surname1} ${a.surname2} ${a.name}`.localeCompare(`${b.surname1} ${b.surname2} ${b.name}`, 'es'));
}

export const PUPILS_BY_CLASS: ReadonlyMap<string, readonly DemoPupil[]> = new Map(
  DEMO_CLASSES.map((group, index) => [group.id, buildPupils(group, index)]),
);

export function classById(id: string | undefined): DemoClass | undefined {
  return DEMO_CLASSES.find((c) => c.id === id);
}

/** Noon (UTC) of the day: the same calendar day in the app's time zone. */
export function attendanceDateMs(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day, 12);
}

/** A day with classes: the school calendar the families see in follow-up (weekends, holidays and summer are free). */
export function isSchoolDay(year: number, month: number, day: number): boolean {
  return isClassDay({ year, month, day }, REGION_SCHOOL);
}

/** The sessions of one centre on one day, in timetable order. */
export function sessionsOn(centreId: string, year: number, month: number, day: number): DemoSession[] {
  if (!isSchoolDay(year, month, day)) return [];
  const weekday = new Date(Date.UTC(year, month, day)).getUTCDay();
  return (TIMETABLE[weekday] ?? []).filter((s) => classById(s.groupId)?.centreId === centreId);
}

export function teachesAttendance(userId: string | undefined): boolean {
  return userId === DEMO_USER_IDS.DOCENTE;
}

/** Identifies one pupil in one session: what a save names. */
export function markKey(pupilId: string, groupId: string, tramo: string, dateMs: number): string {
  return [pupilId, groupId, tramo, dateMs].join('|');
}

/**
 * What the school recorded before anyone used the app, on past days: in about one session out of four, a few
 * absences and late arrivals.
 */
export function seededMark(key: string): string {
  const session = key.slice(key.indexOf('|') + 1);
  if (hashOf(session) % 4 !== 0) return '';
  const h = hashOf(key) % 100;
  if (h < 8) return 'I';
  if (h < 14) return 'R';
  return '';
}

/** The school's fixed value for a pupil that has one on this day, or none. */
export function permanentFor(pupil: DemoPupil, dateMs: number): DemoOption | undefined {
  return pupil.permanentOnSomeDays && hashOf(`${pupil.id}|${dateMs}`) % 2 === 0 ? PERMANENT_OPTION : undefined;
}

/** The attendance recorded in the demo: saved values by pupil and session. */
export class DemoAttendance {
  /** markKey -> code ("A", "I", "R"); what the next pupil list returns. */
  readonly marks = new Map<string, string>();
  /** markKey -> the motive and observation of a justified interval. */
  readonly details = new Map<string, { motive: string; observation: string }>();

  /** The pupil's value in a session: saved, else seeded for past days, else attends. */
  markOf(key: string, dateMs: number, now = Date.now()): string {
    const saved = this.marks.get(key);
    if (saved !== undefined) return saved;
    return dateMs < now ? seededMark(key) : '';
  }
}

/** The X_DATA of a session. */
export function sessionXData(session: DemoSession, dateMs: number): Record<string, unknown> {
  const group = classById(session.groupId);
  return {
    X_TRAMO: session.tramo,
    X_GRUACTPROALU: session.groupId,
    TITULO: `${group?.title ?? ''} (${session.hours})`,
    F_ASIS: dateMs,
    X_CENTRO: group?.centreId,
  };
}

/**
 * The "faltasasistencia" list of one month (0-11) for the teacher: each centre he works at that month, with every
 * day and its groups. `day` is the day the server proposes.
 */
export function attendanceMonth(attendance: DemoAttendance, year: number, month: number, day: number): Record<string, unknown>[] {
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return DEMO_CENTRES.filter((centre) => centre.months.includes(month)).map((centre) => {
    const days: Record<string, unknown>[] = [];
    for (let n = 1; n <= last; n++) {
      const dateMs = attendanceDateMs(year, month, n);
      const sessions = sessionsOn(centre.id, year, month, n);
      const marked = sessions.some((s) =>
        (PUPILS_BY_CLASS.get(s.groupId) ?? []).some((p) => {
          const code = wholeDayCode(attendance, p.id, s.groupId, dateMs) ?? attendance.markOf(markKey(p.id, s.groupId, s.tramo, dateMs), dateMs);
          return code !== '' && code !== 'A';
        }),
      );
      days.push({
        dia: n,
        esFestivo: !isSchoolDay(year, month, n),
        marcado: marked,
        con: sessions.map((s) => {
          const xData = sessionXData(s, dateMs);
          return { des: xData['TITULO'], X_DATA: xData };
        }),
      });
    }
    return { X_CENTRO: centre.id, des: centre.name, anno: year, mes: month + 1, dia: Math.min(day, last), con: days };
  });
}

/**
 * The pupil's whole-day absence on that day ("J", "I", ...), recorded under the pupil's class; none when the pupil
 * has none or attends.
 */
export function wholeDayCode(attendance: DemoAttendance, pupilId: string, classId: string, dateMs: number): string | undefined {
  const code = attendance.marks.get(markKey(pupilId, classId, WHOLE_DAY, dateMs));
  return code && code !== 'A' ? code : undefined;
}

/**
 * A whole-day absence covers every session and period of the day: they show its value, fixed (only the whole-day
 * interval changes it), in the colours of the list's own option for that value.
 */
export function wholeDayOption(code: string | undefined, options: readonly DemoOption[]): DemoOption | undefined {
  if (code === undefined) return undefined;
  const own = options.find((o) => o['tipoFalta'] === code) ?? (code === PERMANENT_OPTION['tipoFalta'] ? PERMANENT_OPTION : undefined);
  if (!own) return undefined;
  return { ...own, subtexto: 'Día completo' };
}

/** The "faltas_alumnos" of one session: the options and every pupil with the value recorded. */
export function pupilList(attendance: DemoAttendance, session: DemoSession, dateMs: number): Record<string, unknown> {
  const pupils = PUPILS_BY_CLASS.get(session.groupId) ?? [];
  return {
    tiposFalta: structuredClone(GROUP_OPTIONS),
    ALUMNOS: pupils.map((p) => {
      const permanent = permanentFor(p, dateMs) ?? wholeDayOption(wholeDayCode(attendance, p.id, session.groupId, dateMs), GROUP_OPTIONS);
      const entry: Record<string, unknown> = {
        X_DATA: { X_ALUMNO: p.id, X_GRUACTPROALU: session.groupId, X_TRAMO: session.tramo, F_ASIS: dateMs },
        NOMBRE: p.name,
        APELLIDO1: p.surname1,
        APELLIDO2: p.surname2,
        tipoFalta: permanent ? permanent['tipoFalta'] : attendance.markOf(markKey(p.id, session.groupId, session.tramo, dateMs), dateMs),
        OBS_FAL_ASI: p.observations.length ? structuredClone(p.observations) : '',
      };
      if (permanent) entry['botonEspecifico'] = { ...permanent };
      return entry;
    }),
  };
}

/** The absence types of a pupil's day, in the order shown: strong text colours, pale grounds. */
export const DAY_OPTIONS: readonly DemoOption[] = [
  { tipoFalta: 'A', texto: 'Asiste', colorTexto: '#1b5e20', colorFondo: '#dff3e4' },
  { tipoFalta: 'J', texto: 'Justificada', colorTexto: '#1a3f73', colorFondo: '#dde7f6' },
  // No second line: the tutor's screen labels this option "Injustificada" itself, and a second line saying the same
  // would read twice.
  { tipoFalta: 'I', texto: 'Falta', colorTexto: '#8c1d18', colorFondo: '#f9dedc' },
  { tipoFalta: 'R', texto: 'Retraso', colorTexto: '#6b4500', colorFondo: '#fdebc8' },
];

export const MOTIVES: ReadonlyArray<{ xMotivo: string; texto: string; con_observaciones: boolean }> = [
  { xMotivo: 'MOT-01', texto: 'Enfermedad', con_observaciones: false },
  { xMotivo: 'MOT-02', texto: 'Consulta médica', con_observaciones: false },
  { xMotivo: 'MOT-03', texto: 'Deber inexcusable', con_observaciones: true },
  { xMotivo: 'MOT-04', texto: 'Otro motivo', con_observaciones: true },
];

/** The tramo of the whole-day interval. */
export const WHOLE_DAY = 'DC';

const IES_HOURS: ReadonlyArray<[string, string]> = [
  ['T1', '08:15 - 09:15'],
  ['T2', '09:15 - 10:15'],
  ['T3', '10:15 - 11:15'],
  ['T4', '11:45 - 12:45'],
  ['T5', '12:45 - 13:45'],
  ['T6', '13:45 - 14:45'],
];
const OTHER_SUBJECTS: ReadonlyArray<[string, string]> = [
  ['LEN', 'Lengua Castellana y Literatura'],
  ['ING', 'Inglés'],
  ['GEH', 'Geografía e Historia'],
  ['BYG', 'Biología y Geología'],
  ['EFI', 'Educación Física'],
  ['TEC', 'Tecnología'],
  ['MUS', 'Música'],
];

/** One interval of a pupil's day. */
export interface DemoInterval {
  tramo: string;
  groupId: string;
  title: string;
  wholeDay: boolean;
}

export function classOfPupil(pupilId: string | undefined): DemoClass | undefined {
  return DEMO_CLASSES.find((c) => (PUPILS_BY_CLASS.get(c.id) ?? []).some((p) => p.id === pupilId));
}

export function pupilById(pupilId: string | undefined): DemoPupil | undefined {
  const group = classOfPupil(pupilId);
  return (group && PUPILS_BY_CLASS.get(group.id)?.find((p) => p.id === pupilId)) || undefined;
}

/**
 * The intervals of a pupil's school day: the class timetable (the demo teacher's own sessions among them, under
 * his group, so that a save on either screen is seen on the other), then the whole-day interval.
 */
export function pupilDayIntervals(classId: string, year: number, month: number, day: number): DemoInterval[] {
  if (!isSchoolDay(year, month, day)) return [];
  const group = classById(classId);
  const weekday = new Date(Date.UTC(year, month, day)).getUTCDay();
  const own = (TIMETABLE[weekday] ?? []).filter((s) => s.groupId === classId);
  const intervals: DemoInterval[] = [];
  if (group?.centreId === IES_CENTRE.id) {
    IES_HOURS.forEach(([tramo, hours], i) => {
      const mine = own.find((s) => s.tramo === tramo);
      if (mine) {
        intervals.push({ tramo, groupId: classId, title: `${hours} · Matemáticas`, wholeDay: false });
        return;
      }
      const [code, subject] = OTHER_SUBJECTS[(weekday * 3 + i) % OTHER_SUBJECTS.length];
      intervals.push({ tramo, groupId: `${classId.replace(/-MAT$/, '')}-${code}`, title: `${hours} · ${subject}`, wholeDay: false });
    });
  } else {
    for (const session of own) intervals.push({ tramo: session.tramo, groupId: classId, title: `${session.hours} · Ámbito Científico-Tecnológico`, wholeDay: false });
  }
  if (intervals.length === 0) return [];
  intervals.push({ tramo: WHOLE_DAY, groupId: classId, title: 'Falta a día completo', wholeDay: true });
  return intervals;
}

/** The "faltasasistencia" of a pupil's month, with each day's intervals as recorded. */
export function pupilMonth(attendance: DemoAttendance, pupil: DemoPupil, classId: string, year: number, month: number, day: number): Record<string, unknown> {
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const days: Record<string, unknown>[] = [];
  for (let n = 1; n <= last; n++) {
    const dateMs = attendanceDateMs(year, month, n);
    const permanent = permanentFor(pupil, dateMs);
    const covering = wholeDayOption(wholeDayCode(attendance, pupil.id, classId, dateMs), DAY_OPTIONS);
    const intervals = pupilDayIntervals(classId, year, month, n).map((interval) => {
      const key = markKey(pupil.id, interval.groupId, interval.tramo, dateMs);
      const fixed = permanent ?? (interval.wholeDay ? undefined : covering);
      const code = fixed ? fixed['tipoFalta'] : attendance.markOf(key, dateMs);
      const details = attendance.details.get(fixed && !permanent ? markKey(pupil.id, classId, WHOLE_DAY, dateMs) : key);
      const entry: Record<string, unknown> = {
        tituloTramo: interval.title,
        tipFal: code,
        tieneFalta: code !== '' && code !== 'A',
        xMotivo: details?.motive ?? '',
        observacion: details?.observation ?? '',
        X_DATA: { X_ALUMNO: pupil.id, X_TRAMO: interval.tramo, X_GRUACTPROALU: interval.groupId, F_ASIS: dateMs },
      };
      if (interval.wholeDay) entry['isDiaCompleto'] = true;
      if (fixed) entry['botonEspecifico'] = { ...fixed };
      return entry;
    });
    days.push({
      dia: n,
      esFestivo: !isSchoolDay(year, month, n),
      marcado: intervals.some((i) => i['tieneFalta']),
      tiposFalta: structuredClone(DAY_OPTIONS),
      con: intervals,
    });
  }
  return { anno: year, mes: month + 1, dia: Math.min(day, last), con: days };
}
