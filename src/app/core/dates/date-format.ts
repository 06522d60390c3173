// Spanish date texts of the lists and detail screens, in the phone's local time.
// The app's own tables: its abbreviations ("Lu", "Sá", "Sep") are not those of Intl.

export const DAYBEFORE = 'Ayer';
/** Indexed by `Date.getDay()`: Sunday is 0. */
export const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const;
export const ABREV_WEEKDAYS = ['Do', 'Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá'] as const;
/** Indexed by `Date.getMonth()`: January is 0. */
export const MONTHS = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const;
/** Indexed by `Date.getMonth()`: January is 0. */
export const ABREV_MONTH = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'] as const;
/** What every form shows for a value that is no usable date. */
export const NO_DATE = '-';

const NUMERIC_TEXT = /^-?\d+(?:[.,]\d+)?$/;
const DIGITS_TEXT = /^-?\d+$/;

function two(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A usable date, or null: unreadable values and the time 0 (the server's "no date") give null. */
function toDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  // parseFloat reads up to the first character that cannot continue a number: "1,5" is 1, "12.5" is 12.5.
  else if (typeof value === 'string' && NUMERIC_TEXT.test(value)) date = new Date(parseFloat(value));
  else if (typeof value === 'string') date = new Date(value);
  else return null;
  const time = date.getTime();
  return Number.isNaN(time) || time === 0 ? null : date;
}

/** "5/3/2018 09:07" */
export function longDate(value: unknown): string {
  const date = toDate(value);
  return date ? `${numericDate(date)} ${timeOfDay(date)}` : NO_DATE;
}

/** "Lu 5 Mar" */
export function titleDate(value: unknown): string {
  const date = toDate(value);
  return date ? `${ABREV_WEEKDAYS[date.getDay()]} ${date.getDate()} ${ABREV_MONTH[date.getMonth()]}` : NO_DATE;
}

/**
 * "5 mar". The value is taken as it comes: a number of milliseconds or a date-time. A text of digits is not
 * converted, and is no date either (the engine would read "0" or "12" as a year).
 */
export function dayMonthDate(value: unknown): string {
  if (typeof value === 'string' && DIGITS_TEXT.test(value.trim())) return NO_DATE;
  const date = toDate(value);
  return date ? `${date.getDate()} ${ABREV_MONTH[date.getMonth()]}`.toLowerCase() : NO_DATE;
}

/** "Ayer", the time for today, the weekday within the last seven days (and for any later date), else d/m/yyyy. */
export function relativeDate(value: unknown, now: Date = new Date()): string {
  const date = toDate(value);
  if (!date) return NO_DATE;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return DAYBEFORE;
  if (sameDay(date, now)) return timeOfDay(date);
  const weekStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
  if (date.getTime() > weekStart.getTime()) return WEEKDAYS[date.getDay()];
  return numericDate(date);
}

/**
 * The text of one value: with a `type` the day-month form ("diary" in the follow-up diary), else the long form,
 * else the title form, else the relative form.
 */
export function formatDate(value: unknown, long = false, title = false, type = ''): string {
  if (type) return dayMonthDate(value);
  if (long) return longDate(value);
  if (title) return titleDate(value);
  return relativeDate(value);
}

function numericDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

function timeOfDay(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
