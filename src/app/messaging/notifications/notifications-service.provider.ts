import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { SessionEpochService } from '../../core/session/session-epoch';
import { TesvolaStorageProvider } from '../../core/storage/tesvola-storage.provider';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { readEach } from '../../core/wire-readers';
import { Notification } from './notification';

/** The notifications on the server ("NOT_PEN", only what is new since the last stamp) and in the store. */
@Injectable({ providedIn: 'root' })
export class NotificationsServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly storage = inject(TesvolaStorageProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly epochs = inject(SessionEpochService);

  /** The stored list as records; empty when nothing is stored. */
  async getNotificationsFromLocal(): Promise<Notification[]> {
    const stored = await this.storage.getData<unknown>(AppConstants.TABLES.TABLE_NOTIFICATIONS);
    if (!Array.isArray(stored)) return [];
    return readEach(stored, Notification.fromStored, (error) =>
      this.log.warn('Notificación guardada ilegible, se descarta', error),
    );
  }

  /**
   * The notifications that arrived since `lastRequestDate`, all unread, when consumed. Emits nothing when the
   * server ended the user's stay. The stamp moves on only with a readable list and a server time, so that no
   * notification is skipped.
   */
  getNotificationsFromServer(): Observable<Notification[]> {
    const headers = { [AppConstants.COD_OPERACION]: AppConstants.COD_OP.NOTIFICACIONES };
    const stamp = this.user.lastRequestDate;
    const body = { [AppConstants.FECHA_REFERENCIA]: stamp === '' || stamp === null || stamp === undefined ? '0' : String(stamp) };
    // The stamp belongs to whoever asked: a reply that arrives after a logout must not move the next user's.
    const epoch = this.epochs.current;
    return this.http.doPost(headers, body).pipe(
      filter((reply): reply is ServerReply => reply !== null),
      map((reply) => {
        const list = reply[AppConstants.NOTIFICACION_LISTADO];
        if (!Array.isArray(list)) {
          this.log.warn('Respuesta de notificaciones sin listado');
          return [];
        }
        const incoming = readEach(list, Notification.fromJson, (error) =>
          this.log.warn('Notificación recibida ilegible, se descarta', error),
        );
        const serverTime = reply[AppConstants.FECHA_RESPUESTA];
        const hasTime = (typeof serverTime === 'string' && serverTime !== '') || typeof serverTime === 'number';
        if (hasTime && this.epochs.isCurrent(epoch)) this.user.lastRequestDate = serverTime;
        return incoming;
      }),
    );
  }

  saveNotificationsOnLocal(list: readonly Notification[]): Promise<void> {
    return this.storage.saveData(AppConstants.TABLES.TABLE_NOTIFICATIONS, list);
  }
}
