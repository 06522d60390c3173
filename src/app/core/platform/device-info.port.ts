import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the login and log requests say about the phone. Every text is "" when the platform cannot tell. */
export interface DeviceDetails {
  /** The phone's unique id; "" where there is none (a browser). */
  uniqueId: string;
  model: string;
  manufacturer: string;
  osVersion: string;
}

/** The window in device-independent pixels and the screen's pixel ratio. */
export interface ScreenDetails {
  pixelRatio: number;
  width: number;
  height: number;
}

/** Device information: identity of the phone and its screen. */
export abstract class DeviceInfoPort {
  /** Never fails: what cannot be read is "". */
  abstract getDetails(): Promise<DeviceDetails>;
  abstract getScreen(): ScreenDetails;
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfoPort {
  private details?: Promise<DeviceDetails>;

  getDetails(): Promise<DeviceDetails> {
    // The phone does not change during a run: ask the plugin once.
    this.details ??= this.readDetails();
    return this.details;
  }

  getScreen(): ScreenDetails {
    return {
      pixelRatio: window.devicePixelRatio || 1,
      width: window.innerWidth,
      height: window.innerHeight,
    };
  }

  private async readDetails(): Promise<DeviceDetails> {
    const details: DeviceDetails = { uniqueId: '', model: '', manufacturer: '', osVersion: '' };
    // A browser's made-up id is no device id: the server tells browser sessions by their own id text.
    if (Capacitor.isNativePlatform()) {
      try {
        details.uniqueId = (await Device.getId()).identifier ?? '';
      } catch {
        details.uniqueId = '';
      }
    }
    try {
      const info = await Device.getInfo();
      details.model = info.model ?? '';
      details.manufacturer = info.manufacturer ?? '';
      details.osVersion = info.osVersion ?? '';
    } catch {
      // Left empty: the requests still go.
    }
    return details;
  }
}
