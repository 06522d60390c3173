import {
  DAY_OPTIONS,
  type DemoInterval,
  type DemoPupil,
  GROUP_OPTIONS,
  MOTIVES,
  WHOLE_DAY,
  attendanceDateMs,
  classOfPupil,
  pupilById,
  pupilDayIntervals,
  pupilMonth,
  PUPILS_BY_CLASS,
  attendanceMonth,
  classById,
  markKey,
  permanentFor,
  pupilList,
  teachesAttendance,
  wholeDayCode,
} from '../data/attendance';
import type { DemoState } from '../state';
import { DemoFailure, type DemoRequest, type OperationModule, type Reply } from '../types';

/** Today in the schools' time zone, whatever the machine's. */
function schoolToday(): { year: number; month: number; day: number } {
  const [year, month, day] = new Date().toLocaleDateString('en-CA', { timeZone: 'Europe/Madrid' }).split('-').map(Number);
  return { year, month: month - 1, day };
}

function wholeNumber(req: DemoRequest, name: string): number | undefined {
  const text = req.field(name);
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new DemoFailure(`Valor no válido en ${name}`);
  return Number(text);
}

/** The session an "ASIST_ALU" or "ASIALUGRA" names through the X_DATA keys it carries. */
function namedSession(req: DemoRequest): { groupId: string; tramo: string; dateMs: number } {
  const groupId = req.field('X_GRUACTPROALU');
  const tramo = req.field('X_TRAMO');
  const dateMs = Number(req.field('F_ASIS'));
  if (!classById(groupId) || !tramo || !Number.isSafeInteger(dateMs)) {
    throw new DemoFailure('No se ha indicado un grupo de asistencia válido');
  }
  return { groupId: groupId as string, tramo, dateMs };
}

/** The pupil and the day asked for by a pupil-day request: "ANNO", "MES" (from 1) and "DIA" together, or none. */
function askedPupilDay(req: DemoRequest): { pupil: DemoPupil; classId: string; year: number; month: number; day: number } {
  const pupil = pupilById(req.field('X_ALUMNO'));
  const group = classOfPupil(req.field('X_ALUMNO'));
  if (!pupil || !group) throw new DemoFailure('No se ha encontrado el alumno');
  const year = wholeNumber(req, 'ANNO');
  const month = wholeNumber(req, 'MES');
  const day = wholeNumber(req, 'DIA');
  const given = [year, month, day].filter((v) => v !== undefined).length;
  if (given !== 0 && given !== 3) throw new DemoFailure('Se deben indicar año, mes y día');
  if (year !== undefined && month !== undefined && day !== undefined) {
    if (month < 1 || month > 12 || day < 1 || day > 31) throw new DemoFailure('Fecha no válida');
    return { pupil, classId: group.id, year, month: month - 1, day };
  }
  // Without a date: the day of the session the pupil was opened from, else today.
  const from = Number(req.field('F_ASIS'));
  if (Number.isSafeInteger(from)) {
    const d = new Date(from);
    return { pupil, classId: group.id, year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() };
  }
  return { pupil, classId: group.id, ...schoolToday() };
}

function pupilDayReply(req: DemoRequest, state: DemoState): Reply {
  if (!teachesAttendance(req.userId)) throw new DemoFailure('No tiene grupos de asistencia');
  const { pupil, classId, year, month, day } = askedPupilDay(req);
  return { motivos: structuredClone(MOTIVES), faltasasistencia: pupilMonth(state.attendance, pupil, classId, year, month, day) };
}

/** An interval save: the value, a known motive for "J" (with an observation when the motive asks for one). */
function saveInterval(req: DemoRequest, state: DemoState): Reply {
  const code = req.field('tipoFalta') ?? '';
  const pupil = pupilById(req.field('X_ALUMNO'));
  const group = classOfPupil(req.field('X_ALUMNO'));
  const tramo = req.field('X_TRAMO');
  const gap = req.field('X_GRUACTPROALU');
  const dateMs = Number(req.field('F_ASIS'));
  if (!pupil || !group || !Number.isSafeInteger(dateMs)) throw new DemoFailure('No se ha indicado un tramo válido');
  const date = new Date(dateMs);
  const intervals = pupilDayIntervals(group.id, date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  const interval = intervals.find((i) => i.tramo === tramo && i.groupId === gap);
  if (!interval) throw new DemoFailure('No se ha indicado un tramo válido');
  if (!DAY_OPTIONS.some((o) => o['tipoFalta'] === code)) throw new DemoFailure('Tipo de falta no válido');
  const coveredByWholeDay = !interval.wholeDay && wholeDayCode(state.attendance, pupil.id, group.id, dateMs) !== undefined;
  if (permanentFor(pupil, dateMs) || coveredByWholeDay) throw new DemoFailure('No se puede modificar los datos de este tramo');
  const observation = req.text('observacion') ?? '';
  const motiveId = req.field('xMotivo') ?? '';
  if (code === 'J') {
    const motive = MOTIVES.find((m) => m.xMotivo === motiveId);
    if (!motive) throw new DemoFailure('Debe seleccionar un motivo para justificar una falta.');
    if (motive.con_observaciones && observation === '') throw new DemoFailure('Para el motivo seleccionado es necesario incluir una observación');
  }
  const keyOf = (i: DemoInterval) => markKey(pupil.id, i.groupId, i.tramo, dateMs);
  // A whole-day absence replaces the absences of the day's intervals.
  if (interval.wholeDay && code !== 'A') {
    for (const other of intervals.filter((i) => !i.wholeDay)) {
      state.attendance.marks.set(keyOf(other), 'A');
      state.attendance.details.delete(keyOf(other));
    }
  }
  state.attendance.marks.set(keyOf(interval), code);
  if (code === 'J') state.attendance.details.set(keyOf(interval), { motive: motiveId, observation });
  else state.attendance.details.delete(keyOf(interval));
  return {};
}

/** The demo tutor's groups: his own class and the adult-education group. */
const TUTOR_GROUPS: ReadonlyArray<{ title: string; classId: string }> = [
  { title: '2º ESO B', classId: 'GAP-2ESOB-MAT' },
  { title: 'ESPA Nivel II', classId: 'GAP-ESPA2-ACT' },
];

/** Attendance taking by teaching group, a pupil's day by intervals, and the tutor's groups. */
export const attendanceOps: OperationModule = {
  /**
   * The teacher's centres for a month, with its days and each day's groups. "MES" (from 1) and "ANNO" go together;
   * without them the month is today's. The reply names the month asked for; the proposed day is today in today's
   * month, else the 1st.
   */
  ASISTENCIA: {
    handle(req, state) {
      const month = wholeNumber(req, 'MES');
      const year = wholeNumber(req, 'ANNO');
      if ((month === undefined) !== (year === undefined)) throw new DemoFailure('Se deben indicar mes y año');
      if (month !== undefined && (month < 1 || month > 12)) throw new DemoFailure('Mes no válido');
      if (!teachesAttendance(req.userId)) return { faltasasistencia: [] };
      const today = schoolToday();
      const asked = month === undefined || year === undefined ? today : { year, month: month - 1, day: 1 };
      const day = asked.year === today.year && asked.month === today.month ? today.day : 1;
      return { faltasasistencia: attendanceMonth(state.attendance, asked.year, asked.month, day) };
    },
  },

  /** The pupils of one session with what is recorded for each, and the group's options. */
  ASIST_ALU: {
    handle(req, state) {
      if (!teachesAttendance(req.userId)) throw new DemoFailure('No tiene grupos de asistencia');
      const { groupId, tramo, dateMs } = namedSession(req);
      return { faltas_alumnos: pupilList(state.attendance, { groupId, tramo, hours: '' }, dateMs) };
    },
  },

  /**
   * One pupil's value in one session, or one interval of a pupil's day (with "xMotivo" and "observacion"); what
   * the next list or month returns. A value the school fixed cannot change.
   */
  ASIALUGRA: {
    handle(req, state) {
      if (!teachesAttendance(req.userId)) throw new DemoFailure('No tiene grupos de asistencia');
      if (req.field('xMotivo') !== undefined || req.field('observacion') !== undefined) return saveInterval(req, state);
      const code = req.field('tipoFalta');
      const { groupId, tramo, dateMs } = namedSession(req);
      const pupil = (PUPILS_BY_CLASS.get(groupId) ?? []).find((p) => p.id === req.field('X_ALUMNO'));
      if (!pupil) throw new DemoFailure('El alumno no pertenece a este grupo');
      if (!GROUP_OPTIONS.some((option) => option['tipoFalta'] === code)) throw new DemoFailure('Tipo de falta no válido');
      if (permanentFor(pupil, dateMs) || wholeDayCode(state.attendance, pupil.id, groupId, dateMs) !== undefined) {
        throw new DemoFailure('La asistencia de este alumno no se puede modificar');
      }
      state.attendance.marks.set(markKey(pupil.id, groupId, tramo, dateMs), code as string);
      return {};
    },
  },

  /** A pupil's month by intervals, for the teacher. */
  DETASIALU: { handle: pupilDayReply },

  /** The same month for the tutor. */
  ASITUTDET: { handle: pupilDayReply },

  /** The tutor's groups with their pupils. */
  ASITUT: {
    handle(req, state) {
      if (!teachesAttendance(req.userId)) return { grupos_tutoria: [] };
      const today = schoolToday();
      const dateMs = attendanceDateMs(today.year, today.month, today.day);
      return {
        grupos_tutoria: TUTOR_GROUPS.map(({ title, classId }) => ({
          des: title,
          X_DATA: { X_UNIDAD: classId },
          ALUMNOS: (pupilList(state.attendance, { groupId: classId, tramo: WHOLE_DAY, hours: '' }, dateMs)['ALUMNOS'] as Record<string, unknown>[]).map(
            (pupil) => ({ ...pupil, X_DATA: { X_ALUMNO: (pupil['X_DATA'] as Record<string, unknown>)['X_ALUMNO'] } }),
          ),
        })),
      };
    },
  },
};
