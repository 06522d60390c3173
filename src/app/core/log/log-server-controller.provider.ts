import { Injectable, inject } from '@angular/core';
import { DebugLogService } from '../debug-log.service';
import { TOPIC } from '../event-topics';
import { EventsService } from '../events.service';
import { UserControllerProvider } from '../user/user-controller.provider';
import { LOG_TYPE, LogServerServiceProvider, LogType } from './log-server.service';

export const NO_TOKEN_BEFORE_READY_TEXT = 'No se obtiene token antes de platform.ready, pero si se obtiene despues.';
/** The framework raises this one while the first root screen is being set; it is no fault of the app. */
export const IGNORED_ERROR_TEXT = 'navigation stack needs at least one root page';

/**
 * Decides what goes to the server log: no-token reports (throttled), a token found only after the platform
 * was ready, and the app's unexpected errors. Nothing here is shown to the user or ever throws.
 */
@Injectable({ providedIn: 'root' })
export class LogServerControllerProvider {
  /** A burst of no-token events sends its first one, then at most one per this interval. */
  static readonly NO_TOKEN_THROTTLE_MS = 500;

  private readonly service = inject(LogServerServiceProvider);
  private readonly events = inject(EventsService);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);

  private eventsRegistered = false;
  private allowSendLog = true;

  constructor() {
    this.registerEvents();
  }

  /** Reports a token that was missing before the platform was ready but present after the restore. */
  checkAccessToToken(tokenBeforeReady: string | null | undefined, tokenAfterRestore: string | null | undefined): void {
    if (!tokenBeforeReady && tokenAfterRestore) {
      this.send(LOG_TYPE.NO_TOKEN_BEFORE_READY, NO_TOKEN_BEFORE_READY_TEXT, tokenAfterRestore);
    }
  }

  /** A request found no token anywhere: reported anonymously, with the code of the request not sent. */
  sendLogErrorStorageToken(message: string, operationCode = ''): void {
    this.send(LOG_TYPE.NO_TOKEN_FROM_STORAGE, message, '', operationCode);
  }

  sendLogInternalError(errorText: string): void {
    try {
      if (!errorText || errorText.includes(IGNORED_ERROR_TEXT)) return;
      this.send(LOG_TYPE.INTERNAL_ERROR_APP, errorText, this.user.token ?? '');
    } catch (error) {
      this.log.error('Error al enviar al servidor el error interno', error);
    }
  }

  private registerEvents(): void {
    if (this.eventsRegistered) return;
    this.eventsRegistered = true;
    this.events.subscribe(TOPIC.LOGSERVER_NO_TOKEN, (message, operationCode) => this.onNoToken(message, operationCode));
  }

  private onNoToken(message: string, operationCode = ''): void {
    // Every event re-allows sending after the interval; the timers are never cancelled.
    setTimeout(() => (this.allowSendLog = true), LogServerControllerProvider.NO_TOKEN_THROTTLE_MS);
    if (!this.allowSendLog) return;
    this.allowSendLog = false;
    this.sendLogErrorStorageToken(message, operationCode);
  }

  /** Sends one entry; its outcome only reaches the debug log. */
  private send(type: LogType, message: string, token = '', operationCode = ''): void {
    try {
      this.service.sendLogToServer(type, message, token, operationCode).subscribe({
        next: () => this.log.log('Log enviado al servidor: ' + type),
        error: (error: unknown) => this.log.error('No se pudo enviar el log al servidor: ' + type, error),
      });
    } catch (error) {
      this.log.error('No se pudo enviar el log al servidor: ' + type, error);
    }
  }
}
