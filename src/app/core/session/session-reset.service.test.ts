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
    reset.register(a);
    reset.register({
      name: 'b',
      reset: async () => {
        order.push('b');
        throw new Error('falla');
      },
    });
    reset.register({ name: 'c', reset: () => void order.push('c') });
    await reset.resetAll();
    expect(order).toEqual(['a', 'b', 'c']);
  });
});
