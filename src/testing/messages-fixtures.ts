import { Observable, Subject, of } from 'rxjs';
import type { MessagesPage, MsgAction, SeveralMsgsAction } from '../app/messaging/messages-service.provider';
import { Message, TrayCode } from '../app/messaging/records';
import type { ServerReply } from '../app/core/transport/wire';

export interface PageRequest {
  tray: TrayCode;
  page: number;
  onlyUnread: boolean;
  refresh: boolean;
  reply: Subject<MessagesPage>;
}

export interface StateRequest {
  ids: unknown[];
  action: MsgAction | SeveralMsgsAction;
  reply: Subject<number>;
}

/**
 * Stands in for the messages service under the real messages controller: every request is recorded and waits for
 * the test to answer it (`answerPage`, `answerState`, `fail`), so tests decide when and in which order replies land.
 */
export class FakeMessagesService {
  readonly pages: PageRequest[] = [];
  readonly states: StateRequest[] = [];
  readonly details: Array<{ id: unknown; reply: Subject<ServerReply | null> }> = [];
  /** What "MENPEN" answers at once. */
  count = 0;

  getMessagesFromServer = (tray: TrayCode, page = 0, onlyUnread = false, refresh = false): Observable<MessagesPage> => {
    const reply = new Subject<MessagesPage>();
    this.pages.push({ tray, page, onlyUnread, refresh, reply });
    return reply.asObservable();
  };
  getCountNoReadMsgFromServer = (): Observable<number> => of(this.count);
  toggleMsgPropOnServer = (id: unknown, action: MsgAction): Observable<number> => this.state([id], action);
  toggleSeveralMsgsPropOnServer = (messages: readonly Message[], action: SeveralMsgsAction): Observable<number> =>
    this.state(
      messages.map((m) => m.id),
      action,
    );
  getResponsePermissionsFromServer = (id: unknown): Observable<ServerReply | null> => {
    const reply = new Subject<ServerReply | null>();
    this.details.push({ id, reply });
    return reply.asObservable();
  };

  /** Answers a page request (the last one unless given) with these messages. */
  answerPage(messages: Message[], request = this.pages.at(-1)): void {
    if (!request) throw new Error('no page request');
    request.reply.next({ serverList: messages });
    request.reply.complete();
  }

  /** Answers a state change (the last one unless given) with the new unread count. */
  answerState(count = 0, request = this.states.at(-1)): void {
    if (!request) throw new Error('no state request');
    request.reply.next(count);
    request.reply.complete();
  }

  /** Fails a pending request of any kind. */
  fail(request: { reply: { error(error: unknown): void } } | undefined, error: unknown): void {
    if (!request) throw new Error('no request');
    request.reply.error(error);
  }

  /** The trays, pages and flags asked for, oldest first. */
  pageCalls(): Array<[TrayCode, number, boolean, boolean]> {
    return this.pages.map((p) => [p.tray, p.page, p.onlyUnread, p.refresh]);
  }

  private state(ids: unknown[], action: MsgAction | SeveralMsgsAction): Observable<number> {
    const reply = new Subject<number>();
    this.states.push({ ids, action, reply });
    return reply.asObservable();
  }
}

/** A message record with the given code and fields. */
export function aMessage(id: string, fields: Partial<Message> = {}): Message {
  return Object.assign(new Message(), { id, subject: 'Asunto ' + id, sender_name: 'Remitente ' + id, ...fields });
}

/** Messages "<prefix>0" to "<prefix><n-1>". */
export function someMessages(prefix: string, n: number, fields: Partial<Message> = {}): Message[] {
  return Array.from({ length: n }, (_, i) => aMessage(prefix + i, fields));
}
