/*
 * Checks that a list scrolled far down is in the same place after a message is opened and closed,
 * while the document holds few rows. The test signs in, goes to the list, loads twelve pages by
 * scrolling to the end, then moves up to three quarters of the height and visits a message from
 * there.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { detailPage, goBack, listPage, rows } from './msg-screens';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

/** The demo user whose received tray is long (2,500 messages). */
const LONG_TRAY_USER = DEMO_USERS.simulador;
const PAGES = 12;

function scrollState(page: Page): Promise<{ top: number; height: number }> {
  return listPage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // An ion-content scrolls an element inside itself, so the position has to be read from that
      // one.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      return { top: scroller.scrollTop, height: scroller.scrollHeight };
    });
}

async function scrollTo(page: Page, top: number): Promise<void> {
  await listPage(page)
    .locator('ion-content')
    .evaluate(async (content, y) => {
      (await (content as HTMLIonContentElement).getScrollElement()).scrollTop = y;
    }, top);
}

test.describe('una bandeja larga', () => {
  test('muy abajo en la bandeja, abrir un mensaje y volver deja la lista donde estaba, con pocas filas en el documento', async ({
    page,
    demo,
  }) => {
    await signIn(page, LONG_TRAY_USER.login, LONG_TRAY_USER.password);
    await expect(page.locator('page-simulation')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(() => {
      const hooks = window.__tesvola!;
      hooks.injector.get(hooks.services.MenuControllerProvider).goToAddress('messageList');
    });
    await expect(rows(page).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Starts at 1 because page 0 is already loaded: 11 scrolls make 12 requests. Waiting for the
    // height to grow ensures that a page has been added before the next scroll asks for another.
    for (let pageNo = 1; pageNo < PAGES; pageNo++) {
      const { height } = await scrollState(page);
      await listPage(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await expect.poll(async () => (await scrollState(page)).height).toBeGreaterThan(height);
    }
    expect(await demo.requests('MENBAN')).toHaveLength(PAGES);

    const { height } = await scrollState(page);
    await scrollTo(page, Math.round(height * 0.75));
    // The rows near the screen, not the 240 messages of the tray.
    await expect.poll(() => rows(page).count()).toBeLessThanOrEqual(60);
    // Taken once the row count has settled, as the position is later compared exactly, with no
    // tolerance.
    const before = await scrollState(page);
    const row = rows(page).nth(Math.floor((await rows(page).count()) / 2));
    const code = await row.getAttribute('data-id');
    await expect(row).toBeInViewport();
    await screenshot(page, 'msg-list-deep');

    await row.locator('ion-item').click();
    await expect(detailPage(page)).toBeVisible();
    await goBack(page);

    await expect(detailPage(page)).toHaveCount(0);
    expect((await scrollState(page)).top).toBe(before.top);
    await expect(listPage(page).locator(`ion-item-sliding[data-id="${code}"]`)).toBeInViewport();
    expect(await rows(page).count()).toBeLessThanOrEqual(60);
  });
});
