import { Locator, Page } from '@playwright/test';
import { childData, midnightMs, dayAt } from '../demo-server/data/follow-up';
import { DemoControl, JournalEntry, expect } from './fixtures';
import { DEMO_USERS, signIn } from './sign-in';

/** What the follow-up roads share: the screens' locators, signing in a family and opening "MIS HIJOS". */
export const VERSION = 'comappext.version_app';
export const main = (page: Page) => page.locator('page-follow-up-main');
/** The card at rest: the slot whose card came in last. */
export const card = (page: Page) => main(page).locator('fu-flip-card:not(.fuFadeOutBottom):not(.initHideBottom)');
export const diary = (page: Page) => card(page).locator('fu-content-diary');
export const keys = (entry: JournalEntry) => entry.fields.map(([key]) => key);

export type Family = 'familia' | 'familia2';

export async function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('ion-menu')!.isOpen());
}

/** Opens a side-menu entry, once the menu's animation has ended as a finger would find it. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('ion-nav menu-button').last().click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

/** The first screens the demo server names for the two families. */
export const FIRST_SCREEN: Record<Family, string> = { familia: 'page-home', familia2: 'page-notification-list' };

export async function signInFamily(page: Page, who: Family = 'familia'): Promise<void> {
  await signIn(page, DEMO_USERS[who].login, DEMO_USERS[who].password);
  await expect(page.locator(FIRST_SCREEN[who])).toBeVisible();
}

/** "MIS HIJOS" from the side menu; waits for the card to come to rest. */
export async function openFollowUp(page: Page): Promise<void> {
  await openMenuEntry(page, 'MIS HIJOS');
  await expect(main(page)).toBeVisible();
  await expect(card(page).locator('.course')).not.toHaveText('- (-)');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** What the demo server holds for a child now, with the days of its centres merged as the diary lists them. */
export function serverView(demo: DemoControl, family: string, childId: string) {
  const child = demo.server.state.followUp.child(family, childId)!;
  const data = childData(demo.server.state.followUp, child, Date.now()) as {
    centros: Array<{ datosMatricula: Array<{ fecha_ms: number; descripcion: string; con: Array<Record<string, unknown>> }> }>;
  };
  return { child, data, merged: mergeCentres(data.centros), today: midnightMs(dayAt(Date.now())) };
}

/** The days of all centres merged as the diary lists them: one day per date, the first centre's events first. */
export function mergeCentres(centros: Array<{ datosMatricula: Array<{ fecha_ms: number; descripcion: string; con: Array<Record<string, unknown>> }> }>) {
  const merged: Array<{ fecha_ms: number; descripcion: string; con: Array<Record<string, unknown>> }> = [];
  for (const centre of centros) {
    for (const day of centre.datosMatricula) {
      const known = merged.find((d) => d.fecha_ms === day.fecha_ms);
      if (known) known.con = [...known.con, ...day.con];
      else merged.push({ ...day });
    }
  }
  return merged;
}

export async function headerTops(container: Locator, header: Locator): Promise<number> {
  const [c, h] = await Promise.all([container.boundingBox(), header.boundingBox()]);
  return Math.round((h?.y ?? 0) - (c?.y ?? 0));
}

export type WireEvent = Record<string, unknown>;
export type WireDay = { fecha_ms: number; descripcion: string; con: WireEvent[] };

/**
 * Scripts the next "DAT_HIJO" of Pablo as the demo server would answer it, with the centres' days changed by `edit`
 * (a copy: the server's own data stays as it is).
 */
export async function scriptPablo(
  demo: DemoControl,
  edit: (centres: Array<{ datosMatricula: WireDay[] }>, reply: Record<string, unknown>) => void,
): Promise<WireDay[]> {
  const { data } = serverView(demo, 'USU-0001', 'ALU-1001');
  const copy = structuredClone(data) as typeof data & { centros: Array<{ datosMatricula: WireDay[] }> };
  edit(copy.centros, copy as unknown as Record<string, unknown>);
  await demo.script({ op: 'DAT_HIJO', reply: { datosAlumno: copy, datosAlumnoHash: 'h-guion' } });
  return mergeCentres(copy.centros);
}
