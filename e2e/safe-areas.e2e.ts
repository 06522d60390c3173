import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTagOf, slidesPage, tapTile } from './form-screens';
import { listPage, openReceivedTray, toast } from './msg-screens';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

/**
 * A phone that draws the app under its bars: the status bar's and the gesture bar's heights, as the native side hands
 * them to the page (the same variables on the root element, set once the page has loaded).
 */
const BARS = { top: 40, bottom: 34 };

async function drawUnderSystemBars(page: Page): Promise<void> {
  await page.evaluate((bars) => {
    const root = document.documentElement.style;
    root.setProperty('--safe-area-inset-top', `${bars.top}px`);
    root.setProperty('--safe-area-inset-bottom', `${bars.bottom}px`);
    root.setProperty('--safe-area-inset-left', '0px');
    root.setProperty('--safe-area-inset-right', '0px');
  }, BARS);
}

/** What a user reads or taps inside an element, each with its place on screen. */
interface Shown {
  what: string;
  top: number;
  bottom: number;
}

/** The visible texts and controls inside each element the locator finds (shadow parts of Ionic controls aside). */
function shownParts(locator: Locator): Promise<Shown[]> {
  return locator.evaluateAll((roots) => {
    const CONTROLS = 'ion-button, ion-back-button, button, ion-segment-button, ion-fab-button, ion-icon, ion-checkbox, img';
    const out: Shown[] = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const rect = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden' || style.opacity === '0') continue;
        const ownText = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        if (!ownText && !el.matches(CONTROLS)) continue;
        const label = (el.textContent ?? '').trim().slice(0, 30) || el.getAttribute('aria-label') || '';
        out.push({ what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${label}"`, top: rect.top, bottom: rect.bottom });
      }
    }
    return out;
  });
}

/** Every text and control of the header lies below the status bar. */
async function expectClearOfStatusBar(header: Locator): Promise<void> {
  await expect(header.first()).toBeVisible();
  await expect
    .poll(async () => {
      const parts = await shownParts(header);
      return parts.length === 0 ? ['nada a la vista'] : parts.filter((p) => p.top < BARS.top - 0.5).map((p) => `${p.what} a ${p.top}px`);
    }, { message: 'bajo la barra de estado' })
    .toEqual([]);
}

/** Every text and control of the footer lies above the gesture bar. */
async function expectClearOfGestureBar(page: Page, footer: Locator): Promise<void> {
  await expect(footer.first()).toBeVisible();
  const limit = page.viewportSize()!.height - BARS.bottom + 0.5;
  await expect
    .poll(async () => {
      const parts = await shownParts(footer);
      return parts.length === 0 ? ['nada a la vista'] : parts.filter((p) => p.bottom > limit).map((p) => `${p.what} hasta ${p.bottom}px`);
    }, { message: 'bajo la barra de gestos' })
    .toEqual([]);
}

/** The box a toast draws (its wrapper lives in its shadow root). */
function toastBox(locator: Locator): Promise<{ top: number; bottom: number }> {
  return locator.evaluate((el) => {
    const rect = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom };
  });
}

test.describe('the app drawn under the phone bars', () => {
  test("the family's home header keeps below the status bar", async ({ page }) => {
    await drawUnderSystemBars(page);
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-home')).toBeVisible();
    await expectClearOfStatusBar(page.locator('page-home home-header'));
    await screenshot(page, 'safe-areas-home');
  });

  test('the tray: its header below the status bar, its compose footer above the gesture bar', async ({ page }) => {
    await drawUnderSystemBars(page);
    await openReceivedTray(page);
    await expectClearOfStatusBar(listPage(page).locator('top-header'));
    const footer = listPage(page).locator('ion-footer.msg-footer');
    await expectClearOfGestureBar(page, footer);
    await expect(footer.locator('.btn-compose')).toBeVisible();
    await screenshot(page, 'safe-areas-tray');
  });

  test('a toast at the bottom keeps above the gesture bar', async ({ page }) => {
    await drawUnderSystemBars(page);
    await openReceivedTray(page);
    // Edit mode with nothing marked: archiving asks for a message in a bottom toast.
    await listPage(page).locator('top-header .button-right').click();
    await expect(listPage(page).locator('ion-checkbox').first()).toBeVisible();
    await listPage(page).locator('.edit-fab ion-fab-button').click();
    await page.locator('ion-action-sheet button', { hasText: 'Archivar' }).click();
    const shown = toast(page, 'Seleccione al menos un mensaje');
    await expect(shown).toBeVisible();
    const limit = page.viewportSize()!.height - BARS.bottom;
    await expect.poll(async () => (await toastBox(shown)).bottom, { message: 'el aviso, bajo la barra de gestos' }).toBeLessThanOrEqual(limit);
    // Edit mode's check boxes inside items are an audit finding of their own: a picture only.
    await page.screenshot({ path: 'test-results/screenshots/safe-areas-toast.png' });
  });

  test("the tutor's group footer keeps above the gesture bar", async ({ page }) => {
    test.slow();
    await drawUnderSystemBars(page);
    await openReceivedTray(page);
    await page.locator('.ion-page:not(.ion-page-hidden) .menu-button').last().click();
    await page.locator('ion-menu ion-item.menu-option', { hasText: /FUNCIÓN TUTORIAL/ }).click();
    const tutor = page.locator('page-tutor-list');
    await expect(tutor.locator('ion-segment-button').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectClearOfStatusBar(tutor.locator('top-header'));
    await expectClearOfGestureBar(page, tutor.locator('ion-footer'));
    await screenshot(page, 'safe-areas-tutor');
  });

  test.describe('questionnaires', () => {
    test.use({ allowedConsoleErrors: /status of 500/ });

    test("a questionnaire's slides: the header below the status bar, the progress footer above the gesture bar", async ({
      page,
      demo,
    }) => {
      test.slow();
      await drawUnderSystemBars(page);
      await openTagOf(page, demo, 'Cuestionario de satisfacción');
      const slides = await tapTile(page, 2);
      await expect(slides.locator('top-header-form .title')).toHaveText('Pregunta 3');
      await expectClearOfStatusBar(slidesPage(page).locator('top-header-form'));
      await expectClearOfGestureBar(page, slidesPage(page).locator('form-progress'));
      await screenshot(page, 'safe-areas-slides');
    });
  });
});
