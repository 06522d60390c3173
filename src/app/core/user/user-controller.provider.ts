import { Injectable, Signal, inject, signal } from '@angular/core';
import {
  Observable,
  catchError,
  defaultIfEmpty,
  defer,
  filter,
  map,
  of,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { AppConstants } from '../app-constants';
import { DebugLogService } from '../debug-log.service';
import { TOPIC } from '../event-topics';
import { EventsService } from '../events.service';
import { Failure, isFailure } from '../failure';
import { PushControllerProvider } from '../push/push-controller.provider';
import { SessionEpochService } from '../session/session-epoch';
import { SessionResetService } from '../session/session-reset.service';
import { startShared } from '../shared-result';
import { SharedControllerProvider } from '../storage/shared-controller.provider';
import { CONNECTION_ERROR_TEXT } from '../transport/tesvola-http.provider';
import { ServerReply } from '../transport/wire';
import { UserInfo } from './records';
import { UserServiceProvider } from './user-service.provider';

export const NO_USER_DATA_TEXT = 'No se reciben datos de usuario';
export const LOCAL_LOAD_FAILED_PREFIX = 'no carga usuario desde local: ';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The signed-in user, its token, its push registration id and the notifications stamp; each is written
 * through to the store when set. Login, start-up restore, refresh, password check and change, logout and the
 * server's forced end of the stay.
 */
@Injectable({ providedIn: 'root' })
export class UserControllerProvider {
  private readonly events = inject(EventsService);
  private readonly push = inject(PushControllerProvider);
  private readonly service = inject(UserServiceProvider);
  private readonly shared = inject(SharedControllerProvider);
  private readonly sessionReset = inject(SessionResetService);
  private readonly epochs = inject(SessionEpochService);
  private readonly log = inject(DebugLogService);

  /** How long login waits for the push registration id before it goes without one. */
  static readonly PUSH_ID_WAIT_MS = 10000;

  // Never equal to itself, so that userChanged() can re-set the same record after an in-place edit.
  private readonly user = signal<UserInfo>(UserInfo.empty(), { equal: () => false });
  /** The signed-in user (the empty user while nobody is); views that read it follow every change. */
  readonly currentUser: Signal<UserInfo> = this.user.asReadonly();
  private pushId = '';
  private requestDate: number | string = 0;

  constructor() {
    this.events.subscribe(TOPIC.USER_FORCE_END_SESSION, () => void this.forceEndSession());
  }

  /** The signed-in user; the empty user while nobody is. Setting an empty value is ignored. */
  get userLocal(): UserInfo {
    return this.user();
  }
  set userLocal(value: UserInfo | null | undefined) {
    if (!value) return;
    this.user.set(value);
    this.store(this.service.TABLE_USER, value);
  }

  /** Tells the user's readers that the record was edited in place (a field or the photo changed). */
  userChanged(): void {
    this.user.set(this.user());
  }

  /** Held in memory by the shared controller, where the transport reads it. */
  get token(): string {
    return this.shared.token;
  }
  set token(value: string) {
    this.shared.token = value;
    this.store(this.service.TABLE_TOKEN, value);
  }

  get registrationId(): string {
    return this.pushId;
  }
  set registrationId(value: string) {
    this.pushId = value;
    this.store(this.service.TABLE_PUSH_ID, value);
  }

  /** Reference stamp of the notifications request: 0, or the last "comappext.fechaRespuesta". */
  get lastRequestDate(): number | string {
    return this.requestDate;
  }
  set lastRequestDate(value: number | string) {
    this.requestDate = value;
    this.store(this.service.TABLE_LAST_REQUEST_DATE, value);
  }

  /**
   * Signs in: emits once when `userLocal` and `token` are set, or fails with a `Failure`. It starts at once;
   * every subscriber gets the same outcome of the one request.
   */
  login(userName: string, password: string): Observable<void> {
    this.resetVars();
    return startShared(
      this.waitForPushId().pipe(
        tap((id) => (this.registrationId = id)),
        switchMap((id) => this.service.getUserAndTokenFromServer(userName, password, id)),
        map((signedIn) => {
          if (!signedIn) throw new Failure(NO_USER_DATA_TEXT);
          this.userLocal = signedIn[0];
          this.token = signedIn[1];
        }),
        catchError((error: unknown) => {
          if (isFailure(error)) return throwError(() => error);
          this.log.error('Error inesperado en el inicio de sesión', error);
          return throwError(() => new Failure(CONNECTION_ERROR_TEXT));
        }),
      ),
    );
  }

  /** Restores the stored user and token at start-up; fails when either is missing. */
  async loadUserDataFromLocal(): Promise<void> {
    let stored: unknown[];
    try {
      stored = await this.service.getUserDataFromLocal();
    } catch (error) {
      throw new Error(LOCAL_LOAD_FAILED_PREFIX + errorText(error));
    }
    const [storedUser, storedToken, storedPushId, storedDate] = stored;
    const user = UserInfo.fromStored(storedUser);
    if (!user) throw new Error(LOCAL_LOAD_FAILED_PREFIX + 'No local user');
    // Read back, not written again.
    this.user.set(user);
    if (typeof storedToken !== 'string' || storedToken === '') {
      throw new Error(LOCAL_LOAD_FAILED_PREFIX + 'No token');
    }
    this.shared.token = storedToken;
    if (typeof storedPushId === 'string') this.pushId = storedPushId;
    if (typeof storedDate === 'number' || typeof storedDate === 'string') this.requestDate = storedDate;
  }

  getUserTokenFromLocal(): Promise<string | null> {
    return this.service.getTokenFromLocal();
  }

  isLogged(): boolean {
    return !!this.user() && this.token !== '';
  }

  /**
   * Refreshes `userLocal` from "DAT_USU", keeping its colour; failures change nothing. A reply that comes after a
   * logout or a forced end is dropped, and its store write too when the session ends while it waits for the store.
   */
  updateUserData(): void {
    const epoch = this.epochs.current;
    this.service.getUserDataFromServer().pipe(this.epochs.dropAfterReset()).subscribe({
      next: (user) => {
        if (!user) return;
        user.color = this.user().color;
        this.user.set(user);
        this.store(this.service.TABLE_USER, user, epoch);
      },
      error: (error: unknown) => this.log.warn('No se actualizan los datos del usuario: ' + errorText(error)),
    });
  }

  /** True when the server confirms the password; nothing when the server ended the stay. */
  comparePasswords(password: string): Observable<boolean> {
    return this.service.comparePasswordsFromServer(password).pipe(
      filter((reply): reply is ServerReply => reply !== null),
      map((reply) => reply[AppConstants.COMPARACION_CLAVES] === 'S'),
    );
  }

  updateLoginPassword(
    newPassword: string,
    repeatedPassword: string,
    currentPassword: string,
  ): Observable<ServerReply | null> {
    return this.service.updateLoginPasswordFromServer(newPassword, repeatedPassword, currentPassword);
  }

  /**
   * Ends the user's use of the app on this phone: tells the server, empties every per-user state and the whole
   * store. Resolves once the store is empty; fails when emptying it fails.
   */
  async logout(): Promise<void> {
    const token = this.token;
    this.sendLogout(token);
    const featuresReset = this.sessionReset.resetAll();
    this.unregisterPush();
    this.resetVars();
    await Promise.all([featuresReset, this.clearStore()]);
  }

  /** `resetVars`, then the store is emptied. */
  resetApp(keepColor = false): Promise<void> {
    this.resetVars(keepColor);
    return this.clearStore();
  }

  /** Nobody signed in: token and push id empty, stamp 0, a new empty user; each stored. */
  resetVars(keepColor = false): void {
    const color = keepColor ? this.user().color : undefined;
    this.token = '';
    this.registrationId = '';
    this.lastRequestDate = 0;
    this.userLocal = UserInfo.empty(color);
  }

  /**
   * The server ended the stay. The token goes at once (inside the publisher's call), so that a request made
   * right after the forced end finds none; the features' state goes too, so that the next user sees nothing of
   * this one. The login page opens even when emptying the store fails.
   */
  private async forceEndSession(): Promise<void> {
    const featuresReset = this.sessionReset.resetAll();
    try {
      await Promise.all([featuresReset, this.resetApp()]);
    } catch (error) {
      this.log.warn('Error al vaciar los datos locales tras el fin de la sesión', error);
    }
    this.events.publish(TOPIC.ROOT_GO_TO_LOGIN);
  }

  /** The first registration id of push, or "" where there is no push service, it fails or it takes too long. */
  private waitForPushId(): Observable<string> {
    if (!this.push.available) return of('');
    return defer(() => this.push.pushInitSetup()).pipe(
      take(1),
      timeout({ first: UserControllerProvider.PUSH_ID_WAIT_MS }),
      defaultIfEmpty(''),
      catchError((error: unknown) => {
        this.log.warn('No se recibe el identificador de push; se inicia sesión sin él: ' + errorText(error));
        return of('');
      }),
    );
  }

  private sendLogout(token: string): void {
    try {
      this.service.logoutFromServer(token).subscribe({
        next: () => this.log.log('Aplicación desvinculada en el servidor'),
        error: (error: unknown) => this.log.warn('Error al desvincular la aplicación: ' + errorText(error)),
      });
    } catch (error) {
      this.log.warn('Error al desvincular la aplicación: ' + errorText(error));
    }
  }

  private unregisterPush(): void {
    let unregistered: Promise<void>;
    try {
      unregistered = this.push.pushUnregister();
    } catch (error) {
      unregistered = Promise.reject(error);
    }
    unregistered.catch((error: unknown) => this.log.warn('Error al dar de baja las notificaciones push: ' + errorText(error)));
  }

  private clearStore(): Promise<void> {
    try {
      return this.service.resetDB();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * A write of one key; it is issued now, so writes keep their order before a clearing of the store. With an
   * `epoch`, it is written only while that session lasts.
   */
  private store(key: string, value: unknown, epoch?: number): void {
    let written: Promise<void>;
    try {
      written = this.service.saveDataOnLocal(key, value, epoch);
    } catch (error) {
      written = Promise.reject(error);
    }
    // The key only: the value may be a token.
    written.catch((error: unknown) => this.log.warn('Error al guardar ' + key + ': ' + errorText(error)));
  }
}
