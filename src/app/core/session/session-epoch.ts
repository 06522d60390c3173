import { Injectable } from '@angular/core';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';

/**
 * Counts signed-in sessions: every reset (logout, forced end) starts a new one. A reply that was asked for in an
 * earlier session belongs to a user who is gone and must not land in memory or on screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionEpochService {
  private epoch = 0;

  get current(): number {
    return this.epoch;
  }

  /** Starts a new session; whatever was asked before it is dropped when it answers. */
  advance(): void {
    this.epoch++;
  }

  isCurrent(epoch: number): boolean {
    return epoch === this.epoch;
  }

  /**
   * Lets through only what arrives in the session that subscribed: later values, the error and the completion are
   * dropped, so a late reply neither lands nor shows a failure to the next user.
   */
  dropAfterReset<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      new Observable<T>((subscriber) => {
        const epoch = this.epoch;
        return source.subscribe({
          next: (value) => {
            if (this.isCurrent(epoch)) subscriber.next(value);
          },
          error: (error: unknown) => {
            if (this.isCurrent(epoch)) subscriber.error(error);
          },
          complete: () => {
            if (this.isCurrent(epoch)) subscriber.complete();
          },
        });
      });
  }

  /** A callback that runs only while the session it was made in lasts (for promises and event handlers). */
  bind<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    const epoch = this.epoch;
    return (...args: A) => {
      if (this.isCurrent(epoch)) callback(...args);
    };
  }
}
