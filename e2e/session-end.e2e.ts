import { Page, Response } from '@playwright/test';
import { DemoAttendance, PUPILS_BY_CLASS, attendanceMonth } from '../demo-server/data/attendance';
import { portraitBase64 } from '../demo-server/data/png';
import { DEMO_USER_IDS, userReplyFields } from '../demo-server/data/users';
import { DemoControl, JournalEntry, expect, test } from './fixtures';
import { DEMO_USERS, signIn } from './sign-in';
import { openMenuOption } from './pupil-day-screens';

// A logout or a forced end while replies of the session are still on their way: nothing of them may reach the
// phone's store afterwards, and nothing queued in that session may leave after it.

const CLASS_ID = 'GAP-2ESOB-MAT';
const PHOTO = portraitBase64([200, 180, 160], [90, 60, 40]);

/** Lets the answers the demo server holds for `op` go. */
async function release(demo: DemoControl, op: string): Promise<void> {
  const response = await fetch(new URL('/__demo/release', demo.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ op }),
  });
  expect(response.ok).toBe(true);
}

/** The app's own requests of one operation, answered; for waiting until a held answer has reached the app. */
function answersOf(page: Page, op: string): Response[] {
  const answered: Response[] = [];
  page.on('response', (response) => {
    if (response.request().headers()['comappext.cod_operacion'] === op) answered.push(response);
  });
  return answered;
}

/** The stored values of these keys, read through the app's store (a read waits for every write issued before it). */
function stored(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate(async (wanted) => {
    const hooks = window.__tesvola!;
    const storage = hooks.injector.get(hooks.services.TesvolaStorageProvider);
    const found: Record<string, unknown> = {};
    for (const key of wanted) {
      const value = await storage.getData(key);
      if (value !== null && value !== '') found[key] = value;
    }
    return found;
  }, keys);
}

const PUPIL_PHOTO_KEYS = (PUPILS_BY_CLASS.get(CLASS_ID) ?? []).map((p) => 'imagestudent/' + p.id);

/** The operations the server received after the first "DES_APP", in order. */
function afterLogout(journal: JournalEntry[]): string[] {
  const at = journal.findIndex((entry) => entry.op === 'DES_APP');
  expect(at, 'el servidor recibió "DES_APP"').toBeGreaterThanOrEqual(0);
  return journal.slice(at + 1).map((entry) => entry.op);
}

/** The teacher's list of 2º ESO B on 31 January 2024. */
async function openGroupList(page: Page, demo: DemoControl): Promise<void> {
  await demo.script({ op: 'ASISTENCIA', reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2024, 0, 31) } });
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
  await openMenuOption(page, /^\s*ASISTENCIA\s*$/);
  await page.locator('page-assistance-menu .group').filter({ hasText: /^2º ESO B/ }).first().click();
  await expect(page.locator('page-assistance-list student-assistance').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Back from the group list to the attendance menu, a root screen with the side menu. */
async function backToMenu(page: Page): Promise<void> {
  await page.locator('page-assistance-list header-back-button').click();
  await expect(page.locator('page-assistance-menu')).toBeVisible();
}

/** The logout of the profile page, confirmed; ends on the login page. */
async function logoutFromProfile(page: Page): Promise<void> {
  await backToMenu(page);
  await openMenuOption(page, /MI PERFIL/);
  await page.locator('page-profile').getByRole('button', { name: 'Cerrar la sesión' }).click();
  await page.locator('ion-alert').last().getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('page-login')).toBeVisible();
}

/** The server ends the stay in its answer to the next request. */
async function forceEnd(page: Page, demo: DemoControl): Promise<void> {
  await demo.script({ op: 'DAT_USU', forceEnd: true });
  await page.evaluate(() => {
    const hooks = window.__tesvola!;
    hooks.injector.get(hooks.services.UserControllerProvider).updateUserData();
  });
  await expect(page.locator('page-login')).toBeVisible();
}

test.describe('nada de una sesión terminada llega al teléfono ni sale de él', () => {
  // Each road to the end, and the request that ended the session.
  for (const [road, end, endOp] of [
    ['un cierre de sesión', (page: Page) => logoutFromProfile(page), 'DES_APP'],
    ['un fin de sesión del servidor', (page: Page, demo: DemoControl) => forceEnd(page, demo), 'DAT_USU'],
  ] as const) {
    test(`las fotos del alumnado ("FOTALU") que llegan tras ${road} no se guardan`, async ({ page, demo }) => {
      const answered = answersOf(page, 'FOTALU');
      // Two answers held back; a browser has six connections to the server, which also serves the app's code.
      await demo.script({
        op: 'FOTALU',
        reply: { 'comappext.notificacionListadoContactos': [{ 'comappext.contacto_imagen': PHOTO }] },
        times: 2,
        holdUntilReleased: true,
      });
      await openGroupList(page, demo);
      await expect.poll(async () => (await demo.requests('FOTALU')).length).toBeGreaterThanOrEqual(2);

      await end(page, demo);
      // The login page is up: the session has ended. (A forced end ends it when the "EO" reply arrives, so a photo
      // asked while that reply was on its way is still the session's own.)
      const endedAt = (await demo.journal()).length;
      expect(await stored(page, ['usuario-local', 'token'])).toEqual({});
      await release(demo, 'FOTALU');
      const asked = (await demo.requests('FOTALU')).length;
      await expect.poll(() => answered.length).toBe(asked);
      await Promise.all(answered.map((response) => response.finished()));

      expect(await stored(page, PUPIL_PHOTO_KEYS)).toEqual({});
      expect(await stored(page, ['usuario-local', 'token'])).toEqual({});
      // No photo request was made for the ended session once it had ended.
      const ops = (await demo.journal()).map((entry) => entry.op);
      const after = endOp === 'DES_APP' ? ops.lastIndexOf(endOp) + 1 : endedAt;
      expect(ops.slice(after)).not.toContain('FOTALU');
    });
  }

  test('un "DAT_USU" que llega tras el cierre de sesión no vuelve a guardar "usuario-local"', async ({ page, demo }) => {
    const answered = answersOf(page, 'DAT_USU');
    const family = demo.server.state.users.get(DEMO_USER_IDS.FAMILIA)!;
    await demo.script({ op: 'DAT_USU', reply: userReplyFields(family), holdUntilReleased: true });
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-login')).toHaveCount(0);
    // The profile page refreshes the user with "DAT_USU", whose answer the server keeps back.
    await openMenuOption(page, /MI PERFIL/);
    await expect.poll(async () => (await demo.requests('DAT_USU')).length).toBe(1);
    await page.locator('page-profile').getByRole('button', { name: 'Cerrar la sesión' }).click();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect.poll(async () => (await demo.requests('DES_APP')).length).toBe(1);

    await release(demo, 'DAT_USU');
    await expect.poll(() => answered.length).toBe(1);
    await answered[0].finished();
    expect(await stored(page, ['usuario-local', 'token'])).toEqual({});
    const held = await page.evaluate(() => {
      const hooks = window.__tesvola!;
      return hooks.injector.get(hooks.services.UserControllerProvider).userLocal.name;
    });
    expect(held).toBe('');
  });

  test('dos toques seguidos a un alumno, el primero contestado tarde, y un cierre de sesión: el segundo no sale', async ({
    page,
    demo,
  }) => {
    const answered = answersOf(page, 'ASIALUGRA');
    await demo.script({ op: 'ASIALUGRA', reply: {}, holdUntilReleased: true });
    await openGroupList(page, demo);
    const row = page.locator('page-assistance-list student-assistance').filter({ has: page.locator('.cyclic') }).first();
    await row.locator('.cyclic').click();
    await row.locator('.cyclic').click();
    await expect.poll(async () => (await demo.requests('ASIALUGRA')).length).toBe(1);

    await logoutFromProfile(page);
    await expect.poll(async () => (await demo.requests('DES_APP')).length).toBe(1);
    await release(demo, 'ASIALUGRA');
    await expect.poll(() => answered.length).toBeGreaterThanOrEqual(1);
    await answered[0].finished();

    // The next user signs in and works: the queued save never went, and no failure of it is shown.
    await signIn(page, DEMO_USERS.familia2.login, DEMO_USERS.familia2.password);
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(page.locator('page-notification-list')).toBeVisible();
    expect(afterLogout(await demo.journal())).not.toContain('ASIALUGRA');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/session-end-next-user.png' });
  });
});
