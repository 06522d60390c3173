/*
 * Exercises the dialog for town and locality where timing and failures matter: a double tap on
 * save, and a search that the server answers with an error. Both tests reach the dialog through
 * the profile and script the server's reply only once it is open, just before the action that uses
 * it.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, latin1Base64, screenshot, signIn } from './sign-in';

const profile = (page: Page) => page.locator('page-profile');
const modal = (page: Page) => page.locator('page-edit-town-locality');

async function openTownModal(page: Page, field: 'Municipio' | 'Localidad'): Promise<void> {
  await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
  await expect(page.locator('page-home')).toBeVisible();
  await page.locator('ion-nav menu-button').last().click();
  // Tapping waits for the menu to report itself open, as the option is still moving until then.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('.menu-option', { hasText: 'MI PERFIL' }).click();
  await expect(profile(page)).toBeVisible();
  await profile(page).locator('ion-segment-button', { hasText: 'Domicilio' }).click();
  // The exact match keeps a longer button name that contains this one from matching too.
  await page.getByRole('button', { name: 'Editar ' + field, exact: true }).click();
  await expect(modal(page)).toBeVisible();
}

test.describe('municipio y localidad', () => {
  // The scripted error 500 makes the browser write to its console, so this message is allowed for
  // the group.
  test.use({ allowedConsoleErrors: /status of 500/ });

  test('"Guardar" pulsado dos veces mientras se guarda: una sola petición, un solo aviso', async ({ page, demo }) => {
    await openTownModal(page, 'Localidad');
    // The delay of 600 ms keeps the save running while the second tap of the double click arrives;
    // an instant reply could hide a repeated request.
    await demo.script({ op: 'ACTDATUSU', reply: {}, delayMs: 600 });
    await modal(page).getByRole('button', { name: 'Guardar' }).dblclick();
    await expect(modal(page)).toHaveCount(0);
    await expect(page.locator('ion-toast').last()).toContainText('Datos guardados correctamente');
    // Each request becomes a list of its keys, so a single inner list proves both that one request
    // was sent and what it held.
    expect((await demo.requests('ACTDATUSU')).map((r) => r.fields.map(([key]) => key))).toEqual([
      ['comappext.municipio_id', 'comappext.localidad_id', 'comappext.municipio_prov_id', 'comappext.version_app'],
    ]);
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  test('una búsqueda de municipios que falla lo dice, en vez de una lista vacía', async ({ page, demo }) => {
    await openTownModal(page, 'Municipio');
    await modal(page).getByRole('button', { name: 'Borrar Municipio' }).click();
    await demo.script({ op: 'DAT_MUNICIPIOS', httpStatus: 500 });
    await modal(page).locator('searcher').first().locator('input').pressSequentially('alb');
    // The request is confirmed first, so the alert below is known to follow from the failed
    // search.
    await expect.poll(async () => (await demo.requests('DAT_MUNICIPIOS')).map((r) => r.fields[0])).toEqual([['TERM', latin1Base64('alb')]]);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error de conexión. Inténtelo de nuevo más tarde.');
    // A loading overlay may remain in the page after it is hidden, so hidden ones are left out of
    // the count.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await screenshot(page, 'profile-town-search-failed');
  });
});
