import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';

/** The server side of attachment files: one attachment's content by its code. */
@Injectable({ providedIn: 'root' })
export class FileServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);

  /** "CONFIC": the reply holds the file's Base64 content and its extension. */
  getFileFromServer(code: string | undefined): Observable<ServerReply | null> {
    return this.http.doPost(
      { [AppConstants.COD_OPERACION]: AppConstants.COD_OP.FICHERO_ADJUNTO },
      { [AppConstants.MENSAJE_ADJUNTO_CODIGO]: code },
    );
  }
}
