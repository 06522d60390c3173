import { isFlagSet, isWireObject } from '../core/wire-readers';

export const FIELD_ALLOW_CC = 'comappext.permite_destinatarioCC';
export const FIELD_ALLOW_CCO = 'comappext.permite_destinatarioCCO';

/** The flag of each compose mode, in the order the permission lists are filled. */
const COMPOSE_PERMISSIONS: ReadonlyArray<[field: string, mode: string]> = [
  ['comappext.nuevo_mensaje', 'new'],
  ['comappext.responder', 'respond'],
  ['comappext.responder_todos', 'respondAll'],
  ['comappext.reenviar', 'resend'],
];

/**
 * The compose modes that may add copies and blind copies, from the "comappext.permisos_usuario" object of the
 * side-menu reply; anything missing grants nothing.
 */
export function readCopyPermissions(permissions: unknown): { cc: string[]; cco: string[] } {
  const cc: string[] = [];
  const cco: string[] = [];
  if (isWireObject(permissions)) {
    fill(cc, permissions[FIELD_ALLOW_CC]);
    fill(cco, permissions[FIELD_ALLOW_CCO]);
  }
  return { cc, cco };
}

function fill(target: string[], flags: unknown): void {
  if (!isWireObject(flags)) return;
  for (const [field, mode] of COMPOSE_PERMISSIONS) {
    if (isFlagSet(flags[field])) target.push(mode);
  }
}
