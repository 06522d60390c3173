import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The pupil-day screens of attendance (teacher's and tutor's) and the steps their roads share. */
export const detail = (page: Page) => page.locator('page-assistance-detail');
export const tutorList = (page: Page) => page.locator('page-tutor-list');
export const tutorDetail = (page: Page) => page.locator('page-tutor-detail');
export const cards = (scope: Locator) => scope.locator('interval-assistance');
export const option = (c: Locator, text: string) =>
  c.locator('.option').filter({ has: c.page().locator('.option-text', { hasText: new RegExp(`^${text}$`) }) });
/** The day the scripted months select. */
export const JAN_31 = Date.UTC(2024, 0, 31, 12);

export async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens a side-menu option once the menu has opened. */
export async function openMenuOption(page: Page, name: RegExp): Promise<void> {
  await page.locator('ion-nav menu-button').last().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('.menu-option').filter({ hasText: name }).click();
}
