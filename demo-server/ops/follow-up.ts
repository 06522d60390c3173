/*
 * Answers the family side of the follow-up: the list of children, one child's data window, and the
 * preview and recording of absence notices. Child and absence lookups take the signed-in user's id
 * along with the requested key, and a failed lookup ends in a DemoFailure. AUS_GRA writes to two
 * stores in `state.followUp`: `justified`, keyed by absence, and `notices`, a list of date ranges.
 * AUS_TRA reads them back, the first to prefill an absence's motive and comment, the second to
 * flag overlapping dates.
 */
import { createHash } from 'node:crypto';
import {
  ABSENCE_MOTIVES,
  childData,
  dateText,
  dayAt,
  findAbsence,
  intervalsOf,
  type DemoFollowUpChild,
} from '../data/follow-up';
import { teacherMarkOf } from '../data/marks';
import { childPersonalFields } from '../data/profile';
import { addressFields } from '../data/users';
import type { DemoState } from '../state';
import { DemoFailure, type DemoRequest, type OperationModule } from '../types';
import { signedInUser } from './signed-in-user';

export const NO_SUCH_CHILD_TEXT = 'No se encuentran los datos del alumno';
export const NO_SUCH_ABSENCE_TEXT = 'No se encuentra la falta de asistencia';
export const NO_SUCH_CENTRE_TEXT = 'No se encuentra el centro del alumno';
export const NO_MOTIVE_TEXT = 'Debe indicar el motivo de la ausencia';
export const OVERLAP_TEXT = 'Las fechas indicadas coinciden con una ausencia ya notificada';

/**
 * Throws instead of returning undefined, so DAT_HIJO and the centre modes of AUS_TRA and AUS_GRA
 * can use the child without a check of their own.
 */
function childOf(req: DemoRequest, state: DemoState): DemoFollowUpChild {
  const child = state.followUp.child(req.userId, req.field('x_alumno'));
  if (!child) throw new DemoFailure(NO_SUCH_CHILD_TEXT);
  return child;
}

/** A version stamp of the data: the same data gives the same hash. */
function hashOf(data: unknown): string {
  // JSON.stringify follows property order, so `data` has to be built in the same order each time
  // for equal content to give an equal stamp. The digest is cut to its first 20 hex characters; it
  // is compared for equality and nothing else.
  return createHash('sha1').update(JSON.stringify(data)).digest('hex').slice(0, 20);
}

/** day/month/year to a comparable number; undefined for anything else. */
function dayNumber(text: string | undefined): number | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text ?? '');
  // The parts are joined as text, year first, before the conversion, so numeric order is date
  // order: 05/03/2024 becomes 20240305, which is below 20240401 for 01/04/2024.
  return m ? Number(m[3] + m[2] + m[1]) : undefined;
}

/** The follow-up of the signed-in family's children. */
export const followUpOps: OperationModule = {
  MIS_HIJOS: {
    handle(req, state) {
      const user = signedInUser(req, state);
      // Phone, mail and address come from the user and are the same for each child. The
      // childPersonal spread has to stay last, because later keys replace earlier ones and saved
      // values must win over these defaults.
      return {
        MIS_HIJOS: state.followUp.childrenOf(user.id).map((c) => ({
          x_alumno: c.id,
          nombre: c.name,
          apellido1: c.surname1,
          apellido2: c.surname2,
          sexo: c.sex,
          soy_yo: c.soyYo,
          X_DATA: { TIPO: 'ALUMNO', x_alumno: c.id, matriculas: c.centres.map((centre) => `${c.id}-${centre.key}`) },
          'comappext.dni-usuario': c.dni,
          'comappext.f_nacimiento-usuario': c.birthDate,
          'comappext.tlf_movil-usuario': user.mobile,
          'comappext.tlf_opcional-usuario': user.otherPhone,
          'comappext.correo_e-usuario': user.email,
          ...addressFields(user.address),
          PERMITE_MODIFICAR: ['comappext.tlf_movil-usuario', 'comappext.correo_e-usuario'],
          // What the personal-data screens saved for the child ("ACTDATHIJOS") is what comes back.
          ...childPersonal(state, c.id),
        })),
      };
    },
  },

  /**
   * A child's latest window, or one month with "ANNO" and "MES" (from 1). The hash is per child and window: when
   * the app sends the current one, the reply carries no data.
   */
  DAT_HIJO: {
    handle(req, state) {
      const child = childOf(req, state);
      const year = req.field('ANNO');
      const month = req.field('MES');
      let window: { year: number; month: number } | undefined;
      // A month is chosen when both fields are present; with one of them missing, `window` stays
      // undefined and the latest window is served.
      if (year !== undefined && month !== undefined) {
        const y = Number(year);
        const m = Number(month);
        if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) throw new DemoFailure('Mes no válido');
        // The app counts months from 1 and the window from 0, so "MES" 9 is stored as month 8.
        window = { year: y, month: m - 1 };
      }
      // The callback gives childData access to `state.marks`, the store that CALALUGRA writes, so
      // childData needs no knowledge of how marks are kept.
      const data = childData(state.followUp, child, Date.now(), window, (childId, subject, evaluation) =>
        teacherMarkOf(state.marksCenters, state.marks, childId, subject, evaluation),
      );
      // The window is hashed with the data, so two windows holding identical data still get
      // different stamps, and "latest" differs from the same month asked for by number.
      const hash = hashOf({ window: window ?? 'latest', data });
      if (req.field('datosAlumnoHash') === hash) return { datosAlumnoHash: hash };
      return { datosAlumno: data, datosAlumnoHash: hash };
    },
  },

  /** Centre mode (a centre's X_DATA and a range) or absence mode (an absence's X_DATA alone). */
  AUS_TRA: {
    handle(req, state) {
      const absenceKey = req.field('X_FALASIALU');
      // The presence of the key picks the mode, not its content: an empty string also leads to the
      // absence lookup.
      if (absenceKey !== undefined) {
        const absence = findAbsence(state.followUp, req.userId, absenceKey);
        if (!absence) throw new DemoFailure(NO_SUCH_ABSENCE_TEXT);
        const notice = state.followUp.justified.get(absenceKey);
        const date = dateText(absence.day);
        // Periods count from 1 and array positions from 0, so period 3 keeps the interval at
        // position 2. The motive and comment keys are left out entirely until AUS_GRA has stored a
        // notice for this absence.
        return {
          datosTramos: {
            TRAMOS: intervalsOf(absence.centre).filter((_, i) => i + 1 === absence.period),
            f_inicio: date,
            f_fin: date,
            isSolapado: 'N',
            motivos: ABSENCE_MOTIVES,
            ...(notice ? { T_OBSERVACION: notice.comment, X_MOTFALASIALU: notice.motive } : {}),
          },
        };
      }
      const child = childOf(req, state);
      const centre = child.centres.find((c) => c.key === req.field('X_CENTRO'));
      if (!centre) throw new DemoFailure(NO_SUCH_CENTRE_TEXT);
      const from = req.field('f_inicio');
      const to = req.field('f_fin');
      const start = dayNumber(from);
      const end = dayNumber(to);
      // Equal dates pass, which makes a one-day range valid.
      if (start === undefined || end === undefined || start > end) throw new DemoFailure('Fechas no válidas');
      // Both ends count as part of a range. A notice from 10/03/2024 to 12/03/2024 overlaps a
      // request from 12/03/2024 to 14/03/2024, since 20240310 <= 20240314 and 20240312 >=
      // 20240312. The non-null assertions rely on stored dates being readable, which AUS_GRA
      // checks before it pushes.
      const overlaps = state.followUp.notices.some(
        (n) => n.childId === child.id && n.centreKey === centre.key && dayNumber(n.from)! <= end && dayNumber(n.to)! >= start,
      );
      // An overlap does not refuse the request; it is reported through the flag and the message,
      // next to the full list of intervals.
      return {
        datosTramos: {
          TRAMOS: intervalsOf(centre),
          f_inicio: from,
          f_fin: to,
          isSolapado: overlaps ? 'S' : 'N',
          mensajeSolapado: overlaps ? OVERLAP_TEXT : '',
          motivos: ABSENCE_MOTIVES,
        },
      };
    },
  },

  /** Records a notice; a notice for an absence justifies it, so it reads "justificada" afterwards. */
  AUS_GRA: {
    handle(req, state) {
      const motive = req.field('xMotivo');
      if (!motive || !ABSENCE_MOTIVES.some((m) => m.xMotivo === motive)) throw new DemoFailure(NO_MOTIVE_TEXT);
      const comment = req.text('observacion') ?? '';
      let intervals: string[];
      try {
        // A missing field counts as an empty list. Broken JSON and JSON that is no list both end
        // in the catch below, so the app gets one message for either.
        const parsed: unknown = JSON.parse(req.field('tramos') ?? '[]');
        if (!Array.isArray(parsed)) throw new Error('no es una lista');
        intervals = parsed.map(String);
      } catch {
        throw new DemoFailure('Tramos no válidos');
      }
      const absenceKey = req.field('X_FALASIALU');
      if (absenceKey !== undefined) {
        const absence = findAbsence(state.followUp, req.userId, absenceKey);
        if (!absence) throw new DemoFailure(NO_SUCH_ABSENCE_TEXT);
        const date = dateText(absence.day);
        const notice = { childId: absence.child.id, centreKey: absence.centre.key, from: date, to: date, motive, comment, intervals };
        // Storing by absence key means a second notice for the same absence replaces the first,
        // whereas range notices are appended to a list.
        state.followUp.justified.set(absenceKey, notice);
        return {};
      }
      const child = childOf(req, state);
      const centre = child.centres.find((c) => c.key === req.field('X_CENTRO'));
      if (!centre) throw new DemoFailure(NO_SUCH_CENTRE_TEXT);
      // A missing date becomes an empty string, which dayNumber turns down below, so the stored
      // notice has text in both fields.
      const from = req.field('f_inicio') ?? '';
      const to = req.field('f_fin') ?? '';
      if (dayNumber(from) === undefined || dayNumber(to) === undefined) throw new DemoFailure('Fechas no válidas');
      state.followUp.notices.push({ childId: child.id, centreKey: centre.key, from, to, motive, comment, intervals });
      return {};
    },
  },
};

/** Today's date text in the demo's time zone, for tests. */
export const todayText = (): string => dateText(dayAt(Date.now()));

/**
 * Returns an empty object when nothing was saved for the child; spreading it in MIS_HIJOS then
 * leaves the user's values in place.
 */
function childPersonal(state: DemoState, childId: string): Record<string, unknown> {
  const personal = state.childrenPersonal.get(childId);
  return personal ? childPersonalFields(personal) : {};
}
