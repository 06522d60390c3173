/*
 * Declares the attendance and marks pages to the shell: which pages exist, what parameters they
 * take, how they load, their menu entries and what is emptied when a session ends. Pages and
 * controllers sit behind dynamic imports, and the page classes named in the types come in through
 * `import type`, so loading the registration loads none of their code. A page's key ties its parts
 * together: it must be the same in the parameter types, the loaders and the menu.
 */
import { calendarOutline, checkboxOutline, ribbonOutline, schoolOutline } from 'ionicons/icons';
import type { PageInputs } from '../shell/navigation/page-params';
import type { FeatureRegistration } from '../shell/registration/feature-registration';
import { lazyService, sessionResetOf } from '../shell/registration/feature-registration';
import type { XData } from './attendance/records';
import type { MarksDetailPage } from './marks/marks-detail/marks-detail.page';
import type { MarksListPage } from './marks/marks-list/marks-list.page';

/**
 * Merges this feature's pages into the shell's interfaces, so their names and parameters are
 * type-checked without the shell naming them. `undefined` marks a page opened without parameters.
 */
declare module '../shell/navigation/page-params' {
  interface RootPageParams {
    assistanceMenu: undefined;
    /** A group's X_DATA when the server's first page names one. */
    assistanceList: XData | undefined;
    tutorList: undefined;
    marksMenu: undefined;
  }
  interface PushedPageParams {
    /**
     * Derived from the page class, so a changed input there shows up as a type error where the
     * page is opened.
     */
    marksList: PageInputs<MarksListPage>;
    marksDetail: PageInputs<MarksDetailPage>;
  }
}

/**
 * Each handle below is shared with the session reset entry of the same controller.
 */
const assistance = lazyService(() =>
  import('./attendance/assistance-controller.provider').then((m) => m.AssistanceControllerProvider),
);
const pupilDay = lazyService(() =>
  import('./pupil-day/assistance-detail-controller.provider').then((m) => m.AssistanceDetailControllerProvider),
);
const tutor = lazyService(() => import('./tutor/tutor-controller.provider').then((m) => m.TutorControllerProvider));
const marks = lazyService(() => import('./marks/marks-controller.provider').then((m) => m.MarksControllerProvider));

/**
 * Attendance by teaching group, a pupil's day by intervals, attendance as tutor, the month calendar, marks entry and
 * the teacher's notebook.
 */
export const attendanceMarksRegistration: FeatureRegistration = {
  name: 'asistencia y calificaciones',
  rootPages: {
    assistanceMenu: () => import('./attendance/assistance-menu/assistance-menu.page').then((m) => m.AssistanceMenuPage),
    assistanceList: () => import('./attendance/assistance-list/assistance-list.page').then((m) => m.AssistanceListPage),
    tutorList: () => import('./tutor/tutor-list/tutor-list.page').then((m) => m.TutorListPage),
    marksMenu: () => import('./marks/marks-menu/marks-menu.page').then((m) => m.MarksMenuPage),
  },
  pushedPages: {
    marksList: () => import('./marks/marks-list/marks-list.page').then((m) => m.MarksListPage),
    marksDetail: () => import('./marks/marks-detail/marks-detail.page').then((m) => m.MarksDetailPage),
  },
  sessionReset: [
    sessionResetOf('asistencia por grupo', assistance, (controller) => controller.reset()),
    sessionResetOf('día del alumno (profesorado)', pupilDay, (controller) => controller.reset()),
    sessionResetOf('tutoría', tutor, (controller) => controller.reset()),
    sessionResetOf('estado de calificaciones', marks, (controller) => controller.emptyMarksState()),
  ],
  menu: {
    assistanceMenu: { code: 'ASISTENCIA', icon: { name: 'checkbox-outline', svg: checkboxOutline } },
    assistanceList: { code: 'ASISTENCIA_LISTA', icon: { name: 'calendar-outline', svg: calendarOutline } },
    tutorList: { code: 'FUNCION TUTORIAL', icon: { name: 'school-outline', svg: schoolOutline } },
    marksMenu: { code: 'CALIFICACIONES', icon: { name: 'ribbon-outline', svg: ribbonOutline } },
  },
};
