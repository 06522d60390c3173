/*
 * Browser tests of the home page as a signed-in family sees it: the order and layout of its cards,
 * links inside notices, the refusal of a module that is not in the menu, reuse of notices already
 * fetched, and the update offer in the side menu's footer. Signing in sets off the requests under
 * test, so a scripted `demo` reply has to be in place before `signIn` runs. The tests then read
 * the screen through `page` and ask `demo` which requests arrived.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

/**
 * Compared with `toEqual`, so the order here is the order the cards must have on screen.
 */
const FIXED_CARDS = ['Mis Datos', 'Mensajería', 'Seguimiento'];
const STORE_ANDROID = 'https://play.google.com/store/apps/details?id=es.tesvola.itesvola';
/**
 * The update test expects the Android store's address, so the browser has to present itself as an
 * Android phone.
 */
const ANDROID_PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Reads the titles present at that instant without waiting, which is why callers wrap it in
 * `expect.poll` until the notices have arrived.
 */
const cardTitles = (page: Page) => page.locator('page-home item-home .card-title').allTextContents();

/** Opens the side menu with the header's menu button. */
async function openMenu(page: Page): Promise<void> {
  await page.locator('page-home menu-button ion-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test.describe('página de inicio', () => {
  test('muestra los avisos del servidor y después las tres tarjetas fijas, alternando lados', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    const home = page.locator('page-home');
    await expect(home.locator('home-header')).toContainText('Tesvola');
    await expect.poll(() => cardTitles(page)).toEqual(['Plazo de solicitud de becas', 'Reuniones de tutoría', ...FIXED_CARDS]);
    expect(await demo.requests('AVISOS')).toHaveLength(1);

    // The first card has its icon on the right, the next on the left, and so on; a card without icon is text only.
    const layouts = await home.locator('item-home').evaluateAll((cards) =>
      cards.map((card) => [...card.querySelectorAll('.row > div')].map((d) => (d.classList.contains('icon-col') ? 'icon' : 'text')).join('+')),
    );
    // The icon's side follows the card's position, not the number of icons so far: the second card
    // has no icon but still uses up its turn, so the third is on the right again and the fourth on
    // the left.
    expect(layouts).toEqual(['text+icon', 'text', 'text+icon', 'icon+text', 'text+icon']);
    for (const icon of await home.locator('item-home img.icon').all()) {
      // `complete` is also true for a picture that failed to load; a `naturalWidth` above 0 shows
      // that it was really decoded.
      expect(await icon.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }

    // The photo leads to the profile; here it shows the user's own picture.
    const photo = home.locator('.photo-button img');
    await expect(photo).toHaveAttribute('src', /^data:image\/png;base64,/);
    await screenshot(page, 'home');
  });

  test('sin avisos muestra exactamente las tres tarjetas fijas', async ({ page, demo }) => {
    await demo.script({ op: 'AVISOS', reply: { avisos: [] } });
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect.poll(() => cardTitles(page)).toEqual(FIXED_CARDS);
  });

  test('una dirección sin esquema en un aviso es un enlace que se abre en el navegador del sistema', async ({
    page,
    context,
  }) => {
    // The route is set on the context because the link opens a second page, which a route on
    // `page` would not cover.
    await context.route('http://www.tesvola.es/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Becas</title>' }));
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    const link = page.locator('page-home item-home').first().getByRole('link', { name: 'www.tesvola.es/becas' });
    await expect(link).toHaveAttribute('href', 'http://www.tesvola.es/becas');
    // The wait starts before the click; started afterwards, it could miss a page that opened at
    // once.
    const opened = context.waitForEvent('page');
    await link.click();
    const browserTab = await opened;
    await browserTab.waitForLoadState();
    expect(browserTab.url()).toBe('http://www.tesvola.es/becas');
    // The app itself stays where it was.
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('"Seguimiento" sin esa opción en el menú avisa de que no hay acceso', async ({ page, demo }) => {
    // A family whose menu, this time, has no follow-up entry.
    await demo.script({
      op: 'PERAPP',
      reply: {
        'comappext.permisos': [
          { 'comappext.opcion_nombre': 'INICIO', 'comappext.opcion_salto': 'INICIO' },
          { 'comappext.opcion_nombre': 'MENSAJES', 'comappext.opcion_salto': 'MENSAJES' },
        ],
      },
    });
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    // The card is tapped only once the scripted menu has been asked for.
    await expect.poll(async () => (await demo.requests('PERAPP')).length).toBe(1);
    await page.locator('page-home item-home', { hasText: 'Seguimiento' }).click();
    await expect(page.locator('ion-toast.warningToast')).toContainText('No tiene acceso a este módulo');
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('cada vez que vuelve a inicio no pide los avisos otra vez dentro de la hora', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect.poll(() => cardTitles(page)).toHaveLength(5);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'INICIO' }).click();
    // Going to home from home must not leave a second copy of the page in the document.
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect.poll(() => cardTitles(page)).toHaveLength(5);
    // The five cards are two notices plus three fixed ones, shown twice from a single request.
    expect(await demo.requests('AVISOS')).toHaveLength(1);
  });
});

test.describe('oferta de versión nueva', () => {
  test.use({ userAgent: ANDROID_PHONE_AGENT });

  test('con una versión nueva el menú ofrece actualizar y abre la tienda en el navegador del sistema', async ({
    page,
    demo,
    context,
  }) => {
    await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Tienda</title>' }));
    await demo.script({ op: 'ULT_VER', reply: { nueva_actualizacion: 'S' } });
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-home')).toBeVisible();
    await expect.poll(async () => (await demo.requests('ULT_VER')).length).toBe(1);
    const request = await demo.last('ULT_VER');
    expect(request.headers['comappext.codpla']).toBe('TESVOLA_APP');
    // The whole field list is compared, so an additional field would fail too.
    expect(request.fields).toEqual([['comappext.version_app', '1.0.23']]);

    await openMenu(page);
    const footer = page.locator('ion-menu ion-footer');
    await expect(footer).toContainText('iTesvola v. 1.0.23');
    const update = footer.locator('ion-item', { hasText: 'Nueva versión disponible' });
    await expect(update).toContainText('Actualizar');
    await screenshot(page, 'side-menu');

    const opened = context.waitForEvent('page');
    await update.click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(STORE_ANDROID);
  });

  test('sin versión nueva no hay oferta', async ({ page }) => {
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-home')).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-menu ion-footer')).toContainText('iTesvola v. 1.0.23');
    // The footer's version text was found first, so this absence is not just a footer still
    // waiting to be drawn.
    await expect(page.locator('ion-menu ion-footer')).not.toContainText('Nueva versión disponible');
  });
});
