import { Injectable } from '@angular/core';

// Skeleton: being written.
@Injectable({ providedIn: 'root' })
export class HyperlinkControllerProvider {
  openWithSystemBrowser(_url: string): Promise<void> {
    throw new Error('not built');
  }
}
