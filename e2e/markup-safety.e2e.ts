/*
 * Playwright tests that hand the app server texts full of HTML tags and check that they reach the
 * screen as plain characters. A test starts watching requests, scripts a demo server reply or
 * alters the server's state before the app asks for it, and walks to the screen that shows the
 * text. It first waits for the exact string sent and then calls expectNothingHostile, which joins
 * a walk through the live page with the array of requests gathered so far. Waiting for the text
 * comes first because that final check looks once and would pass on a page that had not drawn
 * anything yet.
 */
import { Locator, Page } from '@playwright/test';
import {
  DemoAttendance,
  PUPILS_BY_CLASS,
  attendanceDateMs,
  attendanceMonth,
  isSchoolDay,
  markKey,
  permanentFor,
  pupilDayIntervals,
  pupilMonth,
} from '../demo-server/data/attendance';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn } from './sign-in';
import { noLoading, openMenuOption } from './pupil-day-screens';

// Server texts built to become live elements if anything drew them as markup: a picture with a handler, a frame with
// an address, a form and a link. Each carries a marker, and the frame and the picture addresses are watched.
const FRAME_PATH = '/hostil-marco.html';
/**
 * Both paths contain "hostil", the substring watchHostileRequests filters on; a path without it
 * would be fetched unnoticed.
 */
const PICTURE_PATH = '/hostil-imagen.png';
/**
 * The result serves both as what the server sends and as what the screen must show. Drawn as
 * markup, hostile('Motivo elegido') would read "Motivo elegido pulse aquí", since of the elements
 * only the link has text, so an exact text comparison tells the two cases apart.
 */
const hostile = (label: string) =>
  `${label} <img data-hostil src="${PICTURE_PATH}" onerror="window.__hostil=1">` +
  `<iframe data-hostil src="${FRAME_PATH}"></iframe><form data-hostil action="/hostil"><input data-hostil></form>` +
  `<a data-hostil href="https://hostil.example/">pulse aquí</a>`;

/**
 * Pupils and intervals are taken from this class, while the first test opens its list by the row
 * starting "2º ESO B"; the two must keep meaning the same class or the pupil's row is not found.
 */
const CLASS_ID = 'GAP-2ESOB-MAT';

/** Every hostile element in the page, its shadow roots included, and whether a handler of one ran. */
function hostileTraces(page: Page): Promise<{ elements: string[]; ran: boolean }> {
  // The callback runs in the browser, so it can't use this module's constants and must return
  // plain data; tag names come back instead of elements.
  return page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      // querySelectorAll stops at shadow roots, so it takes every element, not just the marked
      // ones, to find the roots to walk next.
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // A frame counts even without the marker, so one whose attributes were stripped still
        // fails the test. The app's own pages must therefore hold no frame when this runs.
        if (element.hasAttribute('data-hostil') || element.tagName === 'IFRAME') found.push(element.tagName.toLowerCase());
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return { elements: found, ran: (window as { __hostil?: number }).__hostil !== undefined };
  });
}

/** Records every request the page makes to the hostile addresses. */
function watchHostileRequests(page: Page): string[] {
  // The caller gets this same array, and the listener keeps pushing to it after the return, so a
  // later look at it sees requests made since.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('hostil')) asked.push(url);
  });
  return asked;
}

async function expectNothingHostile(page: Page, asked: string[]): Promise<void> {
  expect(await hostileTraces(page)).toEqual({ elements: [], ran: false });
  expect(asked).toEqual([]);
}

/** The text a shadow-drawn Ionic control shows (a select's chosen option, a toast's message). */
function shadowText(control: Locator, selector: string): Promise<string> {
  // The selector travels as an argument because the function runs in the browser. A missing shadow
  // root or inner element gives '', which lets a polling caller try again instead of failing.
  return control.evaluate((el, inner) => el.shadowRoot?.querySelector(inner)?.textContent ?? '', selector);
}


/** Motives whose texts are hostile; the first is the one already chosen on the pupil's first interval. */
const MOTIVES = [
  { xMotivo: 'MOT-H1', texto: hostile('Motivo elegido'), con_observaciones: false },
  { xMotivo: 'MOT-H2', texto: hostile('Otro motivo'), con_observaciones: false },
];

/** A pupil's month with the first interval of `day` justified by the first hostile motive. */
function monthWithHostileMotive(pupil: { id: string }, year: number, month: number, day: number) {
  const attendance = new DemoAttendance();
  const dateMs = attendanceDateMs(year, month, day);
  // The day must have at least one interval, otherwise first is undefined and the next line
  // throws.
  const [first] = pupilDayIntervals(CLASS_ID, year, month, day);
  // The mark and its details are stored under one key, which ties the motive to that justified
  // interval. The motive code must also match the first entry of MOTIVES, whose text the tests
  // expect in the select.
  const key = markKey(pupil.id, first.groupId, first.tramo, dateMs);
  attendance.marks.set(key, 'J');
  attendance.details.set(key, { motive: 'MOT-H1', observation: '' });
  return pupilMonth(attendance, pupil as Parameters<typeof pupilMonth>[1], CLASS_ID, year, month, day);
}

/**
 * The inner locator starts from the page because filter resolves it inside each interval; one
 * built from scope would look for the whole scope within a card and match nothing.
 */
const card = (scope: Locator) => scope.locator('interval-assistance').filter({ has: scope.page().locator('.justification') }).first();

test.describe('ningún texto del servidor se convierte en marcado', () => {
  test('los motivos de "DETASIALU", el elegido y los de la lista, se muestran como texto', async ({
    page,
    demo,
  }) => {
    test.slow();
    const asked = watchHostileRequests(page);
    // Months count from zero, so 0 is January. The list reply and the pupil's month below use this
    // same fixed day, which keeps the test independent of the date it runs on.
    const JAN_31 = attendanceDateMs(2024, 0, 31);
    const pupil = (PUPILS_BY_CLASS.get(CLASS_ID) ?? []).filter((p) => !permanentFor(p, JAN_31))[0];
    await demo.script({ op: 'ASISTENCIA', reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2024, 0, 31) } });
    await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
    await expect(page.locator('page-msg-list')).toBeVisible();
    await openMenuOption(page, /^\s*ASISTENCIA\s*$/);
    await page.locator('page-assistance-menu .group').filter({ hasText: /^2º ESO B/ }).click();
    const list = page.locator('page-assistance-list');
    const row = list.locator('student-assistance').filter({ hasText: pupil.name }).filter({ hasText: pupil.surname1 }).first();
    await expect(row).toBeVisible();
    await noLoading(page);

    // The pupil's day: the chosen motive shows as text in the closed select, and so does every option of its list.
    await demo.script({ op: 'DETASIALU', reply: { motivos: MOTIVES, faltasasistencia: monthWithHostileMotive(pupil, 2024, 0, 31) }, times: 5 });
    await row.locator('.name').click();
    const detail = page.locator('page-assistance-detail');
    await expect(detail).toBeVisible();
    await noLoading(page);
    const justified = card(detail);
    const select = justified.locator('button.motives');
    await expect(select.locator('.motive-text')).toHaveText(MOTIVES[0].texto);
    await expectNothingHostile(page, asked);
    await page.screenshot({ path: 'test-results/screenshots/markup-safety-motive.png' });

    // The list is drawn in a popover outside the detail page, so its options are looked up from
    // the page and checked again on their own.
    await select.click();
    const options = page.locator('ion-popover .motive-option');
    await expect(options).toHaveCount(2);
    await expect(options.nth(1)).toHaveText(MOTIVES[1].texto);
    await expectNothingHostile(page, asked);
    await page.screenshot({ path: 'test-results/screenshots/markup-safety-motive-list.png' });
    await options.nth(1).click();
    // Waiting for the popover to go means the last check sees only the closed select, now showing
    // a text that came from a choice instead of from the loaded day.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(select.locator('.motive-text')).toHaveText(MOTIVES[1].texto);
    await expectNothingHostile(page, asked);
  });

  test('el texto de un fallo que da el servidor se muestra en la alerta como texto', async ({ page, demo }) => {
    const asked = watchHostileRequests(page);
    const refusal = hostile('El usuario o la contraseña son incorrectos.');
    await demo.script({ op: 'REG_Y_VIN', failure: refusal });
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    const alert = page.locator('ion-alert').last();
    await expect(alert.locator('.alert-message')).toHaveText(refusal);
    await expectNothingHostile(page, asked);
    await page.screenshot({ path: 'test-results/screenshots/markup-safety-error-alert.png' });
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    // Closing the alert must leave the login page in place: the scripted failure signs nobody in.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('el motivo de "ASITUTDET" se muestra como texto sin tocar nada', async ({ page, demo }) => {
    const asked = watchHostileRequests(page);
    // The en-CA format gives year-month-day, so "2024-03-09" becomes 2024, 3 and 9, and the month
    // drops to 2 below. The fixed time zone keeps the day from depending on the machine's own.
    const [year, month1, today] = new Date().toLocaleDateString('en-CA', { timeZone: 'Europe/Madrid' }).split('-').map(Number);
    const month = month1 - 1;
    // Today is tried first, then 1 to 31. Date.UTC rolls over in short months: day 31 of April
    // becomes 1 May, whose month 4 differs from 3, so it is rejected.
    const day = [today, ...Array.from({ length: 31 }, (_, i) => i + 1)].find(
      (d) => new Date(Date.UTC(year, month, d)).getUTCMonth() === month && isSchoolDay(year, month, d),
    )!;
    const pupil = (PUPILS_BY_CLASS.get(CLASS_ID) ?? []).find((p) => !p.permanentOnSomeDays && p.observations.length === 0)!;
    await demo.script({ op: 'ASITUTDET', reply: { motivos: MOTIVES, faltasasistencia: monthWithHostileMotive(pupil, year, month, day) }, times: 5 });
    await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
    await expect(page.locator('page-msg-list')).toBeVisible();
    await openMenuOption(page, /FUNCIÓN TUTORIAL/);
    const tutorList = page.locator('page-tutor-list');
    await expect(tutorList).toBeVisible();
    await noLoading(page);
    await tutorList.locator('student-assistance').filter({ hasText: pupil.name }).filter({ hasText: pupil.surname1 }).first().locator('.name').click();
    const detail = page.locator('page-tutor-detail');
    await expect(detail).toBeVisible();
    await noLoading(page);
    // The select is read without being opened, so the text must come from the loaded month and the
    // motive list alone.
    const select = card(detail).locator('button.motives');
    await expect(select.locator('.motive-text')).toHaveText(MOTIVES[0].texto);
    await expectNothingHostile(page, asked);
    await page.screenshot({ path: 'test-results/screenshots/markup-safety-tutor-motive.png' });
  });

  test('las opciones de una lista de elección (tipos de vía) se muestran como texto', async ({ page, demo }) => {
    const asked = watchHostileRequests(page);
    const label = hostile('Vía');
    await demo.script({
      op: 'DAT_TIPOVIAS',
      reply: { TIPO_VIAS: [{ 'comappext.tipo_via_id': 'CL', 'comappext.tipo_via_desc': 'Calle' }, { 'comappext.tipo_via_id': 'HX', 'comappext.tipo_via_desc': label }] },
      times: 3,
    });
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-login')).toHaveCount(0);
    await openMenuOption(page, /MI PERFIL/);
    await expect(page.locator('page-profile')).toBeVisible();
    // The options come from this request, so the editor is opened only once the server has
    // received it.
    await expect.poll(async () => (await demo.requests('DAT_TIPOVIAS')).length).toBeGreaterThan(0);
    await page.locator('ion-segment-button[data-segment="DOMI"]').click();
    await page.getByRole('button', { name: 'Editar Tipo vía', exact: true }).click();
    const alert = page.locator('ion-alert').last();
    // An array makes toHaveText check count and order too: exactly two labels, the plain one
    // first.
    await expect(alert.locator('.alert-radio-label')).toHaveText(['Calle', label]);
    await expectNothingHostile(page, asked);
    await page.screenshot({ path: 'test-results/screenshots/markup-safety-option.png' });
  });

  test('los avisos de un centro en el seguimiento llegan en un toast como texto', async ({ page, demo }) => {
    const asked = watchHostileRequests(page);
    const warning = hostile('Datos incompletos.');
    // This edits the server's state instead of scripting a reply, so it works only while
    // childrenOf hands out the object that later replies are built from, and it must precede the
    // visit to the follow-up page.
    const child = demo.server.state.followUp.childrenOf(DEMO_USER_IDS.FAMILIA)[0];
    child.centres[0].errors = [warning];
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-home')).toBeVisible();
    await openMenuOption(page, /MIS HIJOS/);
    await expect(page.locator('page-follow-up-main')).toBeVisible();
    const toast = page.locator('ion-toast').last();
    // The toast appears some time after the page, so its text is polled; toBe then compares it
    // character by character, without the whitespace folding of toHaveText.
    await expect.poll(() => shadowText(toast, '.toast-message')).toBe(warning);
    await expectNothingHostile(page, asked);
    await page.screenshot({ path: 'test-results/screenshots/markup-safety-toast.png' });
  });
});
