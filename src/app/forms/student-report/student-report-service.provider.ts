import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { TesvolaHttpProvider, encodeTypedText } from '../../core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../../core/transport/wire';
import { StudentReport } from './records';

const K = AppConstants;

/** The report operations: load the subjects ("COMVISPRO") and send their comments ("ACTCOMVISPRO"). */
@Injectable({ providedIn: 'root' })
export class StudentReportServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);

  getSubjectsFromServer(key: unknown): Observable<StudentReport | undefined> {
    return this.http
      .doPost(this.headers(K.COD_OP.ASIGNATURAS_COMENTARIOS_REQUERIDOS), { X_VISPROTUTLEG: key })
      .pipe(map((reply) => (reply ? StudentReport.fromJson(reply, this.log) : undefined)));
  }

  /**
   * The report's X_DATA keys, then "COMENTARIOS": per subject, in order, its comment as typed-text Base64 and then
   * its X_DATA keys. A comment that cannot travel fails the result before anything is sent.
   */
  sendSubjectsComments(report: StudentReport): Observable<ServerReply | null> {
    const buildBody = (): BodyMap => {
      const body = this.http.addXData({}, report.xData);
      const comments = report.subjects.map((subject) =>
        this.http.addXData({ COMENTARIO: encodeTypedText(subject.comment ?? '') }, subject.xData),
      );
      body['COMENTARIOS'] = JSON.stringify(comments);
      return body;
    };
    return this.http.doPost(this.headers(K.COD_OP.ASIGNATURAS_COMENTARIOS_RESPONDIDOS), buildBody);
  }

  private headers(op: string): HeaderMap {
    return { [K.COD_OPERACION]: op };
  }
}
