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
});
