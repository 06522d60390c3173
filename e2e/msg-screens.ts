import { Locator, Page, expect } from '@playwright/test';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import type { TrayCode } from '../demo-server/data/messages';
import type { DemoControl, JournalEntry } from './fixtures';
import { DEMO_USERS, signIn } from './sign-in';

/** The teacher's first screen is the received tray. */
export const TEACHER = DEMO_USERS.docente;
export const TEACHER_ID = DEMO_USER_IDS.DOCENTE;

export const listPage = (page: Page) => page.locator('page-msg-list');
export const detailPage = (page: Page) => page.locator('page-msg-detail');
export const rows = (page: Page) => listPage(page).locator('ion-item-sliding');
/** The row of the message with this code. */
export const rowOf = (page: Page, code: string) => listPage(page).locator(`ion-item-sliding[data-id="${code}"]`);
export const menuBadge = (page: Page) =>
  page.locator('ion-menu ion-item.menu-option', { hasText: 'MENSAJES' }).locator('ion-badge');
export const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Signs the teacher in and waits for the first page of the received tray, with no indicator left. */
export async function openReceivedTray(page: Page): Promise<void> {
  await signIn(page, TEACHER.login, TEACHER.password);
  // The sign-in downloads the whole directory first; parallel runs on a busy machine take a while.
  await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The server's own page of a tray for the teacher, as it stands now. */
export function serverPage(demo: DemoControl, tray: TrayCode, page = 0, onlyUnread = false) {
  return demo.server.state.mail.page(TEACHER_ID, tray, page, onlyUnread);
}

/** The newest unread message among those the first page of the received tray shows. */
export function firstUnreadShown(demo: DemoControl) {
  const entry = serverPage(demo, 'REC').find((e) => !e.read);
  if (!entry) throw new Error('La primera página de recibidos no tiene ningún mensaje sin leer');
  return entry;
}

export function unreadOnServer(demo: DemoControl): number {
  return demo.server.state.mail.unreadCount(TEACHER_ID);
}

/** The codes of the messages on the list, in order. */
export function shownCodes(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''));
}

/**
 * Slides a row open with a finger-like drag, so that its buttons show. A drag that starts while the screen is still
 * settling can be taken for a tap by the gesture; then the finger tries again.
 */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  const open = /item-sliding-active-options-end/;
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // One step a frame, as a finger moves: the gesture reads its speed from the frames between the steps.
    for (let i = 1; i <= 30; i++) {
      await page.mouse.move(box.x + box.width - 30 - i * 8, y);
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    }
    await page.mouse.up();
    try {
      await expect(row).toHaveClass(open, { timeout: 1500 });
      return;
    } catch {
      // Not open yet: drag again.
    }
  }
  await expect(row).toHaveClass(open);
}

/**
 * Pulls the list down from its top, as a finger would, until the server has received the refresh. On a busy machine
 * a pull can come too fast for the refresher to take; then the finger pulls again.
 */
export async function pullToRefresh(page: Page, demo: DemoControl): Promise<void> {
  const refreshes = async () => (await trayRequests(demo)).filter(([, , refresh]) => refresh).length;
  const before = await refreshes();
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = (await listPage(page).locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 20 });
    await page.mouse.up();
    try {
      await expect.poll(refreshes, { timeout: 2000 }).toBeGreaterThan(before);
      return;
    } catch {
      // The refresher did not take this pull.
    }
  }
  await expect.poll(refreshes).toBeGreaterThan(before);
}

/** Scrolls the list to its end, which lets the infinite loader ask for more. */
export async function scrollToEnd(page: Page): Promise<void> {
  await listPage(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/** The "MENBAN" requests as [tray, page, refresh, only unread], oldest first. */
export async function trayRequests(demo: DemoControl): Promise<Array<[string, string, boolean, boolean]>> {
  return (await demo.requests('MENBAN')).map((entry: JournalEntry) => {
    const fields = Object.fromEntries(entry.fields);
    return [
      fields['comappext.mensaje_bandeja'],
      fields['comappext.mensaje_num_pagina'],
      fields['comappext.mensaje_refrescar'] === 'S',
      fields['comappext.mensaje_solo_no_leidos'] === 'S',
    ];
  });
}

/** One tray entry as the server lists it, for scripted replies. */
export function listedMessage(code: string, subject: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    'comappext.notificacion_cod_mensaje': code,
    'comappext.notificacion_asunto': subject,
    'comappext.notificacion_mensaje': '<p>Texto de ' + subject + '</p>',
    'comappext.notificacion_fecha': String(Date.now() - 86_400_000),
    'comappext.mensajeTextoRemitente': 'Secretaría',
    'comappext.mensajeTextoDestinatarios': 'Javier Morales Castillo',
    'comappext.mensajeLeido': true,
    'comappext.mensaje_bandeja': 'REC',
    ...extra,
  };
}

/** Makes the system browser of a web build (a new tab) record the addresses instead of opening them. */
export async function recordSystemBrowser(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Goes back from a pushed screen with its header's back control. */
export async function goBack(page: Page): Promise<void> {
  await page.locator('.ion-page.can-go-back header-back-button ion-button').last().click();
}

/** Taps a button of the action sheet on screen. */
export async function chooseInSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: text, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}
