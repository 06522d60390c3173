/*
 * Drives the message composing page through a browser and checks three sides of each send: what
 * the page shows, which operation the demo server journaled with which fields in which order, and
 * what that server's mail state holds for the original message. The helpers at the top sign in,
 * walk from the tray to a message and on to the composer, and wait for each screen before
 * returning, so they must be called in that order. Tests that need a special server answer script
 * it before the step that triggers the request.
 */
import { readFile } from 'node:fs/promises';
import { Locator, Page } from '@playwright/test';
import { directoryFor } from '../demo-server/data/contacts';
import type { MailboxEntry } from '../demo-server/data/messages';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { DemoControl, JournalEntry, expect, fieldMap, test } from './fixtures';
import { DEMO_USERS, acceptAlert, latin1Base64, screenshot, signIn } from './sign-in';

/**
 * These strings are the field names on the wire. The tests compare whole key lists against them,
 * so a renamed or reordered field fails here.
 */
const SUBJECT = 'comappext.mensaje_asunto';
const BODY = 'comappext.mensaje_cuerpo';
const CODE = 'comappext.mensaje_codigo';
/**
 * Carries 'S' for a reply to all and 'N' for a reply to the sender alone.
 */
const ALL = 'comappext.respuestaTodos';
const TO = 'comappext.contacto_codigos_contacto';
const CC = 'comappext.contacto_codigos_contacto_cc';
const CCO = 'comappext.contacto_codigos_contacto_cco';
/**
 * A JSON array in a single field. It is missing altogether, not empty, when the message has no
 * attachment.
 */
const FILES = 'comappext.mensajeConAdjunto';
const VERSION = 'comappext.version_app';
/**
 * Five tests lean on this one stored message: it must keep its reply tag and its attachments, one
 * of them a PDF.
 */
const TAG_MESSAGE = 'Tutoría del segundo trimestre';
const SENT_TOAST = 'Se envió el mensaje correctamente.';

/**
 * The same two words index DEMO_USERS for the login and USER_ID for the mailbox, so a new role
 * needs an entry in both.
 */
type Who = 'docente' | 'familia';
const USER_ID: Record<Who, string> = { docente: DEMO_USER_IDS.DOCENTE, familia: DEMO_USER_IDS.FAMILIA };

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * while pages are pushed and popped.
 */
const list = (page: Page) => page.locator('page-msg-list');
const compose = (page: Page) => page.locator('page-msg-new');
const detail = (page: Page) => page.locator('page-msg-detail');
/**
 * The attribute has to match in full, so 'C.C.' doesn't also find the 'C.C.O.' picker.
 */
const picker = (page: Page, label: string) => compose(page).locator(`select-users[label="${label}"]`);
/**
 * Aims at the native textarea inside the Ionic component, since that is the element that can be
 * filled and has a value to read.
 */
const subjectField = (page: Page) => compose(page).locator('ion-textarea.subject textarea');
const bodyField = (page: Page) => compose(page).locator('ion-textarea.body textarea');
const attachmentNames = (page: Page) => compose(page).locator('.attachment .file-name');

/** Signs in; the teacher's first screen is the received tray, the family's the home screen. */
async function signInAs(page: Page, who: Who): Promise<void> {
  await signIn(page, DEMO_USERS[who].login, DEMO_USERS[who].password);
  // Waiting for the role's own first screen matters: for the teacher it is the first row, not just
  // the page, so the tray has loaded before a test looks for a message in it.
  if (who === 'familia') await expect(page.locator('page-home')).toBeVisible();
  else await expect(list(page).locator('.msg-row').first()).toBeVisible();
}

/**
 * Needs the tray on screen, so it follows signInAs for the teacher.
 */
async function openNewMessage(page: Page): Promise<void> {
  await list(page).locator('.btn-compose').click();
  await expect(compose(page)).toBeVisible();
}

/** Opens a received message of the tray by its subject. */
async function openMessage(page: Page, subject: string): Promise<void> {
  // hasText matches part of the row's text, so a row whose subject merely contains this one would
  // fit as well; the first such row is opened.
  await list(page).locator('.msg-row', { hasText: subject }).first().locator('.msg-item').click();
  await expect(detail(page)).toBeVisible();
  // Compares the whole subject, which catches a wrong row let through by the partial match above.
  await expect(detail(page).locator('.subject')).toHaveText(subject);
}

/** The detail's answer sheet, then one of its buttons. */
async function answer(page: Page, button: 'Responder' | 'Responder a todos' | 'Reenviar'): Promise<void> {
  await detail(page).locator('.btn-answer').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: button, exact: true }).click();
  await expect(compose(page)).toBeVisible();
}

/** Chooses one contact in a picker through its search panel. */
async function choose(page: Page, label: string, name: string): Promise<void> {
  const field = picker(page, label);
  // The picker offers a different target once it holds a contact: the empty field takes the first
  // choice, the add button the later ones. count() doesn't wait, so the picker must already be
  // drawn when this runs.
  const empty = field.locator('.empty-field');
  await ((await empty.count()) > 0 ? empty : field.locator('.add-button')).click();
  const panel = page.locator('ion-modal.select-users-panel.show-modal');
  await expect(panel).toBeVisible();
  await panel.locator('ion-searchbar input').fill(name);
  await panel.locator('ion-item.result', { hasText: name }).first().click();
  // The panel has to be gone before the next step, or it would still cover the compose page and a
  // second choose() could find the old panel.
  await expect(panel).toHaveCount(0);
  await expect(field.locator('ion-chip', { hasText: name })).toBeVisible();
}

/** Picks a file through the page's clip button and the browser's file chooser. */
async function attach(page: Page, name: string, buffer: Buffer, mimeType = 'application/pdf'): Promise<void> {
  // The wait starts before the click, because a chooser that opened earlier than the listener
  // would be missed. The promise is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await compose(page).locator('.attach-button').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Only presses the button. The outcome may be a toast or an alert, so each test waits for the one
 * it expects.
 */
async function send(page: Page): Promise<void> {
  await compose(page).locator('top-header .button-right').click();
}

/** The text of a picker line of a fixed mode ("PARA: ..."), or null when it shows nothing. */
async function fixedLine(field: Locator): Promise<string | null> {
  // Neither count() nor textContent() retries for a missing line, so callers first make sure that
  // the compose page is visible. Null is returned for a picker without a fixed line and also for a
  // picker that isn't there.
  const line = field.locator('.picker-line.fixed');
  // Line breaks and indentation from the template shrink to one space, so 'PARA:' and a name on
  // separate lines read as 'PARA: name'.
  return (await line.count()) === 0 ? null : ((await line.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** The newest received message of the demo user with that subject, as the server keeps it. */
function received(demo: DemoControl, who: Who, subject: string): MailboxEntry {
  // Reads the server's own state rather than the page, so expected names, codes and texts don't
  // come from the screen under test. A missing subject throws at once with the subject in the
  // error.
  const found = demo.server.state.mail.page(USER_ID[who], 'REC', 0, false).find((e) => e.mail.subject === subject);
  if (!found) throw new Error('No está el mensaje ' + subject);
  return found;
}

/**
 * Keeps the order and any repeated key, both of which a lookup by name would lose; the tests use
 * it to pin the exact field sequence.
 */
function keys(entry: JournalEntry): string[] {
  return entry.fields.map(([key]) => key);
}

test.describe('compose page', () => {
  test('a new message with two recipients, a copy and an attachment goes as multipart ENVMEN and shows in the sent tray', async ({
    page,
    demo,
  }) => {
    const people = directoryFor(DEMO_USER_IDS.DOCENTE).persons;
    // The three names stand for the first three directory entries; the tests rely on position
    // alone.
    const [director, headOfStudies, secretary] = people;
    await signInAs(page, 'docente');
    await openNewMessage(page);

    // The teacher may add copies and blind copies to a new message.
    await expect(picker(page, 'PARA')).toContainText('PARA ...');
    await expect(picker(page, 'C.C.')).toContainText('C.C. ...');
    await expect(picker(page, 'C.C.O.')).toContainText('C.C.O. ...');
    await choose(page, 'PARA', secretary.name);
    await choose(page, 'PARA', headOfStudies.name);
    await choose(page, 'C.C.', director.name);
    // Latin-1 encoding turns 'ó' into a single byte above 127, so the later base64 comparison also
    // shows that non-ASCII bytes arrive unchanged.
    const pdf = Buffer.from('%PDF-1.4\nacta de la reunión\n%%EOF\n', 'latin1');
    await attach(page, 'acta reunión.pdf', pdf);
    await expect(attachmentNames(page)).toHaveText(['acta reunión.pdf']);
    await subjectField(page).fill('Reunión de evaluación');
    await bodyField(page).fill('Buenos días:\nLa reunión será el jueves a las 17:00 en el aula 2.º B.');
    // Puts the pointer at a fixed spot, so hover effects in the picture don't depend on where the
    // last click fell.
    await page.mouse.move(200, 600);
    await screenshot(page, 'compose-new');

    await send(page);

    // The toast is awaited before the journal is read; right after the click the request might not
    // have been recorded yet.
    await expect(page.locator('ion-toast')).toContainText(SENT_TOAST);
    await expect(list(page)).toBeVisible();
    const sent = await demo.last('ENVMEN');
    expect(sent.multipart).toBe(true);
    // The copy field comes before the main recipients, and there is no blind copy key because none
    // was chosen.
    expect(keys(sent)).toEqual([SUBJECT, BODY, CC, TO, FILES, VERSION]);
    const fields = fieldMap(sent);
    expect(fields[SUBJECT]).toBe(latin1Base64('Reunión de evaluación'));
    expect(fields[BODY]).toBe(latin1Base64('Buenos días:\nLa reunión será el jueves a las 17:00 en el aula 2.º B.'));
    // The chosen contacts go sorted by name.
    expect(JSON.parse(fields[TO])).toEqual(
      [secretary, headOfStudies].sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase())).map((p) => p.cod),
    );
    expect(JSON.parse(fields[CC])).toEqual([director.cod]);
    // The content travels as base64 inside the JSON, and the order number starts at 1.
    expect(JSON.parse(fields[FILES])).toEqual([
      {
        'comappext.mensajeAdjuntoNombre': 'acta reunión.pdf',
        'comappext.mensajeAdjuntoOrden': 1,
        'comappext.mensajeAdjuntoContenido': pdf.toString('base64'),
      },
    ]);

    // The sent tray lists it first.
    await list(page).locator('.btn-trays').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Enviados' }).click();
    await expect(list(page).locator('.msg-row').first().locator('.subject')).toHaveText('Reunión de evaluación');
  });

  test('checks the recipients, the subject and the body in that order and sends nothing meanwhile', async ({ page, demo }) => {
    const [, , secretary] = directoryFor(DEMO_USER_IDS.DOCENTE).persons;
    await signInAs(page, 'docente');
    await openNewMessage(page);

    // Each round supplies just one missing part, so the alert always names the first gap: no
    // recipient, then no subject, then no body.
    await send(page);
    expect(await acceptAlert(page)).toBe('Debe establecer al menos un destinatario');
    await choose(page, 'PARA', secretary.name);
    await send(page);
    expect(await acceptAlert(page)).toBe('Debe escribir el asunto');
    await subjectField(page).fill('Consulta');
    await send(page);
    expect(await acceptAlert(page)).toBe('Debe escribir algún mensaje');

    // Holds after all three refused attempts; each alert was awaited, so no click is still pending
    // here.
    expect(await demo.requests('ENVMEN')).toEqual([]);
    // The subject field takes no more than 120 characters.
    await subjectField(page).fill('x'.repeat(130));
    await expect(subjectField(page)).toHaveValue('x'.repeat(120));
  });

  test('refuses attachments beyond 5242880 bytes in all with the limit text, and sends none of it', async ({ page, demo }) => {
    const [, , secretary] = directoryFor(DEMO_USER_IDS.DOCENTE).persons;
    await signInAs(page, 'docente');
    await openNewMessage(page);

    // 5242878 bytes count 5242878; three more bytes would make 5242881.
    await attach(page, 'grande.pdf', Buffer.alloc(5242878, 0x41));
    await expect(attachmentNames(page)).toHaveText(['grande.pdf']);
    // 5242878 + 3 = 5242881, one past 5242880, so this file is refused while the first stays
    // attached.
    await attach(page, 'nota.txt', Buffer.from('abc'), 'text/plain');
    expect(await acceptAlert(page)).toBe('Lo sentimos, los adjuntos no pueden superar los 5MB');
    await expect(attachmentNames(page)).toHaveText(['grande.pdf']);

    // A single file beyond the limit is refused too, and the message goes without it.
    await compose(page).locator('.attachment .remove').click();
    // Exactly 5242880 bytes, and still expected to be refused. Base64 works in groups of three
    // bytes and 5242880 leaves two over, so the padded text has room for 5242881, one past the
    // limit.
    await attach(page, 'enorme.pdf', Buffer.alloc(5242880, 0x41));
    expect(await acceptAlert(page)).toBe('Lo sentimos, los adjuntos no pueden superar los 5MB');
    await expect(attachmentNames(page)).toHaveCount(0);
    await choose(page, 'PARA', secretary.name);
    await subjectField(page).fill('Sin adjunto');
    await bodyField(page).fill('Texto');
    await send(page);
    await expect(page.locator('ion-toast')).toContainText(SENT_TOAST);
    expect(keys(await demo.last('ENVMEN'))).not.toContain(FILES);
  });

  test('reply to the sender and reply to all: fixed recipients, "Re: " subject, RESMEN without contact codes', async ({
    page,
    demo,
  }) => {
    const original = received(demo, 'docente', TAG_MESSAGE);
    await signInAs(page, 'docente');
    await openMessage(page, TAG_MESSAGE);

    await answer(page, 'Responder');
    expect(await fixedLine(picker(page, 'PARA'))).toBe('PARA: ' + original.mail.senderName);
    expect(await fixedLine(picker(page, 'C.C.'))).toBeNull();
    // The blind copy picker isn't drawn at all in a reply, unlike in a new message.
    await expect(picker(page, 'C.C.O.')).toHaveCount(0);
    await expect(subjectField(page)).toHaveValue('Re: ' + TAG_MESSAGE);
    await expect(bodyField(page)).toHaveValue('');
    await bodyField(page).fill('De acuerdo, gracias.');
    // Once the push has ended: the detail page is hidden behind.
    await expect(detail(page)).toHaveClass(/ion-page-hidden/);
    await screenshot(page, 'compose-reply');
    await send(page);
    await expect(page.locator('ion-toast')).toContainText(SENT_TOAST);
    // Sending a reply returns to the message it answered, not to the tray, and the second half of
    // the test goes on from there.
    await expect(detail(page)).toBeVisible();

    let reply = await demo.last('RESMEN');
    expect(reply.multipart).toBe(true);
    // No recipient codes are sent: the reply carries the original message's code and the flag for
    // all or sender only.
    expect(keys(reply)).toEqual([SUBJECT, BODY, CODE, ALL, VERSION]);
    expect(fieldMap(reply)).toMatchObject({ [CODE]: original.code, [ALL]: 'N', [SUBJECT]: latin1Base64('Re: ' + TAG_MESSAGE) });

    await answer(page, 'Responder a todos');
    expect(await fixedLine(picker(page, 'PARA'))).toBe('PARA: ' + original.mail.toText);
    // An original without copies shows no line at all, hence null instead of an empty 'C.C.: '.
    expect(await fixedLine(picker(page, 'C.C.'))).toBe(original.mail.ccText ? 'C.C.: ' + original.mail.ccText : null);
    await expect(subjectField(page)).toHaveValue('Re: ' + TAG_MESSAGE);
    await bodyField(page).fill('Gracias a todos.');
    await send(page);
    await expect(page.locator('ion-toast')).toContainText(SENT_TOAST);

    reply = await demo.last('RESMEN');
    expect(keys(reply)).toEqual([SUBJECT, BODY, CODE, ALL, VERSION]);
    expect(fieldMap(reply)[ALL]).toBe('S');
    expect(keys(reply).filter((k) => [TO, CC, CCO].includes(k))).toEqual([]);
  });

  test('forward: "RV: " subject, the forwarded block, the original attachments sent by code with the message code', async ({
    page,
    demo,
  }) => {
    const original = received(demo, 'docente', TAG_MESSAGE);
    const [, , secretary] = directoryFor(DEMO_USER_IDS.DOCENTE).persons;
    await signInAs(page, 'docente');
    await openMessage(page, TAG_MESSAGE);

    await answer(page, 'Reenviar');
    await expect(picker(page, 'PARA')).toContainText('PARA ...');
    await expect(picker(page, 'C.C.')).toContainText('C.C. ...');
    await expect(subjectField(page)).toHaveValue('RV: ' + TAG_MESSAGE);
    const body = await bodyField(page).inputValue();
    // Only the date is matched by pattern; the other four lines must equal the stored message's
    // data exactly.
    expect(body.split('\n').slice(0, 5)).toEqual([
      '-------- Mensaje reenviado --------',
      'De: ' + original.mail.senderName,
      expect.stringMatching(/^Fecha: \d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}$/),
      'Asunto: ' + TAG_MESSAGE,
      'Para: ' + original.mail.toText,
    ]);
    // A blank line separates the header block from the original body, which must close the text
    // unaltered.
    expect(body.endsWith('\n\n' + original.mail.body)).toBe(true);
    await expect(attachmentNames(page)).toHaveText(original.mail.attachments.map((a) => `${a.name}.${a.ext}`));

    await choose(page, 'PARA', secretary.name);
    await send(page);
    await expect(page.locator('ion-toast')).toContainText(SENT_TOAST);

    // A forward goes out as ENVMEN like a new message, but with the original's code added.
    const sent = fieldMap(await demo.last('ENVMEN'));
    expect(sent[CODE]).toBe(original.code);
    expect(JSON.parse(sent[TO])).toEqual([secretary.cod]);
    // Forwarded files are named by their code alone; name, order and content are not sent again.
    expect(JSON.parse(sent[FILES])).toEqual(original.mail.attachments.map((a) => ({ 'comappext.mensajeAdjuntoCodigo': a.code })));
  });

  test('an event tag opens a reply to the tag\'s contacts: their directory names, the copy text, one code each and no copies', async ({
    page,
    demo,
  }) => {
    const original = received(demo, 'docente', TAG_MESSAGE);
    // Takes the first data-param in the stored HTML body and turns its escaped quotes back into
    // plain ones, because JSON.parse needs them. A body without the attribute makes the test throw
    // here.
    const param = /data-param="([^"]*)"/.exec(original.mail.body)![1].replace(/&quot;/g, '"');
    const tagCodes = JSON.parse(param) as string[];
    await signInAs(page, 'docente');
    await openMessage(page, TAG_MESSAGE);

    await detail(page).locator('etiqueta_evento[data-js="responderRemitenteEvento"]').click();
    await expect(compose(page)).toBeVisible();
    // The line names whom the codes reach in the directory, not what the body's tag says.
    const people = directoryFor(DEMO_USER_IDS.DOCENTE).persons;
    // The parsed codes may be numbers while the directory holds strings: 12 has to become '12' to
    // be found.
    const names = tagCodes.map((code) => people.find((p) => p.cod === String(code))!.name);
    expect(await fixedLine(picker(page, 'PARA'))).toBe('PARA: ' + names.join(', '));
    expect(await fixedLine(picker(page, 'C.C.'))).toBe(original.mail.ccText ? 'C.C.: ' + original.mail.ccText : null);
    await expect(subjectField(page)).toHaveValue('Re: ' + TAG_MESSAGE);
    await bodyField(page).fill('Quisiera concertar una entrevista.');
    await send(page);
    await expect(page.locator('ion-toast')).toContainText(SENT_TOAST);

    const sent = await demo.last('ENVMEN');
    // The copy text was shown on the page, yet no copy field is sent, and neither is the
    // original's code: this reply travels as a new message.
    expect(keys(sent)).toEqual([SUBJECT, BODY, TO, VERSION]);
    expect(JSON.parse(fieldMap(sent)[TO])).toEqual(tagCodes.map(String));
  });

  test('a reply tag that names a tutor but carries an unknown code shows whom it reaches and sends to nobody', async ({ page, demo }) => {
    const people = directoryFor(DEMO_USER_IDS.DOCENTE).persons;
    await signInAs(page, 'docente');
    const entry = received(demo, 'docente', TAG_MESSAGE);
    // Set before the message is opened, so that the detail shows this body. Its tag mixes one real
    // code with one that the directory lacks, under a label naming somebody else.
    await demo.script({
      op: 'DATMEN',
      reply: {
        'comappext.mensajePermiteRespuestaTodos': true,
        'comappext.mensajePermiteRespuestaSoloRemitente': true,
        'comappext.notificacion_mensaje':
          `<etiqueta_evento data-js="responderRemitenteEvento" data-param='["${people[0].cod}", "DESCONOCIDO-1"]'>Tutora 2º B</etiqueta_evento>`,
      },
    });
    await openMessage(page, entry.mail.subject);

    await detail(page).locator('etiqueta_evento').click();
    await expect(compose(page)).toBeVisible();
    expect(await fixedLine(picker(page, 'PARA'))).toBe('PARA: ' + people[0].name);
    await bodyField(page).fill('Hola');
    await send(page);
    await expect(page.locator('ion-toast')).toContainText(SENT_TOAST);
    // The message does go out, to the one known contact; the unknown code is dropped from the
    // request just as it was from the line.
    expect(JSON.parse(fieldMap(await demo.last('ENVMEN'))[TO])).toEqual([people[0].cod]);
  });

  test('a message to a teacher goes to that teacher alone', async ({ page, demo }) => {
    const teacher = directoryFor(DEMO_USER_IDS.FAMILIA).persons.find((p) => /tutor/i.test(p.description))!;
    await signInAs(page, 'familia');
    // Opens the composer directly through the app's window hook. The function runs in the browser
    // and can't see test variables, so the teacher is passed as an argument.
    await page.evaluate((t) => window.__tesvola!.push('msgCompose', { tipo: 'toTeacher', teacher: t }), {
      id: teacher.cod,
      name: teacher.name,
    });
    await expect(compose(page)).toBeVisible();
    expect(await fixedLine(picker(page, 'PARA'))).toBe('PARA: ' + teacher.name);
    await expect(subjectField(page)).toHaveValue('');
    await subjectField(page).fill('Entrevista');
    await bodyField(page).fill('¿Podríamos vernos el martes?');
    await send(page);
    await expect(page.locator('ion-toast')).toContainText(SENT_TOAST);

    const sent = await demo.last('ENVMEN');
    expect(keys(sent)).toEqual([SUBJECT, BODY, TO, VERSION]);
    expect(JSON.parse(fieldMap(sent)[TO])).toEqual([teacher.cod]);
  });

  test('a failed send keeps what was written and says so', async ({ page, demo }) => {
    const [, , secretary] = directoryFor(DEMO_USER_IDS.DOCENTE).persons;
    await signInAs(page, 'docente');
    await openNewMessage(page);
    await choose(page, 'PARA', secretary.name);
    await subjectField(page).fill('Aviso');
    await bodyField(page).fill('Texto del aviso');
    // Scripted only now, right before the send it is meant to break.
    await demo.script({ op: 'ENVMEN', failure: 'Servicio no disponible' });

    await send(page);

    expect(await acceptAlert(page)).toBe('Error al enviar mensaje. Inténtelo de nuevo más tarde.');
    await expect(compose(page)).toBeVisible();
    await expect(subjectField(page)).toHaveValue('Aviso');
    await expect(picker(page, 'PARA').locator('ion-chip')).toHaveText([secretary.name]);
  });

  // Each way out is paired with a different field, so the two runs also show that a subject alone
  // or a body alone counts as something written.
  for (const { press, name, typed } of [
    { press: 'header arrow', name: 'the header arrow', typed: (page: Page) => subjectField(page).fill('Salida al teatro') },
    { press: 'phone back', name: "the phone's back button", typed: (page: Page) => bodyField(page).fill('Saldremos a las 9:00') },
  ]) {
    test(`${name}: with nothing written leaves at once; with something written asks "¿Descartar el mensaje?" first`, async ({
      page,
    }) => {
      const question = () => page.locator('ion-alert', { hasText: '¿Descartar el mensaje?' });
      // One call for both ways out: a click on the header arrow, or the 'backbutton' event on the
      // document, which stands in for the phone's key.
      const back = () =>
        press === 'header arrow'
          ? compose(page).locator('header-back-button ion-button').click()
          : page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await signInAs(page, 'docente');

      await openNewMessage(page);
      await back();
      await expect(compose(page)).toHaveCount(0);
      // Checked after the page has gone, so a question that had held up the exit would already
      // have failed the line before.
      await expect(question()).toHaveCount(0);

      await openNewMessage(page);
      await typed(page);
      await back();
      await expect(question()).toBeVisible();
      if (press === 'phone back') await screenshot(page, 'compose-discard');
      await question().getByRole('button', { name: 'Seguir editando' }).click();
      await expect(question()).toHaveCount(0);
      await expect(compose(page)).toBeVisible();

      // Having chosen to go on editing doesn't silence the question: the same step asks again, and
      // this time the message is dropped.
      await back();
      await question().getByRole('button', { name: 'Descartar' }).click();
      await expect(compose(page)).toHaveCount(0);
      await expect(list(page)).toBeVisible();
    });
  }

  test('an attachment of a received message is downloaded, saved as tv_<ms>.<ext> and opened with its MIME type', async ({
    page,
    demo,
  }) => {
    const original = received(demo, 'docente', TAG_MESSAGE);
    const pdf = original.mail.attachments.find((a) => a.ext === 'pdf')!;
    await signInAs(page, 'docente');
    await openMessage(page, TAG_MESSAGE);
    // Taken before the click, as the lower bound for the time in the file name.
    const before = Date.now();

    // Starts listening before the click for the same reason as in attach(): a quick download could
    // otherwise go unnoticed.
    const download = page.waitForEvent('download');
    await detail(page).locator('.attachment', { hasText: `${pdf.name}.${pdf.ext}` }).click();
    const file = await download;

    expect(fieldMap(await demo.last('CONFIC'))['comappext.mensajeAdjuntoCodigo']).toBe(pdf.code);
    const name = file.suggestedFilename();
    expect(name).toMatch(/^tv_\d+\.pdf$/);
    // Cuts 'tv_' from the front and '.pdf' from the end: 'tv_1700000000000.pdf' gives
    // 1700000000000.
    const savedAt = Number(name.slice(3, -4));
    expect(savedAt).toBeGreaterThanOrEqual(before);
    expect(savedAt).toBeLessThanOrEqual(Date.now());
    // Reads the file as saved on disk, so this compares the bytes the user gets with the content
    // the server keeps.
    expect((await readFile((await file.path())!)).toString('base64')).toBe(pdf.content);
    const opened = await page.evaluate(() => window.__tesvola!.openedFiles);
    // The list must hold exactly one entry, so opening the file twice would fail. Its address has
    // to end in the very name that was downloaded.
    expect(opened).toEqual([{ address: expect.stringMatching(new RegExp(`/${name}$`)), mimeType: 'application/pdf' }]);
  });
});
