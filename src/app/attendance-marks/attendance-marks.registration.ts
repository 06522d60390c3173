import { calendarOutline, checkboxOutline, schoolOutline } from 'ionicons/icons';
import type { FeatureRegistration } from '../shell/registration/feature-registration';
import { sessionResetOf } from '../shell/registration/feature-registration';
import { AssistanceControllerProvider } from './attendance/assistance-controller.provider';
import type { XData } from './attendance/records';
import { AssistanceDetailControllerProvider } from './pupil-day/assistance-detail-controller.provider';
import { TutorControllerProvider } from './tutor/tutor-controller.provider';

declare module '../shell/navigation/page-params' {
  interface RootPageParams {
    assistanceMenu: undefined;
    /** A group's X_DATA when the server's first page names one. */
    assistanceList: XData | undefined;
    tutorList: undefined;
  }
}

/** Attendance by teaching group, a pupil's day by intervals, attendance as tutor, and the month calendar. */
export const attendanceMarksRegistration: FeatureRegistration = {
  name: 'asistencia y calificaciones',
  rootPages: {
    assistanceMenu: () => import('./attendance/assistance-menu/assistance-menu.page').then((m) => m.AssistanceMenuPage),
    assistanceList: () => import('./attendance/assistance-list/assistance-list.page').then((m) => m.AssistanceListPage),
    tutorList: () => import('./tutor/tutor-list/tutor-list.page').then((m) => m.TutorListPage),
  },
  sessionReset: [
    sessionResetOf('asistencia por grupo', AssistanceControllerProvider, (assistance) => assistance.reset()),
    sessionResetOf('día del alumno (profesorado)', AssistanceDetailControllerProvider, (detail) => detail.reset()),
    sessionResetOf('tutoría', TutorControllerProvider, (tutor) => tutor.reset()),
  ],
  menu: {
    assistanceMenu: { icon: { name: 'checkbox-outline', svg: checkboxOutline } },
    assistanceList: { icon: { name: 'calendar-outline', svg: calendarOutline } },
    tutorList: { icon: { name: 'school-outline', svg: schoolOutline } },
  },
};
