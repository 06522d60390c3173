// The date of a typed answer: stored and sent as DD/MM/YYYY, picked as YYYY-MM-DD, shown as "8 Febrero 2019".
// The app's own month names: in full (the core's), and as the picker's short column (where September is "Sept").

import { MONTHS } from '../../core/dates/date-format';

export const PICKER_MONTH_NAMES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sept', 'Oct', 'Nov', 'Dic'] as const;

export interface DayMonthYear {
  day: number;
  /** 1 to 12. */
  month: number;
  year: number;
}

const STORED = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const PICKED = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

export function daysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

function valid(date: DayMonthYear): DayMonthYear | undefined {
  const { day, month, year } = date;
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(month, year) ? date : undefined;
}

/** A stored answer "DD/MM/YYYY"; undefined for anything else. */
export function parseStoredDate(text: unknown): DayMonthYear | undefined {
  const match = typeof text === 'string' ? STORED.exec(text) : null;
  return match ? valid({ day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) }) : undefined;
}

/** A picked value "YYYY-MM-DD"; undefined for anything else. */
export function parsePickedDate(text: unknown): DayMonthYear | undefined {
  const match = typeof text === 'string' ? PICKED.exec(text) : null;
  return match ? valid({ day: Number(match[3]), month: Number(match[2]), year: Number(match[1]) }) : undefined;
}

export function storedDate(date: DayMonthYear): string {
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

export function pickedDate(date: DayMonthYear): string {
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/** "8 Febrero 2019". */
export function displayDate(date: DayMonthYear): string {
  return `${date.day} ${MONTHS[date.month - 1]} ${date.year}`;
}
