import { randomBytes } from 'node:crypto';
import { DemoForms } from './data/forms';
import { type DemoMark, seedMarks, seedMarksCenters } from './data/marks';
import { DemoAttendance } from './data/attendance';
import { DemoFollowUp } from './data/follow-up';
import { DemoMailboxes } from './data/messages';
import { seedNotifications } from './data/notifications';
import { seedChildrenPersonal } from './data/profile';
import { seedUsers } from './data/users';

/**
 * Everything the demo server remembers until it stops. Each area adds its seeded data here
 * (built from demo-server/data/<area>.ts) with a small edit.
 */
export class DemoState {
  /** token -> user id */
  readonly sessions = new Map<string, string>();
  /** user id -> demo user; a password change lasts until a reset */
  readonly users = seedUsers();
  /** user id -> that user's notifications; "NOT_PEN" hands out those newer than the app's reference date */
  readonly notifications = seedNotifications();
  /** Every user's messages; reading, archiving, starring, deleting and sending change what later trays return */
  readonly mail = new DemoMailboxes(this.users);
  /** Each user's questionnaire answers and report comments */
  readonly forms = new DemoForms();
  /** child id -> the child's personal data; "ACTDATHIJOS" changes what "MIS_HIJOS" lists next */
  readonly childrenPersonal = seedChildrenPersonal(this.users);
  /** The teacher's centres, groups, evaluations and pupils for marks entry */
  readonly marksCenters = seedMarksCenters();
  /** "group|evaluation|pupil" -> the pupil's mark; "CALALUGRA" sets and clears them */
  readonly marks: Map<string, DemoMark> = seedMarks(this.marksCenters);
  /** Attendance saved by teachers; the next pupil list and month return it */
  readonly attendance = new DemoAttendance();
  /** The families' children and the absence notices they send */
  readonly followUp = new DemoFollowUp();

  createSession(userId: string): string {
    const token = randomBytes(24).toString('base64');
    this.sessions.set(token, userId);
    return token;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }
}
