import type { OperationModule } from '../types';
import { logOps } from './log';
import { sessionOps } from './session';

/** Every operation the demo server answers, one module per area. */
export const OPERATIONS: OperationModule[] = [logOps, sessionOps];
