import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, share } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';

/** "AVISOS": the notices the server publishes on the home screen. */
@Injectable({ providedIn: 'root' })
export class NewsServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);

  /** Sent at once; every subscriber shares the one result. */
  newsFromServer(): Observable<ServerReply | null> {
    const result = this.http.doPost({ [AppConstants.COD_OPERACION]: AppConstants.COD_OP.AVISOS }).pipe(
      share({
        connector: () => new ReplaySubject<ServerReply | null>(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    result.subscribe({ error: () => undefined });
    return result;
  }
}
