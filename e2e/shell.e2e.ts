import { Page, Route } from '@playwright/test';
import path from 'node:path';
import { DemoControl, JournalEntry, expect, fieldMap, test } from './fixtures';
import { expectAccessible, iconContrastFaults } from './accessibility';
import { shownLoading } from './sign-in';

const LOADING_MSG = 'Estamos cargando tu configuración, esta acción puede tardar hasta 1 minuto, pero merecerá la pena.';
const FAMILY_MENU = ['INICIO', 'MIS HIJOS', 'MENSAJES', 'NOTIFICACIONES', 'MI PERFIL', 'ACTUALIZAR CONTACTOS'];
const SCREENS = path.resolve(__dirname, '..', 'test-results', 'screens');

/** The operation a request to the endpoint carries. */
const opOf = (route: Route): string => route.request().headers()['comappext.cod_operacion'] ?? '';

/** Holds every request of one operation until the returned release is called. */
async function holdOperation(page: Page, op: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/gestioncentros/jsp/comappext/recibeMensaje.jsp', async (route) => {
    if (opOf(route) === op) await released;
    await route.fallback();
  });
  return release;
}

async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator('ion-input').filter({ hasText: 'USUARIO' }).locator('input').fill(user);
  await page.locator('ion-input').filter({ hasText: 'CONTRASEÑA' }).locator('input').fill(password);
  await page.getByRole('button', { name: 'entrar' }).click();
}

/** Signs the family user in through the login page and waits for the home screen. */
async function signInFamily(page: Page): Promise<void> {
  await expect(page.locator('page-login')).toBeVisible();
  await signIn(page, 'familia', 'familia123');
  await expect(page.locator('page-home')).toBeVisible();
}

async function openSideMenu(page: Page): Promise<void> {
  await page.locator('ion-nav menu-button').last().click();
  await expect(page.locator('.menu-option').first()).toBeVisible();
  // Open once its animation has ended, as a finger on the phone would find it.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
}

/** A press of the phone's back button, on the road a phone's button takes. */
async function pressBack(page: Page, times = 1): Promise<void> {
  await page.evaluate((count) => {
    for (let i = 0; i < count; i++) document.dispatchEvent(new Event('backbutton'));
  }, times);
}

/** Waits until the stack holds one screen: a switch or a pop has ended its transition (a press then reaches it). */
async function settledOnRoot(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

const appExits = (page: Page) => page.evaluate(() => window.__tesvola!.appExits.length);
const menuDisabled = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')!.disabled);

function opsAfter(journal: JournalEntry[], op: string): string[] {
  const at = journal.findIndex((entry) => entry.op === op);
  return at < 0 ? [] : journal.slice(at + 1).map((entry) => entry.op);
}

function storedKeys(page: Page, keys: string[]) {
  return page.evaluate(async (wanted) => {
    const hooks = window.__tesvola!;
    const storage = hooks.injector.get(hooks.services.TesvolaStorageProvider);
    return Promise.all(wanted.map((key) => storage.getData(key)));
  }, keys);
}

async function journalSince(demo: DemoControl, count: number): Promise<JournalEntry[]> {
  return (await demo.journal()).slice(count);
}

test.describe('marco de la aplicación: arranque, menú lateral y navegación', () => {
  test('el primer arranque muestra el inicio de sesión con el menú lateral desactivado', async ({ page, demo }) => {
    await expect(page.locator('page-login')).toBeVisible();
    expect(await menuDisabled(page)).toBe(true);
    // Nobody is signed in: nothing that needs a session was asked for.
    expect((await demo.journal()).map((entry) => entry.op)).toEqual([]);
  });

  test('tras entrar, el texto de carga cubre la descarga de contactos; luego la primera pantalla del servidor y sus cargas', async ({
    page,
    demo,
  }) => {
    const releaseSignIn = await holdOperation(page, 'REG_Y_VIN');
    const release = await holdOperation(page, 'CONMEN');
    // The login page keeps the sign-in's indicator made ahead, hidden; the tap shows that very one.
    await expect(page.locator('ion-loading.overlay-hidden')).toHaveCount(1);
    await page.locator('ion-loading').evaluate((el) => el.setAttribute('data-sign-in', ''));
    await signIn(page, 'familia', 'familia123');
    await expect(page.locator('ion-loading[data-sign-in]')).toBeVisible();
    // It takes the download's text itself: it does not go and come back.
    releaseSignIn();
    await expect(page.locator('ion-loading[data-sign-in]')).toContainText(LOADING_MSG);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    expect((await demo.journal()).map((entry) => entry.op)).toEqual(['REG_Y_VIN']);
    release();

    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await menuDisabled(page)).toBe(false);
    await expect
      .poll(async () => opsAfter(await demo.journal(), 'PAG_INI').sort())
      .toEqual(expect.arrayContaining(['MENPEN', 'NOT_PEN', 'PERAPP', 'ULT_VER']));
    const ops = (await demo.journal()).map((entry) => entry.op);
    expect(ops.slice(0, 3)).toEqual(['REG_Y_VIN', 'CONMEN', 'PAG_INI']);
    expect(ops.filter((op) => op === 'PERAPP')).toHaveLength(1);

    const first = await demo.last('PAG_INI');
    expect(first.headers['comappext.token']).toBeTruthy();
    expect(first.fields.map(([key]) => key)).toEqual(['comappext.version_app', 'ultima_fecha_contactos']);
    // The stored date of the download that just ended: the server time of its reply.
    expect(fieldMap(first)['ultima_fecha_contactos']).toMatch(/^\d{13}$/);
    const menu = await demo.last('PERAPP');
    expect(menu.fields).toEqual([
      ['comappext.version_app', '1.0.23'],
      ['network_type', 'wifi'],
    ]);
  });

  test('el menú lateral muestra las opciones en el orden del servidor con "ACTUALIZAR CONTACTOS" al final', async ({ page, demo }) => {
    await signInFamily(page);
    await openSideMenu(page);
    await expect(page.locator('.menu-option ion-label')).toHaveText(FAMILY_MENU);
    await expect(page.locator('.user-name')).toHaveText('María del Carmen Ruiz Navarro');
    await expect(page.locator('.user-profile')).toHaveText('Mi perfil');
    await expect(page.locator('.version-text')).toHaveText('iTesvola v. 1.0.23');
    await page.screenshot({ path: path.join(SCREENS, 'side-menu.png') });

    // The entry of the screen on show is the marked one.
    const marked = page.locator('.menu-option[aria-current="page"] ion-label');
    await expect(marked).toHaveText(['INICIO']);

    // An entry opens its root screen as an ordinary switch: the menu closes and is not asked for again.
    const before = (await demo.journal()).length;
    await page.locator('.menu-option').filter({ hasText: 'NOTIFICACIONES' }).click();
    await expect(page.locator('page-notification-list')).toBeVisible();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect((await journalSince(demo, before)).map((entry) => entry.op)).not.toContain('PERAPP');
    await openSideMenu(page);
    await expect(marked).toHaveText(['NOTIFICACIONES']);
    await page.screenshot({ path: path.join(SCREENS, 'side-menu-notifications.png') });
    // A screen pushed above a root screen belongs to it; the user header's profile marks the profile entry.
    await page.locator('.user-header').click();
    await expect(page.locator('page-profile')).toBeVisible();
    await openSideMenu(page);
    await expect(marked).toHaveText(['MI PERFIL']);
  });

  test('en el color más claro de usuario, los iconos de las cabeceras (menú, contraseña, salir, atrás) se leen', async ({ page }) => {
    // The user colour is drawn at random when the record is made: the pale green is the first of the five.
    await page.evaluate(() => {
      const random = Math.random;
      Math.random = () => 0;
      (window as unknown as { restoreRandom: () => void }).restoreRandom = () => (Math.random = random);
    });
    await signInFamily(page);
    await page.evaluate(() => (window as unknown as { restoreRandom: () => void }).restoreRandom());
    await expect(page.locator('home-header ion-toolbar')).toHaveCSS('--background', 'rgb(169, 213, 188)');
    await expect(page.locator('home-header header-icon')).toBeVisible();
    await expectAccessible(page, 'inicio en verde claro');

    await openSideMenu(page);
    await page.locator('.menu-option').filter({ hasText: 'NOTIFICACIONES' }).click();
    await expect(page.locator('page-notification-list')).toBeVisible();
    await page.locator('.notification-row').first().click();
    await expect(page.locator('page-notification-detail header-back-button ion-button')).toBeVisible();
    await expect.poll(() => iconContrastFaults(page)).toEqual([]);
    await page.screenshot({ path: path.join(SCREENS, 'notification-detail-pale.png') });
    await expectAccessible(page, 'detalle de notificación en verde claro');

    await page.locator('page-notification-detail header-back-button ion-button').click();
    await openSideMenu(page);
    await page.locator('.user-header').click();
    await expect(page.locator('top-header-profile ion-buttons[slot="end"] header-icon')).toHaveCount(2);
    await page.screenshot({ path: path.join(SCREENS, 'profile-pale.png') });
    await expectAccessible(page, 'perfil en verde claro');
  });

  test('"ACTUALIZAR CONTACTOS" descarga los contactos bajo su propio texto', async ({ page, demo }) => {
    await signInFamily(page);
    await openSideMenu(page);
    const release = await holdOperation(page, 'CONMEN');
    const before = (await demo.journal()).length;
    await page.locator('.menu-option').filter({ hasText: 'ACTUALIZAR CONTACTOS' }).click();
    await expect(page.locator('ion-loading')).toContainText(
      'Es inevitable, pero esta acción puede tardar un poco, gracias por tu paciencia.',
    );
    release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await journalSince(demo, before)).map((entry) => entry.op)).toContain('CONMEN');
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('al recargar se recupera la sesión guardada sin volver a entrar', async ({ page, demo }) => {
    await signInFamily(page);
    // The first screen's own loads must have gone out, or one of them could land after the reload's first request:
    // the notification senders' "NOT_CON" too, which leaves only once the "NOT_PEN" reply has been stored.
    await expect
      .poll(async () => (await demo.journal()).map((entry) => entry.op))
      .toEqual(expect.arrayContaining(['PERAPP', 'MENPEN', 'NOT_PEN', 'NOT_CON', 'ULT_VER', 'AVISOS']));
    const before = (await demo.journal()).length;
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await expect.poll(async () => (await journalSince(demo, before)).map((entry) => entry.op)).toContain('PERAPP');
    // The background photo recovery goes on across the reload; every other request is the restored session's.
    const ops = (await journalSince(demo, before)).map((entry) => entry.op).filter((op) => op !== 'FOTCON');
    expect(ops).not.toContain('REG_Y_VIN');
    expect(ops).not.toContain('CONMEN');
    expect(ops[0]).toBe('PAG_INI');
  });

  test('un fin de sesión forzado durante la descarga de contactos lleva al inicio de sesión sin indicador y con el almacén vacío', async ({
    page,
    demo,
  }) => {
    await demo.script({ op: 'CONMEN', forceEnd: true });
    await signIn(page, 'familia', 'familia123');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(shownLoading(page)).toHaveCount(0);
    expect(await menuDisabled(page)).toBe(true);
    await expect.poll(() => storedKeys(page, ['usuario-local', 'token'])).toEqual([null, null]);
    const ops = (await demo.journal()).map((entry) => entry.op);
    expect(ops).toEqual(['REG_Y_VIN', 'CONMEN']);
  });

  test('un fin de sesión forzado en la primera pantalla tras recargar lleva al inicio de sesión', async ({ page, demo }) => {
    await signInFamily(page);
    await demo.script({ op: 'PAG_INI', forceEnd: true });
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await menuDisabled(page)).toBe(true);
    await expect.poll(() => storedKeys(page, ['usuario-local', 'token'])).toEqual([null, null]);
  });

  test.describe('botón atrás del teléfono', () => {
    test('cierra primero una alerta, luego el menú, vuelve atrás, va al inicio y sale de la aplicación desde el inicio', async ({
      page,
      demo,
    }) => {
      // A press within 500 ms of the previous one is ignored: the page's clock moves past that instead of a wait.
      await page.clock.install();
      const now = String(Date.now());
      await demo.script({
        op: 'NOT_PEN',
        reply: {
          'comappext.notificacion_listado': [
            {
              'comappext.notificacion_cod_mensaje': 'NOT-1',
              'comappext.contacto_cod_contacto': 'CONSEJERIA',
              'comappext.notificacion_tipo': '4',
              'comappext.notificacion_asunto': 'Aviso del centro',
              'comappext.notificacion_mensaje': 'Mañana no hay clase por la fiesta local.',
              'comappext.notificacion_fecha': now,
              'comappext.notificacion_fecha_envio': now,
            },
          ],
        },
      });
      await signInFamily(page);

      // An alert over the home screen: the press dismisses it and does nothing else.
      await page.evaluate(async () => {
        // The alert component loads after the first screen has shown.
        await customElements.whenDefined('ion-alert');
        const alert = document.createElement('ion-alert');
        alert.header = 'Aviso';
        alert.message = 'Prueba del botón atrás';
        alert.buttons = ['Aceptar'];
        document.querySelector('ion-app')!.appendChild(alert);
        await alert.present();
      });
      await pressBack(page);
      await expect(page.locator('ion-alert')).toBeHidden();
      await expect(page.locator('page-home')).toBeVisible();
      expect(await appExits(page)).toBe(0);

      // The side menu open: the press closes it; a quick second press does nothing.
      await page.clock.runFor(600);
      await openSideMenu(page);
      await pressBack(page, 2);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      expect(await appExits(page)).toBe(0);

      // A pushed screen pops; then, on a root screen other than home, the press returns home as a plain switch.
      await openSideMenu(page);
      await page.locator('.menu-option').filter({ hasText: 'NOTIFICACIONES' }).click();
      await page.locator('.notification-row').first().click();
      await expect(page.locator('page-notification-detail')).toBeVisible();
      await pressBack(page);
      await expect(page.locator('page-notification-detail')).toHaveCount(0);
      await expect(page.locator('page-notification-list')).toBeVisible();
      await settledOnRoot(page);
      await page.clock.runFor(600);
      const before = (await demo.journal()).length;
      await pressBack(page, 2);
      await expect(page.locator('page-home')).toBeVisible();
      await expect(page.locator('page-notification-list')).toHaveCount(0);
      expect(await appExits(page)).toBe(0);
      expect((await journalSince(demo, before)).map((entry) => entry.op)).not.toContain('PERAPP');

      // On home, a press more than 500 ms after the previous one leaves the app.
      await settledOnRoot(page);
      await page.clock.runFor(600);
      await pressBack(page);
      await expect.poll(() => appExits(page)).toBe(1);
    });

    test('sale de la aplicación desde el inicio de sesión y desde la simulación', async ({ page }) => {
      await expect(page.locator('page-login')).toBeVisible();
      await pressBack(page);
      await expect.poll(() => appExits(page)).toBe(1);

      await signIn(page, 'simulador', 'simulador123');
      await expect(page.locator('page-simulation')).toBeVisible();
      expect(await menuDisabled(page)).toBe(true);
      // The sign-in's indicator closes after the page shows: a press before that would close it instead.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await settledOnRoot(page);
      await page.clock.install();
      await page.clock.runFor(600);
      await pressBack(page);
      await expect.poll(() => appExits(page)).toBe(2);
    });
  });
});
