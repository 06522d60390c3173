import type { OperationModule } from '../types';

/**
 * Stand-ins for the counters the first screen loads, until the messaging area answers them from its own data:
 * no unread message and no new notification.
 */
export const messagingStubOps: OperationModule = {
  MENPEN: {
    handle() {
      return { 'comappext.mensajeNumSinLeer': '0' };
    },
  },
  NOT_PEN: {
    handle() {
      return { 'comappext.notificacion_listado': [] };
    },
  },
};
