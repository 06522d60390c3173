import type { OperationModule } from '../types';

/**
 * Stand-in for the unread counter the first screen loads, until the messaging area answers it from its own data:
 * no unread message.
 */
export const messagingStubOps: OperationModule = {
  MENPEN: {
    handle() {
      return { 'comappext.mensajeNumSinLeer': '0' };
    },
  },
};
