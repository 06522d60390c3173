/*
 * Sends a single request, with the platform code among the headers and the app version in the
 * body, and returns the reply uninterpreted.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConstants, PLATFORM_CODE } from '../../core/app-constants';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';

/** "ULT_VER": asks the server whether a newer version of the app exists. */
@Injectable({ providedIn: 'root' })
export class CheckversionServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);

  /**
   * The caller supplies the version and judges the reply, so no state is kept here.
   */
  checkVersionFromServer(version: string): Observable<ServerReply | null> {
    const K = AppConstants;
    return this.http.doPost(
      { [K.COD_OPERACION]: K.COD_OP.ULT_VER, [K.COD_PLATAFORMA]: PLATFORM_CODE },
      { [K.VERSION_APP]: version },
    );
  }
}
