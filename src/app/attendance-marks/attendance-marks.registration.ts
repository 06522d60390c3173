import { calendarOutline, checkboxOutline } from 'ionicons/icons';
import type { FeatureRegistration } from '../shell/registration/feature-registration';
import { sessionResetOf } from '../shell/registration/feature-registration';
import { AssistanceControllerProvider } from './attendance/assistance-controller.provider';
import type { XData } from './attendance/records';

declare module '../shell/navigation/page-params' {
  interface RootPageParams {
    assistanceMenu: undefined;
    /** A group's X_DATA when the server's first page names one. */
    assistanceList: XData | undefined;
  }
}

/** Attendance by teaching group and the month calendar. */
export const attendanceMarksRegistration: FeatureRegistration = {
  name: 'asistencia y calificaciones',
  rootPages: {
    assistanceMenu: () => import('./attendance/assistance-menu/assistance-menu.page').then((m) => m.AssistanceMenuPage),
    assistanceList: () => import('./attendance/assistance-list/assistance-list.page').then((m) => m.AssistanceListPage),
  },
  sessionReset: [sessionResetOf('asistencia por grupo', AssistanceControllerProvider, (assistance) => assistance.reset())],
  menu: {
    assistanceMenu: { icon: { name: 'checkbox-outline', svg: checkboxOutline } },
    assistanceList: { icon: { name: 'calendar-outline', svg: calendarOutline } },
  },
};
