import type { OperationModule } from '../types';
import { contactsOps } from './contacts';
import { logOps } from './log';
import { sessionOps } from './session';

/** Every operation the demo server answers, one module per area. */
export const OPERATIONS: OperationModule[] = [logOps, sessionOps, contactsOps];
