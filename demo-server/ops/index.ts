import type { OperationModule } from '../types';

/** Every operation the demo server answers, one module per area. */
export const OPERATIONS: OperationModule[] = [];
