import { Locator, Page, expect } from '@playwright/test';
import type { DemoControl } from './fixtures';
import { detailPage, openReceivedTray, rowOf, serverPage } from './msg-screens';

export const overviewPage = (page: Page) => page.locator('page-new-form');
export const slidesPage = (page: Page) => page.locator('page-slides-form');
export const reportPage = (page: Page) => page.locator('page-student-report');
export const tiles = (page: Page) => overviewPage(page).locator('.tile');
export const activeSlide = (page: Page) => slidesPage(page).locator('swiper-slide.swiper-slide-active');

/** Signs the teacher in, opens the received message with this subject and taps its event tag. */
export async function openTagOf(page: Page, demo: DemoControl, subject: string): Promise<void> {
  await openReceivedTray(page);
  const entry = serverPage(demo, 'REC').find((e) => e.mail.subject === subject);
  if (!entry) throw new Error('Sin mensaje de demostración: ' + subject);
  await rowOf(page, entry.code).locator('ion-item').click();
  const body = detailPage(page).locator('[data-testid="msg-body"]');
  await expect(body.locator('etiqueta_evento')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await body.locator('etiqueta_evento').click();
}

/** Swipes the slides one question on (or back), with a finger-like drag. */
export async function swipe(page: Page, direction: 'next' | 'previous', settle = true): Promise<void> {
  const before = await activeSlide(page).getAttribute('data-index');
  const slides = slidesPage(page).locator('swiper-container');
  const box = (await slides.boundingBox())!;
  // Above the toasts at the bottom, which would take the drag.
  const y = box.height * 0.6;
  const [from, to] = direction === 'next' ? [box.width - 30, 30] : [30, box.width - 30];
  // The finger lands once the slides take it: while the page is still sliding in, Ionic lets no pointer reach
  // either page, and a mouse drag then selects text across the screen instead of moving the slides.
  await slides.hover({ position: { x: from, y } });
  const settled = (await slides.boundingBox())!;
  await page.mouse.down();
  await page.mouse.move(settled.x + to, settled.y + y, { steps: 12 });
  await page.mouse.up();
  await expect(activeSlide(page)).not.toHaveAttribute('data-index', before ?? '');
  expect(await page.evaluate(() => String(window.getSelection())), 'texto seleccionado por el arrastre').toBe('');
  if (!settle) return;
  // The page takes the new question once the slides have settled; the next drag waits for that.
  const now = Number(await activeSlide(page).getAttribute('data-index'));
  await expect(slidesPage(page).locator('top-header-form .title')).toHaveText('Pregunta ' + (now + 1));
}

/** "fraction" or "bullets". */
export function pagerType(page: Page): Promise<unknown> {
  return slidesPage(page)
    .locator('swiper-container')
    .evaluate((el) => (el as unknown as { swiper: { params: { pagination: { type: string } } } }).swiper.params.pagination.type);
}

/** The body of the last request of an operation, in order. */
export async function lastFields(demo: DemoControl, op: string): Promise<Array<[string, string]>> {
  return (await demo.last(op)).fields;
}

export async function tapTile(page: Page, index: number): Promise<Locator> {
  await tiles(page).nth(index).click();
  await expect(slidesPage(page)).toBeVisible();
  return slidesPage(page);
}
