import { Injectable } from '@angular/core';

/** Time spent on each question during one visit of its slide. */
@Injectable({ providedIn: 'root' })
export class ChronoControllerProvider {
  /** From this time on a question, an unchanged answer is sent anyway. */
  static readonly MIN_TIME = 5000;

  /** Start of the running visit, by question position. */
  private readonly startTimes = new Map<number, number>();

  /** Forgets every running visit (the session ended). */
  empty(): void {
    this.startTimes.clear();
  }

  initTime(index: number): void {
    this.startTimes.set(index, Date.now());
  }

  /** The milliseconds of the visit, which ends here; 0 when none was running. */
  stopTime(index: number): number {
    const start = this.startTimes.get(index);
    this.startTimes.delete(index);
    return start === undefined ? 0 : Date.now() - start;
  }
}
