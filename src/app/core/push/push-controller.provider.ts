import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, ReplaySubject } from 'rxjs';
import { DebugLogService } from '../debug-log.service';
import { TOPIC } from '../event-topics';
import { EventsService } from '../events.service';
import { Failure } from '../failure';
import { PushNotice, PushOptions, PushPort } from '../platform';
import { AlertControllerProvider } from '../ui/alert-controller.provider';

/** Given to the push service at every set-up. */
export const PUSH_OPTIONS: PushOptions = {
  android: { senderID: '', icon: 'notify_icon', iconColor: 'blue', clearBadge: false },
  ios: { alert: 'true', badge: true, sound: 'true', clearBadge: 'false' },
};

export const NO_REGISTRATION_ID_TEXT = 'Error al recibir push id para notificaciones.';

/**
 * Connects the app to the phone's push service: registers the device for the login, shows notices that
 * arrive in front as a toast and, for a notice tapped in the background, tells shell to open its screen.
 */
@Injectable({ providedIn: 'root' })
export class PushControllerProvider {
  static readonly NOTICE_TOAST_DURATION = 3000;

  private readonly port = inject(PushPort);
  private readonly events = inject(EventsService);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly log = inject(DebugLogService);

  /** Listeners are added once per run: set-ups happen on every login and first screen. */
  private listening?: Promise<void>;
  /** The registration stream of the latest `pushInitSetup`. */
  private registrations?: ReplaySubject<string>;

  /** False where there is no push service (a browser): login then goes at once without a registration id. */
  get available(): boolean {
    return this.port.available;
  }

  /**
   * Sets push up and returns the registration ids it reports, one value per report. A report without an id
   * fails the stream. Without a push service the stream completes at once without a value. A later call
   * completes the stream of the earlier one.
   */
  pushInitSetup(): Observable<string> {
    if (!this.port.available) return EMPTY;
    this.registrations?.complete();
    const registrations = new ReplaySubject<string>();
    this.registrations = registrations;
    void this.setUp();
    return registrations.asObservable();
  }

  /** Sets push up without asking for the registration ids. */
  pushSetup(): void {
    if (!this.port.available) return;
    void this.setUp();
  }

  pushUnregister(): Promise<void> {
    return this.port.unregister();
  }

  async resetBadge(): Promise<void> {
    try {
      await this.port.clearBadge();
    } catch (error) {
      this.logPushError(error);
    }
  }

  private async setUp(): Promise<void> {
    try {
      this.listening ??= this.port
        .listen({
          registration: (id) => this.onRegistration(id),
          notice: (notice) => this.onNotice(notice),
          error: (error) => this.logPushError(error),
        })
        .catch((error: unknown) => {
          this.listening = undefined;
          throw error;
        });
      await this.listening;
      await this.port.register(PUSH_OPTIONS);
    } catch (error) {
      this.logPushError(error);
    }
  }

  private onRegistration(id: string): void {
    const registrations = this.registrations;
    if (!registrations) return;
    if (!id) {
      this.registrations = undefined;
      registrations.error(new Failure(NO_REGISTRATION_ID_TEXT));
      return;
    }
    registrations.next(id);
  }

  private onNotice(notice: PushNotice): void {
    if (notice.foreground) {
      void this.alerts
        .presentToast(
          { message: notice.message, duration: PushControllerProvider.NOTICE_TOAST_DURATION, position: 'top' },
          'successToast',
        )
        .catch((error: unknown) => this.log.error('No se pudo mostrar el aviso push', error));
      return;
    }
    this.events.publish(TOPIC.PUSH_TAPPED);
  }

  private logPushError(error: unknown): void {
    this.log.error('Error con Push plugin ' + describe(error));
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
