import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { TesvolaHttpProvider, encodeTypedText } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';
import { UserInfo } from '../../core/user/records';

/** One person the server offers for simulation, kept as the server sent it. "ID" "-1" marks a message entry. */
export interface SimulationCandidate {
  ID: string;
  /** What the row shows; for a message entry, the message. */
  VALUE: string;
  [key: string]: unknown;
}

/** The requests of user simulation: candidate search, activation and the chosen person's record. */
@Injectable({ providedIn: 'root' })
export class SimulationServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);

  /** "BUSUSUSIM": the candidates for a typed term; an empty list when the reply has none. */
  getAvailableSimulationsFromServer(term: string): Observable<SimulationCandidate[]> {
    const K = AppConstants;
    return this.http
      .doPost({ [K.COD_OPERACION]: K.COD_OP.BUSCA_USUARIOS_SIMULACION }, () => ({
        [K.CADENA_BUSQUEDA_SIMULACION]: encodeTypedText(term),
      }))
      .pipe(
        map((reply) => {
          const list = reply?.[K.USUARIOS_SIMULACION];
          return Array.isArray(list) ? (list as SimulationCandidate[]) : [];
        }),
      );
  }

  /** "SIMUSU": the server acts for the chosen person under the token already held. */
  activeSimulationUserOnServer(id: string): Observable<ServerReply | null> {
    const K = AppConstants;
    return this.http.doPost({ [K.COD_OPERACION]: K.COD_OP.SIMULAR_USUARIO }, { [K.X_USUARIO_SIMULAR]: id });
  }

  /** "DAT_USU": the record of the person the server now acts for; none for the empty value of a forced end. */
  getUserData(): Observable<UserInfo | null> {
    return this.http
      .doPost({ [AppConstants.COD_OPERACION]: AppConstants.COD_OP.USUARIO_DATA })
      .pipe(map((reply) => (reply ? UserInfo.fromJson(reply, (text, error) => this.log.warn(text, error)) : null)));
  }
}
