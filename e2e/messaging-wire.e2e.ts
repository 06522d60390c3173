/*
 * Drives the demo server's messaging through bare HTTP posts and checks each change by what a
 * later read returns. Calls go through post, which names the operation in a header and the fields
 * in the body; signIn obtains the token that later calls carry, and tray reads one page of a box.
 * Message codes taken from tray entries feed the operations that mark, answer or inspect a
 * message, so the steps inside a test depend on their order. A refusal still arrives with HTTP
 * status 200 and shows only as "ER" in the reply's status field.
 */
import { APIRequestContext } from '@playwright/test';
import { ENDPOINT_PATH } from '../demo-server/server';
import { expect, test } from './fixtures';
import { DEMO_USERS, latin1Base64 } from './sign-in';

// The demo server's messaging over HTTP, as the app speaks it; no browser page is opened.
test.use({ openApp: false });

type Reply = Record<string, unknown>;
type Listed = Record<string, unknown>;

const LIST = 'comappext.mensajeListadoBandeja';
const CODE = 'comappext.notificacion_cod_mensaje';
/**
 * Replies to both MENPEN and MENEST carry this counter, so a state change can be checked without a
 * second request.
 */
const UNREAD = 'comappext.mensajeNumSinLeer';
const TUTOR_CODE = 'S19hlNf1WOT='; // the teacher demo user, tutor of the family's son

/**
 * Asserts only the HTTP status, so a caller that cares whether the operation succeeded must check
 * codigo_estado itself. The token is left out just for signing in.
 */
async function post(
  request: APIRequestContext,
  op: string,
  fields: Record<string, string>,
  token?: string,
  multipart = false,
): Promise<Reply> {
  const headers: Record<string, string> = { 'comappext.cod_operacion': op, ...(token ? { 'comappext.token': token } : {}) };
  const body = { ...fields, 'comappext.version_app': '1.0.23' };
  // For multipart, Playwright writes the content type itself, boundary included, so it is not set
  // by hand. In the other branch URLSearchParams escapes the "+" that base64 text may hold, which
  // would otherwise be decoded as a space.
  const response = multipart
    ? await request.post(ENDPOINT_PATH, { headers, multipart: body })
    : await request.post(ENDPOINT_PATH, {
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        data: new URLSearchParams(body).toString(),
      });
  expect(response.status()).toBe(200);
  return (await response.json()) as Reply;
}

async function signIn(request: APIRequestContext, who: keyof typeof DEMO_USERS): Promise<string> {
  const reply = await post(request, 'REG_Y_VIN', {
    'comappext.usuario_tesvola': latin1Base64(DEMO_USERS[who].login),
    'comappext.clave_tesvola': latin1Base64(DEMO_USERS[who].password),
  });
  return reply['comappext.token'] as string;
}

/**
 * Pages count from zero. The unread field is sent only when wanted, and an empty page must still
 * answer "OK" with an empty list, which the paging test relies on to stop.
 */
async function tray(request: APIRequestContext, token: string, box: string, page = 0, onlyUnread = false): Promise<Listed[]> {
  const reply = await post(
    request,
    'MENBAN',
    {
      'comappext.fechaReferencia': '0',
      'comappext.mensaje_bandeja': box,
      'comappext.mensaje_num_pagina': String(page),
      ...(onlyUnread ? { 'comappext.mensaje_solo_no_leidos': 'S' } : {}),
    },
    token,
  );
  expect(reply['comappext.codigo_estado']).toBe('OK');
  return reply[LIST] as Listed[];
}

const codes = (list: Listed[]) => list.map((m) => m[CODE]);

test.describe('demo server messaging', () => {
  test('pages a tray in twenties without overlap up to an empty page, and filters the unread', async ({ request }) => {
    const token = await signIn(request, 'familia');
    const pages: unknown[][] = [];
    // No page count is known beforehand, so the loop runs until an empty page; that page is stored
    // too but adds nothing once flattened.
    for (let page = 0; ; page++) {
      const list = codes(await tray(request, token, 'REC', page));
      pages.push(list);
      if (list.length === 0) break;
    }
    expect(pages[0]).toHaveLength(20);
    const all = pages.flat();
    // A code on two pages would shrink the set: two pages of 20 sharing one message give 39
    // against 40.
    expect(new Set(all).size).toBe(all.length);
    expect(all.length).toBeGreaterThan(150);
    const unread = await tray(request, token, 'REC', 0, true);
    expect(unread.every((m) => m['comappext.mensajeLeido'] === false)).toBe(true);
    // The list holds just the first page while the counter covers the unread beyond it, so with 25
    // unread messages it would be 25 against 20. Equality holds when they fit on one page.
    const count = (await post(request, 'MENPEN', {}, token))[UNREAD];
    expect(Number(count)).toBeGreaterThanOrEqual(unread.length);
  });

  test('reading, archiving, starring and deleting change what later trays and the counter return', async ({ request }) => {
    const token = await signIn(request, 'familia');
    // Both messages come from the unread list; marking an already read one would not lower the
    // counter by one.
    const [first, second] = await tray(request, token, 'REC', 0, true);
    const change = (code: unknown, state: string) =>
      post(request, 'MENEST', { 'comappext.mensaje_codigo': String(code), 'comappext.mensajeCambiaEstado': state }, token);
    const before = Number((await post(request, 'MENPEN', {}, token))[UNREAD]);

    expect(Number((await change(first[CODE], 'MARCAR_COMO_LEIDO'))[UNREAD])).toBe(before - 1);
    expect(codes(await tray(request, token, 'REC', 0, true))).not.toContain(first[CODE]);

    await change(second[CODE], 'MARCAR_COMO_ARCHIVADO');
    expect(codes(await tray(request, token, 'REC'))).not.toContain(second[CODE]);
    expect(codes(await tray(request, token, 'ARCH'))).toContain(second[CODE]);

    // The first message was only marked read, not archived, so it can gain a star and then be
    // looked for in "DES".
    await change(first[CODE], 'MARCAR_COMO_FAVORITO');
    expect(codes(await tray(request, token, 'DES'))).toContain(first[CODE]);

    const several = await post(
      request,
      'MENESTMUL',
      { 'comappext.mensajes_codigos': JSON.stringify([first[CODE], second[CODE]]), 'comappext.mensajeCambiaEstado': 'MARCAR_COMO_ELIMINADO' },
      token,
    );
    expect(several['comappext.codigo_estado']).toBe('OK');
    // By now the first message has been listed under "REC" and "DES", so deletion has to remove it
    // from more than the inbox.
    for (const box of ['REC', 'ARCH', 'DES']) {
      expect(codes(await tray(request, token, box))).not.toContain(first[CODE]);
    }
    const starMany = await post(
      request,
      'MENESTMUL',
      { 'comappext.mensajes_codigos': '[]', 'comappext.mensajeCambiaEstado': 'MARCAR_COMO_FAVORITO' },
      token,
    );
    expect(starMany['comappext.codigo_estado']).toBe('ER');
  });

  test('a sent message reaches the sent tray and the recipient, whose reading shows in the receipts', async ({ request }) => {
    const family = await signIn(request, 'familia');
    const teacher = await signIn(request, 'docente');
    // Subject, body and attachment content go out as base64 of Latin-1, with recipients and
    // attachments as JSON strings. The trays below return the subject as plain text, while the
    // attachment content comes back still encoded.
    const sent = await post(
      request,
      'ENVMEN',
      {
        'comappext.mensaje_asunto': latin1Base64('Cita para el martes'),
        'comappext.mensaje_cuerpo': latin1Base64('¿Podríamos vernos a las 16:30?'),
        'comappext.contacto_codigos_contacto': JSON.stringify([TUTOR_CODE]),
        'comappext.mensajeConAdjunto': JSON.stringify([
          { 'comappext.mensajeAdjuntoNombre': 'justificante.txt', 'comappext.mensajeAdjuntoOrden': 1, 'comappext.mensajeAdjuntoContenido': latin1Base64('Justificante') },
        ]),
      },
      family,
      true,
    );
    expect(sent['comappext.codigo_estado']).toBe('OK');

    // Taking the first entry relies on the newest message being listed first. Sender and recipient
    // each have their own entry, and later calls use the code from the caller's own one.
    const [mine] = await tray(request, family, 'ENV');
    expect(mine).toMatchObject({ 'comappext.notificacion_asunto': 'Cita para el martes', 'comappext.mensaje_bandeja': 'ENV', 'comappext.lectura_confirmada': false });
    const [theirs] = await tray(request, teacher, 'REC');
    expect(theirs).toMatchObject({ 'comappext.notificacion_asunto': 'Cita para el martes', 'comappext.mensajeLeido': false });

    const attachment = (theirs['comappext.mensajeConAdjunto'] as Listed[])[0];
    const file = await post(request, 'CONFIC', { 'comappext.mensajeAdjuntoCodigo': String(attachment['comappext.mensajeAdjuntoCodigo']) }, teacher);
    expect(file).toMatchObject({ 'comappext.mensajeAdjuntoExt': 'txt', 'comappext.mensajeAdjuntoContenido': latin1Base64('Justificante') });
    // The third account has a valid token but neither sent nor received the message, so the
    // refusal depends on who asks, not on being signed in.
    const stranger = await signIn(request, 'familia2');
    const refused = await post(request, 'CONFIC', { 'comappext.mensajeAdjuntoCodigo': String(attachment['comappext.mensajeAdjuntoCodigo']) }, stranger);
    expect(refused['comappext.codigo_estado']).toBe('ER');

    // A function, because the receipts are asked for twice: the reading date is '' before the
    // teacher marks the message read and filled in afterwards.
    const receipts = () => post(request, 'CONLECMEN', { 'comappext.mensaje_codigo': String(mine[CODE]) }, family);
    expect(((await receipts()).destinatarios as Listed[])[0]).toMatchObject({ x_usuario_destinatario: TUTOR_CODE, f_prilec: '' });
    await post(request, 'MENEST', { 'comappext.mensaje_codigo': String(theirs[CODE]), 'comappext.mensajeCambiaEstado': 'MARCAR_COMO_LEIDO' }, teacher);
    expect(((await receipts()).destinatarios as Listed[])[0]['f_prilec']).not.toBe('');

    // No recipients are given; the server works them out from the message code, and the answer
    // must top the family's inbox.
    const reply = await post(
      request,
      'RESMEN',
      {
        'comappext.mensaje_asunto': latin1Base64('Re: Cita para el martes'),
        'comappext.mensaje_cuerpo': latin1Base64('De acuerdo.'),
        'comappext.mensaje_codigo': String(theirs[CODE]),
        'comappext.respuestaTodos': 'S',
      },
      teacher,
      true,
    );
    expect(reply['comappext.codigo_estado']).toBe('OK');
    expect((await tray(request, family, 'REC'))[0]['comappext.notificacion_asunto']).toBe('Re: Cita para el martes');
  });

  test('refuses a message without recipients and one sent form-encoded', async ({ request }) => {
    const token = await signIn(request, 'familia');
    const fields = { 'comappext.mensaje_asunto': latin1Base64('Hola'), 'comappext.mensaje_cuerpo': latin1Base64('Hola') };
    // Each request breaks one rule only: this one is multipart but names nobody, the next names a
    // recipient but is form-encoded.
    const noOne = await post(request, 'ENVMEN', fields, token, true);
    expect(noOne).toMatchObject({ 'comappext.codigo_estado': 'ER', 'comappext.mensaje_estado': 'Debe establecer al menos un destinatario' });
    const form = await post(request, 'ENVMEN', { ...fields, 'comappext.contacto_codigos_contacto': JSON.stringify([TUTOR_CODE]) }, token);
    expect(form['comappext.codigo_estado']).toBe('ER');
    expect(await tray(request, token, 'ENV')).not.toContainEqual(expect.objectContaining({ 'comappext.notificacion_asunto': 'Hola' }));
  });

  test('the teacher has a note read by a thousand people, and each look lets one more read it', async ({ request }) => {
    const token = await signIn(request, 'docente');
    // Only the first page of the sent tray is searched, so the note must be among its newest
    // entries.
    const note = (await tray(request, token, 'ENV')).find((m) => m['comappext.notificacion_asunto'] === 'Horario de la jornada de convivencia')!;
    expect(note['comappext.permite_consulta_lectura']).toBe(true);
    const look = async () => (await post(request, 'CONLECMEN', { 'comappext.mensaje_codigo': String(note[CODE]) }, token)).destinatarios as Listed[];
    const first = await look();
    expect(first).toHaveLength(1000);
    const read = (list: Listed[]) => list.filter((r) => r['f_prilec'] !== '').length;
    // Looking changes the data: if the first look shows n readers, the second must show n + 1. An
    // extra call to look between them would break the sum.
    expect(read(await look())).toBe(read(first) + 1);
  });
});
