import { BodyMap, ServerReply } from '../../core/transport/wire';
import { isWireObject, readWholeNumber } from '../../core/wire-readers';
import { encodeTypedText } from '../../core/transport/tesvola-http.provider';
import { RecordLog } from '../record-readers';
import { AbsenceMotive, AssistanceInterval, CalendarDay } from '../attendance/records';
import { daysInMonth } from '../month-calendar/month-grid';

/** A day asked for: all three known, or none (the server then chooses). Month counted from 0. */
export interface AskedDate {
  day?: number;
  month?: number;
  year?: number;
}

/** A pupil's month as one reply gives it: motives and days only when the reply has them. */
export interface PupilMonth {
  motives?: AbsenceMotive[];
  days?: CalendarDay[];
  selectedDate: Date;
}

/** The date fields of a pupil-day request, from 1 on the wire, only when the whole date is known. */
export function pupilDayBody(asked: AskedDate): BodyMap {
  if (asked.day === undefined || asked.month === undefined || asked.year === undefined) return {};
  return { ANNO: String(asked.year), MES: String(asked.month + 1), DIA: String(asked.day) };
}

/**
 * The date a reply stands for: the month asked for wins over the reply's, so the screen stays where the user went;
 * the day asked for is cut to that month's length. Fails when neither tells a date.
 */
export function pupilDayDate(month: unknown, asked: AskedDate): Date {
  const data = isWireObject(month) ? month : {};
  const known = asked.month !== undefined && asked.year !== undefined;
  const year = known ? asked.year! : readWholeNumber(data['anno']);
  const monthFrom1 = readWholeNumber(data['mes']);
  const m = known ? asked.month! : monthFrom1 === undefined ? undefined : monthFrom1 - 1;
  if (year === undefined || m === undefined) throw new TypeError('Respuesta sin fecha');
  const day = asked.day !== undefined ? Math.min(asked.day, daysInMonth(year, m)) : readWholeNumber(data['dia']);
  if (day === undefined) throw new TypeError('Respuesta sin día');
  return new Date(year, m, day);
}

/** "motivos" and "faltasasistencia" of a "DETASIALU" or "ASITUTDET" reply. */
export function readPupilMonth(reply: ServerReply | null, asked: AskedDate, log: RecordLog): PupilMonth {
  const month = reply?.['faltasasistencia'];
  const result: PupilMonth = { selectedDate: pupilDayDate(month, asked) };
  const motives = reply?.['motivos'];
  if (Array.isArray(motives)) {
    result.motives = [];
    for (const element of motives) {
      try {
        result.motives.push(AbsenceMotive.fromJson(element));
      } catch (error) {
        log.warn('Error obteniendo tipo de motivo.', error);
      }
    }
  }
  const days = isWireObject(month) ? month['con'] : undefined;
  if (Array.isArray(days)) {
    result.days = [];
    for (const element of days) {
      try {
        result.days.push(CalendarDay.fromJson(element, true, log));
      } catch (error) {
        log.warn('Error al obtener un día de ausencias de detalle', error);
      }
    }
  }
  return result;
}

/**
 * "tipoFalta", "xMotivo" and "observacion" (typed text, Base64), then the interval's X_DATA. Fails when the
 * observation holds a character that cannot travel.
 */
export function intervalSaveBody(interval: AssistanceInterval, addXData: (body: BodyMap, xData: unknown) => BodyMap): BodyMap {
  const body: BodyMap = {
    tipoFalta: interval.id_absence ?? '',
    xMotivo: interval.id_motive ?? '',
    observacion: encodeTypedText(interval.observation ?? ''),
  };
  return addXData(body, interval.xData ?? {});
}
