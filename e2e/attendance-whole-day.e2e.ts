/*
 * Follows a whole-day absence from the tap on a card to the server's stored state and back to the
 * screens, once as teacher and once as tutor. The tests change the day through the page, wait for
 * the save and for the screen to settle, and then compare with heldValues, which works the day out
 * from the demo server's own state. The teacher test also returns to the class list to see the new
 * value there. The tutor test prepares its absences in the server's state first, and has an extra
 * question to accept before anything is sent.
 */
import { Locator, Page } from '@playwright/test';
import {
  DAY_OPTIONS,
  DemoAttendance,
  PUPILS_BY_CLASS,
  attendanceDateMs,
  attendanceMonth,
  isSchoolDay,
  markKey,
  permanentFor,
  pupilMonth,
} from '../demo-server/data/attendance';
import { DemoControl, expect, fieldMap, test } from './fixtures';
import { detail, tutorDetail, cards, option, JAN_31, noLoading, openMenuOption } from './pupil-day-screens';
import { DEMO_USERS, latin1Base64, screenshot, signIn } from './sign-in';

/** The whole-day interval of a pupil's day, as the teacher and the tutor save it, and what the screens show after. */

const list = (page: Page) => page.locator('page-assistance-list');
const CLASS = 'GAP-2ESOB-MAT';

/**
 * Expects the card to have a justification open already. It ends only when the popover is gone,
 * since an open one would lie over the controls used next.
 */
async function chooseMotive(page: Page, card: Locator, motive: string): Promise<void> {
  await card.locator('.motives').click();
  await page.locator('ion-popover .motive-option').filter({ hasText: motive }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The selected value's text of every card shown, top to bottom. */
const shownValues = (scope: Locator) =>
  cards(scope).evaluateAll((all) => all.map((c) => c.querySelector('.option.selected .option-text')?.textContent?.trim() ?? '-'));

/** What the server now holds for the pupil's day, as the texts of the day's options. */
function heldValues(demo: DemoControl, pupilId: string, year: number, month: number, day: number): string[] {
  const pupil = (PUPILS_BY_CLASS.get(CLASS) ?? []).find((p) => p.id === pupilId)!;
  // Worked out from the stored marks and not from a reply the page received, so a screen showing a
  // stale value cannot agree with it by accident. The month counts from 0.
  const held = pupilMonth(demo.server.state.attendance, pupil, CLASS, year, month, day);
  const days = held['con'] as Array<{ dia: number; con: Array<{ tipFal: string }> }>;
  // An interval with an empty value counts as "A". The order is that of the intervals, periods
  // first and the whole day last, which the tutor test uses when it reads the last entry.
  return days.find((d) => d.dia === day)!.con.map((i) => DAY_OPTIONS.find((o) => o['tipoFalta'] === (i.tipFal || 'A'))!['texto']);
}

test('teacher: a period marked "Falta", then the whole day justified: the day and the group list show what the server holds', async ({
  page,
  demo,
}) => {
  test.slow();
  const pupil = (PUPILS_BY_CLASS.get(CLASS) ?? []).filter((p) => !permanentFor(p, JAN_31))[2];
  await demo.script({ op: 'ASISTENCIA', reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2024, 0, 31) } });
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
  await openMenuOption(page, /^\s*ASISTENCIA\s*$/);
  await page.locator('page-assistance-menu .group').filter({ hasText: /^2º ESO B/ }).click();
  await expect(list(page).locator('student-assistance').first()).toBeVisible();
  await noLoading(page);
  // The row is looked up anew at each use, so the same constant also serves at the end of the
  // test, on the reloaded list.
  const row = list(page).locator('student-assistance').filter({ hasText: pupil.name }).filter({ hasText: pupil.surname1 }).first();
  await row.locator('.name').click();
  await expect(cards(detail(page))).toHaveCount(7);
  await noLoading(page);

  const second = cards(detail(page)).nth(1);
  // "Falta" saves with the tap alone, whereas "Justificada" below waits for a motive and for the
  // send button.
  await option(second, 'Falta').click();
  await expect.poll(async () => (await demo.requests('ASIALUGRA')).length).toBe(1);
  await noLoading(page);
  await expect(second.locator('.option.selected .option-text')).toHaveText('Falta');

  const whole = cards(detail(page)).last();
  await option(whole, 'Justificada').click();
  await chooseMotive(page, whole, 'Enfermedad');
  await whole.locator('ion-textarea textarea').fill('Gripe');
  // Taken after the period's own save has settled, so the one extra load expected below belongs to
  // the whole-day save.
  const loads = (await demo.requests('DETASIALU')).length;
  await whole.locator('.send').click();
  // Two saves in total: the period's and now the whole day's.
  await expect.poll(async () => (await demo.requests('ASIALUGRA')).length).toBe(2);
  expect(fieldMap(await demo.last('ASIALUGRA'))).toMatchObject({
    tipoFalta: 'J',
    xMotivo: 'MOT-01',
    observacion: latin1Base64('Gripe'),
    X_TRAMO: 'DC',
    X_ALUMNO: pupil.id,
  });
  await expect.poll(async () => (await demo.requests('DETASIALU')).length).toBe(loads + 1);
  await noLoading(page);

  // The whole day covers every period: each shows it, fixed; the screen is what the server holds.
  const held = heldValues(demo, pupil.id, 2024, 0, 31);
  // Six periods and the whole day make seven. The second period, saved as "Falta" a moment ago,
  // has to read "Justificada" as well.
  expect(held).toEqual(Array(7).fill('Justificada'));
  await expect.poll(() => shownValues(detail(page))).toEqual(held);
  // A single option in place of the usual choice is how a fixed period appears.
  await expect(cards(detail(page)).nth(1).locator('.option')).toHaveCount(1);
  await expect(cards(detail(page)).nth(1).locator('.option-sub')).toHaveText('Día completo');
  await expect(whole.locator('ion-textarea')).toHaveJSProperty('value', 'Gripe');
  await screenshot(page, 'pupil-day-whole-day');

  // Back on the list (reloaded after the save) the pupil is not "Asiste": the whole day's value, fixed.
  const listLoads = (await demo.requests('ASIST_ALU')).length;
  await detail(page).locator('header-back-button').click();
  await expect(list(page)).toBeVisible();
  await expect.poll(async () => (await demo.requests('ASIST_ALU')).length).toBe(listLoads + 1);
  await noLoading(page);
  await expect(row.locator('.permanent')).toHaveText('Justificada');
  await expect(row.locator('.cyclic')).toHaveCount(0);
});

test('tutor: a new whole-day "J" over a shown absence goes out, after "Aceptar", with the motive and observation chosen', async ({
  page,
  demo,
}) => {
  test.slow();
  const pupil = (PUPILS_BY_CLASS.get(CLASS) ?? []).find((p) => !p.permanentOnSomeDays && p.observations.length === 0)!;
  const [year, month1, today] = new Date().toLocaleDateString('en-CA', { timeZone: 'Europe/Madrid' }).split('-').map(Number);
  const month = month1 - 1;
  // Tries today first and then the days from the 1st on. Day 30 or 31 of a shorter month rolls
  // into the next one and is dropped by the month comparison.
  const day = [today, ...Array.from({ length: 31 }, (_, i) => i + 1)].find(
    (d) => new Date(Date.UTC(year, month, d)).getUTCMonth() === month && isSchoolDay(year, month, d),
  )!;
  const ms = attendanceDateMs(year, month, day);
  // That day the pupil missed the first period only, whatever subject it is.
  const marks = demo.server.state.attendance.marks;
  // Marks every subject in every period, with "I" in T1 and "A" in the other five, so the
  // timetable of the day does not matter.
  for (const code of ['MAT', 'LEN', 'ING', 'GEH', 'BYG', 'EFI', 'TEC', 'MUS']) {
    for (const tramo of ['T1', 'T2', 'T3', 'T4', 'T5', 'T6']) marks.set(markKey(pupil.id, `GAP-2ESOB-${code}`, tramo, ms), tramo === 'T1' ? 'I' : 'A');
  }
  marks.set(markKey(pupil.id, CLASS, 'DC', ms), 'A');

  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
  await openMenuOption(page, /FUNCIÓN TUTORIAL/);
  await noLoading(page);
  await page.locator('page-tutor-list student-assistance').filter({ hasText: pupil.name }).filter({ hasText: pupil.surname1 }).first().locator('.name').click();
  await expect(tutorDetail(page)).toBeVisible();
  await noLoading(page);
  const selected = tutorDetail(page).locator('.number.selected');
  // Today is not always a school day, so the page may open on a different day from the one
  // prepared above.
  if ((await selected.textContent())?.trim() !== String(day)) {
    await tutorDetail(page).locator('.cell.day').filter({ hasText: new RegExp(`^\\s*${day}\\s*$`) }).click();
  }
  await expect(tutorDetail(page).locator('ion-spinner')).toHaveCount(0);
  await expect(cards(tutorDetail(page))).toHaveCount(2);

  const whole = cards(tutorDetail(page)).last();
  await option(whole, 'Justificada').click();
  await chooseMotive(page, whole, 'Consulta médica');
  await whole.locator('ion-textarea textarea').fill('Revisión anual');
  // For the tutor this tap only brings up the whole-day question; the save leaves after "Aceptar".
  await whole.locator('.send').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toContainText('Va a registrarse "falta a día completo"');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect.poll(async () => (await demo.requests('ASIALUGRA')).length).toBe(1);
  // The motive and the text were chosen before the question appeared, so this shows that they
  // outlive it and are not replaced by the stored values.
  expect(fieldMap(await demo.last('ASIALUGRA'))).toMatchObject({
    tipoFalta: 'J',
    xMotivo: 'MOT-02',
    observacion: latin1Base64('Revisión anual'),
    X_TRAMO: 'DC',
  });
  await noLoading(page);
  // The server took it: the whole day is justified and covers the period, which the tutor no longer sees.
  expect(heldValues(demo, pupil.id, year, month, day).at(-1)).toBe('Justificada');
  // Two cards before the save, the missed period and the whole day; now only the whole day is
  // left.
  await expect(cards(tutorDetail(page))).toHaveCount(1);
  await expect(cards(tutorDetail(page)).first().locator('.option.selected .option-text')).toHaveText('Justificada');
  await expect(cards(tutorDetail(page)).first().locator('ion-textarea')).toHaveJSProperty('value', 'Revisión anual');
});
