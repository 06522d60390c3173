import { Injectable, inject } from '@angular/core';
import { Observable, filter, from, map, switchMap } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { NetworkPort } from '../../core/platform';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';
import { isWireObject } from '../../core/wire-readers';
import { FeatureRegistry } from '../registration/feature-registry';
import { CheckversionControllerProvider } from '../version/checkversion-controller.provider';
import { MenuOptions } from './menu-options';

/** The server's answer to which screen opens first. */
export interface InitialPage {
  /** The page key; none when the server named no option or one that no feature registers. */
  initPage?: string;
  /** The server's data for that screen; only when an option was named. */
  xData?: unknown;
  /** The server asks for a full contacts download. */
  forceContactsUpdate: boolean;
}

export const FIELD_LAST_CONTACTS_DATE = 'ultima_fecha_contactos';
export const NO_CONTACTS_DATE = 'sindatos';
export const FIELD_NETWORK_TYPE = 'network_type';
export const FIELD_INITIAL_PAGE = 'PAG_INICIO';
export const FIELD_X_DATA = 'X_DATA';
export const FIELD_FORCE_UPDATE = 'forzar_actualizacion';

/** "PAG_INI" (the first screen) and "PERAPP" (the side menu and the copy permissions of compose). */
@Injectable({ providedIn: 'root' })
export class MenuServiceProvider {
  private readonly version = inject(CheckversionControllerProvider);
  private readonly network = inject(NetworkPort);
  private readonly http = inject(TesvolaHttpProvider);
  private readonly features = inject(FeatureRegistry);
  private readonly log = inject(DebugLogService);

  /**
   * Sent when consumed. Yields the first screen, or nothing when the server ended the user's stay. A reply that
   * cannot be read gives an empty record, not a failure.
   */
  getInitialPageFromServer(lastContactsDate?: string | null): Observable<InitialPage> {
    const K = AppConstants;
    return this.http
      .doPost(
        { [K.COD_OPERACION]: K.COD_OP.PAGINA_INICIO },
        {
          [K.VERSION_APP]: this.version.versionApp,
          [FIELD_LAST_CONTACTS_DATE]: lastContactsDate ? lastContactsDate : NO_CONTACTS_DATE,
        },
      )
      .pipe(
        filter((reply): reply is ServerReply => reply !== null),
        map((reply) => this.readInitialPage(reply)),
      );
  }

  /**
   * Sent when consumed. Yields the side menu (none when the reply holds no option list), or nothing when the
   * server ended the user's stay. The copy permissions are filled first, from every reply.
   */
  getMenuOptionsFromServer(): Observable<MenuOptions | undefined> {
    const K = AppConstants;
    return from(this.network.getConnectionType()).pipe(
      switchMap((connection) =>
        this.http.doPost(
          { [K.COD_OPERACION]: K.COD_OP.PERMISOS_APP },
          { [K.VERSION_APP]: this.version.versionApp, [FIELD_NETWORK_TYPE]: connection },
        ),
      ),
      filter((reply): reply is ServerReply => reply !== null),
      map((reply) => {
        this.setUserPermissions(reply[K.PERMISOS_USUARIO]);
        const list = reply[K.PERMISOS];
        return Array.isArray(list) ? MenuOptions.fromJson(list, (code) => this.features.pageOfOption(code), (text, error) => this.log.warn(text, error)) : undefined;
      }),
    );
  }

  /**
   * Hands the reply's permissions object (none when missing) to the features that read it: messaging replaces
   * the compose modes that may add copies and blind copies.
   */
  setUserPermissions(permissions: unknown): void {
    this.features.applyMenuPermissions(permissions);
  }

  private readInitialPage(reply: ServerReply): InitialPage {
    const result: InitialPage = { forceContactsUpdate: false };
    try {
      result.forceContactsUpdate = reply[FIELD_FORCE_UPDATE] === 'S';
      const page = reply[FIELD_INITIAL_PAGE];
      if (isWireObject(page)) {
        const code = page[AppConstants.OPCION_SALTO];
        if (code !== undefined && code !== null && code !== '') {
          result.initPage = this.features.pageOfOption(code);
          if (page[FIELD_X_DATA] !== undefined) result.xData = page[FIELD_X_DATA];
        }
      }
    } catch (error) {
      this.log.warn('Error al leer la página inicial', error);
      return { forceContactsUpdate: false };
    }
    return result;
  }
}
