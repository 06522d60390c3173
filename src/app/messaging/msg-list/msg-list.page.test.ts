/*
 * Drives the message list page through TestBed with a fake message service, so each test decides
 * when and how a request is answered. The usual path is to create the page, whose constructor asks
 * for page 0 at once, answer or fail that request, settle the fixture, then act and compare the
 * DOM, the requests recorded and the indicator calls. The real messages controller sits between
 * page and service, and tests also set its state directly to arrange a case. An answer comes only
 * when a test gives it, so the order of acting, answering and settling matters. Two pipes of the
 * message rows are tested on their own at the end.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { FakeOverlayController } from '../../../testing/ionic-overlays';
import { FakeMessagesService, aMessage, someMessages } from '../../../testing/messages-fixtures';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { PersonContact } from '../../core/contacts/records';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { PushControllerProvider } from '../../core/push/push-controller.provider';
import { ConfirmOptionsInput } from '../../core/ui/alert-controller.provider';
import { MessagesControllerProvider } from '../messages-controller.provider';
import { MessagesServiceProvider } from '../messages-service.provider';
import { Message, TrayCode } from '../records';
import { MsgListPage } from './msg-list.page';
import { TrayRows } from './tray-rows';
import { CollectiveKind, SELECT_ONE_TEXT } from './tray-actions';
import { MsgPreviewPipe, SenderDescriptionPipe } from './msg-list.pipes';
import { PageFakes, setUpPageFakes } from '../../../testing/page-fakes';
import { settleFixture as settle } from '../../../testing/settle';

describe('MsgListPage', () => {
  let service: FakeMessagesService;
  let sheets: FakeOverlayController;
  let timeline: string[];
  let confirms: ConfirmOptionsInput[];
  // Built once for the whole suite, so tests must not change it. C1 is found only in the messaging
  // list and I1 only in the information list, which lets a row test tell which list its
  // description came from.
  const contacts = {
    contactMsgList: [new PersonContact('C1', 'Ana Ruiz', 'Tutora de 3ºB')],
    contactInfoList: [new PersonContact('I1', 'Secretaría', 'Centro')],
    checkTokenForceDeleteContactsInfo: vi.fn(async () => undefined),
  };
  const push = { resetBadge: vi.fn(async () => undefined) };
  let navigation: PageFakes['navigation'];
  let alerts: PageFakes['alerts'];
  let errors: PageFakes['errors'];

  beforeEach(() => {
    service = new FakeMessagesService();
    sheets = new FakeOverlayController('actionSheet');
    // The push fake outlives each test, so its recorded calls are cleared here; otherwise the
    // "called once" check on the badge would also count earlier tests.
    push.resetBadge.mockClear();
    const fakes = setUpPageFakes({
      providers: [
        { provide: ActionSheetController, useValue: sheets },
        { provide: MessagesServiceProvider, useValue: service },
        { provide: ContactsControllerProvider, useValue: contacts },
        { provide: PushControllerProvider, useValue: push },
      ],
    });
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment to the outer variables.
    ({ timeline, confirms, navigation, alerts, errors } = fakes);
  });

  afterEach(() => {
    // The edit mode test installs fake timers. Putting the real ones back here, even after a
    // failed expectation, keeps later tests that wait for frames and timeouts from hanging.
    vi.useRealTimers();
  });

  // Looked up at each call instead of kept in a variable, because the controller belongs to the
  // test module of the running test.
  const controller = () => TestBed.inject(MessagesControllerProvider);
  const el = (fixture: ComponentFixture<MsgListPage>) => fixture.nativeElement as HTMLElement;
  // Reads the ids from what is drawn, not from the controller's list: a subject "Asunto m1" gives
  // "m1". Rows in the list but not yet drawn are therefore absent.
  const rowIds = (fixture: ComponentFixture<MsgListPage>) =>
    [...el(fixture).querySelectorAll('.subject')].map((s) => s.textContent!.trim().replace('Asunto ', ''));

  // Returns with the first request still unanswered unless a page was asked for ahead. Creating
  // the component sends the request, and the first change detection draws the state before any
  // reply.
  function open(): ComponentFixture<MsgListPage> {
    const fixture = TestBed.createComponent(MsgListPage);
    fixture.detectChanges();
    return fixture;
  }

  /** Opens the page on a tray already answered with these messages. */
  async function openWith(messages: Message[], tray: TrayCode = 'REC'): Promise<ComponentFixture<MsgListPage>> {
    const fixture = open();
    // The constructor has already asked for the received tray, so any other tray makes a second
    // request before an answer is given. Tests opened this way look at the last call or count from
    // a remembered length.
    if (tray !== 'REC') fixture.componentInstance.initMessagesPage(tray);
    service.answerPage(messages);
    await settle(fixture);
    // Drops the indicator calls of the opening, so a later timeline shows only what the action
    // under test caused.
    timeline.length = 0;
    return fixture;
  }

  describe('loading a tray', () => {
    it('asks for page 0 of the received tray and shows the empty text only once the load has ended', async () => {
      const fixture = open();
      // Each recorded call reads as tray, page number, unread filter and refresh flag. The last is
      // true only when the page passes its third argument to getNextMessages, as pull to refresh
      // and the bulk actions do.
      expect(service.pageCalls()).toEqual([['REC', 0, false, false]]);
      expect(timeline).toEqual(['initLoading']);
      // The list is empty here too, but the text also waits for allowShowTextNoMessages, which is
      // set when the load ends.
      expect(el(fixture).querySelector('[data-testid="no-messages"]')).toBeNull();
      expect(el(fixture).querySelector('.button-right')).toBeNull();

      service.answerPage([]);
      await settle(fixture);
      expect(el(fixture).querySelector('[data-testid="no-messages"]')!.textContent).toBe(
        'Sin mensajes en la bandeja de recibidos',
      );
      expect(fixture.componentInstance.titleHeader()).toBe('Recibidos');
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
      // Still no header button: the tray is empty.
      expect(el(fixture).querySelector('.button-right')).toBeNull();
    });

    it('draws a row per message: unread style, sender description, preview without tags and with its characters', async () => {
      const fixture = await openWith([
        aMessage('1', { sender_id: 'C1', content: '<p>Excursi&oacute;n &amp; <b>salida</b></p>', read: false }),
        aMessage('2', { sender_id: 'I1', read: true }),
        aMessage('3', { sender_id: 'X9', read: true }),
      ]);
      const rows = [...el(fixture).querySelectorAll('ion-item-sliding')];
      expect(rows).toHaveLength(3);
      expect(rows.map((r) => r.querySelector('.description')!.textContent!.trim())).toEqual([
        '(Tutora de 3ºB)',
        '(Centro)',
        '',
      ]);
      expect(rows.map((r) => r.querySelector('.sender')!.classList.contains('no-read'))).toEqual([true, false, false]);
      expect(rows[0].querySelector('.preview')!.textContent).toBe('Excursión & salida');
      expect(el(fixture).querySelector('.button-right')!.textContent).toBe('Seleccionar');
    });

    it('a first page asked for while its code loaded and already answered shows at once, with no indicator', async () => {
      // Sends the request before the page exists. When the page then asks for the same tray, the
      // controller hands it this load instead of sending another, hence the single call expected
      // below.
      controller().firstPageAhead('REC');
      service.answerPage(someMessages('m', 3));
      // Gives pending promise callbacks one turn after the answer. The load then ends while
      // initMessagesPage is still subscribing, so its "ended" flag is already true and the
      // indicator is never opened.
      await Promise.resolve();
      const fixture = open();
      expect(service.pageCalls()).toHaveLength(1);
      expect(rowIds(fixture)).toEqual(['m0', 'm1', 'm2']);
      expect(timeline).toEqual([]);
      expect(fixture.componentInstance.titleHeader()).toBe('Recibidos');
    });

    it('previews part the paragraphs and lines of a body with a space', async () => {
      const fixture = await openWith([
        aMessage('1', { content: '<p>Buenos días:</p><p>Para el lunes</p>' }),
        aMessage('2', { content: 'Nota de Pablo.<br/>Ver la nota\r\nen el boletín' }),
      ]);
      expect([...el(fixture).querySelectorAll('.preview')].map((p) => p.textContent)).toEqual([
        'Buenos días: Para el lunes',
        'Nota de Pablo. Ver la nota en el boletín',
      ]);
    });

    it('draws the rows that fit on the screen first, without their sliding buttons, and the rest after that frame is painted', async () => {
      const fixture = await openWith(someMessages('m', 60));
      // Rows needed to fill the window, rounded up, plus one. With a window of 800 and rows of 90,
      // for example, 800 / 90 rounds up to 9 and the first drawing would hold 10 of the 60 rows.
      const fit = Math.ceil(window.innerHeight / TrayRows.ROW_HEIGHT) + 1;
      expect(el(fixture).querySelectorAll('msg-row')).toHaveLength(fit);
      expect(el(fixture).querySelectorAll('msg-row ion-item-options')).toHaveLength(0);
      // A frame callback runs before its frame is painted, so the first timeout falls after it.
      // The second timeout queues behind timers already due, giving the page's own deferred
      // drawing time to run before the check.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))));
      fixture.detectChanges();
      // Every row drawn has its buttons now, the first screenful's too.
      expect(el(fixture).querySelectorAll('msg-row ion-item-options')).toHaveLength(el(fixture).querySelectorAll('msg-row').length);
      // Those below the screen (the test page lays nothing out: its list has no height).
      expect(el(fixture).querySelectorAll('msg-row').length).toBeGreaterThanOrEqual(TrayRows.ROWS_AROUND);
      expect(el(fixture).querySelectorAll('msg-row').length).toBeGreaterThan(fit);
      expect(rowIds(fixture).slice(0, 3)).toEqual(['m0', 'm1', 'm2']);
    });

    it('a failed load keeps the rows, closes the indicator, sets the title and passes the failure to the error hook', async () => {
      const fixture = await openWith(someMessages('m', 2));
      const failure = new Failure('Error de conexión. Inténtelo de nuevo más tarde.', 0);
      // The opening cleared the timeline, so this second load accounts for the whole indicator
      // sequence checked below. It is also the last request recorded, which is why the failure is
      // given to the last page call.
      fixture.componentInstance.initMessagesPage('ARCH');
      service.fail(service.pages.at(-1), failure);
      await settle(fixture);

      expect(rowIds(fixture)).toEqual(['m0', 'm1']);
      // The title follows the tray asked for although its rows never came: whenEnded runs the same
      // closing step on failure, and that step reads the controller's current tray before the
      // error is handed on.
      expect(fixture.componentInstance.titleHeader()).toBe('Archivados');
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
      expect(errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
    });

    it('infinite loading asks for the next page and appends; refresh starts again from page 0', async () => {
      const fixture = await openWith(someMessages('a', 2));
      const complete = vi.fn();
      // The handler uses nothing of the event but target.complete, so a bare object cast to never
      // is enough. The same spy serves the refresh below, which is why its count goes from 1 to 2.
      fixture.componentInstance.doInfinite({ target: { complete } } as never);
      service.answerPage(someMessages('b', 1));
      await settle(fixture);
      expect(rowIds(fixture)).toEqual(['a0', 'a1', 'b0']);
      expect(complete).toHaveBeenCalledTimes(1);

      fixture.componentInstance.doRefreshMessages({ target: { complete } } as never);
      service.answerPage(someMessages('c', 1));
      await settle(fixture);
      expect(rowIds(fixture)).toEqual(['c0']);
      // The append asks for page 1 and the refresh goes back to page 0 with the refresh flag on.
      // Replacing instead of appending is what leaves "c0" alone in the list.
      expect(service.pageCalls()).toEqual([
        ['REC', 0, false, false],
        ['REC', 1, false, false],
        ['REC', 0, false, true],
      ]);
      expect(complete).toHaveBeenCalledTimes(2);
    });

    it('the tray sheet lists the other trays in order, without a cancel button, and loads the one chosen', async () => {
      const fixture = await openWith([]);
      await fixture.componentInstance.presentActionSheet();
      const sheet = sheets.last!;
      // The current tray is filtered out of the choices, so "Recibidos" is missing here. The sheet
      // of bulk actions, by contrast, does end with a cancel button.
      expect(sheet.buttons.map((b) => b.text)).toEqual(['Enviados', 'Archivados', 'Destacados']);
      expect(sheet.options['cssClass']).toBe('action-sheets-basic-page');

      await sheet.tap('Destacados');
      service.answerPage([]);
      await settle(fixture);
      expect(service.pageCalls().at(-1)).toEqual(['DES', 0, false, false]);
      expect(fixture.componentInstance.titleHeader()).toBe('Destacados');
    });

    it('the unread filter reloads page 0 filtered, and does nothing in the sent tray', async () => {
      const fixture = await openWith([]);
      fixture.componentInstance.toggleNoRead();
      expect(controller().msgNoRead).toBe(true);
      service.answerPage([]);
      await settle(fixture);
      expect(service.pageCalls().at(-1)).toEqual(['REC', 0, true, false]);
      expect(el(fixture).querySelector('.btn-filter')!.classList.contains('filter-on')).toBe(true);
      expect(timeline).toEqual(['initLoading', 'closeLoading']);

      // The filter is on at this point, and moving to the sent tray turns it off. The toggle that
      // follows returns before touching the controller or the indicator, so the false below comes
      // from the change of tray.
      fixture.componentInstance.initMessagesPage('ENV');
      service.answerPage([]);
      // Counted after the tray's own request, so an equal count afterwards proves that the toggle
      // sent nothing.
      const asked = service.pages.length;
      fixture.componentInstance.toggleNoRead();
      expect(service.pages.length).toBe(asked);
      expect(controller().msgNoRead).toBe(false);
    });

    it('a new page starts on the received tray with the filter as the controller kept it', async () => {
      // Set before the page is created, because the constructor reads this state. The tray is
      // overridden by the received one, while the filter goes into the first request as it stands.
      controller().msgBox = 'ARCH';
      controller().msgNoRead = true;
      open();
      expect(service.pageCalls()).toEqual([['REC', 0, true, false]]);
    });
  });

  describe('each return to the page', () => {
    // A reload needs both the sent tray and the flag. The other two rows each lack one of them.
    it.each([
      ['ENV', true, true],
      ['REC', true, false],
      ['ENV', false, false],
    ] as const)('in tray %s with the sent flag %s reloads the sent tray: %s', async (tray, flag, reloads) => {
      const fixture = await openWith([], tray);
      controller().forceSentBoxRefresh = flag;
      const asked = service.pages.length;
      // Called by hand, since a bare fixture has no router outlet to fire Ionic's view events.
      fixture.componentInstance.ionViewWillEnter();
      // The flag is cleared even when the tray on screen is not the sent one, so one return to the
      // page uses it up whether or not it causes a reload.
      expect(controller().forceSentBoxRefresh).toBe(false);
      expect(service.pageCalls().slice(asked)).toEqual(reloads ? [['ENV', 0, false, false]] : []);
      expect(push.resetBadge).toHaveBeenCalledTimes(1);
    });

    it('shows the flags the detail flipped in place on the record its row shows', async () => {
      const fixture = await openWith(someMessages('m', 2, { read: false }));
      const unread = () => [...el(fixture).querySelectorAll('.sender')].map((s) => s.classList.contains('no-read'));
      expect(unread()).toEqual([true, true]);
      // Changes the record itself, with no signal set, so an OnPush page does not notice. The call
      // to ionViewWillEnter marks the view, and without that mark the next detectChanges would
      // leave the old style on the row.
      controller().msgList[1].read = true;
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      expect(unread()).toEqual([true, false]);
    });
  });

  describe('buttons of a sliding row', () => {
    const BUTTON = { read: '.opt-read', important: '.opt-star', archived: '.opt-archive' } as const;
    /** A button's text while its flag is off, and on. */
    const LABEL = { read: ['Leído', 'No Leído'], important: ['Destacar', 'No destacar'], archived: ['Archivar', 'Restaurar'] } as const;
    // Replaces the close method on the prototype, so it covers every sliding row however it was
    // created. It has to be called before the tap, or the real method runs.
    const closed = () => vi.spyOn(IonItemSliding.prototype, 'close').mockResolvedValue(undefined);
    const tapButton = (fixture: ComponentFixture<MsgListPage>, id: string, prop: keyof typeof BUTTON) =>
      el(fixture).querySelector<HTMLElement>(`[data-id="${id}"] ${BUTTON[prop]}`)!.click();

    /** The tray open with its rows' buttons, which come once the first rows have been painted. */
    const openWithButtons = async (...args: Parameters<typeof openWith>): Promise<ComponentFixture<MsgListPage>> => {
      const fixture = await openWith(...args);
      // Polls until every drawn row has its block of buttons. Change detection runs inside the
      // poll because each attempt must draw what has arrived since the last one; a tap before that
      // would find no button.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el(fixture).querySelectorAll('ion-item-options')).toHaveLength(el(fixture).querySelectorAll('msg-row').length);
      });
      return fixture;
    };

    // Puts the real close method back on the shared prototype, which would otherwise stay replaced
    // for the tests that follow.
    afterEach(() => vi.restoreAllMocks());

    // A row leaves when its new flag no longer fits the tray or the filter: unstarring in the
    // starred tray, restoring in the archive, or reading while only unread messages are shown.
    // Starring in the received tray changes the flag and keeps the row.
    it.each([
      // tray, filter, button, the message's flags, action sent, row leaves the list
      ['REC', false, 'archived', {}, 'archived', true],
      ['REC', false, 'important', {}, 'important', false],
      ['DES', false, 'important', { important: true }, 'noImportant', true],
      ['REC', true, 'read', { read: false }, 'read', true],
      ['REC', false, 'read', { read: true }, 'noRead', false],
      ['ARCH', false, 'archived', { archived: true }, 'noArchived', true],
    ] as const)(
      'in %s (filter %s) "%s" on %j sends %s; leaves the list: %s',
      async (tray, filter, prop, flags, action, leaves) => {
        // Set before opening so that the first request already carries the filter; the constructor
        // keeps it.
        controller().msgNoRead = filter;
        const fixture = await openWithButtons(someMessages('m', 3, { ...flags }), tray);
        // Held by reference because the message may be gone from the controller's list by the time
        // its flag is checked. The middle row is used so that a wrong removal at either end would
        // show.
        const target = controller().msgList[1];
        const close = closed();
        tapButton(fixture, 'm1', prop);
        expect(close).toHaveBeenCalledTimes(1);
        expect(service.states.at(-1)!.ids).toEqual(['m1']);
        expect(service.states.at(-1)!.action).toBe(action);
        const pagesBefore = service.pages.length;
        // The tap's own check is over before the answer comes.
        fixture.detectChanges();

        // The number answered becomes the controller's count of unread messages, checked below as
        // 4. It is given by the service, not worked out from the three rows.
        service.answerState(4);
        await settle(fixture);
        // Flags left out of the table count as off: for "archived" with no flags, the negation of
        // undefined gives true, so the message must now be archived.
        expect(target[prop]).toBe(!(flags as Partial<Message>)[prop]);
        expect(controller().countMsgNoRead()).toBe(4);
        expect(timeline).toEqual(['initLoading', 'closeLoading']);
        if (!leaves) {
          expect(rowIds(fixture)).toEqual(['m0', 'm1', 'm2']);
          // The label pair is indexed by the new flag. For "important" turned on, index 1 gives
          // "No destacar", so the button offers the opposite change.
          expect(el(fixture).querySelector(`[data-id="m1"] ${BUTTON[prop]}`)!.textContent!.trim()).toBe(LABEL[prop][target[prop] ? 1 : 0]);
          expect(service.pages.length).toBe(pagesBefore);
          return;
        }
        expect(rowIds(fixture)).toEqual(['m0', 'm2']);
        // Topped up from the last loaded page: only the message that moved up onto it is added.
        expect(service.pageCalls().at(-1)).toEqual([tray, 0, filter, false]);
        // Repeats the two rows still in the list and adds m3. The controller has to skip the ids
        // it already holds, or m0 and m2 would appear twice in the final check.
        service.answerPage([aMessage('m0', { ...flags }), aMessage('m2', { ...flags }), aMessage('m3', { ...flags })]);
        await settle(fixture);
        expect(rowIds(fixture)).toEqual(['m0', 'm2', 'm3']);
      },
    );

    it('a failed change leaves the message and the list as they were', async () => {
      const fixture = await openWithButtons(someMessages('m', 2));
      const target = controller().msgList[0];
      closed();
      tapButton(fixture, 'm0', 'archived');
      // Takes the error path, which closes the indicator and writes to the log but never reaches
      // the line that flips the flag. Nothing has to be rolled back, because the flag changes only
      // after a successful answer.
      service.fail(service.states.at(-1), new Failure('No', 309));
      await settle(fixture);
      expect(target.archived).toBe(false);
      expect(rowIds(fixture)).toEqual(['m0', 'm1']);
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
      expect(alerts.presentToast).not.toHaveBeenCalled();
      expect(TestBed.inject(DebugLogService).recent).toContain('ERROR: modificando propiedad de mensaje');
    });

    it('sent messages offer only the star and, when allowed, the read receipts', async () => {
      // Both messages are sent and read; only the first allows receipts. That difference alone
      // accounts for its extra "Lectura" button.
      const fixture = await openWithButtons([
        aMessage('s1', { sent: true, read: true, allow_read_receipt: true, read_receipt: true }),
        aMessage('s2', { sent: true, read: true }),
      ], 'ENV');
      const options = [...el(fixture).querySelectorAll('ion-item-options')].map((o) =>
        [...o.querySelectorAll('ion-item-option')].map((b) => b.textContent!.trim()),
      );
      expect(options).toEqual([['Destacar', 'Lectura'], ['Destacar']]);
      expect(el(fixture).querySelector('.opt-receipt ion-icon')!.classList.contains('readReceiptValid')).toBe(true);
    });
  });

  describe('edit mode', () => {
    it('ticks rows instead of opening them, and leaves after the slide-out with every row unticked', async () => {
      const fixture = await openWith(someMessages('m', 2));
      // Installed after the opening, which runs on real timers, and before the edit button, whose
      // exit timeout must be created on the fake clock to be advanced by hand.
      vi.useFakeTimers();
      const page = fixture.componentInstance;
      // A tick left from before, to show that entering edit mode clears every row and does not
      // start with old selections.
      controller().msgList[0].selected = true;
      page.btnEditPushed();
      expect(page.activeEditMsgs()).toBe(true);
      expect(controller().msgList.map((m) => m.selected)).toEqual([false, false]);

      page.clickOnMsg(controller().msgList[1]);
      expect(navigation.pushPage).not.toHaveBeenCalled();
      expect(page.getSelectedMsgs().map((m) => m.id)).toEqual(['m1']);
      fixture.detectChanges();
      expect(el(fixture).querySelector('.button-right')!.textContent).toBe('Cancelar');

      page.btnEditPushed();
      expect(page.classAnimation()).toBe('moveOutItem');
      // One millisecond short of the delay: with 500 the clock stands at 499 and the check boxes
      // must still be there. The next single millisecond fires the timeout that leaves edit mode
      // and unticks the rows.
      vi.advanceTimersByTime(MsgListPage.EDIT_EXIT_MS - 1);
      expect(page.activeEditMsgs()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.activeEditMsgs()).toBe(false);
      expect(page.classAnimation()).toBe('moveInItem');
      expect(page.getSelectedMsgs()).toEqual([]);

      // The same tap that ticked this row earlier now opens it, since clickOnMsg chooses by edit
      // mode alone.
      page.clickOnMsg(controller().msgList[1]);
      expect(navigation.pushPage).toHaveBeenCalledExactlyOnceWith('msgDetail', { msg: controller().msgList[1] });
    });

    // Each action lists the trays it is offered in, and the sheet keeps those that include the
    // current one. The cancel button is added afterwards, so it comes last in each tray.
    it.each([
      ['REC', ['Borrar', 'Marcar como leídos', 'Marcar como no leídos', 'Archivar', 'Cancelar']],
      ['ENV', ['Borrar', 'Cancelar']],
      ['ARCH', ['Borrar', 'Restaurar', 'Cancelar']],
      ['DES', ['Borrar', 'Cancelar']],
    ] as const)('the action sheet of %s offers %j', async (tray, texts) => {
      const fixture = await openWith(someMessages('m', 1), tray);
      await fixture.componentInstance.presentAllActionSheet();
      expect(sheets.last!.buttons.map((b) => b.text)).toEqual(texts);
      expect(sheets.last!.buttons.at(-1)!.role).toBe('cancel');
    });

    it('an action with nothing ticked shows only the toast', async () => {
      const fixture = await openWith(someMessages('m', 2));
      fixture.componentInstance.btnEditPushed();
      // An empty selection returns before the confirmation is built, so neither a dialog nor a
      // request may follow the toast.
      await fixture.componentInstance.confirmCollectiveActionMsgs('deleted');
      expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith({ message: SELECT_ONE_TEXT, showCloseButton: true });
      expect(alerts.showConfirm).not.toHaveBeenCalled();
      expect(service.states).toEqual([]);
    });

    // Messages already in the wanted state are left out of the codes sent: with m0 read and m1
    // unread, "read" sends only m1 and "noread" only m0. When nothing would change, as with two
    // archived messages, the action still runs with an empty list. Titles and texts are compared
    // exactly, spaces included.
    it.each([
      // kind, ticked messages' flags, confirmation, action and codes sent
      ['deleted', [{}, {}], 'Eliminar ', 'Los mensajes seleccionados serán borrados.', 'delete', ['m0', 'm1']],
      ['read', [{ read: true }, {}], 'Marcar como leídos', 'Los mensajes seleccionados  serán marcados como leídos.', 'read', ['m1']],
      ['noread', [{ read: true }, {}], 'Marcar como no leídos', 'Los mensajes seleccionados  serán marcados como no leídos.', 'noRead', ['m0']],
      ['archived', [{ archived: true }, { archived: true }], 'Archivar ', 'Los mensajes seleccionados  serán archivados.', 'archived', []],
      ['noarchived', [{ archived: true }, {}], 'Restaurar ', 'Los mensajes seleccionados  serán restaurados.', 'noArchived', ['m0']],
    ] as const)('"%s" confirms, sends only what changes, ends edit mode and reloads page 0', async (kind, flags, title, message, action, ids) => {
      const fixture = await openWith(flags.map((f, i) => aMessage('m' + i, { ...f })));
      const page = fixture.componentInstance;
      page.btnEditPushed();
      fixture.detectChanges();
      // Drawn once in edit mode before this and once after, so the boxes exist first and then take
      // the new ticks. The ticks sit on the records, and selectAll marks the view for them.
      page.selectAll(true);
      fixture.detectChanges();
      expect([...el(fixture).querySelectorAll('ion-checkbox')].map((box) => (box as HTMLIonCheckboxElement).checked)).toEqual(flags.map(() => true));
      await page.confirmCollectiveActionMsgs(kind as CollectiveKind);
      expect(confirms).toEqual([expect.objectContaining({ title, message })]);
      // Waiting for showConfirm is not consent: the request is sent only by the accept callback
      // called next.
      expect(service.states).toEqual([]);

      confirms[0].buttons!.callbackAccept!();
      expect(service.states.at(-1)).toMatchObject({ action, ids });
      service.answerState(0);
      // Checked without advancing any clock. After a bulk action edit mode ends at once, because
      // the reload replaces the rows and there is nothing to slide out.
      expect(page.activeEditMsgs()).toBe(false);
      expect(service.pageCalls().at(-1)).toEqual(['REC', 0, false, true]);
      service.answerPage([]);
      await settle(fixture);
      // One indicator spans both the change and the reload: it opens before the change is sent and
      // closes only when page 0 has been answered.
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
    });

    it.each([
      ['deleted', 'Error al eliminar mensajes'],
      ['archived', 'Error al modificar mensajes'],
    ] as const)('a failed "%s" shows "%s", stays in edit mode and still reloads the tray', async (kind, text) => {
      const fixture = await openWith(someMessages('m', 2));
      const page = fixture.componentInstance;
      page.btnEditPushed();
      // Ticks through a row tap, since one selected message is enough to get past the empty
      // selection check.
      page.clickOnMsg(controller().msgList[0]);
      await page.confirmCollectiveActionMsgs(kind);
      confirms[0].buttons!.callbackAccept!();
      service.fail(service.states.at(-1), new Failure('No', 309));
      expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith({ message: text, duration: 4000, cssClass: 'warningToast' });
      // The failure branch leaves edit mode alone but reloads all the same, so the rows shown
      // afterwards are the new ones and the old ticked records are gone from the list.
      expect(page.activeEditMsgs()).toBe(true);
      expect(service.pageCalls().at(-1)).toEqual(['REC', 0, false, true]);
      service.answerPage(someMessages('n', 1));
      await settle(fixture);
      expect(rowIds(fixture)).toEqual(['n0']);
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
    });
  });

  describe('pushed screens', () => {
    it('the compose button pushes compose without parameters', async () => {
      const fixture = await openWith([]);
      fixture.componentInstance.goToNewMessage();
      expect(navigation.pushPage).toHaveBeenCalledExactlyOnceWith('msgCompose');
    });
  });
});

describe('message row pipes', () => {
  // B is in both lists, with an empty description among the messaging contacts. The first match
  // decides, so the result is empty and "Conserje" is not used as a fallback. An unknown or
  // undefined code also gives an empty text.
  it('senderDescription: messaging contacts first, even with an empty description; then information contacts', () => {
    const pipe = new SenderDescriptionPipe();
    const msgContacts = [new PersonContact('A', 'Ana', 'Tutora'), new PersonContact('B', 'Blas', '')];
    const infoContacts = [new PersonContact('B', 'Blas', 'Conserje'), new PersonContact('7', 'Centro', 'Secretaría')];
    expect(['A', 'B', '7', 'Z', undefined].map((code) => pipe.transform(code, msgContacts, infoContacts))).toEqual([
      '(Tutora)',
      '',
      '(Secretaría)',
      '',
      '',
    ]);
    // A new list (the directory changed) is looked up afresh.
    expect(pipe.transform('Z', [...msgContacts, new PersonContact('Z', 'Zoe', 'Madre')], infoContacts)).toBe('(Madre)');
  });

  // Character references are decoded after tags are removed: an escaped script tag comes out as
  // visible text, whereas decoding first would have turned it into a tag and stripped it. A
  // missing body gives an empty text.
  it.each([
    ['Caf&eacute; &amp; t&#233;', 'Café & té'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['sin referencias', 'sin referencias'],
    [undefined, ''],
  ])('msgPreview shows %j as the text %j', (input, shown) => {
    expect(new MsgPreviewPipe().transform(input)).toBe(shown);
  });
});
