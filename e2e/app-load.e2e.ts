import { expect, openTheApp, test } from './fixtures';

test.describe('carga de la aplicación', () => {
  test('la aplicación compilada se abre desde el servidor de demostración sin errores', async ({ page }) => {
    await expect(page).toHaveTitle('iTesvola');
    await expect(page.locator('ion-app')).toBeVisible();
  });

  test('una dirección desconocida abre la misma aplicación', async ({ page, demo }) => {
    await openTheApp(page, new URL('/cualquier/pantalla', demo.url).href);
    await expect(page).toHaveTitle('iTesvola');
  });

  test.describe('sin abrir la aplicación antes', () => {
    test.use({ openApp: false });

    test('la página de entrada llega sin el modal, sin los formularios de Angular y sin código de otras pantallas', async ({ page, demo }) => {
      const loaded = new Map<string, Promise<string>>();
      page.on('response', (response) => {
        // A script the login page asks for later may still be on its way when the test ends: its body is not needed.
        if (response.url().endsWith('.js')) {
          loaded.set(new URL(response.url()).pathname.slice(1), response.text().catch(() => ''));
        }
      });
      await openTheApp(page, demo.url);
      await expect(page.locator('page-login ion-button.submit')).toBeVisible();
      // The first download: the scripts index.html names and what they import statically, as they came (the login
      // page loads other screens' code later, while the user types).
      const html = await (await page.request.get(demo.url)).text();
      const queue = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
      const code: string[] = [];
      const files: string[] = [];
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        if (!loaded.has(name)) continue;
        const text = await loaded.get(name)!;
        loaded.delete(name);
        code.push(text);
        files.push(name);
        for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
      }
      // Ionic's modal registers its tag when its code loads; Angular's forms bring their directives' selectors.
      expect(code.filter((text) => /customElements&&\["ion-modal"/.test(text))).toHaveLength(0);
      expect(code.filter((text) => text.includes('formControlName'))).toHaveLength(0);
      // Nor the tray's code: its row's selector.
      expect(code.filter((text) => text.includes('"msg-row"'))).toHaveLength(0);
      // The page names every file of it: none is found only once the file importing it has come.
      expect(code.length).toBeGreaterThanOrEqual(2);
      const named = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
      expect(files.filter((name) => !named.includes(name))).toEqual([]);
      expect(await page.evaluate(() => customElements.get('ion-modal'))).toBeUndefined();
    });
  });
});
