import { Injectable } from '@angular/core';

// Skeleton: the notifications feature completes it. The shell reads the unread counter already.
@Injectable({ providedIn: 'root' })
export class NotificationsControllerProvider {
  /** Unread notifications kept on the phone. */
  countNotificationsNoRead = 0;

  loadNotificationsOnLocal(): void {
    // Filled in by the notifications feature.
  }
}
