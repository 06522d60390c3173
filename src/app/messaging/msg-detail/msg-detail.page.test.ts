/*
 * Renders the message detail page in TestBed with fakes around it and checks three things: the
 * requests and calls that reach the fakes, the fields of the message record, and the DOM. The
 * fakes are wired before each test, then open() creates the page, whose first change detection
 * runs the opening steps. Server replies do not come by themselves in the message service fake: a
 * test answers or fails a recorded request by hand, so the state before and after the reply can
 * both be checked. The shared timeline records when the loading indicator opens and closes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Subject, of, throwError } from 'rxjs';
import { FakeOverlayController } from '../../../testing/ionic-overlays';
import { FakeMessagesService, aMessage } from '../../../testing/messages-fixtures';
import { FakeSystemBrowser } from '../../../testing/ports';
import { AppConstants } from '../../core/app-constants';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { PersonContact } from '../../core/contacts/records';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { SystemBrowserPort } from '../../core/platform';
import { ConfirmOptionsInput } from '../../core/ui/alert-controller.provider';
import type { EventTag } from '../../shell/registration/feature-registration';
import { messagingRegistration } from '../messaging.registration';
import { FileControllerProvider } from '../attachments/file-controller.provider';
import { MessagesControllerProvider } from '../messages-controller.provider';
import { MessagesServiceProvider } from '../messages-service.provider';
import { Attachment, Message } from '../records';
import { MsgDetailPage, TEXTS } from './msg-detail.page';
import { PageFakes, setUpPageFakes } from '../../../testing/page-fakes';

/**
 * Already a complete data URL, so the page must show it unchanged; the image data of an
 * information contact is bare base64 and gets its prefix from the page.
 */
const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

describe('MsgDetailPage', () => {
  let service: FakeMessagesService;
  let sheets: FakeOverlayController;
  let timeline: string[];
  let confirms: ConfirmOptionsInput[];
  let contacts: {
    contactMsgList: PersonContact[];
    contactInfoList: PersonContact[];
    getSingleMsgContact: ReturnType<typeof vi.fn>;
    getSingleInfoContact: ReturnType<typeof vi.fn>;
    fetchInfoContactsFromServer: ReturnType<typeof vi.fn>;
    checkTokenForceDeleteContactsInfo: ReturnType<typeof vi.fn>;
  };
  // These two objects are created once for the whole suite, unlike the fakes rebuilt in
  // beforeEach, so their recorded calls have to be cleared there or they would leak from one test
  // into the next.
  const photos = { getContactPhoto: vi.fn() };
  const files = { download: vi.fn() };
  /** The tags that reached the fake handler of another feature. */
  let otherFeatureTags: EventTag[];
  let navigation: PageFakes['navigation'];
  let alerts: PageFakes['alerts'];
  let errors: PageFakes['errors'];

  // The fakes are built before setUpPageFakes because the provider list takes them by value;
  // replacing one of these variables later in a test would not reach the page.
  beforeEach(() => {
    service = new FakeMessagesService();
    sheets = new FakeOverlayController('actionSheet');
    otherFeatureTags = [];
    // By default the sender is in neither directory, so a message with a sender code goes on to
    // the server lookup, which answers at once with an already settled save. Tests that need a
    // known sender override the two lookups before they open the page.
    contacts = {
      contactMsgList: [],
      contactInfoList: [],
      getSingleMsgContact: vi.fn(() => undefined),
      getSingleInfoContact: vi.fn(() => undefined),
      fetchInfoContactsFromServer: vi.fn(() => of(Promise.resolve())),
      checkTokenForceDeleteContactsInfo: vi.fn(async () => undefined),
    };
    // A reset also drops the return value an earlier test may have set, such as PHOTO, before the
    // default of no photo is put back.
    photos.getContactPhoto.mockReset().mockReturnValue(of(null));
    files.download.mockClear();
    const fakes = setUpPageFakes({
      features: [
        messagingRegistration,
        {
          name: 'cuestionarios',
          eventTags: {
            // The parameter reaches a handler as the raw attribute text, so the failing case is
            // matched with its JSON quotes included.
            irACuestionario: (tag: EventTag) => {
              if (tag.param === '"falla"') throw new Error('el cuestionario no abre');
              otherFeatureTags.push(tag);
            },
          },
        },
      ],
      providers: [
        { provide: ActionSheetController, useValue: sheets },
        { provide: MessagesServiceProvider, useValue: service },
        { provide: ContactsControllerProvider, useValue: contacts },
        { provide: PhotoControllerProvider, useValue: photos },
        { provide: FileControllerProvider, useValue: files },
      ],
    });
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as an assignment to the variables declared above.
    ({ timeline, confirms, navigation, alerts, errors } = fakes);
  });

  // Looked up on each call instead of kept in a variable, so it comes from the injector configured
  // for the running test.
  const controller = () => TestBed.inject(MessagesControllerProvider);
  const debugLines = () => TestBed.inject(DebugLogService).recent;
  const el = (fixture: ComponentFixture<MsgDetailPage>) => fixture.nativeElement as HTMLElement;
  const body = (fixture: ComponentFixture<MsgDetailPage>) => el(fixture).querySelector('[data-testid="msg-body"]')!;

  // The input is set before the first detectChanges because it is required and ngOnInit reads it.
  // When this returns, the opening requests have been sent but, in the message service, not yet
  // answered.
  function open(msg: Message): ComponentFixture<MsgDetailPage> {
    const fixture = TestBed.createComponent(MsgDetailPage);
    fixture.componentRef.setInput('msg', msg);
    fixture.detectChanges();
    return fixture;
  }

  /** A click on the element, as the browser dispatches it; says whether its default action was prevented. */
  function tap(element: Element): boolean {
    // Without cancelable, preventDefault would have no effect and tap() would return false every
    // time; without bubbles, the click would not reach a listener on an element above the tapped
    // one.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  }

  describe('opening', () => {
    it('an unread message asks "DATMEN" and marks it read; the reply completes it', async () => {
      const msg = aMessage('7', { read: false, content: 'Listado', receivers_nameCC: 'Listado CC' });
      const fixture = open(msg);
      expect(service.details.map((d) => d.id)).toEqual(['7']);
      // The details and the read mark are requested side by side, neither waiting for the other.
      // Only the read mark runs under the loading indicator, hence the single timeline entry at
      // this point.
      expect(service.states.map((s) => [s.ids, s.action])).toEqual([[['7'], 'read']]);
      expect(timeline).toEqual(['initLoading']);

      expect(el(fixture).querySelector('.from')!.classList.contains('no-read')).toBe(true);
      // The number in the reply becomes the count of unread messages: answering 2 makes
      // countMsgNoRead() return 2.
      service.answerState(2);
      expect(msg.read).toBe(true);
      expect(controller().countMsgNoRead()).toBe(2);
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
      // The page uses OnPush, so this pass refreshes the class only because the reply handler
      // marked the component for a check.
      fixture.detectChanges();
      expect(el(fixture).querySelector('.from')!.classList.contains('no-read')).toBe(false);

      const details = service.details[0].reply;
      // Both forms of a yes, the text 'S' and the boolean true, must end as true on the record.
      // The CC text is empty and the CCO text is not, which covers both branches of the copy
      // texts.
      details.next({
        'comappext.mensajePermiteRespuestaTodos': 'S',
        'comappext.mensajePermiteRespuestaSoloRemitente': true,
        'comappext.notificacion_mensaje': '<p>Cuerpo <b>completo</b></p>',
        'comappext.mensajeTextoDestinatariosCC': '',
        'comappext.mensajeTextoDestinatariosCCO': 'Dirección',
      });
      details.complete();
      fixture.detectChanges();
      expect(msg).toMatchObject({ allowResponseAll: true, allowResponseJustSender: true, responsed: false });
      expect(body(fixture).innerHTML).toBe('<p>Cuerpo <b>completo</b></p>');
      // An empty copy text keeps the listing's.
      expect(msg.receivers_nameCC).toBe('Listado CC');
      expect(el(fixture).querySelector('.cco')!.textContent).toBe('C.C.O.: Dirección');
    });

    // Both records already carry read: true, which is the flag ngOnInit looks at, so no state
    // request goes out for either.
    it('a sent message is not marked again; a read one neither', () => {
      open(aMessage('1', { sent: true, read: true }));
      open(aMessage('2', { read: true }));
      expect(service.states).toEqual([]);
    });

    it('a failed mark-as-read shows its toast and leaves the message unread', () => {
      const msg = aMessage('1');
      open(msg);
      // The flag changes only in the success branch, so a failure has nothing to roll back; the
      // indicator has to close on this path too.
      service.fail(service.states[0], new Failure('No', 309));
      expect(msg.read).toBe(false);
      expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith(TEXTS.TOGGLE_FAILED);
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
    });

    it('a failed "DATMEN" shows nothing and goes to the error hook; the listing body stays', () => {
      // The message is already read, so the details request is the only one this test has to deal
      // with. The listing's body was put on screen before that request was sent, which is why it
      // survives the failure.
      const fixture = open(aMessage('1', { read: true, content: 'Del listado' }));
      const failure = new Failure('Error de conexión. Inténtelo de nuevo más tarde.', 0);
      service.fail(service.details[0], failure);
      fixture.detectChanges();
      expect(errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      expect(body(fixture).textContent).toBe('Del listado');
      expect(alerts.presentToast).not.toHaveBeenCalled();
    });
  });

  describe('the body', () => {
    // One body with a case of each kind: inline handlers, a script, an iframe, a script address, a
    // bare address, a link with bold text, and an event tag in capitals whose parameter is
    // entity-encoded.
    const markup =
      '<p onclick="alert(1)">Hola <script>alert(2)</script><b>familia</b>, ver www.centro.es, ' +
      '<a href="javascript:alert(3)">truco</a> <a href="https://web.example/x"><b>negrita</b> enlace</a>' +
      '<iframe src="https://mal.example"></iframe>' +
      '<ETIQUETA_EVENTO data-js="irACuestionario" data-param="[&quot;Q1&quot;]" onmouseover="x()">Cuestionario</ETIQUETA_EVENTO></p>';

    it('is shown cleaned, with plain addresses as links and the event tags kept', () => {
      const fixture = open(aMessage('1', { read: true, content: markup }));
      const shown = body(fixture);
      expect(shown.querySelector('script, iframe, [onclick], [onmouseover]')).toBeNull();
      expect(shown.querySelector('a[href^="javascript"]')).toBeNull();
      // The script address is gone; its anchor stays as plain text.
      expect([...shown.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
        'http://www.centro.es',
        null,
        'https://web.example/x',
      ]);
      // The HTML parser lower-cases element names and decodes &quot;, so the tag written in
      // capitals is found by its lower-case name and its parameter reads ["Q1"].
      const tag = shown.querySelector('etiqueta_evento')!;
      expect([tag.getAttribute('data-js'), tag.getAttribute('data-param'), tag.textContent]).toEqual([
        'irACuestionario',
        '["Q1"]',
        'Cuestionario',
      ]);
    });

    it('opens only the tapped link itself in the system browser; nothing navigates by itself', () => {
      const fixture = open(aMessage('1', { read: true, content: markup }));
      const browser = TestBed.inject(SystemBrowserPort) as FakeSystemBrowser;
      // In document order: the bare address that was turned into a link, the anchor that lost its
      // script address, and the link with a bold word.
      const [plain, scriptless, withBold] = [...body(fixture).querySelectorAll('a')];

      // The event's target is the bold element, not the anchor around it, so the default action is
      // prevented but nothing opens.
      expect(tap(withBold.querySelector('b')!)).toBe(true);
      // This anchor has no href left, so the tap ends without a call to the browser.
      expect(tap(scriptless)).toBe(true);
      expect(browser.opened).toEqual([]);
      expect(tap(withBold)).toBe(true);
      expect(tap(plain)).toBe(true);
      expect(tap(body(fixture).querySelector('p')!)).toBe(true);
      expect(browser.opened).toEqual(['https://web.example/x', 'http://www.centro.es/']);
    });

    it('an address of a kind other than http, https, mailto and tel is not opened', () => {
      const fixture = open(aMessage('1', { read: true, content: 'En ftp://archivo.example/notas o mailto:ampa@centro.es' }));
      const browser = TestBed.inject(SystemBrowserPort) as FakeSystemBrowser;
      // Whichever anchors the body holds are tapped, so the test does not depend on whether the
      // ftp address became a link. handleClick has no check of its own on the kind of address;
      // what counts is what reaches the browser port.
      for (const anchor of body(fixture).querySelectorAll('a')) tap(anchor);
      expect(browser.opened).toEqual(['mailto:ampa@centro.es']);
    });

    it('a tapped event tag reaches the handler its feature registered; a word in bold inside it does not', () => {
      // The attribute is in single quotes so that the JSON inside can keep its double quotes.
      const msg = aMessage('1', {
        read: true,
        content: '<etiqueta_evento data-js="irACuestionario" data-param=\'["Q9", 2]\'><b>Ir</b> al cuestionario</etiqueta_evento>',
      });
      const fixture = open(msg);
      const tag = body(fixture).querySelector('etiqueta_evento')!;
      tap(tag.querySelector('b')!);
      expect(otherFeatureTags).toEqual([]);
      expect(tap(tag)).toBe(true);
      // The handler gets the parameter as unparsed text, the tag's inner HTML with its bold
      // markup, and the very record the page shows, not a copy.
      expect(otherFeatureTags).toEqual([
        { name: 'irACuestionario', param: '["Q9", 2]', content: '<b>Ir</b> al cuestionario', origin: msg },
      ]);
      expect(debugLines()).toContain('Pulsada etiqueta evento.');
    });

    it('a handler that fails only writes its line', () => {
      const fixture = open(
        aMessage('1', { read: true, content: '<etiqueta_evento data-js="irACuestionario" data-param=\'"falla"\'>Ir</etiqueta_evento>' }),
      );
      // The fake handler throws for this parameter. The tap still counts as handled, because the
      // default action is prevented before the handler runs and the error is caught in
      // handleClick.
      expect(tap(body(fixture).querySelector('etiqueta_evento')!)).toBe(true);
      expect(debugLines()).toContain('Error al pulsar etiqueta evento.');
    });
  });

  describe('event tags', () => {
    // The handler's code loads on the first tap: the tests wait for its outcome.
    it('"responderRemitenteEvento" opens compose for a copy addressed to the directory\'s contacts of the codes, named by the directory', async () => {
      // The second key is the text '42' while the tag below carries the number 42, so the contact
      // is found only if codes are turned into text before the lookup.
      const directory = new Map([
        ['C1', new PersonContact('C1', 'Ana Tutora', '')],
        ['42', new PersonContact('42', 'Luis Director', '')],
      ]);
      contacts.getSingleMsgContact.mockImplementation((code: string) => directory.get(code));
      const msg = aMessage('1', { read: true, subject: 'Reunión', receivers_name: 'Familia' });
      const page = open(msg).componentInstance;
      // Called on the component directly, without a tap in the body. Of the four codes, "X9" is
      // unknown and the second "C1" is a duplicate, so ['C1', '42'] remain, in the order in which
      // they first appear.
      page.pushEventTag('responderRemitenteEvento', '["C1", 42, "X9", "C1"]', 'la <b>tutora</b> y el director');

      await vi.waitFor(() => expect(navigation.pushPage).toHaveBeenCalledTimes(1));
      // The mock's recorded calls are not typed with the arguments pushPage receives, so the cast
      // gives the test names and types to check them by.
      const [pushed, params] = navigation.pushPage.mock.calls[0] as unknown as [string, { tipo: string; msg: Message }];
      expect(pushed).toBe('msgCompose');
      expect(params.tipo).toBe('respondToLink');
      // The page holds the same record as the list. Recipients chosen for this reply must go to a
      // copy, or the listed message would change; the last two checks confirm that the original
      // kept its own.
      expect(params.msg).not.toBe(msg);
      expect(params.msg).toBeInstanceOf(Message);
      // "X9" is nobody the user may write to: it is dropped, and the tag's text is not what the line shows.
      expect(params.msg).toMatchObject({
        id: '1',
        subject: 'Reunión',
        receivers_cods: ['C1', '42'],
        receivers_name: 'Ana Tutora, Luis Director',
      });
      expect(msg.receivers_name).toBe('Familia');
      expect(msg.receivers_cods).toEqual([]);
    });

    it('"responderRemitenteEvento" whose codes the directory does not know opens compose with no recipient', async () => {
      contacts.getSingleMsgContact.mockReturnValue(undefined);
      // Dropping the only code does not cancel the action: compose opens with an empty recipient
      // list, and the tag's text is not used as a name in its place.
      open(aMessage('1', { read: true })).componentInstance.pushEventTag('responderRemitenteEvento', '["X9"]', 'Tutora 2º B');
      await vi.waitFor(() => expect(navigation.pushPage).toHaveBeenCalledTimes(1));
      const [, params] = navigation.pushPage.mock.calls[0] as unknown as [string, { msg: Message }];
      expect(params.msg).toMatchObject({ receivers_cods: [], receivers_name: '' });
    });

    // The first two rows reach the handler with bad data: one is broken JSON, the other is valid
    // JSON but a string instead of a list. In the remaining rows no handler is found, including
    // the null name of a tag without data-js.
    it.each([
      ['responderRemitenteEvento', '["C1"', 'Error al obtener datos del enlace de mensaje.'],
      ['responderRemitenteEvento', '"C1"', 'Error al obtener datos del enlace de mensaje.'],
      // No feature here handles these two yet.
      ['irASeguimiento', '[15, "EXAFIN"]', 'Este evento pulsado no está gestionado.'],
      ['irAComentariosVisPro', '[77]', 'Este evento pulsado no está gestionado.'],
      ['otroEvento', '[]', 'Este evento pulsado no está gestionado.'],
      [null, '[]', 'Este evento pulsado no está gestionado.'],
    ])('"%s" with the parameter %s does nothing visible but the line "%s"', async (event, param, line) => {
      open(aMessage('1', { read: true })).componentInstance.pushEventTag(event, param, 'Ir');
      // The wait is needed for the rows that do reach a handler, whose line appears only after its
      // code has loaded. Checking the navigation after that line avoids passing merely because
      // nothing has happened yet.
      await vi.waitFor(() => expect(debugLines()).toContain(line));
      expect(navigation.pushPage).not.toHaveBeenCalled();
      expect(otherFeatureTags).toEqual([]);
    });
  });

  describe('footer sheets', () => {
    // Clicks a footer button in the rendered page and waits, because the sheet is created and
    // presented asynchronously; the sheet returned is the last one the fake controller made.
    async function sheetOf(fixture: ComponentFixture<MsgDetailPage>, button: string) {
      el(fixture).querySelector<HTMLElement>(button)!.click();
      await fixture.whenStable();
      return sheets.last!;
    }
    // A button without a class is shown as an empty string, so enabled and disabled buttons can be
    // compared in one table.
    const texts = (sheet: FakeOverlayController['last']) => sheet!.buttons.map((b) => [b.text, b.cssClass ?? '']);

    it('marks of a sent message: read receipts, a disabled read button that warns, the star', async () => {
      // Being sent disables the read button, being read chooses its text, and allow_read_receipt
      // adds the first entry; one record covers the three conditions.
      const msg = aMessage('5', { sent: true, read: true, allow_read_receipt: true });
      const fixture = open(msg);
      const sheet = await sheetOf(fixture, '.btn-marks');
      expect(texts(sheet)).toEqual([
        ['Confirmación lectura', ''],
        ['Marcar como no leído', 'disableButton'],
        ['Destacar', ''],
      ]);
      expect(sheet.options['cssClass']).toBe('action-sheets-basic-page');

      // The disabled look is only a CSS class, so the button can still be tapped. Its handler has
      // to warn instead of sending a request, which the empty states list confirms.
      await sheet.tap('Marcar como no leído');
      expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith(TEXTS.SENT_NO_UNREAD, 'warningToast');
      expect(service.states).toEqual([]);
      await sheet.tap('Confirmación lectura');
      expect(navigation.pushPage).toHaveBeenCalledExactlyOnceWith('msgReadReceipt', { msgId: '5' });
    });

    it('star and archive change the flag once the server took it, and the message stays in the list', async () => {
      const msg = aMessage('5', { read: true });
      // The list holds the same object as the page, so a flag changed on one is seen on the other.
      controller().msgList = [msg];
      const fixture = open(msg);
      await (await sheetOf(fixture, '.btn-marks')).tap('Destacar');
      await (await sheetOf(fixture, '.btn-archive')).tap('Archivar');
      expect(service.states.map((s) => s.action)).toEqual(['important', 'archived']);
      expect([msg.important, msg.archived]).toEqual([false, false]);
      // Both requests are pending at this point, so each reply names the request it answers. Until
      // then both flags must still be false.
      service.answerState(0, service.states[0]);
      service.answerState(0, service.states[1]);
      expect([msg.important, msg.archived]).toEqual([true, true]);
      expect(controller().msgList).toEqual([msg]);
    });

    // Each row gives the button, the permission it depends on, and the expected warning or compose
    // mode; undefined means that this outcome must not occur. Forwarding depends on no permission,
    // so it has no warning row.
    it.each([
      ['Responder', { allowResponseJustSender: false }, TEXTS.NO_RESPOND, undefined],
      ['Responder', { allowResponseJustSender: true }, undefined, 'respond'],
      ['Responder a todos', { allowResponseAll: false }, TEXTS.NO_RESPOND_ALL, undefined],
      ['Responder a todos', { allowResponseAll: true }, undefined, 'respondAll'],
      ['Reenviar', {}, undefined, 'resend'],
    ] as const)('"%s" with %j: warning %s, compose mode %s', async (button, flags, warning, tipo) => {
      const msg = aMessage('5', { read: true, ...flags });
      const fixture = open(msg);
      const sheet = await sheetOf(fixture, '.btn-answer');
      await sheet.tap(button);
      // Comparing the whole list of calls proves both directions at once: exactly one call when an
      // outcome is expected, and none when it is not.
      expect(alerts.presentToast.mock.calls).toEqual(warning ? [[warning, 'warningToast']] : []);
      expect(navigation.pushPage.mock.calls).toEqual(tipo ? [['msgCompose', { tipo, msg }]] : []);
    });

    it('deleting asks first; on success the message leaves the list and the page pops', async () => {
      const msg = aMessage('5', { read: true });
      controller().msgList = [aMessage('4'), msg];
      // One page counts as loaded, so the top-up after the delete must ask for page 0 again, as
      // the last check of this test shows.
      controller().pageMsgs = 1;
      const fixture = open(msg);
      await (await sheetOf(fixture, '.btn-archive')).tap('Eliminar');
      expect(confirms).toEqual([
        expect.objectContaining({ title: 'Eliminar mensaje', message: '¿Desea realmente eliminar el mensaje?' }),
      ]);
      // Opening the question sends nothing; the delete request leaves only when the accept
      // callback below is run.
      expect(service.states).toEqual([]);

      confirms[0].buttons!.callbackAccept!();
      expect(service.states.at(-1)).toMatchObject({ ids: ['5'], action: 'delete' });
      service.answerState(0);
      // The message goes from the list once the delete is answered, and the page pops once. The
      // timeline shows a single opening and closing of the indicator, so the top-up adds none of
      // its own.
      expect(controller().msgList.map((m) => m.id)).toEqual(['4']);
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
      // The list below is topped up from its last page, so the message after it is not skipped.
      expect(service.pageCalls()).toEqual([['REC', 0, false, false]]);
    });

    it('a failed delete keeps the page and the list, with its toast', () => {
      const msg = aMessage('5', { read: true });
      controller().msgList = [msg];
      const page = open(msg).componentInstance;
      // Goes straight to the deletion and skips the question, which belongs to confirmRemove.
      page.removeMsg();
      service.fail(service.states.at(-1), new Failure('No', 309));
      expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith(TEXTS.DELETE_FAILED);
      expect(controller().msgList).toEqual([msg]);
      expect(navigation.pop).not.toHaveBeenCalled();
    });
  });

  describe('sender and photo', () => {
    // The last argument is the picture, given here as the path of an asset. The page must use it
    // as it stands, whereas the 'QUJD' of the ordinary contact below is base64 and gets the data
    // URL prefix.
    const official = () =>
      new PersonContact(AppConstants.CONSEJERIA_USER.ID, 'Quendal', '', false, false, false, false, 'assets/icons/general/user_tesvola.png');

    it.each([
      ['a messaging contact with a photo', 'msg', PHOTO],
      ['the official contact', 'official', 'assets/icons/general/user_tesvola.png'],
      ['an information contact with image data', 'info', 'data:image/png;base64,QUJD'],
    ] as const)('%s shows %s', (_case, kind, shown) => {
      // The messaging directory is searched first, and its contact gets the picture from the photo
      // service; for the other two kinds that lookup keeps its default of undefined, so the
      // information directory decides.
      if (kind === 'msg') {
        contacts.getSingleMsgContact.mockReturnValue(new PersonContact('S', 'Ana', ''));
        photos.getContactPhoto.mockReturnValue(of(PHOTO));
      } else {
        contacts.getSingleInfoContact.mockReturnValue(kind === 'official' ? official() : new PersonContact('S', 'Sec', '', false, false, false, false, 'QUJD'));
      }
      const fixture = open(aMessage('1', { read: true, sender_id: kind === 'official' ? AppConstants.CONSEJERIA_USER.ID : 'S' }));
      fixture.detectChanges();
      const img = el(fixture).querySelector<HTMLImageElement>('.sender-img')!;
      expect(img.getAttribute('src')).toBe(shown);
      expect(img.classList.contains('animationBlur')).toBe(true);
      // A sender found in either directory must not cost a server request.
      expect(contacts.fetchInfoContactsFromServer).not.toHaveBeenCalled();
    });

    it('an unknown sender is asked for once and shown when the server knows it; a photo that fails shows the default', async () => {
      // The reply is itself a promise that stands for saving the contacts, so there are two
      // moments to control: when the server answers, and when the save is finished.
      const saved = new Subject<Promise<void>>();
      contacts.fetchInfoContactsFromServer.mockReturnValue(saved);
      const fixture = open(aMessage('1', { read: true, sender_id: 'NEW' }));
      expect(contacts.fetchInfoContactsFromServer).toHaveBeenCalledExactlyOnceWith(['NEW']);

      // Set before the reply is released, because the page searches the directory again as soon as
      // the save has settled. Before this line the same lookup found nobody.
      contacts.getSingleInfoContact.mockReturnValue(new PersonContact('NEW', 'Nuevo', '', false, false, false, false, 'WFla'));
      saved.next(Promise.resolve());
      await fixture.whenStable();
      fixture.detectChanges();
      const img = el(fixture).querySelector<HTMLImageElement>('.sender-img')!;
      expect(img.getAttribute('src')).toBe('data:image/png;base64,WFla');

      // The failed load is simulated by sending the image's error event by hand; the page must
      // then replace the address it had with the default picture.
      img.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(img.getAttribute('src')).toBe('assets/icons/general/ContactoSinfoto.png');
    });

    it('a failed lookup leaves the default picture', () => {
      // The error arrives synchronously while the page is opening, so there is nothing to wait for
      // before checking the picture.
      contacts.fetchInfoContactsFromServer.mockReturnValue(throwError(() => new Failure('No', 309)));
      const fixture = open(aMessage('1', { read: true, sender_id: 'NEW' }));
      fixture.detectChanges();
      expect(el(fixture).querySelector('.sender-img')!.getAttribute('src')).toBe('assets/icons/general/ContactoSinfoto.png');
    });
  });

  it('lists the attachments; a tap downloads one under the loading indicator, closed when the file service is done', () => {
    // The size is in bytes: 1536 / 1024 = 1.5, shown as "1.50 KB". The extension completes the
    // file name and also picks the icon.
    const attachment = Object.assign(new Attachment(), { id: 'A1', name: 'notas', extension: 'pdf', size: 1536 });
    const fixture = open(aMessage('1', { read: true, attachments: [attachment] }));
    const row = el(fixture).querySelector<HTMLElement>('.attachment')!;
    expect(row.querySelector('.file-name')!.textContent).toBe('notas.pdf');
    expect(row.querySelector('.file-size')!.textContent).toBe('1.50 KB');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('assets/icons/mime/pdf-icon.png');

    row.click();
    expect(timeline).toEqual(['initLoading']);
    expect(files.download).toHaveBeenCalledExactlyOnceWith('A1', expect.any(Function));
    // Runs the callback the page handed to the file service. The indicator stays open until then,
    // since the page has no other signal that the download has ended.
    (files.download.mock.calls[0] as unknown as [string, () => void])[1]();
    expect(timeline).toEqual(['initLoading', 'closeLoading']);
  });
});
