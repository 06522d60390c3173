import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { SessionEpochService } from '../../core/session/session-epoch';
import { ServerReply } from '../../core/transport/wire';
import { StudentReport } from './records';
import { StudentReportServiceProvider } from './student-report-service.provider';

/** Hands the report page's requests to the service; keeps no state. Replies of an ended session are dropped. */
@Injectable({ providedIn: 'root' })
export class StudentReportControllerProvider {
  private readonly service = inject(StudentReportServiceProvider);
  private readonly epochs = inject(SessionEpochService);

  getSubjects(key: unknown): Observable<StudentReport | undefined> {
    return this.service.getSubjectsFromServer(key).pipe(this.epochs.dropAfterReset());
  }

  sendSubjectsComments(report: StudentReport): Observable<ServerReply | null> {
    return this.service.sendSubjectsComments(report).pipe(this.epochs.dropAfterReset());
  }
}
