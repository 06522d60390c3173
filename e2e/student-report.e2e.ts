/*
 * Drives the report page that opens from a message's tag and compares what the screen shows with
 * the requests that the demo server recorded. A test opens the tag, moves between subjects, writes
 * in the one shared comment box and presses the header's right button. With a comment still empty
 * an alert stands between that press and the request; with all of them filled the request goes out
 * at once. Failures are scripted on the server before the step that meets them, and show as a
 * toast.
 */
import { expect, fieldMap, test } from './fixtures';
import { openTagOf, reportPage } from './form-screens';
import { detailPage, toast } from './msg-screens';
import { latin1Base64, screenshot } from './sign-in';

const REQUEST = 'Comentarios para la reunión con la familia';
/**
 * The page type is taken from reportPage's own first parameter.
 */
const subjectButton = (page: Parameters<typeof reportPage>[0], name: string) =>
  reportPage(page).locator('ion-segment-button', { hasText: name });
/**
 * A locator is resolved again at each use, so this one reads whichever subject is shown at that
 * moment.
 */
const comment = (page: Parameters<typeof reportPage>[0]) => reportPage(page).locator('ion-textarea.comment textarea');

test.describe('comentarios por materia', () => {
  // Each test signs in, opens the message and writes in several subjects.
  test.describe.configure({ timeout: 60_000 });
  test('la etiqueta abre el informe; "Enviar" con comentarios vacíos pregunta y manda todas las materias en orden', async ({ page, demo }) => {
    await openTagOf(page, demo, REQUEST);
    const report = reportPage(page);
    await expect(report.locator('top-header .title')).toHaveText('Comentarios de una visita programada');
    await expect(report.locator('.student-name')).toHaveText('Pablo García Ruiz');
    await expect(report.locator('.course')).toHaveText('2º ESO B');
    await expect(report.locator('.tutor-name')).toHaveText('Javier Morales Castillo');
    await expect(report.locator('ion-segment-button')).toHaveCount(8);
    // No subject has been clicked yet: this is the comment of Matemáticas, found again below on
    // the way back to it.
    await expect(comment(page)).toHaveValue('Trabaja bien en clase, pero debe repasar las fracciones.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await demo.last('COMVISPRO')).fields).toEqual([['X_VISPROTUTLEG', 'VPT-004417'], ['comappext.version_app', '1.0.23']]);
    expect(fieldMap(await demo.last('FOTALU'))['comappext.contacto_codigos_contacto']).toContain('ALU-1001');
    await screenshot(page, 'student-report');

    await subjectButton(page, 'Inglés').click();
    // The empty value shows that the box has left Matemáticas; filling before that could write
    // over the wrong subject.
    await expect(comment(page)).toHaveValue('');
    await comment(page).fill('Participa en clase; le cuesta la comprensión oral.');
    // The last subject is out of view at the right: the bar brings it in.
    await subjectButton(page, 'Música').click();
    // Polled because the bar may still be scrolling when the click returns.
    await expect.poll(() => report.locator('.segment-bar').evaluate((bar) => bar.scrollLeft)).toBeGreaterThan(0);
    await comment(page).fill('Muy buena actitud.');
    await subjectButton(page, 'Matemáticas').click();
    // Returning to a subject must bring back its own text, not the last one typed.
    await expect(comment(page)).toHaveValue('Trabaja bien en clase, pero debe repasar las fracciones.');

    await report.locator('top-header .button-right').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('CONFIRMAR ENVÍO');
    await expect(alert.locator('.alert-message')).toHaveText('No todos los comentarios han sido completados, ¿desea enviar de todos modos?');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    // The closing alert stays in the page while it fades; the next one must not be confused with it.
    await expect(alert).toHaveCount(0);
    // Cancelling must leave the server untouched, so the request found further down can only come
    // from the second press.
    expect(await demo.requests('ACTCOMVISPRO')).toEqual([]);

    await report.locator('top-header .button-right').click();
    await alert.getByRole('button', { name: 'Enviar' }).click();
    await expect(toast(page, 'Los comentarios se enviaron correctamente')).toBeVisible();
    const sent = await demo.last('ACTCOMVISPRO');
    // The keys are compared as a list, so their order counts as well as their presence.
    expect(sent.fields.map(([key]) => key)).toEqual(['X_VISPROTUTLEG', 'x_alumno', 'COMENTARIOS', 'comappext.version_app']);
    const comments = JSON.parse(fieldMap(sent)['COMENTARIOS']) as Array<Record<string, string>>;
    // The JSON must be compact: a space after a colon or comma would put one before the next
    // quote. The filled comments compared below are Base64, which has no spaces of its own.
    expect(fieldMap(sent)['COMENTARIOS']).not.toContain(' "');
    expect(comments.map((c) => Object.keys(c))).toEqual(Array(8).fill(['COMENTARIO', 'x_materia']));
    // The report's order, not the order of writing: Inglés was filled first but sits at index 2,
    // and Música at index 7.
    expect(comments.map((c) => c['x_materia'])).toEqual(['MAT', 'LEN', 'ING', 'GEH', 'BIG', 'EFI', 'TEC', 'MUS']);
    expect(comments[2]['COMENTARIO']).toBe(latin1Base64('Participa en clase; le cuesta la comprensión oral.'));
    // A subject left empty is still sent, with an empty string in place of encoded text.
    expect(comments[1]['COMENTARIO']).toBe('');
    await expect(reportPage(page)).toBeVisible();
  });

  test('un comentario con "€" no se envía y avisa; un fallo del servidor también avisa y los comentarios siguen', async ({ page, demo }) => {
    await openTagOf(page, demo, REQUEST);
    const report = reportPage(page);
    await expect(report.locator('ion-segment-button')).toHaveCount(8);
    // The euro sign is U+20AC, beyond the 255 that a Latin-1 byte can hold. The failure must come
    // before sending, hence the empty request list below.
    await comment(page).fill('Ha comprado el libro de 25 €.');
    await report.locator('top-header .button-right').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Enviar' }).click();
    const failed = 'Error al enviar los comentarios. Inténtelo de nuevo o póngase en contacto con el CAU.';
    await expect(toast(page, failed)).toBeVisible();
    expect(await demo.requests('ACTCOMVISPRO')).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Both failures show the same text, so the first toast must be gone or the second check would
    // pass on it.
    await expect(toast(page, failed)).toHaveCount(0, { timeout: 6000 });

    await comment(page).fill('Ha comprado el libro.');
    await demo.script({ op: 'ACTCOMVISPRO', failure: 'No se pudo guardar' });
    await report.locator('top-header .button-right').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Enviar' }).click();
    await expect(toast(page, failed)).toBeVisible();
    // One request in all: the first attempt sent none, and the scripted failure is not followed by
    // a retry.
    expect(await demo.requests('ACTCOMVISPRO')).toHaveLength(1);
    await expect(comment(page)).toHaveValue('Ha comprado el libro.');
  });

  test('un informe que no se puede cargar vuelve al mensaje con su aviso', async ({ page, demo }) => {
    // Scripted before the tag is opened, because opening it is what asks for the report.
    await demo.script({ op: 'COMVISPRO', failure: 'No disponible' });
    await openTagOf(page, demo, REQUEST);
    await expect(toast(page, 'En este momento no se puede acceder al formulario, por favor inténtelo más tarde.')).toBeVisible();
    await expect(reportPage(page)).toHaveCount(0);
    await expect(detailPage(page)).toBeVisible();
  });

  test('con todas las materias comentadas "Enviar" manda el informe sin preguntar', async ({ page, demo }) => {
    await openTagOf(page, demo, REQUEST);
    const report = reportPage(page);
    const buttons = report.locator('ion-segment-button');
    await expect(buttons).toHaveCount(8);
    // allTextContents does not wait for elements, so the count of 8 has to be confirmed first.
    const names = await buttons.allTextContents();
    for (const [i, name] of names.entries()) {
      await buttons.nth(i).click();
      // The box is shared, so it is read only once this subject is the checked one.
      await expect(buttons.nth(i)).toHaveClass(/segment-button-checked/);
      // Comments that came with the report are kept; only the empty ones are filled.
      if ((await comment(page).inputValue()) === '') await comment(page).fill('Sin incidencias en ' + name.trim() + '.');
    }
    await report.locator('top-header .button-right').click();
    await expect(toast(page, 'Los comentarios se enviaron correctamente')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const comments = JSON.parse(fieldMap(await demo.last('ACTCOMVISPRO'))['COMENTARIOS']) as Array<Record<string, string>>;
    expect(comments.map((c) => c['COMENTARIO'] !== '')).toEqual(Array(8).fill(true));
    expect(comments[7]['COMENTARIO']).toBe(latin1Base64('Sin incidencias en Música.'));
  });
});
