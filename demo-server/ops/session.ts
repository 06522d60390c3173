/*
 * Signs users in, returns their data, checks and changes their password, and ends their session.
 * Sign-in creates the token that later requests carry; the server resolves it to a user id, and
 * signedInUser turns that into the user. Passwords arrive as Base64 texts and are compared once
 * decoded.
 */
import { type DemoUser, userReplyFields } from '../data/users';
import { DemoFailure, type DemoRequest, type OperationModule } from '../types';
import { signedInUser } from './signed-in-user';

export const WRONG_CREDENTIALS_TEXT = 'El usuario o la contraseña son incorrectos';
export const WRONG_CURRENT_PASSWORD_TEXT = 'La contraseña actual no es correcta';
export const PASSWORDS_DIFFER_TEXT = 'Las contraseñas nuevas no coinciden';
export const EMPTY_PASSWORD_TEXT = 'La contraseña nueva no puede estar vacía';

/**
 * Padding is required: "Zg==" passes and "Zg" does not. Empty text passes as well.
 */
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A typed-text field, decoded as the real server does: standard Base64 of one byte per character. */
function typedText(req: DemoRequest, name: string): string | undefined {
  // Absent and malformed fields both give undefined, which callers treat as a value that does not
  // match.
  const raw = req.field(name);
  if (raw === undefined || !STANDARD_BASE64.test(raw)) return undefined;
  return req.text(name);
}

/** The user's own password change ("ACTDATUSU" with the new password twice and the current one). */
export function changeOwnPassword(req: DemoRequest, user: DemoUser): void {
  const first = typedText(req, 'comappext.act_clave_tesvola_1');
  const second = typedText(req, 'comappext.act_clave_tesvola_2');
  // The current password is checked before the new ones. Two empty new passwords are equal, so the
  // emptiness test must come before the comparison to give the right message.
  if (typedText(req, 'comappext.clave_tesvola') !== user.password) throw new DemoFailure(WRONG_CURRENT_PASSWORD_TEXT);
  if (!first) throw new DemoFailure(EMPTY_PASSWORD_TEXT);
  if (first !== second) throw new DemoFailure(PASSWORDS_DIFFER_TEXT);
  user.password = first;
}

/** Sign-in, the signed-in user's data, the password check, and the unlinking of the app. */
export const sessionOps: OperationModule = {
  REG_Y_VIN: {
    needsToken: false,
    handle(req, state) {
      const login = typedText(req, 'comappext.usuario_tesvola');
      const password = typedText(req, 'comappext.clave_tesvola');
      const user = [...state.users.values()].find((u) => u.login === login);
      // An unknown login and a wrong password get the same text.
      if (!user || password === undefined || user.password !== password) throw new DemoFailure(WRONG_CREDENTIALS_TEXT);
      return { 'comappext.token': state.createSession(user.id), ...userReplyFields(user) };
    },
  },

  DAT_USU: {
    handle(req, state) {
      return userReplyFields(signedInUser(req, state));
    },
  },

  COMPACTCON: {
    handle(req, state) {
      const user = signedInUser(req, state);
      // A mismatch or an unreadable field is an ordinary "N" answer here, not a failure.
      const same = typedText(req, 'comappext.clave_tesvola') === user.password;
      return { 'comappext.comparacion-contraseñas': same ? 'S' : 'N' };
    },
  },

  DES_APP: {
    handle(req, state) {
      if (req.token) state.endSession(req.token);
      return {};
    },
  },
};
