import { Locator, Page } from '@playwright/test';
import { DemoControl, JournalEntry, expect, fieldMap, test } from './fixtures';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

/** Every request of one start: from the reload until the first screen's loads have all gone out. */
async function startRequests(demo: DemoControl, since: number, lastOps: string[]): Promise<JournalEntry[]> {
  const sinceReload = async () => (await demo.journal()).filter((entry) => entry.time >= since);
  await expect.poll(async () => (await sinceReload()).map((entry) => entry.op)).toEqual(expect.arrayContaining(lastOps));
  return sinceReload();
}

/**
 * The requests sent twice with the same operation and body. The background photo recovery is left out: its batches
 * of the run before the reload may still arrive.
 */
function repeated(entries: JournalEntry[]): string[] {
  const seen = new Map<string, number>();
  for (const entry of entries.filter((e) => e.op !== 'FOTCON')) {
    const key = entry.op + ' ' + JSON.stringify(entry.fields);
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, n]) => n > 1).map(([key]) => key);
}

/** Waits until no request but the photo recovery's has reached the server for half a second. */
async function journalQuiet(demo: DemoControl): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = (await demo.journal()).filter((entry) => entry.op !== 'FOTCON').length;
        const quiet = count === last;
        last = count;
        return quiet;
      },
      { intervals: [500] },
    )
    .toBe(true);
}

/** When the first row of the tray is on the page, by the clock of the machine (the journal's too). */
const FIRST_ROW_CLOCK = `(() => {
  new MutationObserver((_, observer) => {
    if (document.querySelector('page-msg-list ion-item-sliding')) {
      window.__firstRowAt = Date.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

/** Signs in, waits until the first screen shows and its loads have gone out, then starts the app again. */
async function restartWithStoredSession(page: Page, demo: DemoControl, user: { login: string; password: string }, shown: Locator, lastOps: string[]) {
  await signIn(page, user.login, user.password);
  await expect(shown).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await demo.journal()).map((entry) => entry.op)).toEqual(expect.arrayContaining(lastOps));
  // The screen's own load has ended too, and what its replies ask for next (the senders' "NOT_CON"): nothing of this
  // run reaches the server after the reload.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await journalQuiet(demo);
  const since = Date.now();
  await page.reload();
  await expect(shown).toBeVisible();
  return startRequests(demo, since, lastOps);
}

test.describe('arranque con la sesión guardada', () => {
  test('la bandeja pide su primera página en cuanto "PAG_INI" la nombra, y nada va dos veces', async ({ page, demo }) => {
    const firstRow = page.locator('page-msg-list ion-item-sliding').first();
    const entries = await restartWithStoredSession(page, demo, DEMO_USERS.docente, firstRow, [
      'PAG_INI',
      'PERAPP',
      'MENBAN',
      'MENPEN',
      'ULT_VER',
      'NOT_PEN',
    ]);
    const ops = entries.map((entry) => entry.op).filter((op) => op !== 'FOTCON');
    expect(ops[0]).toBe('PAG_INI');
    // Only what the switch to the first screen sends in the same moment (the side menu, the unread count, the
    // version) may come between them: nothing that waits for a reply.
    expect(ops.slice(1, ops.indexOf('MENBAN')).filter((op) => !['PERAPP', 'MENPEN', 'ULT_VER'].includes(op))).toEqual([]);
    expect(ops.filter((op) => op === 'MENBAN' || op === 'MENPEN')).toEqual(['MENBAN', 'MENPEN']);
    expect(repeated(entries)).toEqual([]);
  });

  test('antes de la primera fila no va nada dos veces: "PAG_INI" y luego la primera página de la bandeja', async ({ page, demo }) => {
    const firstRow = page.locator('page-msg-list ion-item-sliding').first();
    await page.addInitScript(FIRST_ROW_CLOCK);
    const entries = await restartWithStoredSession(page, demo, DEMO_USERS.docente, firstRow, ['PAG_INI', 'MENBAN']);
    const rowAt = await page.evaluate(() => (window as unknown as { __firstRowAt: number }).__firstRowAt);
    const before = entries.filter((entry) => entry.time <= rowAt && entry.op !== 'FOTCON');
    const ops = before.map((entry) => entry.op);
    expect(ops[0]).toBe('PAG_INI');
    expect(ops.filter((op) => op === 'PAG_INI' || op === 'MENBAN')).toEqual(['PAG_INI', 'MENBAN']);
    expect(fieldMap(before.find((entry) => entry.op === 'MENBAN')!)['comappext.mensaje_num_pagina']).toBe('0');
    expect(repeated(before)).toEqual([]);
    await screenshot(page, 'start-up-first-row');
  });

  test('la lista de notificaciones como primera pantalla pide "NOT_PEN" una sola vez', async ({ page, demo }) => {
    const list = page.locator('page-notification-list');
    const entries = await restartWithStoredSession(page, demo, DEMO_USERS.familia2, list, ['PAG_INI', 'PERAPP', 'MENPEN', 'ULT_VER', 'NOT_PEN']);
    // The list's own load starts 300 ms after it opens, the root's once the stored contacts are read: one serves both.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const all = await startRequests(demo, entries[0].time, []);
    expect(all.filter((entry) => entry.op === 'NOT_PEN')).toHaveLength(1);
    expect(repeated(all)).toEqual([]);
  });

  test('tras una entrada, la bandeja pide su primera página una sola vez', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
    await expect(page.locator('page-msg-list ion-item-sliding').first()).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await journalQuiet(demo);
    const firstPages = (await demo.requests('MENBAN')).filter((entry) => fieldMap(entry)['comappext.mensaje_num_pagina'] === '0');
    expect(firstPages).toHaveLength(1);
    expect(repeated(await demo.journal())).toEqual([]);
  });
});
