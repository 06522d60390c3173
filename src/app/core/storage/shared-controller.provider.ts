import { Injectable } from '@angular/core';

// Skeleton: being written.
@Injectable({ providedIn: 'root' })
export class SharedControllerProvider {
  versionApp = '1.0.23';
  appStarted = false;
  token = '';
}
