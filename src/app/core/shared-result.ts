import { MonoTypeOperatorFunction, Observable, ReplaySubject, share } from 'rxjs';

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
