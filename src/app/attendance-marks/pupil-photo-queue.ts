import { Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { PhotoControllerProvider } from '../core/photos/photo-controller.provider';
import { SessionEpochService } from '../core/session/session-epoch';
import type { PupilId } from '../core/photos/photo-service.provider';

/**
 * Pupils' photos a few at a time, for lists that can hold many rows: a list of hundreds of groups must not send a
 * request per row at once. A photo is asked when a slot is free; a row that goes away before then asks nothing.
 */
@Injectable({ providedIn: 'root' })
export class PupilPhotoQueue {
  static readonly AT_ONCE = 3;

  private readonly photos = inject(PhotoControllerProvider);
  private readonly epochs = inject(SessionEpochService);
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  photo(id: PupilId): Observable<string | null> {
    return new Observable<string | null>((subscriber) => {
      const epoch = this.epochs.current;
      let started = false;
      let request: Subscription | undefined;
      const start = (): void => {
        // A photo still waiting when the session ends is never asked: it would go out for a user who is gone.
        if (!this.epochs.isCurrent(epoch)) {
          subscriber.complete();
          return;
        }
        started = true;
        this.running++;
        request = this.photos.getStudentPhoto(id).subscribe(subscriber);
      };
      if (this.running < PupilPhotoQueue.AT_ONCE) start();
      else this.waiting.push(start);
      return () => {
        if (!started) {
          const at = this.waiting.indexOf(start);
          if (at >= 0) this.waiting.splice(at, 1);
          return;
        }
        request?.unsubscribe();
        this.running--;
        while (this.running < PupilPhotoQueue.AT_ONCE && this.waiting.length > 0) this.waiting.shift()!();
      };
    });
  }
}
