/** The slice of a long list that is drawn: the rows on screen and a margin either side. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * Which rows of equal height to draw for a scroll position: those on screen and `around` more above and below, so
 * that a flick never shows a gap before the next scroll event. The range does not depend on how many rows the list
 * holds (the caller clamps it), so appending a page changes nothing that is drawn.
 */
export function rowRange(scrollTop: number, viewportHeight: number, rowHeight: number, around: number): RowRange {
  const height = rowHeight > 0 ? rowHeight : 1;
  const first = Math.floor(Math.max(0, scrollTop) / height);
  const onScreen = Math.ceil(Math.max(0, viewportHeight) / height) + 1;
  return { start: Math.max(0, first - around), end: first + onScreen + around };
}

/** The drawn part of a list, made again only when the list or the range changes (it is read on every check). */
export class RowWindow<T> {
  private list: readonly T[] = [];
  private range: RowRange = { start: 0, end: 0 };
  private shown: readonly T[] = [];

  constructor(private readonly rowHeight: () => number) {}

  /** Whether the range differs from the one held; sets it. */
  setRange(range: RowRange): boolean {
    if (range.start === this.range.start && range.end === this.range.end) return false;
    this.range = range;
    this.list = [];
    return true;
  }

  rows(list: readonly T[]): readonly T[] {
    if (list !== this.list) {
      this.list = list;
      this.shown = list.slice(this.range.start, Math.min(this.range.end, list.length));
    }
    return this.shown;
  }

  /** Space that stands for the rows above the drawn ones. */
  spaceAbove(list: readonly T[]): number {
    return Math.min(this.range.start, list.length) * this.rowHeight();
  }

  /** Space that stands for the rows below the drawn ones. */
  spaceBelow(list: readonly T[]): number {
    return Math.max(0, list.length - Math.max(this.range.end, this.range.start)) * this.rowHeight();
  }
}
