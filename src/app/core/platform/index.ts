import { Provider } from '@angular/core';
import { CapacitorSystemBrowser, SystemBrowserPort } from './system-browser.port';

export { SystemBrowserPort } from './system-browser.port';

/** The Capacitor implementation of every port; tests provide fakes instead. */
export function providePlatformPorts(): Provider[] {
  return [{ provide: SystemBrowserPort, useClass: CapacitorSystemBrowser }];
}
