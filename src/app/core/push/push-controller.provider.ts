import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

// Skeleton: being written. Login may already call these members.
@Injectable({ providedIn: 'root' })
export class PushControllerProvider {
  /** False where there is no push service (a browser): login then goes at once without a registration id. */
  readonly available: boolean = false;

  pushInitSetup(): Observable<string> {
    return throwError(() => new Error('not built'));
  }

  pushSetup(): void {
    // not built
  }

  async pushUnregister(): Promise<void> {
    // not built
  }

  async resetBadge(): Promise<void> {
    // not built
  }
}
