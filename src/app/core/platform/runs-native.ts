import { Capacitor } from '@capacitor/core';

/** Whether the app runs in a phone's shell rather than in a browser. Depends on nothing else, for the start's first steps. */
export function runsNative(): boolean {
  return Capacitor.isNativePlatform();
}
