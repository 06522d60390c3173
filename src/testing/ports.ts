import { Provider } from '@angular/core';
import { SystemBrowserPort } from '../app/core/platform';

/** Records the addresses it was asked to open. */
export class FakeSystemBrowser extends SystemBrowserPort {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Fakes of every platform port, each reachable by its class for assertions. */
export function provideFakePorts(): Provider[] {
  return [{ provide: SystemBrowserPort, useClass: FakeSystemBrowser }];
}
