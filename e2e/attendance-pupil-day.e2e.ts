/*
 * Walks through one pupil's attendance day as a teacher and as a tutor, checking both what the
 * screens show and which fields the requests carry. The teacher tests start from openPupilDay,
 * which pins the class to 31 January 2024 and opens a pupil whose day can still be edited. The
 * tutor test works on a school day of the current month instead, and writes the marks it needs
 * straight into the demo server's state before signing in. The server's request log is what proves
 * that a save went out once, that a reload followed it, or that nothing was sent.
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
} from '../demo-server/data/attendance';
import { DemoControl, expect, fieldMap, test } from './fixtures';
import { detail, tutorList, tutorDetail, cards, option, JAN_31, noLoading, openMenuOption } from './pupil-day-screens';
import { DEMO_USERS, acceptAlert, latin1Base64, screenshot, signIn } from './sign-in';

/**
 * A string title matches as a part of the card's text, ignoring case, so it has to be distinctive
 * among the cards of the day.
 */
const card = (scope: Locator, title: string | RegExp) => cards(scope).filter({ hasText: title });

async function signInTeacher(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
}

/** A pupil of 2º ESO B whose day the school did not fix on 31 January 2024. */
function editablePupil(index = 0) {
  // The index counts editable pupils only, so 1 is the second of them. An index past the end gives
  // undefined, which openPupilDay takes as no pupil given and replaces with the first one.
  return (PUPILS_BY_CLASS.get('GAP-2ESOB-MAT') ?? []).filter((p) => !permanentFor(p, JAN_31))[index];
}

/** The teacher opens 2º ESO B on 31 January 2024 and then one pupil's day. */
async function openPupilDay(page: Page, demo: DemoControl, pupil = editablePupil()): Promise<void> {
  // Scripted before the menu option is tapped, since that tap is what asks for the groups.
  await demo.script({ op: 'ASISTENCIA', reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2024, 0, 31) } });
  await signInTeacher(page);
  await openMenuOption(page, /^\s*ASISTENCIA\s*$/);
  const menu = page.locator('page-assistance-menu');
  await menu.locator('.group').filter({ hasText: /^2º ESO B/ }).click();
  const list = page.locator('page-assistance-list');
  await expect(list.locator('student-assistance').first()).toBeVisible();
  await noLoading(page);
  // Name and surname are both filtered because either alone may fit several pupils of the class.
  await list.locator('student-assistance').filter({ hasText: pupil.name }).filter({ hasText: pupil.surname1 }).first().locator('.name').click();
  await expect(detail(page)).toBeVisible();
  await expect(cards(detail(page)).first()).toBeVisible();
  await noLoading(page);
}

/**
 * The pattern is anchored at both ends: for 3 it becomes ^\s*3\s*$, which leaves out 13, 30 and
 * 31. The backslashes are doubled because the pattern is built from a template string.
 */
const dayCell = (scope: Locator, n: number) => scope.locator('.cell.day').filter({ hasText: new RegExp(`^\\s*${n}\\s*$`) });
const selectedDay = (scope: Locator) => scope.locator('.number.selected');

test.describe('a pupil day by intervals', () => {
  test('opening, a day tap, a justified interval with its checks, and the save followed by a reload', async ({ page, demo }) => {
    // A long road through three screens: room for a busy machine.
    test.slow();
    const pupil = editablePupil();
    await openPupilDay(page, demo, pupil);
    const opened = await demo.last('DETASIALU');
    // The names are compared as a list, so their order counts too. The opening request carries no
    // year, month or day field; those come with a day tap.
    expect(opened.fields.map(([k]) => k)).toEqual(['X_ALUMNO', 'X_GRUACTPROALU', 'X_TRAMO', 'F_ASIS', 'comappext.version_app']);
    expect(fieldMap(opened)['X_ALUMNO']).toBe(pupil.id);

    await expect(detail(page).locator('top-header-photo .title')).toHaveText(`${pupil.name} ${pupil.surname1} ${pupil.surname2}`.trim());
    await expect(detail(page).locator('top-header-photo .subtitle')).toHaveText('2º ESO B · Matemáticas (10:15 - 11:15)');
    await expect(detail(page).locator('.month-title')).toHaveText('Enero 2024');
    await expect(selectedDay(detail(page))).toHaveText('31');
    // Six class periods and the whole day.
    await expect(cards(detail(page))).toHaveCount(7);
    await expect(cards(detail(page)).last().locator('.title.centred')).toHaveText('Falta a día completo');
    await screenshot(page, 'pupil-day');

    // A day tap asks for that day: year, month from 1, day.
    await dayCell(detail(page), 30).click();
    await expect(selectedDay(detail(page))).toHaveText('30');
    await expect(detail(page).locator('ion-spinner')).toHaveCount(0);
    const day = await demo.last('DETASIALU');
    // Positions 4 to 6 follow the same four keys as in the opening request, so the date is
    // expected right after F_ASIS.
    expect(day.fields.slice(4, 7)).toEqual([
      ['ANNO', '2024'],
      ['MES', '1'],
      ['DIA', '30'],
    ]);

    // "J" opens the justification; both checks answer before anything is sent.
    const first = cards(detail(page)).first();
    // Read now so that the card can be found again by its own text after the reload, which shows
    // that the saved values landed on the same interval.
    const title = (await first.locator('.title').textContent())!.replace('Tramo', '').trim();
    await option(first, 'Justificada').click();
    await expect(first.locator('.justification')).toBeVisible();
    await first.locator('.send').click();
    // acceptAlert hands back the alert's message, so one call both closes the alert and tells
    // which check stopped the save.
    expect(await acceptAlert(page)).toBe('Debe seleccionar un motivo para justificar una falta.');
    await first.locator('.motives').click();
    await expect(page.locator('ion-popover .motive-option')).toHaveText(['Enfermedad', 'Consulta médica', 'Deber inexcusable', 'Otro motivo']);
    await screenshot(page, 'pupil-day-motives');
    // This motive is picked because it demands an observation, which leads to the second check. It
    // is the third in the list and goes out below as MOT-03.
    await page.locator('ion-popover .motive-option').filter({ hasText: 'Deber inexcusable' }).click();
    await expect(first.locator('.motives')).toHaveText(/Deber inexcusable/);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await first.locator('.send').click();
    expect(await acceptAlert(page)).toBe('Para el motivo seleccionado es necesario incluir una observación');
    // Two taps on send so far, each stopped on the screen: the server has seen no save.
    expect(await demo.requests('ASIALUGRA')).toHaveLength(0);

    await first.locator('ion-textarea textarea').fill('Cita en el médico');
    // Counted just before the send, so that the reload after the save shows up as exactly one more
    // request.
    const before = (await demo.requests('DETASIALU')).length;
    await first.locator('.send').click();
    await expect.poll(async () => (await demo.requests('ASIALUGRA')).length).toBe(1);
    const save = await demo.last('ASIALUGRA');
    expect(save.fields.map(([k]) => k)).toEqual([
      'tipoFalta',
      'xMotivo',
      'observacion',
      'X_ALUMNO',
      'X_TRAMO',
      'X_GRUACTPROALU',
      'F_ASIS',
      'comappext.version_app',
    ]);
    // The accented letter matters here: "é" takes one byte in Latin-1 and two in UTF-8, so the
    // expected Base64 text tells the two encodings apart.
    expect(save.fields.slice(0, 3)).toEqual([
      ['tipoFalta', 'J'],
      ['xMotivo', 'MOT-03'],
      ['observacion', latin1Base64('Cita en el médico')],
    ]);
    // Every save is followed by a reload of the day, whose reply shows what was stored.
    await expect.poll(async () => (await demo.requests('DETASIALU')).length).toBe(before + 1);
    await noLoading(page);
    const saved = card(detail(page), title);
    await expect(saved.locator('.option.selected .option-text')).toHaveText('Justificada');
    // ion-textarea holds its text in the value property, not in its text content, so toHaveText
    // would not find it.
    await expect(saved.locator('ion-textarea')).toHaveJSProperty('value', 'Cita en el médico');
    await screenshot(page, 'pupil-day-justified');
  });

  test('the leave guard on back and on a day change: "Volver" keeps the page and the change, "Salir sin guardar" leaves', async ({
    page,
    demo,
  }) => {
    await openPupilDay(page, demo, editablePupil(1));
    const first = cards(detail(page)).first();
    // Choosing "J" without a motive and without sending is the unsaved change that makes the page
    // ask before leaving.
    await option(first, 'Justificada').click();

    await detail(page).locator('header-back-button').click();
    // One locator serves all the alerts of this test, as it is looked up anew at each use. An
    // alert must be gone before the next one opens, or both would match.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Si se justifica una falta es necesario introducir un motivo y pulsar sobre “Enviar”');
    await expect(alert.locator('.alert-sub-title')).toHaveText('AVISO');
    await alert.getByRole('button', { name: 'Volver' }).click();
    await expect(alert).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    await expect(first.locator('.option.selected .option-text')).toHaveText('Justificada');

    // The calendar asks the same before changing day.
    await dayCell(detail(page), 30).click();
    await expect(alert.getByRole('button', { name: 'Cambiar de día sin guardar' })).toBeVisible();
    await alert.getByRole('button', { name: 'Volver' }).click();
    await expect(alert).toHaveCount(0);
    // The tap on 30 has been dropped: the selection is still on the day with the unsaved change.
    await expect(selectedDay(detail(page))).toHaveText('31');
    // Baseline for the last check of the test: leaving without saving must not load the day again.
    const loads = (await demo.requests('DETASIALU')).length;

    // The phone's back button asks too; leaving drops the change and sends nothing.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await alert.getByRole('button', { name: 'Salir sin guardar' }).click();
    await expect(page.locator('page-assistance-list')).toBeVisible();
    expect(await demo.requests('ASIALUGRA')).toHaveLength(0);
    expect(await demo.requests('DETASIALU')).toHaveLength(loads);
  });

  test('quick arrow taps end on the month asked last, with no interval of another month', async ({ page, demo }) => {
    await openPupilDay(page, demo);
    // December's reply comes late; February was asked after it.
    await demo.script({ op: 'DETASIALU', reply: {}, delayMs: 1500 });
    // Registered before the tap, because waitForResponse only sees responses that arrive after it
    // is called. Both months use the same operation, so MES=12 in the body is what picks out
    // December's.
    const lateReply = page.waitForResponse((r) => r.request().headers()['comappext.cod_operacion'] === 'DETASIALU' && /MES=12/.test(r.request().postData() ?? ''));
    // dispatchEvent skips Playwright's checks that the element can be clicked, so the taps do not
    // wait for the pending load.
    await detail(page).locator('.arrow-back').dispatchEvent('click');
    await expect(detail(page).locator('.cell.day').first()).toBeVisible();
    await detail(page).locator('.arrow-forward').dispatchEvent('click');
    // December has not answered yet, so the forward arrow still counts from January, the month
    // last loaded: that gives February and not January again.
    await expect(detail(page).locator('.month-title')).toHaveText('Febrero 2024');
    // February has no 31st, so the selection falls on its last day, the 29th in the leap year
    // 2024.
    await expect(selectedDay(detail(page))).toHaveText('29');
    // Once the late reply has arrived and the app has had a frame to take it in.
    await lateReply;
    // The second callback runs one frame after the first, so a whole frame has passed by then; a
    // late reply that overwrote the month would show in the checks below.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(detail(page).locator('.month-title')).toHaveText('Febrero 2024');
    // Thursday the 29th: its own periods.
    await expect(cards(detail(page))).toHaveCount(7);
    // The opening request has no MES field, so the two arrow requests are read from the end of the
    // log, in the order in which they were sent.
    const asked = (await demo.requests('DETASIALU')).slice(-2).map((r) => fieldMap(r)['MES']);
    expect(asked).toEqual(['12', '2']);
  });
});

test.describe('attendance as tutor', () => {
  /** A school day of this month (in the schools' time zone) and its noon stamp. */
  function schoolDayThisMonth(): { year: number; month: number; day: number; ms: number } {
    // The en-CA locale writes dates as 2024-01-31, which splits into year, month and day. The
    // Madrid time zone keeps the date right when the test machine runs in another zone around
    // midnight.
    const [year, month1, today] = new Date().toLocaleDateString('en-CA', { timeZone: 'Europe/Madrid' }).split('-').map(Number);
    const month = month1 - 1;
    // Today comes first, so it wins when it is a school day. On a Saturday the search goes on from
    // the 1st and takes the first school day of the month.
    const days = [today, ...Array.from({ length: 31 }, (_, i) => i + 1)];
    // Date.UTC rolls over, so day 31 of a 30-day month lands in the next month and the month
    // comparison drops it. The result relies on the month having at least one school day.
    const day = days.find((d) => new Date(Date.UTC(year, month, d)).getUTCMonth() === month && isSchoolDay(year, month, d))!;
    return { year, month, day, ms: attendanceDateMs(year, month, day) };
  }

  test('the tutor groups as slides with a segment footer, the observations, and a pupil with the whole-day question', async ({
    page,
    demo,
  }) => {
    test.slow();
    // A pupil with no fixed days and no observations, so that the marks written below decide what
    // the tutor sees.
    const pupil = (PUPILS_BY_CLASS.get('GAP-2ESOB-MAT') ?? []).find((p) => !p.permanentOnSomeDays && p.observations.length === 0)!;
    const day = schoolDayThisMonth();
    // That day the pupil missed the first period only, whatever subject it is.
    const marks = demo.server.state.attendance.marks;
    // Eight subjects by six periods make 48 marks. Only the T1 ones are absences, so whichever
    // subject the timetable puts first, the day shows exactly one missed period.
    for (const code of ['MAT', 'LEN', 'ING', 'GEH', 'BYG', 'EFI', 'TEC', 'MUS']) {
      for (const tramo of ['T1', 'T2', 'T3', 'T4', 'T5', 'T6']) marks.set(markKey(pupil.id, `GAP-2ESOB-${code}`, tramo, day.ms), tramo === 'T1' ? 'I' : 'A');
    }
    // DC is the whole-day interval; "A" leaves it without an absence, which the cancel step
    // further down counts on.
    marks.set(markKey(pupil.id, 'GAP-2ESOB-MAT', 'DC', day.ms), 'A');
    await signInTeacher(page);
    await openMenuOption(page, /FUNCIÓN TUTORIAL/);
    await expect(tutorList(page)).toBeVisible();
    await noLoading(page);
    await expect(tutorList(page).locator('top-header .title')).toHaveText('Alumnado del grupo');
    const segments = tutorList(page).locator('ion-segment-button');
    await expect(segments).toHaveText(['2º ESO B', 'ESPA Nivel II']);
    await expect(segments.first()).toHaveClass(/segment-button-checked/);
    await expect(tutorList(page).locator('swiper-slide').first().locator('student-assistance')).toHaveCount(30);
    await expect(tutorList(page).locator('.cyclic')).toHaveCount(0);
    await screenshot(page, 'tutor-list');

    // Swiping moves the segment; a segment tap slides back.
    await page.mouse.move(330, 420);
    await page.mouse.down();
    await page.mouse.move(200, 425, { steps: 5 });
    await page.mouse.move(40, 430, { steps: 5 });
    await page.mouse.up();
    await expect(segments.nth(1)).toHaveClass(/segment-button-checked/);
    await segments.first().click();
    // The slide moves with an animation and evaluate reads the index just once, so the value is
    // polled until it gets back to 0.
    await expect.poll(() => tutorList(page).locator('swiper-container').evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex)).toBe(0);

    // Observations: sanitised cards, closed by a tap.
    const marked = tutorList(page).locator('swiper-slide').first().locator('student-assistance').filter({ has: page.locator('.alert-sign') }).first();
    await marked.locator('.photo').click();
    const modal = page.locator('page-modal-observations');
    await expect(modal.locator('.observation').first()).toBeVisible();
    // Taps near the corner, because a click at the layer's centre could land on an observation
    // card.
    await modal.locator('.layer').click({ position: { x: 10, y: 10 } });
    await expect(modal).toHaveCount(0);

    // The pupil: ASITUTDET with the pupil's key alone; then the chosen school day.
    await tutorList(page).locator('student-assistance').filter({ hasText: pupil.name }).filter({ hasText: pupil.surname1 }).first().locator('.name').click();
    await expect(tutorDetail(page)).toBeVisible();
    await noLoading(page);
    expect((await demo.last('ASITUTDET')).fields.map(([k]) => k)).toEqual(['X_ALUMNO', 'comappext.version_app']);
    await expect(tutorDetail(page).locator('top-header-photo .subtitle')).toHaveText('2º ESO B');
    // The page may already be on the wanted day; another tap is needed only when today is not the
    // school day chosen.
    if ((await selectedDay(tutorDetail(page)).textContent())?.trim() !== String(day.day)) {
      await dayCell(tutorDetail(page), day.day).click();
    }
    await expect(tutorDetail(page).locator('ion-spinner')).toHaveCount(0);
    // The tutor sees the unjustified period and the whole day, with "J" and "I" only.
    await expect(cards(tutorDetail(page))).toHaveCount(2);
    const whole = cards(tutorDetail(page)).last();
    await expect(whole.locator('.option-text')).toHaveText(['Justificada', 'Injustificada']);
    // One word per button: no second line repeating it.
    await expect(whole.locator('.option')).toHaveText(['Justificada', 'Injustificada']);
    await screenshot(page, 'tutor-detail');

    // The whole-day question: "Cancelar" puts the stored value back and sends nothing.
    await option(whole, 'Injustificada').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toContainText('Va a registrarse "falta a día completo"');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    // The closing alert stays in the page while it fades; the next one must not be confused with it.
    await expect(alert).toHaveCount(0);
    // The stored value is "A", for which the tutor has no button, so putting it back leaves
    // neither option selected.
    await expect(whole.locator('.option.selected')).toHaveCount(0);
    expect(await demo.requests('ASIALUGRA')).toHaveLength(0);

    // "Aceptar" saves the whole day, which replaces the period's absence.
    await option(whole, 'Injustificada').click();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(async () => (await demo.requests('ASIALUGRA')).length).toBe(1);
    // An unjustified absence needs no motive or observation, so both go out empty, and accepting
    // the question is enough to save it.
    expect(fieldMap(await demo.last('ASIALUGRA'))).toMatchObject({ tipoFalta: 'I', xMotivo: '', observacion: '', X_TRAMO: 'DC' });
    await noLoading(page);
    // The number of cards drops from two to one: the missed period is now covered by the whole
    // day.
    await expect(cards(tutorDetail(page))).toHaveCount(1);
    await expect(cards(tutorDetail(page)).first().locator('.option.selected .option-text')).toHaveText('Injustificada');
    // Nothing unsaved: back leaves at once.
    await tutorDetail(page).locator('header-back-button').click();
    await expect(tutorList(page)).toBeVisible();
  });
});
