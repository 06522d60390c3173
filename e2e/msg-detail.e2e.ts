/*
 * Drives the message detail screen in a browser against the demo server, and checks both what is
 * shown and what the server was asked. The tests sign the teacher in to the received tray, take an
 * entry from the server's own state and tap the row with that entry's code. Expected subjects,
 * file names and counts come from the demo data as it stands, so they are read before an action
 * changes it. A special reply or failure is scripted before the tap that triggers its request.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { BLOCKED_INLINE_HANDLER, expect, fieldMap, test } from './fixtures';
import {
  chooseInSheet,
  detailPage,
  firstUnreadShown,
  goBack,
  listPage,
  menuBadge,
  openReceivedTray,
  recordSystemBrowser,
  rowOf,
  serverPage,
  shownCodes,
  trayRequests,
  unreadOnServer,
} from './msg-screens';
import { screenshot } from './sign-in';

/** The teacher's newest message with files, a link and a reply tag. */
const WITH_FILES_AND_TAGS = 'Tutoría del segundo trimestre';

/**
 * Looks only at the first page of the received tray and needs the exact subject. It throws on a
 * miss, so a change in the demo data fails here with the subject in the message and not later on
 * an undefined entry. The parameter type is borrowed from serverPage, which saves importing it.
 */
function entryWithSubject(demo: Parameters<typeof serverPage>[0], subject: string) {
  const entry = serverPage(demo, 'REC').find((e) => e.mail.subject === subject);
  if (!entry) throw new Error('Sin mensaje de demostración: ' + subject);
  return entry;
}

/** The app's debug lines, as they reach the console. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  // The returned array keeps growing after the return, since the listener pushes into it. Lines
  // written before the call are not in it, so call this ahead of the steps whose output matters.
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

test.describe('detalle de un mensaje', () => {
  test('abrir un mensaje no leído pide "DATMEN", luego lo marca leído, y la lista y el menú lo reflejan', async ({ page, demo }) => {
    await openReceivedTray(page);
    // Read before the message is opened, because opening it lowers the count on the server: with 5
    // unread here, the menu must later show 4.
    const unread = unreadOnServer(demo);
    const entry = firstUnreadShown(demo);
    await expect(menuBadge(page)).toHaveText(String(unread));
    // Marks where the journal stands now, so that the slice below leaves out the requests of the
    // sign-in and of the list.
    const before = (await demo.journal()).length;

    await rowOf(page, entry.code).locator('ion-item').click();
    await expect(detailPage(page).locator('top-header .title')).toHaveText(entry.mail.subject);
    // Waiting for the read look comes first because the journal below is read just once, without
    // polling.
    await expect(detailPage(page).locator('.from')).not.toHaveClass(/no-read/);
    // Other operations are dropped but the order is kept, so the comparison proves that the
    // message is fetched before it is marked as read. The undefined shows that the fetch itself
    // carries no change of state.
    const ops = (await demo.journal()).slice(before).filter((e) => e.op === 'DATMEN' || e.op === 'MENEST');
    expect(ops.map((e) => [e.op, fieldMap(e)['comappext.mensaje_codigo'], fieldMap(e)['comappext.mensajeCambiaEstado']])).toEqual([
      ['DATMEN', entry.code, undefined],
      ['MENEST', entry.code, 'MARCAR_COMO_LEIDO'],
    ]);
    await expect(menuBadge(page)).toHaveText(String(unread - 1));

    await goBack(page);
    // The detail screen has to leave the document before the row is checked, so that the list is
    // looked at after the way back has finished.
    await expect(detailPage(page)).toHaveCount(0);
    await expect(rowOf(page, entry.code).locator('.sender')).not.toHaveClass(/no-read/);
  });

  test('un mensaje con adjuntos, un enlace y una etiqueta: el enlace va al navegador y la etiqueta abre la respuesta', async ({ page, demo }) => {
    await openReceivedTray(page);
    // This replaces window.open in the page as loaded, so it has to follow the sign-in and come
    // before the first tap on a link.
    const opened = await recordSystemBrowser(page);
    const entry = entryWithSubject(demo, WITH_FILES_AND_TAGS);

    await rowOf(page, entry.code).locator('ion-item').click();
    const detail = detailPage(page);
    const body = detail.locator('[data-testid="msg-body"]');
    await expect(detail.locator('.attachment')).toHaveCount(entry.mail.attachments.length);
    await expect(detail.locator('.attachment .file-name').first()).toHaveText(
      `${entry.mail.attachments[0].name}.${entry.mail.attachments[0].ext}`,
    );
    await expect(body.locator('etiqueta_evento')).toHaveText('escriba a la tutoría y al departamento de orientación');
    // A loading indicator still on screen would end up in the screenshot.
    await expect(detail.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'msg-detail-attachments-tags');

    // The full stop after the address is part of it, as the link conversion reads addresses.
    await body.getByRole('link', { name: 'www.iesvalledelalmendro.example.' }).click();
    // The link's text has no scheme, yet the recorded address has one. Comparing the whole array
    // also makes a second opening fail the test.
    expect(await opened()).toEqual(['http://www.iesvalledelalmendro.example./']);
    await expect(detail).toBeVisible();

    await body.locator('etiqueta_evento').click();
    const compose = page.locator('page-msg-new');
    await expect(compose).toBeVisible();
    // Named as the directory names the tag's codes, not by the tag's own text.
    await expect(compose.locator('.picker-line.fixed').first()).not.toContainText('escriba a la tutoría');
    // The subject is the original one with "Re: " in front. Either kind of field is accepted, an
    // input or a textarea.
    await expect(compose.locator('.subject input, .subject textarea').first()).toHaveValue('Re: ' + WITH_FILES_AND_TAGS);
  });

  // A group of its own keeps the console error allowance to this one test.
  test.describe('con marcado hostil', () => {
    // Parsing the body to clean it makes the browser report each handler attribute as blocked: the policy at work.
    test.use({ allowedConsoleErrors: BLOCKED_INLINE_HANDLER });

    test('el cuerpo se muestra saneado y las etiquetas sin pantalla todavía no hacen nada visible', async ({ page, demo }) => {
      // Listening starts before the sign-in, so the array also holds lines from earlier steps. The
      // checks further down therefore search it for certain texts and do not compare it whole.
      const lines = debugLines(page);
      await openReceivedTray(page);
      const opened = await recordSystemBrowser(page);
      const entry = serverPage(demo, 'REC')[0];
      // Each script in this body writes its own number to the same global, so a value found at the
      // end tells which one ran last: 2 would be the image's error handler. One tag is in capitals
      // because HTML parsing ignores the case of tag names, and the same locator must find both.
      await demo.script({
        op: 'DATMEN',
        reply: {
          'comappext.mensajePermiteRespuestaTodos': true,
          'comappext.mensajePermiteRespuestaSoloRemitente': true,
          'comappext.notificacion_mensaje':
            '<p style="color:red" onclick="window.__pwned=1"><b>Importante</b>: ' +
            '<img src="x" onerror="window.__pwned=2"><script>window.__pwned=3</script>' +
            '<a href="javascript:window.__pwned=4">truco</a> <iframe src="https://mal.example"></iframe>' +
            '<a href="https://otra.example/"><b>negrita</b></a> ' +
            '<a href="https://sede.example/tramites" target="_blank">sede electrónica</a> ' +
            '<ETIQUETA_EVENTO data-js="irACuestionario" data-param="[&quot;CUE-1&quot;]">Cuestionario</ETIQUETA_EVENTO> ' +
            '<etiqueta_evento data-js="eventoDesconocido" data-param="[]">Otro</etiqueta_evento></p>',
        },
      });

      await rowOf(page, entry.code).locator('ion-item').click();
      const body = detailPage(page).locator('[data-testid="msg-body"]');
      // Waiting for the bold word proves that the body is on screen. Without it, the checks for
      // zero elements below would also pass on a body still empty.
      await expect(body.locator('b').first()).toHaveText('Importante');
      await expect(body.locator('script, img, iframe, [onclick], [onerror], [style]')).toHaveCount(0);
      await expect(body.locator('a[href^="javascript"]')).toHaveCount(0);

      // The texts of both links stay in the body, but tapping them must open nothing: one had a
      // script address, the other has its text wrapped in bold. The plain link after them does
      // open, which shows that the recorder works.
      await body.getByText('truco').click();
      await body.getByText('negrita').click();
      expect(await opened()).toEqual([]);
      await body.getByRole('link', { name: 'sede electrónica' }).click();
      expect(await opened()).toEqual(['https://sede.example/tramites']);

      // The questionnaire tag kept its attributes (its screen is tested with the questionnaires).
      await expect(body.locator('etiqueta_evento', { hasText: 'Cuestionario' })).toHaveAttribute('data-js', 'irACuestionario');
      await body.locator('etiqueta_evento', { hasText: 'Otro' }).click();
      // Console messages reach the test with a delay, hence the poll. A count of exactly 1 means
      // that one tap is handled once.
      await expect.poll(() => lines.filter((l) => /Pulsada etiqueta evento/.test(l)).length).toBe(1);
      expect(lines).toEqual(expect.arrayContaining([expect.stringContaining('Este evento pulsado no está gestionado.')]));
      await expect(detailPage(page)).toBeVisible();
      // Checked last, so that it covers the display of the body as well as all the taps above.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  });

  test('eliminar desde el detalle pregunta, manda "MENEST" y vuelve a la lista sin el mensaje', async ({ page, demo }) => {
    await openReceivedTray(page);
    // The entry is kept from before the deletion; the same index would give another message
    // afterwards.
    const entry = serverPage(demo, 'REC')[2];
    await rowOf(page, entry.code).locator('ion-item').click();
    await expect(detailPage(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await detailPage(page).locator('.btn-archive').click();
    await chooseInSheet(page, 'Eliminar');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Eliminar mensaje');
    await expect(alert.locator('.alert-message')).toHaveText('¿Desea realmente eliminar el mensaje?');
    await alert.getByRole('button', { name: 'Aceptar' }).click();

    await expect(detailPage(page)).toHaveCount(0);
    await expect(listPage(page)).toBeVisible();
    expect(fieldMap(await demo.last('MENEST'))).toMatchObject({
      'comappext.mensaje_codigo': entry.code,
      'comappext.mensajeCambiaEstado': 'MARCAR_COMO_ELIMINADO',
    });
    await expect(rowOf(page, entry.code)).toHaveCount(0);
    // Topped up from the server, so the list still holds a full page without the deleted message.
    await expect.poll(() => shownCodes(page)).toEqual(serverPage(demo, 'REC').map((e) => e.code));
    // Page 0 is the only page loaded here, so the top-up asks for it again, with the refresh flag
    // (the third value) off.
    expect((await trayRequests(demo)).at(-1)).toEqual(['REC', '0', false, false]);
  });

  test('un fallo al marcar como leído al abrir muestra su texto y el mensaje sigue sin leer', async ({ page, demo }) => {
    await openReceivedTray(page);
    const entry = firstUnreadShown(demo);
    await demo.script({ op: 'MENEST', failure: 'No se pudo cambiar el estado' });
    await rowOf(page, entry.code).locator('ion-item').click();
    // The toast shows that the failed reply has arrived. Only then does the unread look below mean
    // that the failure left it in place, and not that the reply was still on its way.
    await expect(page.locator('ion-toast', { hasText: 'Error modificando mensaje' })).toBeVisible();
    await expect(detailPage(page).locator('.from')).toHaveClass(/no-read/);
  });
});
