import { Injectable } from '@angular/core';
import { Failure } from '../failure';

// Skeleton: being written. Signatures of the prompts are settled by their author.
@Injectable({ providedIn: 'root' })
export class AlertControllerProvider {
  presentToast(_textOrOptions: string | Record<string, unknown>, _cssClass?: string): Promise<void> {
    throw new Error('not built');
  }
  showAlert(_textOrOptions: string | Record<string, unknown>): Promise<void> {
    throw new Error('not built');
  }
  showConfirm(_options: Record<string, unknown>): Promise<void> {
    throw new Error('not built');
  }
  showError(_textOrFailure?: string | Failure, _onAccept?: () => void): Promise<void> {
    throw new Error('not built');
  }
}
