import { ABREV_MONTH, MONTHS } from '../../core/dates/date-format';
import { PickedDay } from '../follow-up-service.provider';

// The notice writes its months in lower case: the core's tables, lowered once.
const MONTHS_FORMAT = ABREV_MONTH.map((month) => month.toLowerCase());
const MONTHS_FULL_FORMAT = MONTHS.map((month) => month.toLowerCase());

/**
 * The text of the range button: "5 mar", "5 - 9 mar", "28 feb - 3 mar". Days of the same month of different years
 * are written each with its month.
 */
export function rangeText(from: PickedDay, to: PickedDay): string {
  const a = new Date(from.time);
  const b = new Date(to.time);
  const short = (d: Date) => d.getDate() + ' ' + MONTHS_FORMAT[d.getMonth()];
  if (from.time === to.time) return short(a);
  if (a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear()) return a.getDate() + ' - ' + short(b);
  return short(a) + ' - ' + short(b);
}

/** The date line of an absence: "5 marzo 2024", or "5 marzo 2024 - 7 marzo 2024". */
export function absenceDateText(from: PickedDay, to: PickedDay): string {
  const long = (ms: number) => {
    const d = new Date(ms);
    return d.getDate() + ' ' + MONTHS_FULL_FORMAT[d.getMonth()] + ' ' + d.getFullYear();
  };
  if (!Number.isFinite(from.time) || !Number.isFinite(to.time)) return '-';
  return from.time === to.time ? long(from.time) : long(from.time) + ' - ' + long(to.time);
}

/** A day/month/year text as the local midnight of that day; undefined for anything else. */
export function dayOfText(text: string | undefined): PickedDay | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  return { time: new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1])).getTime() };
}
