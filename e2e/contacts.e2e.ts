import { Page } from '@playwright/test';
import { contactPhoto, directoryFor } from '../demo-server/data/contacts';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { DemoControl, expect, fieldMap, JournalEntry, openTheApp, test } from './fixtures';

const CODES = 'comappext.contacto_codigos_contacto';

/** The codes a photo request asked for, in its order. */
function askedCodes(entry: JournalEntry): string[] {
  return (JSON.parse(fieldMap(entry)[CODES]) as Array<Record<string, string>>).map(
    (e) => e['comappext.contacto_cod_contacto'],
  );
}

/** The family's directory as the app orders it: by lower-cased name, code unit by code unit. */
function familyCodesInAppOrder(): string[] {
  const { persons, groups } = directoryFor(DEMO_USER_IDS.FAMILIA);
  return [...persons, ...groups]
    .map((c) => ({ cod: c.cod, key: c.name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((c) => c.cod);
}

/** Opens the app on a phone whose connection the browser reports as the given type. */
async function openOn(page: Page, demo: DemoControl, connection: 'wifi' | 'cellular'): Promise<void> {
  await page.addInitScript((type) => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { type } });
  }, connection);
  await page.clock.install();
  await openTheApp(page, demo.url);
}

/** Signs the family in, downloads the whole directory and loads it from the store, as a first screen does. */
async function signInAndLoadContacts(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const hooks = window.__tesvola!;
    const user = hooks.injector.get(hooks.services.UserControllerProvider);
    const contacts = hooks.injector.get(hooks.services.ContactsControllerProvider);
    await new Promise<void>((resolve, reject) => user.login('familia', 'familia123').subscribe({ complete: resolve, error: reject }));
    await new Promise<void>((resolve, reject) => contacts.loadAllMsgContactsFromServerOnLocal(resolve, reject));
    await contacts.loadMsgContactsFromLocal();
    return contacts.contactMsgList.length;
  });
}

function startRecovery(page: Page): Promise<void> {
  return page.evaluate(() => {
    const hooks = window.__tesvola!;
    hooks.injector.get(hooks.services.PhotoControllerProvider).loadPhotosFromServer();
  });
}

function recoveryRunning(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const hooks = window.__tesvola!;
    return hooks.injector.get(hooks.services.PhotoControllerProvider).recovery?.process === true;
  });
}

test.describe('directorio de contactos y recuperación de fotos', () => {
  test.use({ openApp: false });

  test('tras la descarga completa pide las fotos por lotes de cinco, en el orden del directorio', async ({ page, demo }) => {
    await openOn(page, demo, 'wifi');
    const expected = familyCodesInAppOrder();
    expect(await signInAndLoadContacts(page)).toBe(expected.length);

    await startRecovery(page);
    // The recovery waits 1000 ms before each batch; the page's clock runs those waits at once.
    for (let i = 0; i < 20 && (await recoveryRunning(page)); i++) await page.clock.runFor(1000);
    expect(await recoveryRunning(page)).toBe(false);

    const journal = await demo.journal();
    const ops = journal.map((e) => e.op).filter((op) => op !== 'LOG');
    const batches = journal.filter((e) => e.op === 'FOTCON');
    expect(ops).toEqual(['REG_Y_VIN', 'CONMEN', ...batches.map(() => 'FOTCON')]);
    const chunks: string[][] = [];
    for (let i = 0; i < expected.length; i += 5) chunks.push(expected.slice(i, i + 5));
    expect(batches.map(askedCodes)).toEqual(chunks);

    // Photos are kept under "images/" + the code as it is: codes with "/" or "+" are keys, not paths.
    const withSlash = expected.find((code) => /[/+]/.test(code) && contactPhoto(code) !== '');
    expect(withSlash).toBeDefined();
    const stored = await page.evaluate(async (code) => {
      const hooks = window.__tesvola!;
      const storage = hooks.injector.get(hooks.services.TesvolaStorageProvider);
      const contacts = hooks.injector.get(hooks.services.ContactsControllerProvider);
      return {
        photo: await storage.getData('images/' + code),
        allFetched: contacts.contactMsgList.every((c) => c.requestedImage),
      };
    }, withSlash!);
    expect(stored).toEqual({ photo: contactPhoto(withSlash!), allFetched: true });

    // A later first screen finds every photo fetched and asks for none.
    await startRecovery(page);
    await page.clock.runFor(3000);
    expect(await demo.requests('FOTCON')).toHaveLength(batches.length);
  });

  test('con datos móviles no pide ninguna foto', async ({ page, demo }) => {
    await openOn(page, demo, 'cellular');
    expect(await signInAndLoadContacts(page)).toBeGreaterThan(0);
    await startRecovery(page);
    await page.clock.runFor(5000);
    expect(await recoveryRunning(page)).toBe(false);
    expect(await demo.requests('CONMEN')).toHaveLength(1);
    expect(await demo.requests('FOTCON')).toHaveLength(0);
  });
});
