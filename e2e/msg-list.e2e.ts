/*
 * Exercises the message trays as a user would, by scrolling, pulling, filtering, sliding rows and
 * marking several messages, and compares the list with the demo server's own pages. The tests
 * begin with the teacher's received tray loaded. Codes tie the two sides together: those on the
 * rows must match those the server would list, in the same order. Requests are compared as tray,
 * page, refresh and only unread, which tells a top-up from a full reload. Expected values that an
 * action changes are taken before it.
 */
import { expect, fieldMap, test } from './fixtures';
import {
  chooseInSheet,
  firstUnreadShown,
  listPage,
  listedMessage,
  menuBadge,
  openReceivedTray,
  pullToRefresh,
  rowOf,
  rows,
  scrollToEnd,
  serverPage,
  shownCodes,
  slideOpen,
  toast,
  trayRequests,
  unreadOnServer,
} from './msg-screens';
import { screenshot } from './sign-in';

const title = (page: import('@playwright/test').Page) => listPage(page).locator('top-header .title');
/**
 * Reads the element's property in the page, which holds the current state whether or not an
 * attribute reflects it.
 */
const infiniteDisabled = (page: import('@playwright/test').Page) =>
  listPage(page)
    .locator('ion-infinite-scroll')
    .evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled);
const codesOf = (entries: Array<{ code: string }>) => entries.map((e) => e.code);

test.describe('bandejas de mensajes', () => {
  test('la bandeja de recibidos pide la página 0 de "REC" con sus campos en orden y muestra sus filas', async ({ page, demo }) => {
    await openReceivedTray(page);
    const first = (await demo.requests('MENBAN'))[0];
    // Fields are compared as a list of pairs, so their order counts too. A plain request has no
    // refresh or unread field, and trayRequests reports such absent fields as false.
    expect(first.fields).toEqual([
      ['comappext.fechaReferencia', '0'],
      ['comappext.mensaje_bandeja', 'REC'],
      ['comappext.mensaje_num_pagina', '0'],
      ['comappext.version_app', '1.0.23'],
    ]);
    await expect(title(page)).toHaveText('Recibidos');
    expect(await shownCodes(page)).toEqual(codesOf(serverPage(demo, 'REC')));
    await expect(listPage(page).locator('top-header .button-right')).toHaveText(/seleccionar/i);
    await screenshot(page, 'msg-list-received');
  });

  test('la vista previa de una fila separa con un espacio los párrafos y las líneas del mensaje', async ({ page, demo }) => {
    await openReceivedTray(page);
    const sent = serverPage(demo, 'REC').find((entry) => entry.mail.subject === 'Tutoría del segundo trimestre')!;
    // The body goes over the wire as paragraphs, with no space between them.
    expect(sent.mail.body).toContain('<p>Buenos días:</p><p>Para concertar');
    // If the paragraphs were simply joined, the preview would read "Buenos días:Para concertar"
    // and the pattern, which has the space, would not match.
    const preview = rowOf(page, sent.code).locator('.preview');
    await expect(preview).toHaveText(/^Buenos días: Para concertar una entrevista, escriba a la tutoría/);
    await expect(preview).toHaveText(/orientación\. Adjunto el horario/);
    await screenshot(page, 'msg-list-previews');
  });

  test('la etiqueta de categoría de cada fila se lee entera a 390 px', async ({ page }) => {
    await openReceivedTray(page);
    const chips = rows(page).locator('.auto-category');
    // This wait is needed because evaluateAll takes the chips present at that moment and does not
    // wait for them.
    await expect(chips.filter({ hasText: 'Evaluación' }).first()).toBeVisible();
    await screenshot(page, 'msg-list-categories');
    // Whole: nothing cut inside the chip, and the chip itself inside what its column shows.
    const cut = await chips.evaluateAll((els) =>
      els
        .filter((el) => {
          // A chip counts as cut if its text is wider than its box, or if the box sticks out of
          // its column. Half a pixel is allowed on the right for fractional widths: with the
          // column ending at 380, a chip ending at 380.4 passes and one at 380.6 does not.
          const box = el.getBoundingClientRect();
          const column = el.closest('msg-status')!.getBoundingClientRect();
          return el.scrollWidth > el.clientWidth || box.left < column.left || box.right > column.right + 0.5;
        })
        .map((el) => el.textContent?.trim()),
    );
    // With no chips at all the list of cut ones would be empty too, so at least three are
    // required.
    expect(await chips.count()).toBeGreaterThan(2);
    expect(cut).toEqual([]);
  });

  test('el scroll infinito pide la página siguiente, se detiene al final y tirar hacia abajo vuelve a la página 0', async ({ page, demo }) => {
    await openReceivedTray(page);
    const firstPage = await shownCodes(page);
    // Scripted replies are used up in order: the next page brings two messages and the one after
    // it none. Later requests get the server's real pages again, as the return to the first page
    // below relies on.
    await demo.script({ op: 'MENBAN', reply: { 'comappext.mensajeListadoBandeja': [listedMessage('X1', 'Uno'), listedMessage('X2', 'Dos')] } });
    await demo.script({ op: 'MENBAN', reply: { 'comappext.mensajeListadoBandeja': [] } });

    await scrollToEnd(page);
    // The first extra page must be in the list before the second scroll, so that this scroll
    // reaches the new end and asks for page 2.
    await expect(rowOf(page, 'X2')).toBeAttached();
    expect(await shownCodes(page)).toEqual([...firstPage, 'X1', 'X2']);
    await scrollToEnd(page);
    await expect.poll(() => trayRequests(demo)).toHaveLength(3);
    // The last page came back empty: the infinite scroll is off, and scrolling on asks for nothing more.
    await expect.poll(() => infiniteDisabled(page)).toBe(true);
    await scrollToEnd(page);
    expect(await trayRequests(demo)).toEqual([
      ['REC', '0', false, false],
      ['REC', '1', false, false],
      ['REC', '2', false, false],
    ]);

    // The refresher takes a pull only when the content is at its top.
    await listPage(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await pullToRefresh(page, demo);
    await expect.poll(async () => (await trayRequests(demo)).length).toBeGreaterThan(3);
    // pullToRefresh may need several pulls, so there can be more than one new request. Each has to
    // ask for page 0 with the refresh flag on.
    for (const request of (await trayRequests(demo)).slice(3)) expect(request).toEqual(['REC', '0', true, false]);
    await expect(rowOf(page, 'X1')).toHaveCount(0);
    expect(await shownCodes(page)).toEqual(firstPage);
    // A refresh starts the paging over, so the infinite scroll that the empty page had turned off
    // must work again.
    await expect.poll(() => infiniteDisabled(page)).toBe(false);
  });

  test('el cambio de bandeja lista las otras tres y carga la elegida; en enviados el filtro no hace nada', async ({ page, demo }) => {
    await openReceivedTray(page);
    await listPage(page).locator('.btn-trays').click();
    // The sheet leaves out the tray on screen, so its first option changes from "Enviados" to
    // "Recibidos" once the sent tray is shown.
    await expect(page.locator('ion-action-sheet button')).toHaveText(['Enviados', 'Archivados', 'Destacados']);
    await chooseInSheet(page, 'Enviados');
    await expect(title(page)).toHaveText('Enviados');
    await expect.poll(() => shownCodes(page)).toEqual(codesOf(serverPage(demo, 'ENV')));
    expect((await trayRequests(demo)).at(-1)).toEqual(['ENV', '0', false, false]);

    // A snapshot of the requests so far. The later comparison adds exactly one to it, which leaves
    // no room for a request caused by the filter button.
    const asked = await trayRequests(demo);
    await listPage(page).locator('.btn-filter').click();
    await expect(listPage(page).locator('.btn-filter')).not.toHaveClass(/filter-on/);

    await listPage(page).locator('.btn-trays').click();
    await expect(page.locator('ion-action-sheet button')).toHaveText(['Recibidos', 'Archivados', 'Destacados']);
    await chooseInSheet(page, 'Recibidos');
    // The tray chosen next is the first request after the filter's tap: the tap in the sent tray sent none.
    await expect.poll(() => trayRequests(demo)).toEqual([...asked, ['REC', '0', false, false]]);
    await listPage(page).locator('.btn-filter').click();
    // In the received tray the same button does work: the fourth value, only unread, turns true
    // and the list restarts at page 0.
    await expect.poll(async () => (await trayRequests(demo)).at(-1)).toEqual(['REC', '0', false, true]);
    await expect.poll(() => shownCodes(page)).toEqual(codesOf(serverPage(demo, 'REC', 0, true)));
    await expect(listPage(page).locator('.btn-filter')).toHaveClass(/filter-on/);
  });

  test('archivar con la fila deslizada manda "MENEST", quita la fila y completa la lista con la que seguía', async ({ page, demo }) => {
    await openReceivedTray(page);
    const before = serverPage(demo, 'REC');
    const target = before[1].code;
    // Must be read before archiving. It is the first message of page 1, at position 20 counting
    // from 0; with one message gone above it, it moves to 19, the last place on page 0.
    const following = serverPage(demo, 'REC', 1)[0].code;

    // The option buttons lie behind the row and can be tapped only once it has been dragged aside.
    await slideOpen(page, rowOf(page, target));
    await rowOf(page, target).locator('ion-item-option', { hasText: 'Archivar' }).click();
    await expect(rowOf(page, target)).toHaveCount(0);
    const change = await demo.last('MENEST');
    // Only the first two fields are compared, in order; whatever follows them is left open.
    expect(change.fields.slice(0, 2)).toEqual([
      ['comappext.mensaje_codigo', target],
      ['comappext.mensajeCambiaEstado', 'MARCAR_COMO_ARCHIVADO'],
    ]);
    // Topped up from the last loaded page, as the server counts it now: the message that moved up onto it comes in.
    await expect(rowOf(page, following)).toBeAttached();
    // The archived code drops out and the next message joins at the end, so the list keeps its
    // length and the other rows keep their order.
    expect(await shownCodes(page)).toEqual([...codesOf(before).filter((c) => c !== target), following]);
    expect((await trayRequests(demo)).at(-1)).toEqual(['REC', '0', false, false]);

    await listPage(page).locator('.btn-trays').click();
    await chooseInSheet(page, 'Archivados');
    await expect(rowOf(page, target)).toBeVisible();
  });

  test('el modo de edición pide al menos un mensaje, y archiva los marcados con "MENESTMUL"', async ({ page, demo }) => {
    await openReceivedTray(page);
    // Takes the first and third codes and skips the second, so the selection has a gap and a row
    // between them stays unmarked.
    const [a, , c] = codesOf(serverPage(demo, 'REC'));
    const header = listPage(page).locator('top-header .button-right');

    await header.click();
    await expect(header).toHaveText(/cancelar/i);
    // One checkbox for each row of the first page, which holds 20 messages.
    await expect(listPage(page).locator('ion-checkbox')).toHaveCount(20);
    await listPage(page).locator('.edit-fab ion-fab-button').click();
    await expect(page.locator('ion-action-sheet button')).toHaveText([
      'Borrar',
      'Marcar como leídos',
      'Marcar como no leídos',
      'Archivar',
      'Cancelar',
    ]);
    await chooseInSheet(page, 'Archivar');
    await expect(toast(page, 'Seleccione al menos un mensaje')).toBeVisible();
    // The toast alone would not prove that nothing was sent, so the journal is checked for bulk
    // requests as well.
    expect(await demo.requests('MENESTMUL')).toEqual([]);

    // In edit mode a tap on a row marks it, where outside this mode it would open the message.
    await rowOf(page, a).locator('ion-item').click();
    await rowOf(page, c).locator('ion-item').click();
    await expect(rowOf(page, a).locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    await listPage(page).locator('.edit-fab ion-fab-button').click();
    await chooseInSheet(page, 'Archivar');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Archivar');
    // A pattern is matched against the text without tidying its white space, so \s+ lets the
    // message break its line at that point.
    await expect(alert.locator('.alert-message')).toHaveText(/Los mensajes seleccionados\s+serán archivados\./);
    await alert.getByRole('button', { name: 'Aceptar' }).click();

    await expect(header).toHaveText(/seleccionar/i);
    const bulk = await demo.last('MENESTMUL');
    // The codes travel in a single field, as the text of a JSON array in the order of the list.
    expect(fieldMap(bulk)).toMatchObject({
      'comappext.mensajes_codigos': JSON.stringify([a, c]),
      'comappext.mensajeCambiaEstado': 'MARCAR_COMO_ARCHIVADO',
    });
    // Unlike archiving a single row, which tops the list up, the bulk change reloads page 0 with
    // the refresh flag on.
    await expect.poll(async () => (await trayRequests(demo)).at(-1)).toEqual(['REC', '0', true, false]);
    await expect.poll(() => shownCodes(page)).toEqual(codesOf(serverPage(demo, 'REC')));
    expect(await shownCodes(page)).not.toContain(a);
  });

  test('los contadores de no leídos del menú siguen a los cambios', async ({ page, demo }) => {
    await openReceivedTray(page);
    const unread = unreadOnServer(demo);
    // With at least 2 unread, a count of 1 or more is left for the badge to show after one is
    // marked as read.
    expect(unread).toBeGreaterThan(1);
    await expect(menuBadge(page)).toHaveText(String(unread));
    await expect(listPage(page).locator('[data-testid="no-read-dot"]').first()).toBeAttached();

    // Only the code is kept, and before the change: once this message is read, the same call would
    // return a different one.
    const target = firstUnreadShown(demo).code;
    await slideOpen(page, rowOf(page, target));
    await rowOf(page, target).locator('ion-item-option', { hasText: 'Leído' }).click();
    await expect(menuBadge(page)).toHaveText(String(unread - 1));
    await expect(rowOf(page, target).locator('.sender')).not.toHaveClass(/no-read/);
    expect(fieldMap(await demo.last('MENEST'))['comappext.mensajeCambiaEstado']).toBe('MARCAR_COMO_LEIDO');
  });

  test.describe('fallos', () => {
    // The console errors that these failures cause are expected, and the pattern allows for them
    // in this group only.
    test.use({ allowedConsoleErrors: /Ha ocurrido un error|Error al modificar|ERROR: recibir siguiente bloque/ });

    test('una bandeja que falla deja la lista como estaba y llega al registro; una acción del usuario muestra su texto', async ({ page, demo }) => {
      await openReceivedTray(page);
      const shown = await shownCodes(page);
      // The log may already hold entries from the sign-in, so the check below looks for growth
      // over this number.
      const logged = (await demo.requests('LOG')).length;
      await demo.script({ op: 'MENBAN', failure: 'Servicio no disponible' });

      await pullToRefresh(page, demo);
      await expect.poll(async () => (await demo.requests('LOG')).length).toBeGreaterThan(logged);
      expect(await shownCodes(page)).toEqual(shown);
      // A failed reload stays silent for the user: neither an alert nor a toast appears, and the
      // server's text is nowhere on the page. The bulk change below differs, because the user
      // asked for it and must learn that it failed.
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
      await expect(page.getByText('Servicio no disponible')).toHaveCount(0);

      await demo.script({ op: 'MENESTMUL', failure: 'No se pudo cambiar el estado' });
      await listPage(page).locator('top-header .button-right').click();
      await rows(page).first().locator('ion-item').click();
      await listPage(page).locator('.edit-fab ion-fab-button').click();
      await chooseInSheet(page, 'Marcar como leídos');
      await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
      await expect(toast(page, 'Error al modificar mensajes')).toBeVisible();
      // The button still says cancel, so the failure leaves the list in edit mode, where a
      // successful change would have ended it.
      await expect(listPage(page).locator('top-header .button-right')).toHaveText(/cancelar/i);
      await expect.poll(async () => (await trayRequests(demo)).at(-1)).toEqual(['REC', '0', true, false]);
    });
  });
});
