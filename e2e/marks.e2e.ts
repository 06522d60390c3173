/*
 * Browser tests of the teacher's marks screens: the menu of centres, groups and evaluations, the
 * list of pupils with their marks, and one pupil's detail. `openMarksMenu` and then `openList`
 * bring a test to the list, in that order, since the second clicks in the menu the first has
 * opened. Each change of a mark is checked twice, on the screen and in the 'CALALUGRA' request
 * that the demo server received. Several tests then go back and open the list again, to see that
 * the server kept the change.
 */
import { Locator, Page } from '@playwright/test';
import { notebookOf } from '../demo-server/data/marks';
import { expect, fieldMap, test, type DemoControl } from './fixtures';
import { goBack } from './msg-screens';
import { DEMO_USERS, acceptAlert, latin1Base64, screenshot, signIn } from './sign-in';

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * after a list has been reloaded.
 */
const menu = (page: Page) => page.locator('page-marks-menu');
const list = (page: Page) => page.locator('page-marks-list');
const detail = (page: Page) => page.locator('page-marks-detail');
const rowOf = (page: Page, name: string) => list(page).locator('student-mark', { hasText: name });
const field = (row: Locator) => row.locator('input.mark-input');
/**
 * `hasText` matches part of what the button shows at that moment. 'NT' still finds a button that
 * has become 'NT8', but 'SB' finds nothing once that button reads 'MH', so tests switch to the new
 * text after a choice.
 */
const markButton = (row: Locator, text: string) => row.locator('.mark-button', { hasText: text });
const toast = (page: Page) => page.locator('ion-toast');

const NUMERIC_GROUP = '2º ESO B - Matemáticas';
const BUTTON_GROUP = '1º ESO A - Música';
/**
 * The app's own text, shown whatever failure message the server sends.
 */
const SAVE_FAILURE = 'Se ha producido un error en el sistema de calificaciones. Es posible que los últimos cambios no se hayan registrado. Por favor, consúltelo y compruébelo.';
/** Every X_DATA key of a pupil of the demo, in the order the server sends them. */
const X_DATA_KEYS = ['X_ALUMNO', 'X_MATMATRICULA', 'X_GRUACTPROALU', 'X_UNIDAD'];

/** Signs the teacher in and opens "CALIFICACIONES" from the side menu, once the menu has fully opened. */
async function openMarksMenu(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
  // The listener is attached before the menu button is clicked, so the opening cannot be missed.
  // The function returns without waiting for the promise; waiting here would block the test before
  // the click that fulfils it.
  await page.evaluate(() => {
    const opened = new Promise<void>((resolve) =>
      document.querySelector('ion-menu')!.addEventListener('ionDidOpen', () => resolve(), { once: true }),
    );
    // Kept on `window` because each `evaluate` call runs on its own, and the later one has to find
    // this same promise.
    (window as unknown as { __menuOpened: Promise<void> }).__menuOpened = opened;
  });
  // Pages left behind in the navigation stay in the document as hidden ones, so the button is
  // looked for only in pages that are not hidden.
  await page.locator('.ion-page:not(.ion-page-hidden) .menu-button').last().click();
  await page.evaluate(() => (window as unknown as { __menuOpened: Promise<void> }).__menuOpened);
  await page.locator('ion-menu ion-item.menu-option', { hasText: 'CALIFICACIONES' }).click();
  await expect(menu(page).locator('.group-button').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** From the menu: a group, then one of its evaluations, and the list has loaded. */
async function openList(page: Page, group: string, evaluation: string): Promise<void> {
  // Needs the marks menu on screen with the group's centre already chosen.
  await menu(page).locator('.group-button', { hasText: group }).click();
  await menu(page).locator('.evaluation-button', { hasText: evaluation }).click();
  // Waits for a first pupil, so this helper suits only lists that load with at least one.
  await expect(list(page).locator('student-mark').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The body fields of each "CALALUGRA" the server received, in order. */
async function saves(demo: DemoControl): Promise<Array<Array<[string, string]>>> {
  // Fields stay as key and value pairs because several tests check their order, which `fieldMap`
  // would not show.
  return (await demo.requests('CALALUGRA')).map((entry) => entry.fields);
}

test.describe('marks', () => {
  test('the menu: centres, groups and evaluations from "CALIFI", and the list of the evaluation chosen', async ({ page, demo }) => {
    await openMarksMenu(page);
    expect((await demo.last('CALIFI')).fields.map(([key]) => key)).toEqual(['comappext.version_app']);
    await expect(menu(page).locator('top-header')).toContainText('Calificaciones');
    await expect(menu(page).locator('.center-name')).toHaveText('IES Valle del Almendro');
    // Given an array, `toHaveText` checks the number of elements and their order as well as each
    // text.
    await expect(menu(page).locator('.group-button')).toHaveText([
      NUMERIC_GROUP,
      BUTTON_GROUP,
      '4º ESO C - Refuerzo de Matemáticas',
      '2º ESO B - Tutoría',
    ]);
    await expect(menu(page).locator('.no-evaluations')).toHaveText('Seleccione grupo y se mostrarán las convocatorias disponibles');

    await menu(page).locator('.group-button', { hasText: NUMERIC_GROUP }).click();
    await expect(menu(page).locator('.evaluation-button')).toHaveText(['1ª Evaluación', '2ª Evaluación', '3ª Evaluación', 'Extraordinaria']);
    await screenshot(page, 'marks-menu');

    // Another centre forgets the group.
    await menu(page).locator('.center-picker').click();
    await menu(page).locator('.center-option', { hasText: 'CEPER Villaclara del Río' }).click();
    // The options must be gone before the groups are read, as the picker closes once a centre is
    // chosen.
    await expect(menu(page).locator('.center-option')).toHaveCount(0);
    await expect(menu(page).locator('.group-button')).toHaveText(['Nivel II - Ámbito científico-tecnológico']);
    await expect(menu(page).locator('.evaluation-button')).toHaveCount(0);

    await openList(page, 'Nivel II', '2ª Evaluación');
    expect((await demo.last('CALALU')).fields).toEqual([
      ['X_GRUACTPROALU', 'GRU-NII-MAT'],
      ['X_CONVCENTRO', 'CONV-NII-2EV'],
      ['comappext.version_app', '1.0.23'],
    ]);
    await expect(list(page).locator('top-header')).toContainText('Nivel II - Ámbito científico-tecnológico (2ª Evaluación)');
    // A long subtitle wraps instead of cutting the evaluation off.
    const subtitle = list(page).locator('top-header .subtitle');
    // Content that does not fit makes the scroll size larger than the client size. One pixel is
    // allowed because both are rounded to whole numbers.
    expect(await subtitle.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await screenshot(page, 'marks-list-long-subtitle');
    await expect(list(page).locator('.student-name')).toHaveText([
      'Herrera Luque, Francisco',
      'Morales Pino, Rosario',
      'Sánchez Toro, Manuel',
      'Torres Vela, Inmaculada',
    ]);

    // Back on the menu the same group and evaluation are still chosen, without a new "CALIFI".
    await goBack(page);
    // Bold type, weight 700, is how the menu marks the chosen evaluation.
    await expect(menu(page).locator('.evaluation-button', { hasText: '2ª Evaluación' })).toHaveCSS('font-weight', '700');
    // Still the single request from opening the menu: neither changing centre nor coming back asks
    // for the groups again.
    expect(await demo.requests('CALIFI')).toHaveLength(1);
  });

  test('a typed mark: "7,50" goes as "Ny41" (7.5) between the evaluation and the X_DATA, then shows as 7,5; Enter moves on', async ({ page, demo }) => {
    await openMarksMenu(page);
    await openList(page, NUMERIC_GROUP, '1ª Evaluación');
    const hugo = rowOf(page, 'Alonso Benítez, Hugo');
    // The pupil listed after him.
    const following = list(page).locator('student-mark:has-text("Alonso Benítez, Hugo") + student-mark');
    // A typed 0 is a mark.
    await expect(field(rowOf(page, 'Delgado Ruiz, Mario'))).toHaveValue('0');
    await expect(field(hugo)).toHaveValue('');

    // Typed the Spanish way, with a comma.
    await field(hugo).fill('7,50');
    await field(hugo).press('Enter');
    await expect(field(following)).toBeFocused();
    // The request leaves in the background after Enter, so the count is polled rather than read
    // once.
    await expect.poll(async () => (await saves(demo)).length).toBe(1);
    const [sent] = await saves(demo);
    // The evaluation comes first, then the mark, then the pupil's keys, and the version last.
    expect(sent.map(([key]) => key)).toEqual(['X_CONVCENTRO', 'NOTA_CALIFICA', ...X_DATA_KEYS, 'comappext.version_app']);
    expect(fieldMap((await demo.last('CALALUGRA'))!)).toMatchObject({
      X_CONVCENTRO: 'CONV-2B-1EV',
      NOTA_CALIFICA: 'Ny41',
      X_ALUMNO: 'ALU-2001',
    });
    // Ties the literal above to its meaning: '7,50' was sent as '7.5', with a point and without
    // the final zero.
    expect(latin1Base64('7.5')).toBe('Ny41');
    await expect(field(hugo)).toHaveValue('7,5');
    await screenshot(page, 'marks-list-numeric');

    // Refused values show their error and send nothing.
    for (const [typed, error] of [
      ['7,5.3', 'La nota introducida no es válida'],
      ['10.5', 'El máximo es 10'],
      ['-1', 'El mínimo es 0'],
      ['7.555', 'Máximo dos decimales'],
      ['7,555', 'Máximo dos decimales'],
    ]) {
      await field(following).fill(typed);
      await field(following).blur();
      await expect(following.locator('.mark-error')).toHaveText(error);
    }
    // The field still holds the refused '7,555', so Enter must keep the focus there instead of
    // moving on as it does after a valid mark.
    await field(following).press('Enter');
    await expect(field(following)).toBeFocused();
    // Only Hugo's first save counts; none of the five refused values may have added one.
    expect(await saves(demo)).toHaveLength(1);

    // Emptying a field with a mark clears it on the server; what was saved comes back in a new list.
    await field(hugo).fill('');
    await field(hugo).blur();
    await expect.poll(async () => (await saves(demo)).length).toBe(2);
    // Clearing replaces the mark's field with 'X_CALIFICA_BORRAR' in the same second place, after
    // the evaluation.
    expect((await saves(demo))[1].slice(0, 2)).toEqual([
      ['X_CONVCENTRO', 'CONV-2B-1EV'],
      ['X_CALIFICA_BORRAR', 'BORRAR'],
    ]);
    await field(hugo).fill('9.25');
    await field(hugo).blur();
    // The third save must have reached the server before the list is opened again, or the new list
    // could still lack 9,25.
    await expect.poll(async () => (await saves(demo)).length).toBe(3);
    await goBack(page);
    // The menu still has the group chosen, so clicking the evaluation is enough.
    await menu(page).locator('.evaluation-button', { hasText: '1ª Evaluación' }).click();
    expect(fieldMap((await demo.last('CALALUGRA'))!)['NOTA_CALIFICA']).toBe(latin1Base64('9.25'));
    await expect(field(rowOf(page, 'Alonso Benítez, Hugo'))).toHaveValue('9,25');
  });

  test('a blocked evaluation: toasts of 2000 ms on the field and 4000 ms on a button, and nothing sent', async ({ page, demo }) => {
    await openMarksMenu(page);
    await openList(page, NUMERIC_GROUP, '3ª Evaluación');
    const first = list(page).locator('student-mark').first();
    // The field can still be clicked while read-only, which is what lets the app explain the
    // block.
    await expect(field(first)).toHaveAttribute('readonly', '');
    await field(first).click();
    await expect(toast(page)).toContainText('Esta convocatoria está bloqueada.');
    expect(await toast(page).evaluate((t: HTMLIonToastElement) => t.duration)).toBe(2000);
    await first.locator('.eraser').click();
    // The limit is longer than both toast durations. The toast must be gone before the next part,
    // so that the one read there can only come from the mark button.
    await expect(toast(page)).toHaveCount(0, { timeout: 6000 });

    await goBack(page);
    await openList(page, BUTTON_GROUP, '3ª Evaluación');
    await markButton(list(page).locator('student-mark').first(), 'SU').click();
    await expect(toast(page)).toContainText('Esta convocatoria está bloqueada.');
    expect(await toast(page).evaluate((t: HTMLIonToastElement) => t.duration)).toBe(4000);
    // A save would leave with the tap, before the next request: once the server has the detail asked for after
    // the tap, it would have the save too.
    await list(page).locator('student-mark').first().locator('.student-photo').click();
    await expect.poll(async () => (await demo.requests('CALALUCUA')).length).toBe(1);
    expect(await saves(demo)).toEqual([]);
  });

  test('mark buttons: a plain one sends its id, a family opens its options, one panel open at a time', async ({ page, demo }) => {
    await openMarksMenu(page);
    await openList(page, BUTTON_GROUP, '1ª Evaluación');
    const noelia = rowOf(page, 'Aguilar Peña, Noelia');
    const ivan = rowOf(page, 'Bravo Soto, Iván');
    const alba = rowOf(page, 'Cruz Medina, Alba');
    // Noelia holds an option of the "NT" family: its button shows the option's short text at full strength.
    await expect(noelia.locator('.mark-button')).toHaveText(['IN', 'SU', 'BI', 'NT7', 'SB']);
    await expect(markButton(noelia, 'IN')).toHaveClass(/dimmed/);

    await markButton(ivan, 'SU').click();
    await expect.poll(async () => (await saves(demo)).length).toBe(1);
    // A button sends the mark's id as 'X_CALIFICA', where a typed mark sends its encoded value as
    // 'NOTA_CALIFICA'.
    expect((await saves(demo))[0].slice(0, 2)).toEqual([
      ['X_CONVCENTRO', 'CONV-1A-1EV'],
      ['X_CALIFICA', 'CAL-SU'],
    ]);
    await expect(markButton(ivan, 'SU')).not.toHaveClass(/dimmed/);
    await expect(markButton(ivan, 'SU')).toHaveCSS('background-color', 'rgb(240, 173, 78)');
    // Once a pupil has a mark, the buttons that were not chosen are dimmed.
    await expect(markButton(ivan, 'IN')).toHaveClass(/dimmed/);

    // 'SB' is a family with several options, so this tap opens its panel and saves nothing yet.
    await markButton(ivan, 'SB').click();
    await expect(ivan.locator('.option-button')).toHaveText(['9 Sobresaliente', '10 Sobresaliente', 'Matrícula de honor']);
    await screenshot(page, 'marks-list-buttons-panel');
    // A tap on another pupil's button only closes the open panel.
    await markButton(alba, 'BI').click();
    await expect(ivan.locator('.option-button')).toHaveCount(0);
    // Still the one save of Iván's 'SU'. 'BI' would send its mark on a normal tap, but this tap
    // was used up by closing the panel.
    expect(await saves(demo)).toHaveLength(1);

    await markButton(alba, 'NT').click();
    await alba.locator('.option-button', { hasText: '8 Notable' }).click();
    await expect(alba.locator('.option-button')).toHaveCount(0);
    await expect(markButton(alba, 'NT8')).toBeVisible();
    await expect.poll(async () => (await saves(demo)).length).toBe(2);
    expect(fieldMap((await demo.last('CALALUGRA'))!)['X_CALIFICA']).toBe('CAL-NT8');
    // The chosen family is flagged selected, its ring whole: inside the row's scroller, which clips the rest.
    await expect(markButton(alba, 'NT8')).toHaveClass(/selected/);
    // `getBoundingClientRect` leaves out a ring drawn outside the button's border, so its 4 pixels
    // are added by hand. A button whose top is at 10, for example, needs a scroller whose top is
    // at 6 or less. The right side is not compared.
    const ring = await markButton(alba, 'NT8').evaluate((button) => {
      const b = button.getBoundingClientRect();
      const box = button.parentElement!.getBoundingClientRect();
      const ringWidth = 4;
      return { top: b.top - ringWidth >= box.top, bottom: b.bottom + ringWidth <= box.bottom, left: b.left - ringWidth >= box.left };
    });
    expect(ring).toEqual({ top: true, bottom: true, left: true });

    // "Matrícula de honor": the family's button then reads its short text.
    await markButton(ivan, 'SB').click();
    await ivan.locator('.option-button', { hasText: 'Matrícula de honor' }).click();
    await expect.poll(async () => (await saves(demo)).length).toBe(3);
    expect(fieldMap((await demo.last('CALALUGRA'))!)['X_CALIFICA']).toBe('CAL-MH');
    // The new choice replaces Iván's earlier 'SU', and the 'SB' button now reads 'MH'.
    await expect(ivan.locator('.mark-button')).toHaveText(['IN', 'SU', 'BI', 'NT', 'MH']);
    await expect(markButton(ivan, 'MH')).toHaveClass(/selected/);
    await screenshot(page, 'marks-list-buttons-chosen');

    // The eraser of a closed system offers "BORRAR".
    await alba.locator('.eraser').click();
    await alba.locator('.option-button', { hasText: 'BORRAR' }).click();
    await expect.poll(async () => (await saves(demo)).length).toBe(4);
    expect(fieldMap((await demo.last('CALALUGRA'))!)['X_CALIFICA_BORRAR']).toBe('BORRAR');
    // With the mark cleared, the family's button goes back from 'NT8' to 'NT'.
    await expect(alba.locator('.mark-button')).toHaveText(['IN', 'SU', 'BI', 'NT', 'SB']);

    // What was saved and cleared comes back in a new list.
    await goBack(page);
    await menu(page).locator('.evaluation-button', { hasText: '1ª Evaluación' }).click();
    await expect(markButton(rowOf(page, 'Bravo Soto, Iván'), 'MH')).toHaveClass(/selected/);
    // Without a mark no button is dimmed, which tells a cleared pupil from one who holds a mark.
    await expect(rowOf(page, 'Cruz Medina, Alba').locator('.mark-button.dimmed')).toHaveCount(0);
  });

  test('a failed save shows the marks alert; accepting it, or closing it with the back button, reloads the list', async ({ page, demo }) => {
    await openMarksMenu(page);
    await openList(page, NUMERIC_GROUP, '2ª Evaluación');
    const row = list(page).locator('student-mark').first();
    // Two failures are scripted, one for each save below: the first alert is accepted, the second
    // closed with the back button.
    await demo.script({ op: 'CALALUGRA', failure: 'Fallo del servidor de calificaciones', times: 2 });

    const before = await field(row).inputValue();
    // Picks a value that differs from the present one, so that there is a change to save: '4'
    // becomes '3', and anything else, an empty field included, becomes '4'.
    await field(row).fill(before === '4' ? '3' : '4');
    await field(row).blur();
    expect(await acceptAlert(page)).toBe(SAVE_FAILURE);
    // The first 'CALALU' opened the list and the second is the reload after the alert.
    await expect.poll(async () => (await demo.requests('CALALU')).length).toBe(2);
    // The server kept nothing: the reloaded row shows its mark again.
    await expect(field(list(page).locator('student-mark').first())).toHaveValue(before);

    await field(list(page).locator('student-mark').first()).fill('5');
    await field(list(page).locator('student-mark').first()).blur();
    await expect(page.locator('ion-alert')).toBeVisible();
    // A desktop browser has no hardware back button, so its event is dispatched on the document by
    // hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(async () => (await demo.requests('CALALU')).length).toBe(3);
    // The back button may close only the alert; the teacher stays on the list.
    await expect(list(page)).toBeVisible();
  });

  test.describe('failed loads', () => {
    // A reply with status 500 makes the browser write an error to the console, and this pattern
    // covers its text.
    test.use({ allowedConsoleErrors: /status of 500/ });

    test('the pupils of a second group never show the first group\'s, and a failed "CALIFI" leaves the menu with its failure', async ({
      page,
      demo,
    }) => {
      await openMarksMenu(page);
      await openList(page, NUMERIC_GROUP, '1ª Evaluación');
      await goBack(page);
      await demo.script({ op: 'CALALU', unreadable: true });
      // `openList` cannot be used here, because it waits for a pupil and this load is scripted to
      // bring none.
      await menu(page).locator('.group-button', { hasText: BUTTON_GROUP }).click();
      await menu(page).locator('.evaluation-button', { hasText: '2ª Evaluación' }).click();
      await expect(list(page)).toBeVisible();
      await expect.poll(async () => (await demo.requests('CALALU')).length).toBe(2);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // An empty list is required: rows here would be the first group's pupils under the second
      // group's name.
      await expect(list(page).locator('student-mark')).toHaveCount(0);
      await expect(list(page).locator('.load-failure')).toHaveText('Error de conexión. Inténtelo de nuevo más tarde.');
      // The failure is told inside the page alone, without an alert or a toast on top.
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);

      await demo.script({ op: 'CALIFI', httpStatus: 500 });
      await page.evaluate(() => {
        const hooks = window.__tesvola!;
        // Opens the menu by its address instead of going back, since going back shows the loaded
        // groups without a new 'CALIFI'. `void` drops the result, so `evaluate` does not wait for
        // the navigation.
        void hooks.injector.get(hooks.services.MenuControllerProvider).goToAddress('marksMenu');
      });
      // A failure, not "no groups".
      await expect(menu(page).locator('.no-groups')).toHaveText('Error de conexión. Inténtelo de nuevo más tarde.');
      await expect(menu(page).locator('.no-evaluations')).toHaveCount(0);
      await expect(menu(page).locator('.center-picker, .group-button')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  });

  test('the detail: the pupil pending a mark, the notebook by sections, absences and behaviour', async ({ page, demo }) => {
    await openMarksMenu(page);
    await openList(page, NUMERIC_GROUP, '1ª Evaluación');
    await rowOf(page, 'Alonso Benítez, Hugo').locator('.student-photo').click();
    await expect(detail(page)).toBeVisible();
    // The expected values come from the demo server's own data for this group, evaluation and
    // pupil, so they follow that data if it changes.
    const notebook = notebookOf('GRU-2ESOB-MAT', 'CONV-2B-1EV', 'ALU-2001');
    await expect(detail(page).locator('top-header-photo .title')).toHaveText('Alonso Benítez, Hugo');
    await expect(detail(page).locator('top-header-photo .subtitle')).toHaveText(NUMERIC_GROUP);
    await expect(detail(page).locator('.mark-line')).toHaveText('Calificación 1ª evaluación (pendiente calificación):');
    // Marks read with a decimal comma.
    await expect(detail(page).locator('.final-mark-value')).toHaveText(notebook.finalMark.replace('.', ','));
    await expect(detail(page).locator('.section-name')).toHaveText(['Exámenes', 'Trabajos', 'Cuaderno']);
    // The detail opens on the first section, hence index 0; choosing 'Trabajos' below moves to
    // index 1.
    await expect(detail(page).locator('.element-name')).toHaveText(notebook.sections[0].elements.map((e) => e.title));
    await expect(detail(page).locator('.absence')).toHaveText(notebook.absences.map((a) => `${a.count} ${a.title}`));
    await expect(detail(page).locator('.good-count')).toHaveText(String(notebook.good));
    await expect(detail(page).locator('.bad-count')).toHaveText(String(notebook.bad));
    await expect(detail(page).locator('.footnote')).toHaveText(notebook.footnote);
    // No mark field is sent, only the evaluation, the pupil's keys and the version, because this
    // request just reads.
    expect((await demo.last('CALALUCUA')).fields.map(([key]) => key)).toEqual([
      'X_CONVCENTRO',
      ...X_DATA_KEYS,
      'comappext.version_app',
    ]);

    await detail(page).locator('ion-segment-button', { hasText: 'Trabajos' }).click();
    await expect(detail(page).locator('.element-name')).toHaveText(notebook.sections[1].elements.map((e) => e.title));
    await screenshot(page, 'marks-detail');

    // A mark given here removes the pending note at once and shows in the list.
    await detail(page).locator('input.mark-input').fill('6,5');
    await detail(page).locator('input.mark-input').press('Enter');
    await detail(page).locator('.notebook-heading').click();
    // The note '(pendiente calificación)' has to disappear without the detail being opened again.
    await expect(detail(page).locator('.mark-line')).toHaveText('Calificación 1ª evaluación:');
    await expect.poll(async () => (await saves(demo)).length).toBe(1);
    await goBack(page);
    // The list under the detail must show the new mark, written with a comma like one typed in the
    // list.
    await expect(field(rowOf(page, 'Alonso Benítez, Hugo'))).toHaveValue('6,5');
  });
});
