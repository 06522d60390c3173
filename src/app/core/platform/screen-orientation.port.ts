import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Locking the screen's rotation. A browser only locks in full screen, so there both calls do nothing.
 */
export abstract class ScreenOrientationPort {
  /** Keeps the screen in the orientation it has now until `unlock`. */
  abstract lockCurrent(): Promise<void>;
  abstract unlock(): Promise<void>;
}

@Injectable()
export class CapacitorScreenOrientation extends ScreenOrientationPort {
  async lockCurrent(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { type } = await ScreenOrientation.orientation();
    await ScreenOrientation.lock({ orientation: type });
  }

  async unlock(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.unlock();
  }
}
