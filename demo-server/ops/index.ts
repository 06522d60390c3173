import type { OperationModule } from '../types';
import { contactsOps } from './contacts';
import { logOps } from './log';
import { sessionOps } from './session';
import { shellPagesOps } from './shell-pages';
import { shellOps } from './shell';
import { messagingOps } from './messaging';
import { notificationsOps } from './notifications';
import { formsOps } from './forms';
import { profileOps } from './profile';
import { marksOps } from './marks';
import { attendanceOps } from './attendance';
import { followUpOps } from './follow-up';

/** Every operation the demo server answers, one module per area. */
export const OPERATIONS: OperationModule[] = [
  logOps,
  sessionOps,
  contactsOps,
  shellOps,
  messagingOps,
  shellPagesOps,
  notificationsOps,
  formsOps,
  followUpOps,
  profileOps,
  marksOps,
  attendanceOps,
];
