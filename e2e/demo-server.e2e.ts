/*
 * Checks the demo server's contract from outside: how it reads bodies, dispatches operations,
 * applies prepared replies, guards its control routes and serves the app's files. Probe operations
 * are pushed into the shared OPERATIONS list before the tests and taken out afterwards, so the
 * dispatch can be driven without relying on real operations. Most tests send a request through
 * post and then compare the reply, or the journal entry the server kept of it. The journal, the
 * sessions and the prepared replies are server state, and demo.reset clears them in the middle of
 * a test.
 */
import { get } from 'node:http';
import { APIRequestContext } from '@playwright/test';
import { ENDPOINT_PATH, createDemoServer } from '../demo-server/server';
import { OPERATIONS } from '../demo-server/ops/index';
import { DemoFailure, DemoRequest, OperationModule } from '../demo-server/types';
import { expect, test } from './fixtures';

// The server is exercised over HTTP only; no browser page is opened.
test.use({ openApp: false });

/** Operations that exist only while these tests run, to drive the core's dispatch. */
const probeOps: OperationModule = {
  __PRUEBA_ABIERTA: {
    needsToken: false,
    // Echoes the decoded text and the user, with '' standing in for a missing value so that the
    // key stays in the JSON; an undefined value would be dropped.
    handle: (req: DemoRequest) => ({ eco: req.text('texto') ?? '', usuario: req.userId ?? '' }),
  },
  __PRUEBA_PRIVADA: {
    // With no needsToken: false here, the dispatch demands an open session before this handler
    // runs.
    handle: (req: DemoRequest) => ({ usuario: req.userId }),
  },
  __PRUEBA_FALLO: {
    needsToken: false,
    handle: () => {
      // The failure's text comes back as the reply's mensaje_estado, with ER as its state.
      throw new DemoFailure('No hay datos');
    },
  },
  __PRUEBA_ESTADO: {
    needsToken: false,
    // Sets its own state and message, to show that the server's default OK does not overwrite what
    // a handler returns.
    handle: () => ({ 'comappext.codigo_estado': 'EO', 'comappext.mensaje_estado': 'Propio' }),
  },
};

test.beforeAll(() => {
  // The list is changed in place because the server under test runs in this same process and reads
  // the same array.
  OPERATIONS.push(probeOps);
});
test.afterAll(() => {
  // The entry is found by object identity, so it must be the very object that was pushed, wherever
  // it now stands in the list.
  OPERATIONS.splice(OPERATIONS.indexOf(probeOps), 1);
});

/**
 * Sends a body exactly as given, so percent-encoding is the caller's job. An undefined op leaves
 * the operation header out altogether, which differs from sending it empty. The extra headers are
 * spread last and so win over the defaults.
 */
function post(request: APIRequestContext, op: string | undefined, body: string, headers: Record<string, string> = {}) {
  return request.post(ENDPOINT_PATH, {
    headers: {
      ...(op === undefined ? {} : { 'comappext.cod_operacion': op }),
      'Content-Type': 'application/x-www-form-urlencoded',
      ...headers,
    },
    data: body,
  });
}

/** A GET whose path goes out exactly as written (clients would resolve the dot segments first). */
function rawGet(base: string, path: string): Promise<{ status: number; text: string }> {
  // Only the base goes through URL; the path is handed to Node untouched, since parsing it would
  // turn "/../package.json" into "/package.json" before it was sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    get({ hostname, port, path }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    }).on('error', reject);
  });
}

/**
 * Text fields travel as base64 of Latin-1 bytes: 'año ' is 61 F1 6F 20, which gives "YfFvIA==".
 * Its "=" signs are why the caller percent-encodes the result before putting it in a form body.
 */
const latin1Base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

test.describe('cuerpo de las peticiones', () => {
  test('un formulario se lee campo a campo, en su orden, decodificado y con el "+" sin tocar', async ({ request, demo }) => {
    // One body covers the edge cases: an encoded "+" and "=" inside a value, a bare "+", an empty
    // value, a name with no "=", an encoded name, a repeated name, and "%E0%A4", an incomplete
    // UTF-8 sequence that cannot be decoded and so must stay as written.
    await post(request, 'X', 'b=1%2B2%3D3&a=x%20y+z&vacio=&solo&%C3%B1=%C3%B1&mal=%E0%A4&b=repetido');
    const entry = await demo.last('X');
    expect(entry.multipart).toBe(false);
    // The fields are a list of pairs, not a map; that is what keeps both values of "b" and their
    // places.
    expect(entry.fields).toEqual([
      ['b', '1+2=3'],
      ['a', 'x y+z'],
      ['vacio', ''],
      ['solo', ''],
      ['ñ', 'ñ'],
      ['mal', '%E0%A4'],
      ['b', 'repetido'],
    ]);
    // Header names are looked up in lower case, as Node stores them for incoming requests.
    expect(entry.headers['comappext.cod_operacion']).toBe('X');
    expect(entry.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  test('un multipart se lee parte a parte, en su orden, también una parte de fichero', async ({ request, demo }) => {
    // Goes round the post helper because Playwright has to write the Content-Type itself, with the
    // boundary that separates the parts.
    await request.post(ENDPOINT_PATH, {
      headers: { 'comappext.cod_operacion': 'X' },
      multipart: {
        asunto: 'Hola + adiós',
        adjunto: { name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('contenido del fichero') },
        cuerpo: 'ñ=1&2',
        'comappext.version_app': '1.0.23',
      },
    });
    const entry = await demo.last('X');
    expect(entry.multipart).toBe(true);
    // The "+", "=" and "&" have no special meaning in a multipart body and arrive as typed. A file
    // part is journalled under its field name with its content as the value.
    expect(entry.fields).toEqual([
      ['asunto', 'Hola + adiós'],
      ['adjunto', 'contenido del fichero'],
      ['cuerpo', 'ñ=1&2'],
      ['comappext.version_app', '1.0.23'],
    ]);
  });
});

test.describe('operaciones', () => {
  test('las respuestas llevan el estado y la hora del servidor, salvo que la operación los fije', async ({ request }) => {
    const reply = await (await post(request, '__PRUEBA_ABIERTA', `texto=${encodeURIComponent(latin1Base64('año '))}`)).json();
    expect(reply).toMatchObject({ 'comappext.codigo_estado': 'OK', eco: 'año ', usuario: '' });
    // The time is a string of epoch milliseconds, which has thirteen digits for present-day dates.
    expect(reply['comappext.fechaRespuesta']).toMatch(/^\d{13}$/);

    const own = await (await post(request, '__PRUEBA_ESTADO', '')).json();
    expect(own).toMatchObject({ 'comappext.codigo_estado': 'EO', 'comappext.mensaje_estado': 'Propio' });
  });

  // Refusals are told apart by the state inside the reply: ER for an operation that is unknown or
  // fails, EO for a session that does not hold. EO also carries borrar_datos_en_origen 'S'.
  const refusals = [
    { name: 'operación desconocida', op: 'NO_EXISTE', reply: { 'comappext.codigo_estado': 'ER', 'comappext.mensaje_estado': 'Operación no reconocida' } },
    { name: 'sin código de operación', op: undefined, reply: { 'comappext.codigo_estado': 'ER', 'comappext.mensaje_estado': 'Operación no reconocida' } },
    { name: 'fallo declarado por la operación', op: '__PRUEBA_FALLO', reply: { 'comappext.codigo_estado': 'ER', 'comappext.mensaje_estado': 'No hay datos' } },
    {
      name: 'operación privada sin token',
      op: '__PRUEBA_PRIVADA',
      reply: { 'comappext.codigo_estado': 'EO', 'comappext.mensaje_estado': 'La sesión ha caducado', 'comappext.borrar_datos_en_origen': 'S' },
    },
    {
      name: 'operación privada con un token desconocido',
      op: '__PRUEBA_PRIVADA',
      token: 'inventado',
      reply: { 'comappext.codigo_estado': 'EO', 'comappext.mensaje_estado': 'La sesión ha caducado', 'comappext.borrar_datos_en_origen': 'S' },
    },
  ];
  // The loop runs while the file loads and declares one test per row, so each refusal starts from
  // its own fixtures.
  for (const { name, op, token, reply } of refusals) {
    test(`rechazo: ${name}`, async ({ request, demo }) => {
      const response = await post(request, op, '', token ? { 'comappext.token': token } : {});
      // A refusal is still HTTP 200; a client has to read codigo_estado to notice it.
      expect(response.status()).toBe(200);
      expect(await response.json()).toMatchObject(reply);
      // Refused requests are journalled too, and a count of one also shows that the journal was
      // empty when the test began.
      expect((await demo.journal()).length).toBe(1);
    });
  }

  test('un token de una sesión abierta da paso y nombra al usuario; tras un reinicio ya no vale', async ({ request, demo }) => {
    // The session is opened directly on the server's state, so no sign-in request is needed.
    const token = demo.server.state.createSession('profesora');
    const reply = await (await post(request, '__PRUEBA_PRIVADA', '', { 'comappext.token': token })).json();
    expect(reply).toMatchObject({ 'comappext.codigo_estado': 'OK', usuario: 'profesora' });
    expect((await demo.last('__PRUEBA_PRIVADA')).headers['comappext.token']).toBe(token);

    await demo.reset();
    // Read before the next post, which would add an entry of its own.
    expect(await demo.journal()).toEqual([]);
    const after = await (await post(request, '__PRUEBA_PRIVADA', '', { 'comappext.token': token })).json();
    expect(after['comappext.codigo_estado']).toBe('EO');
  });
});

test.describe('respuestas preparadas por las pruebas', () => {
  test('cada clase de respuesta preparada llega tal cual, y se gasta en su número de veces', async ({ request, demo }) => {
    // Replies prepared for one operation queue up. This one serves requests 0 and 1, and the next
    // four, with no times given, serve one request each: 2, 3, 4 and 5. Request 6 finds the queue
    // empty.
    await demo.script({ op: 'P', reply: { dato: 'uno' }, times: 2 });
    await demo.script({ op: 'P', failure: 'Fallo preparado' });
    await demo.script({ op: 'P', forceEnd: true });
    await demo.script({ op: 'P', httpStatus: 500 });
    await demo.script({ op: 'P', unreadable: true });

    const replies: Array<{ status: number; text: string }> = [];
    // Each request is awaited before the next is sent, because the queue is spent in order of
    // arrival.
    for (let i = 0; i < 7; i++) {
      const response = await post(request, 'P', `n=${i}`);
      replies.push({ status: response.status(), text: await response.text() });
    }
    // Parsing is left until a reply is asked for, since reply 5 is deliberately not JSON.
    const json = (i: number) => JSON.parse(replies[i].text);
    expect(json(0)).toMatchObject({ 'comappext.codigo_estado': 'OK', dato: 'uno' });
    expect(json(1)).toMatchObject({ 'comappext.codigo_estado': 'OK', dato: 'uno' });
    expect(json(2)).toMatchObject({ 'comappext.codigo_estado': 'ER', 'comappext.mensaje_estado': 'Fallo preparado' });
    expect(json(3)).toMatchObject({ 'comappext.codigo_estado': 'EO', 'comappext.borrar_datos_en_origen': 'S' });
    expect(replies[4].status).toBe(500);
    expect(json(4)['comappext.codigo_estado']).toBe('ER');
    expect(replies[5]).toEqual({ status: 200, text: '<html>no es json' });
    // Once spent, the operation answers as itself again.
    expect(json(6)['comappext.mensaje_estado']).toBe('Operación no reconocida');
    // Prepared replies do not bypass the journal: all seven requests are there, in order.
    expect((await demo.requests('P')).map((entry) => entry.fields)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => [['n', String(i)]]));
  });

  test('una respuesta preparada pasa por delante de la comprobación del token', async ({ request, demo }) => {
    // The probe needs a token and none is sent, so an OK can only come from the prepared reply
    // being looked up first.
    await demo.script({ op: '__PRUEBA_PRIVADA', reply: { usuario: 'nadie' } });
    expect(await (await post(request, '__PRUEBA_PRIVADA', '')).json()).toMatchObject({ 'comappext.codigo_estado': 'OK', usuario: 'nadie' });
  });

  test('un reinicio descarta lo preparado', async ({ request, demo }) => {
    await demo.script({ op: 'P', failure: 'No debería llegar' });
    await demo.reset();
    // Had the prepared failure survived the reset, its text would appear here instead of the
    // message for an unknown operation.
    expect((await (await post(request, 'P', '')).json())['comappext.mensaje_estado']).toBe('Operación no reconocida');
  });

  // In order: no operation, no kind of reply, two kinds at once, a reply that is not an object, a
  // status outside HTTP's range, and zero uses.
  const badScripts = [{}, { op: 'P' }, { op: 'P', failure: 'a', forceEnd: true }, { op: 'P', reply: 'texto' }, { op: 'P', httpStatus: 42 }, { op: 'P', failure: 'a', times: 0 }];
  test('una preparación mal formada se rechaza', async ({ request }) => {
    for (const data of badScripts) {
      expect((await request.post('/__demo/script', { data })).status(), JSON.stringify(data)).toBe(400);
    }
    expect((await request.post('/__demo/script', { headers: { 'Content-Type': 'application/json' }, data: '{' })).status()).toBe(400);
  });
});

test.describe('rutas de control', () => {
  test('solo aceptan POST con cuerpo JSON, un nombre de equipo local y un origen local', async ({ request, demo }) => {
    // Each row carries a script that would otherwise be well formed, so the 403 comes from how it
    // is sent and not from its content.
    const refused: Array<[string, Parameters<APIRequestContext['post']>[1]]> = [
      ['sin cuerpo JSON', { headers: { 'Content-Type': 'text/plain' }, data: '{"op":"P","failure":"x"}' }],
      ['un formulario', { form: { op: 'P', failure: 'x' } }],
      ['otro nombre de equipo', { headers: { Host: 'atacante.example:8100' }, data: { op: 'P', failure: 'x' } }],
      ['otro origen', { headers: { Origin: 'https://atacante.example' }, data: { op: 'P', failure: 'x' } }],
    ];
    for (const [why, options] of refused) {
      expect((await request.post('/__demo/script', options)).status(), why).toBe(403);
    }
    // The control routes answer a GET with 403, unlike the entry point, which answers 405.
    expect((await request.get('/__demo/journal')).status()).toBe(403);
    expect((await request.post('/__demo/journal', { headers: { Host: 'atacante.example' }, data: {} })).status()).toBe(403);
    // Nothing of the refused scripts took effect.
    expect((await (await post(request, 'P', '')).json())['comappext.mensaje_estado']).toBe('Operación no reconocida');
    // The trailing slash is cut because an Origin header holds scheme, host and port with no path.
    expect((await request.post('/__demo/journal', { headers: { Origin: demo.url.replace(/\/$/, '') }, data: {} })).status()).toBe(200);
  });

  test('el diario guarda solo las peticiones más recientes', async () => {
    // A server of its own, as the journal's limit is set at creation; port 0 lets the system
    // choose a free one. Five requests against a limit of three push out A and B.
    const server = await createDemoServer({ port: 0, maxJournal: 3 });
    try {
      for (const op of ['A', 'B', 'C', 'D', 'E']) {
        await fetch(new URL(ENDPOINT_PATH, server.url), {
          method: 'POST',
          headers: { 'comappext.cod_operacion': op, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: '',
        });
      }
      expect(server.journal.map((e) => e.op)).toEqual(['C', 'D', 'E']);
    } finally {
      // Closed even when the check fails, so the listening port does not outlive the test.
      await server.close();
    }
  });
});

test.describe('ficheros de la aplicación', () => {
  test('se sirven con su tipo, y lo de fuera de la carpeta nunca', async ({ request, demo }) => {
    const index = await request.get('/');
    expect(index.headers()['content-type']).toBe('text/html; charset=utf-8');
    // The script's name is read from the page, as the part after "main-" can change from build to
    // build.
    const script = (await index.text()).match(/src="(main-[^"]+\.js)"/)?.[1];
    expect(script).toBeTruthy();
    expect((await request.get(`/${script}`)).headers()['content-type']).toBe('text/javascript; charset=utf-8');

    // A path with no such file gets the app's page, so its own routes can be opened directly,
    // while a missing .js file is a 404.
    expect((await request.get('/inicio/perfil')).headers()['content-type']).toBe('text/html; charset=utf-8');
    expect((await request.get('/no-existe.js')).status()).toBe(404);
    // The same climb out of the folder spelled with plain dots, encoded dots, an encoded slash,
    // both encoded, and a backslash.
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json', '/%2e%2e%2f%2e%2e%2fetc/passwd', '/..\\package.json']) {
      const response = await rawGet(demo.url, path);
      // Either the app's page or a 404; never a file from outside the app's folder.
      expect(response.text, path).not.toMatch(/"name": "itesvola"|root:x:0/);
      expect([200, 404], path).toContain(response.status);
    }
  });

  test('el punto de entrada solo acepta POST', async ({ request }) => {
    expect((await request.get(ENDPOINT_PATH)).status()).toBe(405);
  });
});
