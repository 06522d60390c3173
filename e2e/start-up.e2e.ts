import { Locator, Page } from '@playwright/test';
import { DemoControl, JournalEntry, expect, test } from './fixtures';
import { DEMO_USERS, signIn } from './sign-in';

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
    // Only the side menu's request, which the switch to the first screen sends first, may come between them.
    expect(ops.slice(1, ops.indexOf('MENBAN')).filter((op) => op !== 'PERAPP')).toEqual([]);
    expect(ops.filter((op) => op === 'MENBAN' || op === 'MENPEN')).toEqual(['MENBAN', 'MENPEN']);
    expect(repeated(entries)).toEqual([]);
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
});
