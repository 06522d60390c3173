import {
  DestroyRef,
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  Injector,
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
  // Looked up on first use: the services behind the log (transport, alerts) take the error handler themselves.
  private readonly injector = inject(Injector);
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
        this.injector.get(LogServerControllerProvider).sendLogInternalError(stack);
      }
    } catch {
      // The error hook must never raise an error of its own.
    }
  }
}

/** The part of zone.js's global that takes promise rejections no zone handled. */
interface ZoneGlobal {
  __symbol__(name: string): string;
  [hook: string]: unknown;
}

/**
 * zone.js takes over the app's promises. A rejection inside Angular's zone reaches the error handler, but one
 * outside it (a plugin callback, a timer of a library) only ends up in zone.js's own hook, which in its default
 * set-up never passes it on to the window's "unhandledrejection" listeners. Route that hook to the handler.
 */
function routeZoneRejections(report: (error: unknown) => void): () => void {
  const zone = (globalThis as { Zone?: ZoneGlobal }).Zone;
  if (typeof zone?.__symbol__ !== 'function') return () => undefined;
  const key = zone.__symbol__('unhandledPromiseRejectionHandler');
  const previous = zone[key];
  const hook = (rejected: unknown) => {
    // Depending on its settings zone.js hands over the rejected value or its own wrapper around it.
    const wrapper = rejected as { rejection?: unknown; promise?: unknown } | null;
    report(wrapper && typeof wrapper === 'object' && 'promise' in wrapper ? wrapper.rejection : rejected);
  };
  zone[key] = hook;
  return () => {
    if (zone[key] === hook) zone[key] = previous;
  };
}

/**
 * Makes `CustomErrorHandlerProvider` the app's error handler, creates it and the log controller at start, and
 * routes uncaught window errors, unhandled promise rejections and RxJS errors without an error callback to it.
 */
export function provideGlobalErrorHook(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useExisting: CustomErrorHandlerProvider },
    provideBrowserGlobalErrorListeners(),
    provideEnvironmentInitializer(() => {
      // Created at start, so that no-token reports are heard from the first request on.
      inject(LogServerControllerProvider);
      const handler = inject(CustomErrorHandlerProvider);
      const report = (error: unknown) => handler.handleError(error);
      rxjsConfig.onUnhandledError = report;
      const unrouteZone = routeZoneRejections(report);
      inject(DestroyRef).onDestroy(() => {
        if (rxjsConfig.onUnhandledError === report) rxjsConfig.onUnhandledError = null;
        unrouteZone();
      });
    }),
  ]);
}
