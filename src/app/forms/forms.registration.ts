/*
 * Tells the shell how to reach the questionnaire feature: two screens, the message tags that open
 * them, and the state to clear when a session ends. A tag's parameter goes through keyOf, and its
 * first value becomes an input of the pushed screen; a failed read ends in a log line. Pages and
 * providers are named through import() functions or type-only imports, so loading this module does
 * not pull in their code statically.
 */
import { DebugLogService } from '../core/debug-log.service';
import { NavigationService } from '../shell/navigation/navigation.service';
import type { PageInputs } from '../shell/navigation/page-params';
import { tagParamList } from '../shell/registration/event-tags';
import type { EventTagHandler, FeatureRegistration } from '../shell/registration/feature-registration';
import { lazyService, sessionResetOf } from '../shell/registration/feature-registration';
import type { NewFormPage } from './new-form/new-form.page';
import type { StudentReportPage } from './student-report/student-report.page';

/**
 * Extends the shell's interface, tying each page name to the inputs of its page class.
 */
declare module '../shell/navigation/page-params' {
  interface PushedPageParams {
    newForm: PageInputs<NewFormPage>;
    studentReport: PageInputs<StudentReportPage>;
  }
}

/** A tag whose first parameter is the key of the screen it opens; a parameter that cannot be read opens nothing. */
function keyOf(tag: Parameters<EventTagHandler>[0], log: DebugLogService, failureLine: string): { key: unknown } | undefined {
  try {
    // Only the first value counts: '["CUE-1", 2]' gives CUE-1. The wrapping object keeps a falsy
    // key such as 0 apart from a failed read, which returns undefined.
    return { key: tagParamList(tag.param)[0] };
  } catch (error) {
    log.warn(failureLine, error);
    return undefined;
  }
}

/** "irACuestionario": the questionnaire of the tag's key. */
const openQuestionnaire: EventTagHandler = (tag, injector) => {
  const found = keyOf(tag, injector.get(DebugLogService), 'Error al ir al cuestionario al pulsar enlace');
  // The property is the name of the page's input, so renaming one means renaming the other.
  if (found) void injector.get(NavigationService).pushPage('newForm', { x_cuestionario: found.key });
};

/** "irAComentariosVisPro": the subject comments a tutor asked for, by the scheduled visit's key. */
const openStudentReport: EventTagHandler = (tag, injector) => {
  const found = keyOf(tag, injector.get(DebugLogService), 'Error al ir a comentarios de alumno para tutoría');
  if (found) void injector.get(NavigationService).pushPage('studentReport', { X_VISPROTUTLEG: found.key });
};

const forms = lazyService(() => import('./form-controller.provider').then((m) => m.FormControllerProvider));
const chrono = lazyService(() => import('./chrono-controller.provider').then((m) => m.ChronoControllerProvider));

/** Questionnaires and subject-comment reports, both opened from message bodies. */
export const formsRegistration: FeatureRegistration = {
  name: 'cuestionarios',
  pushedPages: {
    newForm: () => import('./new-form/new-form.page').then((m) => m.NewFormPage),
    studentReport: () => import('./student-report/student-report.page').then((m) => m.StudentReportPage),
  },
  sessionReset: [
    sessionResetOf('cuestionario', forms, (controller) => controller.empty()),
    sessionResetOf('tiempos del cuestionario', chrono, (controller) => controller.empty()),
  ],
  eventTags: {
    irACuestionario: openQuestionnaire,
    irAComentariosVisPro: openStudentReport,
  },
};
