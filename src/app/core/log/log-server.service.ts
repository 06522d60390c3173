import { Injectable, inject } from '@angular/core';
import { Observable, defer, switchMap } from 'rxjs';
import { APP_TYPE, AppConstants, PLATFORM_CODE } from '../app-constants';
import { DeviceInfoPort } from '../platform';
import { SharedControllerProvider } from '../storage/shared-controller.provider';
import { TesvolaHttpProvider } from '../transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../transport/wire';
import { UserControllerProvider } from '../user/user-controller.provider';

export const LOG_TYPE = {
  NO_TOKEN_FROM_STORAGE: 'NO_TOKEN_FROM_STORAGE',
  NO_TOKEN_BEFORE_READY: 'NO_TOKEN_BEFORE_READY',
  INTERNAL_ERROR_APP: 'INTERNAL_ERROR_APP',
} as const;
export type LogType = (typeof LOG_TYPE)[keyof typeof LOG_TYPE];

const RUN_TAG_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Builds and sends one entry of the server log ("LOG", sent without the token lookup). */
@Injectable({ providedIn: 'root' })
export class LogServerServiceProvider {
  static readonly RUN_TAG_LENGTH = 10;
  /** The anonymous form names this version in its header, whatever the app's version. */
  static readonly ANONYMOUS_VERSION = '1.0.0';
  /** Tags every entry of one run so that the server can group them; made at the first log. */
  private static randomParam = '';

  private readonly http = inject(TesvolaHttpProvider);
  private readonly device = inject(DeviceInfoPort);
  private readonly shared = inject(SharedControllerProvider);
  private readonly user = inject(UserControllerProvider);

  private static runTag(): string {
    if (!LogServerServiceProvider.randomParam) {
      let tag = '';
      for (let i = 0; i < LogServerServiceProvider.RUN_TAG_LENGTH; i++) {
        tag += RUN_TAG_ALPHABET[Math.floor(Math.random() * RUN_TAG_ALPHABET.length)];
      }
      LogServerServiceProvider.randomParam = tag;
    }
    return LogServerServiceProvider.randomParam;
  }

  /** Sends one entry; without a token it goes in the anonymous form. Nothing is sent before subscription. */
  sendLogToServer(type: LogType, message: string, token = '', operationCode = ''): Observable<ServerReply | null> {
    return defer(() => this.device.getDetails()).pipe(
      switchMap((details) => {
        const K = AppConstants;
        const screen = this.device.getScreen();
        const entry = {
          randomParam: LogServerServiceProvider.runTag(),
          message,
          // An entry without a token is anyone's to send and nobody's to check: it names no one.
          usuario: token ? (this.user.userLocal?.name ?? '') : '',
          [K.TIPO_APLICACION]: APP_TYPE,
          [K.COD_OPERACION]: operationCode,
          [K.COD_PLATAFORMA]: PLATFORM_CODE,
          [K.VERSION_APP]: this.shared.versionApp,
          [K.MODELO]: details.model,
          [K.FABRICANTE]: details.manufacturer,
          [K.VERSION_SO]: details.osVersion,
          [K.DENSIDAD]: String(screen.pixelRatio),
          [K.PANTALLA]: `${screen.width}x${screen.height}`,
        };
        const headers: HeaderMap = { [K.COD_OPERACION]: K.COD_OP.LOG_SERVER };
        if (token) {
          headers[K.TOKEN] = token;
        } else {
          headers[K.ID_APLICACION] = 'idapp';
          headers[K.ID_UNICO] = 'id_';
          headers[K.COD_PLATAFORMA] = PLATFORM_CODE;
          headers[K.TIPO_APLICACION] = APP_TYPE;
          headers[K.VERSION_APP] = LogServerServiceProvider.ANONYMOUS_VERSION;
        }
        const body: BodyMap = { tipo_log: type, contenido_mensaje: JSON.stringify(entry) };
        return this.http.doPost(headers, body, false);
      }),
    );
  }
}
