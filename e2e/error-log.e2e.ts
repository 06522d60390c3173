/*
 * Raises uncaught errors inside the running app and reads back the "LOG" requests that the demo
 * server journalled for them. The helpers split the work: one queues throws in the page, one finds
 * journal entries by message text, and one decodes the JSON that a request carries in a single
 * field. Reports arrive some time after the throw, so the tests poll the journal before they look
 * at an entry. Messages share one prefix, which the console allowance matches, and differ in their
 * suffix, which tells the entries apart.
 */
import { Page } from '@playwright/test';
import { DemoControl, expect, fieldMap, JournalEntry, test } from './fixtures';

/**
 * Goes unescaped into regular expressions, here and in the message check, so it must stay free of
 * characters that are special there.
 */
const PROBE = 'Fallo de prueba del registro';

// The page reports the uncaught errors these tests raise on purpose.
test.use({ allowedConsoleErrors: new RegExp(PROBE) });

/** The "LOG" entries whose reported message holds the text. */
async function logEntriesWith(demo: DemoControl, text: string): Promise<JournalEntry[]> {
  // A "LOG" entry without the field counts as no match instead of throwing. The search runs on the
  // raw JSON text, where quotes and line breaks are escaped, so a text holding them would not be
  // found.
  return (await demo.requests('LOG')).filter((entry) => fieldMap(entry)['contenido_mensaje']?.includes(text));
}

function entryOf(request: JournalEntry): Record<string, unknown> {
  return JSON.parse(fieldMap(request)['contenido_mensaje']) as Record<string, unknown>;
}

/** Throws the same uncaught error (same text, same stack) `times` times, each from its own timer. */
function throwUncaught(page: Page, message: string, times: number): Promise<void> {
  return page.evaluate(
    ([text, n]) => {
      for (let i = 0; i < n; i++) {
        // Thrown directly, the error would only reject the evaluate call. From a timer it reaches
        // the page as uncaught, but evaluate may return before the timer fires, so callers have to
        // poll.
        setTimeout(() => {
          throw new Error(text);
        });
      }
    },
    [message, times] as const,
  );
}

test.describe('registro de errores en el servidor', () => {
  test('un error no tratado llega una sola vez al registro, con la entrada anónima completa', async ({ page, demo }) => {
    await throwUncaught(page, `${PROBE}: repetido`, 2);
    // A different error afterwards: once its entry is there, both throws of the first have been handled.
    await throwUncaught(page, `${PROBE}: testigo`, 1);
    await expect.poll(async () => (await logEntriesWith(demo, `${PROBE}: testigo`)).length).toBe(1);

    const repeated = await logEntriesWith(demo, `${PROBE}: repetido`);
    expect(repeated).toHaveLength(1);
    const [request] = repeated;
    // The header and the body carry different versions: 1.0.0 here, 1.0.23 in the form field and
    // in the JSON entry.
    expect(request.headers).toMatchObject({
      'comappext.cod_operacion': 'LOG',
      'comappext.idapp': 'idapp',
      'comappext.id_unico': 'id_',
      'comappext.codpla': 'TESVOLA_APP',
      'comappext.tipo_aplicacion': 'TVL_PUB',
      'comappext.version_app': '1.0.0',
    });
    expect(request.headers['comappext.token']).toBeUndefined();
    // Compares the raw pairs, because fieldMap would hide a repeated key as well as the order.
    expect(request.fields.map(([key]) => key)).toEqual(['tipo_log', 'contenido_mensaje', 'comappext.version_app']);
    expect(fieldMap(request)).toMatchObject({ tipo_log: 'INTERNAL_ERROR_APP', 'comappext.version_app': '1.0.23' });

    const entry = entryOf(request);
    // Fixes the exact set of keys and their order; the toMatchObject below would let an extra key
    // pass.
    expect(Object.keys(entry)).toEqual([
      'randomParam',
      'message',
      'usuario',
      'comappext.tipo_aplicacion',
      'comappext.cod_operacion',
      'comappext.codpla',
      'comappext.version_app',
      'comappext.mod',
      'comappext.fabricante',
      'comappext.version_so',
      'comappext.densidad',
      'comappext.pantalla',
    ]);
    expect(entry).toMatchObject({
      usuario: '',
      'comappext.tipo_aplicacion': 'TVL_PUB',
      'comappext.cod_operacion': '',
      'comappext.codpla': 'TESVOLA_APP',
      'comappext.version_app': '1.0.23',
      'comappext.densidad': '1',
      'comappext.pantalla': '390x844',
    });
    expect(entry['randomParam']).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(String(entry['message'])).toMatch(new RegExp(`^Error: ${PROBE}: repetido\\n`));

    const witness = entryOf((await logEntriesWith(demo, `${PROBE}: testigo`))[0]);
    // Both errors belong to one page load, so they share the mark; the reload test checks the
    // opposite case.
    expect(witness['randomParam']).toBe(entry['randomParam']);
  });

  test('una promesa rechazada sin tratar también llega al registro', async ({ page, demo }) => {
    await page.evaluate((text) => {
      // The promise is dropped, not returned, so evaluate never handles the rejection and the page
      // sees it as unhandled.
      void Promise.reject(new Error(text));
    }, `${PROBE}: promesa`);
    await expect.poll(async () => (await logEntriesWith(demo, `${PROBE}: promesa`)).length).toBe(1);
  });

  test('una nueva ejecución de la aplicación lleva otra marca de ejecución', async ({ page, demo }) => {
    await throwUncaught(page, `${PROBE}: primera`, 1);
    // The first report must have reached the server before the reload, which could cut off a
    // request still under way.
    await expect.poll(async () => (await logEntriesWith(demo, `${PROBE}: primera`)).length).toBe(1);
    await page.reload();
    await page.waitForFunction(() => window.__tesvola !== undefined);
    await throwUncaught(page, `${PROBE}: segunda`, 1);
    await expect.poll(async () => (await logEntriesWith(demo, `${PROBE}: segunda`)).length).toBe(1);

    const [first] = await logEntriesWith(demo, `${PROBE}: primera`);
    const [second] = await logEntriesWith(demo, `${PROBE}: segunda`);
    expect(entryOf(second)['randomParam']).not.toBe(entryOf(first)['randomParam']);
  });
});
