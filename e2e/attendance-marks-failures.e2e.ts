/*
 * Drives the teacher's attendance, tutor and marks screens in a browser and checks what each one
 * shows when one of its loads is answered with HTTP 500. ROADS is a table whose rows name an
 * operation, the steps leading up to it, the step that sends it and the text expected, and one
 * loop turns each row into a test. Within a test the order matters: sign in, walk the earlier
 * steps against an answering server, script the failure, then send the request. The closing test
 * covers the neighbouring case of a load that succeeds but brings a group without pupils.
 */
import { Page } from '@playwright/test';
import { DemoAttendance, attendanceMonth } from '../demo-server/data/attendance';
import { DemoControl, expect, test } from './fixtures';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

/**
 * A failed load says that it failed, on every load of the attendance and marks screens: an HTTP 500 never reads as
 * "no groups", "no pupils", an empty notebook or a blank screen.
 */

const CONNECTION = 'Error de conexión. Inténtelo de nuevo más tarde.';
const NO_PUPILS = 'No se ha encontrado el alumnado asociado a este grupo. Inténtelo de nuevo o póngase en contacto con el CAU.';

/**
 * Waits until the overlay is gone, but passes at once if it has not appeared yet. Callers
 * therefore wait first for a row or for the logged request.
 */
async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function signInTeacher(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
}

async function openMenuOption(page: Page, name: RegExp): Promise<void> {
  // Ionic keeps earlier pages in the DOM under ion-page-hidden, so the button has to be looked for
  // on the page in front.
  await page.locator('.ion-page:not(.ion-page-hidden) menu-button').last().click();
  // isOpen() gives a promise, which evaluate resolves in the page; polling it holds the tap on the
  // option back until the menu is open.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('.menu-option').filter({ hasText: name }).click();
}

/**
 * Pins the group menu to 31 January 2024 (months count from 0), so the groups offered do not
 * depend on the day the test runs.
 */
const january = (demo: DemoControl) =>
  demo.script({ op: 'ASISTENCIA', reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2024, 0, 31) } });

async function attendanceGroup(page: Page): Promise<void> {
  await openMenuOption(page, /^\s*ASISTENCIA\s*$/);
  await page.locator('page-assistance-menu .group').filter({ hasText: /^2º ESO B/ }).click();
}

async function firstPupilDay(page: Page): Promise<void> {
  await expect(page.locator('page-assistance-list student-assistance').first()).toBeVisible();
  await noLoading(page);
  await page.locator('page-assistance-list student-assistance .name').first().click();
}

async function marksList(page: Page): Promise<void> {
  await openMenuOption(page, /^\s*CALIFICACIONES\s*$/);
  await page.locator('page-marks-menu .group-button', { hasText: '2º ESO B - Matemáticas' }).click();
  await page.locator('page-marks-menu .evaluation-button', { hasText: '1ª Evaluación' }).click();
}

/**
 * One failing load. The op and the text together form the test's title, and Playwright refuses two
 * tests with the same title, so a new row must differ in one of them.
 */
interface Road {
  op: string;
  /** Steps before the failing request, with the server still answering. */
  before: (page: Page, demo: DemoControl) => Promise<void>;
  /** The step that sends it. */
  step: (page: Page) => Promise<void>;
  /** Where the screen says what happened, and what it says. */
  shown: string;
  /**
   * Compared with the element's whole text, not as a part of it, so an extra sentence on the
   * screen fails the test.
   */
  text: string;
  /** A text of "no data" that must not show. */
  notShown?: string;
}

const ROADS: Road[] = [
  {
    op: 'ASISTENCIA',
    before: async () => undefined,
    step: (page) => openMenuOption(page, /^\s*ASISTENCIA\s*$/),
    shown: 'page-assistance-menu .no-groups',
    text: CONNECTION,
    notShown: 'Escoja un día lectivo para mostrar los grupos',
  },
  {
    op: 'ASIST_ALU',
    // The group menu needs a good ASISTENCIA reply, or there would be no group to tap and
    // ASIST_ALU would never be sent.
    before: (_page, demo) => january(demo),
    step: attendanceGroup,
    shown: 'page-assistance-list .text-error',
    // The list's own text for a failed load.
    text: NO_PUPILS,
  },
  {
    op: 'DETASIALU',
    // Stops on the pupil list, after two good loads; the tap on a pupil belongs to the step,
    // because that is what sends DETASIALU.
    before: async (page, demo) => {
      await january(demo);
      await attendanceGroup(page);
    },
    step: firstPupilDay,
    shown: 'page-assistance-detail .load-failure',
    text: CONNECTION,
  },
  {
    op: 'ASITUT',
    before: async () => undefined,
    step: (page) => openMenuOption(page, /FUNCIÓN TUTORIAL/),
    shown: 'page-tutor-list .load-failure',
    text: CONNECTION,
  },
  {
    op: 'ASITUTDET',
    before: async (page) => {
      await openMenuOption(page, /FUNCIÓN TUTORIAL/);
      await expect(page.locator('page-tutor-list student-assistance').first()).toBeVisible();
      await noLoading(page);
    },
    step: (page) => page.locator('page-tutor-list student-assistance .name').first().click(),
    shown: 'page-tutor-detail .load-failure',
    text: CONNECTION,
  },
  {
    op: 'CALIFI',
    before: async () => undefined,
    step: (page) => openMenuOption(page, /^\s*CALIFICACIONES\s*$/),
    shown: 'page-marks-menu .no-groups',
    text: CONNECTION,
    notShown: 'Es posible que no tengas tu horario registrado en Tesvola, porque no vemos tus grupos.',
  },
  {
    op: 'CALALU',
    // Nothing to prepare: marksList passes through the CALIFI load itself, which still gets its
    // normal answer because the failure is scripted for CALALU alone.
    before: async () => undefined,
    step: marksList,
    shown: 'page-marks-list .load-failure',
    text: CONNECTION,
  },
  {
    op: 'CALALUCUA',
    before: async (page) => {
      await marksList(page);
      await expect(page.locator('page-marks-list student-mark').first()).toBeVisible();
      await noLoading(page);
    },
    step: (page) => page.locator('page-marks-list student-mark .student-photo').first().click(),
    shown: 'page-marks-detail .load-failure',
    text: CONNECTION,
  },
];

test.describe('a failed load says so', () => {
  // The browser itself logs a console error for a response with status 500, so that message is
  // expected in these tests.
  test.use({ allowedConsoleErrors: /status of 500/ });

  for (const road of ROADS) {
    test(`"${road.op}" answered with HTTP 500 shows "${road.text}"`, async ({ page, demo }) => {
      await signInTeacher(page);
      await road.before(page, demo);
      await demo.script({ op: road.op, httpStatus: 500 });
      await road.step(page);
      // Without this wait, the overlay check below could pass before the load had even begun.
      await expect.poll(async () => (await demo.requests(road.op)).length).toBeGreaterThan(0);
      await noLoading(page);
      await expect(page.locator(road.shown)).toHaveText(road.text);
      // Checked after the failure text has appeared, because a count of 0 would also hold on a
      // screen that is not drawn yet.
      if (road.notShown) await expect(page.getByText(road.notShown)).toHaveCount(0);
      await screenshot(page, `load-failure-${road.op}`);
    });
  }
});

test('a tutor group without pupils says so on its slide; the other group keeps its rows', async ({ page, demo }) => {
  await demo.script({
    op: 'ASITUT',
    reply: {
      grupos_tutoria: [
        { des: '2º ESO B', X_DATA: {}, ALUMNOS: [{ X_DATA: { X_ALUMNO: 'ALU-1001' }, NOMBRE: 'Pablo', APELLIDO1: 'García', APELLIDO2: 'Ruiz', tipoFalta: '' }] },
        { des: 'ESPA Nivel II', X_DATA: {}, ALUMNOS: [] },
      ],
    },
  });
  await signInTeacher(page);
  await openMenuOption(page, /FUNCIÓN TUTORIAL/);
  const list = page.locator('page-tutor-list');
  // One row over both slides: one pupil in the first group and none in the second.
  await expect(list.locator('student-assistance')).toHaveCount(1);
  await noLoading(page);
  await list.locator('ion-segment-button').nth(1).click();
  await expect(list.locator('ion-segment-button').nth(1)).toHaveClass(/segment-button-checked/);
  await expect(list.locator('swiper-slide').nth(1).locator('.text-error')).toHaveText(NO_PUPILS);
  await expect(list.locator('swiper-slide').first().locator('student-assistance')).toHaveText(/Pablo/);
  // An empty group uses the pupils text inside its slide; the failure element stays away because
  // the load itself succeeded.
  await expect(list.locator('.load-failure')).toHaveCount(0);
});
