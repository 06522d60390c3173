import { ApplicationRef } from '@angular/core';

/** Phone and production builds expose nothing; the demo build swaps this file for test-hooks.demo.ts. */
export function exposeForTests(_appRef: ApplicationRef): void {
  // Nothing to expose.
}
