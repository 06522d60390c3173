/*
 * Resolves the session's user id to the stored user and fails when either is absent, so handlers
 * need no check of their own.
 */
import type { DemoUser } from '../data/users';
import type { DemoState } from '../state';
import { DemoFailure, type DemoRequest } from '../types';

export const NO_SUCH_USER_TEXT = 'No se encuentran los datos del usuario';

/** The person whose session sent the request. */
export function signedInUser(req: DemoRequest, state: DemoState): DemoUser {
  const user = req.userId ? state.users.get(req.userId) : undefined;
  if (!user) throw new DemoFailure(NO_SUCH_USER_TEXT);
  return user;
}
