import { DemoFailure, type OperationModule } from '../types';

/** The log types the app sends. */
const LOG_TYPES = new Set(['NO_TOKEN_FROM_STORAGE', 'NO_TOKEN_BEFORE_READY', 'INTERNAL_ERROR_APP']);

/** The server log: the app reports trouble here, signed in or not. The journal keeps every entry. */
export const logOps: OperationModule = {
  LOG: {
    needsToken: false,
    handle(req) {
      const type = req.field('tipo_log');
      const content = req.field('contenido_mensaje');
      if (!type || !LOG_TYPES.has(type)) throw new DemoFailure('Tipo de registro desconocido');
      if (!content) throw new DemoFailure('Registro sin contenido');
      try {
        const entry: unknown = JSON.parse(content);
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('no es un objeto');
      } catch {
        throw new DemoFailure('Registro ilegible');
      }
      return {};
    },
  },
};
