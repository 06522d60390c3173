/** One cell of a Monday-first month grid: a day number, or none before the 1st and after the last day. */
export type MonthCell = number | null;

/** The weeks of a month, Monday first, as many rows as the month needs. */
export function monthWeeks(year: number, month: number): MonthCell[][] {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: MonthCell[] = [...Array<null>(lead).fill(null), ...Array.from({ length }, (_, i) => i + 1)];
  while (cells.length % 7) cells.push(null);
  const weeks: MonthCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
