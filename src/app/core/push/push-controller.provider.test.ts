/*
 * Drives PushControllerProvider through a fake push service, with a mocked toast and the real
 * event and log services. A test sets push up, waits for the asynchronous set-up to settle, then
 * delivers ids, notices or errors by hand and checks where they come out: the registration stream,
 * a toast, the push:tapped event or the debug log. The waiting matters, since listeners are added
 * through promises.
 */
import { TestBed } from '@angular/core/testing';
import { FakePush, provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../debug-log.service';
import { EventsService } from '../events.service';
import { Failure } from '../failure';
import { PushPort } from '../platform';
import { AlertControllerProvider } from '../ui/alert-controller.provider';
import { NO_REGISTRATION_ID_TEXT, PUSH_OPTIONS, PushControllerProvider } from './push-controller.provider';
import { settleMacrotask as settle } from '../../../testing/settle';

describe('PushControllerProvider', () => {
  let push: FakePush;
  let controller: PushControllerProvider;
  let log: DebugLogService;
  /** How many times shell was told a notice was tapped in the background. */
  let taps: number;
  // Shared by all tests of the suite, so its calls must be cleared before each one or the toast
  // counts would add up.
  const alerts = { presentToast: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    taps = 0;
    alerts.presentToast.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        { provide: AlertControllerProvider, useValue: alerts },
      ],
    });
    push = TestBed.inject(PushPort) as FakePush;
    log = TestBed.inject(DebugLogService);
    // The error tests still find their lines in log.recent with the log switched off.
    log.enabled = false;
    controller = TestBed.inject(PushControllerProvider);
    TestBed.inject(EventsService).subscribe('push:tapped', () => taps++);
  });

  describe('registration stream', () => {
    it('registers with the set-up options and hands every reported id to the stream', async () => {
      const ids: string[] = [];
      controller.pushInitSetup().subscribe((id) => ids.push(id));
      await settle();
      expect(push.registrations).toEqual([PUSH_OPTIONS]);

      push.deliverRegistration('reg-1');
      push.deliverRegistration('reg-2');
      expect(ids).toEqual(['reg-1', 'reg-2']);
    });

    it('keeps an id reported before the caller subscribed', async () => {
      // Nobody has subscribed yet when the id arrives: set-up must start with the call itself, and
      // the stream must hold the id for a late subscriber.
      const stream = controller.pushInitSetup();
      await settle();
      push.deliverRegistration('early-id');
      const ids: string[] = [];
      stream.subscribe((id) => ids.push(id));
      expect(ids).toEqual(['early-id']);
    });

    it('fails the stream when a registration report has no id', async () => {
      let failure: unknown;
      controller.pushInitSetup().subscribe({ error: (e) => (failure = e) });
      await settle();
      // The port reports a token without a value as "". The failure is expected at once, with no
      // further waiting.
      push.deliverRegistration('');
      expect(failure).toBeInstanceOf(Failure);
      expect((failure as Failure).message).toBe(NO_REGISTRATION_ID_TEXT);
    });

    it('completes the stream of an earlier set-up when push is set up for registration again', async () => {
      const first = { ids: [] as string[], done: false };
      controller.pushInitSetup().subscribe({ next: (id) => first.ids.push(id), complete: () => (first.done = true) });
      const second: string[] = [];
      // The second set-up starts before the first has settled. The first stream must end without
      // an id, and "reg-new" goes to the newer one only.
      controller.pushInitSetup().subscribe((id) => second.push(id));
      await settle();
      push.deliverRegistration('reg-new');
      expect(first).toEqual({ ids: [], done: true });
      expect(second).toEqual(['reg-new']);
    });

    it('without a push service completes at once and touches nothing', async () => {
      // The controller was already built in beforeEach, so it has to ask the port for its
      // availability at the time of use, not keep an early copy.
      push.available = false;
      const seen: string[] = [];
      let done = false;
      controller.pushInitSetup().subscribe({ next: (v) => seen.push(v), complete: () => (done = true) });
      controller.pushSetup();
      await settle();
      expect({ available: controller.available, seen, done }).toEqual({ available: false, seen: [], done: true });
      expect(push.listenerCount).toBe(0);
      expect(push.registrations).toEqual([]);
    });
  });

  describe('notices', () => {
    it('shows a notice that arrives in front as a toast at the top for 3000 ms and stays on the screen', async () => {
      controller.pushSetup();
      await settle();
      push.deliverNotice('Tiene un mensaje nuevo', true);
      expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith(
        { message: 'Tiene un mensaje nuevo', duration: 3000, position: 'top' },
        'successToast',
      );
      expect(taps).toBe(0);
    });

    it('opens the message list once for a tapped notice, however often push was set up', async () => {
      // Push is set up three times here, once with registration and twice without. One set of
      // listeners must remain, otherwise a single tap would be counted more than once.
      controller.pushInitSetup().subscribe();
      controller.pushSetup();
      await settle();
      controller.pushSetup();
      await settle();
      expect(push.listenerCount).toBe(1);

      push.deliverNotice('Nuevo mensaje', false);
      expect(taps).toBe(1);
      push.deliverNotice('Otro', true);
      // One toast after two notices: the tapped one raised none.
      expect(alerts.presentToast).toHaveBeenCalledTimes(1);
    });
  });

  describe('errors of the push service', () => {
    // Each row holds a name, a cause and the text expected in the log. The first cause reports an
    // error straight to the listeners; the second only arms the fake, so the failure shows up in
    // the pushSetup call that follows.
    it.each([
      ['a reported error', (p: FakePush) => p.deliverError('SERVICE_NOT_AVAILABLE'), 'SERVICE_NOT_AVAILABLE'],
      [
        'a refused registration',
        (p: FakePush) => (p.failWith = new Error('permiso de notificaciones no concedido')),
        'permiso de notificaciones no concedido',
      ],
    ])('writes %s to the debug log only', async (_name, cause, text) => {
      const ids: string[] = [];
      let failed = false;
      controller.pushInitSetup().subscribe({ next: (id) => ids.push(id), error: () => (failed = true) });
      // Set-up must be complete before the cause runs: a reported error needs a listener to reach,
      // and the refusal must not hit the first registration.
      await settle();
      cause(push);
      controller.pushSetup();
      await settle();

      expect(log.recent).toContain('Error con Push plugin ' + text);
      // The stream neither emits nor fails, so the subscriber of an earlier set-up does not notice
      // these errors.
      expect({ ids, failed }).toEqual({ ids: [], failed: false });
      expect(alerts.presentToast).not.toHaveBeenCalled();
      expect(taps).toBe(0);
    });

    it('logs a failed badge reset instead of failing', async () => {
      push.failWith = new Error('sin permiso');
      // The promise must resolve even though the plugin call fails, so callers need no catch of
      // their own.
      await expect(controller.resetBadge()).resolves.toBeUndefined();
      expect(log.recent).toContain('Error con Push plugin sin permiso');
    });
  });

  it('unregisters the device and reports a failure to the caller', async () => {
    await controller.pushUnregister();
    expect(push.unregisterCalls).toBe(1);
    // Unlike the badge reset, this failure is passed on, so the caller has to handle the
    // rejection.
    push.failWith = new Error('sin red');
    await expect(controller.pushUnregister()).rejects.toThrow('sin red');
  });

  it('clears the badge', async () => {
    await controller.resetBadge();
    expect(push.badgeClears).toBe(1);
  });
});
