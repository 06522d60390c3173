import { formsRegistration } from './forms/forms.registration';
import { attendanceMarksRegistration } from './attendance-marks/attendance-marks.registration';
import { followUpRegistration } from './follow-up/follow-up.registration';
import { messagingRegistration } from './messaging/messaging.registration';
import { profileRegistration } from './profile/profile.registration';
import type { FeatureRegistration } from './shell/registration/feature-registration';
import { shellRegistration } from './shell/shell.registration';

/** Every feature of the app, one line each; see shell/registration/feature-registration.ts. */
export const FEATURES: readonly FeatureRegistration[] = [
  shellRegistration,
  messagingRegistration,
  formsRegistration,
  profileRegistration,
  attendanceMarksRegistration,
  followUpRegistration,
];
