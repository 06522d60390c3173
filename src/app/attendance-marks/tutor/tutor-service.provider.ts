/*
 * Reads a tutor's groups from the server into AssistanceGroup records, and hands the pupil-month
 * read and the interval save to the request functions of the pupil-day feature, adding the tutor's
 * operation code or log text. It keeps no results between calls. A group request that fails is not
 * caught here, so the subscriber gets the error.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';
import { isWireObject } from '../../core/wire-readers';
import { AssistanceGroup, AssistanceInterval, XData } from '../attendance/records';
import { requestIntervalSave, requestPupilMonth } from '../pupil-day/assistance-detail-service.provider';
import { AskedDate, PupilMonth } from '../pupil-day/pupil-day-reply';

const K = AppConstants;

/** The tutor's groups with their pupils, a pupil's month seen by the tutor, and the save of one interval. */
@Injectable({ providedIn: 'root' })
export class TutorServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);

  /** "ASITUT": the tutor groups in the order shown; a group's id is its title. */
  getTutorGroupsFromServer(): Observable<AssistanceGroup[]> {
    return this.http.doPost({ [K.COD_OPERACION]: K.COD_OP.ASISTENCIA_TUTORIA }, {}).pipe(
      map((reply) => {
        // A null reply, or one whose list is missing or not an array, gives no groups rather than
        // an error.
        const list = reply?.['grupos_tutoria'];
        if (!Array.isArray(list)) return [];
        const groups: AssistanceGroup[] = [];
        for (const element of list) {
          // Caught per element: a group that cannot be read is logged and left out, and the ones
          // after it still load.
          try {
            if (!isWireObject(element)) throw new TypeError('El grupo no es un objeto');
            const group = AssistanceGroup.fromJson(element);
            // Two groups with the same title therefore share an id, so screens must tell them
            // apart by position.
            group.id = group.title;
            group.setStudents(element[K.ALUMNOS], this.log);
            groups.push(group);
          } catch (error) {
            this.log.warn('Error al obtener grupo para tutor desde servicio. ', error);
          }
        }
        return groups;
      }),
    );
  }

  /** "ASITUTDET": as the teacher's pupil month. */
  getAssistanceStudentDataFromServer(xData: XData, asked: AskedDate = {}): Observable<PupilMonth> {
    return requestPupilMonth(this.http, this.log, K.COD_OP.ASISTENCIA_DETALLE_TUTORIA, xData, asked);
  }

  saveTutorIntervalOnServer(interval: AssistanceInterval): Observable<ServerReply | null> {
    return requestIntervalSave(this.http, this.log, interval, 'Error al añadir paramsBody en saveTutorIntervalOnServer');
  }
}
