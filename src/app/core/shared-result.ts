import { MonoTypeOperatorFunction, Observable, ReplaySubject, finalize, share } from 'rxjs';

/**
 * One run of the source for every subscriber, early or late, with its outcome kept. Unlike `shareReplay`, a
 * failure is kept too rather than repeating the request for the next subscriber.
 */
export function shareResult<T>(): MonoTypeOperatorFunction<T> {
  return share<T>({
    connector: () => new ReplaySubject<T>(1),
    resetOnError: false,
    resetOnComplete: false,
    resetOnRefCountZero: false,
  });
}

/**
 * The source shared and started now. Our own subscription only starts it: a failure is for the callers to handle
 * (or the global error hook, when nobody does).
 */
export function startShared<T>(source: Observable<T>): Observable<T> {
  const shared = source.pipe(shareResult<T>());
  shared.subscribe({ error: () => undefined });
  return shared;
}

/**
 * Requests under way, by a key that stands for their operation and body: a caller that asks for one already under
 * way joins it and gets the same outcome, instead of sending it again. Once it has ended, the next call sends anew.
 */
export class RequestsUnderWay {
  private readonly running = new Map<string, Observable<unknown>>();

  /** The request of `key` under way, or `start()` shared and started now. */
  join<T>(key: string, start: () => Observable<T>): Observable<T> {
    const found = this.running.get(key);
    if (found) return found as Observable<T>;
    const shared: Observable<T> = start().pipe(
      finalize(() => {
        if (this.running.get(key) === shared) this.running.delete(key);
      }),
      shareResult<T>(),
    );
    // Recorded before it starts, so that a request that ends at once does not stay recorded.
    this.running.set(key, shared);
    shared.subscribe({ error: () => undefined });
    return shared;
  }
}
