import { Observable, Subject, firstValueFrom } from 'rxjs';
import { shareResult, startShared } from './shared-result';

/** A source that counts its runs and settles when told. */
function controlledSource<T>(): { source: Observable<T>; runs: () => number; outcome: Subject<T> } {
  const outcome = new Subject<T>();
  let runs = 0;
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
    expect(runs()).toBe(1);

    const early = firstValueFrom(result);
    outcome.next('respuesta');
    outcome.complete();
    expect([await early, await firstValueFrom(result), runs()]).toEqual(['respuesta', 'respuesta', 1]);
  });

  it('hands a failure to every subscriber without running the source again', async () => {
    const { source, runs, outcome } = controlledSource<string>();
    const result = startShared(source);
    const early = firstValueFrom(result).catch((error: unknown) => error);
    outcome.error(new Error('caída'));

    const late = await firstValueFrom(result).catch((error: unknown) => error);
    expect([(await early) as Error, late as Error].map((e) => e.message)).toEqual(['caída', 'caída']);
    expect(runs()).toBe(1);
  });

  it('waits for its first subscriber, then goes on when that one leaves', () => {
    const { source, runs, outcome } = controlledSource<number>();
    const shared = source.pipe(shareResult<number>());
    expect(runs()).toBe(0);

    const seen: number[] = [];
    shared.subscribe().unsubscribe();
    shared.subscribe((value) => seen.push(value));
    outcome.next(7);
    expect([runs(), seen]).toEqual([1, [7]]);
  });
});
