import { Provider } from '@angular/core';
import {
  ConnectionType,
  DeviceDetails,
  DeviceInfoPort,
  NetworkPort,
  ScreenDetails,
  SystemBrowserPort,
} from '../app/core/platform';

/** Records the addresses it was asked to open. */
export class FakeSystemBrowser extends SystemBrowserPort {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** A phone whose identity and screen a test sets; a browser has uniqueId "". */
export class FakeDeviceInfo extends DeviceInfoPort {
  details: DeviceDetails = {
    uniqueId: 'device-uuid-1',
    model: 'Pixel 7',
    manufacturer: 'Google',
    osVersion: '14',
  };
  screen: ScreenDetails = { pixelRatio: 2.625, width: 412, height: 915 };
  async getDetails(): Promise<DeviceDetails> {
    return { ...this.details };
  }
  getScreen(): ScreenDetails {
    return { ...this.screen };
  }
}

/** A connection whose type a test switches with `type`. */
export class FakeNetwork extends NetworkPort {
  type: ConnectionType = 'wifi';
  async getConnectionType(): Promise<ConnectionType> {
    return this.type;
  }
}

/** Fakes of every platform port, each reachable by its class for assertions. */
export function provideFakePorts(): Provider[] {
  return [
    { provide: SystemBrowserPort, useClass: FakeSystemBrowser },
    { provide: DeviceInfoPort, useClass: FakeDeviceInfo },
    { provide: NetworkPort, useClass: FakeNetwork },
  ];
}
