import {
  GROUP_OPTIONS,
  PUPILS_BY_CLASS,
  attendanceMonth,
  classById,
  markKey,
  permanentFor,
  pupilList,
  teachesAttendance,
} from '../data/attendance';
import { DemoFailure, type DemoRequest, type OperationModule } from '../types';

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

/** Attendance taking by teaching group. */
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

  /** One pupil's value in one session; what the next pupil list returns. A value the school fixed cannot change. */
  ASIALUGRA: {
    handle(req, state) {
      if (!teachesAttendance(req.userId)) throw new DemoFailure('No tiene grupos de asistencia');
      const code = req.field('tipoFalta');
      const { groupId, tramo, dateMs } = namedSession(req);
      const pupil = (PUPILS_BY_CLASS.get(groupId) ?? []).find((p) => p.id === req.field('X_ALUMNO'));
      if (!pupil) throw new DemoFailure('El alumno no pertenece a este grupo');
      if (!GROUP_OPTIONS.some((option) => option['tipoFalta'] === code)) throw new DemoFailure('Tipo de falta no válido');
      if (permanentFor(pupil, dateMs)) throw new DemoFailure('La asistencia de este alumno no se puede modificar');
      state.attendance.marks.set(markKey(pupil.id, groupId, tramo, dateMs), code as string);
      return {};
    },
  },
};
