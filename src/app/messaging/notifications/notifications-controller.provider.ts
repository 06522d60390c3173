import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { DebugLogService } from '../../core/debug-log.service';
import { SessionEpochService } from '../../core/session/session-epoch';
import { Notification } from './notification';
import { NotificationsServiceProvider } from './notifications-service.provider';

type SortKey = 'date' | 'date_send' | 'sender_id';

/** Type texts by type number; "0" has the empty text, any other value none. */
const TYPE_TEXTS: Readonly<Record<string, string>> = {
  '0': '',
  '1': 'Faltas',
  '2': 'Mensaje',
  '3': 'Aviso',
  '4': 'Examen',
  '5': 'Trabajo',
  '6': 'Notas',
};

/**
 * The notifications kept on the phone and their unread counter, for the whole app. Each load reads the stored
 * list, asks the server for what is new, merges, sorts, keeps the newest ones and stores them.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsControllerProvider {
  readonly MAX_TO_SHOW_NOTIFICATIONS = 200;
  /** Sort keys, in this order, each descending. */
  readonly SORT_NOTIFICATIONS: readonly SortKey[] = ['date', 'date_send', 'sender_id'];
  readonly ICONS = 'assets/icons/notifications/tipo_mensaje/';

  // Always replaced, never changed in place: the signal tells the list screen (checked only on change) of each load.
  private readonly list = signal<Notification[]>([]);

  /** Newest first; the list page shows this very list. */
  get notificationList(): Notification[] {
    return this.list();
  }
  set notificationList(list: Notification[]) {
    this.list.set(list);
  }
  /**
   * Starts at 1 so that the menu shows there may be something until the first load has counted; a signal, so that
   * the menu's badge follows it.
   */
  readonly countNotificationsNoRead = signal(1);

  private readonly service = inject(NotificationsServiceProvider);
  private readonly contacts = inject(ContactsControllerProvider);
  private readonly log = inject(DebugLogService);

  /** The load in flight; a later caller joins it, so that two loads never undo each other's merge. */
  private running: Promise<void> | null = null;
  /** Counts the loads that brought the server's answer in. */
  private merges = 0;
  /** The last of them, by its count. */
  private lastMerged: { number: number; done: Promise<void> } | null = null;
  /** The mark taken when a switch to the list screen began, for that screen's first load. */
  private screenMark: { value: number } | null = null;
  private readonly epochs = inject(SessionEpochService);

  /**
   * Starts a full load (stored list, then server) unless one is in flight, and returns it. It settles when the
   * server part has ended, whatever the outcome; failures are only logged. Given a mark (`screenLoadMark()`) taken
   * earlier, a load that brought the server's answer in since then serves this call as well, and nothing is asked
   * again.
   */
  loadNotificationsOnLocal(since?: number): Promise<void> {
    if (this.running) return this.running;
    if (since !== undefined && this.lastMerged && this.lastMerged.number > since) return this.lastMerged.done;
    const run = this.fullLoad(this.epochs.current).then((merged) => {
      if (merged) this.lastMerged = { number: ++this.merges, done: run };
    }).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /**
   * Takes the mark for the list screen that is opening, when the switch to it begins: the root's own load after a
   * first screen, answered while the screen's code loads, then serves the screen's first load. Gives back what ends
   * the offer, for when the switch has ended.
   */
  markAheadOfScreen(): () => void {
    const mark = { value: this.merges };
    this.screenMark = mark;
    return () => {
      if (this.screenMark === mark) this.screenMark = null;
    };
  }

  /** The mark for the list screen's first load: the one its switch took, else now. Taken once. */
  screenLoadMark(): number {
    const mark = this.screenMark?.value ?? this.merges;
    this.screenMark = null;
    return mark;
  }

  /** Deletes one notification on the phone only; the result is the store's, so that a failed save can be told. */
  removeNotificationFromLocal(id: string): Promise<void> {
    this.notificationList = this.notificationList.filter((n) => n.id !== id);
    this.updateCounterNotNoRead();
    return this.saveNotificationListOnLocal();
  }

  saveNotificationListOnLocal(): Promise<void> {
    return this.service.saveNotificationsOnLocal(this.notificationList);
  }

  getTypeImg(type: string): string {
    return this.getImageByNotType(type);
  }

  getImageByNotType(type: string): string {
    return this.ICONS + type + '.png';
  }

  getNotTypeText(type: string): string | undefined {
    return this.getTextTypeByNotType(type);
  }

  getTextTypeByNotType(type: string): string | undefined {
    return Object.hasOwn(TYPE_TEXTS, type) ? TYPE_TEXTS[type] : undefined;
  }

  updateCounterNotNoRead(): void {
    this.countNotificationsNoRead.set(this.notificationList.filter((n) => !n.read).length);
  }

  /** The kept list, then each incoming notification not already kept, in reply order; a kept copy wins. */
  mergeNotificationList(incoming: readonly Notification[]): Notification[] {
    const kept = new Set(this.notificationList.map((n) => n.id));
    const merged = [...this.notificationList];
    for (const notification of incoming) {
      if (kept.has(notification.id)) continue;
      kept.add(notification.id);
      merged.push(notification);
    }
    return merged;
  }

  /** In place: the first key on which two notifications differ decides, the greater value first. */
  sortNotifications(list: Notification[]): Notification[] {
    return list.sort((a, b) => {
      for (const key of this.SORT_NOTIFICATIONS) {
        if (a[key] !== b[key]) return a[key] > b[key] ? -1 : 1;
      }
      return 0;
    });
  }

  /**
   * Asks for the senders the directory lacks, so that their names show later; the load does not wait. The new
   * notifications' senders that are no information contact, and the kept ones' senders found in neither list:
   * the tray's force-delete marker empties the information list, and without this a kept notification's sender
   * would stay unknown for good.
   */
  loadLostContactsInfo(incoming: readonly Notification[], kept: readonly Notification[] = []): void {
    const notInfo = (code: string) => code !== '' && !this.contacts.getSingleInfoContact(code);
    const unknown = (code: string) => notInfo(code) && !this.contacts.getSingleMsgContact(code);
    const codes = [
      ...new Set([
        ...incoming.map((n) => n.sender_id).filter(notInfo),
        ...kept.map((n) => n.sender_id).filter(unknown),
      ]),
    ];
    if (codes.length === 0) return;
    this.contacts.fetchInfoContactsFromServer(codes).subscribe({
      next: (stored) => stored.catch((error: unknown) => this.log.warn('Error al guardar los remitentes', error)),
      error: (error: unknown) => this.log.warn('Error al pedir los remitentes de las notificaciones', error),
    });
  }

  /** Whether the server's answer was merged in; a load of the previous user (an earlier session) changes nothing. */
  private async fullLoad(epoch: number): Promise<boolean> {
    let stored: Notification[];
    try {
      stored = await this.service.getNotificationsFromLocal();
    } catch (error) {
      this.log.warn('Error al leer las notificaciones guardadas', error);
      return false;
    }
    if (!this.epochs.isCurrent(epoch)) return false;
    this.notificationList = this.sortNotifications(stored);
    this.updateCounterNotNoRead();

    let incoming: Notification[] | null;
    try {
      incoming = await firstValueFrom(this.service.getNotificationsFromServer(), { defaultValue: null });
    } catch (error) {
      this.log.warn('Error al pedir las notificaciones nuevas', error);
      return false;
    }
    // No reply: the user's access has ended and the store was just cleared; it must stay empty.
    if (incoming === null || !this.epochs.isCurrent(epoch)) return false;

    this.loadLostContactsInfo(incoming, this.notificationList);
    const merged = this.sortNotifications(this.mergeNotificationList(incoming));
    this.notificationList = merged.slice(0, this.MAX_TO_SHOW_NOTIFICATIONS);
    this.updateCounterNotNoRead();
    this.saveNotificationListOnLocal().catch((error: unknown) =>
      this.log.warn('Error al guardar las notificaciones', error),
    );
    return true;
  }

  /** After a logout or the end of the stay: the next user starts with nothing. */
  emptyNotifications(): void {
    this.running = null;
    this.lastMerged = null;
    this.screenMark = null;
    this.notificationList = [];
    this.countNotificationsNoRead.set(0);
  }
}
