import { Injectable, inject } from '@angular/core';
import { DebugLogService } from '../core/debug-log.service';
import { ChildId, Enrolment, sameId } from './records';

/** The copies held for one child. */
export interface ChildEnrolmentCache {
  idChild: ChildId;
  /** The latest window. */
  lastEnrolment?: Enrolment;
  /** Single months, oldest save first. */
  cacheEnrolments?: Enrolment[];
}

function isGiven(id: ChildId | undefined | null): id is ChildId {
  return id !== undefined && id !== null && id !== '';
}

/**
 * The follow-up data last received per child, in memory only, so that each "DAT_HIJO" can send the version held and
 * the screens keep it when the server says nothing changed. One latest window and a few single months per child.
 * Emptied with the session: the next user starts without copies.
 */
@Injectable({ providedIn: 'root' })
export class FollowUpCacheProvider {
  /** The most month copies kept per child. */
  readonly MAX_CACHE = 2;
  cacheEnrolments: ChildEnrolmentCache[] = [];

  private readonly log = inject(DebugLogService);

  /** Drops every copy of every child: the session ended. */
  emptyCache(): void {
    this.cacheEnrolments = [];
  }

  hasLastEnrolment(idChild: ChildId | undefined): boolean {
    return isGiven(idChild) && this.find(idChild)?.lastEnrolment !== undefined;
  }

  getLastEnrolment(idChild: ChildId | undefined): Enrolment | undefined {
    return isGiven(idChild) ? this.find(idChild)?.lastEnrolment : undefined;
  }

  saveLastEnrolmentCache(idChild: ChildId, enrolment: Enrolment): void {
    const record = this.find(idChild);
    if (record) record.lastEnrolment = enrolment;
    else this.cacheEnrolments.push({ idChild, lastEnrolment: enrolment });
  }

  /** Note the order: year before month (0-11). */
  hasEnrolment(idChild: ChildId | undefined, year: number | undefined, month: number | undefined): boolean {
    if (!isGiven(idChild) || year === undefined || year === null || month === undefined || month === null) return false;
    return this.getEnrolment(idChild, month, year) !== undefined;
  }

  /** Note the order: month (0-11) before year. */
  getEnrolment(idChild: ChildId | undefined, month: number, year: number): Enrolment | undefined {
    const months = isGiven(idChild) ? this.find(idChild)?.cacheEnrolments : undefined;
    if (!months) {
      this.log.log('No hay meses guardados del alumno ' + String(idChild));
      return undefined;
    }
    return months.find((e) => e.month === month && e.year === year);
  }

  /** A month copy replaces the one of the same month in place; a new one drops the oldest saved beyond the limit. */
  saveEnrolmentCache(idChild: ChildId, enrolment: Enrolment): void {
    const record = this.find(idChild);
    if (!record) {
      this.cacheEnrolments.push({ idChild, cacheEnrolments: [enrolment] });
      return;
    }
    if (!record.cacheEnrolments?.length) {
      record.cacheEnrolments = [enrolment];
      return;
    }
    const at = record.cacheEnrolments.findIndex((e) => e.month === enrolment.month && e.year === enrolment.year);
    if (at >= 0) {
      record.cacheEnrolments[at] = enrolment;
      return;
    }
    record.cacheEnrolments.push(enrolment);
    if (record.cacheEnrolments.length > this.MAX_CACHE) record.cacheEnrolments.shift();
  }

  private find(idChild: ChildId): ChildEnrolmentCache | undefined {
    return this.cacheEnrolments.find((r) => sameId(r.idChild, idChild));
  }
}
