/*
 * Checks how a full reset treats its participants: no duplicates, registration order, failures
 * kept apart and no waiting between them. Small participants write their names to a shared list,
 * which then shows the order in which their work was done.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../debug-log.service';
import { SessionResetService } from './session-reset.service';

describe('SessionResetService', () => {
  it('runs every participant once, in order, even when one fails', async () => {
    TestBed.inject(DebugLogService).enabled = false;
    const reset = TestBed.inject(SessionResetService);
    const order: string[] = [];
    const a = { name: 'a', reset: () => void order.push('a') };
    reset.register(a);
    // Registering compares by identity, so the same object is kept once; another object with an
    // equal name would be added.
    reset.register(a);
    reset.register({
      name: 'b',
      // Being async, this gives a rejected promise rather than a throw; resetAll catches it per
      // participant and still resolves.
      reset: async () => {
        order.push('b');
        throw new Error('falla');
      },
    });
    reset.register({ name: 'c', reset: () => void order.push('c') });
    await reset.resetAll();
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('starts the participants after a slow one at once, and ends only once the slow one has', async () => {
    const reset = TestBed.inject(SessionResetService);
    const order: string[] = [];
    let arrive!: () => void;
    // The promise's executor sets arrive while resetAll starts this participant, so arrive may be
    // called only after that.
    reset.register({ name: 'lenta', reset: () => new Promise<void>((resolve) => (arrive = resolve)).then(() => void order.push('lenta')) });
    reset.register({ name: 'fotos', reset: () => void order.push('fotos') });
    let ended = false;
    const all = reset.resetAll().then(() => (ended = true));
    await Promise.resolve();
    // The slow participant was registered first but is still pending, so its name is absent here
    // and comes last in the final list.
    expect(order).toEqual(['fotos']);
    expect(ended).toBe(false);
    arrive();
    await all;
    expect(order).toEqual(['fotos', 'lenta']);
  });
});
