/*
 * Runs the app in a browser against a scripted demo server and checks how it copes with a large
 * attachment, a request left unanswered, a sign-in that breaks halfway and a message body dressed
 * up as the app's own screens. A reply is scripted before the step that asks for it, then the test
 * acts as the user and looks at the page, the requests the server recorded or what remains in the
 * browser's storage. State inside the app is reached through the window.__tesvola hooks, so a
 * reload has to wait for them to exist again.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, acceptAlert, shownLoading, signIn } from './sign-in';

const WITH_ATTACHMENTS = 'Tutoría del segundo trimestre';
const CONTENT = 'comappext.mensajeAdjuntoContenido';
const EXT = 'comappext.mensajeAdjuntoExt';

const list = (page: Page) => page.locator('page-msg-list');
const detail = (page: Page) => page.locator('page-msg-detail');

async function openAttachmentMessage(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await list(page).locator('.msg-row', { hasText: WITH_ATTACHMENTS }).first().locator('.msg-item').click();
  await expect(detail(page).locator('.attachment').first()).toBeVisible();
}

/** Paths of the files the app wrote through the file system's web store (the browser's stand-in for the phone's). */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opening a database that does not exist creates an empty one instead of failing. The
        // object store is therefore looked for first, since a transaction naming a missing store
        // throws.
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => resolve([]);
        };
      }),
  );
}

test.describe('fiabilidad', () => {
  test('un adjunto de 4,9 MB se descarga, se guarda en la caché y se abre; al cerrar la sesión no queda', async ({ page, demo }) => {
    await openAttachmentMessage(page);
    // 4.9 × 1024 × 1024 rounds to 5,138,022 bytes, which travel as 6,850,696 base64 characters.
    const bytes = Buffer.alloc(Math.round(4.9 * 1024 * 1024), 0x41);
    await demo.script({ op: 'CONFIC', reply: { [CONTENT]: bytes.toString('base64'), [EXT]: 'pdf' } });

    // Listening starts before the tap, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await detail(page).locator('.attachment').first().click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tv_\d+\.pdf$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const opened = await page.evaluate(() => window.__tesvola!.openedFiles);
    expect(opened).toEqual([{ address: expect.stringMatching(/\/tv_\d+\.pdf$/), mimeType: 'application/pdf' }]);
    // The whole list is compared, so a second copy or a file outside /CACHE/ fails too.
    expect(await storedFiles(page)).toEqual([expect.stringMatching(/^\/CACHE\/tv_\d+\.pdf$/)]);

    await page.evaluate(async () => {
      const hooks = window.__tesvola!;
      await hooks.injector.get(hooks.services.UserControllerProvider).logout();
    });
    // Polled, so that a removal finishing shortly after logout() settles still counts.
    await expect.poll(() => storedFiles(page)).toEqual([]);
  });

  test('una petición que no responde acaba en el texto de conexión dentro del límite, sin indicador', async ({ page, demo }) => {
    // The server never answers; the page's clock, not the test, decides when the real 30 s limit has passed.
    await page.clock.install();
    await demo.script({ op: 'REG_Y_VIN', reply: {}, holdUntilReleased: true });

    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(shownLoading(page)).toBeVisible();
    // The request must have reached the server before the clock is moved, or the 30 s could run
    // out before its wait had begun.
    await expect.poll(async () => (await demo.requests('REG_Y_VIN')).length).toBe(1);
    await page.clock.runFor(30_000);
    expect(await acceptAlert(page)).toBe('Error de conexión. Inténtelo de nuevo más tarde.');
    await expect(shownLoading(page)).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('un inicio de sesión cuya descarga de contactos falla no deja nada guardado: al recargar, la entrada', async ({ page, demo }) => {
    await demo.script({ op: 'CONMEN', failure: 'Sin contactos' });
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await acceptAlert(page);
    await expect(page.locator('page-login')).toBeVisible();
    // The failed sign-in had already opened a session on the server, so the app has to close it,
    // and once.
    expect(await demo.requests('DES_APP')).toHaveLength(1);

    await page.reload();
    await page.waitForFunction(() => window.__tesvola !== undefined);
    await expect(page.locator('page-login')).toBeVisible();
    const token = await page.evaluate(async () => {
      const hooks = window.__tesvola!;
      return hooks.injector.get(hooks.services.TesvolaStorageProvider).getData('token');
    });
    // A missing token and an empty one both count as nothing stored.
    expect(token ?? '').toBe('');
  });

  test('un cuerpo que se viste de pantalla de la aplicación se queda dentro del mensaje', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
    await expect(list(page).locator('.msg-row').first()).toBeVisible();
    await demo.script({
      op: 'DATMEN',
      reply: {
        'comappext.notificacion_mensaje':
          '<div class="ion-page toolbar-title header-md"><table width="4000" height="3000" class="ion-page">' +
          '<tr><td><h1 class="title-large">Sesión caducada</h1><a href="https://atacante.example">Entrar de nuevo</a></td></tr>' +
          '</table></div>',
      },
    });
    await list(page).locator('.msg-row').first().locator('.msg-item').click();
    const body = detail(page).locator('[data-testid="msg-body"]');
    await expect(body).toContainText('Sesión caducada');
    // This looks at the elements inside the body, not at the body element itself, which may carry
    // classes of its own.
    await expect(body.locator('[class], [height], [width]')).toHaveCount(0);
    // The message's own header stays on top and visible: the body does not cover it.
    const header = detail(page).locator('ion-header');
    await expect(header).toBeVisible();
    const box = (await body.boundingBox())!;
    const headerBox = (await header.boundingBox())!;
    // One pixel of slack for rounding: with a header ending at 100, a body starting at 99 still
    // passes.
    expect(box.y).toBeGreaterThanOrEqual(headerBox.y + headerBox.height - 1);
    expect(box.width).toBeLessThanOrEqual(390.5);
  });
});
