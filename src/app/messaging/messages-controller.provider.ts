import { Injectable } from '@angular/core';

// Skeleton: the messaging feature completes it. The shell reads the unread counter already.
@Injectable({ providedIn: 'root' })
export class MessagesControllerProvider {
  /** Unread received messages. */
  countMsgNoRead = 0;
  /** Compose modes ("new", "respond", "respondAll", "resend") that may add copies; the side menu's request fills them. */
  permissionsCC: string[] = [];
  /** The same for blind copies. */
  permissionsCCO: string[] = [];

  updateCounterNoReadMsg(): void {
    // Filled in by the messaging feature.
  }
}
