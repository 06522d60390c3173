import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable, defer, mergeMap, of, switchMap, throwError, timeout } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../app-constants';
import { DebugLogService } from '../debug-log.service';
import { TOPIC } from '../event-topics';
import { EventsService } from '../events.service';
import { Failure } from '../failure';
import { SessionEpochService } from '../session/session-epoch';
import { SharedControllerProvider } from '../storage/shared-controller.provider';
import { TesvolaStorageProvider } from '../storage/tesvola-storage.provider';
import { AlertControllerProvider } from '../ui/alert-controller.provider';
import { isWireObject } from '../wire-readers';
import { BodyMap, HeaderMap, ServerReply } from './wire';

/** Shown when a request needs a token and none can be found. */
export const TEXTERROR = 'Se produjo un error interno. Inténtelo de nuevo o póngase en contacto con el CAU.';
/** Every HTTP error, missing reply or unreadable reply. */
export const CONNECTION_ERROR_TEXT = 'Error de conexión. Inténtelo de nuevo más tarde.';
export const NO_TOKEN_TEXT = 'Error no token';
export const NO_TOKEN_LOG_TEXT = 'No se consigue token ni desde singleton ni de storage.';
/** For a failure the server declared without saying why. */
export const DECLARED_FAILURE_FALLBACK_TEXT = 'No se pudo completar la operación. Inténtelo de nuevo más tarde.';
/** Status of a failure declared by the server. */
export const DECLARED_FAILURE_STATUS = 309;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const STATUS_OK = 'OK';
const STATUS_END = 'EO';
const ERASE_FLAG = 'S';

/**
 * Base64 of a typed text, one byte per character (ISO-8859-1), as the server decodes it.
 * A character outside that range cannot travel: the caller gets a Failure before anything is sent.
 */
export function encodeTypedText(text: string): string {
  let bytes = '';
  for (const char of text) {
    if (char.codePointAt(0)! > 0xff) {
      throw new Failure(`El texto contiene un carácter que no se puede enviar («${char}»). Elimínelo e inténtelo de nuevo.`, 0);
    }
    bytes += char;
  }
  return btoa(bytes);
}

/** Text form of a body value: texts as they are, other values as JavaScript writes them, objects as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// A lone surrogate cannot be written as UTF-8; it travels as U+FFFD, as a browser form would send it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function percentEncode(text: string): string {
  // encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes upper-case hex.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * Form encoding of a body map, in insertion order. Our own, because Angular's HttpParams leaves
 * "+", "=" and "/" unescaped and so corrupts Base64 values.
 */
export function jsonToURLEncoded(body: BodyMap): string {
  return Object.entries(body)
    .map(([key, value]) => percentEncode(key) + '=' + percentEncode(textForm(value)))
    .join('&');
}

/** The only road to the server: one POST per call, one outcome per result. */
@Injectable({ providedIn: 'root' })
export class TesvolaHttpProvider {
  /** A form request that has not answered by then has failed: the user would otherwise wait behind the indicator. */
  static readonly REQUEST_TIMEOUT_MS = 30_000;
  /** Uploads carry up to 5 MB of attachments, which a slow mobile line needs minutes for. */
  static readonly MULTIPART_TIMEOUT_MS = 180_000;

  /** The limits in force; a test may shorten them. */
  requestTimeoutMs = TesvolaHttpProvider.REQUEST_TIMEOUT_MS;
  multipartTimeoutMs = TesvolaHttpProvider.MULTIPART_TIMEOUT_MS;

  private readonly http = inject(HttpClient);
  private readonly shared = inject(SharedControllerProvider);
  private readonly storage = inject(TesvolaStorageProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly events = inject(EventsService);
  private readonly log = inject(DebugLogService);
  private readonly epochs = inject(SessionEpochService);
  private readonly urlTesvola = environment.endpoint;

  /**
   * Sends one request when the result is first consumed. Yields the reply (status "OK"), or `null` then the
   * end when the server ended the user's stay, or fails with a `Failure`. The maps given are completed in place.
   * A request belongs to the session in which it was built: once that session has ended (logout, forced end) it
   * never leaves and yields `null` then the end, like a forced end, so nothing of it reaches the next user. The
   * logout's own "DES_APP" is built for the session it ends and still leaves.
   */
  doPost(
    headers: HeaderMap = {},
    body: BodyMap | (() => BodyMap) = {},
    needsToken = true,
    multipart = false,
  ): Observable<ServerReply | null> {
    const op = headers[AppConstants.COD_OPERACION];
    const epoch = this.epochs.current;
    let bodyMap: BodyMap;
    try {
      bodyMap = typeof body === 'function' ? body() : body;
    } catch (error) {
      // A typed text that cannot be encoded fails through the result, like any other failure.
      return defer(() => (this.sessionEnded(epoch, op) ? of(null) : throwError(() => error)));
    }
    bodyMap[AppConstants.VERSION_APP] = this.shared.versionApp;

    const lookUpToken = needsToken && !headers[AppConstants.TOKEN];
    if (lookUpToken && this.shared.token) headers[AppConstants.TOKEN] = this.shared.token;

    return defer(async () => {
      if (lookUpToken && !headers[AppConstants.TOKEN] && !this.sessionEnded(epoch, op)) {
        await this.addTokenFromStorage(headers);
      }
      return !lookUpToken || !!headers[AppConstants.TOKEN];
    }).pipe(
      switchMap((hasToken) => {
        // Checked at the last moment: a save queued behind a slow one may come to leave after a logout.
        if (this.sessionEnded(epoch, op)) {
          this.log.warn(`Petición de una sesión ya terminada; no se envía (${op})`);
          return of(null);
        }
        return hasToken ? this.obserDoPost(headers, bodyMap, multipart, op, epoch) : this.throwNoTokenError(op);
      }),
    );
  }

  /**
   * Copies every key of a server-given X_DATA object into the body map as a top-level field:
   * texts unchanged, anything else as compact JSON. Keys already present keep their place.
   */
  addXData(body: BodyMap, xData: unknown): BodyMap {
    if (!isWireObject(xData)) {
      this.log.warn('Error al incorporar xdata');
      return body;
    }
    for (const [key, value] of Object.entries(xData)) {
      body[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    return body;
  }

  /** The session the request was built in has ended; the logout's "DES_APP" belongs to the session it ends. */
  private sessionEnded(epoch: number, op: string | undefined): boolean {
    return op !== AppConstants.COD_OP.LOGOUT && !this.epochs.isCurrent(epoch);
  }

  private async addTokenFromStorage(headers: HeaderMap): Promise<void> {
    try {
      const stored = await this.storage.getData<unknown>(AppConstants.TABLES.TOKEN_USER);
      if (typeof stored === 'string' && stored) headers[AppConstants.TOKEN] = stored;
    } catch {
      this.log.warn('Error al obtener token desde storage.');
    }
  }

  private throwNoTokenError(op: string | undefined): Observable<never> {
    this.log.warn(NO_TOKEN_LOG_TEXT, op);
    if (op && op !== AppConstants.COD_OP.LOGOUT) {
      this.showNoTokenAlert();
    }
    this.events.publish(TOPIC.LOGSERVER_NO_TOKEN, NO_TOKEN_LOG_TEXT, op);
    return throwError(() => new Failure(NO_TOKEN_TEXT, 0));
  }

  private showNoTokenAlert(): void {
    // The alert must never break the failure path of the request.
    const onError = (error: unknown) => this.log.error('Error al mostrar la alerta de falta de token', error);
    try {
      Promise.resolve(this.alerts.showError(TEXTERROR)).catch(onError);
    } catch (error) {
      onError(error);
    }
  }

  private obserDoPost(
    headers: HeaderMap,
    body: BodyMap,
    multipart: boolean,
    op: string | undefined,
    epoch: number,
  ): Observable<ServerReply | null> {
    // Multipart: the HTTP client writes the content type with its boundary.
    const httpHeaders = new HttpHeaders(multipart ? headers : { ...headers, 'Content-Type': FORM_CONTENT_TYPE });
    const payload = multipart ? this.toFormData(body) : jsonToURLEncoded(body);
    const limit = multipart ? this.multipartTimeoutMs : this.requestTimeoutMs;
    return this.http.post(this.urlTesvola, payload, { headers: httpHeaders, responseType: 'text' }).pipe(
      // Giving up unsubscribes, which aborts the request.
      timeout({ first: limit }),
      catchError((error: unknown) => {
        const status = error instanceof HttpErrorResponse ? error.status : 0;
        const why = error instanceof HttpErrorResponse ? `estado HTTP ${status}` : `sin respuesta en ${limit} ms`;
        this.log.warn(`realizaPeticion ERROR (${op}): ${why}`);
        return throwError(() => new Failure(CONNECTION_ERROR_TEXT, status));
      }),
      mergeMap((text) => this.checkReply(text, headers, body, op, epoch)),
    );
  }

  private checkReply(
    text: string | null,
    headers: HeaderMap,
    body: BodyMap,
    op: string | undefined,
    epoch: number,
  ): Observable<ServerReply | null> {
    let reply: unknown;
    try {
      reply = JSON.parse(text ?? '');
    } catch {
      reply = undefined;
    }
    if (!isWireObject(reply)) {
      this.log.warn(`realizaPeticion ERROR (${op}): respuesta ilegible`);
      return throwError(() => new Failure(CONNECTION_ERROR_TEXT, 0));
    }
    // The debug log masks the token and password fields of all three maps.
    this.log.log(`realizaPeticion CORRECTA (${op})`, reply, headers, body);

    const status = reply[AppConstants.CODIGO_ESTADO];
    if (status === STATUS_OK) return of(reply);
    if (status === STATUS_END && reply[AppConstants.BORRAR_DATOS_EN_ORIGEN] === ERASE_FLAG) {
      // The end of a session that is already over (its logout came first) must not end the one that followed it.
      if (this.epochs.isCurrent(epoch)) this.events.publish(TOPIC.USER_FORCE_END_SESSION);
      return of(null);
    }
    const message = reply[AppConstants.MENSAJE_ESTADO];
    return throwError(
      () =>
        new Failure(
          typeof message === 'string' && message ? message : DECLARED_FAILURE_FALLBACK_TEXT,
          DECLARED_FAILURE_STATUS,
        ),
    );
  }

  private toFormData(body: BodyMap): FormData {
    const form = new FormData();
    // Plain text parts only: a string value never gets a file name.
    for (const [key, value] of Object.entries(body)) form.append(key, textForm(value));
    return form;
  }
}
