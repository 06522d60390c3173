import { Injectable, inject, signal } from '@angular/core';
import { Observable, map, tap, throwError } from 'rxjs';
import { AppConstants } from '../core/app-constants';
import { ContactsControllerProvider } from '../core/contacts/contacts-controller.provider';
import { DebugLogService } from '../core/debug-log.service';
import { SessionEpochService } from '../core/session/session-epoch';
import { RequestsUnderWay, shareResult, startShared } from '../core/shared-result';
import { ServerReply } from '../core/transport/wire';
import { optionalText, readEach } from '../core/wire-readers';
import { MessagesPage, MessagesServiceProvider, MsgAction, OutgoingMessage, SeveralMsgsAction } from './messages-service.provider';
import { Message, MessageId, MsgReader, TrayCode } from './records';

/** Compose-mode keys of the copy permission lists. */
export type PermissionMode = 'new' | 'respond' | 'respondAll' | 'resend';
/** What `toggleMsgProp` can change on one message. */
export type MsgProp = 'read' | 'important' | 'archived' | 'delete';
/** What `toggleSeveralMsgsProp` can change on several messages: several cannot be starred at once. */
export type SeveralMsgsProp = 'read' | 'archived' | 'delete';

/** The read receipts of a sent message; an empty reply gives an object without members. */
export interface MsgReadersInfo {
  readers?: MsgReader[];
  sendDate?: string;
  subject?: string;
  /** Display texts of the recipients, copies and blind copies. */
  para?: string;
  cc?: string;
  cco?: string;
}

const TRAY_TEXT: Readonly<Record<TrayCode, string>> = {
  ENV: ' de enviados',
  REC: ' de recibidos',
  ARCH: ' de archivados',
  DES: ' de destacados',
};

/** Messages without a code cannot be told apart, so they never count as already shown. */
function idKey(msg: Message): string | undefined {
  return msg.id === undefined ? undefined : String(msg.id);
}

/** The messages of `incoming` whose code is neither in `shown` nor earlier in `incoming`. */
function unseen(shown: readonly Message[], incoming: readonly Message[]): Message[] {
  const seen = new Set<string>();
  for (const msg of shown) {
    const key = idKey(msg);
    if (key !== undefined) seen.add(key);
  }
  return incoming.filter((msg) => {
    const key = idKey(msg);
    if (key === undefined) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

interface PendingPage {
  generation: number;
  page: number;
  tray: TrayCode;
  onlyUnread: boolean;
  refresh: boolean;
  state: 'pending' | 'landed' | 'failed';
  result: Observable<void>;
}

/**
 * The messaging state that outlives a screen: current tray, loaded pages, unread filter, the loaded messages (the
 * screens share these records), the unread counter, the sent-tray reload flag and the copy permissions.
 *
 * Results are shared: the controller subscribes at once, so the request goes out even if the caller ignores it, and
 * every subscriber sees the same reply or failure.
 *
 * Page replies are reconciled: a page lands only if no reset (or logout) came after it was asked for and it is the
 * page the list expects next; a second call for the page under way (the same tray, page, filter and refresh) joins
 * it, and so does a call for the unread count while one is under way. So overlapping requests (a refresh during
 * infinite loading) never mix pages or show a row twice, and no request goes twice when one reply serves both.
 */
@Injectable({ providedIn: 'root' })
export class MessagesControllerProvider {
  /** Next page to ask for in the current tray. */
  pageMsgs = 0;

  /*
   * What the list screen shows, in signals: it is checked only on change, and pages land from requests it did not
   * always start. The list is always replaced, never changed in place.
   */
  private readonly tray = signal<TrayCode>('REC');
  private readonly onlyUnread = signal(false);
  private readonly list = signal<Message[]>([]);
  private readonly emptyText = signal('');
  private readonly end = signal(false);
  // Replaced whole when the side menu's request answers, maybe while a compose screen (checked only on change) shows.
  private readonly copyModes = signal<string[]>([]);
  private readonly blindCopyModes = signal<string[]>([]);

  get msgBox(): TrayCode {
    return this.tray();
  }
  set msgBox(tray: TrayCode) {
    this.tray.set(tray);
  }

  /** Only-unread filter. */
  get msgNoRead(): boolean {
    return this.onlyUnread();
  }
  set msgNoRead(on: boolean) {
    this.onlyUnread.set(on);
  }

  get msgList(): Message[] {
    return this.list();
  }
  set msgList(list: Message[]) {
    this.list.set(list);
  }

  /** The user's unread messages, as the server last counted them; a signal, so that the menu's badge follows it. */
  readonly countMsgNoRead = signal(0);
  /** Set by the compose page after a send; the list page clears it and reloads the sent tray if it shows it. */
  forceSentBoxRefresh = false;

  /** What the list shows for an empty tray. */
  get msgNoMessages(): string {
    return this.emptyText();
  }
  set msgNoMessages(text: string) {
    this.emptyText.set(text);
  }

  /** Compose modes ("new", "respond", "respondAll", "resend") that may add copies; the side menu's request fills them. */
  get permissionsCC(): string[] {
    return this.copyModes();
  }
  set permissionsCC(modes: string[]) {
    this.copyModes.set(modes);
  }

  /** The same for blind copies. */
  get permissionsCCO(): string[] {
    return this.blindCopyModes();
  }
  set permissionsCCO(modes: string[]) {
    this.blindCopyModes.set(modes);
  }

  /**
   * The last page that landed was empty: the tray has nothing more for now (until the next page lands). Lets the list
   * stop its infinite loading; asking again still asks for the next page.
   */
  get endOfTray(): boolean {
    return this.end();
  }
  set endOfTray(end: boolean) {
    this.end.set(end);
  }

  private readonly service = inject(MessagesServiceProvider);
  private readonly contacts = inject(ContactsControllerProvider);
  private readonly log = inject(DebugLogService);
  /** Grows with every reset load and every logout: replies asked for before are stale. */
  private generation = 0;
  private readonly epochs = inject(SessionEpochService);
  private pendingPage?: PendingPage;
  private readonly underWay = new RequestsUnderWay();
  /** Numbers page and count requests in the order they are asked for. */
  private asked = 0;
  /** The last count asked for: one asked after a page was asked serves that page. */
  private lastCount?: { asked: number; epoch: number; failed: boolean };
  /** Page 0 asked for ahead of the list screen that is opening; that screen's first load takes it over. */
  private ahead?: PendingPage;

  constructor() {
    this.initMessageVars();
  }

  /** Back to the received tray, no filter, no messages, counter 0. The sent-tray flag and permissions stay. */
  initMessageVars(): void {
    this.pageMsgs = 0;
    this.msgBox = AppConstants.BANDEJA.RECIBIDOS;
    this.msgNoRead = false;
    this.msgList = [];
    this.countMsgNoRead.set(0);
    this.endOfTray = false;
    this.generation++;
    this.pendingPage = undefined;
  }

  /**
   * Loads one page of a tray: page 0 replaces the list (with `reset`), later pages are appended. Emits once when the
   * page has been handled (also when a newer reset made it stale and it was dropped), or fails with the request's
   * failure, leaving list and page counter as they were.
   */
  getNextMessages(reset = false, tray?: TrayCode, refresh = false): Observable<void> {
    // Only the very next load can take over the page asked for ahead of the screen.
    const ahead = this.ahead;
    this.ahead = undefined;
    if (tray) this.msgBox = tray;
    // The sent tray is never filtered, and the filter stays off after leaving it.
    if (this.msgBox === AppConstants.BANDEJA.ENVIADOS) this.msgNoRead = false;
    const box = this.msgBox;
    const onlyUnread = this.msgNoRead;

    // Page 0 of this tray and filter already under way: its reply lands as this reset would have it land.
    const pending = this.pendingPage;
    const sameRequest = (page: number) =>
      pending !== undefined &&
      pending.generation === this.generation &&
      pending.page === page &&
      pending.tray === box &&
      pending.onlyUnread === onlyUnread;
    if (reset && sameRequest(0) && pending!.refresh === refresh) return pending!.result;
    if (reset && ahead && this.aheadServes(ahead, box, onlyUnread, refresh)) return ahead.result;
    if (reset) {
      this.pageMsgs = 0;
      this.generation++;
      this.pendingPage = undefined;
    } else if (sameRequest(this.pageMsgs)) {
      return pending!.result;
    }

    const generation = this.generation;
    const page = this.pageMsgs;
    const asked = ++this.asked;
    const entry: PendingPage = {
      generation,
      page,
      tray: box,
      onlyUnread,
      refresh,
      state: 'pending',
      result: undefined as never,
    };
    const settle = (): void => {
      if (this.pendingPage === entry) this.pendingPage = undefined;
      this.setMsgNoMessages();
    };
    entry.result = this.service.getMessagesFromServer(box, page, onlyUnread, refresh).pipe(
      tap({
        next: (received) => {
          this.log.log('SUCCESS: recibir siguiente bloque de mensajes');
          entry.state = 'landed';
          this.applyPage(received, generation, page, asked);
          settle();
        },
        error: (error: unknown) => {
          this.log.warn('ERROR: recibir siguiente bloque de mensajes', error);
          entry.state = 'failed';
          settle();
        },
      }),
      map(() => undefined),
      shareResult(),
    );
    // Registered before the request starts, so that even an immediate reply clears it. Our subscription only
    // starts it: the failure is for the subscribers to handle.
    this.pendingPage = entry;
    entry.result.subscribe({ error: () => undefined });
    return entry.result;
  }

  /**
   * Page 0 of a tray for the list screen that is opening, asked for while its code loads. The screen's own first
   * load (a reset of the same tray) takes it over, under way or landed, unless the list changed in between. Gives
   * back what ends the offer, for when the switch to that screen has ended.
   */
  firstPageAhead(tray: TrayCode): () => void {
    this.getNextMessages(true, tray);
    const entry = this.pendingPage;
    this.ahead = entry;
    return () => {
      if (this.ahead === entry) this.ahead = undefined;
    };
  }

  /**
   * After a row left the list (a change made it no longer fit), fetches the last loaded page again and appends the
   * messages not shown yet: the server counts its pages over the tray as it is now, so the message that followed the
   * loaded pages has moved up onto that page. The page counter does not move.
   */
  topUpMessages(): Observable<void> {
    if (this.pageMsgs === 0) return this.getNextMessages();
    const generation = this.generation;
    const box = this.msgBox;
    const onlyUnread = this.msgNoRead;
    return startShared(
      this.service.getMessagesFromServer(box, this.pageMsgs - 1, onlyUnread).pipe(
        tap({
          next: (received) => {
            if (generation !== this.generation) return;
            const fresh = unseen(this.msgList, received.serverList);
            if (fresh.length) this.msgList = [...this.msgList, ...fresh];
            this.setMsgNoMessages();
          },
          error: (error: unknown) => this.log.warn('ERROR: completar la lista de mensajes', error),
        }),
        map(() => undefined),
      ),
    );
  }

  /** "MENPEN": sets `countMsgNoRead`; a failure leaves it as it was. A call while one is under way joins it. */
  updateCounterNoReadMsg(): Observable<number> {
    const epoch = this.epochs.current;
    return this.underWay.join('MENPEN ' + epoch, () => {
      const count = { asked: ++this.asked, epoch, failed: false };
      this.lastCount = count;
      return this.service.getCountNoReadMsgFromServer().pipe(
        tap({
          next: (value) => {
            this.log.log('* Success: contador de mensajes no leídos.');
            this.setCount(value, epoch);
          },
          error: (error: unknown) => {
            count.failed = true;
            this.log.warn('* Error: contador de mensajes no leídos.', error);
          },
        }),
      );
    });
  }

  toggleViewNoRead(): void {
    this.msgNoRead = !this.msgNoRead;
  }

  /** Whether the message still fits the current tray and filter. */
  belongsToCurrentList(msg: Message): boolean {
    const B = AppConstants.BANDEJA;
    if (this.msgNoRead && msg.read) return false;
    switch (this.msgBox) {
      case B.RECIBIDOS:
        return !msg.sent && !msg.archived;
      case B.ENVIADOS:
        return msg.sent;
      case B.ARCHIVADOS:
        return msg.archived;
      case B.DESTACADOS:
        return msg.important;
      default:
        return true;
    }
  }

  remove(msg: Message): Observable<number> {
    this.log.log('Eliminar mensaje id: ' + msg.id);
    return this.toggleMsgProp(msg, 'delete');
  }

  /** Takes the message with the same code out of the list; nothing happens when it is not there. */
  removeMsgFromCurrentList(msg: Message): void {
    const key = idKey(msg);
    const index = this.msgList.findIndex((m) => m === msg || (key !== undefined && idKey(m) === key));
    if (index < 0) return;
    this.msgList = [...this.msgList.slice(0, index), ...this.msgList.slice(index + 1)];
  }

  setMsgNoMessages(): void {
    this.msgNoMessages =
      'Sin mensajes en la bandeja' + (TRAY_TEXT[this.msgBox] ?? '') + (this.msgNoRead ? ' no leídos' : '');
  }

  /**
   * "MENEST" with the opposite of the message's present flag. The flag itself is flipped by the calling page on
   * success; the unread counter follows the reply.
   */
  toggleMsgProp(msg: Message, prop: MsgProp): Observable<number> {
    this.log.log('modificar propiedad ' + prop + ' del mensaje con id: ' + msg.id);
    let action: MsgAction;
    switch (prop) {
      case 'read':
        action = msg.read ? 'noRead' : 'read';
        break;
      case 'important':
        action = msg.important ? 'noImportant' : 'important';
        break;
      case 'archived':
        action = msg.archived ? 'noArchived' : 'archived';
        break;
      case 'delete':
        action = 'delete';
        break;
      default:
        return throwError(() => new Error('Propiedad de mensaje no válida: ' + String(prop)));
    }
    const epoch = this.epochs.current;
    return startShared(
      this.service.toggleMsgPropOnServer(msg.id, action).pipe(tap((count) => this.setCount(count, epoch))),
    );
  }

  /**
   * "MENESTMUL" for the messages whose flag differs from `value` (all of them for a delete). Sent also when none is
   * left. The unread counter follows the reply.
   */
  toggleSeveralMsgsProp(messages: readonly Message[], prop: SeveralMsgsProp, value = true): Observable<number> {
    let action: SeveralMsgsAction;
    let targets: readonly Message[];
    switch (prop) {
      case 'read':
        action = value ? 'read' : 'noRead';
        targets = messages.filter((m) => m.read !== value);
        break;
      case 'archived':
        action = value ? 'archived' : 'noArchived';
        targets = messages.filter((m) => m.archived !== value);
        break;
      case 'delete':
        action = 'delete';
        targets = messages;
        break;
      default:
        return throwError(() => new Error('Propiedad de mensajes no válida: ' + String(prop)));
    }
    const epoch = this.epochs.current;
    return startShared(
      this.service.toggleSeveralMsgsPropOnServer(targets, action).pipe(tap((count) => this.setCount(count, epoch))),
    );
  }

  /** Sends or answers a message; the caller sets `forceSentBoxRefresh` on success. */
  sendMessage(message: OutgoingMessage): Observable<ServerReply | null> {
    return startShared(this.service.sendMessage(message));
  }

  /** "DATMEN" for the message: its reply permissions and full body. */
  responsePermissions(msg: Message): Observable<ServerReply | null> {
    return startShared(this.service.getResponsePermissionsFromServer(msg.id));
  }

  /** "CONLECMEN", sent when the result is consumed. Unreadable recipient entries are skipped. */
  getReaders(msgId: MessageId | undefined): Observable<MsgReadersInfo> {
    return this.service.getReadersFromServer(msgId).pipe(map((reply) => this.readReaders(reply)));
  }

  private readReaders(reply: ServerReply | null): MsgReadersInfo {
    if (!reply) return {};
    const entries = reply['destinatarios'];
    const readers = Array.isArray(entries)
      ? readEach(entries, MsgReader.fromJson, (error) =>
          this.log.warn('Error al leer un destinatario de la confirmación de lectura', error),
        )
      : [];
    return {
      readers,
      sendDate: optionalText(reply['f_envio']),
      subject: optionalText(reply['asunto']),
      para: optionalText(reply['para']),
      cc: optionalText(reply['cc']),
      cco: optionalText(reply['cco']),
    };
  }

  private applyPage(received: MessagesPage, generation: number, page: number, asked: number): void {
    if (generation !== this.generation || page !== this.pageMsgs) {
      this.log.log('Página de mensajes descartada: la lista cambió mientras llegaba');
      return;
    }
    const marker = received.tokenForceRemoveContactsInfo;
    if (marker) {
      this.contacts
        .checkTokenForceDeleteContactsInfo(marker)
        .catch((error: unknown) => this.log.warn('Error al comprobar el borrado forzoso de contactos', error));
    }
    this.msgList =
      page === 0 ? unseen([], received.serverList) : [...this.msgList, ...unseen(this.msgList, received.serverList)];
    this.endOfTray = received.serverList.length === 0;
    this.pageMsgs++;
    this.countAfterPage(asked);
  }

  /**
   * The count that follows a page. One asked for after that page was asked for, under way or answered, serves it: at
   * start-up the root component's count and the first page go out together, and one "MENPEN" answers both.
   */
  private countAfterPage(pageAsked: number): void {
    const last = this.lastCount;
    if (last && last.asked > pageAsked && this.epochs.isCurrent(last.epoch) && !last.failed) return;
    this.updateCounterNoReadMsg();
  }

  /** Whether the page asked for ahead is what a reset load of this tray, filter and refresh would show now. */
  private aheadServes(ahead: PendingPage, box: TrayCode, onlyUnread: boolean, refresh: boolean): boolean {
    const unchanged = ahead.generation === this.generation && (ahead.state === 'pending' || this.pageMsgs === 1);
    const same = ahead.tray === box && ahead.onlyUnread === onlyUnread && ahead.refresh === refresh;
    return unchanged && same && ahead.state !== 'failed';
  }

  /** A count asked for in an earlier session belongs to the previous user. */
  private setCount(count: number, epoch: number): void {
    if (this.epochs.isCurrent(epoch)) this.countMsgNoRead.set(count);
  }
}
