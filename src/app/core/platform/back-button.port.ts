import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/**
 * The phone's hardware back button and leaving the app. Presses reach the app as Ionic's back-button events
 * (a browser's `backbutton` document event does the same), so phone and end-to-end tests share one road.
 */
export abstract class BackButtonPort {
  /**
   * Runs `handler` on each press, in place of every handler of lower priority. Returns the unsubscription.
   * The handler returns nothing: Ionic ignores further presses until a returned promise settles.
   */
  abstract register(priority: number, handler: () => void): () => void;
  /** Closes the app; in a browser there is no app to close and nothing happens. */
  abstract exitApp(): Promise<void>;
}

@Injectable()
export class CapacitorBackButton extends BackButtonPort {
  private readonly platform = inject(Platform);

  register(priority: number, handler: () => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => {
      handler();
    });
    return () => subscription.unsubscribe();
  }

  async exitApp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await App.exitApp();
  }
}
