import { type NgZone, signal } from '@angular/core';
import { afterNextPaint } from '../../core/ui/after-paint';
import { RowWindow, rowRange } from './row-window';

/**
 * Which rows of a long tray are drawn, following the scroll outside Angular: only a change of the drawn rows runs a
 * check of the screen. Until the first rows have been painted only those that fit on the screen are drawn: the user
 * sees the first screenful in the frame after the rows arrive, and the rows around it follow in a task of their own.
 * What it gives reads a signal that each new range bumps, so that a screen checked only on change draws the new rows.
 */
export class TrayRows<T> {
  /** Rows drawn above and below the screen: enough that a flick never shows a gap, few enough to stay light. */
  static readonly ROWS_AROUND = 20;
  /** A row's height until the first drawn row is measured. */
  static readonly ROW_HEIGHT = 93;

  private rowHeight = TrayRows.ROW_HEIGHT;
  private rowMeasured = false;
  private readonly window = new RowWindow<T>(() => this.rowHeight);
  private element: HTMLElement | undefined;
  private firstScreenful = true;
  private widenAsked = false;
  private readonly onScrollOrResize = (): void => this.update();
  private readonly ranges = signal(0);
  /**
   * Whether the first rows have been painted: until then rows leave out their sliding buttons (hidden until a swipe,
   * and a third of what a row costs to draw), which come with the rows around the screen.
   */
  readonly painted = signal(false);

  constructor(
    private readonly zone: NgZone,
    private readonly host: HTMLElement,
  ) {
    this.window.setRange(rowRange(0, window.innerHeight, this.rowHeight, 0));
  }

  shown(list: readonly T[]): readonly T[] {
    this.ranges();
    return this.window.rows(list);
  }

  spaceAbove(list: readonly T[]): number {
    this.ranges();
    return this.window.spaceAbove(list);
  }

  spaceBelow(list: readonly T[]): number {
    this.ranges();
    return this.window.spaceBelow(list);
  }

  /** After each check of the screen: once rows are on the page, the rest are drawn after the frame that paints them. */
  checked(hasRows: boolean): void {
    if (this.widenAsked || !hasRows) return;
    this.widenAsked = true;
    afterNextPaint(this.zone, () => this.drawAround());
  }

  /** Follows the scrolling element of the list. */
  follow(element: HTMLElement): void {
    this.element = element;
    this.zone.runOutsideAngular(() => {
      element.addEventListener('scroll', this.onScrollOrResize, { passive: true });
      window.addEventListener('resize', this.onScrollOrResize, { passive: true });
    });
    this.update();
  }

  stop(): void {
    this.element?.removeEventListener('scroll', this.onScrollOrResize);
    window.removeEventListener('resize', this.onScrollOrResize);
  }

  /** The rows' buttons and the rows around the screen, in one check (run in Angular's zone). */
  private drawAround(): void {
    this.firstScreenful = false;
    this.painted.set(true);
    if (this.element) this.update();
    else this.setRange(rowRange(0, window.innerHeight, this.rowHeight, TrayRows.ROWS_AROUND));
  }

  private update(): void {
    const element = this.element;
    if (!element) return;
    if (!this.rowMeasured) this.measureRow();
    const around = this.firstScreenful ? 0 : TrayRows.ROWS_AROUND;
    this.setRange(rowRange(element.scrollTop, element.clientHeight, this.rowHeight, around));
  }

  private setRange(range: ReturnType<typeof rowRange>): void {
    if (this.window.setRange(range)) this.zone.run(() => this.ranges.update((count) => count + 1));
  }

  /** Every row has the same lines, so the first drawn one gives the height of all. */
  private measureRow(): void {
    const height = this.host.querySelector<HTMLElement>('ion-item-sliding.msg-row')?.offsetHeight ?? 0;
    if (height > 0) {
      this.rowHeight = height;
      this.rowMeasured = true;
    }
  }
}
