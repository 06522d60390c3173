import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard. In a browser the keyboard follows the focus by itself, so both calls do nothing. */
export abstract class KeyboardPort {
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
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
}
