/*
 * Pins down how the messages controller loads trays page by page, keeps the unread count, changes
 * message states and reacts to a session reset. A fake service records page and count requests at
 * the moment they are made and hands out a Subject for them, so a test decides when, and in which
 * order, replies land. The controller is built through TestBed with that fake and a mocked
 * contacts provider, while the session reset runs with the registration of messaging. Expectations
 * then compare the recorded requests with the controller's list, page counter and count.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { ContactsControllerProvider } from '../core/contacts/contacts-controller.provider';
import { DebugLogService } from '../core/debug-log.service';
import { Failure } from '../core/failure';
import { SessionResetService } from '../core/session/session-reset.service';
import { provideSessionResetOf } from '../../testing/features';
import { messagingRegistration } from './messaging.registration';
import { MessagesControllerProvider } from './messages-controller.provider';
import { MessagesPage, MessagesServiceProvider, MsgAction, SeveralMsgsAction } from './messages-service.provider';
import { Message, TrayCode } from './records';

/**
 * A recorded page request: the arguments the controller passed, and the Subject through which the
 * test answers or fails it.
 */
interface PageCall {
  tray: TrayCode;
  page: number;
  onlyUnread: boolean;
  refresh: boolean;
  reply: Subject<MessagesPage>;
}

/** A messages service whose page replies a test sends when and in the order it wants. */
class FakeMessagesService {
  /**
   * Kept in the order of asking, not of answering: `pages[1]` is the second request even if its
   * reply comes first. The length is the number of requests sent.
   */
  readonly pages: PageCall[] = [];
  /**
   * A count stays under way until its Subject completes or fails. The tests on joined requests
   * depend on that, so sending a value alone does not end it.
   */
  readonly counts: Array<Subject<number>> = [];
  /**
   * Changes to one message and to several are stored in the same shape, with the codes in an
   * array, so one kind of expectation covers both.
   */
  readonly stateChanges: Array<{ ids: unknown[]; action: MsgAction | SeveralMsgsAction }> = [];
  /**
   * The number stands for the unread count that comes back with a state change: after a successful
   * toggle the tests expect `countMsgNoRead()` to be 3.
   */
  stateReply: Observable<number> = of(3);
  readersReply: Observable<Record<string, unknown> | null> = of(null);

  /**
   * The request is recorded when the method is called, not when its result is subscribed to. The
   * defaults fill in omitted arguments, so expectations see a page number and booleans in any
   * case.
   */
  getMessagesFromServer = (tray: TrayCode, page = 0, onlyUnread = false, refresh = false) => {
    const reply = new Subject<MessagesPage>();
    this.pages.push({ tray, page, onlyUnread, refresh, reply });
    return reply.asObservable();
  };
  getCountNoReadMsgFromServer = () => {
    const reply = new Subject<number>();
    this.counts.push(reply);
    return reply.asObservable();
  };
  toggleMsgPropOnServer = (id: unknown, action: MsgAction) => {
    this.stateChanges.push({ ids: [id], action });
    return this.stateReply;
  };
  toggleSeveralMsgsPropOnServer = (messages: readonly Message[], action: SeveralMsgsAction) => {
    // Only the codes are kept, and a call with no messages is recorded too, as `ids: []`.
    this.stateChanges.push({ ids: messages.map((m) => m.id), action });
    return this.stateReply;
  };
  /**
   * The field is read at the time of the call, so a test can still replace the reply after the
   * controller has been created.
   */
  getReadersFromServer = () => this.readersReply;
  getResponsePermissionsFromServer = () => of({ 'comappext.codigo_estado': 'OK' });
  sendMessage = () => of({ 'comappext.codigo_estado': 'OK' });
}

/**
 * Assigning onto a real `Message` keeps its defaults and its methods; `flags` come last and
 * override both the defaults and the code.
 */
function msg(id: string, flags: Partial<Message> = {}): Message {
  return Object.assign(new Message(), { id, ...flags });
}
const ids = (list: readonly Message[]) => list.map((m) => m.id);
/** A page of messages "<prefix>0".."<prefix>n-1". */
const page = (prefix: string, n: number, marker?: string): MessagesPage => ({
  serverList: Array.from({ length: n }, (_, i) => msg(prefix + i)),
  ...(marker ? { tokenForceRemoveContactsInfo: marker } : {}),
});

describe('MessagesControllerProvider', () => {
  let service: FakeMessagesService;
  let contacts: { checkTokenForceDeleteContactsInfo: ReturnType<typeof vi.fn> };
  let controller: MessagesControllerProvider;

  /** Answers the last page request. */
  const answer = (reply: MessagesPage, call = service.pages.at(-1)!) => {
    // One value and then completion, like a single HTTP reply. The default `call` is looked up
    // each time `answer` runs, so a test with several open requests must name the one it means.
    call.reply.next(reply);
    call.reply.complete();
  };

  beforeEach(() => {
    // A new fake for each test makes the request indexes start at 0 again and leaves no open
    // Subject behind from the test before.
    service = new FakeMessagesService();
    contacts = { checkTokenForceDeleteContactsInfo: vi.fn(async () => undefined) };
    // Must come before the first `TestBed.inject`, because providers can no longer be configured
    // once the injector exists.
    TestBed.configureTestingModule({
      providers: [
        { provide: MessagesServiceProvider, useValue: service },
        { provide: ContactsControllerProvider, useValue: contacts },
        provideSessionResetOf(messagingRegistration),
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(MessagesControllerProvider);
  });

  describe('paging', () => {
    // Pages of 2, 1 and 0 messages are answered and a fourth request is left open. The empty page
    // sets `endOfTray`, yet it counts as loaded and does not block the next call, so the numbers
    // run 0, 1, 2, 3.
    it('asks for the next page number after each page, also after an empty one, and appends', () => {
      controller.getNextMessages(true, 'REC');
      answer(page('a', 2));
      controller.getNextMessages();
      answer(page('b', 1));
      controller.getNextMessages();
      answer(page('c', 0));
      expect(controller.endOfTray).toBe(true);
      controller.getNextMessages();
      expect(service.pages.map((c) => c.page)).toEqual([0, 1, 2, 3]);
      expect(ids(controller.msgList)).toEqual(['a0', 'a1', 'b0']);
      // Counts answered pages only: three have landed and the request for page 3 is still open.
      // The counter is therefore also the number of the next page.
      expect(controller.pageMsgs).toBe(3);
    });

    it('replaces the list on a reset, even with an empty page, and recomputes the empty-tray text', () => {
      controller.getNextMessages(true, 'REC');
      answer(page('a', 2));
      controller.getNextMessages(true, 'ARCH', true);
      // The third argument of `getNextMessages` travels to the service as `refresh`; the page
      // number goes back to 0 because of the first.
      expect(service.pages[1]).toMatchObject({ tray: 'ARCH', page: 0, refresh: true });
      answer(page('x', 0));
      expect(controller.msgList).toEqual([]);
      expect(controller.msgNoMessages).toBe('Sin mensajes en la bandeja de archivados');
    });

    // The filter is switched on before the sent tray is loaded. Coming back to REC must not
    // restore it, so both requests carry `onlyUnread: false`.
    it('turns the filter off in the sent tray, and it stays off afterwards', () => {
      controller.toggleViewNoRead();
      controller.getNextMessages(true, 'ENV');
      expect(service.pages[0].onlyUnread).toBe(false);
      answer(page('e', 1));
      controller.getNextMessages(true, 'REC');
      expect(service.pages[1].onlyUnread).toBe(false);
    });

    it('hands a marker on to the contacts, puts the page in, then asks for the count', () => {
      controller.getNextMessages(true, 'REC');
      answer(page('a', 1, 'marca-1'));
      expect(contacts.checkTokenForceDeleteContactsInfo).toHaveBeenCalledWith('marca-1');
      // The count is requested only through the landed page here, since the test itself never asks
      // for one.
      expect(service.counts).toHaveLength(1);
      // No completion follows: the count has to be taken over as soon as the value arrives.
      service.counts[0].next(5);
      expect(controller.countMsgNoRead()).toBe(5);
    });

    it('on a failure leaves list, page counter and count alone and lets every subscriber see it', async () => {
      controller.getNextMessages(true, 'REC');
      answer(page('a', 2));
      const result = controller.getNextMessages();
      const failure = new Failure('Error de conexión. Inténtelo de nuevo más tarde.', 0);
      // Page 1 fails before anyone has subscribed to `result`. The rejection below therefore shows
      // that the error is kept for late subscribers, and as the same object.
      service.pages[1].reply.error(failure);
      await expect(firstValueFrom(result)).rejects.toBe(failure);
      expect(ids(controller.msgList)).toEqual(['a0', 'a1']);
      // Still 1, so another attempt would ask for page 1 again instead of skipping it.
      expect(controller.pageMsgs).toBe(1);
      // This one request belongs to the first page; the failed page adds none.
      expect(service.counts).toHaveLength(1);
      expect(controller.msgNoMessages).toBe('Sin mensajes en la bandeja de recibidos');
    });

    it('makes the request even when nobody subscribes, and shares it with later subscribers', async () => {
      const result = controller.getNextMessages(true, 'REC');
      expect(service.pages).toHaveLength(1);
      answer(page('a', 1));
      // A plain Subject does not replay its value. Had the controller not subscribed by itself
      // before the answer, this late subscriber would find an ended stream without a value and the
      // promise would reject.
      await expect(firstValueFrom(result)).resolves.toBeUndefined();
      expect(service.pages).toHaveLength(1);
    });
  });

  // Shared rule of these cases: a reply counts only if no newer load has replaced its request, and
  // equal requests that are still open are joined instead of sent twice.
  describe('overlapping page requests', () => {
    it('drops a page asked for before a refresh, whichever reply comes first', () => {
      controller.getNextMessages(true, 'REC');
      answer(page('a', 2));
      controller.getNextMessages(); // page 1 on its way
      const next = service.pages[1];
      controller.getNextMessages(true, undefined, true); // pull-to-refresh
      const refresh = service.pages[2];
      // The refresh (third request) is answered before the older page 1 (second request). The late
      // `b` messages must neither be appended nor raise the page counter, which stays at 1.
      answer(page('r', 2), refresh);
      answer(page('b', 2), next);
      expect(ids(controller.msgList)).toEqual(['r0', 'r1']);
      expect(controller.pageMsgs).toBe(1);
    });

    it('keeps the newest of two tray switches', () => {
      controller.getNextMessages(true, 'ENV');
      controller.getNextMessages(true, 'ARCH');
      // The newer ARCH load lands first, then the older ENV reply with more messages. Without a
      // check for overtaken requests the last reply to arrive would win, and ENV messages would
      // show under ARCH.
      answer(page('arch', 1), service.pages[1]);
      answer(page('env', 3), service.pages[0]);
      expect(ids(controller.msgList)).toEqual(['arch0']);
      expect(controller.msgBox).toBe('ARCH');
    });

    it('joins a second "next page" while one is under way instead of asking for the same page twice', () => {
      controller.getNextMessages(true, 'REC');
      answer(page('a', 2));
      const first = controller.getNextMessages();
      const second = controller.getNextMessages();
      // The very same observable is handed out, so both callers see one result.
      expect(second).toBe(first);
      expect(service.pages).toHaveLength(2);
      answer(page('b', 2));
      controller.getNextMessages();
      // The joined page advances the counter once: the following request is for page 2, not 3.
      expect(service.pages.map((c) => c.page)).toEqual([0, 1, 2]);
    });

    // Joining lasts only as long as the request is open. Once page 0 has landed, the same call is
    // a genuine reload and asks for page 0 a second time.
    it('joins a reset load of the same tray, filter and refresh while one is under way, and asks anew after it', () => {
      const first = controller.getNextMessages(true, 'REC');
      expect(controller.getNextMessages(true, 'REC')).toBe(first);
      expect(service.pages).toHaveLength(1);
      answer(page('a', 2));
      expect(ids(controller.msgList)).toEqual(['a0', 'a1']);
      expect(controller.pageMsgs).toBe(1);
      controller.getNextMessages(true, 'REC');
      expect(service.pages.map((c) => c.page)).toEqual([0, 0]);
    });

    // Each row differs from the open load in one respect: tray, filter or refresh. The second
    // loads are wrapped in functions because the table is built before `beforeEach` has assigned
    // `controller`.
    it.each([
      ['another tray', () => controller.getNextMessages(true, 'ARCH')],
      ['the unread filter turned on', () => (controller.toggleViewNoRead(), controller.getNextMessages(true, 'REC'))],
      ['a pull-to-refresh', () => controller.getNextMessages(true, 'REC', true)],
    ])('sends its own reset load for %s and drops the one under way', (_case, second) => {
      controller.getNextMessages(true, 'REC');
      second();
      expect(service.pages).toHaveLength(2);
      // Newest first, then the overtaken one, so a wrongly accepted old reply would show up in the
      // list.
      answer(page('new', 1), service.pages[1]);
      answer(page('old', 2), service.pages[0]);
      expect(ids(controller.msgList)).toEqual(['new0']);
    });

    it('joins a count asked for while one is under way, and asks anew once it has ended', () => {
      const first = controller.updateCounterNoReadMsg();
      expect(controller.updateCounterNoReadMsg()).toBe(first);
      expect(service.counts).toHaveLength(1);
      service.counts[0].next(4);
      service.counts[0].complete();
      expect(controller.countMsgNoRead()).toBe(4);
      controller.updateCounterNoReadMsg();
      // A failed count also ends the request, so the next call sends a third one, and the last
      // known value of 4 stays.
      service.counts[1].error(new Failure('caída'));
      controller.updateCounterNoReadMsg();
      expect(service.counts).toHaveLength(3);
      expect(controller.countMsgNoRead()).toBe(4);
    });

    // A count asked for after the page request is recent enough to serve that page as well, unless
    // it failed. One asked for before it may be outdated, so the landing page requests another: 1
    // + 1 = 2.
    it.each([
      ['asked for before the page', 2, 'before', 'ok'],
      ['asked for after the page and answered', 1, 'after', 'ok'],
      ['asked for after the page and still under way', 1, 'after', 'pending'],
      ['asked for after the page that failed', 2, 'after', 'failed'],
    ] as const)('after a page, a count %s makes %i count requests in all', (_case, requests, when, outcome) => {
      if (when === 'before') controller.updateCounterNoReadMsg();
      controller.getNextMessages(true, 'REC');
      if (when === 'after') controller.updateCounterNoReadMsg();
      if (outcome === 'ok') {
        service.counts[0].next(6);
        service.counts[0].complete();
      }
      if (outcome === 'failed') service.counts[0].error(new Failure('caída'));
      // The page is answered last in every row, because its landing is the moment when the
      // controller decides whether another count is needed.
      answer(page('a', 1));
      expect(service.counts).toHaveLength(requests);
    });

    describe('the first page asked for ahead of the list screen', () => {
      // The totals include the request made ahead. For the overtaken row that is REC ahead, ENV,
      // and REC again, making 3; an open or landed page is reused, so those rows stay at 1.
      it.each([
        ['under way', 1, () => undefined],
        ['already landed', 1, () => answer(page('a', 2))],
        ['failed', 2, () => service.pages[0].reply.error(new Failure('caída'))],
        ['overtaken by another tray', 3, () => controller.getNextMessages(true, 'ENV')],
        ['landed for a switch that has ended', 2, (end: () => void) => (answer(page('a', 2)), end())],
      ] as const)('%s: the screen\'s first load makes %i requests in all', (_case, requests, between) => {
        // The returned function marks the end of the tray switch the page was fetched for. A page
        // that landed for a finished switch is no longer used.
        const end = controller.firstPageAhead('REC');
        // All rows receive `end`, but only the last one calls it, after its page has landed.
        between(end);
        controller.getNextMessages(true, 'REC');
        expect(service.pages).toHaveLength(requests);
      });

      // Taking the page over uses it up. Otherwise a later reset would keep showing the page
      // fetched ahead instead of asking the server.
      it('is taken over once: the list holds its page and a later reset asks again', () => {
        controller.firstPageAhead('REC');
        answer(page('a', 2));
        controller.getNextMessages(true, 'REC');
        expect([ids(controller.msgList), controller.pageMsgs, service.pages.length]).toEqual([['a0', 'a1'], 1, 1]);
        controller.getNextMessages(true, 'REC');
        expect(service.pages).toHaveLength(2);
      });
    });

    // Duplicates are dropped both within one page (`m2` twice in the first) and across pages (`m2`
    // again in the second), and the first occurrence keeps its place.
    it('never shows a message twice when the server pages shifted', () => {
      controller.getNextMessages(true, 'REC');
      answer({ serverList: [msg('m1'), msg('m2'), msg('m2')] });
      controller.getNextMessages();
      answer({ serverList: [msg('m2'), msg('m3')] });
      expect(ids(controller.msgList)).toEqual(['m1', 'm2', 'm3']);
    });

    it('drops replies and counts that were asked for before a logout', async () => {
      controller.getNextMessages(true, 'DES');
      controller.updateCounterNoReadMsg();
      // The page and the count are both still open here. Their late replies would otherwise put
      // the previous session's messages and a count of 9 into the new one.
      await TestBed.inject(SessionResetService).resetAll();
      answer(page('old', 2), service.pages[0]);
      service.counts[0].next(9);
      expect(controller.msgList).toEqual([]);
      expect([controller.msgBox, controller.pageMsgs, controller.countMsgNoRead()]).toEqual(['REC', 0, 0]);
    });
  });

  describe('topping up after a row left the list', () => {
    // Two pages of three are loaded and `a1` is removed, which leaves five rows. Asking for page 2
    // would miss the message that moved up into page 1, so page 1 is read again and only `c0` is
    // new.
    it('asks the last loaded page again and appends only the messages not shown yet', () => {
      controller.getNextMessages(true, 'DES');
      answer(page('a', 3));
      controller.getNextMessages();
      answer(page('b', 3));
      const gone = controller.msgList[1];
      controller.removeMsgFromCurrentList(gone);
      controller.topUpMessages();
      const call = service.pages.at(-1)!;
      expect([call.tray, call.page]).toEqual(['DES', 1]);
      // The server's page 1 now starts one later and ends with the message that followed it.
      answer({ serverList: [msg('a2'), msg('b0'), msg('b1'), msg('b2'), msg('c0')] });
      expect(ids(controller.msgList)).toEqual(['a0', 'a2', 'b0', 'b1', 'b2', 'c0']);
      // Reading a loaded page again is no progress: the counter stays at 2, and page 2 is still
      // the next one.
      expect(controller.pageMsgs).toBe(2);
    });

    // With a page counter of 0 there is no last loaded page, and the number must not become -1.
    it('loads the first page when nothing was loaded', () => {
      controller.topUpMessages();
      expect(service.pages[0].page).toBe(0);
    });

    it('drops a top-up overtaken by a reset', () => {
      controller.getNextMessages(true, 'REC');
      answer(page('a', 2));
      controller.topUpMessages();
      // Taken before the reset adds its own request, because `at(-1)` would then point to that
      // one.
      const topUp = service.pages.at(-1)!;
      controller.getNextMessages(true, 'REC');
      answer(page('r', 1));
      answer(page('z', 1), topUp);
      expect(ids(controller.msgList)).toEqual(['r0']);
    });
  });

  describe('state changes', () => {
    // The action names the state to reach, not the current one: a message with `read` true sends
    // `noRead`.
    it.each<[keyof Pick<Message, 'read' | 'important' | 'archived'>, boolean, MsgAction]>([
      ['read', true, 'noRead'],
      ['read', false, 'read'],
      ['important', true, 'noImportant'],
      ['important', false, 'important'],
      ['archived', true, 'noArchived'],
      ['archived', false, 'archived'],
    ])('toggles %s from %s with the action %s, leaving the flag to the page', async (prop, value, action) => {
      const m = msg('m1', { [prop]: value });
      await firstValueFrom(controller.toggleMsgProp(m, prop));
      expect(service.stateChanges).toEqual([{ ids: ['m1'], action }]);
      // The controller leaves the message object untouched even on success; the calling page has
      // to set the flag itself.
      expect(m[prop]).toBe(value);
      expect(controller.countMsgNoRead()).toBe(3);
    });

    it('deletes through "remove"', async () => {
      await firstValueFrom(controller.remove(msg('m1')));
      expect(service.stateChanges).toEqual([{ ids: ['m1'], action: 'delete' }]);
    });

    // `r1` is read, `u1` and `u2` are not, and none is archived. Setting `read` to true thus sends
    // `u1` and `u2`, and to false only `r1`. When no message differs, the service is still called
    // with an empty list; `delete` takes all of them.
    it.each<['read' | 'archived' | 'delete', boolean, SeveralMsgsAction, string[]]>([
      ['read', true, 'read', ['u1', 'u2']],
      ['read', false, 'noRead', ['r1']],
      ['archived', true, 'archived', ['r1', 'u1', 'u2']],
      ['archived', false, 'noArchived', []],
      ['delete', true, 'delete', ['r1', 'u1', 'u2']],
    ])('changes %s to %s on several messages with %s, for the ones that differ', async (prop, value, action, sent) => {
      const list = [msg('r1', { read: true }), msg('u1'), msg('u2')];
      await firstValueFrom(controller.toggleSeveralMsgsProp(list, prop, value));
      expect(service.stateChanges).toEqual([{ ids: sent, action }]);
    });

    it('keeps the count when a state change fails, and the caller sees the failure', async () => {
      // Starts at 4, which differs from the 3 of the fake's default reply, so a wrongly adopted
      // count would be noticed.
      controller.countMsgNoRead.set(4);
      const failure = new Failure('No se pudo', 309);
      service.stateReply = throwError(() => failure);
      await expect(firstValueFrom(controller.toggleMsgProp(msg('m1'), 'read'))).rejects.toBe(failure);
      expect(controller.countMsgNoRead()).toBe(4);
    });

    it('takes a message out of the list by its code, and leaves the list alone for an unknown one', () => {
      controller.msgList = [msg('m1'), msg('m2')];
      const before = controller.msgList;
      controller.removeMsgFromCurrentList(msg('m9'));
      // The same array, not merely an equal one: an unknown code must not replace the list.
      expect(controller.msgList).toBe(before);
      // A newly built message with the same code is enough, as the comparison does not depend on
      // object identity.
      controller.removeMsgFromCurrentList(msg('m1'));
      expect(ids(controller.msgList)).toEqual(['m2']);
    });
  });

  describe('fitting the current tray', () => {
    // REC refuses archived and sent messages, and read ones as well while the filter is on. ENV
    // needs `sent`, ARCH needs `archived`, and DES needs `important` even if the message is
    // archived too.
    it.each<[TrayCode, boolean, Partial<Message>, boolean]>([
      ['REC', false, { important: true }, true],
      ['REC', false, { archived: true }, false],
      ['REC', false, { sent: true, read: true }, false],
      ['REC', true, { read: true }, false],
      ['ENV', false, {}, false],
      ['ENV', false, { sent: true, read: true }, true],
      ['ARCH', false, {}, false],
      ['ARCH', false, { archived: true }, true],
      ['DES', false, { important: true, archived: true }, true],
      ['DES', false, {}, false],
    ])('in %s with filter %s, %j fits: %s', (tray, filter, flags, fits) => {
      // Tray and filter are set directly, so the rule is tested without loading a page.
      controller.msgBox = tray;
      controller.msgNoRead = filter;
      expect(controller.belongsToCurrentList(msg('m', flags))).toBe(fits);
    });

    it.each<[TrayCode, boolean, string]>([
      ['REC', true, 'Sin mensajes en la bandeja de recibidos no leídos'],
      ['ENV', false, 'Sin mensajes en la bandeja de enviados'],
      ['DES', false, 'Sin mensajes en la bandeja de destacados'],
    ])('words the empty %s tray (filter %s) as %j', (tray, filter, text) => {
      controller.msgBox = tray;
      controller.msgNoRead = filter;
      // Assigning the two fields is not relied on to update the text; it is worked out by this
      // call from the tray and the filter.
      controller.setMsgNoMessages();
      expect(controller.msgNoMessages).toBe(text);
    });
  });

  describe('session', () => {
    it('the session reset of its registration keeps the sent-tray flag and the copy permissions', async () => {
      // Every member gets a value other than its default first, so that both what is cleared and
      // what survives the reset can be told apart.
      controller.msgBox = 'ARCH';
      controller.msgNoRead = true;
      controller.countMsgNoRead.set(8);
      controller.msgList = [msg('m1')];
      controller.forceSentBoxRefresh = true;
      controller.permissionsCC = ['respond'];
      await TestBed.inject(SessionResetService).resetAll();
      expect(controller).toMatchObject({
        pageMsgs: 0,
        msgBox: 'REC',
        msgNoRead: false,
        msgList: [],
        forceSentBoxRefresh: true,
        permissionsCC: ['respond'],
      });
      // The count is a signal and has to be read by calling it, so it is checked apart from the
      // plain members above.
      expect(controller.countMsgNoRead()).toBe(0);
    });
  });

  describe('read receipts', () => {
    it('maps the reply, skipping an unreadable recipient', async () => {
      service.readersReply = of({
        destinatarios: [{ d_destinatario: 'Ana', f_prilec: '2025-12-01' }, null, { d_destinatario: 'Luis' }],
        f_envio: '2025-11-30',
        asunto: 'Salida',
        para: 'Familias 3ºA',
        cc: '',
        cco: 'Dirección',
      });
      const info = await firstValueFrom(controller.getReaders('m1'));
      // A recipient counts as read when `f_prilec` is present: Ana has a date, Luis has none. The
      // `null` entry disappears without shifting or failing the others.
      expect(info.readers!.map((r) => [r.name, r.isRead()])).toEqual([
        ['Ana', true],
        ['Luis', false],
      ]);
      expect(info).toMatchObject({ sendDate: '2025-11-30', subject: 'Salida', para: 'Familias 3ºA', cc: '', cco: 'Dirección' });
    });

    it('gives an object without members for an empty reply', async () => {
      // The fake's default reply is `null`. The result is still an object, but `readers` is
      // undefined in it, so callers must not assume a list.
      expect(await firstValueFrom(controller.getReaders('m1'))).toEqual({});
    });
  });
});
