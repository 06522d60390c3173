/*
 * Follows entries of the server log from their three sources, no-token events, the token check and
 * unexpected errors, down to the request given to the transport. A fake transport records the
 * requests, while the controller, service and error handler are the real ones. The groups go from
 * the inside out: the form of one entry, then what is sent or held back, then error reporting,
 * first called directly and last installed as the app-wide hook. Device details arrive through a
 * promise, so a test must flush before it looks at what was sent.
 */
import { ErrorHandler, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeDeviceInfo, provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../debug-log.service';
import { TOPIC } from '../event-topics';
import { EventsService } from '../events.service';
import { Failure } from '../failure';
import { DeviceInfoPort } from '../platform';
import { NO_TOKEN_LOG_TEXT, NO_TOKEN_TEXT, TesvolaHttpProvider } from '../transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../transport/wire';
import { UserControllerProvider } from '../user/user-controller.provider';
import { CustomErrorHandlerProvider, provideGlobalErrorHook } from './custom-error-handler.provider';
import { LogServerControllerProvider, NO_TOKEN_BEFORE_READY_TEXT } from './log-server-controller.provider';
import { LogServerServiceProvider } from './log-server.service';

interface Sent {
  headers: HeaderMap;
  body: BodyMap;
  needsToken: boolean;
  /**
   * The parsed "contenido_mensaje" of the body, so tests can check fields instead of a JSON
   * string.
   */
  entry: Record<string, unknown>;
}

/** The transport as the log sees it: records every request and answers with `reply()`. */
class FakeHttp {
  readonly sent: Sent[] = [];
  /**
   * Called anew for each request, so a test can swap it to make the transport fail.
   */
  reply: () => Observable<ServerReply | null> = () => of({ 'comappext.codigo_estado': 'OK' });
  doPost(headers: HeaderMap = {}, body: BodyMap | (() => BodyMap) = {}, needsToken = true): Observable<ServerReply | null> {
    const map = typeof body === 'function' ? body() : body;
    // Recorded when doPost is called, not when its result is subscribed to. A body without
    // "contenido_mensaje" makes JSON.parse throw here.
    this.sent.push({ headers, body: map, needsToken, entry: JSON.parse(String(map['contenido_mensaje'])) });
    return this.reply();
  }
}

/**
 * The empty token makes internal errors go out in the anonymous form.
 */
const signedOut = { token: '', userLocal: { name: '' } };
const signedIn = { token: 'tok-123', userLocal: { name: 'Lucía Moreno Vidal' } };

/**
 * Call it before anything is injected, and again only after a reset of the testing module. With
 * `withHook` the global error hook is installed too; without it the handler exists only if a test
 * injects it.
 */
function setUp(user: { token: string; userLocal: { name: string } } = signedOut, withHook = false) {
  const http = new FakeHttp();
  TestBed.configureTestingModule({
    // The app's own handler takes the errors, as it does in the app.
    rethrowApplicationErrors: false,
    providers: [
      provideFakePorts(),
      // Like the real transport, whose alerts take the error handler: the hook must still be buildable.
      {
        provide: TesvolaHttpProvider,
        useFactory: () => {
          // Closes the circle handler, log controller, log service, transport, handler. It can be
          // built only because the handler looks the controller up on first use.
          inject(ErrorHandler);
          return http;
        },
      },
      { provide: UserControllerProvider, useValue: { ...user } },
      withHook ? provideGlobalErrorHook() : [],
    ],
  });
  // This first inject creates the injector, and with it runs the hook's start-up code.
  const log = TestBed.inject(DebugLogService);
  // Disabling it does not stop `recent` from being filled, which later tests read.
  log.enabled = false;
  return { http, log };
}

/** Device details arrive asynchronously: let the request reach the transport. */
const flush = async () => void (await vi.advanceTimersByTimeAsync(0));

describe('server log', () => {
  // The no-token throttle and RxJS's reporting of unhandled errors both run on timers, so the
  // tests move the clock themselves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('LogServerServiceProvider', () => {
    it('sends the anonymous form without a token, versions as the server expects them', async () => {
      const { http } = setUp();
      const device = TestBed.inject(DeviceInfoPort) as FakeDeviceInfo;
      device.screen = { pixelRatio: 2.625, width: 412, height: 915 };
      const result = TestBed.inject(LogServerServiceProvider).sendLogToServer('INTERNAL_ERROR_APP', 'Error: x\n at f');
      await flush();
      // The observable is cold: even after a flush nothing has gone out, because no one has
      // subscribed.
      expect(http.sent).toEqual([]);

      result.subscribe();
      await flush();
      const [{ headers, body, needsToken, entry }] = http.sent;
      expect(needsToken).toBe(false);
      // The header carries the fixed anonymous version 1.0.0, while the entry below carries the
      // app's own, 1.0.23.
      expect(headers).toEqual({
        'comappext.cod_operacion': 'LOG',
        'comappext.idapp': 'idapp',
        'comappext.id_unico': 'id_',
        'comappext.codpla': 'TESVOLA_APP',
        'comappext.tipo_aplicacion': 'TVL_PUB',
        'comappext.version_app': '1.0.0',
      });
      expect(Object.keys(body)).toEqual(['tipo_log', 'contenido_mensaje']);
      expect(body['tipo_log']).toBe('INTERNAL_ERROR_APP');
      // Comparing entries instead of the object also fixes the order of the fields. The run tag is
      // random, so it is compared with itself here; its form is checked in a later test.
      expect(Object.entries(entry)).toEqual([
        ['randomParam', entry['randomParam']],
        ['message', 'Error: x\n at f'],
        ['usuario', ''],
        ['comappext.tipo_aplicacion', 'TVL_PUB'],
        ['comappext.cod_operacion', ''],
        ['comappext.codpla', 'TESVOLA_APP'],
        ['comappext.version_app', '1.0.23'],
        ['comappext.mod', 'Pixel 7'],
        ['comappext.fabricante', 'Google'],
        ['comappext.version_so', '14'],
        ['comappext.densidad', '2.625'],
        ['comappext.pantalla', '412x915'],
      ]);
    });

    it('with a token sends it in the header alone and names the signed-in user', async () => {
      const { http } = setUp(signedIn);
      TestBed.inject(LogServerServiceProvider).sendLogToServer('NO_TOKEN_BEFORE_READY', 'm', 'tok-9', 'MENBAN').subscribe();
      await flush();
      // The header's operation code stays "LOG"; the code of the request concerned, "MENBAN",
      // travels inside the entry.
      expect(http.sent[0].headers).toEqual({ 'comappext.cod_operacion': 'LOG', 'comappext.token': 'tok-9' });
      expect(http.sent[0].entry).toMatchObject({ usuario: 'Lucía Moreno Vidal', 'comappext.cod_operacion': 'MENBAN' });
    });

    it('without a token names nobody, even while someone is signed in', async () => {
      const { http } = setUp(signedIn);
      // The token argument decides the form, not the signed-in state: an empty one leaves the name
      // out although the user has one.
      TestBed.inject(LogServerServiceProvider).sendLogToServer('NO_TOKEN_FROM_STORAGE', 'm', '', 'MENBAN').subscribe();
      await flush();
      expect(http.sent[0].entry['usuario']).toBe('');
    });

    it('tags every entry of the run with the same ten letters or digits', async () => {
      const { http } = setUp();
      const service = TestBed.inject(LogServerServiceProvider);
      service.sendLogToServer('INTERNAL_ERROR_APP', 'a').subscribe();
      service.sendLogToServer('INTERNAL_ERROR_APP', 'b').subscribe();
      // Both requests must reach the first transport before the reset replaces the injector.
      await flush();
      // A service built by another injector belongs to the same run.
      TestBed.resetTestingModule();
      // The tag is kept in a static field, so it outlives the injector and the third entry must
      // carry it too.
      const second = setUp();
      TestBed.inject(LogServerServiceProvider).sendLogToServer('INTERNAL_ERROR_APP', 'c').subscribe();
      await flush();

      const tags = [...http.sent, ...second.http.sent].map((s) => s.entry['randomParam']);
      expect(tags).toHaveLength(3);
      expect(tags[0]).toMatch(/^[A-Za-z0-9]{10}$/);
      expect(new Set(tags).size).toBe(1);
    });
  });

  describe('LogServerControllerProvider', () => {
    it('throttles no-token events: one entry for a burst, another once 500 ms have passed', async () => {
      const { http } = setUp();
      // Injecting it is enough: its constructor subscribes to the no-token topic.
      TestBed.inject(LogServerControllerProvider);
      const events = TestBed.inject(EventsService);

      events.publish(TOPIC.LOGSERVER_NO_TOKEN, NO_TOKEN_LOG_TEXT, 'MENBAN');
      await vi.advanceTimersByTimeAsync(100);
      // Dropped, as only 100 ms have passed since the first event, but it still starts a timer of
      // its own, due at 600 ms.
      events.publish(TOPIC.LOGSERVER_NO_TOKEN, NO_TOKEN_LOG_TEXT, 'MENPEN');
      await vi.advanceTimersByTimeAsync(200);
      expect(http.sent).toHaveLength(1);

      // The clock now stands at 600 ms. The first event's timer re-allowed sending at 500 ms, so
      // the next event goes through.
      await vi.advanceTimersByTimeAsync(300);
      events.publish(TOPIC.LOGSERVER_NO_TOKEN, NO_TOKEN_LOG_TEXT, 'DATMEN');
      await flush();

      expect(http.sent.map((s) => [s.body['tipo_log'], s.entry['comappext.cod_operacion'], s.headers['comappext.token']])).toEqual([
        ['NO_TOKEN_FROM_STORAGE', 'MENBAN', undefined],
        ['NO_TOKEN_FROM_STORAGE', 'DATMEN', undefined],
      ]);
      expect(http.sent[0].entry['message']).toBe(NO_TOKEN_LOG_TEXT);
    });

    // The last column is the number of entries expected. Only a missing token before and a present
    // one after counts, and null is as missing as an empty string.
    it.each([
      ['missing before, present after', '', 'tok-after', 1],
      ['missing both times', '', '', 0],
      ['present before', 'tok-before', 'tok-after', 0],
      ['unreadable before', null, 'tok-after', 1],
    ])('token check: %s', async (_case, before, after, entries) => {
      const { http } = setUp();
      TestBed.inject(LogServerControllerProvider).checkAccessToToken(before, after);
      await flush();
      expect(http.sent).toHaveLength(entries);
      if (entries) {
        expect(http.sent[0].body['tipo_log']).toBe('NO_TOKEN_BEFORE_READY');
        expect(http.sent[0].headers['comappext.token']).toBe('tok-after');
        expect(http.sent[0].entry['message']).toBe(NO_TOKEN_BEFORE_READY_TEXT);
      }
    });

    // The start-up error is recognised by a part of its text, so the "Error: " prefix and the
    // stack lines around it make no difference.
    it.each([
      ['an empty text', ''],
      ['the navigation start-up error', 'Error: navigation stack needs at least one root page\n at nav'],
    ])('sends nothing for %s', async (_case, text) => {
      const { http } = setUp(signedIn);
      TestBed.inject(LogServerControllerProvider).sendLogInternalError(text);
      await flush();
      expect(http.sent).toEqual([]);
    });

    it('sends an internal error with the token in memory', async () => {
      const { http } = setUp(signedIn);
      TestBed.inject(LogServerControllerProvider).sendLogInternalError('TypeError: x\n at y');
      await flush();
      expect(http.sent[0].headers).toEqual({ 'comappext.cod_operacion': 'LOG', 'comappext.token': 'tok-123' });
      expect(http.sent[0].entry['message']).toBe('TypeError: x\n at y');
    });

    it('writes a failed log request to the debug log and lets nothing escape', async () => {
      const { http, log } = setUp();
      // The failure arrives through the observable, so it is the subscriber's error callback that
      // must catch it.
      http.reply = () => throwError(() => new Failure('Error de conexión. Inténtelo de nuevo más tarde.'));
      TestBed.inject(LogServerControllerProvider).sendLogInternalError('Error: y\n at z');
      // An unhandled RxJS error would be thrown from a timer here.
      await flush();
      expect(log.recent).toContain('No se pudo enviar el log al servidor: INTERNAL_ERROR_APP');
    });
  });

  describe('CustomErrorHandlerProvider', () => {
    // The handler compares and sends the stack, not the message, so each test sets the stack by
    // hand to get a predictable entry.
    function errorWithStack(stack: string, message = 'boom'): Error {
      const error = new Error(message);
      error.stack = stack;
      return error;
    }

    // Only the last stack is remembered, so A is reported again after B. An empty stack equals the
    // initial remembered value and is never sent.
    it.each([
      ['the same stack twice in a row', ['A', 'A'], ['A']],
      ['A, B, A', ['A', 'B', 'A'], ['A', 'B', 'A']],
      ['errors without a stack', ['', ''], []],
    ])('reports each new stack once: %s', async (_case, stacks, reported) => {
      const { http, log } = setUp();
      const handler = TestBed.inject(CustomErrorHandlerProvider);
      for (const stack of stacks) handler.handleError(errorWithStack(stack));
      await flush();
      expect(http.sent.map((s) => s.entry['message'])).toEqual(reported);
      expect(http.sent.every((s) => s.body['tipo_log'] === 'INTERNAL_ERROR_APP')).toBe(true);
      // The debug line is written before the check for repeats, so it appears once per call, even
      // when nothing is sent.
      expect(log.recent.filter((line) => line === 'Ha ocurrido un error')).toHaveLength(stacks.length);
    });

    it('never reports the no-token failure', async () => {
      const { http } = setUp();
      const handler = TestBed.inject(CustomErrorHandlerProvider);
      // This failure has a stack of its own, so it is its message that keeps it from being sent.
      handler.handleError(new Failure(NO_TOKEN_TEXT));
      handler.handleError(new Failure(NO_TOKEN_TEXT));
      await flush();
      expect(http.sent).toEqual([]);
    });

    // The first two break the sending: the throw happens inside the pipe and the rejection comes
    // from the device details, and both end in the log's error callback. The last leaves
    // everything working.
    it.each([
      ['a transport that throws at once', (h: FakeHttp) => (h.doPost = () => { throw new Error('roto'); })],
      ['a device port that fails', () => vi.spyOn(TestBed.inject(DeviceInfoPort), 'getDetails').mockRejectedValue(new Error('x'))],
      ['a value that is no error', () => undefined],
    ])('never throws itself, with %s', async (_case, breakIt) => {
      const { http } = setUp();
      breakIt(http);
      const handler = TestBed.inject(CustomErrorHandlerProvider);
      expect(() => handler.handleError(errorWithStack('Error: a\n at b'))).not.toThrow();
      // Null and a plain string both give an empty stack. It differs from the one just remembered,
      // so it gets past the repeat check, and the log controller then drops the empty text.
      expect(() => handler.handleError(null)).not.toThrow();
      expect(() => handler.handleError('texto suelto')).not.toThrow();
      await expect(flush()).resolves.toBeUndefined();
    });

    describe('as the app-wide hook', () => {
      it('is the framework error handler and exists from the start, listening for no-token events', async () => {
        const { http } = setUp(signedOut, true);
        // Must be the same instance, not just the same class: a second one would remember its own
        // last stack.
        expect(TestBed.inject(ErrorHandler)).toBe(TestBed.inject(CustomErrorHandlerProvider));
        // The test never asks for the log controller, so this event is heard only if the hook
        // created it at start.
        TestBed.inject(EventsService).publish(TOPIC.LOGSERVER_NO_TOKEN, NO_TOKEN_LOG_TEXT, 'CONMEN');
        await flush();
        expect(http.sent.map((s) => s.body['tipo_log'])).toEqual(['NO_TOKEN_FROM_STORAGE']);
      });

      it('receives RxJS errors that no subscriber handles', async () => {
        const { http } = setUp(signedOut, true);
        TestBed.inject(ErrorHandler);
        const source = new Subject<never>();
        // No error callback is given, so RxJS passes the error to its global `onUnhandledError`,
        // and does so from a timer; hence the clock is moved on below.
        source.subscribe();
        source.error(errorWithStack('Error: rx\n at pipe'));
        await vi.advanceTimersByTimeAsync(10);
        expect(http.sent.map((s) => s.entry['message'])).toEqual(['Error: rx\n at pipe']);
      });

      it.each([
        [
          'a browser promise, through the window event',
          (error: Error) => {
            // A plain event given a `reason` plays the browser's rejection event. It must be
            // cancelable, or `defaultPrevented` could never become true.
            const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: error });
            window.dispatchEvent(event);
            expect(event.defaultPrevented).toBe(true);
          },
        ],
        [
          'a promise of zone.js outside Angular\'s zone',
          (error: Error) => {
            const zone = (globalThis as unknown as { Zone: { root: { run(f: () => void): void } } }).Zone;
            // Run in the root zone, the rejection does not pass through Angular's zone and can
            // reach the handler only by zone.js's own hook.
            zone.root.run(() => void Promise.reject(error));
          },
        ],
      ])('receives an unhandled rejection of %s', async (_case, reject) => {
        const { http } = setUp(signedOut, true);
        TestBed.inject(ErrorHandler);
        reject(errorWithStack('Error: promesa\n at then'));
        await flush();
        // Exactly one entry: the rejection must arrive, and must not be reported by two routes.
        expect(http.sent.map((s) => s.entry['message'])).toEqual(['Error: promesa\n at then']);
      });

      it('hands RxJS back its default once the app is gone', async () => {
        setUp(signedOut, true);
        TestBed.inject(ErrorHandler);
        const { config } = await import('rxjs');
        expect(config.onUnhandledError).toBeTypeOf('function');
        // Destroys the injector, which runs the hook's clean-up. That sets the RxJS setting back
        // to null only while it still holds this hook's own function.
        TestBed.resetTestingModule();
        expect(config.onUnhandledError).toBeNull();
      });
    });
  });
});
