/*
 * Drives the simulation screen as a user would, from the search box to the chosen person's home
 * screen, with a simulator signed in before each test. Typing leads to a BUSUSUSIM search, and
 * tapping a row sends SIMUSU; once that is accepted, DAT_USU, CONMEN and PAG_INI follow in that
 * order. The tests read this chain from the demo server's journal and learn from the app's store
 * who is signed in. A rejected activation and a forced end both stop the chain before DAT_USU, but
 * only the first leaves the list on screen.
 */
import { Page } from '@playwright/test';
import { expect, fieldMap, openTheApp, test } from './fixtures';
import { DEMO_USERS, latin1Base64, screenshot, signIn } from './sign-in';

const MIN_CHARS_TEXT = 'Debe introducir al menos tres caracteres para filtrar los usuarios';

const searchBox = (page: Page) => page.locator('page-simulation ion-searchbar input');
/**
 * The side menu is built from ion-item too, so the page scope keeps its entries out of the row
 * counts.
 */
const rows = (page: Page) => page.locator('page-simulation ion-item');

/** The user record the app keeps in its store. */
function storedUser(page: Page) {
  return page.evaluate(async () => {
    const hooks = window.__tesvola!;
    const user = (await hooks.injector.get(hooks.services.TesvolaStorageProvider).getData('usuario-local')) as {
      name: string;
      simulator: boolean;
    } | null;
    // Gives null when nothing is stored. Only two fields are copied, so exact comparisons do not
    // depend on the rest of the record.
    return user && { name: user.name, simulator: user.simulator };
  });
}

test.describe('simulación de usuarios', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, DEMO_USERS.simulador.login, DEMO_USERS.simulador.password);
    await expect(page.locator('page-simulation')).toBeVisible();
    // The sign-in's indicator closes after the page shows, and Ionic hands the focus back as it goes: type after it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('abre con el texto de mínimo; con dos letras no busca y con tres busca un segundo después', async ({ page, demo }) => {
    const simulation = page.locator('page-simulation');
    await expect(simulation.locator('ion-title')).toHaveText('Simulación');
    await expect(searchBox(page)).toHaveAttribute('placeholder', 'Buscar usuario...');
    await expect(simulation.locator('.msg-no-users')).toHaveText(MIN_CHARS_TEXT);
    await expect(simulation.locator('menu-button, ion-back-button')).toHaveCount(0);

    // Installed before typing, so that the search delay starts on the controlled clock and runFor
    // can pass it without a real wait.
    await page.clock.install();
    await searchBox(page).pressSequentially('ru');
    // The search step runs one second after the last keystroke: it opens and closes the loading indicator.
    await page.clock.runFor(1100);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.clock.runFor(400);
    // By now 1100 + 400 = 1500 ms have passed since the typing, well beyond the one-second delay,
    // so a search would already have started.
    expect(await demo.requests('BUSUSUSIM')).toHaveLength(0);
    await expect(simulation.locator('.msg-no-users')).toHaveText(MIN_CHARS_TEXT);

    // A third character: one search, a second after it.
    await searchBox(page).pressSequentially('i');
    // At 900 ms the delay is still running; the 200 ms further on bring it to 1100 ms, past the
    // one-second mark.
    await page.clock.runFor(900);
    expect(await demo.requests('BUSUSUSIM')).toHaveLength(0);
    await page.clock.runFor(200);
    // The timer fires on the page's clock, but the request still takes real time to arrive, hence
    // the poll.
    await expect.poll(async () => (await demo.requests('BUSUSUSIM')).length).toBe(1);
  });

  test('una búsqueda sin resultados muestra el mensaje del servidor', async ({ page, demo }) => {
    // Three characters meet the minimum. The clock is not controlled here, so the assertion below
    // waits out the real delay.
    await searchBox(page).pressSequentially('zzz');
    await expect(page.locator('page-simulation .msg-no-users')).toHaveText(
      'No se ha encontrado ningún usuario con ese criterio de búsqueda',
    );
    expect(await demo.requests('BUSUSUSIM')).toHaveLength(1);
    await expect(rows(page)).toHaveCount(0);
  });

  test('de la búsqueda a la primera pantalla del usuario elegido, que sigue al recargar', async ({ page, demo }) => {
    await searchBox(page).pressSequentially('ruiz');
    await expect(rows(page)).toHaveText(['María del Carmen Ruiz Navarro (45678912K)']);
    const searches = await demo.requests('BUSUSUSIM');
    expect(searches).toHaveLength(1);
    // Exact comparison, order included; the typed text travels encoded, 'ruiz' as "cnVpeg==".
    expect(searches[0].fields).toEqual([
      ['CADENA_BUSQUEDA_SIMULACION', latin1Base64('ruiz')],
      ['comappext.version_app', '1.0.23'],
    ]);
    await screenshot(page, 'simulation');

    await rows(page).first().click();
    await expect(page.locator('page-home')).toBeVisible();

    const ops = (await demo.journal()).map((entry) => entry.op);
    // Drops the simulator's own sign-in requests, so that the positions below count from the
    // activation.
    const after = ops.slice(ops.indexOf('SIMUSU'));
    expect(after.slice(0, 2)).toEqual(['SIMUSU', 'DAT_USU']);
    // A missing operation has index -1 and fails as well: with DAT_USU at 1, CONMEN must be at 2
    // or later.
    expect(after.indexOf('CONMEN')).toBeGreaterThan(after.indexOf('DAT_USU'));
    expect(after.indexOf('PAG_INI')).toBeGreaterThan(after.indexOf('CONMEN'));
    expect(fieldMap(await demo.last('SIMUSU'))['X_USUARIO_SIMULAR']).toBe('USU-0001');

    // The chosen person is now the signed-in user, never a simulator in turn, and the side menu is hers.
    await expect.poll(() => storedUser(page)).toEqual({ name: DEMO_USERS.familia.name, simulator: false });
    await expect(page.locator('ion-menu .user-name')).toHaveText(DEMO_USERS.familia.name);
    await expect(page.locator('ion-menu ion-item', { hasText: 'MIS HIJOS' })).toHaveCount(1);

    // Opens the app again without signing in, so the home screen can only come from the chosen
    // user's saved session.
    await openTheApp(page, demo.url);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('una activación rechazada se muestra y la lista sigue', async ({ page, demo }) => {
    await demo.script({ op: 'SIMUSU', failure: 'No se puede simular a este usuario' });
    await searchBox(page).pressSequentially('ruiz');
    // The click waits for the row to appear, which covers both the search delay and the server's
    // reply.
    await rows(page).first().click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No se puede simular a este usuario');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(rows(page)).toHaveCount(1);
    expect(await demo.requests('DAT_USU')).toHaveLength(0);
    // The rejection must leave the stored record untouched: still the simulator, with the flag
    // set.
    await expect.poll(() => storedUser(page)).toEqual({ name: DEMO_USERS.simulador.name, simulator: true });
  });

  test('si el servidor cierra la sesión al activar, no pide los datos y vuelve al inicio de sesión', async ({ page, demo }) => {
    await demo.script({ op: 'SIMUSU', forceEnd: true });
    await searchBox(page).pressSequentially('ruiz');
    await rows(page).first().click();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await demo.requests('DAT_USU')).toHaveLength(0);
    // Unlike a rejected activation, a session ended by the server shows no alert; the login page
    // is the only sign.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
