import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';
import { AssistanceInterval, XData } from '../attendance/records';
import { AskedDate, PupilMonth, intervalSaveBody, pupilDayBody, readPupilMonth } from './pupil-day-reply';

const K = AppConstants;

/** The pupil's day seen by a teacher ("DETASIALU") or by the tutor ("ASITUTDET"): one request form for both. */
export function requestPupilMonth(
  http: TesvolaHttpProvider,
  log: DebugLogService,
  op: string,
  xData: XData,
  asked: AskedDate,
): Observable<PupilMonth> {
  const body = { ...http.addXData({}, xData), ...pupilDayBody(asked) };
  return http.doPost({ [K.COD_OPERACION]: op }, body).pipe(
    // A forced end of the session answers nothing: the load just ends.
    filter((reply): reply is ServerReply => reply !== null),
    map((reply) => readPupilMonth(reply, asked, log)),
  );
}

/** "ASIALUGRA" for one interval; an observation that cannot travel fails through the result, unsent. */
export function requestIntervalSave(
  http: TesvolaHttpProvider,
  log: DebugLogService,
  interval: AssistanceInterval,
  failureLine: string,
): Observable<ServerReply | null> {
  return http.doPost({ [K.COD_OPERACION]: K.COD_OP.ASIGNA_ASISTENCIA }, () => {
    try {
      return intervalSaveBody(interval, (body, xData) => http.addXData(body, xData));
    } catch (error) {
      log.warn(failureLine, error);
      throw error;
    }
  });
}

/** A pupil's month by intervals for the teacher, and the save of one interval. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class AssistanceDetailServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);

  /** "DETASIALU" with the pupil's X_DATA and, when the whole date is known, "ANNO", "MES" (from 1) and "DIA". */
  getAssistanceStudentDataFromServer(xData: XData, asked: AskedDate = {}): Observable<PupilMonth> {
    return requestPupilMonth(this.http, this.log, K.COD_OP.DETASIALU, xData, asked);
  }

  saveIntervalOnServer(interval: AssistanceInterval): Observable<ServerReply | null> {
    return requestIntervalSave(this.http, this.log, interval, 'Error al añadir paramsBody en saveIntervalOnServer');
  }
}
