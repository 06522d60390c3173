/*
 * Checks the app's HTTP transport from both ends: the body and headers that reach the demo server,
 * and the values, completion or failure handed to the caller. Requests start inside the page
 * through window.__tesvola, and the server's journal or the browser's own request shows what was
 * sent. Replies are scripted by operation code before the request goes out. The second group runs
 * a table of replies through one shared test body, so a new kind of reply needs only a new row.
 */
import { Page } from '@playwright/test';
import { ENDPOINT_PATH } from '../demo-server/server';
import { expect, PostOutcome, ScriptedReply, test } from './fixtures';

/**
 * Shared by an HTTP 500, an unreadable reply and no reply at all; only the status tells them
 * apart, 500 for the first and 0 for the others.
 */
const CONNECTION_ERROR = 'Error de conexión. Inténtelo de nuevo más tarde.';
const OP = 'comappext.cod_operacion';
const TOKEN = 'comappext.token';

/** One request through the app's own transport, run inside the page. */
function post(page: Page, headers: Record<string, string>, body: Record<string, unknown> = {}, needsToken = true, multipart = false) {
  // The function runs in the browser, cannot see this scope and receives a single argument, so the
  // four values travel as one tuple.
  return page.evaluate(
    ([h, b, n, m]) => window.__tesvola!.post(h, b, n, m),
    [headers, body, needsToken, multipart] as const,
  ) as Promise<PostOutcome>;
}

test.describe('el cuerpo y las cabeceras que recibe el servidor', () => {
  test('un formulario lleva los campos en su orden, bien codificados, y la versión al final', async ({ page, demo }) => {
    await demo.script({ op: 'PRUEBA', reply: {} });
    // The wait starts before the request is made; started afterwards, it could miss it.
    const sent = page.waitForRequest((request) => request.url().endsWith(ENDPOINT_PATH));
    const outcome = await page.evaluate(() =>
      window.__tesvola!.post(
        { 'comappext.cod_operacion': 'PRUEBA', 'comappext.token': 'tok-1' },
        { asunto: 'x y+z', ruta: 'a=b/c&d', marcas: "-_.!~*'()", base64: 'qL+/w==', numero: 5, sí: true, nada: null, falta: undefined },
      ),
    );
    expect(outcome.completed).toBe(true);

    // The raw text pins the encoding: "x y+z" becomes "x%20y%2Bz", since a bare plus would be read
    // back as a space. The marks -_.!~*'() stay as they are, and null and undefined go out as
    // words instead of being dropped.
    expect((await sent).postData()).toBe(
      "asunto=x%20y%2Bz&ruta=a%3Db%2Fc%26d&marcas=-_.!~*'()&base64=qL%2B%2Fw%3D%3D&numero=5&s%C3%AD=true&nada=null&falta=undefined&comappext.version_app=1.0.23",
    );
    const entry = await demo.last('PRUEBA');
    expect(entry.multipart).toBe(false);
    // The same body as the server decodes it: each value must come back as it was before encoding,
    // and the version must stay last.
    expect(entry.fields).toEqual([
      ['asunto', 'x y+z'],
      ['ruta', 'a=b/c&d'],
      ['marcas', "-_.!~*'()"],
      ['base64', 'qL+/w=='],
      ['numero', '5'],
      ['sí', 'true'],
      ['nada', 'null'],
      ['falta', 'undefined'],
      ['comappext.version_app', '1.0.23'],
    ]);
    expect(entry.headers).toMatchObject({
      'comappext.cod_operacion': 'PRUEBA',
      'comappext.token': 'tok-1',
      'content-type': 'application/x-www-form-urlencoded',
    });
  });

  test('un cuerpo vacío lleva solo la versión; sin token pedido no hay cabecera de token', async ({ page, demo }) => {
    await demo.script({ op: 'REG_Y_VIN', reply: {} });
    // The false is needsToken: without it, a call with no token would look for a stored one.
    await post(page, { [OP]: 'REG_Y_VIN' }, {}, false);
    const entry = await demo.last('REG_Y_VIN');
    expect(entry.fields).toEqual([['comappext.version_app', '1.0.23']]);
    expect(entry.headers).not.toHaveProperty(TOKEN);
  });

  test('un multipart lleva una parte de texto por campo, en su orden, sin nombres de fichero', async ({ page, demo }) => {
    await demo.script({ op: 'ENVMEN', reply: {} });
    const sent = page.waitForRequest((request) => request.url().endsWith(ENDPOINT_PATH));
    await post(page, { [OP]: 'ENVMEN', [TOKEN]: 'tok-1' }, { asunto: 'SG9sYQ==', destinatarios: '1;2', prioridad: 0 }, true, true);

    const entry = await demo.last('ENVMEN');
    expect(entry.multipart).toBe(true);
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The number 0 must arrive as "0", not be left out as an empty value.
    expect(entry.fields).toEqual([
      ['asunto', 'SG9sYQ=='],
      ['destinatarios', '1;2'],
      ['prioridad', '0'],
      ['comappext.version_app', '1.0.23'],
    ]);
    // A filename would mark a part as a file instead of a plain text field.
    expect((await sent).postData()).not.toContain('filename=');
  });

  test('sin token en memoria se usa el guardado', async ({ page, demo }) => {
    await page.evaluate(async () => {
      const hooks = window.__tesvola!;
      await hooks.injector.get(hooks.services.TesvolaStorageProvider).saveData('token', 'tok-guardado');
    });
    await demo.script({ op: 'CONMEN', reply: {} });
    // No token header is given while needsToken keeps its default of true, so the transport has to
    // turn to the value stored under "token".
    await post(page, { [OP]: 'CONMEN' });
    expect((await demo.last('CONMEN')).headers[TOKEN]).toBe('tok-guardado');
  });

  test('sin token en ningún sitio la petición falla sin enviarse', async ({ page, demo }) => {
    const outcome = await post(page, { [OP]: 'DES_APP' });
    // Status 0 goes with a request that never left; the empty list below confirms it.
    expect(outcome.failure).toEqual({ name: 'Failure', message: 'Error no token', status: 0 });
    expect(await demo.requests('DES_APP')).toEqual([]);
  });

  test('nada se envía hasta que alguien consume el resultado', async ({ page, demo }) => {
    await demo.script({ op: 'UNO', reply: {} });
    await demo.script({ op: 'DOS', reply: {} });
    await page.evaluate(async () => {
      const hooks = window.__tesvola!;
      const http = hooks.injector.get(hooks.services.TesvolaHttpProvider);
      // Only builds the request. If doPost sent it here, UNO would come before DOS in the journal.
      const later = http.doPost({ 'comappext.cod_operacion': 'UNO', 'comappext.token': 't' });
      // A request made and consumed after it must reach the server first.
      await hooks.post({ 'comappext.cod_operacion': 'DOS', 'comappext.token': 't' });
      // Subscribing is what sends UNO; the promise holds the page call open until it completes.
      await new Promise((resolve, reject) => later.subscribe({ complete: () => resolve(null), error: reject }));
    });
    expect((await demo.journal()).map((entry) => entry.op)).toEqual(['DOS', 'UNO']);
  });
});

test.describe('lo que recibe quien llama', () => {
  // The browser itself reports HTTP errors and refused connections in its console.
  test.use({ allowedConsoleErrors: /status of 500|net::ERR_FAILED/ });

  // A row either scripts a reply or aborts the request. Fields left out of expected go unchecked,
  // but an array given there must match in full: values: [] means that nothing was emitted.
  const cases: Array<{ name: string; script?: Omit<ScriptedReply, 'op'>; abort?: true; expected: Partial<PostOutcome> }> = [
    { name: 'una respuesta "OK" llega entera', script: { reply: { dato: 'x' } }, expected: { completed: true } },
    {
      name: 'un fallo declarado da su texto y el estado 309',
      script: { failure: 'No tiene permiso' },
      expected: { values: [], completed: false, failure: { name: 'Failure', message: 'No tiene permiso', status: 309 } },
    },
    {
      name: 'un "EO" sin la marca de borrado es un fallo declarado',
      script: { reply: { 'comappext.codigo_estado': 'EO', 'comappext.mensaje_estado': 'El usuario o la contraseña son incorrectos' } },
      expected: { failure: { name: 'Failure', message: 'El usuario o la contraseña son incorrectos', status: 309 } },
    },
    { name: 'el fin forzado da un valor vacío y termina', script: { forceEnd: true }, expected: { values: [null], completed: true } },
    {
      name: 'un HTTP 500 da el texto de conexión aunque traiga JSON',
      script: { httpStatus: 500 },
      expected: { values: [], failure: { name: 'Failure', message: CONNECTION_ERROR, status: 500 } },
    },
    {
      name: 'una respuesta que no es JSON da el texto de conexión',
      script: { unreadable: true },
      expected: { values: [], failure: { name: 'Failure', message: CONNECTION_ERROR, status: 0 } },
    },
    {
      name: 'sin respuesta alguna da el texto de conexión',
      abort: true,
      expected: { values: [], failure: { name: 'Failure', message: CONNECTION_ERROR, status: 0 } },
    },
  ];

  for (const { name, script, abort, expected } of cases) {
    test(name, async ({ page, demo }) => {
      if (script) await demo.script({ op: 'PRUEBA', ...script });
      // The request is cut inside the browser, so no reply script is needed for this row.
      if (abort) await page.route(`**${ENDPOINT_PATH}`, (route) => route.abort('failed'));
      const outcome = await post(page, { [OP]: 'PRUEBA', [TOKEN]: 'tok-1' });
      expect(outcome).toMatchObject(expected);
      // Only for a reply that sets no state of its own: { dato: 'x' } must reach the caller with
      // the state "OK" and an all-digit response date beside it. The "EO" row brings its own state
      // and is skipped.
      if (script?.reply && !('comappext.codigo_estado' in script.reply)) {
        expect(outcome.values).toEqual([expect.objectContaining({ 'comappext.codigo_estado': 'OK', dato: 'x' })]);
        expect(outcome.values[0]?.['comappext.fechaRespuesta']).toMatch(/^\d+$/);
      }
    });
  }
});
