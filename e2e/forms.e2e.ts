/*
 * Drives the questionnaire screens in a browser and checks both what the user sees and which
 * requests leave the app. A test opens the app, taps the tag of a received message to load the
 * overview (DATCUE), enters the questions through a tile and, where it answers, looks for the send
 * (ACTITECUE) that leaving the question causes. The demo object records the requests, so counts
 * and bodies can be compared. A scripted reply has to be set before the action that triggers its
 * request. Tests that must get past the app's own delays start under a controlled clock.
 */
import { Page } from '@playwright/test';
import { DemoControl, expect, fieldMap, openTheApp, test } from './fixtures';
import { activeSlide, openTagOf, overviewPage, pagerType, slidesPage, swipe, tapTile, tiles } from './form-screens';
import { detailPage, goBack, toast } from './msg-screens';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

const SATISFACTION = 'Cuestionario de satisfacción';
const SENT_ONE = 'Encuesta sobre el horario de tutorías';
const EXPIRED = 'Jornada de puertas abiertas';
/**
 * Questions in the SATISFACTION questionnaire. Tiles and slides count from 0, so the last one is
 * TOTAL - 1 = 16, titled "Pregunta 17" and sent under the key P17.
 */
const TOTAL = 17;

/** The keys of a body, in order, without the values. */
const keys = (fields: Array<[string, string]>) => fields.map(([key]) => key);

const SEND_FAILED = 'Se ha producido un error y es posible que los últimos cambios no se hayan registrado, por favor revíselos.';
/** How long the slides mute their review toasts after a slide change. */
const TOAST_MUTE_MS = 600;

/**
 * Opens the app under Playwright's clock (time flows, and a test can jump it), so that waits on the app's own
 * delays are jumps instead of sleeps. Installed before the app loads, so that zone.js wraps the clock's timers.
 */
async function openUnderClock(page: Page, demo: DemoControl): Promise<void> {
  await page.clock.install();
  await openTheApp(page, demo.url);
}

/** Resolves once the next overlay of this kind has finished appearing. */
function presented(page: Page, event: 'ionAlertDidPresent' | 'ionModalDidPresent'): Promise<unknown> {
  // Call this before the action that opens the overlay and await the promise afterwards. If the
  // event has already fired when the listener is added, the promise stays pending until the test
  // times out.
  return page.evaluate((name) => new Promise((resolve) => document.addEventListener(name, resolve, { once: true })), event);
}

/** The app's replies to an operation that have fully arrived, counted as they come. */
function countReplies(page: Page, op: string): () => number {
  // Counting starts with this call, so make it before the first send of interest; earlier replies
  // are not added.
  let count = 0;
  page.on('requestfinished', (request) => {
    // Playwright gives header names in lower case, so the key has to be written that way to match.
    if (request.headers()['comappext.cod_operacion'] === op) count++;
  });
  // A function rather than a number, so that expect.poll reads the current count on each try; a
  // plain number would stay at 0.
  return () => count;
}

test.describe('cuestionarios', () => {
  // With openApp off, each test opens the app as its first step, either plainly or under the
  // clock, which has to be installed before the app loads. The console pattern is for the test
  // that scripts an HTTP 500.
  test.use({ allowedConsoleErrors: /status of 500/, openApp: false });
  // Each test answers many questions with finger-like swipes.
  test.describe.configure({ timeout: 60_000 });

  test('la etiqueta abre el resumen; una pregunta cambiada se envía al salir, una sin cambios no, y la marca de revisión va con ella', async ({ page, demo }) => {
    await openUnderClock(page, demo);
    await openTagOf(page, demo, SATISFACTION);
    const overview = overviewPage(page);
    await expect(overview.locator('top-header .title')).toHaveText('Cuestionario de satisfacción del primer trimestre');
    await expect(tiles(page)).toHaveCount(TOTAL);
    // The saved check boxes came as texts for number ids: still answered.
    await expect(overview.locator('.progress-text')).toHaveText(`Contestadas: 1 de ${TOTAL}`);
    // Half-transparent green marks an answered question. The tests with failing sends look for
    // white in the same place.
    await expect(tiles(page).nth(1).locator('.tint')).toHaveCSS('background-color', 'rgba(180, 219, 129, 0.5)');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The whole body is compared in order, so an extra, missing or moved field fails here.
    expect((await demo.last('DATCUE')).fields).toEqual([['x_cuestionario', 'CUE-000128'], ['comappext.version_app', '1.0.23']]);

    await overview.locator('top-header .icon-right').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Indicaciones');
    await expect(alert.locator('.alert-message b')).toHaveText(['Publicado por:', 'Indicaciones para completar:', 'Razones de publicación:']);
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
    await screenshot(page, 'form-overview');

    // Positions count from 0 and titles from 1: tile 2 opens the slide with data-index 2,
    // "Pregunta 3", whose answer goes as P03 for item IT-003.
    const slides = await tapTile(page, 2);
    await expect(slides.locator('top-header-form .title')).toHaveText('Pregunta 3');
    await expect(activeSlide(page)).toHaveAttribute('data-index', '2');
    expect(await pagerType(page)).toBe('fraction');
    await activeSlide(page).locator('ion-textarea textarea').fill('Ana Ruiz Ñíguez');
    await swipe(page, 'next');
    // The request can reach the server a little after the swipe returns, so the count is polled
    // instead of read once.
    await expect.poll(async () => (await demo.requests('ACTITECUE')).length).toBe(1);
    const first = (await demo.last('ACTITECUE')).fields;
    expect(keys(first)).toEqual(['P03', 'tiempo_respuesta_item', 'x_cuestionario', 'x_item', 'comappext.version_app']);
    expect(fieldMap(await demo.last('ACTITECUE'))).toMatchObject({ P03: '["Ana Ruiz Ñíguez"]', x_cuestionario: 'CUE-000128', x_item: 'IT-003' });
    // A missing field would become NaN, which is not less than 5000 either, so this also checks
    // that the time is there.
    expect(Number(fieldMap(await demo.last('ACTITECUE'))['tiempo_respuesta_item'])).toBeLessThan(5000);

    // Question 4, left at once without a change: nothing goes.
    await expect(slides.locator('top-header-form .title')).toHaveText('Pregunta 4');
    // The swipe has to follow without delay: in an editable questionnaire even an unchanged answer
    // goes once its question has been on screen long enough.
    await swipe(page, 'next');
    await expect(slides.locator('top-header-form .title')).toHaveText('Pregunta 5');
    // Jumps 700 ms, past the 600 ms in which the slide change mutes the toast expected below.
    await page.clock.fastForward(TOAST_MUTE_MS + 100);
    await slides.locator('ion-toggle').click();
    await expect(toast(page, 'Marcada para revisar')).toBeVisible();
    await expect(activeSlide(page)).toHaveCSS('background-color', 'rgb(255, 180, 141)');
    // Going back has to send the question on screen just as a swipe does; no further slide change
    // happens here.
    await goBack(page);
    await expect(slidesPage(page)).toHaveCount(0);
    // One send for question 3 and one for question 5. The item is checked next, so a send for
    // question 4 could not pass as the second.
    await expect.poll(async () => (await demo.requests('ACTITECUE')).length).toBe(2);
    const review = fieldMap(await demo.last('ACTITECUE'));
    // Nothing was typed in question 5, only the switch was moved: its answer goes as an empty list
    // and the flag travels in the same request.
    expect(review).toMatchObject({ P05: '[]', x_item: 'IT-005', revisar: 'S' });

    await expect(tiles(page).nth(2).locator('.tint')).toHaveCSS('background-color', 'rgba(180, 219, 129, 0.5)');
    await expect(tiles(page).nth(4).locator('.badge')).toHaveCSS('background-color', 'rgb(255, 180, 141)');
    // Question 2 was saved beforehand and question 3 has just been answered, which makes 2.
    // Question 5 is flagged but has no answer, so it does not count.
    await expect(overview.locator('.progress-text')).toHaveText(`Contestadas: 2 de ${TOTAL}`);
  });

  test('cada respuesta escrita muestra su aviso y, mientras no vale, se envía la última confirmada', async ({ page, demo }) => {
    await openTheApp(page, demo.url);
    await openTagOf(page, demo, SATISFACTION);
    await tapTile(page, 4);
    // Each row holds the slide's title, a value it refuses, one it accepts and the message for the
    // refused one. The rows follow the order of the slides, since each round ends by swiping to
    // the next; the start is tile 4, question 5.
    const cases: Array<[string, string, string, string]> = [
      ['Pregunta 5', '1.5', '15', 'Debe introducir un número entero'],
      ['Pregunta 6', '1,5,3', '1,5', 'Debe introducir un decimal correcto'],
      ['Pregunta 7', '61234567', '612345678', 'Debe introducir un teléfono'],
      ['Pregunta 8', 'an@ies.es', 'ana@ies.es', 'Debe introducir un email'],
      ['Pregunta 9', 'ies.example', 'http://ies.example', 'Debe introducir una url'],
    ];
    for (const [title, wrong, right, message] of cases) {
      await expect(slidesPage(page).locator('top-header-form .title')).toHaveText(title);
      const slide = activeSlide(page);
      const field = slide.locator('ion-input input');
      await field.fill(wrong);
      await expect(slide.locator('.error-line')).toHaveText(message);
      if (title === 'Pregunta 5') await screenshot(page, 'form-slide-number-error');
      await field.fill(right);
      await expect(slide.locator('.error-line')).toHaveCount(0);
      // An emptied field is no error: it counts as unanswered, so no message may show.
      await field.fill('');
      await expect(slide.locator('.error-line')).toHaveCount(0);
      // Question 5 is left with the refused "1.5" and the other four with their accepted value,
      // which sets up the comparison of the bodies after the loop.
      await field.fill(title === 'Pregunta 5' ? wrong : right);
      await swipe(page, 'next');
    }
    await expect.poll(async () => (await demo.requests('ACTITECUE')).length).toBe(5);
    // The answer is the first field of the body, so fields[0] is its key and value, such as P06
    // with ["1,5"].
    const sent = (await demo.requests('ACTITECUE')).map((e) => e.fields[0]);
    // The invalid number sent the last confirmed answer (none); the others what was typed.
    expect(sent).toEqual([
      ['P05', '[]'],
      ['P06', '["1,5"]'],
      ['P07', '["612345678"]'],
      ['P08', '["ana@ies.es"]'],
      ['P09', '["http://ies.example"]'],
    ]);
    await expect(activeSlide(page).locator('.help')).toHaveCount(0);

    // The date: picked in the app's own month names, stored day first.
    await expect(slidesPage(page).locator('top-header-form .title')).toHaveText('Pregunta 10');
    const date = activeSlide(page).locator('.date-field');
    await expect(date).toHaveText('Introducir fecha');
    // Starts listening before the tap, since the modal may finish appearing while its columns are
    // being checked.
    const pickerShown = presented(page, 'ionModalDidPresent');
    await date.click();
    const picker = page.locator('ion-modal form-date-picker');
    await expect(picker.locator('ion-picker-column.month ion-picker-column-option')).toHaveText([
      'Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sept', 'Oct', 'Nov', 'Dic',
    ]);
    // The columns can be read while the modal is still moving in, but the screenshot needs it at
    // rest.
    await pickerShown;
    await screenshot(page, 'form-slide-date-picker');
    // The columns as a finger leaves them: the first of March 2019.
    await picker.locator('ion-picker-column.day').evaluate((c) => ((c as HTMLIonPickerColumnElement).value = 1));
    // Month values count from 1, so 3 is March, shown as "Marzo" in the field.
    await picker.locator('ion-picker-column.month').evaluate((c) => ((c as HTMLIonPickerColumnElement).value = 3));
    await picker.locator('ion-picker-column.year').evaluate((c) => ((c as HTMLIonPickerColumnElement).value = 2019));
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(date).toHaveText('1 Marzo 2019');
    const year = '2019';
    await swipe(page, 'next');
    await expect.poll(async () => (await demo.requests('ACTITECUE')).length).toBe(6);
    // Day and month are padded to two digits in the request: "1 Marzo 2019" on screen goes as
    // 01/03/2019.
    expect((await demo.last('ACTITECUE')).fields[0]).toEqual(['P10', `["01/03/${year}"]`]);
  });

  test('preguntas agrupadas: la ordenada se contesta de arriba abajo y la que no admite repetir marca la opción repetida', async ({ page, demo }) => {
    await openTheApp(page, demo.url);
    await openTagOf(page, demo, SATISFACTION);
    // Tile 15 is question 16, whose three parts are sent as P16A, P16B and P16C.
    await tapTile(page, 15);
    const ordered = activeSlide(page);
    await expect(ordered.locator('.help')).toHaveText('(No se puede repetir respuesta)');
    const subs = ordered.locator('.sub-question');
    // The second part is tapped first on purpose: it has to refuse with a toast and keep its
    // options disabled until the first part has an answer.
    await subs.nth(1).locator('.sub-title').click();
    await expect(toast(page, 'Antes de responder este apartado de la pregunta, debe responder el anterior')).toBeVisible();
    await expect(subs.nth(1).locator('ion-radio').first()).toHaveAttribute('aria-disabled', 'true');
    await subs.nth(0).locator('.sub-title').click();
    await subs.nth(0).locator('ion-radio', { hasText: 'Biblioteca' }).click();
    await expect(subs.nth(1).locator('ion-radio').first()).not.toHaveAttribute('aria-disabled', 'true');
    await subs.nth(1).locator('ion-radio', { hasText: 'Patio' }).click();
    await screenshot(page, 'form-slide-ordered');
    await swipe(page, 'previous');
    await expect.poll(async () => (await demo.requests('ACTITECUE')).length).toBe(1);
    // Swiping back sends as well. All the parts of the group go in one request, the unanswered
    // third one as an empty list.
    expect((await demo.last('ACTITECUE')).fields.slice(0, 3)).toEqual([
      ['P16A', '["BIB"]'],
      ['P16B', '["PAT"]'],
      ['P16C', '[]'],
    ]);

    // Question 15 (several per row) left unchanged; back to 14 and 13.
    await swipe(page, 'previous');
    await swipe(page, 'previous');
    await expect(slidesPage(page).locator('top-header-form .title')).toHaveText('Pregunta 13');
    // A locator is looked up again at each use, so this one follows the active slide. It fits
    // question 13 now and again after the later swipe to 14 and back.
    const noRepeat = activeSlide(page).locator('.sub-question');
    await noRepeat.nth(0).locator('.sub-title').click();
    await noRepeat.nth(0).locator('ion-radio', { hasText: 'Ajedrez' }).click();
    await noRepeat.nth(1).locator('.sub-title').click();
    await noRepeat.nth(1).locator('ion-radio', { hasText: 'Ajedrez' }).click();
    // Both parts are marked, not just the one answered last, because either could be changed to
    // end the repetition.
    await expect(noRepeat.locator('.sub-title.with-error')).toHaveCount(2);
    await expect(noRepeat.nth(1).locator('.option', { hasText: 'Ajedrez' })).toHaveCSS('border', /1px solid rgb\(255, 0, 0\)/);
    await screenshot(page, 'form-slide-grouped-repeated');
    // Closing the first list keeps its mark while the choice repeats.
    await noRepeat.nth(0).locator('.sub-title').click();
    await expect(noRepeat.nth(0).locator('.sub-title.with-error')).toHaveCount(1);
    await swipe(page, 'next');
    // The first send was question 16 and this is question 13. Questions 15 and 14 were passed
    // without a change and added nothing.
    await expect.poll(async () => (await demo.requests('ACTITECUE')).length).toBe(2);
    // Repeated: the group goes with what the server had.
    expect((await demo.last('ACTITECUE')).fields.slice(0, 3)).toEqual([['P13A', '[]'], ['P13B', '[]'], ['P13C', '[]']]);
    await swipe(page, 'previous');
    // Changing one of the two repeated choices is enough: the mark on the part left untouched has
    // to go too.
    await noRepeat.nth(1).locator('ion-radio', { hasText: 'Teatro' }).click();
    await expect(noRepeat.locator('.sub-title.with-error')).toHaveCount(0);
  });

  test('"ENVIAR" avisa de las que faltan, cierra el cuestionario y el resumen queda enviado', async ({ page, demo }) => {
    await openTheApp(page, demo.url);
    await openTagOf(page, demo, SATISFACTION);
    const slides = await tapTile(page, TOTAL - 1);
    await expect(slides.locator('.send-button')).toBeVisible();
    await activeSlide(page).locator('ion-radio', { hasText: 'Sí' }).click();
    // The listener has to be in place before the tap, or the alert could finish appearing
    // unnoticed.
    const confirmShown = presented(page, 'ionAlertDidPresent');
    await slides.locator('.send-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Enviar cuestionario');
    // Seventeen questions, one saved, the last answered on screen: fifteen to go.
    await expect(alert.locator('.alert-message')).toHaveText(
      'Tienes 15 preguntas sin responder.Si aceptas, se entenderá que has terminado el cuestionario y se enviará. Desde ese momento, ya no podrás modificarlo',
    );
    // Audited once it has finished appearing.
    await confirmShown;
    await screenshot(page, 'form-send-confirm');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(slidesPage(page)).toHaveCount(0);
    await expect(toast(page, 'Cuestionario enviado')).toBeVisible();
    const close = await demo.last('ACTITECUE');
    // The last answer and the closing flag share one request, so the close needs no separate send
    // for question 17. The request count of 1 below confirms it.
    expect(keys(close.fields)).toEqual(['P17', 'tiempo_respuesta_item', 'x_cuestionario', 'x_item', 'cerrar_cuestionario', 'comappext.version_app']);
    expect(fieldMap(close)).toMatchObject({ P17: '["S"]', cerrar_cuestionario: 'S' });
    await expect(overviewPage(page).locator('.progress-text')).toHaveText('CUESTIONARIO ENVIADO');
    await expect.poll(async () => (await demo.requests('ACTITECUE')).length).toBe(1);
    // A close that succeeds does not reload the questionnaire: the overview shows it as sent while
    // the only load is still the one from opening it.
    expect((await demo.requests('DATCUE')).length).toBe(1);

    // Opened again, the server hands it back sent, with the answer it kept.
    await goBack(page);
    // Waits for the overview to be gone, so that the checks after the next tap read the newly
    // opened one and not the one being closed.
    await expect(overviewPage(page)).toHaveCount(0);
    await detailPage(page).locator('[data-testid="msg-body"] etiqueta_evento').click();
    await expect(toast(page, 'Cuestionario enviado. No se podrán actualizar las respuestas.')).toBeVisible();
    await expect(overviewPage(page).locator('.progress-text')).toHaveText('CUESTIONARIO ENVIADO');
    // This overview comes from a fresh load, so the green tile shows that the server kept the
    // answer to question 17.
    await expect(tiles(page).nth(TOTAL - 1).locator('.tint')).toHaveCSS('background-color', 'rgba(180, 219, 129, 0.5)');
  });

  test('un cuestionario enviado se ve sin poder cambiarse y salir de sus preguntas no envía nada', async ({ page, demo }) => {
    await openUnderClock(page, demo);
    await openTagOf(page, demo, SENT_ONE);
    const overview = overviewPage(page);
    await expect(overview.locator('top-header .title')).toHaveText(SENT_ONE);
    await expect(overview.locator('.progress-text')).toHaveText('CUESTIONARIO ENVIADO');
    await expect(toast(page, 'Cuestionario enviado. No se podrán actualizar las respuestas.')).toBeVisible();
    await tapTile(page, 1);
    await expect(slidesPage(page).locator('ion-toggle')).toHaveCount(0);
    await expect(activeSlide(page).locator('.date-field')).toHaveText('8 Febrero 2027');
    // A sent questionnaire is paged with bullets; the editable one in the first test shows a
    // fraction.
    expect(await pagerType(page)).toBe('bullets');
    await swipe(page, 'next');
    await expect(activeSlide(page).locator('ion-textarea')).toHaveJSProperty('disabled', true);
    await expect(slidesPage(page).locator('.send-button')).toHaveJSProperty('disabled', true);
    await screenshot(page, 'form-slide-resume');
    // Past the time from which an unchanged answer goes in an editable questionnaire.
    await page.clock.fastForward(5100);
    await goBack(page);
    await expect(slidesPage(page)).toHaveCount(0);
    // A send on leaving goes as the slides close, before anything asked after it: open the questionnaire again.
    await goBack(page);
    await detailPage(page).locator('[data-testid="msg-body"] etiqueta_evento').click();
    await expect.poll(async () => (await demo.requests('DATCUE')).length).toBe(2);
    // Read once, not polled, because a poll for an empty list would pass at once. The second
    // DATCUE, already recorded, is what makes this reading late enough.
    expect(await demo.requests('ACTITECUE')).toEqual([]);
  });

  test('un cuestionario ya no disponible lo dice, y uno que no se puede cargar vuelve al mensaje con su aviso', async ({ page, demo }) => {
    await openTheApp(page, demo.url);
    await openTagOf(page, demo, EXPIRED);
    const overview = overviewPage(page);
    await expect(overview.locator('top-header .title')).toHaveText('No disponible');
    await expect(overview.locator('.unavailable')).toHaveText('"Este cuestionario ya no se encuentra disponible"');
    await expect(overview.locator('ion-footer')).toHaveCount(0);
    await expect(toast(page, 'Este cuestionario ya no está disponible')).toBeVisible();
    await screenshot(page, 'form-unavailable');
    await goBack(page);
    await expect(overviewPage(page)).toHaveCount(0);

    // Scripted only now, so that the first opening got its normal reply and just the next load
    // fails.
    await demo.script({ op: 'DATCUE', httpStatus: 500 });
    await detailPage(page).locator('[data-testid="msg-body"] etiqueta_evento').click();
    await expect(toast(page, 'En este momento no se puede acceder al cuestionario, por favor inténtelo más tarde.')).toBeVisible();
    await expect(overviewPage(page)).toHaveCount(0);
    await expect(detailPage(page)).toBeVisible();
  });

  test('un envío que falla al cambiar de pregunta cierra las preguntas, avisa y el resumen recarga lo que tiene el servidor', async ({ page, demo }) => {
    await openTheApp(page, demo.url);
    await openTagOf(page, demo, SATISFACTION);
    await tapTile(page, 0);
    await activeSlide(page).locator('ion-radio', { hasText: 'Regular' }).click();
    await demo.script({ op: 'ACTITECUE', failure: 'No se pudo guardar' });
    // A failed send closes the slides, so the title of the next question may not show in time.
    // Passing false skips the wait for it.
    await swipe(page, 'next', false);
    await expect(slidesPage(page)).toHaveCount(0);
    await expect(toast(page, SEND_FAILED)).toBeVisible();
    // One load from opening the questionnaire and one from the failed send. The reload puts back
    // what the server holds, so the refused answer is gone from both the progress text and tile 0.
    await expect.poll(async () => (await demo.requests('DATCUE')).length).toBe(2);
    await expect(overviewPage(page).locator('.progress-text')).toHaveText(`Contestadas: 1 de ${TOTAL}`);
    await expect(tiles(page).nth(0).locator('.tint')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.5)');
  });

  test('dos envíos que fallan a la vez cierran las preguntas una sola vez, con un aviso y una recarga', async ({ page, demo }) => {
    await openUnderClock(page, demo);
    await openTagOf(page, demo, SATISFACTION);
    await tapTile(page, 0);
    // Has to listen before the first send, or the count would fall short of the two replies
    // awaited below.
    const failed = countReplies(page, 'ACTITECUE');
    // Slow enough that the second question is left before the first send has failed.
    await demo.script({ op: 'ACTITECUE', failure: 'No se pudo guardar', times: 2, delayMs: 2500 });
    await activeSlide(page).locator('ion-radio', { hasText: 'Regular' }).click();
    await swipe(page, 'next');
    await page.clock.fastForward(TOAST_MUTE_MS + 100);
    // Flagging question 2 is a change, so leaving it causes the second send while the reply to the
    // first is still delayed.
    await slidesPage(page).locator('ion-toggle').click();
    await swipe(page, 'next', false);
    await expect.poll(async () => (await demo.requests('ACTITECUE')).length).toBe(2);
    // The server has both requests before it answers them. The checks for a single close and a
    // single toast mean something only once both failures have reached the page.
    await expect.poll(failed).toBe(2);
    await expect(slidesPage(page)).toHaveCount(0);
    await expect.poll(async () => (await demo.requests('DATCUE')).length).toBe(2);
    await expect(overviewPage(page).locator('.progress-text')).toHaveText(`Contestadas: 1 de ${TOTAL}`);
    // The overview stays: one pop, not two back to the message.
    await expect(overviewPage(page)).toBeVisible();
    await expect(detailPage(page)).toBeHidden();
    await expect(toast(page, SEND_FAILED)).toHaveCount(1);
    // The earlier poll stopped at the second load; reading the count again at the end catches a
    // third that came after it.
    expect((await demo.requests('DATCUE')).length).toBe(2);
  });

  test('tras el fin de la sesión por el servidor ("EO") salir de las preguntas no envía nada ni avisa sobre el acceso', async ({ page, demo }) => {
    await openUnderClock(page, demo);
    await openTagOf(page, demo, SATISFACTION);
    await tapTile(page, 0);
    // The delay leaves time to reach question 2 and change it before the reply ends the session
    // and brings up the login page.
    await demo.script({ op: 'ACTITECUE', forceEnd: true, delayMs: 2000 });
    await activeSlide(page).locator('ion-radio', { hasText: 'Regular' }).click();
    await swipe(page, 'next');
    // The next question changes too, so leaving it would send it.
    await page.clock.fastForward(TOAST_MUTE_MS + 100);
    await slidesPage(page).locator('ion-toggle').click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(slidesPage(page)).toHaveCount(0);
    // Whatever the closing slides sent went before the next sign-in's first request.
    await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
    await expect.poll(async () => (await demo.requests('REG_Y_VIN')).length).toBeGreaterThan(0);
    const answers = await demo.requests('ACTITECUE');
    // One entry is expected, and it holds P01. A send for question 2 would have no P01 and would
    // add a false to the list.
    expect(answers.map((entry) => fieldMap(entry)['P01'] !== undefined)).toEqual([true]);
    await expect(toast(page, SEND_FAILED)).toHaveCount(0);
  });

  test('un cierre que falla cierra las preguntas con su aviso; el resumen recarga y sigue sin enviar', async ({ page, demo }) => {
    await openTheApp(page, demo.url);
    await openTagOf(page, demo, SATISFACTION);
    const slides = await tapTile(page, TOTAL - 1);
    await activeSlide(page).locator('ion-radio', { hasText: 'Sí' }).click();
    await demo.script({ op: 'ACTITECUE', failure: 'No se pudo guardar' });
    await slides.locator('.send-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await expect(slidesPage(page)).toHaveCount(0);
    // The toast is found by its first words and then matched whole. The pattern asks for the two
    // spaces after the comma, which a plain string would not check, since Playwright collapses
    // white space when comparing strings.
    await expect(toast(page, 'Se ha producido un error al enviar el cuestionario,')).toHaveText(
      /Se ha producido un error al enviar el cuestionario, {2}por favor inténtelo de nuevo\./,
    );
    // The refused request did carry the answer and the closing flag, so the unchanged progress
    // below comes from the reload and not from an answer left unsent.
    expect(fieldMap(await demo.last('ACTITECUE'))).toMatchObject({ P17: '["S"]', cerrar_cuestionario: 'S' });
    await expect.poll(async () => (await demo.requests('DATCUE')).length).toBe(2);
    // Still editable: the progress, not the sent state; the answer the server refused is not counted.
    await expect(overviewPage(page).locator('.progress-text')).toHaveText(`Contestadas: 1 de ${TOTAL}`);
    await expect(tiles(page).nth(TOTAL - 1).locator('.tint')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.5)');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a tamaño de teléfono: el interruptor de revisión se nombra, el contador no tapa respuestas y las líneas de las opciones van parejas', async ({ page, demo }) => {
    await openTheApp(page, demo.url);
    await openTagOf(page, demo, SATISFACTION);
    const slides = await tapTile(page, 0);
    await expect(slides.getByRole('switch', { name: 'Para revisar' })).toBeVisible();
    await expect(slides.locator('ion-toggle')).toHaveText('Para revisar');
    /** Where the line under each option of the slide on screen starts. */
    const lineStarts = () =>
      activeSlide(page)
        .locator('ion-item.option')
        .evaluateAll((items) => items.map((item) => Math.round(item.shadowRoot!.querySelector('.item-inner')!.getBoundingClientRect().left)));
    // A radio question, a check-box question, then a group with all its lists open.
    await expect.poll(async () => new Set(await lineStarts()).size).toBe(1);
    await swipe(page, 'next');
    // Starts are rounded to whole pixels, and one distinct value means that the lines are even.
    // With no options on screen the set has size 0, so an empty slide does not pass.
    await expect.poll(async () => new Set(await lineStarts()).size).toBe(1);
    await goBack(page);
    await tapTile(page, 14);
    const subs = activeSlide(page).locator('.sub-title');
    // Opens the three lists of question 15, which together show the nine options counted next.
    for (let i = 0; i < 3; i++) await subs.nth(i).click();
    await expect(activeSlide(page).locator('ion-item.option')).toHaveCount(9);
    expect((await lineStarts()).length).toBe(9);
    expect(new Set(await lineStarts()).size).toBe(1);
    // The answers scroll above the counter, never beneath it.
    await activeSlide(page).locator('.slide-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 3 }));
    const scrollBottom = await activeSlide(page).locator('.slide-scroll').evaluate((el) => el.getBoundingClientRect().bottom);
    const pager = slidesPage(page).locator('swiper-container .swiper-pagination');
    await expect(pager).toHaveText('15 / 17');
    // Both values are measured from the top of the viewport, so the counter has to start at or
    // below the lower edge of the scrolling area. Scrolling moves the answers but not that edge.
    expect((await pager.boundingBox())!.y).toBeGreaterThanOrEqual(scrollBottom);
    await screenshot(page, 'form-slide-grouped-open');
  });
});
