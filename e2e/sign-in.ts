import { Page, expect } from '@playwright/test';
import { expectAccessible } from './accessibility';

/** The demo users of the README. */
export const DEMO_USERS = {
  familia: { login: 'familia', password: 'familia123', name: 'María del Carmen Ruiz Navarro' },
  familia2: { login: 'familia2', password: 'familia234', name: 'Antonio Gil Herrera' },
  docente: { login: 'docente', password: 'docente123', name: 'Javier Morales Castillo' },
  simulador: { login: 'simulador', password: 'simulador123', name: 'Elena Sánchez Prieto' },
} as const;

/** Base64 of one byte per character, as the app encodes typed text. */
export const latin1Base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

/** Types the credentials into the login page and taps "entrar". */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  const loginPage = page.locator('page-login');
  await expect(loginPage).toBeVisible();
  await loginPage.locator('ion-input.user-field input').fill(login);
  await loginPage.locator('ion-input.password-field input').fill(password);
  await loginPage.getByRole('button', { name: 'entrar' }).click();
}

/** The loading indicator on screen; the login page keeps one made ahead of the tap, hidden, which this leaves out. */
export const shownLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** The message of the alert on top, then taps its "Aceptar". */
export async function acceptAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  const text = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toBeHidden();
  return text;
}

/**
 * Saves a phone-sized picture of the screen for people to look at (not compared by any test), and audits the screen
 * for accessibility: every screen a main road shows passes through here.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  // A card still fading in blends its text with what lies under it: audit the screen as it settles, not mid-way.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
  await expectAccessible(page, name);
}
