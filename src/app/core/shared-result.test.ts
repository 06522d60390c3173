/*
 * Checks that one run of a source serves all its subscribers and that keyed requests are joined
 * only while they last. A hand-driven source counts how often it is subscribed to and settles when
 * a test says so. That makes visible both whether the work was started again and whether a
 * subscriber came before or after the outcome.
 */
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { RequestsUnderWay, shareResult, startShared } from './shared-result';

/** A source that counts its runs and settles when told. */
function controlledSource<T>(): { source: Observable<T>; runs: () => number; outcome: Subject<T> } {
  const outcome = new Subject<T>();
  let runs = 0;
  // The body runs once per subscription, so the count tells how often the work behind a shared
  // result was really started.
  const source = new Observable<T>((subscriber) => {
    runs++;
    return outcome.subscribe(subscriber);
  });
  return { source, runs: () => runs, outcome };
}

describe('shared results', () => {
  it('starts at once and hands the one reply to early and late subscribers', async () => {
    const { source, runs, outcome } = controlledSource<string>();
    const result = startShared(source);
    // Nobody in the test has subscribed yet; the one run comes from startShared's own
    // subscription.
    expect(runs()).toBe(1);

    const early = firstValueFrom(result);
    outcome.next('respuesta');
    outcome.complete();
    // The second subscriber comes after completion and still gets the value, because the replay
    // buffer of one outlives the end of the source.
    expect([await early, await firstValueFrom(result), runs()]).toEqual(['respuesta', 'respuesta', 1]);
  });

  it('hands a failure to every subscriber without running the source again', async () => {
    const { source, runs, outcome } = controlledSource<string>();
    const result = startShared(source);
    // The handler is attached before the source fails, so the rejection is never left unhandled.
    const early = firstValueFrom(result).catch((error: unknown) => error);
    outcome.error(new Error('caída'));

    // Subscribes after the failure: the kept error is replayed, where a reset on error would have
    // run the source a second time.
    const late = await firstValueFrom(result).catch((error: unknown) => error);
    expect([(await early) as Error, late as Error].map((e) => e.message)).toEqual(['caída', 'caída']);
    expect(runs()).toBe(1);
  });

  it('waits for its first subscriber, then goes on when that one leaves', () => {
    const { source, runs, outcome } = controlledSource<number>();
    const shared = source.pipe(shareResult<number>());
    expect(runs()).toBe(0);

    const seen: number[] = [];
    // Takes the subscriber count to 1 and back to 0. Were the share reset at zero, the next
    // subscriber would start a second run and the count below would be 2.
    shared.subscribe().unsubscribe();
    shared.subscribe((value) => seen.push(value));
    outcome.next(7);
    expect([runs(), seen]).toEqual([1, [7]]);
  });
});

describe('requests under way', () => {
  it('lets a caller with the same key join the request under way, and sends another key on its own', async () => {
    const underWay = new RequestsUnderWay();
    const a = controlledSource<string>();
    const b = controlledSource<string>();
    const first = underWay.join('MENPEN', () => a.source);
    const joined = underWay.join('MENPEN', () => a.source);
    underWay.join('NOT_PEN', () => b.source);
    // Joining returns the very same observable, and each source has run once although this test
    // has subscribed to neither.
    expect([joined === first, a.runs(), b.runs()]).toEqual([true, 1, 1]);

    const seen = firstValueFrom(joined);
    a.outcome.next('4');
    a.outcome.complete();
    expect(await seen).toBe('4');
  });

  it.each([
    ['a reply', (s: Subject<string>) => (s.next('4'), s.complete())],
    ['a failure', (s: Subject<string>) => s.error(new Error('caída'))],
  ])('sends anew once the request has ended with %s', (_case, end) => {
    const underWay = new RequestsUnderWay();
    const { source, runs, outcome } = controlledSource<string>();
    underWay.join('MENPEN', () => source);
    // Settling the source runs the finalize step, which removes the key from the map; the next
    // join therefore finds nothing and calls its start function again.
    end(outcome);
    underWay.join('MENPEN', () => source);
    expect(runs()).toBe(2);
  });

  it('keeps no record of a request that ended at once', () => {
    const underWay = new RequestsUnderWay();
    let starts = 0;
    // This source emits and completes during the subscribe call inside join, so the record is
    // removed before join returns. Had it been recorded after starting, the finished request would
    // stay in the map and the second join would not raise the count to 2.
    const start = () => (starts++, of('x'));
    underWay.join('MENPEN', start);
    underWay.join('MENPEN', start);
    expect(starts).toBe(2);
  });
});
