import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { main, openMenuEntry, signInFamily } from './follow-up-screens';

/** A small picture in Base64, as a FOTALU reply carries it. */
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const KEYS = ['imagestudent/ALU-1001', 'imagestudent/ALU-1002'];

/** The children's stored photos, read through the app's store once what was on its way has been handled. */
function storedPhotos(page: Page) {
  return page.evaluate(async (keys) => {
    // A frame later the replies' handlers have queued their writes; a read waits for every call before it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const hooks = window.__tesvola!;
    const storage = hooks.injector.get(hooks.services.TesvolaStorageProvider);
    return Promise.all(keys.map((key) => storage.getData(key)));
  }, KEYS);
}

test.describe('seguimiento: nada de una sesión cerrada queda en el teléfono', () => {
  test('las fotos de los hijos que llegan tras la salida no se guardan', async ({ page, demo }) => {
    await signInFamily(page);
    let answered = 0;
    page.on('requestfinished', (request) => {
      if (request.headers()['comappext.cod_operacion'] === 'FOTALU') answered += 1;
    });
    // Each child's photo: asked for now, answered once the user has left.
    for (const id of ['ALU-1001', 'ALU-1002']) {
      await demo.script({
        op: 'FOTALU',
        delayMs: 1500,
        reply: { 'comappext.notificacionListadoContactos': [{ 'comappext.contacto_cod_contacto': id, 'comappext.contacto_imagen': PHOTO }] },
      });
    }
    await openMenuEntry(page, 'MIS HIJOS');
    await expect(main(page)).toBeVisible();
    await expect.poll(async () => (await demo.requests('FOTALU')).length).toBe(2);
    expect(answered).toBe(0);

    await page.evaluate(async () => {
      const hooks = window.__tesvola!;
      await hooks.injector.get(hooks.services.UserControllerProvider).logout();
      hooks.injector.get(hooks.services.MenuControllerProvider).goToPage('login');
    });
    await expect(page.locator('page-login')).toBeVisible();
    await expect.poll(() => answered, { timeout: 10_000 }).toBe(2);
    expect(await storedPhotos(page)).toEqual([null, null]);
  });
});
