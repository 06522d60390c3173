import {
  DestroyRef,
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
} from '@angular/core';
import { config as rxjsConfig } from 'rxjs';
import { DebugLogService } from '../debug-log.service';
import { NO_TOKEN_TEXT } from '../transport/tesvola-http.provider';
import { LogServerControllerProvider } from './log-server-controller.provider';

function stackOf(error: unknown): string {
  const stack = (error as { stack?: unknown } | null | undefined)?.stack;
  return typeof stack === 'string' ? stack : '';
}

function messageOf(error: unknown): unknown {
  return (error as { message?: unknown } | null | undefined)?.message;
}

/** The app's global error hook: sends each new error stack once to the server log. */
@Injectable({ providedIn: 'root' })
export class CustomErrorHandlerProvider implements ErrorHandler {
  private readonly logServer = inject(LogServerControllerProvider);
  private readonly log = inject(DebugLogService);

  /** The stack of the last error reported: the same error raised again in a row is reported once. */
  private lastStackError = '';

  handleError(error: unknown): void {
    try {
      this.log.error('Ha ocurrido un error', error);
      const stack = stackOf(error);
      // A missing token is reported by the transport's own no-token entry.
      if (stack !== this.lastStackError && messageOf(error) !== NO_TOKEN_TEXT) {
        this.lastStackError = stack;
        this.logServer.sendLogInternalError(stack);
      }
    } catch {
      // The error hook must never raise an error of its own.
    }
  }
}

/**
 * Makes `CustomErrorHandlerProvider` the app's error handler, created at start (so that the log controller
 * listens for no-token events from the first request on), and routes uncaught window errors, unhandled promise
 * rejections and RxJS errors without an error callback to it.
 */
export function provideGlobalErrorHook(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useExisting: CustomErrorHandlerProvider },
    provideBrowserGlobalErrorListeners(),
    provideEnvironmentInitializer(() => {
      const handler = inject(CustomErrorHandlerProvider);
      const onUnhandledError = (error: unknown) => handler.handleError(error);
      rxjsConfig.onUnhandledError = onUnhandledError;
      inject(DestroyRef).onDestroy(() => {
        if (rxjsConfig.onUnhandledError === onUnhandledError) rxjsConfig.onUnhandledError = null;
      });
    }),
  ]);
}
