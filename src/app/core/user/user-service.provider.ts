import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, switchMap } from 'rxjs';
import { APP_TYPE, AppConstants, PLATFORM_CODE } from '../app-constants';
import { DebugLogService } from '../debug-log.service';
import { DeviceInfoPort } from '../platform';
import { SharedControllerProvider } from '../storage/shared-controller.provider';
import { TesvolaStorageProvider } from '../storage/tesvola-storage.provider';
import { TesvolaHttpProvider, encodeTypedText } from '../transport/tesvola-http.provider';
import { HeaderMap, ServerReply } from '../transport/wire';
import { UserInfo } from './records';

/** The stored user, token, push registration id and notifications stamp, in that order. */
export type StoredUserData = [user: unknown, token: unknown, pushId: unknown, lastRequestDate: unknown];

/** Requests of the sign-in operations and the stored copy of the user. */
@Injectable({ providedIn: 'root' })
export class UserServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly storage = inject(TesvolaStorageProvider);
  private readonly shared = inject(SharedControllerProvider);
  private readonly device = inject(DeviceInfoPort);
  private readonly log = inject(DebugLogService);

  readonly TABLE_USER = AppConstants.TABLES.LOCAL_USER;
  readonly TABLE_TOKEN = AppConstants.TABLES.TOKEN_USER;
  readonly TABLE_PUSH_ID = AppConstants.TABLES.PUSH_ID;
  readonly TABLE_LAST_REQUEST_DATE = AppConstants.TABLES.LAST_REQUEST_DATE;

  /** Sent as the device id where the platform has none (a browser), followed by the current time. */
  static readonly BROWSER_ID_PREFIX = 'idUnico test navegador: ';

  /** "REG_Y_VIN": the signed-in user and the token, or null when the server ended the stay. */
  getUserAndTokenFromServer(
    userName: string,
    password: string,
    pushRegistrationId: string,
  ): Observable<[UserInfo, string] | null> {
    const K = AppConstants;
    return defer(() => this.device.getDetails()).pipe(
      switchMap((details) => {
        const screen = this.device.getScreen();
        const headers: HeaderMap = {
          [K.ID_APLICACION]: pushRegistrationId,
          [K.TIPO_APLICACION]: APP_TYPE,
          [K.COD_OPERACION]: K.COD_OP.LOGIN,
          [K.COD_PLATAFORMA]: PLATFORM_CODE,
          [K.ID_UNICO]: details.uniqueId || UserServiceProvider.BROWSER_ID_PREFIX + Date.now(),
          [K.VERSION_APP]: this.shared.versionApp,
        };
        // Built by the transport, so that a credential it cannot encode fails the result before anything is sent.
        const body = () => ({
          [K.USUARIO_TESVOLA]: encodeTypedText(userName),
          [K.CLAVE_TESVOLA]: encodeTypedText(password),
          [K.MODELO]: details.model,
          [K.FABRICANTE]: details.manufacturer,
          [K.VERSION_SO]: details.osVersion,
          [K.DENSIDAD]: String(screen.pixelRatio),
          [K.PANTALLA]: screen.width + 'x' + screen.height,
        });
        return this.http.doPost(headers, body, false);
      }),
      map((reply): [UserInfo, string] | null => {
        if (!reply) return null;
        const token = reply[K.TOKEN];
        // A sign-in without a token is no sign-in: every later request would be refused.
        if (typeof token !== 'string' || token === '') return null;
        return [this.userFromReply(reply), token];
      }),
    );
  }

  /** Reads the four stored values together. */
  getUserDataFromLocal(): Promise<StoredUserData> {
    return Promise.all([
      this.storage.getData(this.TABLE_USER),
      this.storage.getData(this.TABLE_TOKEN),
      this.storage.getData(this.TABLE_PUSH_ID),
      this.storage.getData(this.TABLE_LAST_REQUEST_DATE),
    ]);
  }

  /** "DAT_USU": the signed-in user's record, or null when the server ended the stay. */
  getUserDataFromServer(): Observable<UserInfo | null> {
    return this.http
      .doPost({ [AppConstants.COD_OPERACION]: AppConstants.COD_OP.USUARIO_DATA })
      .pipe(map((reply) => (reply ? this.userFromReply(reply) : null)));
  }

  /** "COMPACTCON": the server compares the typed password with the current one. */
  comparePasswordsFromServer(password: string): Observable<ServerReply | null> {
    const K = AppConstants;
    return this.http.doPost({ [K.COD_OPERACION]: K.COD_OP.COMPROBACION_ACTUALIZAR_CONTRASEÑA }, () => ({
      [K.CLAVE_TESVOLA]: encodeTypedText(password),
    }));
  }

  /** "ACTDATUSU" for the password: new one, its repetition, current one. */
  updateLoginPasswordFromServer(
    newPassword: string,
    repeatedPassword: string,
    currentPassword: string,
  ): Observable<ServerReply | null> {
    const K = AppConstants;
    return this.http.doPost({ [K.COD_OPERACION]: K.COD_OP.ACTUALIZAR_DATA_USUARIO }, () => ({
      [K.ACT_CLAVE_TESVOLA_1]: encodeTypedText(newPassword),
      [K.ACT_CLAVE_TESVOLA_2]: encodeTypedText(repeatedPassword),
      [K.CLAVE_TESVOLA]: encodeTypedText(currentPassword),
    }));
  }

  /**
   * "DES_APP". Logout passes the token it held when it started, so that the reset running right after it
   * cannot take the token away from the request.
   */
  logoutFromServer(token = ''): Observable<ServerReply | null> {
    const headers: HeaderMap = { [AppConstants.COD_OPERACION]: AppConstants.COD_OP.LOGOUT };
    if (token !== '') headers[AppConstants.TOKEN] = token;
    return this.http.doPost(headers);
  }

  getTokenFromLocal(): Promise<string | null> {
    return this.storage.getData<string>(this.TABLE_TOKEN);
  }

  resetDB(): Promise<void> {
    return this.storage.resetDB();
  }

  /** With an `epoch`, a write for that session only (see `TesvolaStorageProvider.saveForSession`). */
  saveDataOnLocal(key: string, value: unknown, epoch?: number): Promise<void> {
    return epoch === undefined ? this.storage.saveData(key, value) : this.storage.saveForSession(epoch, key, value);
  }

  private userFromReply(reply: ServerReply): UserInfo {
    return UserInfo.fromJson(reply, (message, error) => this.log.warn(message, error));
  }
}
