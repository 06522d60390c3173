/*
 * Checks that what belongs to one session is dropped once the session count has moved on. Subjects
 * are settled by hand, so the order of subscription, reset and outcome is exact and nothing has to
 * be waited for. The tests take an operator or a wrapped callback from the service, call advance
 * at the moment under test and compare what still came through.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { SessionEpochService } from './session-epoch';

describe('SessionEpochService', () => {
  let epochs: SessionEpochService;
  beforeEach(() => (epochs = TestBed.inject(SessionEpochService)));

  it('drops a reply, its failure and its end once the session it was asked in is reset', () => {
    const cases: Array<{ outcome: 'next' | 'error' | 'complete'; resetFirst: boolean; seen: string[] }> = [
      { outcome: 'next', resetFirst: false, seen: ['next:1'] },
      { outcome: 'error', resetFirst: false, seen: ['error'] },
      { outcome: 'complete', resetFirst: false, seen: ['complete'] },
      { outcome: 'next', resetFirst: true, seen: [] },
      { outcome: 'error', resetFirst: true, seen: [] },
      { outcome: 'complete', resetFirst: true, seen: [] },
    ];
    for (const c of cases) {
      const reply = new Subject<number>();
      const seen: string[] = [];
      // Subscribing before the reset is what ties the reply to the old session. The count carries
      // over between cases: the first three run at 0, then the fourth subscribes at 0 and is
      // answered at 1, the fifth at 1 and 2, the sixth at 2 and 3.
      reply.pipe(epochs.dropAfterReset()).subscribe({
        next: (v) => seen.push('next:' + v),
        error: () => seen.push('error'),
        complete: () => seen.push('complete'),
      });
      if (c.resetFirst) epochs.advance();
      if (c.outcome === 'next') reply.next(1);
      else if (c.outcome === 'error') reply.error(new Error('x'));
      else reply.complete();
      expect(seen, JSON.stringify(c)).toEqual(c.seen);
    }
  });

  it('takes the session at subscription, not at creation of the pipe', () => {
    const reply = new Subject<number>();
    const late = reply.pipe(epochs.dropAfterReset());
    // Moves the count from 0 to 1 between making the pipe and subscribing. The operator reads the
    // count inside the subscription, so it holds 1 and lets 7 through; read any earlier, it would
    // hold 0 and drop it.
    epochs.advance();
    const seen: number[] = [];
    late.subscribe((v) => seen.push(v));
    reply.next(7);
    expect(seen).toEqual([7]);
  });

  it('runs a bound callback only in its own session', () => {
    const calls: string[] = [];
    // Unlike the operator, bind takes the session at once, so the wrapper is tied to the count
    // before advance.
    const bound = epochs.bind((text: string) => calls.push(text));
    bound('a');
    epochs.advance();
    bound('b');
    expect(calls).toEqual(['a']);
  });
});
