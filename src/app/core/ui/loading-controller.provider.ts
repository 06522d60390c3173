import { Injectable } from '@angular/core';

// Skeleton: being written.
@Injectable({ providedIn: 'root' })
export class LoadingControllerProvider {
  initLoading(_textOrOptions?: string | Record<string, unknown>): Promise<void> {
    throw new Error('not built');
  }
  closeLoading(): Promise<void> {
    throw new Error('not built');
  }
}
