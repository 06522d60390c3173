/*
 * Drives the compose page through its public methods against a fake server, fake stores and fake
 * device ports, and checks what it shows, sends and refuses. A test opens the page with its
 * parameters, ticks contacts or picks files, and then calls sendMsg or canLeave. The contacts and
 * messages controllers are the real ones, so a send passes through the service's field building
 * and is read back from the fake server's list of requests. Loading, alerts, toasts and navigation
 * write to one shared timeline, which lets a test compare their order as well as their content.
 * Everything is rebuilt before each test, and changes to platforms or permissions have to come
 * before the page is opened, unless the late change is what is tested.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject, throwError } from 'rxjs';
import { FakeHttp, FakeStorage, SentRequest, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { FakeFilePicker, FakeFiles, FakeImagePicker, FakeKeyboard } from '../../../testing/ports';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { CollectiveContact, PersonContact } from '../../core/contacts/records';
import { Failure } from '../../core/failure';
import { FilePickerPort, FilesPort, ImagePickerPort, KeyboardPort } from '../../core/platform';
import { ServerReply } from '../../core/transport/wire';
import { FileControllerProvider } from '../attachments/file-controller.provider';
import { MessagesControllerProvider } from '../messages-controller.provider';
import { Attachment, Message } from '../records';
import { SelectUsersComponent } from '../select-users/select-users.component';
import { MsgNewPage } from './msg-compose.page';
import { PageFakes, setUpPageFakes } from '../../../testing/page-fakes';
import { settleMacrotask as settle } from '../../../testing/settle';

/**
 * The request keys are spelled out as text instead of being taken from AppConstants, so a changed
 * constant makes these tests fail rather than follow it.
 */
const K = {
  SUBJECT: 'comappext.mensaje_asunto',
  BODY: 'comappext.mensaje_cuerpo',
  CODE: 'comappext.mensaje_codigo',
  ALL: 'comappext.respuestaTodos',
  TO: 'comappext.contacto_codigos_contacto',
  CC: 'comappext.contacto_codigos_contacto_cc',
  CCO: 'comappext.contacto_codigos_contacto_cco',
  FILES: 'comappext.mensajeConAdjunto',
};

/**
 * A complete message with subject, sender, recipients and copies; the given fields are applied
 * last and win. The date is built from local parts with month index 2, so it prints as 5/3/2018
 * 09:07 in whatever time zone the tests run.
 */
function message(fields: Partial<Message> = {}): Message {
  return Object.assign(new Message(), {
    id: 'M-9',
    subject: 'Excursión al museo',
    content: '<p>Saldremos a las <b>9:00</b>.</p>',
    date: new Date(2018, 2, 5, 9, 7).getTime(),
    sender_id: 'P1',
    sender_name: 'Ana Pérez',
    receivers_name: 'Berta Gil, Carlos Ruiz',
    receivers_nameCC: 'Dirección',
    ...fields,
  });
}

/**
 * An attachment the server already holds: it has a code and a size but no content. Each one starts
 * with order 1, which does not matter for sending because the service renumbers the list 1..n.
 */
function serverAttachment(id: string, name: string, size: number): Attachment {
  return Object.assign(new Attachment(), { id, name, extension: 'pdf', size, order: 1 });
}

describe('MsgNewPage', () => {
  let http: FakeHttp;
  let timeline: string[];
  // Platform.is looks this variable up at each call, so a test switches device by assigning a new
  // array, without configuring the providers again.
  let platforms: string[];
  let contacts: ContactsControllerProvider;
  let messages: MessagesControllerProvider;
  let files: FakeFiles;
  let picker: FakeFilePicker;
  let images: FakeImagePicker;
  let sheets: Array<{ header?: string; buttons: Array<{ text: string; handler: () => void }> }>;
  let fixture: ComponentFixture<MsgNewPage>;
  // Needed beside http.sent to see the raw arguments of doPost, such as the multipart flag in
  // fourth place.
  let postSpy: ReturnType<typeof vi.spyOn>;

  let navigation: PageFakes['navigation'];
  let alerts: PageFakes['alerts'];
  /** The choice the discard question gets. */
  let discardAnswer = true;

  beforeEach(() => {
    discardAnswer = true;
    platforms = ['android', 'hybrid'];
    sheets = [];
    http = new FakeHttp();
    const fakes = setUpPageFakes({
      providers: [
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } },
        {
          provide: ActionSheetController,
          useValue: {
            // The sheet's options are recorded and presenting it does nothing. No button handler
            // runs by itself, which is why the iOS tests call the page's attach methods directly.
            create: async (options: (typeof sheets)[number]) => {
              sheets.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the variables declared above.
    ({ timeline, navigation, alerts } = fakes);
    // The answer is read when the question is asked, so a test can change discardAnswer between
    // two canLeave calls on the same page.
    fakes.alerts.askConfirm.mockImplementation(
      async (options: unknown) => (timeline.push('confirm ' + (options as { title?: string }).title), discardAnswer),
    );
    fakes.alerts.showAlert.mockImplementation(async (text: unknown) => void timeline.push('alert ' + String(text)));
    fakes.alerts.showError.mockImplementation(async (text: unknown) => void timeline.push('error ' + String(text)));
    // A toast shown without a style class is logged with null in second place, so the expected
    // text has the same two-element shape in both cases.
    fakes.alerts.presentToast.mockImplementation(
      async (options: unknown, css?: unknown) => void timeline.push('toast ' + JSON.stringify([options, css ?? null])),
    );
    navigation.pop.mockImplementation(async () => (timeline.push('pop'), true));
    contacts = TestBed.inject(ContactsControllerProvider);
    // P2 and P3 exist as single contacts and also as the members of G1. A test can therefore tell
    // from the codes sent whether the group itself or its members were addressed.
    contacts.contactMsgList = [
      new PersonContact('P1', 'Ana Pérez', 'Tutora'),
      new PersonContact('P2', 'Berta Gil', 'Madre'),
      new PersonContact('P3', 'Carlos Ruiz', 'Padre'),
      new CollectiveContact('G1', 'Familias 1ºA', 'Grupo', true, [
        { 'comappext.contacto_cod_contacto': 'P2' },
        { 'comappext.contacto_cod_contacto': 'P3' },
      ]),
    ];
    messages = TestBed.inject(MessagesControllerProvider);
    // Copies are allowed in four modes but blind copies only for a new message. The C.C.O. picker
    // is therefore expected only where the permission field is "new".
    messages.permissionsCC = ['new', 'respond', 'respondAll', 'resend'];
    messages.permissionsCCO = ['new'];
    files = TestBed.inject(FilesPort) as FakeFiles;
    picker = TestBed.inject(FilePickerPort) as FakeFilePicker;
    images = TestBed.inject(ImagePickerPort) as FakeImagePicker;
    // The spy still calls the real method of the fake, so http.sent keeps filling up while the
    // arguments are recorded.
    postSpy = vi.spyOn(http, 'doPost');
  });

  // Inputs are set before the first change detection, so the page already has its parameters when
  // it initialises. A parameter left out is not set at all, which is how a new message is opened.
  // Each call replaces the shared fixture.
  function open(params: { tipo?: string; msg?: Message; teacher?: unknown } = {}): MsgNewPage {
    fixture = TestBed.createComponent(MsgNewPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Ticks contacts in one picker, as its search would. */
  function choose(page: MsgNewPage, field: 'selected' | 'selectedCC' | 'selectedCCO', ...codes: string[]): void {
    // The flags are set on the shared contact records first, and only then does the picker rebuild
    // its chosen list from them. The picker must be on screen: choosing for a copy field without
    // its permission fails here, because there is no component to update.
    for (const code of codes) contacts.selectContact(code, true, field);
    const pickers = { selected: page.selectedUsers(), selectedCC: page.selectedCCUsers(), selectedCCO: page.selectedCCOUsers() };
    pickers[field]!.updateChosenList();
  }

  function labels(): string[] {
    return Array.from(fixture.nativeElement.querySelectorAll('select-users') as NodeListOf<Element>).map(
      (el) => el.getAttribute('label') ?? '',
    );
  }

  // Gives undefined when nothing was sent, so a test that reads a field of it then fails at that
  // line.
  function lastRequest(): SentRequest {
    return http.sent[http.sent.length - 1];
  }

  describe('opening', () => {
    // Each row follows one mode from its parameters to the pickers drawn. "tipo" alone is not
    // enough: without a message or teacher the page falls back to a new message. respondToLink and
    // toTeacher have no copy permission of their own and go by the one for "respond", so they show
    // C.C. but not C.C.O.
    it.each([
      {
        name: 'a new message',
        params: {},
        expected: { mode: undefined, to: '', cc: '', subject: '', permission: 'new', fixed: false, pickers: ['PARA', 'C.C.', 'C.C.O.'] },
      },
      {
        name: '"tipo" without a message or teacher',
        params: { tipo: 'respond' },
        expected: { mode: undefined, to: '', cc: '', subject: '', permission: 'new', fixed: false, pickers: ['PARA', 'C.C.', 'C.C.O.'] },
      },
      {
        name: 'respond',
        params: { tipo: 'respond', msg: message() },
        expected: { mode: 'respond', to: 'Ana Pérez', cc: '', subject: 'Re: Excursión al museo', permission: 'respond', fixed: true, pickers: ['PARA', 'C.C.'] },
      },
      {
        name: 'respondAll',
        params: { tipo: 'respondAll', msg: message() },
        expected: { mode: 'respondAll', to: 'Berta Gil, Carlos Ruiz', cc: 'Dirección', subject: 'Re: Excursión al museo', permission: 'respondAll', fixed: true, pickers: ['PARA', 'C.C.'] },
      },
      {
        name: 'respondToLink',
        params: { tipo: 'respondToLink', msg: message({ receivers_name: 'Jefatura de estudios', receivers_cods: ['15', '16'] }) },
        expected: { mode: 'respondToLink', to: 'Jefatura de estudios', cc: 'Dirección', subject: 'Re: Excursión al museo', permission: 'respond', fixed: true, pickers: ['PARA', 'C.C.'] },
      },
      {
        name: 'resend',
        params: { tipo: 'resend', msg: message() },
        expected: { mode: 'resend', to: '', cc: '', subject: 'RV: Excursión al museo', permission: 'resend', fixed: false, pickers: ['PARA', 'C.C.'] },
      },
      {
        name: 'toTeacher',
        params: { tipo: 'toTeacher', teacher: { id: 'T7', name: 'Luis Gómez' } },
        expected: { mode: 'toTeacher', to: 'Luis Gómez', cc: '', subject: '', permission: 'respond', fixed: true, pickers: ['PARA', 'C.C.'] },
      },
    ])('$name: recipients, copies, subject and pickers', ({ params, expected }) => {
      const page = open(params);

      expect({
        mode: page.mode,
        to: page.textReceivers,
        cc: page.textReceiversCC,
        subject: page.messageSubject,
        permission: page.getPermissionField(),
        fixed: page.isFixed(),
        pickers: labels(),
      }).toEqual(expected);
      // A forward is left out because its body is prefilled with the forwarded block, which has
      // its own test below.
      if (params.tipo !== 'resend') expect(page.messageContent).toBe('');
    });

    // The menu permissions are stored on the messages controller after an asynchronous load, so
    // compose may already be open by then. As in the registration, the arrays are replaced and not
    // changed in place, and the page has to pick up the new ones.
    it('shows the copy pickers once the side menu\'s permissions arrive with the screen open', () => {
      messages.permissionsCC = [];
      messages.permissionsCCO = [];
      open();
      expect(labels()).toEqual(['PARA']);
      messages.permissionsCC = ['new'];
      messages.permissionsCCO = ['new'];
      fixture.detectChanges();
      expect(labels()).toEqual(['PARA', 'C.C.', 'C.C.O.']);
    });

    // The ticks live on contact records held by the contacts controller, which outlives the page.
    // Without clearing them on opening, a new message would start with the recipients of the one
    // before.
    it('clears every recipient flag left by a previous compose page', () => {
      contacts.selectContact('P2', true, 'selected');
      contacts.selectContact('P3', true, 'selectedCC');
      const page = open();
      expect(page.selectedUsers()!.chosenList).toEqual([]);
      expect(contacts.contactMsgList.some((c) => c.selected || c.selectedCC || c.selectedCCO)).toBe(false);
    });

    it('shows no copy picker without the permission; PARA alone keeps its search open, and scrolling hides the keyboard only while it is open', async () => {
      messages.permissionsCC = ['respond'];
      messages.permissionsCCO = [];
      const page = open();
      expect(labels()).toEqual(['PARA']);
      const keyboard = TestBed.inject(KeyboardPort) as FakeKeyboard;
      const para = page.selectedUsers()!;
      page.onScroll();
      expect(keyboard.calls).toEqual([]);
      para.viewSearchbar = true;
      // The wait that follows outlasts PANEL_DELAY, so a close postponed by that delay would
      // already have happened when viewSearchbar is checked.
      page.pushedOnSearchBar('selected');
      await new Promise((resolve) => setTimeout(resolve, SelectUsersComponent.PANEL_DELAY + 10));
      expect(para.viewSearchbar).toBe(true);
      page.onScroll();
      expect(keyboard.calls).toEqual(['hide']);
    });

    // "Re: " takes 4 of the 120 characters. A subject of 117 would make 121, so it is cut to 113
    // and closed with three dots: 4 + 113 + 3 = 120. A subject of 116 makes exactly 120 and stays
    // whole.
    it.each([
      { subject: 'a'.repeat(117), expected: 'Re: ' + 'a'.repeat(113) + '...' },
      { subject: 'a'.repeat(116), expected: 'Re: ' + 'a'.repeat(116) },
    ])('a prefilled subject of $expected.length characters at most', ({ subject, expected }) => {
      const page = open({ tipo: 'respond', msg: message({ subject }) });
      expect(page.messageSubject).toBe(expected);
      expect(page.messageSubject.length).toBeLessThanOrEqual(120);
    });

    // Typed text is cut plainly, without the three dots a prefilled subject gets: 121 characters
    // become the first 120.
    it('cuts a typed subject to 120 characters', () => {
      const page = open();
      page.changeSubjectInput('b'.repeat(121));
      expect(page.messageSubject).toBe('b'.repeat(120));
    });

    it('forwards with the forwarded block and copies of the original attachments', () => {
      const original = message({ attachments: [serverAttachment('A1', 'acta', 2048), serverAttachment('A2', 'horario', 10)] });
      const page = open({ tipo: 'resend', msg: original });

      // Day and month carry no leading zero while hours and minutes do, and the original content
      // follows with its markup untouched. The blank line separates the header from that content.
      expect(page.messageContent).toBe(
        '-------- Mensaje reenviado --------\n' +
          'De: Ana Pérez\n' +
          'Fecha: 5/3/2018 09:07\n' +
          'Asunto: Excursión al museo\n' +
          'Para: Berta Gil, Carlos Ruiz\n' +
          'C.C. : Dirección\n' +
          '\n' +
          '<p>Saldremos a las <b>9:00</b>.</p>',
      );
      // The row numbers start at 0 in list order; they are separate from the order sent to the
      // server, which starts at 1.
      expect(page.attachedFiles.map((f) => [f.id, f.auxSelectId])).toEqual([
        ['A1', 0],
        ['A2', 1],
      ]);
      // The message shown below keeps its own records.
      expect(page.attachedFiles[0]).not.toBe(original.attachments[0]);
      // The page numbers its rows, and the service writes an order on each attachment it sends.
      // Both have to land on copies, or forwarding would change the message the user came from.
      expect(original.attachments[0].auxSelectId).toBeUndefined();
    });

    it('leaves the copy line out of the forwarded block when the message has no copies', () => {
      const page = open({ tipo: 'resend', msg: message({ receivers_nameCC: '' }) });
      expect(page.messageContent).not.toContain('C.C.');
    });
  });

  describe('validation', () => {
    // Each step repairs just the fault reported before it, so the list of results shows the order
    // of the checks. A single blank counts as text for both subject and body, because nothing is
    // trimmed.
    it('checks recipients, subject, body and subject length in that order; blanks pass', async () => {
      const page = open();
      const shown: Array<string | undefined> = [];
      shown.push(page.validateForm());
      choose(page, 'selected', 'P2');
      shown.push(page.validateForm());
      page.messageSubject = ' ';
      shown.push(page.validateForm());
      page.messageContent = ' ';
      shown.push(page.validateForm());
      // Assigned directly because changeSubjectInput would cut it to 120, and the length check
      // could then not be reached.
      page.messageSubject = 'x'.repeat(121);
      shown.push(page.validateForm());

      expect(shown).toEqual([
        'Debe establecer al menos un destinatario',
        'Debe escribir el asunto',
        'Debe escribir algún mensaje',
        undefined,
        'El asunto no debe contener más de 120 caracteres',
      ]);
    });

    // The alert is the only timeline entry, so the loading indicator was never started for a
    // message that fails validation.
    it('shows the failing check as an alert and sends nothing', async () => {
      const page = open();
      await page.sendMsg();
      expect(timeline).toEqual(['alert Debe establecer al menos un destinatario']);
      expect(http.sent).toEqual([]);
    });

    it('a reply needs no chosen recipient', () => {
      const page = open({ tipo: 'respond', msg: message() });
      page.messageContent = 'Gracias';
      expect(page.validateForm()).toBeUndefined();
    });

    // In these cases a recipient is named on screen but yields no code. The service leaves the
    // recipients field out when its list is empty, so without this refusal an ENVMEN request would
    // go out addressed to nobody.
    it.each([
      {
        name: 'a filterable group with every member unticked, alone in PARA',
        params: {},
        setUp: (page: MsgNewPage) => {
          // The group stays chosen in PARA while none of its members is ticked, so the chosen list
          // is not empty but the list of codes is.
          choose(page, 'selected', 'G1');
          (contacts.getSingleMsgContact('G1') as CollectiveContact).setSelectedContacts([]);
        },
      },
      { name: 'an event tag without codes', params: { tipo: 'respondToLink', msg: message({ receivers_cods: [] }) }, setUp: () => undefined },
      { name: 'a teacher without a code', params: { tipo: 'toTeacher', teacher: { id: '', name: 'Luis' } }, setUp: () => undefined },
    ])('$name: refused as without recipients, nothing sent', async ({ params, setUp }) => {
      const page = open(params);
      setUp(page);
      page.messageSubject = 'Asunto';
      page.messageContent = 'Texto';

      await page.sendMsg();

      expect(timeline).toEqual(['alert Debe establecer al menos un destinatario']);
      expect(http.sent).toEqual([]);
    });
  });

  describe('sending', () => {
    function fill(page: MsgNewPage, subject = 'Reunión', body = 'Mañana a las 17:00'): void {
      page.messageSubject = subject;
      page.messageContent = body;
    }

    // Covers the whole path of a new message, from ticking and picking to the request body, the
    // refresh mark and the closing of the page.
    it('a new message to two contacts with a copy and an attachment: ENVMEN multipart, fields in order', async () => {
      http.on('ENVMEN', () => ({}));
      const page = open();
      choose(page, 'selected', 'P3', 'P2');
      choose(page, 'selectedCC', 'P1');
      files.put('/storage/Download/plan.pdf', [1, 2, 3, 4]);
      picker.nextChoice = 'content://docs/1';
      picker.nativePaths.set('content://docs/1', '/storage/Download/plan.pdf');
      await page.attachNewFile();
      fill(page);

      await page.sendMsg();
      // sendMsg resolves without waiting for the server's reply to be handled, so leaving the page
      // and showing the toast need one more turn of the event loop before they can be checked.
      await settle();

      const req = lastRequest();
      expect(req.op).toBe('ENVMEN');
      expect(postSpy.mock.calls[0][3]).toBe(true);
      // Object.keys gives insertion order, so this fixes the order in which the service adds the
      // fields: copies come before the main recipients, and attachments last.
      expect(Object.keys(req.body)).toEqual([K.SUBJECT, K.BODY, K.CC, K.TO, K.FILES]);
      expect(req.body[K.SUBJECT]).toBe(btoa('Reuni\u00f3n'));
      expect(atob(req.body[K.BODY] as string)).toBe('Ma\u00f1ana a las 17:00');
      // Chosen lists are sorted by name.
      expect(JSON.parse(req.body[K.TO] as string)).toEqual(['P2', 'P3']);
      expect(JSON.parse(req.body[K.CC] as string)).toEqual(['P1']);
      expect(JSON.parse(req.body[K.FILES] as string)).toEqual([
        {
          'comappext.mensajeAdjuntoNombre': 'plan.pdf',
          'comappext.mensajeAdjuntoOrden': 1,
          'comappext.mensajeAdjuntoContenido': btoa('\x01\x02\x03\x04'),
        },
      ]);
      // Marks the sent tray as out of date, because it now lacks the message just sent.
      expect(messages.forceSentBoxRefresh).toBe(true);
      // The page is left before the toast is shown, and the toast is told not to close on a page
      // change, so the confirmation remains visible on the screen underneath.
      expect(timeline).toEqual([
        'initLoading',
        'closeLoading',
        'pop',
        'toast ' + JSON.stringify([{ message: 'Se envió el mensaje correctamente.', dismissOnPageChange: false }, null]),
      ]);
    });

    // Only P3 stays ticked in G1. By name the single contact P1 sorts before the group, so P1
    // comes first and P3 stands where G1 would have been.
    it('a filtered group sends the codes of its chosen members instead of its own', async () => {
      const page = open();
      choose(page, 'selected', 'G1', 'P1');
      (contacts.getSingleMsgContact('G1') as CollectiveContact).setSelectedContacts(['P3']);
      fill(page);

      await page.sendMsg();

      expect(JSON.parse(lastRequest().body[K.TO] as string)).toEqual(['P1', 'P3']);
    });

    // The server finds the recipients from the answered message's code. The S or N field is all
    // that separates the two modes, and neither sends copy codes although copies are allowed here.
    it.each([
      { tipo: 'respond', op: 'RESMEN', keys: [K.SUBJECT, K.BODY, K.CODE, K.ALL], all: 'N' },
      { tipo: 'respondAll', op: 'RESMEN', keys: [K.SUBJECT, K.BODY, K.CODE, K.ALL], all: 'S' },
    ])('$tipo answers by the message code with no recipient codes', async ({ tipo, op, keys, all }) => {
      const page = open({ tipo, msg: message() });
      fill(page);

      await page.sendMsg();

      expect(lastRequest().op).toBe(op);
      expect(Object.keys(lastRequest().body)).toEqual(keys);
      expect(lastRequest().body[K.CODE]).toBe('M-9');
      expect(lastRequest().body[K.ALL]).toBe(all);
    });

    // The tag's codes may arrive as numbers. 15 has to become text before the list is serialised,
    // otherwise the field would read [15,"16"]. The copy names shown on screen come from the
    // message and have no codes, so no copy field is sent.
    it('an event tag sends one text code per contact of the tag and no copies', async () => {
      const page = open({ tipo: 'respondToLink', msg: message({ receivers_cods: [15 as unknown as string, '16'] }) });
      fill(page);

      await page.sendMsg();

      expect(lastRequest().op).toBe('ENVMEN');
      expect(Object.keys(lastRequest().body)).toEqual([K.SUBJECT, K.BODY, K.TO]);
      expect(lastRequest().body[K.TO]).toBe('["15","16"]');
    });

    it('a message to a teacher goes to the teacher alone', async () => {
      const page = open({ tipo: 'toTeacher', teacher: { id: 'T7', name: 'Luis Gómez' } });
      fill(page);

      await page.sendMsg();

      expect(lastRequest().body[K.TO]).toBe('["T7"]');
      expect(lastRequest().body[K.CODE]).toBeUndefined();
    });

    // Nothing is filled in here: the prefilled subject and forwarded block already pass
    // validation. The original attachment travels as its code alone, but it still takes place 1,
    // so the new file gets order 2.
    it('a forward sends the original code, the original attachments by code and new ones numbered after them', async () => {
      const page = open({ tipo: 'resend', msg: message({ attachments: [serverAttachment('A1', 'acta', 2048)] }) });
      choose(page, 'selected', 'P2');
      files.put('/dl/foto.jpg', [9, 9, 9]);
      picker.nextChoice = 'content://x';
      picker.nativePaths.set('content://x', '/dl/foto.jpg');
      await page.attachNewFile();

      await page.sendMsg();

      const body = lastRequest().body;
      expect(lastRequest().op).toBe('ENVMEN');
      expect(body[K.CODE]).toBe('M-9');
      expect(JSON.parse(body[K.FILES] as string)).toEqual([
        { 'comappext.mensajeAdjuntoCodigo': 'A1' },
        { 'comappext.mensajeAdjuntoNombre': 'foto.jpg', 'comappext.mensajeAdjuntoOrden': 2, 'comappext.mensajeAdjuntoContenido': btoa('\t\t\t') },
      ]);
    });

    // One send is rejected by the server and the other fails while its body is being encoded,
    // before any request leaves. Both must end in the same general alert, and the server's own
    // text is not shown.
    it.each([
      { name: 'a failed request', setUp: () => http.on('ENVMEN', () => throwError(() => new Failure('Texto del servidor', 309))), subject: 'Reunión' },
      { name: 'a subject that cannot be encoded', setUp: () => undefined, subject: 'Cuota 20 €' },
    ])('$name: the send-failure alert, the page stays with what was written', async ({ setUp, subject }) => {
      setUp();
      const page = open();
      choose(page, 'selected', 'P2');
      fill(page, subject);

      await page.sendMsg();
      await settle();

      expect(timeline).toEqual(['initLoading', 'closeLoading', 'error Error al enviar mensaje. Inténtelo de nuevo más tarde.']);
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(messages.forceSentBoxRefresh).toBe(false);
      expect([page.messageSubject, page.selectedUsers()!.chosenList.map((c) => c.cod)]).toEqual([subject, ['P2']]);
      // Left only once the user chose to discard what they wrote.
      discardAnswer = false;
      await expect(page.canLeave()).resolves.toBe(false);
      discardAnswer = true;
      // This also shows that the failure ended the send: while a send is under way canLeave
      // answers false whatever the user would choose.
      await expect(page.canLeave()).resolves.toBe(true);
    });

    it('refuses to be left while the send is under way, and sends once', async () => {
      // A Subject keeps the reply pending until the test emits it, so the page can be examined in
      // the middle of a send.
      const reply = new Subject<ServerReply | null>();
      http.on('ENVMEN', () => reply);
      const page = open();
      choose(page, 'selected', 'P2');
      fill(page);

      await page.sendMsg();
      await page.sendMsg();

      await expect(page.canLeave()).resolves.toBe(false);
      expect(http.sent.length).toBe(1);
      reply.next({});
      reply.complete();
      await settle();
      // The written text no longer counts as unsaved once it is sent, so the page may be left
      // without the discard question even though the fields were filled.
      await expect(page.canLeave()).resolves.toBe(true);
      expect(alerts.askConfirm).not.toHaveBeenCalled();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    });
  });

  describe('leaving', () => {
    const attach = (page: MsgNewPage) =>
      (page.attachedFiles = [...page.attachedFiles, Object.assign(new Attachment(), { completeName: 'a.pdf', size: 3 })]);
    it.each([
      { name: 'nothing written on a new message', params: {}, change: () => undefined, asks: false },
      { name: 'a reply left as prefilled', params: { tipo: 'respond', msg: message() }, change: () => undefined, asks: false },
      { name: 'a subject typed', params: {}, change: (p: MsgNewPage) => p.changeSubjectInput('Reunión'), asks: true },
      { name: 'a body typed', params: {}, change: (p: MsgNewPage) => (p.messageContent = 'Hola'), asks: true },
      { name: 'a file attached', params: {}, change: attach, asks: true },
      { name: 'a prefilled subject edited', params: { tipo: 'respond', msg: message() }, change: (p: MsgNewPage) => p.changeSubjectInput('Re: otra cosa'), asks: true },
      {
        name: 'a subject typed and erased again',
        params: {},
        // The comparison is with the content at opening, not with whether a key was pressed: "R"
        // and then an empty subject equals the starting state, so nothing would be lost.
        change: (p: MsgNewPage) => (p.changeSubjectInput('R'), p.changeSubjectInput('')),
        asks: false,
      },
    ])('$name: asks before leaving: $asks', async ({ params, change, asks }) => {
      const page = open(params);
      change(page);

      // Both answers are tried on the same page. Where no question is due, leaving is allowed even
      // with the answer set to false, which shows that the answer was not consulted.
      for (const answer of [false, true]) {
        discardAnswer = answer;
        await expect(page.canLeave()).resolves.toBe(asks ? answer : true);
      }
      expect(alerts.askConfirm).toHaveBeenCalledTimes(asks ? 2 : 0);
      if (asks) {
        expect(alerts.askConfirm).toHaveBeenLastCalledWith({
          title: '¿Descartar el mensaje?',
          buttons: { textAccept: 'Descartar', textCancel: 'Seguir editando' },
        });
      }
    });
  });

  describe('attachments', () => {
    const LIMIT = FileControllerProvider.SIZE_MAX_ALL_ATTACHMENTS;
    const tooBig = 'alert Lo sentimos, los adjuntos no pueden superar los 5MB';

    /** A picked file whose Base64 content estimates `size` bytes (size a multiple of 3). */
    function pickable(path: string, size: number): void {
      // Base64 uses four characters for three bytes, so a size of 3 is stored as "AAAA" and a size
      // of 0 as an empty text. The picker holds one next choice, so a later call replaces it.
      files.files.set(path, 'A'.repeat((size / 3) * 4));
      picker.nextChoice = 'content://' + path;
      picker.nativePaths.set('content://' + path, path);
    }

    it('adds files up to exactly 5242880 bytes in all and refuses one more', async () => {
      const page = open();
      pickable('/d/a.pdf', LIMIT - 3);
      await page.attachNewFile();
      pickable('/d/b.txt', 3);
      await page.attachNewFile();
      pickable('/d/c.txt', 3);
      await page.attachNewFile();

      expect(page.attachedFiles.map((f) => [f.completeName, f.auxSelectId])).toEqual([
        ['a.pdf', 0],
        ['b.txt', 1],
      ]);
      expect(timeline).toEqual([tooBig]);
    });

    // The original attachments count by the size the server reported, although their content is
    // not sent again.
    it('a forward whose own attachments reach the limit refuses every added file', async () => {
      const page = open({ tipo: 'resend', msg: message({ attachments: [serverAttachment('A1', 'grande', LIMIT)] }) });
      pickable('/d/b.txt', 3);
      await page.attachNewFile();
      expect(page.attachedFiles.map((f) => f.id)).toEqual(['A1']);
      expect(timeline).toEqual([tooBig]);
    });

    // Each file would fit alone, but together they exceed the limit by 3 bytes. Both picks start
    // while the list is empty, so a check made before reading would let both in.
    it('checks each read against the list as it is when it arrives', async () => {
      const page = open();
      pickable('/d/a.pdf', LIMIT - 3);
      const first = page.attachNewFile();
      pickable('/d/b.pdf', 6);
      const second = page.attachNewFile();
      await Promise.all([first, second]);
      expect(page.attachedFiles.map((f) => f.completeName)).toEqual(['a.pdf']);
      expect(timeline).toEqual([tooBig]);
    });

    // Only the empty file is reported to the user. A cancelled, unresolved or unreadable choice
    // ends silently on Android, unlike on iOS, where picking nothing shows the warning toast.
    it.each([
      { name: 'an empty file', setUp: () => pickable('/d/vacio.txt', 0), shown: ['toast ' + JSON.stringify(['No se pudo adjuntar el archivo', 'warningToast'])] },
      { name: 'a cancelled chooser', setUp: () => (picker.nextChoice = undefined), shown: [] },
      { name: 'a path that cannot be resolved', setUp: () => (picker.nextChoice = 'content://none'), shown: [] },
      {
        name: 'a file that cannot be read',
        setUp: () => {
          picker.nextChoice = 'content://gone';
          picker.nativePaths.set('content://gone', '/d/gone.pdf');
        },
        shown: [],
      },
    ])('Android, $name: nothing added', async ({ setUp, shown }) => {
      const page = open();
      setUp();
      await page.attachNewFile();
      expect(page.attachedFiles).toEqual([]);
      expect(timeline).toEqual(shown);
    });

    // The number identifies a row and is not its position, so removing the middle file leaves 0
    // and 2. When sent, the two would still get orders 1 and 2 from the service.
    it('removing a file keeps the numbers of the others', async () => {
      const page = open();
      for (const name of ['a', 'b', 'c']) {
        pickable(`/d/${name}.txt`, 3);
        await page.attachNewFile();
      }
      page.removeAttachment(page.attachedFiles[1]);
      expect(page.attachedFiles.map((f) => [f.completeName, f.auxSelectId])).toEqual([
        ['a.txt', 0],
        ['c.txt', 2],
      ]);
    });

    it('a browser picks with the Android steps; a phone of another kind does nothing', async () => {
      platforms = ['desktop'];
      let page = open();
      pickable('/d/a.txt', 3);
      await page.attachNewFile();
      expect(page.attachedFiles.length).toBe(1);

      platforms = ['hybrid'];
      fixture.destroy();
      page = open();
      // Set back to zero because the browser half of the test has already used the same picker;
      // the count then covers the second page alone.
      picker.chooserCalls = 0;
      await page.attachNewFile();
      expect([picker.chooserCalls, sheets.length, page.attachedFiles.length]).toEqual([0, 0, 0]);
    });

    describe('iOS', () => {
      // Runs after the outer setup, so it replaces the Android platform set there before any page
      // is opened.
      beforeEach(() => (platforms = ['ios', 'hybrid']));

      it('offers "Imagen desde el carrete" and "Fichero" under "Adjuntar:"', async () => {
        const page = open();
        await page.attachNewFile();
        expect(sheets.map((s) => [s.header, s.buttons.map((b) => b.text)])).toEqual([
          ['Adjuntar:', ['Imagen desde el carrete', 'Fichero']],
        ]);
      });

      // Only the first of the picked images is read. The slash must stay with the directory part:
      // without it the name would be joined as "tmpphoto_1.jpg" and no such file exists.
      it('an image is read from the directory of its path, with its "/"', async () => {
        images.nextImages = ['file:///var/app/tmp/photo_1.jpg', 'file:///ignored.jpg'];
        files.put('file:///var/app/tmp/photo_1.jpg', [1, 2, 3]);
        const page = open();
        // Settled first, so that nothing but the pick can have the screen checked again.
        await fixture.whenStable();
        fixture.detectChanges();
        await page.attachiOSNewImage();
        expect(files.reads).toEqual(['file:///var/app/tmp/photo_1.jpg']);
        expect(page.attachedFiles.map((f) => f.completeName)).toEqual(['photo_1.jpg']);
        // Picked from the sheet, outside the screen's own events: the row is drawn all the same.
        fixture.detectChanges();
        const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.attachment .file-name')];
        expect(shown.map((name) => name.textContent)).toEqual(['photo_1.jpg']);
      });

      // The picker's path starts with "/private", while the app reaches its files through tempDir.
      // The part after "tmp/" is kept and appended to tempDir, and the file is stored only under
      // that second path, so reading the picker's own path would add nothing.
      it('a document is read through the app\'s own temporary directory', async () => {
        files.tempDir = 'file:///var/mobile/Containers/Data/Application/ABC/tmp';
        (TestBed.inject(FilePickerPort) as FakeFilePicker).nextDocument =
          'file:///private/var/mobile/Containers/Data/Application/ABC/tmp/es.app-Inbox/Acta final.pdf';
        files.put('file:///var/mobile/Containers/Data/Application/ABC/tmp/es.app-Inbox/Acta final.pdf', [1, 2, 3]);
        const page = open();
        await page.attachiOSNewFile();
        expect(page.attachedFiles.map((f) => f.completeName)).toEqual(['Acta final.pdf']);
      });

      it.each([
        { name: 'no image picked', run: (page: MsgNewPage) => page.attachiOSNewImage() },
        { name: 'a cancelled document picker', run: (page: MsgNewPage) => page.attachiOSNewFile() },
      ])('$name: the warning toast', async ({ run }) => {
        const page = open();
        await run(page);
        expect(timeline).toEqual(['toast ' + JSON.stringify(['No se pudo adjuntar el archivo', 'warningToast'])]);
      });

      // A picker that throws is treated differently from one that returns nothing: no toast
      // appears, and the error does not reach the caller.
      it('a failing image picker shows nothing', async () => {
        images.failWith = new Error('denied');
        const page = open();
        await page.attachiOSNewImage();
        expect(timeline).toEqual([]);
      });
    });
  });

  it('the body row closes the search panels, then focuses the body and shows the keyboard', async () => {
    // Switched on before the page is created so that its timers are the fake ones from the start.
    vi.useFakeTimers();
    try {
      const page = open();
      const close = vi.spyOn(page.selectedUsers()!, 'openSearch');
      page.setFocusInput();
      expect(close).toHaveBeenCalledWith(false);
      // Stops one millisecond short of the 300 ms delay; the single millisecond advanced below
      // then brings up the keyboard, which pins the delay exactly.
      await vi.advanceTimersByTimeAsync(299);
      const keyboard = TestBed.inject(KeyboardPort) as FakeKeyboard;
      expect(keyboard.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(keyboard.calls).toEqual(['show']);
    } finally {
      // Restored even when a check fails, since other tests wait on real timers and would hang
      // with fake ones left in place.
      vi.useRealTimers();
    }
  });
});
