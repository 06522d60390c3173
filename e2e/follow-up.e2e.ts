import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

const main = (page: Page) => page.locator('page-follow-up-main');

/** Signs in and opens "MIS HIJOS" from the side menu. */
async function openFollowUp(page: Page, who: 'familia' | 'familia2' = 'familia'): Promise<void> {
  await signIn(page, DEMO_USERS[who].login, DEMO_USERS[who].password);
  await expect(page.locator('page-home')).toBeVisible();
  await page.locator('ion-nav menu-button').last().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: 'MIS HIJOS' }).click();
  await expect(main(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
}

test.describe('seguimiento', () => {
  test('smoke', async ({ page }) => {
    await openFollowUp(page);
    await expect(main(page).locator('fu-flip-card.slot1 .course')).toContainText('2º ESO');
    await page.waitForTimeout(2500);
    await screenshot(page, 'fu-front');
    await main(page).locator('fu-flip-card.slot1 .flip-button').first().click();
    await page.waitForTimeout(1500);
    await screenshot(page, 'fu-back');
    await main(page).locator('fu-flip-card.slot1 fu-content-teachers .teacher').nth(1).click();
    await page.waitForTimeout(800);
    await screenshot(page, 'fu-teacher-modal');
    await page.locator('page-modal-teacher .btn-close').click();
    await page.waitForTimeout(800);
    await main(page).locator('fu-flip-card.slot1 .flip-button').nth(1).click();
    await page.waitForTimeout(1000);
    await main(page).locator('fu-flip-card.slot1 .avatar').click();
    await page.waitForTimeout(800);
    await screenshot(page, 'fu-centers-modal');
    await page.locator('page-modal-centers .backdrop').click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(800);
    await main(page).locator('fu-flip-card.slot1 .tutor-line').click();
    await page.waitForTimeout(800);
    await screenshot(page, 'fu-tutor-popover');
  });
});
