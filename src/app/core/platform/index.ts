import { Provider } from '@angular/core';
import { CapacitorSystemBrowser, SystemBrowserPort } from './system-browser.port';
import { CapacitorDeviceInfo, DeviceInfoPort } from './device-info.port';
import { CapacitorNetwork, NetworkPort } from './network.port';
import { CapacitorPush, PushPort } from './push.port';

export { SystemBrowserPort } from './system-browser.port';
export { DeviceInfoPort, type DeviceDetails, type ScreenDetails } from './device-info.port';
export { NetworkPort, type ConnectionType } from './network.port';
export { PushPort, type PushListeners, type PushNotice, type PushOptions } from './push.port';

/** The Capacitor implementation of every port; tests provide fakes instead. */
export function providePlatformPorts(): Provider[] {
  return [
    { provide: SystemBrowserPort, useClass: CapacitorSystemBrowser },
    { provide: DeviceInfoPort, useClass: CapacitorDeviceInfo },
    { provide: NetworkPort, useClass: CapacitorNetwork },
    { provide: PushPort, useClass: CapacitorPush },
  ];
}
