import { expect, test } from './fixtures';
import { activeSlide, openTagOf, overviewPage, slidesPage, swipe, tapTile, tiles } from './form-screens';
import { screenshot } from './sign-in';

const SATISFACTION = 'Cuestionario de satisfacción';

test.describe('cuestionarios', () => {
  test.use({ allowedConsoleErrors: /convivencia\.mp4/ });
  test('humo', async ({ page, demo }) => {
    test.setTimeout(90_000);
    await openTagOf(page, demo, SATISFACTION);
    await expect(tiles(page)).toHaveCount(17);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'form-overview');
    await tapTile(page, 2);
    await page.waitForTimeout(800);
    await screenshot(page, 'form-slide-3');
    for (let i = 3; i < 17; i++) {
      await swipe(page, 'next');
      await page.waitForTimeout(400);
      const slide = activeSlide(page);
      if (await slide.locator('.sub-title').count()) await slide.locator('.sub-title').first().click();
      await page.waitForTimeout(300);
      await screenshot(page, 'form-slide-' + (i + 1));
    }
    expect(await slidesPage(page).count()).toBe(1);
    expect(await overviewPage(page).count()).toBe(1);
  });
});
