import { randomBytes } from 'node:crypto';

/**
 * Everything the demo server remembers until it stops. Each area adds its seeded data here
 * (built from demo-server/data/<area>.ts) with a small edit.
 */
export class DemoState {
  /** token -> user id */
  readonly sessions = new Map<string, string>();

  createSession(userId: string): string {
    const token = randomBytes(24).toString('base64');
    this.sessions.set(token, userId);
    return token;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }
}
