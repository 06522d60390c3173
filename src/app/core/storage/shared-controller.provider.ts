import { Injectable } from '@angular/core';
import { APP_VERSION } from '../app-constants';

/** The few values that several services share without depending on each other. */
@Injectable({ providedIn: 'root' })
export class SharedControllerProvider {
  /** Sent in every request body, shown in the side menu and by the version check. */
  versionApp: string;
  /** Set once the first root screen is shown; reset when the platform is ready. */
  appStarted = false;
  /** Token of the signed-in user, in memory only: reading it never touches storage. */
  token = '';

  constructor() {
    // Assigned here rather than as a field initializer: the unit-test runner snapshots an imported
    // name used bare as a field value before that module has run, which left the version undefined.
    this.versionApp = APP_VERSION;
  }
}
