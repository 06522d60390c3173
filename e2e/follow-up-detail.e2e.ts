/*
 * Opens one entry of each kind from the child's card and compares its detail page with the data
 * that the demo server holds. The expected values come from the server's view or from the scripted
 * reply, not from constants, since the content of the window depends on the day. The tests rely on
 * the lists keeping the server's order: the position of an event among those of its kind is the
 * number of its row.
 */
import { Page } from '@playwright/test';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { expect, test } from './fixtures';
import { WireEvent, card, diary, openFollowUp, scriptPablo, serverView, signInFamily } from './follow-up-screens';
import { screenshot } from './sign-in';


/** Every event of Pablo's latest window, latest day first, as the demo server holds it. */
function events(demo: Parameters<typeof serverView>[0]): WireEvent[] {
  // Flattening keeps the order of the days and of the events within a day, so filtering by type
  // gives the order of the rows in a tab.
  return serverView(demo, DEMO_USER_IDS.FAMILIA, 'ALU-1001').merged.flatMap((d) => d.con);
}

/**
 * The locator is the same for whichever tab is open and is resolved at use, so a list returned
 * earlier points to the new content once another tab is pressed.
 */
async function frontTab(page: Page, title: string) {
  await card(page).locator('.front-segments ion-segment-button', { hasText: title }).click();
  return card(page).locator('fu-content-by-month');
}

const detail = (page: Page) => page.locator('page-follow-up-detail');
/**
 * Callers pick fields by zero-based position, so nth(2) is the third field of the page.
 */
const fieldTexts = (page: Page) => detail(page).locator('.field');

test.describe('seguimiento: detalle de cada tipo', () => {
  test('comportamiento: un icono de tipo para todas las notas, el pulgar en la lista y "Nota:" en el detalle', async ({ page, demo }) => {
    await signInFamily(page);
    // Whatever today's window holds: its first behaviour note made negative, so both kinds are listed.
    const days = await scriptPablo(demo, (centres) => {
      // Searches the centres before their days are merged. The window must hold at least one
      // behaviour note, or the assignment throws.
      centres.flatMap((c) => c.datosMatricula.flatMap((d) => d.con)).find((e) => e['tipo'] === 'COM')!['des'] = 'negativo';
    });
    // Opened only after the reply has been altered, so that the card loads the negative note.
    await openFollowUp(page);
    const notes = days.flatMap((d) => d.con).filter((e) => e['tipo'] === 'COM');
    const negative = notes.find((e) => e['des'] === 'negativo')!;
    const list = await frontTab(page, 'Comportamiento');
    const rows = list.locator('.row.item');
    // The list stops at 50 rows: 63 notes give 50, 12 notes give 12.
    await expect(rows).toHaveCount(Math.min(50, notes.length));
    // Each row's thumb follows its own note, in list order.
    const thumbs = await list.locator('fu-item-behaviour .thumb').evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
    expect(thumbs).toEqual(notes.slice(0, 50).map((e) => (e['des'] === 'positivo' ? 'Positivo' : 'Negativo')));
    await screenshot(page, 'follow-up-behaviour');

    // The note was taken from this same array, so indexOf finds it by identity and its index is
    // its row. An index of 50 or more would have no row to click.
    await rows.nth(notes.indexOf(negative)).click();
    await expect(detail(page).locator('.heading')).toHaveText('Comportamiento');
    await expect(detail(page).locator('.title-row .icon')).toHaveAttribute('src', 'assets/icons/follow-up/icn-COM.svg');
    await expect(detail(page).locator('.subtitle')).toHaveText(String(negative['nombre']));
    await expect(fieldTexts(page).nth(2)).toHaveText('Observaciones: ' + String(negative['observaciones']));
    await expect(detail(page).locator('.mark-line')).toHaveText('Nota: negativo');
    // The browser reports computed colours in rgb form, whatever notation the stylesheet uses.
    await expect(detail(page).locator('.mark')).toHaveCSS('color', 'rgb(201, 47, 47)');
    await screenshot(page, 'follow-up-detail-behaviour');
  });

  test('una nota positiva se lee sobre blanco y una nota de clase lleva "Nota:"', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const all = events(demo);
    // Counted among the behaviour notes alone, as the tab lists them. No positive note gives -1,
    // and an index from 50 on lies past the end of the list; both skip the test.
    const positive = all.filter((e) => e['tipo'] === 'COM').findIndex((e) => e['des'] === 'positivo');
    test.skip(positive < 0 || positive >= 50, 'la ventana de hoy no tiene una nota positiva');
    await (await frontTab(page, 'Comportamiento')).locator('.row.item').nth(positive).click();
    await expect(detail(page).locator('.mark-line')).toHaveText('Nota: positivo');
    await screenshot(page, 'follow-up-detail-positive');
    await detail(page).locator('header-back-button').click();

    // The first class mark in server order belongs to the first row, clicked next. The window must
    // hold one.
    const mark = all.find((e) => e['tipo'] === 'NOTCLA')!;
    await (await frontTab(page, 'Notas de Clase')).locator('.row.item').first().click();
    await expect(detail(page).locator('.heading')).toHaveText('Nota de clase');
    await expect(detail(page).locator('.mark-line')).toHaveText('Nota: ' + String(mark['des']));
    await screenshot(page, 'follow-up-detail-class-mark');
  });

  test('examen y trabajo: su fecha, sus horas y su título; los deberes con sus minutos', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const all = events(demo);
    // The tab lists both types together, so the first event of either type is its first row.
    const exam = all.find((e) => e['tipo'] === 'CONEXA' || e['tipo'] === 'EXAFIN')!;
    const exams = await frontTab(page, 'Exámenes');
    // A title is cut only where the row has no room for it.
    const title = exams.locator('fu-item-exam .title', { hasText: 'Examen final de evaluación' }).first();
    // Runs only if such an exam is listed, as not every window has one. Text wider than its box is
    // cut: a scrollWidth of 180 in a clientWidth of 150 fails.
    if (await title.count()) expect(await title.evaluate((t) => t.scrollWidth <= t.clientWidth)).toBe(true);
    await screenshot(page, 'follow-up-exams');
    await exams.locator('.row.item').first().click();
    await expect(fieldTexts(page).nth(1)).toHaveText(`Fecha realización: ${String(exam['F_ENTREGADO'])} ${String(exam['HORA_INI'])} h - ${String(exam['HORA_FIN'])} h`);
    // Checks the expected value itself: a missing field would turn into the text "undefined" and
    // could not pass as a date.
    expect(String(exam['F_ENTREGADO'])).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // The exam's title is its subject, as the server names it.
    await expect(fieldTexts(page).nth(2)).toHaveText('Título: ' + String(exam['TITULO']));
    await screenshot(page, 'follow-up-detail-exam');
    await detail(page).locator('header-back-button').click();

    const work = all.find((e) => e['tipo'] === 'TRATAR')!;
    await (await frontTab(page, 'Trabajos')).locator('.row.item').first().click();
    await expect(detail(page).locator('.heading')).toHaveText('Trabajo');
    await expect(fieldTexts(page).nth(1)).toHaveText('Fecha entrega: ' + String(work['F_ENTREGADO']));
    expect(String(work['F_ENTREGADO'])).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // A work without a mark leaves "Nota: " with a trailing space, which trim reduces to "Nota:";
    // a mark of 7 gives "Nota: 7".
    await expect(detail(page).locator('.mark-line')).toHaveText(('Nota: ' + String(work['NOTA'])).trim());
    await screenshot(page, 'follow-up-detail-work');
    await detail(page).locator('header-back-button').click();

    // The returned locator is dropped because the diary has its own, not the list by months.
    await frontTab(page, 'Agenda');
    const homework = all.find((e) => e['tipo'] === 'DEB')!;
    // A homework event holds a list of tasks. The first one is compared with the first line of the
    // page, and only the form is checked: digits on the wire, digits and "min" on the screen.
    const task = (homework['contenido'] as WireEvent[])[0];
    await diary(page).locator('.row.item', { hasText: String(homework['nombre']) }).first().click();
    await expect(detail(page).locator('.heading')).toHaveText('Tareas');
    await expect(detail(page).locator('.homework .grey').first()).toHaveText(/^Dedicación \d+ min$/);
    expect(String(task['N_DEDICACION'])).toMatch(/^\d+$/);
    await screenshot(page, 'follow-up-detail-homework');
  });
});
