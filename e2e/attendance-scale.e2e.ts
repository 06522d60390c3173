import { Page } from '@playwright/test';
import { DemoAttendance, PUPILS_BY_CLASS, attendanceMonth, markKey, permanentFor, pupilMonth } from '../demo-server/data/attendance';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn } from './sign-in';

/**
 * Lists far larger than real ones: what the screens draw and ask for stays bounded (the speed itself is measured
 * by scripts/bench-tutor-list.ts, not here).
 */

const GROUPS = 200;
const JAN_31 = Date.UTC(2024, 0, 31, 12);
const PUPILS = (PUPILS_BY_CLASS.get('GAP-2ESOB-MAT') ?? []).slice(0, 30);

/** An "ASITUT" reply with 200 groups of 30 pupils each, every pupil with an id of its own. */
function tutorGroups(): Record<string, unknown> {
  return {
    grupos_tutoria: Array.from({ length: GROUPS }, (_, g) => ({
      des: `Grupo ${g + 1}`,
      X_DATA: { X_UNIDAD: `U${g}` },
      ALUMNOS: PUPILS.map((p, i) => ({
        X_DATA: { X_ALUMNO: `ALU-G${g}-${i}` },
        NOMBRE: p.name,
        APELLIDO1: p.surname1,
        APELLIDO2: p.surname2,
        tipoFalta: '',
        OBS_FAL_ASI: '',
      })),
    })),
  };
}

/** Counts the photo requests that are on their way at the same time. */
async function watchPhotoRequests(page: Page): Promise<{ total: () => number; mostAtOnce: () => number; inFlight: () => number }> {
  let inFlight = 0;
  let most = 0;
  let total = 0;
  await page.route('**/recibeMensaje.jsp', async (route) => {
    if (route.request().headers()['comappext.cod_operacion'] !== 'FOTALU') return route.fallback();
    total++;
    inFlight++;
    most = Math.max(most, inFlight);
    try {
      const response = await route.fetch();
      await route.fulfill({ response });
    } finally {
      inFlight--;
    }
  });
  return { total: () => total, mostAtOnce: () => most, inFlight: () => inFlight };
}

async function openTutorList(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
  await page.locator('ion-nav menu-button').last().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('.menu-option').filter({ hasText: /FUNCIÓN TUTORIAL/ }).click();
  await expect(page.locator('page-tutor-list student-assistance').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('a tutor list of 200 groups draws the slide shown and its neighbours, and asks photos of rows on screen, three at a time', async ({
  page,
  demo,
}) => {
  const photos = await watchPhotoRequests(page);
  await demo.script({ op: 'ASITUT', reply: tutorGroups() });
  await openTutorList(page);
  const list = page.locator('page-tutor-list');
  await expect(list.locator('ion-segment-button')).toHaveCount(GROUPS);
  // The first slide and the next: 60 rows of 6000.
  await expect(list.locator('student-assistance')).toHaveCount(2 * PUPILS.length);
  // The rows on screen get their photos; the others, and the other slides, ask nothing.
  await expect(list.locator('swiper-slide').first().locator('img.animationBlur').first()).toBeVisible();
  await expect.poll(() => photos.total()).toBeGreaterThan(3);
  // The rows inside the content's box, of the slide shown.
  const onScreen = await list
    .locator('swiper-slide')
    .first()
    .locator('student-assistance')
    .evaluateAll((rows) => {
      const box = document.querySelector('page-tutor-list ion-content')!.getBoundingClientRect();
      return rows.filter((r) => {
        const at = r.getBoundingClientRect();
        return at.top < box.bottom && at.bottom > box.top;
      }).length;
    });
  expect(onScreen).toBeLessThan(PUPILS.length);
  await expect.poll(async () => (await list.locator('swiper-slide').first().locator('img.animationBlur').count()) >= onScreen - 1).toBe(true);
  // The queue has drained: none under way, also after the app has had a frame to start one a free slot allows.
  await expect.poll(() => photos.inFlight()).toBe(0);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect.poll(() => photos.inFlight()).toBe(0);
  expect(photos.total()).toBeLessThanOrEqual(onScreen);
  // Nothing of the next slide, drawn but off screen.
  expect((await demo.requests('FOTALU')).filter((r) => r.fields[0][1].includes('ALU-G1-'))).toEqual([]);
  expect(photos.mostAtOnce()).toBeLessThanOrEqual(3);

  // A segment tap answers: its slide is shown and drawn, with its neighbours.
  await list.locator('ion-segment-button').nth(1).click();
  await expect(list.locator('ion-segment-button').nth(1)).toHaveClass(/segment-button-checked/);
  await expect(list.locator('swiper-slide').nth(2).locator('student-assistance')).toHaveCount(PUPILS.length);
  await expect(list.locator('student-assistance')).toHaveCount(3 * PUPILS.length);
});

test('a pupil day with 1000 motives: a fixed justification shows its motive, and the select of an open one opens with them all', async ({
  page,
  demo,
}) => {
  test.slow();
  const pupil = PUPILS.filter((p) => !permanentFor(p, JAN_31))[0];
  const motives = Array.from({ length: 1000 }, (_, i) => ({ xMotivo: `MOT-${i}`, texto: `Motivo ${i + 1}`, con_observaciones: false }));
  // The 31st of January 2024 with the whole day justified: its six periods come fixed, each with that motive.
  const key = markKey(pupil.id, 'GAP-2ESOB-MAT', 'DC', JAN_31);
  demo.server.state.attendance.marks.set(key, 'J');
  demo.server.state.attendance.details.set(key, { motive: 'MOT-7', observation: '' });
  const month = pupilMonth(demo.server.state.attendance, pupil, 'GAP-2ESOB-MAT', 2024, 0, 31);
  await demo.script({ op: 'ASISTENCIA', reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2024, 0, 31) } });
  await demo.script({ op: 'DETASIALU', reply: { motivos: motives, faltasasistencia: month } });

  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
  await page.locator('ion-nav menu-button').last().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('.menu-option').filter({ hasText: /^\s*ASISTENCIA\s*$/ }).click();
  await page.locator('page-assistance-menu .group').filter({ hasText: /^2º ESO B/ }).click();
  const list = page.locator('page-assistance-list');
  await expect(list.locator('student-assistance').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await list.locator('student-assistance').filter({ hasText: pupil.name }).filter({ hasText: pupil.surname1 }).first().locator('.name').click();
  const cards = page.locator('page-assistance-detail interval-assistance');
  await expect(cards).toHaveCount(7);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Six fixed periods show their motive and carry no list; the whole day's list opens with all of them.
  await expect(cards.locator('.motives[disabled]')).toHaveCount(6);
  await expect(cards.locator('.motives[disabled]').first()).toHaveText(/Motivo 8/);
  const whole = cards.last();
  await whole.locator('.motives').click();
  await expect(page.locator('ion-popover .motive-option')).toHaveCount(1000);
  await expect(page.locator('ion-popover .motive-option').filter({ hasText: /^Motivo 8$/ })).toBeVisible();
});
