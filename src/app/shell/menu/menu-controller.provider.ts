import { Injectable } from '@angular/core';

// Skeleton: the shell builds it. Core services may call these methods already.
@Injectable({ providedIn: 'root' })
export class MenuControllerProvider {
  goToPage(_pageKey: string, _data?: unknown, _loggedFirst = false, _forceContactsUpdate = false): void {
    throw new Error('not built');
  }

  goToPageFromPush(_pageKey: string): void {
    throw new Error('not built');
  }

  goToInitialPageFromLogin(): void {
    throw new Error('not built');
  }
}
