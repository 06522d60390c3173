import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';

/** A notice from the push service: its text, and whether it arrived with the app in front (else it was tapped). */
export interface PushNotice {
  message: string;
  foreground: boolean;
}

/** What the app hears from the push service. Handlers run inside Angular's zone. */
export interface PushListeners {
  /** A registration report; "" when it came without an id. */
  registration(id: string): void;
  notice(notice: PushNotice): void;
  error(error: unknown): void;
}

/** Set-up options of the push service, per platform. */
export interface PushOptions {
  android: { senderID: string; icon: string; iconColor: string; clearBadge: boolean };
  ios: { alert: string; badge: boolean; sound: string; clearBadge: string };
}

/** The phone platform's push service and the app icon's badge. */
export abstract class PushPort {
  /** False where there is no push service (a browser); known at once. */
  abstract readonly available: boolean;
  /** Adds the listeners; callers add theirs once per run. */
  abstract listen(listeners: PushListeners): Promise<void>;
  /** Asks for permission and registers the device; the id arrives through `registration`. */
  abstract register(options: PushOptions): Promise<void>;
  abstract unregister(): Promise<void>;
  /** Sets the app icon's badge number to 0. */
  abstract clearBadge(): Promise<void>;
}

/** The notice text: the visible body, else a "message" in the data the server attached. */
export function noticeText(notice: PushNotificationSchema | undefined): string {
  if (typeof notice?.body === 'string' && notice.body !== '') return notice.body;
  const data: unknown = notice?.data;
  if (data && typeof data === 'object' && typeof (data as Record<string, unknown>)['message'] === 'string') {
    return (data as Record<string, string>)['message'];
  }
  return '';
}

@Injectable()
export class CapacitorPush extends PushPort {
  private readonly zone = inject(NgZone);
  readonly available = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications');

  async listen(listeners: PushListeners): Promise<void> {
    if (!this.available) return;
    // Plugin callbacks arrive outside Angular's zone; screens must see what the handlers change.
    const inZone = <T>(handler: (value: T) => void) => (value: T) => this.zone.run(() => handler(value));
    await PushNotifications.addListener(
      'registration',
      inZone((token) => listeners.registration(token?.value ?? '')),
    );
    await PushNotifications.addListener(
      'registrationError',
      inZone((failure) => listeners.error(failure?.error ?? failure)),
    );
    // Received while the app is in front; a notice in the background only reaches the app when tapped.
    await PushNotifications.addListener(
      'pushNotificationReceived',
      inZone((notice) => listeners.notice({ message: noticeText(notice), foreground: true })),
    );
    await PushNotifications.addListener(
      'pushNotificationActionPerformed',
      inZone((action) => listeners.notice({ message: noticeText(action?.notification), foreground: false })),
    );
  }

  async register(_options: PushOptions): Promise<void> {
    if (!this.available) return;
    // Icon, icon colour and the iOS alert/badge/sound rights are native settings under Capacitor:
    // the permission request asks for all three.
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    if (status.receive !== 'granted') throw new Error('permiso de notificaciones no concedido');
    await PushNotifications.register();
  }

  async unregister(): Promise<void> {
    if (!this.available) return;
    await PushNotifications.unregister();
  }

  async clearBadge(): Promise<void> {
    if (!this.available) return;
    // There is no badge plugin: clearing the delivered notices clears the number on iOS.
    await PushNotifications.removeAllDeliveredNotifications();
  }
}
