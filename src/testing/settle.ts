import { ComponentFixture } from '@angular/core/testing';

/**
 * Ways for a test to let pending work run before it looks at the outcome. They wait for different things, so a
 * test picks the one it needs and keeps it: swapping one for another changes what "not yet" means.
 */

/** One macrotask: every promise chain already queued, and zero-delay timers set before, have run. Not under fake timers. */
export function settleMacrotask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** A fixed number of microtask turns, never leaving the microtask queue: works under fake timers. */
export async function settleMicrotasks(turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Five microtask turns: a short chain of awaits runs, a longer one is still pending. */
export function settleFewMicrotasks(): Promise<void> {
  return settleMicrotasks(5);
}

/** Twenty microtask turns: chains through a few awaited helpers run, still without a timer turn. */
export function settleManyMicrotasks(): Promise<void> {
  return settleMicrotasks(20);
}

/** The fixture's pending tasks are done and its view shows their result. */
export async function settleFixture(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}
