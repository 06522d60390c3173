/*
 * Makes one load of the follow-up screens fail at a time and checks the message the user gets. A
 * table lists the loads, and one test is generated per row: it brings the screen to the right
 * point, scripts an HTTP 500 for the operation, triggers the request and reads the toast or alert.
 * A last test cuts the connection in the browser instead, so that the request never reaches the
 * server.
 */
import { Page } from '@playwright/test';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { DemoControl, expect, test } from './fixtures';
import { card, diary, main, openFollowUp, openMenuEntry, serverView, signInFamily } from './follow-up-screens';
import { acceptAlert, screenshot } from './sign-in';

/**
 * Expected in alerts, when a step within the open screen fails; the two texts below are expected
 * in toasts, when opening the screen fails.
 */
const CONNECTION = 'Error de conexión. Inténtelo de nuevo más tarde.';
const NO_CHILDREN = 'No se pudo recuperar los datos correspondientes a seguimiento. Inténtelo de nuevo o póngase en contacto con el CAU.';
const NO_CHILD_DATA = 'No se pudo recuperar los datos. Inténtelo de nuevo o póngase en contacto con el CAU.';

/**
 * The two steps are separate because the failure is scripted between them: requests made by the
 * first still succeed, and the one made by the second fails.
 */
interface Load {
  op: string;
  /** Brings the screen to the point where the next request of `op` is the load. */
  before: (page: Page, demo: DemoControl) => Promise<void>;
  /** Makes the screen ask. */
  ask: (page: Page, demo: DemoControl) => Promise<void>;
  shown: 'toast' | 'alert';
  text: string;
}

const LOADS: Array<[string, Load]> = [
  ['los hijos ("MIS_HIJOS")', {
    op: 'MIS_HIJOS', before: async () => undefined, ask: (page) => openMenuEntry(page, 'MIS HIJOS'), shown: 'toast', text: NO_CHILDREN,
  }],
  ['los datos del hijo ("DAT_HIJO")', {
    op: 'DAT_HIJO', before: async () => undefined, ask: (page) => openMenuEntry(page, 'MIS HIJOS'), shown: 'toast', text: NO_CHILD_DATA,
  }],
  ['el mes del calendario ("DAT_HIJO" con mes)', {
    op: 'DAT_HIJO', before: (page) => openFollowUp(page),
    // Opening the screen already sends a "DAT_HIJO" for the card, so that belongs to the step
    // before; the tap on a day header sends the one for the month.
    ask: (page) => diary(page).locator('.day-header').first().click(), shown: 'alert', text: CONNECTION,
  }],
  ['los tramos y motivos de un aviso por centro ("AUS_TRA")', {
    op: 'AUS_TRA',
    // Choosing a day sends nothing yet; the request goes out when the calendar is closed with its
    // done button.
    before: async (page) => {
      await openFollowUp(page);
      await card(page).locator('.btn-notify').click();
      await page.locator('fu-range-calendar .day:not([disabled])').first().click();
    },
    ask: (page) => page.locator('fu-range-calendar .done').click(), shown: 'alert', text: CONNECTION,
  }],
  ['los datos de una falta de la agenda ("AUS_TRA")', {
    op: 'AUS_TRA', before: (page) => openFollowUp(page),
    ask: async (page, demo) => {
      // The click needs a row in the diary, so the absence is sought only among the newest 31
      // days. Without one there, the step throws.
      const absence = serverView(demo, DEMO_USER_IDS.FAMILIA, 'ALU-1001').merged.slice(0, 31).flatMap((d) => d.con).find((e) => e['tipo'] === 'FALTA')!;
      await diary(page).locator('.row.item', { hasText: String(absence['nombre']) }).first().click();
    },
    shown: 'alert', text: CONNECTION,
  }],
];

test.describe('seguimiento: una carga fallida lo dice', () => {
  // Covers the browser's own lines about the scripted 500 and the aborted request; otherwise the
  // page fixture would fail the test at its end.
  test.use({ allowedConsoleErrors: /status of 500|ERR_INTERNET_DISCONNECTED/ });

  for (const [name, load] of LOADS) {
    test(`HTTP 500 en ${name}: "${load.text}"`, async ({ page, demo }) => {
      await signInFamily(page);
      await load.before(page, demo);
      await demo.script({ op: load.op, httpStatus: 500 });
      // Counted after the preparation, so earlier loads of the same operation do not matter: with
      // one already made, the poll expects two.
      const before = (await demo.requests(load.op)).length;
      await load.ask(page, demo);
      await expect.poll(async () => (await demo.requests(load.op)).length).toBe(before + 1);
      if (load.shown === 'toast') await expect(page.locator('ion-toast')).toContainText(load.text);
      else {
        await expect(page.locator('ion-alert')).toBeVisible();
        // Selects its row by a piece of the test name, so rewording that name drops the
        // screenshot.
        if (name.includes('por centro')) await screenshot(page, 'follow-up-notify-load-failure');
        expect(await acceptAlert(page)).toBe(load.text);
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // No card of a child shows (an empty slot reads "- (-)").
      if (load.shown === 'toast') await expect(main(page).locator('fu-flip-card .course', { hasText: /\w/ })).toHaveCount(0);
    });
  }

  test('sin conexión, los datos de una falta dicen que falló la conexión', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    // The operation is read from a request header, whose names Playwright gives in lower case.
    // Other requests fall through untouched, and the route is set only once the screen is open.
    await page.route('**/*', (route) => (route.request().headers()['comappext.cod_operacion'] === 'AUS_TRA' ? route.abort('internetdisconnected') : route.fallback()));
    const absence = serverView(demo, DEMO_USER_IDS.FAMILIA, 'ALU-1001').merged.slice(0, 31).flatMap((d) => d.con).find((e) => e['tipo'] === 'FALTA')!;
    await diary(page).locator('.row.item', { hasText: String(absence['nombre']) }).first().click();
    expect(await acceptAlert(page)).toBe(CONNECTION);
    // The notice page must not open without the data it needs.
    await expect(page.locator('page-follow-up-notify')).toHaveCount(0);
  });
});
