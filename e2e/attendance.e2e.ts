import { Locator, Page } from '@playwright/test';
import { DemoAttendance, PUPILS_BY_CLASS, attendanceMonth, permanentFor } from '../demo-server/data/attendance';
import { DemoControl, expect, fieldMap, test } from './fixtures';
import { DEMO_USERS, acceptAlert, screenshot, signIn } from './sign-in';

const MSG_NO_GROUPS = 'Escoja un día lectivo para mostrar los grupos';
const MSG_NO_PUPILS = 'No se ha encontrado el alumnado asociado a este grupo. Inténtelo de nuevo o póngase en contacto con el CAU.';
const SAVE_ERROR =
  'Se ha producido un error en el sistema de asistencia. Es posible que los últimos cambios no se hayan registrado. Por favor, consúltelo y compruébelo.';
const DEFAULT_PHOTO = 'assets/icons/general/ContactoSinfoto.png';

const menu = (page: Page) => page.locator('page-assistance-menu');
const list = (page: Page) => page.locator('page-assistance-list');
const rows = (page: Page) => list(page).locator('student-assistance');
const groups = (page: Page) => menu(page).locator('.group');
const dayCell = (page: Page, n: number) => menu(page).locator('.cell.day').filter({ hasText: new RegExp(`^\\s*${n}\\s*$`) });

async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The server's first month is January 2024 with the 31st proposed, so that the dates below hold every day. */
async function scriptJanuary2024(demo: DemoControl): Promise<void> {
  await demo.script({
    op: 'ASISTENCIA',
    reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2024, 0, 31) },
  });
}

/** Signs the teacher in and opens "ASISTENCIA" from the side menu. */
async function openAttendance(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
  await page.locator('ion-nav menu-button').last().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('.menu-option').filter({ hasText: /^\s*ASISTENCIA\s*$/ }).click();
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).locator('.month-title')).not.toBeEmpty();
  await noLoading(page);
}

/** The group of that title on the shown day opens its pupil list. */
async function openGroup(page: Page, title: RegExp): Promise<void> {
  await groups(page).filter({ hasText: title }).click();
  await expect(list(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await noLoading(page);
}

const label = (row: Locator) => row.locator('.cyclic');

/** Positions of the rows that can be changed and show "Asiste" now (a locator filtered by text would follow the text). */
async function attendingRows(page: Page): Promise<number[]> {
  const labels = await rows(page).evaluateAll((all) => all.map((row) => row.querySelector('.cyclic')?.textContent?.trim() ?? ''));
  return labels.flatMap((text, i) => (text === 'Asiste' ? [i] : []));
}

test.describe('attendance by group', () => {
  test('menu: the month calendar, the centre picker, the day groups in the user colour, a free day and the next month', async ({
    page,
    demo,
  }) => {
    await scriptJanuary2024(demo);
    await openAttendance(page);
    expect((await demo.requests('ASISTENCIA'))[0].fields.map(([k]) => k)).toEqual(['comappext.version_app']);

    await expect(menu(page).locator('top-header .title')).toHaveText('Asistencia');
    await expect(menu(page).locator('.month-title')).toHaveText('Enero 2024');
    await expect(menu(page).locator('.weekday')).toHaveText(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do']);
    await expect(menu(page).locator('.week')).toHaveCount(6);
    // January 2024 begins on a Monday: no blank before the 1st.
    await expect(menu(page).locator('.week').first().locator('.cell').first()).toHaveText('1');

    // Two centres in January: the picker names the first one.
    await expect(menu(page).locator('.center-name')).toHaveText('IES Valle del Almendro');
    // Wednesday the 31st is selected, with its two groups, none chosen yet.
    await expect(groups(page)).toHaveText([/^2º ESO B · Matemáticas \(10:15 - 11:15\)$/, /^1º ESO B · Matemáticas \(12:45 - 13:45\)$/]);
    await expect(menu(page).locator('.group.selected')).toHaveCount(0);
    const userColor = await dayCell(page, 31).locator('.number').evaluate((n) => getComputedStyle(n).backgroundColor);
    expect(userColor).not.toBe('rgb(255, 255, 255)');
    await screenshot(page, 'attendance-menu-two-centres');

    // Tuesday the 30th has one group: chosen at once, painted in the user's colour.
    await dayCell(page, 30).click();
    await expect(groups(page)).toHaveText([/^1º ESO B · Matemáticas/]);
    await expect(menu(page).locator('.group.selected')).toHaveCSS('background-color', userColor);
    await expect(dayCell(page, 30).locator('.number')).toHaveCSS('background-color', userColor);

    // A Saturday has no groups; the holiday of the 6th is grey.
    await dayCell(page, 27).click();
    await expect(groups(page)).toHaveCount(0);
    await expect(menu(page).locator('.no-groups')).toHaveText(MSG_NO_GROUPS);
    await expect(dayCell(page, 6).locator('.number')).toHaveCSS('color', 'rgb(118, 118, 118)');

    // The other centre: its own days and groups (its Tuesday evening group on the 30th).
    await dayCell(page, 30).click();
    await menu(page).locator('.center-picker').click();
    await menu(page).locator('.center-option').filter({ hasText: 'CEPER Río Claro' }).click();
    await expect(menu(page).locator('.center-name')).toHaveText('CEPER Río Claro');
    await expect(groups(page)).toHaveText([/^ESPA Nivel II · Ámbito Científico-Tecnológico \(17:00 - 18:00\)$/]);
    await menu(page).locator('.center-picker').click();
    await menu(page).locator('.center-option').filter({ hasText: 'IES Valle del Almendro' }).click();

    // The forward arrow on the 31st: February 2024 is asked for, and its last day, the 29th, is selected.
    await dayCell(page, 31).click();
    await menu(page).locator('.arrow-forward').click();
    await expect(menu(page).locator('.month-title')).toHaveText('Febrero 2024');
    await noLoading(page);
    const asked = await demo.last('ASISTENCIA');
    expect(asked.fields.slice(0, 2)).toEqual([
      ['MES', '2'],
      ['ANNO', '2024'],
    ]);
    await expect(dayCell(page, 29).locator('.number')).toHaveCSS('background-color', userColor);
    await expect(groups(page)).toHaveText([/^2º ESO B · Matemáticas \(09:15 - 10:15\)$/]);
    await expect(menu(page).locator('.group.selected')).toHaveCount(1);
    await screenshot(page, 'attendance-calendar-february');
  });

  test('the centre shown, never picked, stays shown when the next month lists the centres the other way round', async ({ page, demo }) => {
    await scriptJanuary2024(demo);
    await demo.script({ op: 'ASISTENCIA', reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2024, 1, 29).reverse() } });
    await openAttendance(page);
    await expect(menu(page).locator('.center-name')).toHaveText('IES Valle del Almendro');
    await menu(page).locator('.arrow-forward').click();
    await expect(menu(page).locator('.month-title')).toHaveText('Febrero 2024');
    await noLoading(page);
    expect(fieldMap(await demo.last('ASISTENCIA'))).toMatchObject({ MES: '2', ANNO: '2024' });
    await expect(menu(page).locator('.center-name')).toHaveText('IES Valle del Almendro');
    // Thursday the 29th at the IES, not the CEPER's evening group.
    await expect(groups(page)).toHaveText([/^2º ESO B · Matemáticas \(09:15 - 10:15\)$/]);
  });

  test('menu of a month with one centre: no picker', async ({ page, demo }) => {
    await demo.script({ op: 'ASISTENCIA', reply: { faltasasistencia: attendanceMonth(new DemoAttendance(), 2023, 11, 11) } });
    await openAttendance(page);
    await expect(menu(page).locator('.month-title')).toHaveText('Diciembre 2023');
    await expect(menu(page).locator('.center-picker')).toHaveCount(0);
    await expect(groups(page)).toHaveText([/^2º ESO B · Matemáticas \(09:15 - 10:15\)$/, /^1º ESO B · Matemáticas \(11:45 - 12:45\)$/]);
    await screenshot(page, 'attendance-menu-one-centre');
  });

  test('pupil list: title date, photos, the cyclic button throttled over all rows and saved in tap order, kept by the server', async ({
    page,
    demo,
  }) => {
    // A long road (two openings of a 30-pupil list with photos): room for a busy machine.
    test.slow();
    await scriptJanuary2024(demo);
    await openAttendance(page);
    await openGroup(page, /^2º ESO B/);

    const group = fieldMap(await demo.last('ASIST_ALU'));
    expect(group).toMatchObject({ X_TRAMO: 'T3', X_GRUACTPROALU: 'GAP-2ESOB-MAT', F_ASIS: String(Date.UTC(2024, 0, 31, 12)) });
    await expect(list(page).locator('top-header .title')).toHaveText('Mi 31 Ene');
    await expect(list(page).locator('top-header .subtitle')).toHaveText('2º ESO B · Matemáticas (10:15 - 11:15)');
    await expect(rows(page)).toHaveCount(30);
    await expect(list(page).locator('.row').nth(1)).toHaveClass(/odd/);
    // Photos come for most pupils; the others keep the default picture.
    await expect(list(page).locator('.photo img[src^="data:image/png;base64,"]').first()).toBeVisible();
    expect(await list(page).locator(`.photo img[src="${DEFAULT_PHOTO}"]`).count()).toBeGreaterThan(0);
    // What the school fixed that day is plain text.
    const fixed = (PUPILS_BY_CLASS.get('GAP-2ESOB-MAT') ?? []).filter((p) => permanentFor(p, Date.UTC(2024, 0, 31, 12)));
    await expect(list(page).locator('.permanent')).toHaveCount(fixed.length);
    for (const pupil of fixed) await expect(rows(page).filter({ hasText: pupil.surname1 }).filter({ hasText: pupil.name }).locator('.permanent')).toHaveText('Justificada');
    await screenshot(page, 'attendance-list');

    // Two editable rows that show "Asiste".
    const attending = await attendingRows(page);
    const first = rows(page).nth(attending[0]);
    const second = rows(page).nth(attending[1]);
    const firstName = (await first.locator('.first-name').textContent())!.trim();
    const secondName = (await second.locator('.first-name').textContent())!.trim();

    // Three taps on one row, two on another, a sixth anywhere: five saves, the sixth refused.
    for (const row of [first, first, first, second, second]) await label(row).click();
    await label(first).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(label(first)).toHaveText('Asiste');
    await expect(label(second)).toHaveText('Retraso');
    await expect.poll(async () => (await demo.requests('ASIALUGRA')).length).toBe(5);
    const saves = (await demo.requests('ASIALUGRA')).map((r) => fieldMap(r));
    expect(saves.map((s) => s['tipoFalta'])).toEqual(['I', 'R', 'A', 'I', 'R']);
    const ids = saves.map((s) => s['X_ALUMNO']);
    expect(new Set(ids.slice(0, 3)).size).toBe(1);
    expect(new Set(ids.slice(3)).size).toBe(1);
    expect((await demo.requests('ASIALUGRA'))[0].fields.map(([k]) => k)).toEqual([
      'tipoFalta',
      'X_ALUMNO',
      'X_GRUACTPROALU',
      'X_TRAMO',
      'F_ASIS',
      'comappext.version_app',
    ]);

    // After the pause the count starts again: a tap is taken again at the latest 1500 ms after the fifth one (a tap
    // the throttle still refuses changes nothing, so it can be tried again).
    await noLoading(page);
    await expect(async () => {
      await label(first).click();
      await expect(label(first)).toHaveText('Falta', { timeout: 250 });
    }).toPass({ timeout: 5000 });
    await expect.poll(async () => (await demo.requests('ASIALUGRA')).length).toBe(6);

    // The server keeps what was saved: the group opened again shows it.
    await list(page).locator('header-back-button').click();
    await expect(menu(page)).toBeVisible();
    await openGroup(page, /^2º ESO B/);
    await expect(label(rows(page).filter({ hasText: firstName }).first())).toHaveText('Falta');
    await expect(label(rows(page).filter({ hasText: secondName }).first())).toHaveText('Retraso');
  });

  for (const [road, close] of [
    ['"Aceptar"', async (page: Page) => expect(await acceptAlert(page)).toBe(SAVE_ERROR)],
    [
      'the back button',
      async (page: Page) => {
        await expect(page.locator('ion-alert .alert-message')).toHaveText(SAVE_ERROR);
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await expect(page.locator('ion-alert')).toHaveCount(0);
      },
    ],
  ] as const) {
    test(`a failed save shows its alert; closing it with ${road} reloads the list with the server's values`, async ({ page, demo }) => {
      await scriptJanuary2024(demo);
      await openAttendance(page);
      await openGroup(page, /^2º ESO B/);
      await demo.script({ op: 'ASIALUGRA', failure: 'No se pudo guardar' });
      const row = rows(page).nth((await attendingRows(page))[0]);
      const name = (await row.locator('.first-name').textContent())!.trim();
      await label(row).click();
      await close(page);
      await expect.poll(async () => (await demo.requests('ASIST_ALU')).length).toBe(2);
      await noLoading(page);
      await expect(label(rows(page).filter({ hasText: name }).first())).toHaveText('Asiste');
      await expect(list(page)).toBeVisible();
    });
  }

  test('an empty or failed pupil list shows its text', async ({ page, demo }) => {
    await scriptJanuary2024(demo);
    await openAttendance(page);
    await demo.script({ op: 'ASIST_ALU', reply: { faltas_alumnos: { tiposFalta: [], ALUMNOS: [] } } });
    await groups(page).first().click();
    await expect(list(page).locator('.text-error')).toHaveText(MSG_NO_PUPILS);
    await list(page).locator('header-back-button').click();
    await demo.script({ op: 'ASIST_ALU', failure: 'Grupo no encontrado' });
    await groups(page).first().click();
    await expect(list(page).locator('.text-error')).toHaveText(MSG_NO_PUPILS);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a photo tap shows the pupil observations, tables kept, and any tap closes them', async ({ page, demo }) => {
    await scriptJanuary2024(demo);
    await openAttendance(page);
    await openGroup(page, /^2º ESO B/);
    const marked = rows(page).filter({ has: page.locator('.alert-sign') });
    expect(await marked.count()).toBeGreaterThan(1);
    // A pupil without observations: nothing opens.
    await rows(page).filter({ hasNot: page.locator('.alert-sign') }).first().locator('.photo').click();
    await expect(page.locator('page-modal-observations')).toHaveCount(0);

    const pupil = (PUPILS_BY_CLASS.get('GAP-2ESOB-MAT') ?? []).find((p) => p.observations.length === 2)!;
    await rows(page).filter({ hasText: `${pupil.surname1} ${pupil.surname2}`.trim() }).filter({ hasText: pupil.name }).locator('.photo').click();
    const modal = page.locator('page-modal-observations');
    await expect(modal.locator('.observation-title')).toHaveText(pupil.observations.map((o) => o.titulo));
    await expect(modal.locator('.observation-body table td').first()).toHaveText('Martes');
    // Once it has slid in: no animation left running.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    await screenshot(page, 'attendance-observations');
    await modal.locator('.close').click();
    await expect(modal).toHaveCount(0);
    await expect(list(page)).toBeVisible();
  });

});

test.describe('attendance observations with unsafe markup', () => {
  // Chromium reports the page's content policy for an inline handler as soon as the cleaner parses the markup in
  // its inert document, although nothing runs there; that report is expected here.
  test.use({ allowedConsoleErrors: /inline event handler|script-src-attr/ });

  test('observations from the server are cleaned: a script goes, formatting and tables stay', async ({ page, demo }) => {
    await scriptJanuary2024(demo);
    await openAttendance(page);
    const pupil = {
      X_DATA: { X_ALUMNO: 'ALU-9999', X_GRUACTPROALU: 'GAP-2ESOB-MAT', X_TRAMO: 'T3', F_ASIS: Date.UTC(2024, 0, 31, 12) },
      NOMBRE: 'Noa',
      APELLIDO1: 'Prueba',
      APELLIDO2: 'Marcas',
      tipoFalta: '',
      OBS_FAL_ASI: [
        {
          titulo: 'Nota',
          texto: '<b>Importante</b><script>window.__injected = true</script><img src="x" onerror="window.__injected = true"><table><tr><td>Lunes</td></tr></table>',
        },
      ],
    };
    await demo.script({ op: 'ASIST_ALU', reply: { faltas_alumnos: { tiposFalta: [], ALUMNOS: [pupil] } } });
    await openGroup(page, /^2º ESO B/);
    await rows(page).first().locator('.photo').click();
    const body = page.locator('page-modal-observations .observation-body');
    await expect(body.locator('b')).toHaveText('Importante');
    await expect(body.locator('td')).toHaveText('Lunes');
    await expect(body.locator('script, img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
  });
});
