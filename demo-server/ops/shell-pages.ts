import { isOlderVersion, LATEST_APP_VERSION, newsFor } from '../data/shell-pages';
import type { DemoUser } from '../data/users';
import type { DemoState } from '../state';
import { DemoFailure, type DemoRequest, type OperationModule } from '../types';
import { signedInUser } from './signed-in-user';

export const NOT_A_SIMULATOR_TEXT = 'No tiene permiso para simular usuarios';
export const NO_SUCH_CANDIDATE_TEXT = 'El usuario que quiere simular no existe';
export const NO_MATCHES_TEXT = 'No se ha encontrado ningún usuario con ese criterio de búsqueda';
/** The search needs this much text, as the app asks for. */
const MIN_TERM = 3;

function simulator(req: DemoRequest, state: DemoState): DemoUser {
  const user = signedInUser(req, state);
  if (!user.canSimulate) throw new DemoFailure(NOT_A_SIMULATOR_TEXT);
  return user;
}

/** Lower case without accents, so that "gil" finds "Gil" and "maria" finds "María". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The version check, the home screen's notices and user simulation. */
export const shellPagesOps: OperationModule = {
  ULT_VER: {
    handle(req) {
      const version = req.field('comappext.version_app') ?? '';
      return { nueva_actualizacion: isOlderVersion(version, LATEST_APP_VERSION) ? 'S' : 'N' };
    },
  },

  AVISOS: {
    handle(req, state) {
      return { avisos: newsFor(signedInUser(req, state)) };
    },
  },

  BUSUSUSIM: {
    handle(req, state) {
      const self = simulator(req, state);
      const term = folded((req.text('CADENA_BUSQUEDA_SIMULACION') ?? '').trim());
      if (term.length < MIN_TERM) throw new DemoFailure('Debe introducir al menos tres caracteres');
      const found = [...state.users.values()]
        .filter((user) => user.id !== self.id && folded(user.name).includes(term))
        .map((user) => ({ ID: user.id, VALUE: `${user.name} (${user.dni})` }));
      return { USUARIOS_SIMULACION: found.length > 0 ? found : [{ ID: '-1', VALUE: NO_MATCHES_TEXT }] };
    },
  },

  // From here on the token acts for the chosen person: their data, menu and first screen.
  SIMUSU: {
    handle(req, state) {
      simulator(req, state);
      const id = req.field('X_USUARIO_SIMULAR');
      if (!id || !state.users.has(id)) throw new DemoFailure(NO_SUCH_CANDIDATE_TEXT);
      if (req.token) state.sessions.set(req.token, id);
      return {};
    },
  },
};
