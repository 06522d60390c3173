import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/**
 * The on-screen keyboard. In a browser the keyboard follows the focus by itself, so showing and hiding do nothing
 * and no keyboard event ever comes.
 */
export abstract class KeyboardPort {
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  /** Calls the handler every time the keyboard has come up; the function returned removes this handler only. */
  abstract onShow(handler: () => void): () => void;
  /** Calls the handler every time the keyboard has gone down; the function returned removes this handler only. */
  abstract onHide(handler: () => void): () => void;
}

@Injectable()
export class CapacitorKeyboard extends KeyboardPort {
  async show(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await Keyboard.show();
  }

  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await Keyboard.hide();
  }

  onShow(handler: () => void): () => void {
    return this.listen('keyboardDidShow', handler);
  }

  onHide(handler: () => void): () => void {
    return this.listen('keyboardDidHide', handler);
  }

  private listen(event: 'keyboardDidShow' | 'keyboardDidHide', handler: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    const added =
      event === 'keyboardDidShow'
        ? Keyboard.addListener('keyboardDidShow', () => handler())
        : Keyboard.addListener('keyboardDidHide', () => handler());
    added
      .then((h) => {
        handle = h;
        // Removed before the plugin answered: take it off now.
        if (removed) void h.remove();
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
