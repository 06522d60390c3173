/**
 * The demo mailboxes: every demo user's received, sent, archived and starred messages, with attachments (small real
 * files), links and event tags in the bodies, read receipts, and the messages that users send while the server runs.
 * Each user's box is generated on first use from a seeded generator, so every run sees the same messages; dates are
 * counted back from the moment the state was created so that the newest ones read "today" and "yesterday".
 */
import { directoryFor, findGroup, findPersonOrInfo, INFO_CONTACTS, OFFICIAL_CONTACT_CODE, contactCodeOfUser } from './contacts';
import type { DemoPerson } from './contacts';
import { encodePng, type Rgb } from './png';
import { hashOf, mulberry32 } from './seeded-random';
import { DEMO_USER_IDS, type DemoUser } from './users';

/**
 * The side a copy was filed on: received or sent. It is separate from the archived and important
 * flags, which only affect the trays that show it.
 */
export type OwnTray = 'REC' | 'ENV';
/**
 * The trays that can be asked for. ARCH and DES are not stored anywhere: fitsTray works them out
 * from an entry's flags, so one entry can appear in more than one tray.
 */
export type TrayCode = 'REC' | 'ENV' | 'ARCH' | 'DES';

export interface DemoAttachment {
  code: string;
  /** Without the extension. */
  name: string;
  ext: string;
  /** The bytes in Base64. */
  content: string;
  /**
   * Length of the decoded file in bytes, not of the Base64 text, which is about a third longer.
   */
  size: number;
}

export interface DemoReceipt {
  /** Contact code of the recipient (the app looks the photo up by it). */
  code: string;
  name: string;
  center: string;
  kind: string;
  /**
   * Time in milliseconds; undefined means not read yet.
   */
  readAt?: number;
  /** Set when the recipient is a demo user: the receipt follows that user's copy. */
  userId?: string;
  /**
   * Code of the recipient's own entry. It is set together with userId, and receipts needs both to
   * find the copy.
   */
  entryCode?: string;
}

/** What every copy of one message shares. */
export interface DemoMail {
  /**
   * All copies of a sent message point to the same object, so a change here shows in every
   * recipient's box. Anything that differs per user belongs in MailboxEntry.
   */
  subject: string;
  body: string;
  date: number;
  senderCode: string;
  senderName: string;
  /**
   * The recipient texts are fixed when the mail is made; replies work from the codes in toCodes.
   */
  toText: string;
  ccText: string;
  ccoText: string;
  /** Contact codes of the recipients, for a reply to all. */
  toCodes: string[];
  attachments: DemoAttachment[];
  category?: { label: string; color: string };
  allowReplyAll: boolean;
  allowReplySender: boolean;
  /** Only on a sent copy whose receipts may be consulted. */
  receipts?: DemoReceipt[];
}

/** One user's copy of a message. */
export interface MailboxEntry {
  /**
   * Unique across all boxes, because a single counter numbers every entry. The number depends on
   * which box is opened first, so don't rely on a given message having the same code on every run.
   */
  code: string;
  mail: DemoMail;
  own: OwnTray;
  read: boolean;
  important: boolean;
  archived: boolean;
  /**
   * Deleting only sets this flag. The entry stays in the box, so each lookup has to skip it, and a
   * sender's receipt can still see whether the copy had been read.
   */
  deleted: boolean;
  responded: boolean;
}

export const PAGE_SIZE = 20;
/** Marker of the information contacts; a new value would make the app reset its list of them. */
export const CONTACTS_INFO_MARKER = 'INFO-2025-09';

const IES = 'IES Valle del Almendro';
const CEIP = 'CEIP Los Olivos';
const HOUR = 3600_000;

// ---------------------------------------------------------------------------------------------------------------
// Attachment files: small but real, so that opening one on a phone shows something.

/** A one-page PDF showing a few lines of text (Helvetica, Latin-1). */
function pdfOf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash: "(a)"
  // becomes "\(a\)". Unescaped, an unbalanced one would end the text in the wrong place.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => '\\' + c);
  const text = [
    'BT /F1 18 Tf 56 780 Td (' + escape(title) + ') Tj ET',
    ...lines.map((line, i) => `BT /F1 12 Tf 56 ${740 - i * 20} Td (${escape(line)}) Tj ET`),
  ].join('\n');
  // Latin-1 writes one byte per character, which fits the font's encoding for accented letters.
  // Characters beyond it would be lost, so keep such texts out of the titles and lines.
  const stream = Buffer.from(text, 'latin1');
  // Objects 1 to 4, numbered by their place in this array, and they refer to each other by number.
  // Object 5, the page's content, is written separately below. Inserting one here means
  // renumbering the references, the 5 and the counts in the trailer.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  // The four high bytes in the second line mark the file as binary for tools that would otherwise
  // treat it as text. The header takes 15 bytes, so object 1 starts at offset 15.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let length = parts[0].length;
  // Every part after the header goes through here, so that length stays equal to the bytes written
  // so far; the offsets depend on it.
  const push = (buffer: Buffer) => {
    parts.push(buffer);
    length += buffer.length;
  };
  objects.forEach((body, i) => {
    // Must be taken before the push: the table needs the position where the object starts.
    offsets.push(length);
    push(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  offsets.push(length);
  // The declared length counts the stream's bytes alone, without the line break written before
  // "endstream".
  push(Buffer.from(`5 0 obj\n<< /Length ${stream.length} >>\nstream\n`, 'latin1'));
  push(stream);
  push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  const xref = length;
  // The format demands entries of exactly 20 bytes: ten digits, a space, five digits, a space, the
  // letter, a space and a line break. Object 1 gives "0000000015 00000 n". Dropping the space
  // before the break would make the table invalid.
  const table = offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('');
  // Six entries: the fixed free entry 0 and the five objects. The number after "startxref" is
  // where the table begins, which readers look up first from the end of the file.
  push(Buffer.from(`xref\n0 6\n0000000000 65535 f \n${table}trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

/** A small bar chart on white. */
function chartPng(bars: number[], color: Rgb): Buffer {
  const width = 160;
  const height = 100;
  // Ten pixels are left free on each side. Six bars get floor(140 / 6) = 23 pixels each and four
  // bars get 35; what rounding leaves over stays white on the right.
  const barWidth = Math.floor((width - 20) / bars.length);
  return encodePng(width, height, (x, y) => {
    if (y === height - 10 && x >= 10 && x < width - 10) return [90, 90, 90];
    const index = Math.floor((x - 10) / barWidth);
    // Runs before bars[index] is read, since index is negative left of the chart and can reach
    // bars.length in the leftover pixels. The last four pixels of each step are the gap between
    // bars.
    if (x < 10 || index >= bars.length || (x - 10) % barWidth >= barWidth - 4) return [255, 255, 255];
    // Bars are fractions from 0 to 1 of a height of 75 pixels. For 0.55 that is 41 pixels, so top
    // is 90 - 41 = 49 and the bar fills y 49 to 89, just above the axis at 90.
    const top = height - 10 - Math.round(bars[index] * (height - 25));
    return y >= top && y < height - 10 ? color : [255, 255, 255];
  });
}

interface FileTemplate {
  name: string;
  ext: string;
  /**
   * A function and not the bytes themselves, so a file is built only when a message first needs
   * it.
   */
  bytes: () => Buffer;
}

/**
 * Templates name their files by these keys. A key that is not here makes fileContent throw while a
 * mailbox is being seeded, so rename both sides together.
 */
const FILES: Record<string, FileTemplate> = {
  calendario: {
    name: 'Calendario de exámenes 2ª evaluación',
    ext: 'pdf',
    bytes: () =>
      pdfOf('Calendario de examenes - 2a evaluacion', [
        'Lunes 9 de marzo: Matematicas',
        'Miercoles 11 de marzo: Lengua Castellana y Literatura',
        'Viernes 13 de marzo: Ingles',
        'Martes 17 de marzo: Geografia e Historia',
        'Jueves 19 de marzo: Biologia y Geologia',
      ]),
  },
  menu: {
    name: 'Menú comedor marzo',
    ext: 'pdf',
    bytes: () =>
      pdfOf('Menu del comedor escolar - marzo', [
        'Lunes: lentejas estofadas, merluza con ensalada, fruta',
        'Martes: macarrones con tomate, pollo asado, yogur',
        'Miercoles: crema de verduras, tortilla de patatas, fruta',
        'Jueves: cocido, filete de lomo, natillas',
        'Viernes: arroz a la cubana, pescado rebozado, fruta',
      ]),
  },
  autorizacion: {
    name: 'Autorización salida',
    ext: 'pdf',
    bytes: () =>
      pdfOf('Autorizacion de salida extraescolar', [
        'D./Dna. ______________________ autoriza a su hijo/a',
        'a participar en la actividad indicada en el mensaje.',
        '',
        'Firma: ______________________   Fecha: ____/____/______',
      ]),
  },
  grafica: {
    name: 'Resultados primera evaluación',
    ext: 'png',
    bytes: () => chartPng([0.55, 0.8, 0.65, 0.9, 0.4, 0.7], [0, 140, 186]),
  },
  asistencia: {
    name: 'Asistencia trimestre',
    ext: 'png',
    bytes: () => chartPng([0.95, 0.92, 0.97, 0.88], [46, 160, 90]),
  },
  material: {
    name: 'Lista de material',
    ext: 'txt',
    bytes: () =>
      Buffer.from(
        'Lista de material para el segundo trimestre\n\n' +
          '- Cuaderno de cuadrícula tamaño folio\n- Calculadora científica\n- Compás y juego de escuadra y cartabón\n' +
          '- Diccionario de inglés\n- Bata para el laboratorio\n',
        'utf8',
      ),
  },
  horario: {
    name: 'Horario de tutorías',
    ext: 'txt',
    bytes: () =>
      Buffer.from(
        'Horario de atención a familias\n\nLunes de 16:00 a 17:00\nMiércoles de 9:30 a 10:25\n\n' +
          'Solicite cita por la mensajería o en la secretaría del centro.\n',
        'utf8',
      ),
  },
};

/**
 * Each file is encoded once and its Base64 text reused by every attachment made from it. Without
 * this, seeding the box of 2500 messages would build the same PDFs and pictures hundreds of times.
 */
const FILE_CACHE = new Map<string, string>();
function fileContent(key: string): string {
  let content = FILE_CACHE.get(key);
  if (!content) {
    content = FILES[key].bytes().toString('base64');
    FILE_CACHE.set(key, content);
  }
  return content;
}

// ---------------------------------------------------------------------------------------------------------------
// Message texts.

const CATEGORIES = [
  { label: 'Evaluación', color: 'rgb(255, 214, 153)' },
  { label: 'Actividades', color: 'rgb(169, 213, 188)' },
  { label: 'Secretaría', color: 'rgb(186, 206, 240)' },
  { label: 'Comedor', color: '' },
];

interface Template {
  subject: string;
  body: string;
  files?: string[];
  /**
   * Position in CATEGORIES, where 0 is valid, so absence is tested against undefined. Reordering
   * that list changes the label of every template.
   */
  category?: number;
}

/**
 * Used in rotation by message number, so the order decides which text appears where. The first
 * messages of a box use the special ones instead.
 */
const RECEIVED_TEMPLATES: Template[] = [
  {
    subject: 'Reunión general de familias',
    body:
      '<p>Estimadas familias:</p><p>Les convocamos a la <b>reunión general de inicio de trimestre</b>, que tendrá lugar el ' +
      'próximo jueves a las 17:30 en el salón de actos.</p><p>Un cordial saludo.</p>',
  },
  {
    subject: 'Salida al Museo de la Ciencia',
    body:
      '<p>El alumnado de 2º ESO visitará el Museo de la Ciencia el día 14. La salida será a las 8:45 desde la puerta ' +
      'principal.</p><p>Más información en www.museociencia-velmoria.example/visitas y en el tablón del centro.</p>',
    files: ['autorizacion'],
    category: 1,
  },
  {
    subject: 'Calendario de exámenes de la segunda evaluación',
    body: '<p>Adjuntamos el calendario de exámenes de la segunda evaluación.</p><p>Recuerden revisar las fechas con sus hijos.</p>',
    files: ['calendario'],
    category: 0,
  },
  {
    subject: 'Menú del comedor escolar',
    body: '<p>Les enviamos el menú del comedor para este mes. Cualquier alergia o intolerancia debe comunicarse en secretaría.</p>',
    files: ['menu'],
    category: 3,
  },
  {
    subject: 'Plazo de solicitud de becas',
    body:
      '<p>Se abre el plazo de solicitud de las becas de libros y material. Pueden consultar las bases en ' +
      'https://www.educacion-velmoria.example/becas?curso=2025-2026 o escribir a mailto:becas@educacion-velmoria.example.</p>',
    category: 2,
  },
  {
    subject: 'Material para el segundo trimestre',
    body: '<p>Os recuerdo el material necesario para el segundo trimestre (lista adjunta).</p><ul><li>Traedlo la primera semana.</li><li>Marcadlo con el nombre.</li></ul>',
    files: ['material'],
  },
  {
    subject: 'Resultados de la primera evaluación',
    body: '<p>Adjunto la gráfica con los resultados del grupo en la primera evaluación. En general, <i>muy buen trabajo</i>.</p>',
    files: ['grafica', 'calendario'],
    category: 0,
  },
  {
    subject: 'Horario de atención a familias',
    body: '<p>Este es el horario de tutorías para el presente curso.</p>',
    files: ['horario'],
  },
  {
    subject: 'Jornada de puertas abiertas',
    body: '<p>El sábado celebramos la jornada de puertas abiertas de 10:00 a 13:00. ¡Os esperamos!</p>',
    category: 1,
  },
  {
    subject: 'Actualización de datos de contacto',
    body: '<p>Les rogamos que comprueben que sus datos de contacto están actualizados en la Secretaría Virtual.</p>',
    category: 2,
  },
  {
    subject: 'Festival de fin de trimestre',
    body: '<p>El festival será el viernes 19 a las 12:00 en el patio. Las familias están invitadas.</p>',
    category: 1,
  },
  {
    subject: 'Recordatorio: entrega del trabajo de Tecnología',
    body: '<p>El plazo de entrega del proyecto de Tecnología termina el <b>lunes</b>. No se admitirán entregas fuera de plazo.</p>',
  },
];

/**
 * The teacher's list borrows the third template by its position, so inserting one before it
 * changes what the teacher has sent.
 */
const SENT_TEMPLATES: Template[] = [
  { subject: 'Consulta sobre la excursión', body: '<p>Buenas tardes, ¿a qué hora está prevista la vuelta de la excursión?</p><p>Gracias.</p>' },
  { subject: 'Justificación de falta', body: '<p>Mi hijo no pudo asistir ayer por una cita médica. Adjunto el justificante en cuanto lo tenga.</p>' },
  { subject: 'Solicitud de tutoría', body: '<p>Me gustaría concertar una tutoría la próxima semana, si es posible el lunes por la tarde.</p>' },
  { subject: 'Material de Plástica', body: '<p>¿Es necesario comprar el bloc de láminas o lo proporciona el centro?</p>' },
  { subject: 'Autorización firmada', body: '<p>Adjunto la autorización firmada para la salida.</p>', files: ['autorizacion'] },
  { subject: 'Cambio de datos', body: '<p>Les comunico nuestro nuevo número de teléfono de contacto.</p>' },
];

const TEACHER_SENT_TEMPLATES: Template[] = [
  { subject: 'Tareas para el fin de semana', body: '<p>Ejercicios 4 a 12 de la página 87. Los corregiremos el lunes.</p>' },
  { subject: 'Examen de Matemáticas', body: '<p>El examen del tema 5 será el jueves. Entra la unidad completa.</p>', files: ['calendario'] },
  { subject: 'Reunión de equipo docente', body: '<p>Os convoco a la reunión del equipo docente de 2º ESO B el martes a las 16:00.</p>' },
  { subject: 'Horario de tutorías', body: '<p>Os recuerdo mi horario de atención a familias.</p>', files: ['horario'] },
];

function tag(event: string, params: unknown[], text: string): string {
  // The JSON sits inside a double-quoted attribute, so its quotes are written as entities:
  // ["CUE-000128"] becomes [&quot;CUE-000128&quot;], which an HTML parser turns back into the
  // JSON. The event and text go in as given and must already be valid markup.
  const param = JSON.stringify(params).replace(/"/g, '&quot;');
  return `<ETIQUETA_EVENTO data-js="${event}" data-param="${param}">${text}</ETIQUETA_EVENTO>`;
}

// ---------------------------------------------------------------------------------------------------------------
// Generation.

const FIRST_NAMES = [
  'Ana', 'Luis', 'Carmen', 'Jorge', 'Elena', 'Pablo', 'Rosa', 'Diego', 'Marta', 'Sergio', 'Lucía', 'Raúl', 'Irene',
  'Andrés', 'Nuria', 'Tomás', 'Julia', 'Óscar', 'Alba', 'Íñigo', 'Sofía', 'Hugo', 'Paula', 'Iván', 'Inés',
];
const SURNAMES = [
  'García', 'Martín', 'López', 'Sánchez', 'Romero', 'Navarro', 'Torres', 'Gil', 'Serrano', 'Molina', 'Ortega',
  'Delgado', 'Castro', 'Rubio', 'Núñez', 'Medina', 'Cortés', 'Lozano', 'Prieto', 'Calvo', 'Vidal', 'Peña', 'Muñoz',
];

interface MailboxSeed {
  received: number;
  sent: number;
}

/**
 * How many messages each box starts with. A user who is not listed gets an empty box, not an
 * error.
 */
const SEEDS: Record<string, MailboxSeed> = {
  [DEMO_USER_IDS.FAMILIA]: { received: 210, sent: 50 },
  [DEMO_USER_IDS.DOCENTE]: { received: 200, sent: 70 },
  [DEMO_USER_IDS.FAMILIA2]: { received: 90, sent: 20 },
  // The simulating user has a long received tray, for measuring how the list copes with thousands of rows.
  [DEMO_USER_IDS.SIMULADOR]: { received: 2500, sent: 30 },
};

/** Every demo user's mailbox, created on first use. */
export class DemoMailboxes {
  private readonly boxes = new Map<string, MailboxEntry[]>();
  /**
   * Every attachment by code, whichever user it belongs to. Being listed here gives nobody access;
   * the attachment method checks that.
   */
  private readonly attachments = new Map<string, DemoAttachment>();
  private nextEntry = 1;
  private nextAttachment = 1;

  constructor(
    private readonly users: Map<string, DemoUser>,
    /** The moment the state was created; seeded dates count back from it. */
    private readonly now = Date.now(),
  ) {}

  box(userId: string): MailboxEntry[] {
    let box = this.boxes.get(userId);
    if (!box) {
      box = [];
      // Stored before it is filled, because seed files each message through add, which calls box
      // again. Seeding first would find no box and recurse without end.
      this.boxes.set(userId, box);
      this.seed(userId);
    }
    return box;
  }

  entry(userId: string, code: string | undefined): MailboxEntry | undefined {
    if (code === undefined) return undefined;
    // Looks only in this user's box, so another user's code gives undefined, as does a deleted
    // message.
    return this.box(userId).find((e) => e.code === code && !e.deleted);
  }

  /** One page of a tray, newest first. */
  page(userId: string, tray: TrayCode, page: number, onlyUnread: boolean): MailboxEntry[] {
    // The filter returns a new array, so sorting it leaves the box in filing order. Equal dates
    // fall back to the code, which gives a total order and keeps a message from appearing on two
    // pages.
    const list = this.box(userId)
      .filter((e) => !e.deleted && fitsTray(e, tray) && (!onlyUnread || !e.read))
      .sort((a, b) => b.mail.date - a.mail.date || (a.code < b.code ? -1 : 1));
    // Pages count from 0: page 1 holds positions 20 to 39. A page past the end is empty.
    return list.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
  }

  unreadCount(userId: string): number {
    // Counts what the received tray shows when limited to unread messages. If the rule for REC in
    // fitsTray changes, change this too, or the badge and the list will disagree.
    return this.box(userId).filter((e) => e.own === 'REC' && !e.deleted && !e.archived && !e.read).length;
  }

  /** An attachment the user may fetch: one of a message in their box. */
  attachment(userId: string, code: string | undefined): DemoAttachment | undefined {
    if (!code) return undefined;
    const found = this.attachments.get(code);
    if (!found) return undefined;
    // Compares the attachment object itself, which works because mails hold the same objects the
    // index does. A new attachment can't be fetched until a message in the user's box carries it,
    // nor once the only such message is deleted.
    const mine = this.box(userId).some((e) => !e.deleted && e.mail.attachments.includes(found));
    return mine ? found : undefined;
  }

  newAttachment(name: string, ext: string, content: string): DemoAttachment {
    const attachment: DemoAttachment = {
      code: 'ADJ-' + String(this.nextAttachment++).padStart(6, '0'),
      name,
      ext,
      content,
      size: Buffer.from(content, 'base64').length,
    };
    // Registered at once, before any mail holds it, so that its code can be looked up when the
    // message is composed.
    this.attachments.set(attachment.code, attachment);
    return attachment;
  }

  /** Whether each receipt's recipient has read the message; demo users' receipts follow their own copy. */
  receipts(mail: DemoMail): DemoReceipt[] {
    for (const receipt of mail.receipts ?? []) {
      if (receipt.userId && receipt.entryCode) {
        // Deleted copies are included on purpose of the count: a message read and then deleted
        // still shows as read.
        const copy = this.box(receipt.userId).find((e) => e.code === receipt.entryCode);
        // The time is set when the sender first looks after the reading, and kept on later looks.
        // If the recipient marks the copy as unread, the receipt goes back to unread and loses its
        // time.
        receipt.readAt = copy?.read ? (receipt.readAt ?? Date.now()) : undefined;
      }
    }
    return mail.receipts ?? [];
  }

  /** Someone who had not read it yet reads it now, so that a later look at the receipts shows a change. */
  oneMoreReads(mail: DemoMail): void {
    // Takes the first unread receipt in list order. Demo users are skipped because their receipts
    // follow their real copy; with nobody left, or no receipts, nothing happens.
    const next = mail.receipts?.find((r) => !r.userId && r.readAt === undefined);
    if (next) next.readAt = Date.now();
  }

  /**
   * Files a message the user sends: a sent copy for them (with receipts) and a received copy for every recipient
   * that is a demo user. Groups count as all their members.
   */
  send(
    userId: string,
    draft: { subject: string; body: string; to: string[]; cc: string[]; cco: string[]; attachments: DemoAttachment[] },
  ): MailboxEntry {
    const user = this.users.get(userId);
    const senderCode = contactCodeOfUser(userId) ?? 'USR-' + userId;
    const senderName = user?.name ?? 'Usuario';
    // Replaces a group's code by its members' codes. A code that is not a group stays as it is,
    // even if unknown, and still gets a receipt.
    const persons = (codes: string[]) => codes.flatMap((code) => findGroup(code)?.members ?? [code]);
    // Unlike the list of persons, this keeps a group as one name, so the header shows the group
    // and not all its members.
    const textOf = (codes: string[]) =>
      codes.map((code) => findGroup(code)?.name ?? findPersonOrInfo(code)?.name ?? 'Contacto desconocido').join(', ');
    const mail: DemoMail = {
      subject: draft.subject,
      body: draft.body,
      date: Date.now(),
      senderCode,
      senderName,
      toText: textOf(draft.to),
      ccText: textOf(draft.cc),
      ccoText: textOf(draft.cco),
      toCodes: [...draft.to],
      attachments: draft.attachments,
      allowReplyAll: true,
      allowReplySender: true,
      receipts: [],
    };
    // The set leaves one copy for someone who is addressed twice, for instance directly and
    // through a group. The sender is taken out, so a group they belong to does not send them their
    // own message.
    const everyone = [...new Set(persons([...draft.to, ...draft.cc, ...draft.cco]))].filter((c) => c !== senderCode);
    for (const code of everyone) {
      const person = findPersonOrInfo(code);
      const receipt: DemoReceipt = {
        code,
        name: person?.name ?? 'Contacto desconocido',
        center: schoolOf(person),
        kind: kindOf(person),
      };
      // Only demo users have a box to deliver to. The rest get a receipt without userId, which
      // stays unread until oneMoreReads picks it.
      if (person?.userId) {
        const copy = this.add(person.userId, mail, 'REC', {});
        receipt.userId = person.userId;
        receipt.entryCode = copy.code;
      }
      // The copies filed so far share this mail object, so receipts added after them still reach
      // the sender's copy.
      mail.receipts!.push(receipt);
    }
    // Filed as read, since the sender wrote it. The returned entry is the sender's own.
    return this.add(userId, mail, 'ENV', { read: true });
  }

  private add(userId: string, mail: DemoMail, own: OwnTray, flags: Partial<MailboxEntry>): MailboxEntry {
    // The flags are spread last so that they override the defaults. The code is taken before the
    // box is opened, so a first message to an unopened box has a lower number than the messages
    // seeded for it.
    const entry: MailboxEntry = {
      code: 'MEN-' + String(this.nextEntry++).padStart(6, '0'),
      mail,
      own,
      read: false,
      important: false,
      archived: false,
      deleted: false,
      responded: false,
      ...flags,
    };
    // Opening the recipient's box here seeds it if needed, so the new message joins the seeded
    // ones instead of replacing them.
    this.box(userId).push(entry);
    return entry;
  }

  private files(keys: string[] | undefined): DemoAttachment[] {
    // Each message gets attachments with codes of their own, though the encoded content is shared.
    return (keys ?? []).map((key) => this.newAttachment(FILES[key].name, FILES[key].ext, fileContent(key)));
  }

  private seed(userId: string): void {
    const plan = SEEDS[userId];
    if (!plan) return;
    const user = this.users.get(userId);
    // Seeded by the user's id, so each user has a different but repeatable box. Every draw moves
    // the sequence on: adding, removing or reordering one below changes all the messages after it.
    const random = mulberry32(hashOf(userId));
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const directory = directoryFor(userId);
    // Leaves out the user's own contact card, so that nobody receives seeded mail from themselves.
    const staff = directory.persons.filter((p) => !p.userId || p.userId !== userId);
    // Falls back to the information contacts when the directory has no one else, because pick on
    // an empty list would give undefined.
    const senders: DemoPerson[] = staff.length ? staff : [...INFO_CONTACTS];
    const ownCode = contactCodeOfUser(userId) ?? 'USR-' + userId;
    const ownName = user?.name ?? 'Usuario';
    const ownText = ownName;
    const isTeacher = user?.roles.includes('docente') ?? false;

    // Received, newest first: the first ones are unread and carry one of each kind of event tag.
    const specials = this.specialReceived(userId, senders);
    for (let i = 0; i < plan.received; i++) {
      // Message 0 is 1.5 to 4.5 hours old and message 1 is 6.5 to 9.5. The random part adds at
      // most 3 hours to steps of 5, so the dates never cross and i runs from newest to oldest.
      const date = this.now - HOUR * (1.5 + i * 5 + Math.floor(random() * 4));
      const special = specials[i];
      const template = special ?? RECEIVED_TEMPLATES[i % RECEIVED_TEMPLATES.length];
      // The special messages keep their own sender, so the official and information ones fall only
      // on later numbers. With seven specials, number 4 is one of them and the first information
      // message is 27.
      const fromOfficial = !special && i % 17 === 9;
      const fromInfo = !special && !fromOfficial && i % 23 === 4;
      const sender: { cod: string; name: string } = fromOfficial
        ? { cod: OFFICIAL_CONTACT_CODE, name: 'Quendal' }
        : fromInfo
          ? pick(INFO_CONTACTS)
          : (special?.sender ?? pick(senders));
      const mail: DemoMail = {
        subject: template.subject,
        body: template.body,
        date,
        senderCode: sender.cod,
        senderName: sender.name,
        toText: ownText,
        ccText: i % 11 === 3 ? 'Equipo directivo' : '',
        ccoText: '',
        toCodes: [ownCode],
        attachments: this.files(template.files),
        category: template.category === undefined ? undefined : CATEGORIES[template.category],
        allowReplyAll: i % 3 === 0,
        allowReplySender: !fromOfficial && !fromInfo,
      };
      // The first twelve are unread without drawing a number; after that about 8 % are. Archiving
      // starts at 26, the first number from 20 on that leaves 5 when divided by 7, so the first
      // page of the tray has no gaps.
      this.add(userId, mail, 'REC', {
        read: i >= 12 && random() > 0.08,
        important: i % 9 === 2,
        archived: i >= 20 && i % 7 === 5,
      });
    }

    // Sent, with receipts for most of them.
    const templates = isTeacher ? [...TEACHER_SENT_TEMPLATES, ...SENT_TEMPLATES.slice(2, 3)] : SENT_TEMPLATES;
    const groups = directory.groups;
    for (let i = 0; i < plan.sent; i++) {
      const template = templates[i % templates.length];
      // Numbers 1, 5, 9 and so on go to a group, if the user has any.
      const toGroup = groups.length > 0 && i % 4 === 1;
      // Every fifth message draws a second recipient, who may turn out to be the first again; the
      // filter then leaves just one.
      const recipients: DemoPerson[] = toGroup
        ? []
        : [pick(senders), ...(i % 5 === 0 ? [pick(senders)] : [])].filter((p, at, all) => all.indexOf(p) === at);
      const group = toGroup ? pick(groups) : undefined;
      // Members whose code finds no contact are dropped, so a group's receipts may be fewer than
      // its members.
      const receiptPeople = group ? group.members.map((c) => findPersonOrInfo(c)).filter((p): p is DemoPerson => !!p) : recipients;
      // One message in three has no receipts to consult. In the others about 70 % of people have
      // read it, always after it was sent: message 0 is 3 to 8 hours old and was read 1 hour ago.
      // These receipts have no userId, so they follow no copy, even for a demo user.
      const mail: DemoMail = {
        subject: template.subject,
        body: template.body,
        date: this.now - HOUR * (3 + i * 19 + Math.floor(random() * 6)),
        senderCode: ownCode,
        senderName: ownName,
        toText: group ? group.name : recipients.map((p) => p.name).join(', '),
        ccText: '',
        ccoText: i % 6 === 2 ? 'Dirección' : '',
        toCodes: group ? [group.cod] : recipients.map((p) => p.cod),
        attachments: this.files(template.files),
        allowReplyAll: true,
        allowReplySender: true,
        receipts:
          i % 3 === 2
            ? undefined
            : receiptPeople.map((p) => ({
                code: p.cod,
                name: p.name,
                center: schoolOf(p),
                kind: kindOf(p),
                readAt: random() < 0.7 ? this.now - HOUR * (1 + i * 18) : undefined,
              })),
      };
      this.add(userId, mail, 'ENV', { read: true, important: i % 8 === 3 });
    }

    // Runs last and has its own generator, so it does not alter the messages above.
    if (isTeacher) this.seedWidelyRead(userId, ownCode, ownName, directory.persons);
  }

  /** The newest received messages: event tags of every kind, and a message with files and tags together. */
  private specialReceived(userId: string, senders: DemoPerson[]): Array<Template & { sender?: DemoPerson }> {
    const user = this.users.get(userId);
    const children = user?.children ?? [];
    // The search is case-sensitive and goes by the description. If no one matches, the first
    // sender stands in, so the message still has someone to come from.
    const tutor = senders.find((p) => /tutor/.test(p.description)) ?? senders[0];
    const advisor = senders.find((p) => /Orientador/.test(p.description)) ?? senders[1] ?? senders[0];
    const replyTo = [tutor, advisor].filter(Boolean).map((p) => p.cod);
    // The order is the order in the tray: the first is the newest. Adding one pushes an ordinary
    // template out of the same position.
    const list: Array<Template & { sender?: DemoPerson }> = [
      {
        subject: 'Tutoría del segundo trimestre',
        body:
          '<p>Buenos días:</p><p>Para concertar una entrevista, ' +
          tag('responderRemitenteEvento', replyTo, 'escriba a la tutoría y al departamento de orientación') +
          '.</p><p>Adjunto el horario de atención y la gráfica de resultados del grupo. Más información en www.iesvalledelalmendro.example.</p>',
        files: ['horario', 'grafica', 'calendario'],
        category: 0,
        sender: tutor,
      },
    ];
    // Skipped for users without children, whose following specials then move up and become newer.
    if (children.length) {
      const [first, second] = children;
      list.push({
        subject: 'Nueva calificación de examen',
        body:
          `<p>Se ha publicado una calificación de ${first.name}.</p><p>` +
          tag('irASeguimiento', [first.id, 'NOTEXAFIN'], `Ver la calificación de ${first.name}`) +
          '</p>',
        category: 0,
        sender: tutor,
      });
      // Speaks of the second child when there is one, so that the tags lead to different children;
      // otherwise of the first.
      list.push({
        subject: 'Falta de asistencia',
        body:
          `<p>Se ha registrado una falta de asistencia de ${(second ?? first).name} en la primera hora.</p><p>` +
          tag('irASeguimiento', [(second ?? first).id, 'FALASI'], 'Consultar las faltas') +
          '</p>',
        sender: tutor,
      });
      list.push({
        subject: 'Trabajo pendiente de entrega',
        body:
          `<p>${first.name} tiene un trabajo pendiente de Tecnología.</p><p>` +
          tag('irASeguimiento', [first.id, 'NOTTRATAR'], 'Ver el trabajo') +
          '</p>',
        sender: tutor,
      });
    }
    // This and the next two tags open one questionnaire of each mode: to answer, to review and no
    // longer available. The keys must match those in the questionnaire data.
    list.push({
      subject: 'Cuestionario de satisfacción',
      body:
        '<p>Les agradeceríamos que respondieran al cuestionario de satisfacción del primer trimestre.</p><p>' +
        tag('irACuestionario', ['CUE-000128'], 'Responder al cuestionario') +
        '</p>',
      category: 2,
      sender: advisor,
    });
    list.push({
      subject: 'Encuesta sobre el horario de tutorías',
      body:
        '<p>Gracias por responder a la encuesta sobre el horario de tutorías. Puede consultar sus respuestas aquí: ' +
        tag('irACuestionario', ['CUE-000131'], 'ver la encuesta') +
        '.</p>',
      sender: tutor,
    });
    list.push({
      subject: 'Jornada de puertas abiertas',
      body:
        '<p>El plazo para confirmar la asistencia a la jornada de puertas abiertas terminó: ' +
        tag('irACuestionario', ['CUE-000090'], 'cuestionario de asistencia') +
        '.</p>',
      sender: advisor,
    });
    // The tag's key is that of the seeded report, so it must change together with it.
    if (user?.roles.includes('tutor')) {
      list.push({
        subject: 'Comentarios para la reunión con la familia',
        body:
          '<p>La familia de un alumno de su tutoría ha pedido una reunión. Por favor, recoja los comentarios del ' +
          'equipo docente.</p><p>' +
          tag('irAComentariosVisPro', ['VPT-004417'], 'Completar los comentarios por materia') +
          '</p>',
        category: 0,
        sender: advisor,
      });
    }
    return list;
  }

  /** A note sent to a thousand families, to show a long list of read receipts. */
  private seedWidelyRead(userId: string, ownCode: string, ownName: string, persons: DemoPerson[]): void {
    const random = mulberry32(1000);
    // Demo users are left out, since their receipts would have to follow a copy and this message
    // files none for them.
    const families = persons.filter((p) => !p.userId && /amilia|Tutor legal|Madre|Padre/i.test(p.description));
    const receipts: DemoReceipt[] = [];
    // Two hours ago is later than any other seeded sent message, the newest of which is at least
    // three hours old, so this one heads the sent tray.
    const sentAt = this.now - HOUR * 2;
    for (let i = 0; i < 1000; i++) {
      // Undefined once the directory's families run out; the remaining receipts get made-up
      // people. Their names repeat every 575 (25 first names by 23 surnames), but the codes stay
      // unique.
      const known = families[i];
      // Read at some time between the sending and now.
      const readAt = random() < 0.85 ? sentAt + Math.round((this.now - sentAt) * random()) : undefined;
      receipts.push(
        known
          ? { code: known.cod, name: known.name, center: IES, kind: 'Tutor legal', readAt }
          : {
              code: 'FAM-' + String(i).padStart(5, '0'),
              name: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${SURNAMES[(i * 7) % SURNAMES.length]} ${SURNAMES[(i * 13 + 5) % SURNAMES.length]}`,
              center: i % 3 === 0 ? CEIP : IES,
              kind: i % 4 === 0 ? 'Alumno' : 'Tutor legal',
              readAt,
            },
      );
    }
    const mail: DemoMail = {
      subject: 'Horario de la jornada de convivencia',
      body: '<p>Estimadas familias:</p><p>La jornada de convivencia empezará a las 9:00 y terminará a las 14:00. Rogamos puntualidad.</p>',
      date: sentAt,
      senderCode: ownCode,
      senderName: ownName,
      toText: 'Familias de 1º y 2º ESO',
      ccText: 'Equipo directivo',
      ccoText: '',
      toCodes: [],
      attachments: [],
      allowReplyAll: false,
      allowReplySender: true,
      receipts,
    };
    // Only the sender's copy is filed. With no recipient codes there is nobody to reply to, which
    // is why replying to all is off.
    this.add(userId, mail, 'ENV', { read: true });
  }
}

/**
 * Looks only at side and flags: callers must leave out deleted entries themselves. Archiving moves
 * a received message from REC to ARCH, while DES shows important ones from either side, archived
 * or not.
 */
export function fitsTray(entry: MailboxEntry, tray: TrayCode): boolean {
  switch (tray) {
    case 'REC':
      return entry.own === 'REC' && !entry.archived;
    case 'ENV':
      return entry.own === 'ENV';
    case 'ARCH':
      return entry.own === 'REC' && entry.archived;
    case 'DES':
      return entry.important;
  }
}

function schoolOf(person: DemoPerson | undefined): string {
  const description = person?.description ?? '';
  // A school named in the description wins over the stage of study, which is only a fallback. An
  // unknown person, or a description with neither, gives an empty text.
  if (description.includes(CEIP)) return CEIP;
  if (description.includes(IES) || /ESO|Bachillerato/.test(description)) return IES;
  if (/Primaria|Infantil/.test(description)) return CEIP;
  return '';
}

function kindOf(person: DemoPerson | undefined): string {
  const description = person?.description ?? '';
  // Word stems cover both genders, as "Maestr" does for Maestro and Maestra. Anyone who doesn't
  // match, an unknown contact included, counts as a legal guardian.
  if (/Profesor|Maestr|Director|Jef|Secretari|Orientador|Administrativ/.test(description)) return 'Personal del centro';
  return 'Tutor legal';
}
