/*
 * Checks the notification list, its detail screen and the unread badge in the side menu, with the
 * page driven against a demo server. Each test signs in, compares the rows on screen with the
 * server's own state, and reads what the app stored through hooks on the window. The order inside
 * a test matters: replies, held requests and hostile messages are set up before sign-in, because
 * the list can be the first screen and loads at once. Counts of requests taken midway serve as
 * baselines for later comparisons. Menu taps wait for the animation to end, so that a tap doesn't
 * land on a moving panel.
 */
import { Page, Route } from '@playwright/test';
import { publishNotification } from '../demo-server/data/notifications';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { BLOCKED_INLINE_HANDLER, expect, test } from './fixtures';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

/**
 * The key under which the app keeps the list itself; the time of the last request is stored apart,
 * under its own key.
 */
const STORE_KEY = 'notifications';

/** A stored value, read through the app's own store. */
function stored<T>(page: Page, key: string): Promise<T | null> {
  // The function runs inside the browser, where variables of the test don't exist, so the key is
  // handed over as an argument. The result comes back serialised, and null stands for nothing
  // stored.
  return page.evaluate(async (k) => {
    const hooks = window.__tesvola!;
    return (await hooks.injector.get(hooks.services.TesvolaStorageProvider).getData(k)) as never;
  }, key) as Promise<T | null>;
}

/**
 * Just the two fields these tests read; the type isn't checked against what the store returns.
 */
type StoredNotification = { id: string; read: boolean };

const list = (page: Page) => page.locator('page-notification-list');
const rows = (page: Page) => list(page).locator('ion-item-sliding');
/**
 * The badge is looked up inside the menu option with this text, so a badge on another option can't
 * be counted by mistake.
 */
const menuBadge = (page: Page) => page.locator('ion-menu ion-item.menu-option', { hasText: 'NOTIFICACIONES' }).locator('ion-badge');

/** Resolves when the side menu next ends an opening or closing animation (set up before the tap). */
async function menuSettles(page: Page, event: 'ionDidOpen' | 'ionDidClose'): Promise<() => Promise<void>> {
  // This first call must not return the promise: evaluate waits for a returned promise, and the
  // animation can't start until the caller taps. It therefore parks the promise on the window and
  // comes back at once.
  await page.evaluate((name) => {
    const settled = new Promise<void>((resolve) =>
      document.querySelector('ion-menu')!.addEventListener(name, () => resolve(), { once: true }),
    );
    // There is one slot on the window, so a second call replaces the first promise. Wait for one
    // animation before preparing the next, as openMenuOption does.
    (window as unknown as { __menuSettled: Promise<void> }).__menuSettled = settled;
  }, event);
  // The caller runs this after the tap. If the animation has ended by then, the parked promise is
  // already resolved and the wait returns immediately, so a quick event isn't lost.
  return () => page.evaluate(() => (window as unknown as { __menuSettled: Promise<void> }).__menuSettled);
}

/** Opens the side menu from the screen on top and taps an option once the menu is fully open, as a finger would. */
async function openMenuOption(page: Page, title: string): Promise<void> {
  const opened = await menuSettles(page, 'ionDidOpen');
  // Ionic keeps covered screens in the page and marks them hidden. Without the filter, the button
  // of a covered screen could match, and last() picks the one on top.
  await page.locator('.ion-page:not(.ion-page-hidden) .menu-button').last().click();
  await opened();
  // The listener for closing is attached while the menu is still open, before the option is
  // tapped; attached afterwards, it could miss the event and wait until the test times out.
  const closed = await menuSettles(page, 'ionDidClose');
  await page.locator('ion-menu ion-item.menu-option', { hasText: title }).click();
  await closed();
}

/** Goes back from a pushed screen with its header's back control. */
async function goBack(page: Page): Promise<void> {
  // Screens below may have a back control too, so the last one that can go back is taken: that of
  // the screen pushed most recently.
  await page.locator('.ion-page.can-go-back header-back-button ion-button').last().click();
}

/** Holds every "NOT_PEN" request at the browser until released; `held` settles when the first one is held. */
async function holdNotPen(page: Page): Promise<{ held: Promise<void>; release: () => void }> {
  // The exclamation marks are sound because a promise runs its executor synchronously: both
  // functions are assigned before the route below can use them.
  let release!: () => void;
  let seen!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = new Promise<void>((resolve) => (seen = resolve));
  // Every operation goes to this one address and is told apart by a header, so the handler sees
  // them all and delays just one kind. The others continue straight away, or sign-in itself would
  // hang.
  await page.route('**/recibeMensaje.jsp', async (route: Route) => {
    if (route.request().headers()['comappext.cod_operacion'] === 'NOT_PEN') {
      // Signals before waiting, so that the test knows a request is in flight. Calling it again
      // for later requests has no effect, and once released they pass without delay.
      seen();
      await released;
    }
    await route.continue();
  });
  return { held, release };
}

test.describe('notificaciones', () => {
  test('"SIN NOTIFICACIONES" aparece solo cuando la primera carga ha terminado, pedida desde la fecha 0', async ({ page, demo }) => {
    await demo.script({ op: 'NOT_PEN', reply: { 'comappext.notificacion_listado': [] }, times: 5 });
    // Installed before sign-in, since this person lands on the list and its first request would
    // otherwise slip through.
    const { held, release } = await holdNotPen(page);

    // This person's first screen is the notification list.
    await signIn(page, DEMO_USERS.familia2.login, DEMO_USERS.familia2.password);
    await expect(list(page)).toBeVisible();
    // Makes the check for the missing text meaningful: from here on the load is known to be under
    // way, rather than not yet begun.
    await held;
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(list(page).getByText('SIN NOTIFICACIONES')).toHaveCount(0);

    release();
    await expect(list(page).getByText('SIN NOTIFICACIONES')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Fields are compared as ordered pairs, so a changed order fails as well as a changed value.
    // Index 0 is the very first request, made when there was no earlier reply to count from.
    expect((await demo.requests('NOT_PEN'))[0].fields).toEqual([
      ['comappext.fechaReferencia', '0'],
      ['comappext.version_app', '1.0.23'],
    ]);
  });

  test('la lista muestra las guardadas y las nuevas, pedidas desde la fecha de la respuesta anterior', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-home')).toBeVisible();
    // The first screen's load stores everything the server had.
    const seeded = demo.server.state.notifications.get(DEMO_USER_IDS.FAMILIA)!.length;
    // The home screen can appear before the list has been written, hence the poll. The stamp read
    // next would otherwise risk being missing.
    await expect.poll(async () => (await stored<StoredNotification[]>(page, STORE_KEY))?.length).toBe(seeded);
    const stamp = await stored<string>(page, 'last_request_date');
    // Thirteen digits, the length of a present-day time in milliseconds; a time in seconds would
    // have ten.
    expect(stamp).toMatch(/^\d{13}$/);

    // Published after the first load has been stored, so it can reach the app only through a later
    // request.
    const fresh = publishNotification(demo.server.state.notifications, DEMO_USER_IDS.FAMILIA, {
      type: '3',
      subject: 'Jornada de puertas abiertas',
      message: 'El sábado el centro abre sus puertas a las <b>familias</b> de 10:00 a 13:00.',
    });
    await openMenuOption(page, 'NOTIFICACIONES');

    // One more than before shows that the reply was added to the stored rows and did not replace
    // them.
    await expect(rows(page)).toHaveCount(seeded + 1);
    // The message was published with bold tags around one word; the row's summary must show the
    // words without the tags.
    await expect(rows(page).first().locator('.summary')).toHaveText('El sábado el centro abre sus puertas a las familias de 10:00 a 13:00.');
    await expect(rows(page).first().locator('img.type-icon')).toHaveAttribute('src', 'assets/icons/notifications/tipo_mensaje/3.png');
    const asked = await demo.requests('NOT_PEN');
    // The last request must carry exactly the stamp stored by the previous reply, which is what
    // keeps the server from sending everything again.
    expect(asked.at(-1)!.fields).toEqual([
      ['comappext.fechaReferencia', stamp],
      ['comappext.version_app', '1.0.23'],
    ]);
    // The new notification must also be first in storage, not just first on screen. Writing may
    // lag behind drawing, so this polls.
    await expect.poll(async () => (await stored<StoredNotification[]>(page, STORE_KEY))?.[0]?.id).toBe(fresh.id);
    await expect(list(page).getByText('SIN NOTIFICACIONES')).toHaveCount(0);
    // A sender the directory lacks was fetched by code and shows by name.
    await expect(list(page).getByText('Programa de Gratuidad de Libros de Texto').first()).toBeVisible();
    await expect(list(page).getByText('Contacto desconocido').first()).toBeVisible();
    await screenshot(page, 'notification-list');
  });

  test('un remitente que la plataforma conoce sigue con su nombre después de que la bandeja borre los contactos de información', async ({ page, demo }) => {
    const sender = 'Programa de Gratuidad de Libros de Texto';
    // The row is found by its text, not by position, so the same check works before and after the
    // tray visit.
    const senderOfRow = () => list(page).locator('ion-item-sliding', { hasText: 'El plazo de solicitud' }).locator('.sender');
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-home')).toBeVisible();
    await openMenuOption(page, 'NOTIFICACIONES');
    await expect(senderOfRow()).toHaveText(sender);

    // The tray's reply carries a new force-delete marker: the information contacts go, the official one stays.
    await openMenuOption(page, 'MENSAJES');
    await expect(page.locator('page-msg-list .msg-row').first()).toBeVisible();
    // One contact left shows that the deletion has finished. Counting requests before this point
    // could mix in lookups made earlier.
    await expect.poll(() => stored<unknown[]>(page, 'info/contacts').then((l) => l?.length)).toBe(1);
    const asked = (await demo.requests('NOT_CON')).length;

    await openMenuOption(page, 'NOTIFICACIONES');
    await expect(senderOfRow()).toHaveText(sender);
    // Exactly one more lookup: the deleted sender is asked for again once, and not once for each
    // row or redraw.
    expect((await demo.requests('NOT_CON')).length).toBe(asked + 1);
    await senderOfRow().click();
    await expect(page.locator('page-notification-detail .field', { hasText: 'Enviado por:' }).locator('dd')).toHaveText(sender);
  });

  test('abrir una notificación la marca leída una vez y el contador del menú la sigue', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.familia2.login, DEMO_USERS.familia2.password);
    // The badge and the row count are both held to this number, so the test relies on this person
    // starting with nothing read.
    const unread = demo.server.state.notifications.get(DEMO_USER_IDS.FAMILIA2)!.length;
    await expect(rows(page)).toHaveCount(unread);
    await expect(menuBadge(page)).toHaveText(String(unread));
    await expect(rows(page).first().locator('ion-item')).toHaveClass(/item-no-read/);

    // Remembered before opening, so that the stored entry is later found by its id whatever its
    // position.
    const firstId = (await stored<StoredNotification[]>(page, STORE_KEY))![0].id;
    await rows(page).first().locator('ion-item').click();
    const detail = page.locator('page-notification-detail');
    await expect(detail.locator('top-header .title')).toHaveText('Examen de Lengua Castellana');
    await expect(detail.locator('.type')).toHaveText('Examen');
    await expect(detail.locator('.message')).toContainText('ortografía');
    // The covered list is hidden when the transition is over; the screenshot waits for that so as
    // not to catch two screens at once.
    await expect(page.locator('page-notification-list.ion-page-hidden')).toHaveCount(1);
    await screenshot(page, 'notification-detail');
    await expect(menuBadge(page)).toHaveText(String(unread - 1));
    await expect
      .poll(async () => (await stored<StoredNotification[]>(page, STORE_KEY))?.find((n) => n.id === firstId)?.read)
      .toBe(true);

    await goBack(page);
    // The unread class has given way to the ordinary row class. The same row is then opened again,
    // and the badge must stay at one below the start, not drop to two below.
    await expect(rows(page).first().locator('ion-item')).toHaveClass(/item-even/);
    await rows(page).first().locator('ion-item').click();
    await expect(detail).toBeVisible();
    await goBack(page);
    await expect(menuBadge(page)).toHaveText(String(unread - 1));
  });

  test.describe('con marcado hostil', () => {
    // Parsing the body to clean it makes the browser report each handler attribute as blocked: the policy at work.
    test.use({ allowedConsoleErrors: BLOCKED_INLINE_HANDLER });

    test('el mensaje se muestra limpio y sus enlaces se abren fuera de la aplicación', async ({ page, demo }) => {
      // In a browser the system browser is a new tab: record what would open instead.
      await page.evaluate(() => {
        // The replacement lives in the current document and is put in place before sign-in. It
        // records the address and returns null, so no real tab opens during the test.
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      // Each active piece of markup would set the same variable to a different number, 1 for the
      // link, 2 for the image and 3 for the script, so a failure shows which one ran.
      publishNotification(demo.server.state.notifications, DEMO_USER_IDS.FAMILIA2, {
        subject: '',
        message:
          '<b>Importante</b>: vea www.colegio.es, o <a href="javascript:window.__pwned=1">esto</a>' +
          '<img src="x" onerror="window.__pwned=2"><script>window.__pwned=3</script>',
      });
      await signIn(page, DEMO_USERS.familia2.login, DEMO_USERS.familia2.password);
      await expect(rows(page).first()).toBeVisible();
      await rows(page).first().locator('ion-item').click();

      const detail = page.locator('page-notification-detail');
      // Taken before the three taps and compared at the end: a link must not navigate the app's
      // own page.
      const address = page.url();
      await expect(detail.locator('top-header .title')).toHaveText('Detalle Notificación');
      const message = detail.locator('.message');
      await expect(message.locator('b')).toHaveText('Importante');
      await expect(message.locator('img, script')).toHaveCount(0);
      // Three taps on the message: the link whose address is script, plain bold text, and the web
      // address that was written as bare text. The list of opened addresses must hold the last one
      // alone.
      await message.getByText('esto').click();
      await message.locator('b').click();
      await message.getByRole('link', { name: 'www.colegio.es' }).click();

      await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['http://www.colegio.es/']);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(page.url()).toBe(address);
    });
  });

  test('borrar una notificación la quita solo del teléfono y no vuelve tras reabrir la aplicación', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.familia2.login, DEMO_USERS.familia2.password);
    const count = demo.server.state.notifications.get(DEMO_USER_IDS.FAMILIA2)!.length;
    await expect(rows(page)).toHaveCount(count);
    const row = rows(page).filter({ hasText: 'no ha asistido' });

    // Opens the row's end side through the component's own method, which avoids imitating a swipe
    // with the mouse.
    await row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
    await row.getByText('Borrar').click();

    await expect(rows(page)).toHaveCount(count - 1);
    await expect(menuBadge(page)).toHaveText(String(count - 1));
    // Storage must have caught up before the reload below, or the app could start again from the
    // old list.
    await expect.poll(async () => (await stored<StoredNotification[]>(page, STORE_KEY))?.length).toBe(count - 1);

    await page.reload();
    // The row count comes first, since it shows that the list has loaded; the absence of the text
    // would prove nothing on an empty screen.
    await expect(rows(page)).toHaveCount(count - 1);
    await expect(list(page).getByText('no ha asistido')).toHaveCount(0);
  });
});
