/*
 * Pins how raw server entries become Message, Attachment and MsgReader records, and what those
 * records' methods return. Message cases pass entry() through Message.fromJson, overriding just
 * the keys under test; attachment method cases skip parsing and assign fields onto a new
 * Attachment. Each test builds its own records, so no order between tests matters. describe, it,
 * expect and vi are not imported, so the runner has to supply them as globals.
 */
import { Attachment, Message, MsgReader } from './records';

/** A listing entry as "MENBAN" sends it, with the given keys over a plain received message. */
function entry(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they replace a default under the same key. An override of
  // undefined still leaves its key present, which differs from a missing key wherever the reader
  // tests with "in".
  return {
    'comappext.notificacion_cod_mensaje': 'm-1',
    'comappext.notificacion_asunto': 'Reunión de familias',
    'comappext.notificacion_mensaje': '<p>Hola</p>',
    'comappext.notificacion_fecha': '1766916000000',
    'comappext.notificacion_fecha_envio': '1766915000000',
    'comappext.contacto_cod_contacto': 'c-7',
    'comappext.mensajeTextoRemitente': 'Lucía Pardo',
    'comappext.mensajeTextoDestinatarios': 'Familia Ruiz',
    'comappext.mensaje_bandeja': 'REC',
    ...extra,
  };
}

describe('Message.fromJson', () => {
  it('reads every listed field and defaults the missing ones', () => {
    const msg = Message.fromJson(entry());
    expect(msg).toMatchObject({
      id: 'm-1',
      subject: 'Reunión de familias',
      content: '<p>Hola</p>',
      date: '1766916000000',
      date_send: '1766915000000',
      sender_id: 'c-7',
      sender_name: 'Lucía Pardo',
      receivers_name: 'Familia Ruiz',
      receivers_nameCC: '',
      receivers_nameCCO: '',
      tray_sort: 'REC',
      read: false,
      sent: false,
      important: false,
      archived: false,
      allow_read_receipt: false,
      receivers_cods: [],
      attachments: [],
      selected: false,
    });
    // toMatchObject ignores fields it was not given, so the ones that must stay undefined are
    // asserted separately.
    expect(msg.read_receipt).toBeUndefined();
    expect(msg.autoCategory).toBeUndefined();
    expect(msg.hasAttachments()).toBe(false);
  });

  it('keeps a numeric code as a number', () => {
    // The code is not turned into text, so a strict comparison of this id with '42' is false.
    expect(Message.fromJson(entry({ 'comappext.notificacion_cod_mensaje': 42 })).id).toBe(42);
  });

  it.each([
    [true, true],
    [1, true],
    ['S', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads the flag value %j as %s', (value, expected) => {
    // One value goes under five keys to show that each flag is read by the same rule. The tray
    // stays 'REC' here; with 'ENV', read would be true whatever the flag said.
    const msg = Message.fromJson(
      entry({
        'comappext.mensajeLeido': value,
        'comappext.mensajeDestacado': value,
        'comappext.mensajeEliminado': value,
        'comappext.permite_consulta_lectura': value,
        'comappext.mensajePermiteRespuestaTodos': value,
      }),
    );
    expect([msg.read, msg.important, msg.archived, msg.allow_read_receipt, msg.allowResponseAll]).toEqual(
      Array(5).fill(expected),
    );
  });

  it('makes a message of the sent tray sent and read, whatever its read flag says', () => {
    // The flag is read first and the tray check then overwrites it: read goes from false to true.
    // Swapping those steps in fromJson would leave a sent message unread.
    const msg = Message.fromJson(entry({ 'comappext.mensaje_bandeja': 'ENV', 'comappext.mensajeLeido': false }));
    expect([msg.sent, msg.read]).toEqual([true, true]);
  });

  it('reads the "deleted" key as archived', () => {
    expect(Message.fromJson(entry({ 'comappext.mensajeEliminado': true })).archived).toBe(true);
  });

  it.each([
    ['missing', undefined, undefined],
    ['null', null, false],
    ['false', false, false],
    ['true', true, true],
  ])('reads a %s receipt state', (_name, value, expected) => {
    // The first row has to leave the key out altogether. With the key present and undefined, the
    // "in" test would succeed and the state would be false instead of undefined.
    const json = value === undefined ? entry() : entry({ 'comappext.lectura_confirmada': value });
    expect(Message.fromJson(json).read_receipt).toBe(expected);
  });

  it('builds the attachments in reply order and reads the automatic category', () => {
    const msg = Message.fromJson(
      entry({
        'comappext.mensajeConAdjunto': [
          { 'comappext.mensajeAdjuntoCodigo': 'a-2', 'comappext.mensajeAdjuntoNombre': 'menu', 'comappext.mensajeAdjuntoExt': 'pdf', 'comappext.mensajeAdjuntoTamanno': 2048, 'comappext.mensajeAdjuntoOrden': 2 },
          { 'comappext.mensajeAdjuntoCodigo': 'a-1', 'comappext.mensajeAdjuntoTamanno': '10', 'comappext.mensajeAdjuntoOrden': '1' },
        ],
        CAT_AUT: 'Evaluación',
        'background-color': 'rgb(255, 214, 153)',
      }),
    );
    // The order value is stored but not used for sorting: the entry with order 2 stays first
    // because it came first. Sizes and orders sent as text become numbers, so '10' gives 10.
    expect(msg.attachments.map((a) => [a.id, a.size, a.order])).toEqual([
      ['a-2', 2048, 2],
      ['a-1', 10, 1],
    ]);
    expect(msg.hasAttachments()).toBe(true);
    expect([msg.autoCategory, msg.autoCatBackgroung]).toEqual(['Evaluación', 'rgb(255, 214, 153)']);
  });

  // The rows fail at three points: the entry check, the list check and the check of each
  // attachment. One bad attachment therefore rejects the whole message, whereas a missing, null or
  // empty-text attachment value just gives an empty list.
  it.each([
    ['an entry that is not an object', 'texto'],
    ['attachments that are not a list', entry({ 'comappext.mensajeConAdjunto': { a: 1 } })],
    ['an attachment that is not an object', entry({ 'comappext.mensajeConAdjunto': [null] })],
  ])('fails on %s', (_name, json) => {
    expect(() => Message.fromJson(json)).toThrow();
  });
});

describe('Message methods', () => {
  it('turns addresses of the body into anchors, and gives a missing body back unchanged with a debug line', () => {
    const msg = Message.fromJson(entry({ 'comappext.notificacion_mensaje': 'Ver www.colegio.es hoy' }));
    expect(msg.getFormatLinksContent()).toBe(
      'Ver <a href="http://www.colegio.es" target="_system">www.colegio.es</a> hoy',
    );
    const log = { warn: vi.fn() };
    // An undefined body makes the link replacement throw; the method catches that, logs it and
    // returns the content as it was. The log is optional, and without one the failure leaves no
    // trace.
    msg.content = undefined;
    expect(msg.getFormatLinksContent(log)).toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith('Error al formatear los links en el contenido.', expect.anything());
  });

  it('takes permissions and answered flag from a "DATMEN" reply, and its body only when there is one', () => {
    const msg = Message.fromJson(entry({ 'comappext.mensajePermiteRespuestaTodos': true, 'comappext.mensajeRespondido': 'S' }));
    // This reply lacks the reply-to-all and answered keys, and both go from true to false: flags
    // are overwritten on every update, not merged. The body follows another rule, since an empty
    // text keeps the current one.
    msg.updateExtraData({ 'comappext.mensajePermiteRespuestaSoloRemitente': 'S', 'comappext.notificacion_mensaje': '' });
    expect([msg.allowResponseAll, msg.allowResponseJustSender, msg.responsed, msg.content]).toEqual([
      false,
      true,
      false,
      '<p>Hola</p>',
    ]);
    msg.updateExtraData({ 'comappext.notificacion_mensaje': '<p>Cuerpo completo</p>' });
    expect(msg.content).toBe('<p>Cuerpo completo</p>');
  });

  it('clones into a separate record whose lists can change without touching the original', () => {
    const msg = Message.fromJson(entry());
    const copy = msg.clone();
    // The push would reach the original if clone copied only the list reference. The attachments
    // list is copied too, but the Attachment objects inside it are shared by both messages.
    copy.receivers_cods.push('c-1');
    copy.receivers_name = 'Tutoría';
    expect(copy).toBeInstanceOf(Message);
    expect([msg.receivers_cods, msg.receivers_name, copy.subject]).toEqual([[], 'Familia Ruiz', msg.subject]);
  });
});

describe('Attachment', () => {
  const withSize = (size: number) => Object.assign(new Attachment(), { size });

  // The unit is chosen before rounding. 1048575 bytes are 1023.999 KB, still below 1024, so they
  // show as 1024.00 KB; one byte more gives 1.00 MB.
  it.each([
    [0, '0.00 KB'],
    [1023, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 * 1024 - 1, '1024.00 KB'],
    [1024 * 1024, '1.00 MB'],
    [5 * 1024 * 1024, '5.00 MB'],
  ])('shows %i bytes as %s', (size, text) => {
    expect(withSize(size).getFileSize()).toBe(text);
  });

  // A name without a dot counts as its own type, because lastIndexOf gives -1 and the slice starts
  // at 0. 'constructor' checks that only the icon table's own keys match, not names inherited from
  // Object.prototype.
  it.each([
    [{ extension: 'docx' }, 'Word-icon.png'],
    [{ extension: 'xlsx' }, 'Excel-icon.png'],
    [{ extension: 'pdf' }, 'pdf-icon.png'],
    [{ extension: 'PDF' }, 'File-icon.png'],
    [{ completeName: 'foto.de.clase.jpeg' }, 'Photo-icon.png'],
    [{ completeName: 'png' }, 'Photo-icon.png'],
    [{ extension: 'constructor' }, 'File-icon.png'],
    [{}, 'File-icon.png'],
  ])('gives %j the icon %s', (fields, icon) => {
    expect(Object.assign(new Attachment(), fields).getFileIcon()).toBe('assets/icons/mime/' + icon);
  });

  // The picked file's full name wins over name and extension. Without an extension no trailing dot
  // is added.
  it.each([
    [{ completeName: 'acta.pdf', name: 'otro', extension: 'txt' }, 'acta.pdf'],
    [{ name: 'acta', extension: 'pdf' }, 'acta.pdf'],
    [{ name: 'acta' }, 'acta'],
    [{}, ''],
  ])('names %j as %j', (fields, name) => {
    expect(Object.assign(new Attachment(), fields).getFileName()).toBe(name);
  });

  it('travels as its code alone when the server holds it, else with name, order and content in this order', () => {
    // The id alone decides: name, order and content are set here and still left out of the result.
    const forwarded = Object.assign(new Attachment(), { id: 'a-9', content: 'QUJD', completeName: 'x.txt', order: 1 });
    expect(forwarded.attachToMsg()).toEqual({ 'comappext.mensajeAdjuntoCodigo': 'a-9' });
    const picked = Object.assign(new Attachment(), { content: 'QUJD', completeName: 'nota.txt', order: 2 });
    // Comparing entries pins the key order too, which toEqual on the object itself would not
    // check.
    expect(Object.entries(picked.attachToMsg())).toEqual([
      ['comappext.mensajeAdjuntoNombre', 'nota.txt'],
      ['comappext.mensajeAdjuntoOrden', 2],
      ['comappext.mensajeAdjuntoContenido', 'QUJD'],
    ]);
  });
});

describe('MsgReader', () => {
  it.each([
    ['2025-12-20 10:31', true],
    ['', false],
    [undefined, false],
  ])('with first reading %j is read: %s', (readDate, read) => {
    // The undefined row omits f_prilec, so a missing date and an empty one are both covered as
    // unread. Any other text counts as read, as isRead does not parse the date.
    const reader = MsgReader.fromJson({
      x_usuario_destinatario: 'u-5',
      d_destinatario: 'Marta Gil',
      d_centro_des: 'CEIP Alameda',
      d_tipusudes: 'Tutor legal',
      ...(readDate === undefined ? {} : { f_prilec: readDate }),
    });
    expect([reader.xUsuario, reader.name, reader.center, reader.typeUser]).toEqual([
      'u-5',
      'Marta Gil',
      'CEIP Alameda',
      'Tutor legal',
    ]);
    expect(reader.isRead()).toBe(read);
  });

  it('fails on an entry that is not an object', () => {
    expect(() => MsgReader.fromJson(7)).toThrow();
  });
});
