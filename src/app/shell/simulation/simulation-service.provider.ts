import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { TesvolaHttpProvider, encodeTypedText } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';
import { UserInfo } from '../../core/user/records';
import { isWireObject, nonEmptyText, optionalText } from '../../core/wire-readers';

/** One person the server offers for simulation, kept as the server sent it. "ID" "-1" marks a message entry. */
export interface SimulationCandidate {
  ID: string;
  /** What the row shows; for a message entry, the message. */
  VALUE: string;
  [key: string]: unknown;
}

/**
 * The candidates of a reply: an element that is no object, or has no "ID" or no text "VALUE" (a number counts as its
 * digits), is left out, so that a bad entry neither breaks the list nor shows as "[object Object]".
 */
export function readCandidates(list: readonly unknown[], onSkip: (text: string) => void): SimulationCandidate[] {
  const candidates: SimulationCandidate[] = [];
  for (const element of list) {
    const id = isWireObject(element) ? nonEmptyText(element['ID']) : undefined;
    const value = isWireObject(element) ? optionalText(element['VALUE']) : undefined;
    if (!isWireObject(element) || id === undefined || value === undefined) {
      onSkip('Candidato de simulación ilegible');
      continue;
    }
    candidates.push({ ...element, ID: id, VALUE: value });
  }
  return candidates;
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
          return Array.isArray(list) ? readCandidates(list, (text) => this.log.warn(text)) : [];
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
