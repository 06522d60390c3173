import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar. */
export abstract class StatusBarPort {
  /** Dark text on a light bar, the look of the app's pastel headers; does nothing where there is no status bar. */
  abstract styleDefault(): Promise<void>;
}

@Injectable()
export class CapacitorStatusBar extends StatusBarPort {
  async styleDefault(): Promise<void> {
    // A browser has no status bar: the plugin would reject with UNIMPLEMENTED.
    if (!Capacitor.isNativePlatform()) return;
    // Light means dark text, whatever the phone's own dark mode says: the headers stay light.
    await StatusBar.setStyle({ style: Style.Light });
  }
}
