import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { BodyMap, HeaderMap, ServerReply } from './wire';

// Skeleton: being written.
export const CONNECTION_ERROR_TEXT = 'Error de conexión. Inténtelo de nuevo más tarde.';

export function encodeTypedText(_text: string): string {
  throw new Error('not built');
}

@Injectable({ providedIn: 'root' })
export class TesvolaHttpProvider {
  doPost(
    _headers: HeaderMap = {},
    _body: BodyMap | (() => BodyMap) = {},
    _needsToken = true,
    _multipart = false,
  ): Observable<ServerReply | null> {
    throw new Error('not built');
  }

  addXData(body: BodyMap, _xData: unknown): BodyMap {
    return body;
  }
}
