import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/**
 * Opens a web address in the phone's own browser, outside the app.
 * Each device capability is one such port: an abstract class that screens and services inject,
 * a Capacitor implementation provided app-wide, and a fake in src/testing/ports.ts.
 */
export abstract class SystemBrowserPort {
  abstract open(url: string): Promise<void>;
}

@Injectable()
export class CapacitorSystemBrowser extends SystemBrowserPort {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url, windowName: '_system' });
      return;
    }
    // In a browser the new tab is the system browser; noopener keeps the app's window out of its reach.
    window.open(url, '_system', 'noopener');
  }
}
