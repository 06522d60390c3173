/*
 * Tells the app which screen to open first, whether to download the contacts again, and which menu
 * options and copy permissions the person has. Both handlers find the signed-in user, check one
 * request field and shape the profile that shellProfileOf returns.
 */
import { shellProfileOf, type DemoCopyPermissions } from '../data/shell';
import { DemoFailure, type OperationModule } from '../types';
import { signedInUser } from './signed-in-user';

/**
 * Used just to validate the request; the reply does not depend on the network type.
 */
const NETWORK_TYPES = new Set(['wifi', 'cellular', 'none', 'unknown']);
const COMPOSE_FLAGS = ['nuevo_mensaje', 'responder', 'responder_todos', 'reenviar'] as const;

/**
 * Each compose action gets a key, granted or not: with just "responder" granted, its key holds "S"
 * and the other three hold an empty text.
 */
function flags(granted: DemoCopyPermissions['cc']): Record<string, string> {
  return Object.fromEntries(COMPOSE_FLAGS.map((flag) => [`comappext.${flag}`, granted.includes(flag) ? 'S' : '']));
}

/** The first screen and the side menu of the signed-in person. */
export const shellOps: OperationModule = {
  PAG_INI: {
    handle(req, state) {
      const user = signedInUser(req, state);
      const lastDownload = req.field('ultima_fecha_contactos');
      if (lastDownload === undefined || lastDownload === '') throw new DemoFailure('Falta la fecha de contactos');
      const profile = shellProfileOf(user);
      // PAG_INICIO is left out altogether when the profile has no first screen.
      return {
        ...(profile.firstScreen ? { PAG_INICIO: { 'comappext.opcion_salto': profile.firstScreen } } : {}),
        // A phone that never completed a download gets the whole directory again.
        forzar_actualizacion: lastDownload === 'sindatos' ? 'S' : 'N',
      };
    },
  },
  PERAPP: {
    handle(req, state) {
      const user = signedInUser(req, state);
      const network = req.field('network_type');
      if (network === undefined || !NETWORK_TYPES.has(network)) throw new DemoFailure('Tipo de red desconocido');
      const profile = shellProfileOf(user);
      return {
        'comappext.permisos_usuario': {
          'comappext.permite_destinatarioCC': flags(profile.permissions.cc),
          'comappext.permite_destinatarioCCO': flags(profile.permissions.cco),
        },
        'comappext.permisos': profile.menu.map((option) => ({
          'comappext.opcion_nombre': option.name,
          'comappext.opcion_salto': option.code,
        })),
      };
    },
  },
};
