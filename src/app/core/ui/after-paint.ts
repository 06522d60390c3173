import type { NgZone } from '@angular/core';

/**
 * Runs `work` in Angular's zone once the next frame has been painted, with no check of the app before it: a task
 * queued from a frame's callback runs after that frame's paint. For what the first frame of a screen can do without.
 */
export function afterNextPaint(zone: NgZone, work: () => void): void {
  zone.runOutsideAngular(() => requestAnimationFrame(() => setTimeout(() => zone.run(work))));
}
