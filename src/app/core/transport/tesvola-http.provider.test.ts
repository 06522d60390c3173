/*
 * Checks what doPost sends and what its observable delivers, with Angular's HTTP testing backend
 * in place of the network. The shared setup puts a token in memory, makes storage answer null, and
 * replaces the alert and the event publisher with recorders, so alerts and forced session ends
 * show up as recorded calls. send() subscribes, lets microtasks run and returns the one outgoing
 * request with the collector that consume() fills; the test then answers the request and reads the
 * collector. A test in which nothing may leave does without send(), since that demands a request.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DebugLogService } from '../debug-log.service';
import { TOPIC } from '../event-topics';
import { EventsService } from '../events.service';
import { Failure } from '../failure';
import { SessionEpochService } from '../session/session-epoch';
import { SharedControllerProvider } from '../storage/shared-controller.provider';
import { TesvolaStorageProvider } from '../storage/tesvola-storage.provider';
import { AlertControllerProvider } from '../ui/alert-controller.provider';
import {
  CONNECTION_ERROR_TEXT,
  DECLARED_FAILURE_FALLBACK_TEXT,
  NO_TOKEN_LOG_TEXT,
  TEXTERROR,
  TesvolaHttpProvider,
  encodeTypedText,
  jsonToURLEncoded,
} from './tesvola-http.provider';
import { BodyMap, HeaderMap } from './wire';
import { settleManyMicrotasks as settle } from '../../../testing/settle';

const OP = 'comappext.cod_operacion';
const TOKEN = 'comappext.token';
/**
 * Written out rather than taken from APP_VERSION, so it has to be edited when the version changes,
 * as does the multipart test, which repeats the number.
 */
const VERSION = 'comappext.version_app=1.0.23';

/**
 * An observable ends with either an error or completion, so `done` stays false when `error` is
 * set.
 */
interface Outcome {
  values: unknown[];
  error?: unknown;
  done: boolean;
}

/**
 * Subscribing is what starts the request; the object returned is filled in later, as the reply
 * arrives.
 */
function consume(result: Observable<unknown>): Outcome {
  const out: Outcome = { values: [], done: false };
  result.subscribe({
    next: (v) => out.values.push(v),
    error: (e) => (out.error = e),
    complete: () => (out.done = true),
  });
  return out;
}

describe('TesvolaHttpProvider', () => {
  let http: TesvolaHttpProvider;
  let backend: HttpTestingController;
  let shared: SharedControllerProvider;
  let getData: ReturnType<typeof vi.fn>;
  let showError: ReturnType<typeof vi.fn>;
  let published: unknown[][];

  beforeEach(() => {
    // By default nothing is stored, so a test that empties the token in memory must set its own
    // answer here to get one.
    getData = vi.fn(async () => null);
    showError = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlertControllerProvider, useValue: { showError } },
        { provide: TesvolaStorageProvider, useValue: { getData } },
      ],
    });
    http = TestBed.inject(TesvolaHttpProvider);
    backend = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedControllerProvider);
    shared.token = 'tok-mem';
    TestBed.inject(DebugLogService).enabled = false;
    published = [];
    const events = TestBed.inject(EventsService);
    // Nothing is passed on to subscribers: a forced end is checked as a publication and does not
    // run the app's own handling of it.
    vi.spyOn(events, 'publish').mockImplementation((...args: unknown[]) => void published.push(args));
  });

  // Fails a test that left an outgoing request unclaimed by expectOne, so an unexpected second
  // request is noticed too.
  afterEach(() => backend.verify());

  /** Sends one request and hands back the outgoing request and the outcome collector. */
  async function send(
    headers: HeaderMap = { [OP]: 'MENBAN' },
    body: BodyMap | (() => BodyMap) = {},
    needsToken = true,
    multipart = false,
  ): Promise<{ req: TestRequest; out: Outcome }> {
    const out = consume(http.doPost(headers, body, needsToken, multipart));
    // expectOne sees only requests already made, so the pending asynchronous steps of doPost must
    // run first.
    await settle();
    return { req: backend.expectOne(environment.endpoint), out };
  }

  // Assigning to a key that an object already has keeps its position, hence the third row: the '0'
  // given first becomes 1.0.23 without moving to the end. In the fifth row ñ leaves as its two
  // UTF-8 bytes, C3 B1.
  describe('form body', () => {
    it.each<[string, BodyMap, string]>([
      ['an empty body carries only the version', {}, VERSION],
      ['the version comes last', { a: 'x', b: 'y' }, `a=x&b=y&${VERSION}`],
      ['a version put first keeps its place', { 'comappext.version_app': '0', a: 'x' }, `${VERSION}&a=x`],
      ['reserved characters are escaped', { q: 'a b+c=d/e' }, `q=a%20b%2Bc%3Dd%2Fe&${VERSION}`],
      ['unreserved characters stay, others go as UTF-8', { 'k-_.': "!~*'()ñ" }, `k-_.=!~*'()%C3%B1&${VERSION}`],
      ['non-text values use their text form', { n: 1.5, t: true, z: null, u: undefined }, `n=1.5&t=true&z=null&u=undefined&${VERSION}`],
    ])('%s', async (_name, body, expected) => {
      const { req } = await send({ [OP]: 'MENBAN' }, body);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(req.request.body).toBe(expected);
      req.flush('{"comappext.codigo_estado":"OK"}');
    });

    it('is written by jsonToURLEncoded in insertion order', () => {
      expect(jsonToURLEncoded({ b: '2', a: 'x y' })).toBe('b=2&a=x%20y');
    });
  });

  it('sends multipart text parts in order, letting the client set the content type', async () => {
    const { req } = await send({ [OP]: 'ENVMEN' }, { asunto: 'Hola', n: 3 }, true, true);
    const form = req.request.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.entries()]).toEqual([
      ['asunto', 'Hola'],
      ['n', '3'],
      ['comappext.version_app', '1.0.23'],
    ]);
    // The browser writes this header itself with the boundary that separates the parts; a value
    // set by the app would lack it and the body could not be split.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    req.flush('{"comappext.codigo_estado":"OK"}');
  });

  describe('typed text', () => {
    // Each character becomes the byte of its code: ñ is U+00F1, the single byte F1, giving 8Q==.
    // Encoded as UTF-8 it would be C3 B1 and give w7E= instead.
    it.each([
      ['ñ', '8Q=='],
      ['José Ñúñez', 'Sm9z6SDR+vFleg=='],
      ['ÿ\u0000', '/wA='],
      ['', ''],
    ])('encodes %j one byte per character', (text, base64) => {
      expect(encodeTypedText(text)).toBe(base64);
    });

    // The euro sign is U+20AC and the emoji is a pair of code units above FF, so neither fits in
    // one byte. The text is refused as a whole rather than sent with characters altered.
    it.each(['precio 5 €', 'hola 😀'])('refuses %j with a Failure', (text) => {
      expect(() => encodeTypedText(text)).toThrow(Failure);
    });

    it('travels with its Base64 escaped in the form', async () => {
      const { req } = await send({ [OP]: 'BUSUSUSIM' }, () => ({ q: encodeTypedText('José Ñúñez') }));
      // A bare + in a form body is read as a space, which would corrupt the Base64; it travels as
      // %2B, and the padding as %3D.
      expect(req.request.body).toBe(`q=Sm9z6SDR%2BvFleg%3D%3D&${VERSION}`);
      req.flush('{"comappext.codigo_estado":"OK"}');
    });

    it('that cannot be encoded fails the result, and nothing is sent', async () => {
      // The body is given as a function, so the encoding runs as part of the request: what
      // encodeTypedText throws reaches the subscriber as an error instead of escaping from doPost.
      const result = http.doPost({ [OP]: 'ENVMEN' }, () => ({ asunto: encodeTypedText('5 €') }));
      const out = consume(result);
      await settle();
      backend.expectNone(environment.endpoint);
      expect(out.error).toBeInstanceOf(Failure);
      expect((out.error as Failure).status).toBe(0);
      expect(showError).not.toHaveBeenCalled();
    });
  });

  it('sends nothing before the result is consumed', async () => {
    // The result is cold: calling doPost without subscribing has no effect on the network.
    http.doPost({ [OP]: 'MENBAN' });
    await settle();
    backend.expectNone(environment.endpoint);
  });

  describe('token', () => {
    // A token in the headers wins over the one in memory, and with needsToken false no token
    // header goes out even though memory holds one. Storage is not read in any of these cases.
    it.each<[string, string, HeaderMap, boolean, string | null]>([
      ['from memory', 'tok-mem', { [OP]: 'MENBAN' }, true, 'tok-mem'],
      ['given by the caller', 'tok-mem', { [OP]: 'SIMUSU', [TOKEN]: 'tok-sim' }, true, 'tok-sim'],
      ['none for the login', 'tok-mem', { [OP]: 'REG_Y_VIN' }, false, null],
      ['none for the server log', 'tok-mem', { [OP]: 'LOG' }, false, null],
    ])('%s', async (_name, memory, headers, needsToken, expected) => {
      shared.token = memory;
      const { req } = await send(headers, {}, needsToken);
      expect(req.request.headers.get(TOKEN)).toBe(expected);
      expect(getData).not.toHaveBeenCalled();
      req.flush('{"comappext.codigo_estado":"OK"}');
    });

    it('waits for the stored token when memory has none', async () => {
      shared.token = '';
      let resolve!: (v: string) => void;
      // Left pending by the test, so that the request can be seen to wait for the read.
      getData.mockReturnValue(new Promise<string>((r) => (resolve = r)));
      const out = consume(http.doPost({ [OP]: 'MENBAN' }));
      await settle();
      backend.expectNone(environment.endpoint);

      resolve('tok-stored');
      await settle();
      const req = backend.expectOne(environment.endpoint);
      expect(getData).toHaveBeenCalledWith('token');
      expect(req.request.headers.get(TOKEN)).toBe('tok-stored');
      req.flush('{"comappext.codigo_estado":"OK"}');
      expect(out.done).toBe(true);
    });

    // An empty string and a rejected read count as no token, just like null. The logout fails in
    // the same way and is reported with the same topic, but shows no alert.
    it.each<[string, string, () => Promise<unknown>, boolean]>([
      ['nothing stored', 'MENBAN', async () => null, true],
      ['an empty stored token', 'MENBAN', async () => '', true],
      ['a failed read', 'MENBAN', async () => Promise.reject(new Error('db')), true],
      ['the logout, without alert', 'DES_APP', async () => null, false],
    ])('missing (%s) fails without sending', async (_name, op, read, alerts) => {
      shared.token = '';
      getData.mockImplementation(read);
      const out = consume(http.doPost({ [OP]: op }));
      await settle();
      backend.expectNone(environment.endpoint);
      expect(out.error).toEqual(new Failure('Error no token', 0));
      expect((out.error as Failure).status).toBe(0);
      expect(showError.mock.calls).toEqual(alerts ? [[TEXTERROR]] : []);
      expect(published).toEqual([[TOPIC.LOGSERVER_NO_TOKEN, NO_TOKEN_LOG_TEXT, op]]);
    });
  });

  describe('reply', () => {
    const declared = 'El usuario o la contraseña son incorrectos';

    it('"OK" delivers the reply untouched', async () => {
      const { req, out } = await send();
      const reply = { 'comappext.codigo_estado': 'OK', 'comappext.fechaRespuesta': '1700000000000', x: [1] };
      // The JSON is labelled text/html on purpose: the reply must be parsed whatever its content
      // type says.
      req.flush(JSON.stringify(reply), { headers: { 'Content-Type': 'text/html' } });
      expect(out).toEqual({ values: [reply], done: true });
    });

    it('"EO" with the erase flag yields one empty value and ends the session', async () => {
      const { req, out } = await send();
      req.flush(JSON.stringify({ 'comappext.codigo_estado': 'EO', 'comappext.borrar_datos_en_origen': 'S' }));
      // To the caller a forced end is not a failure: it gets null and then completion, so code
      // that uses a reply has to cope with null.
      expect(out).toEqual({ values: [null], done: true });
      expect(published).toEqual([[TOPIC.USER_FORCE_END_SESSION]]);
    });

    // A JSON object whose status is not OK fails with 309 and the server's text, or the fallback
    // text when it has none. An HTTP error keeps its own code, and a body that is not a JSON
    // object gives 0; both show the connection text, even if the server sent a message. "EO"
    // without the flag "S" is an ordinary declared failure.
    it.each<[string, string | object, { status?: number; statusText?: string }, Failure]>([
      ['"EO" without the erase flag', { 'comappext.codigo_estado': 'EO', 'comappext.mensaje_estado': declared }, {}, new Failure(declared, 309)],
      ['"EO" with another flag', { 'comappext.codigo_estado': 'EO', 'comappext.borrar_datos_en_origen': 'N', 'comappext.mensaje_estado': declared }, {}, new Failure(declared, 309)],
      ['another status', { 'comappext.codigo_estado': 'ER', 'comappext.mensaje_estado': declared }, {}, new Failure(declared, 309)],
      ['no status nor text', {}, {}, new Failure(DECLARED_FAILURE_FALLBACK_TEXT, 309)],
      ['HTTP 500 with a JSON reply', { 'comappext.codigo_estado': 'ER', 'comappext.mensaje_estado': declared }, { status: 500, statusText: 'Server Error' }, new Failure(CONNECTION_ERROR_TEXT, 500)],
      ['a body that is not JSON', '<html>fallo</html>', {}, new Failure(CONNECTION_ERROR_TEXT, 0)],
      ['a JSON array', '[1,2]', {}, new Failure(CONNECTION_ERROR_TEXT, 0)],
      ['JSON null', 'null', {}, new Failure(CONNECTION_ERROR_TEXT, 0)],
      ['an empty body', '', {}, new Failure(CONNECTION_ERROR_TEXT, 0)],
    ])('%s fails', async (_name, body, httpOpts, expected) => {
      const { req, out } = await send();
      req.flush(typeof body === 'string' ? body : JSON.stringify(body), httpOpts);
      expect(out.values).toEqual([]);
      expect(out.error).toBeInstanceOf(Failure);
      expect(out.error).toEqual(expected);
      expect((out.error as Failure).status).toBe(expected.status);
      expect(published).toEqual([]);
    });

    it('no reply at all fails with the connection text', async () => {
      const { req, out } = await send();
      req.error(new ProgressEvent('error'));
      expect(out.error).toEqual(new Failure(CONNECTION_ERROR_TEXT, 0));
      expect((out.error as Failure).status).toBe(0);
    });
  });

  describe('a request of a session that has ended', () => {
    // A function, because the describe body runs before beforeEach has configured the injector.
    const epochs = () => TestBed.inject(SessionEpochService);

    it.each<[string, () => Observable<unknown>]>([
      ['built and consumed after the end', () => http.doPost({ [OP]: 'ASIALUGRA' }, { tipoFalta: 'I' })],
      ['with no token anywhere', () => ((shared.token = ''), http.doPost({ [OP]: 'ASIALUGRA' }))],
      ['whose typed text cannot travel', () => http.doPost({ [OP]: 'ACTDATUSU' }, () => ({ c: encodeTypedText('€') }))],
    ])('never leaves and shows nothing: %s', async (_case, build) => {
      const result = build();
      // The request belongs to the session in which doPost was called, not to the one in which it
      // is consumed, so it is stale from here on. Staleness takes precedence over a missing token
      // and over text that cannot be encoded, so neither of these raises an error or an alert.
      epochs().advance();
      const out = consume(result);
      await settle();
      backend.expectNone(environment.endpoint);
      expect(out).toEqual({ values: [null], done: true });
      expect(showError).not.toHaveBeenCalled();
      expect(published).toEqual([]);
    });

    it('is refused when the session ends while the stored token is read', async () => {
      shared.token = '';
      let answer!: (token: string) => void;
      getData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const out = consume(http.doPost({ [OP]: 'FOTALU' }));
      await settle();
      // The request was still current when it was consumed, so a single check at that point would
      // let it through; the session has to be compared again once the token has been read.
      epochs().advance();
      answer('tok-stored');
      await settle();
      backend.expectNone(environment.endpoint);
      expect(out).toEqual({ values: [null], done: true });
    });

    it('still lets the logout leave: "DES_APP" is built for the session it ends', async () => {
      const result = http.doPost({ [OP]: 'DES_APP', [TOKEN]: 'tok-old' });
      // The same steps as for the refused requests above, but this operation is exempt: otherwise
      // a logout that ends the session first would never reach the server.
      epochs().advance();
      const out = consume(result);
      await settle();
      const req = backend.expectOne(environment.endpoint);
      expect(req.request.headers.get(TOKEN)).toBe('tok-old');
      req.flush('{"comappext.codigo_estado":"OK"}');
      expect(out.done).toBe(true);
    });

    it('a forced end answered after the session ended does not end the next one', async () => {
      const { req, out } = await send();
      epochs().advance();
      req.flush(JSON.stringify({ 'comappext.codigo_estado': 'EO', 'comappext.borrar_datos_en_origen': 'S' }));
      expect(out).toEqual({ values: [null], done: true });
      // The request had already left when the session ended. Its caller still gets null, but the
      // topic is withheld, since publishing it would close whichever session is open by then.
      expect(published).toEqual([]);
    });
  });

  describe('time limit', () => {
    // Restored even when a test fails, so that later tests do not run on a stopped clock.
    afterEach(() => vi.useRealTimers());

    it.each([
      { kind: 'a form request', multipart: false, limit: TesvolaHttpProvider.REQUEST_TIMEOUT_MS },
      { kind: 'an upload', multipart: true, limit: TesvolaHttpProvider.MULTIPART_TIMEOUT_MS },
    ])('$kind that never answers fails with the connection text at its limit, and is cancelled', async ({ multipart, limit }) => {
      // Switched on before sending, so that the request's time limit is set on the fake clock.
      vi.useFakeTimers();
      const { req, out } = await send({ [OP]: 'ENVMEN' }, {}, true, multipart);
      // One millisecond short of the limit nothing has failed; the next one brings the error,
      // which pins the limit exactly.
      vi.advanceTimersByTime(limit - 1);
      expect(out.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(out.error).toEqual(new Failure(CONNECTION_ERROR_TEXT, 0));
      expect(req.cancelled).toBe(true);
    });

    it('a reply within the limit is delivered as usual', async () => {
      vi.useFakeTimers();
      const { req, out } = await send();
      vi.advanceTimersByTime(TesvolaHttpProvider.REQUEST_TIMEOUT_MS - 1);
      req.flush('{"comappext.codigo_estado":"OK"}');
      // Ends 9 ms past the limit, where a timer still running after the reply would turn the
      // result into an error.
      vi.advanceTimersByTime(10);
      expect(out.values).toEqual([{ 'comappext.codigo_estado': 'OK' }]);
      expect(out.error).toBeUndefined();
    });
  });

  it('keeps tokens and passwords out of the debug log', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(DebugLogService).enabled = true;
    shared.token = 'SECRET-TOKEN';
    const { req } = await send({ [OP]: 'COMPACTCON' }, { 'comappext.clave_tesvola': 'U0VDUkVULVBBU1M=' });
    req.flush(JSON.stringify({ 'comappext.codigo_estado': 'OK', 'comappext.token': 'SECRET-REPLY' }));
    const written = JSON.stringify([...lines.mock.calls, ...warnings.mock.calls]);
    // Shows that the log did write about this request; without it the check below would also pass
    // on empty output.
    expect(written).toContain('realizaPeticion CORRECTA (COMPACTCON)');
    expect(written).not.toMatch(/SECRET-TOKEN|SECRET-REPLY|U0VDUkVULVBBU1M=/);
  });

  describe('addXData', () => {
    it('adds texts unchanged and other values as compact JSON, overwriting in place', () => {
      const body: BodyMap = { a: 'keep', X_GRUPO: 'old' };
      // Texts are taken as they are because JSON would put quotes around G1; the other values go
      // through it, so 12 becomes '12' and null becomes 'null'.
      const result = http.addXData(body, { X_GRUPO: 'G1', n: 12, ok: false, none: null, obj: { k: [1, 'v'] } });
      // The body passed in is itself changed and returned, not a copy, and X_GRUPO keeps its
      // second place although its value is replaced.
      expect(result).toBe(body);
      expect(Object.entries(body)).toEqual([
        ['a', 'keep'],
        ['X_GRUPO', 'G1'],
        ['n', '12'],
        ['ok', 'false'],
        ['none', 'null'],
        ['obj', '{"k":[1,"v"]}'],
      ]);
    });

    it.each([undefined, null])('with X_DATA %j leaves the body unchanged', (xData) => {
      const body: BodyMap = { a: '1' };
      expect(http.addXData(body, xData)).toEqual({ a: '1' });
      // The setup turned the debug log off, so this also shows that `recent` is filled while
      // `enabled` is false.
      expect(TestBed.inject(DebugLogService).recent).toContain('Error al incorporar xdata');
    });
  });
});
