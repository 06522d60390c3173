import { ribbonOutline } from 'ionicons/icons';
import type { PageInputs } from '../shell/navigation/page-params';
import type { FeatureRegistration } from '../shell/registration/feature-registration';
import { sessionResetOf } from '../shell/registration/feature-registration';
import { MarksControllerProvider } from './marks/marks-controller.provider';
import type { MarksDetailPage } from './marks/marks-detail/marks-detail.page';
import type { MarksListPage } from './marks/marks-list/marks-list.page';

declare module '../shell/navigation/page-params' {
  interface RootPageParams {
    marksMenu: undefined;
  }
  interface PushedPageParams {
    marksList: PageInputs<MarksListPage>;
    marksDetail: PageInputs<MarksDetailPage>;
  }
}

/** Attendance by group and as tutor, the month calendar widget, marks entry and the teacher's notebook. */
export const attendanceMarksRegistration: FeatureRegistration = {
  name: 'asistencia y calificaciones',
  rootPages: {
    marksMenu: () => import('./marks/marks-menu/marks-menu.page').then((m) => m.MarksMenuPage),
  },
  pushedPages: {
    marksList: () => import('./marks/marks-list/marks-list.page').then((m) => m.MarksListPage),
    marksDetail: () => import('./marks/marks-detail/marks-detail.page').then((m) => m.MarksDetailPage),
  },
  sessionReset: [
    sessionResetOf('estado de calificaciones', MarksControllerProvider, (marks) => marks.emptyMarksState()),
  ],
  menu: {
    marksMenu: { icon: { name: 'ribbon-outline', svg: ribbonOutline } },
  },
};
