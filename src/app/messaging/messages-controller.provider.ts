import { Injectable } from '@angular/core';

// Skeleton: the messaging feature completes it. The shell reads the unread counter already.
@Injectable({ providedIn: 'root' })
export class MessagesControllerProvider {
  /** Unread received messages. */
  countMsgNoRead = 0;

  updateCounterNoReadMsg(): void {
    // Filled in by the messaging feature.
  }
}
