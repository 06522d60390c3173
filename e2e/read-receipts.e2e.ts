/*
 * Drives the read-receipts page in a browser and compares what it shows with the server reply that
 * fed it. Most tests go through one helper that signs in, opens a sent message and its receipts,
 * and hands back the reply's recipients and dates as the expected values. Rows are matched to
 * recipients by position, and photo requests are read back from the demo server's record of what
 * the app asked. The list renders only part of its thousand rows, so the checks depend on where it
 * is scrolled. The last test skips the helper and opens the page directly with a scripted failure.
 */
import { Page } from '@playwright/test';
import { contactPhoto, directoryFor } from '../demo-server/data/contacts';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { expect, fieldMap, test } from './fixtures';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

const WIDELY_READ = 'Horario de la jornada de convivencia';
const DEFAULT_PHOTO = 'assets/icons/general/ContactoSinfoto.png';

/**
 * One reader as the reply carries it. A falsy f_prilec means the message is unread: the row then
 * says "No leído" and has no read mark.
 */
interface Recipient {
  x_usuario_destinatario: string;
  d_destinatario: string;
  f_prilec: string;
}

const receipts = (page: Page) => page.locator('page-msg-read-receipt');
/**
 * Matches rendered rows only, so nth(i) is recipient i only while the list is at its top; after
 * scrolling, last() is still the last one rendered.
 */
const rows = (page: Page) => receipts(page).locator('.reader-row');

/** Indexes, in the reply, of the rows the scroller shows now (the list renders a few more, off screen). */
const onScreen = (page: Page) =>
  receipts(page).evaluate((el) => {
    const screen = el.querySelector('.scroller')!.getBoundingClientRect();
    // The list's top moves up with the scroll, so measuring rows from it gives positions in the
    // whole reply. With rows 70 px high, a list top at -700 and a row at 0, the index is 10. This
    // needs rows of equal height.
    const list = el.querySelector('cdk-virtual-scroll-viewport')!.getBoundingClientRect();
    return [...el.querySelectorAll('.reader-row')]
      .map((row) => row.getBoundingClientRect())
      .filter((r) => r.bottom > screen.top && r.top < screen.bottom)
      .map((r) => Math.round((r.top - list.top) / r.height));
  });

/** "5/3/2018 09:07" or "05/03/2018 09:07" as one number that sorts by time (201803050907). */
function dateKey(text: string): number {
  // Each step shifts the key two digits, so unpadded days and months still sort: 2018, 201803,
  // 20180305, 2018030509, 201803050907. Text without a date gives NaN.
  const [, d, m, y, h, min] = /(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{2}):(\d{2})/.exec(text) ?? [];
  return [y, m, d, h, min].reduce((key, part) => key * 100 + Number(part), 0);
}

/**
 * From the teacher's received tray to the read receipts of the message they sent to a thousand families; with the
 * reply's recipients, its send date, and the date the message's detail showed.
 */
async function openWidelyReadReceipts(page: Page): Promise<{ recipients: Recipient[]; sent: string; detailDate: string }> {
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  const list = page.locator('page-msg-list');
  await expect(list.locator('.msg-row').first()).toBeVisible();
  await list.locator('.btn-trays').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Enviados' }).click();
  await list.locator('.msg-row', { hasText: WIDELY_READ }).locator('.msg-item').click();
  const detail = page.locator('page-msg-detail');
  await expect(detail.locator('.subject')).toHaveText(WIDELY_READ);
  // Read now, because the next steps leave the detail for the receipts page.
  const detailDate = (await detail.locator('.date').first().textContent()) ?? '';
  await detail.locator('.btn-marks').click();
  // The wait starts before the click that triggers the request and is awaited after it; started
  // later, it could miss a quick reply.
  const reply = page.waitForResponse((r) => r.request().headers()['comappext.cod_operacion'] === 'CONLECMEN');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Confirmación lectura' }).click();
  const body = (await (await reply).json()) as { destinatarios: Recipient[]; f_envio: string };
  await expect(receipts(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { recipients: body.destinatarios, sent: body.f_envio, detailDate };
}

test.describe('read receipts page', () => {
  test('a message read by a thousand people: header lines, rows in reply order with photos, only the rows on screen rendered', async ({
    page,
    demo,
  }) => {
    const { recipients } = await openWidelyReadReceipts(page);
    expect(recipients).toHaveLength(1000);
    const asked = fieldMap(await demo.last('CONLECMEN'))['comappext.mensaje_codigo'];
    expect(asked).toBeTruthy();

    await expect(receipts(page).locator('top-header')).toContainText('Confirmación mensaje leído');
    const lines = (await receipts(page).locator('.summary-line').allTextContents()).map((t) => t.trim());
    // Cuts each line after its first colon, so the labels are checked without the send date, whose
    // value another test compares.
    expect(lines.map((l) => l.replace(/:.*/, ':'))).toEqual(['Fecha de envío:', 'Asunto:', 'Para:', 'C.C.:']);
    expect(lines.slice(1)).toEqual([`Asunto: ${WIDELY_READ}`, 'Para: Familias de 1º y 2º ESO', 'C.C.: Equipo directivo']);

    // Only what fits on the phone's screen, plus a small margin, is in the page.
    const rendered = await rows(page).count();
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(30);

    // Rows follow the reply; photos come for the readers on screen who are the teacher's contacts and have one.
    const contacts = new Set(directoryFor(DEMO_USER_IDS.DOCENTE).persons.map((p) => p.cod));
    const shown = new Set(await onScreen(page));
    const expectedPhoto = (r: Recipient) =>
      contacts.has(r.x_usuario_destinatario) && contactPhoto(r.x_usuario_destinatario) !== '';
    // Stops two rows short of the rendered count, so every nth(i) below exists. The index matches
    // the reply because nothing has scrolled yet.
    const firstRows = recipients.slice(0, rendered - 2);
    // Makes sure the loop meets at least one reader with a photo; otherwise its data-image branch
    // might never run.
    expect(firstRows.filter((_, i) => shown.has(i)).some(expectedPhoto)).toBe(true);
    for (const [i, recipient] of firstRows.entries()) {
      const row = rows(page).nth(i);
      await expect(row.locator('.reader-name')).toHaveText(recipient.d_destinatario);
      await expect(row.locator('.reader-date')).toHaveText(
        recipient.f_prilec ? `Leído: ${recipient.f_prilec}` : 'No leído',
      );
      await expect(row.locator('.read-mark')).toHaveCount(recipient.f_prilec ? 1 : 0);
      const photo = row.locator('.reader-photo');
      // Names and dates are checked on every row here, photos only on those within the scroller.
      if (!shown.has(i)) continue;
      if (expectedPhoto(recipient)) await expect(photo).toHaveAttribute('src', /^data:image\/png;base64,/);
      else await expect(photo).toHaveAttribute('src', DEFAULT_PHOTO);
    }
    await expect(rows(page).nth(1)).toHaveClass(/alternate/);
    await screenshot(page, 'read-receipts');

    // Scrolled to the end, the last reader shows while the page still holds only a screenful of rows.
    await receipts(page).locator('.scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows(page).last().locator('.reader-name')).toHaveText(recipients[999].d_destinatario);
    expect(await rows(page).count()).toBeLessThan(30);
    // Photos were asked only for the teacher's contacts: the readers who are, and the directory's groups that the
    // background loading goes through too; never for a reader outside the directory.
    const directory = directoryFor(DEMO_USER_IDS.DOCENTE);
    const known = new Set([...contacts, ...directory.groups.map((g) => g.cod)]);
    // The field holds a JSON array as text, one object per contact, hence the second parse below.
    const photoAsks = (await demo.requests('FOTCON')).map((e) => fieldMap(e)['comappext.contacto_codigos_contacto']);
    const askedCodes = photoAsks.flatMap((ask) =>
      (JSON.parse(ask) as Array<Record<string, string>>).map((c) => c['comappext.contacto_cod_contacto']),
    );
    expect(askedCodes.filter((code) => !known.has(code))).toEqual([]);
  });

  test('the send date is the one the detail shows, and nobody read the message before it was sent', async ({ page }) => {
    const { recipients, sent, detailDate } = await openWidelyReadReceipts(page);
    // The platform writes these dates in Spain's time, as the detail shows them, whatever the server's own zone.
    await expect(receipts(page).locator('.summary-line').first()).toHaveText(`Fecha de envío: ${sent}`);
    // Compared as keys because the two texts may differ in zero padding.
    expect(dateKey(sent)).toBe(dateKey(detailDate));
    const read = recipients.filter((r) => r.f_prilec);
    // Keeps the next check from passing on an empty or tiny list.
    expect(read.length).toBeGreaterThan(500);
    // A reading in the same minute as the sending is accepted. Mapping to the dates makes a
    // failure print the offending ones.
    expect(read.filter((r) => dateKey(r.f_prilec) < dateKey(sent)).map((r) => r.f_prilec)).toEqual([]);
  });

  test('photos are asked only for the contacts on screen, five to a request, nobody twice', async ({ page, demo }) => {
    // On mobile data the background photo loading stays off, so every "FOTCON" here is the page's.
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' } }));
    // An init script acts only on documents loaded after it is added, so the page is loaded again
    // before signing in.
    await page.reload();
    const contacts = new Set(directoryFor(DEMO_USER_IDS.DOCENTE).persons.map((p) => p.cod));
    const asked = async () =>
      (await demo.requests('FOTCON')).map((e) =>
        (JSON.parse(fieldMap(e)['comappext.contacto_codigos_contacto']) as Array<Record<string, string>>).map(
          (c) => c['comappext.contacto_cod_contacto'],
        ),
      );
    // Turns row indexes into the contact codes that should be requested, each once, leaving out
    // readers who are not contacts.
    const wanted = (recipients: Recipient[], rows: number[]) =>
      [...new Set(rows.map((i) => recipients[i].x_usuario_destinatario).filter((code) => contacts.has(code)))];

    const { recipients } = await openWidelyReadReceipts(page);
    const first = wanted(recipients, await onScreen(page));
    // More than five contacts means at least two requests, so the batching is really exercised.
    expect(first.length).toBeGreaterThan(5);
    // Sorted because order does not matter here, but not deduplicated: a code asked twice makes
    // the list longer and fails.
    await expect.poll(async () => (await asked()).flat().sort()).toEqual([...first].sort());
    const batches = await asked();
    // For example, 12 contacts need 3 requests, as 12 / 5 rounds up.
    expect(batches).toHaveLength(Math.ceil(first.length / 5));
    expect(batches.every((codes) => codes.length <= 5)).toBe(true);

    await receipts(page).locator('.scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Waits for the end of the list to render; measuring earlier could return the rows from before
    // the scroll.
    await expect(rows(page).last().locator('.reader-name')).toHaveText(recipients[999].d_destinatario);
    // Contacts already asked for at the top are left out, so asking again for one of them breaks
    // the equality below.
    const last = wanted(recipients, await onScreen(page)).filter((code) => !first.includes(code));
    await expect.poll(async () => (await asked()).flat().sort()).toEqual([...first, ...last].sort());
  });

  test('with the background photo loading running too, no contact is asked twice', async ({ page, demo }) => {
    await openWidelyReadReceipts(page);
    await expect(rows(page).locator('.reader-photo[src^="data:"]').first()).toBeVisible();
    // A few batches of the background loading beside the page's own: its position moves three batches on.
    const recovered = () =>
      page.evaluate(() => {
        const hooks = window.__tesvola!;
        // Counts as 0 while there is no recovery object yet.
        return hooks.injector.get(hooks.services.PhotoControllerProvider).recovery?.auxCont ?? 0;
      });
    const from = await recovered();
    // Waiting for progress gives both loaders time to overlap; the duplicate check would prove
    // little before that.
    await expect.poll(recovered, { timeout: 20_000 }).toBeGreaterThanOrEqual(from + 15);
    const codes = (await demo.requests('FOTCON')).flatMap((e) =>
      (JSON.parse(fieldMap(e)['comappext.contacto_codigos_contacto']) as Array<Record<string, string>>).map(
        (c) => c['comappext.contacto_cod_contacto'],
      ),
    );
    // Keeps each code found after its first position: a, b, a leaves the second a.
    expect(codes.filter((code, i) => codes.indexOf(code) !== i)).toEqual([]);
  });

  test('a failed request leaves the page without header lines or rows, and shows nothing else', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
    await expect(page.locator('page-msg-list .msg-row').first()).toBeVisible();
    // Scripted before the page opens, so that its first request already fails.
    await demo.script({ op: 'CONLECMEN', failure: 'No se puede consultar la lectura de este mensaje' });
    await page.evaluate(() => window.__tesvola!.push('msgReadReceipt', { msgId: 'M-1' }));
    await expect(receipts(page)).toBeVisible();
    // The request must be seen first: the zero counts below would also hold on a page that had not
    // asked yet.
    await expect.poll(async () => (await demo.requests('CONLECMEN')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(receipts(page).locator('.summary-line')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });
});
