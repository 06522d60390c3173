/**
 * Benchmark of the tutor's screens with lists far larger than real ones, in headless Chromium at 390x844 against
 * the demo server: a tutor list of many groups (the list's opening, a segment tap, a swipe) and a pupil day with
 * many motives (the tap that opens the motive list). Each tap should be answered within 2 s. Prints a short report;
 * it is not part of the test run.
 *
 *   npm run build:demo && npx tsx scripts/bench-tutor-list.ts     (BENCH_GROUPS, BENCH_MOTIVES to change the sizes)
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { DemoAttendance, PUPILS_BY_CLASS, attendanceMonth, permanentFor, pupilMonth } from '../demo-server/data/attendance';
import { createDemoServer, type DemoServer } from '../demo-server/server';
import { chromiumPath } from './chromium-path';

const ROOT = path.resolve(__dirname, '..');
/**
 * The default applies only when the variable is unset. At least two groups are needed, because
 * tutorList taps the second segment.
 */
const GROUPS = Number(process.env['BENCH_GROUPS'] ?? 200);
const MOTIVES = Number(process.env['BENCH_MOTIVES'] ?? 1000);
/**
 * Every generated group reuses these pupils, at most 30, so the default 200 groups give up to 6000
 * rows.
 */
const PUPILS = (PUPILS_BY_CLASS.get('GAP-2ESOB-MAT') ?? []).slice(0, 30);
/**
 * Months count from 0, so this is 31 January. Noon UTC is 13:00 in Madrid, which keeps the
 * calendar day the same in both zones.
 */
const JAN_31 = Date.UTC(2024, 0, 31, 12);

async function script(server: DemoServer, body: unknown): Promise<void> {
  const response = await fetch(new URL('/__demo/script', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Throwing here stops the run before it can time screens filled with something other than the
  // scripted lists.
  if (!response.ok) throw new Error(`script: ${response.status}`);
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // goTo reads this hook with a non-null assertion, so nothing may navigate through it before this
  // wait has passed.
  await page.waitForFunction(() => window.__tesvola !== undefined, undefined, { timeout: 15_000 });
  const login = page.locator('page-login');
  await login.locator('ion-input.user-field input').fill('docente');
  await login.locator('ion-input.password-field input').fill('docente123');
  await login.getByRole('button', { name: 'entrar' }).click();
  await page.locator('page-msg-list').waitFor({ timeout: 30_000 });
}

/**
 * The callback runs inside the browser, so the key is passed as an argument instead of being
 * captured. The promise of goToPage is dropped, so this resolves without waiting for the
 * navigation; callers wait for an element of the new page.
 */
function goTo(page: Page, key: string): Promise<void> {
  return page.evaluate((k) => {
    const hooks = window.__tesvola!;
    void hooks.injector.get(hooks.services.MenuControllerProvider).goToPage(k);
  }, key);
}

/** Milliseconds from the start of `act` until `done` holds. */
async function timed(act: () => Promise<unknown>, done: () => Promise<unknown>): Promise<number> {
  // The figure includes Playwright's own round trips and the time a click waits for its target to
  // become clickable.
  const started = Date.now();
  await act();
  await done();
  return Date.now() - started;
}

async function tutorList(page: Page, server: DemoServer): Promise<Record<string, number>> {
  // The reply has to be in place before the list opens. Names repeat from group to group, but the
  // ids stay unique: the first pupil is ALU-G0-0 in one group and ALU-G1-0 in the next.
  await script(server, {
    op: 'ASITUT',
    reply: {
      grupos_tutoria: Array.from({ length: GROUPS }, (_, g) => ({
        des: `Grupo ${g + 1}`,
        X_DATA: {},
        ALUMNOS: PUPILS.map((p, i) => ({ X_DATA: { X_ALUMNO: `ALU-G${g}-${i}` }, NOMBRE: p.name, APELLIDO1: p.surname1, APELLIDO2: p.surname2, tipoFalta: '' })),
      })),
    },
  });
  const list = page.locator('page-tutor-list');
  const open = await timed(
    () => goTo(page, 'tutorList'),
    () => list.locator('student-assistance').first().waitFor(),
  );
  // An overlay still on screen would hold back the next click, and that delay would be counted as
  // part of the segment tap.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const segment = await timed(
    () => list.locator('ion-segment-button').nth(1).click(),
    () => list.locator('swiper-slide').nth(1).locator('student-assistance').first().waitFor(),
  );
  // The index counts from 0: 200 groups give 10, the eleventh segment, while 5 groups give 4, the
  // last one.
  const far = Math.min(GROUPS - 1, 10);
  const farSegment = await timed(
    () => list.locator('ion-segment-button').nth(far).click(),
    () => list.locator('swiper-slide').nth(far).locator('student-assistance').first().waitFor(),
  );
  // count() includes rows that are attached but out of view, so it shows how much of the list is
  // really in the DOM.
  const rows = await list.locator('student-assistance').count();
  const photos = server.journal.filter((e) => e.op === 'FOTALU').length;
  return { openMs: open, segmentTapMs: segment, farSegmentTapMs: farSegment, rowsInDocument: rows, photoRequests: photos };
}

async function motives(page: Page, server: DemoServer): Promise<Record<string, number>> {
  const pupil = PUPILS.filter((p) => !permanentFor(p, JAN_31))[0];
  const list = Array.from({ length: MOTIVES }, (_, i) => ({ xMotivo: `MOT-${i}`, texto: `Motivo ${i + 1}`, con_observaciones: false }));
  // Both replies use the same class and day, so the pupil picked above can be found in the list
  // and then opened.
  await script(server, { op: 'ASISTENCIA', reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2024, 0, 31) } });
  await script(server, { op: 'DETASIALU', reply: { motivos: list, faltasasistencia: pupilMonth(new DemoAttendance(), pupil, 'GAP-2ESOB-MAT', 2024, 0, 31) } });
  await goTo(page, 'assistanceMenu');
  await page.locator('page-assistance-menu .group').filter({ hasText: /^2º ESO B/ }).click();
  const rows = page.locator('page-assistance-list student-assistance');
  await rows.first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await rows.filter({ hasText: pupil.name }).filter({ hasText: pupil.surname1 }).first().locator('.name').click();
  const card = page.locator('page-assistance-detail interval-assistance').first();
  await card.waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const justify = await timed(
    () => card.locator('.option', { hasText: 'Justificada' }).click(),
    () => card.locator('.motives').waitFor(),
  );
  const openSelect = await timed(
    () => card.locator('.motives').click(),
    () => page.locator('ion-popover .motive-option').last().waitFor(),
  );
  // With 1000 motives this is index 500, far down the list, so the time includes scrolling the
  // option into view.
  const choose = await timed(
    () => page.locator('ion-popover .motive-option').nth(Math.floor(MOTIVES / 2)).click(),
    () => page.locator('ion-popover').waitFor({ state: 'detached' }),
  );
  return { justifyTapMs: justify, openMotivesMs: openSelect, chooseMotiveMs: choose };
}

async function main(): Promise<void> {
  if (!existsSync(path.resolve(ROOT, process.env['BENCH_APP_DIR'] ?? 'www-demo', 'index.html'))) {
    console.error('Falta la compilación de demostración: ejecute "npm run build:demo" antes.');
    process.exit(2);
  }
  // Port 0 lets the system choose a free port, so the address must be taken from server.url.
  const server = await createDemoServer({ port: 0, appDir: process.env['BENCH_APP_DIR'] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    const page = await context.newPage();
    await signIn(page, server.url);
    const tutor = await tutorList(page, server);
    const day = await motives(page, server);
    console.log(`Lista de tutoría con ${GROUPS} grupos de ${PUPILS.length}:`, tutor);
    console.log(`Día de un alumno con ${MOTIVES} motivos:`, day);
    // The suffix test keeps the row and photo counts out of the comparison, and openMs is exempt
    // because it is not a tap. Slow results are only printed; they do not change the exit code.
    const slow = Object.entries({ ...tutor, ...day }).filter(([k, v]) => k.endsWith('Ms') && k !== 'openMs' && v > 2000);
    if (slow.length > 0) console.log('Por encima de 2 s:', slow);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
