import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { startShared } from '../../core/shared-result';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';

/** "AVISOS": the notices the server publishes on the home screen. */
@Injectable({ providedIn: 'root' })
export class NewsServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);

  /** Sent at once; every subscriber shares the one result. */
  newsFromServer(): Observable<ServerReply | null> {
    return startShared(this.http.doPost({ [AppConstants.COD_OPERACION]: AppConstants.COD_OP.AVISOS }));
  }
}
