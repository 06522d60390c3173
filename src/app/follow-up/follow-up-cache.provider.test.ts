/*
 * Exercises the in-memory follow-up cache through its public methods and its list of records.
 * Copies are told apart by their hash, which lets a test see which ones were kept, replaced or
 * dropped, and in what order. The last test also joins the feature registration to the session
 * reset, to see that ending the session empties the cache.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../core/debug-log.service';
import { SessionResetService } from '../core/session/session-reset.service';
import { joinSessionReset } from '../shell/registration/feature-registry';
import { followUpRegistration } from './follow-up.registration';
import { FollowUpCacheProvider } from './follow-up-cache.provider';
import { Enrolment } from './records';

/**
 * Months count from 0, as in the cache. The default hash leaves the year out, so January 2026 and
 * January 2027 both carry "h0".
 */
function month(m: number, year = 2027, hash = 'h' + m): Enrolment {
  return Object.assign(new Enrolment(), { month: m, year, day: 1, hash });
}

describe('FollowUpCacheProvider', () => {
  let cache: FollowUpCacheProvider;

  beforeEach(() => {
    TestBed.inject(DebugLogService).enabled = false;
    cache = TestBed.inject(FollowUpCacheProvider);
  });

  // The hashes of one child's month copies, oldest save first; undefined when the child has no
  // record or no months.
  const months = (id: string) => cache.cacheEnrolments.find((r) => r.idChild === id)?.cacheEnrolments?.map((e) => e.hash);

  // The limit is two copies: saving h0, h1 and h2 makes three, so the first in the list, h0, is
  // shifted out. A repeated month is overwritten at its place and pushes nothing out.
  it.each([
    ['January, February, March: the oldest goes', [month(0), month(1), month(2)], ['h1', 'h2']],
    ['January, February, February again: replaced in place', [month(0), month(1), month(1, 2027, 'h1b')], ['h0', 'h1b']],
    ['then March: January goes', [month(0), month(1), month(1, 2027, 'h1b'), month(2)], ['h1b', 'h2']],
    ['the same month of another year is another copy', [month(0, 2026), month(0, 2027)], ['h0', 'h0']],
  ])('month copies: %s', (_case, saves, kept) => {
    for (const copy of saves) cache.saveEnrolmentCache('A1', copy);
    expect(months('A1')).toEqual(kept);
  });

  it('finds a month by year and month (January counts), and only the month the reply named', () => {
    cache.saveEnrolmentCache('A1', month(0));
    cache.saveEnrolmentCache('A1', month(3));
    // `hasEnrolment` takes the year before the month, `getEnrolment` below the month before the
    // year; swapped numbers would compile and find nothing.
    expect([cache.hasEnrolment('A1', 2027, 0), cache.hasEnrolment('A1', 2027, 2), cache.hasEnrolment('A1', 2027, 3)]).toEqual([
      true,
      false,
      true,
    ]);
    expect(cache.getEnrolment('A1', 3, 2027)?.hash).toBe('h3');
  });

  // A1 gets its month first and B2 its latest window first, so each save method is tried both
  // creating the record and adding to an existing one.
  it('keeps both kinds of copy on one record per child, whichever comes first', () => {
    cache.saveEnrolmentCache('A1', month(1));
    cache.saveLastEnrolmentCache('A1', month(5, 2027, 'latest'));
    cache.saveLastEnrolmentCache('B2', month(5, 2027, 'latest-b'));
    cache.saveEnrolmentCache('B2', month(4));
    expect(cache.cacheEnrolments.map((r) => [r.idChild, r.lastEnrolment?.hash, r.cacheEnrolments?.map((e) => e.hash)])).toEqual([
      ['A1', 'latest', ['h1']],
      ['B2', 'latest-b', ['h4']],
    ]);
  });

  it('an id given as a number finds the copy saved under its text', () => {
    cache.saveLastEnrolmentCache('7', month(5));
    expect(cache.hasLastEnrolment(7)).toBe(true);
  });

  it('answers false or nothing for an empty id and after the session reset', async () => {
    // The cache does not watch the session itself: the registration must join the reset before
    // `resetAll` runs.
    TestBed.runInInjectionContext(() => joinSessionReset([followUpRegistration]));
    cache.saveLastEnrolmentCache('A1', month(5));
    cache.saveEnrolmentCache('A1', month(5));
    // Asked while A1 holds both kinds of copy, so the false answers come from the empty id and not
    // from an empty cache.
    expect([cache.hasLastEnrolment(''), cache.hasEnrolment('', 2027, 5)]).toEqual([false, false]);
    await TestBed.inject(SessionResetService).resetAll();
    expect([cache.hasLastEnrolment('A1'), cache.hasEnrolment('A1', 2027, 5), cache.getLastEnrolment('A1')]).toEqual([
      false,
      false,
      undefined,
    ]);
  });
});
