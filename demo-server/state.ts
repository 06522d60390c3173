import { randomBytes } from 'node:crypto';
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

  createSession(userId: string): string {
    const token = randomBytes(24).toString('base64');
    this.sessions.set(token, userId);
    return token;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }
}
