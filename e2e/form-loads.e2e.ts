/*
 * Runs a table of failing loads through one test body, for questionnaires and reports alike. The
 * bad reply is scripted first, because tapping the message's tag is what triggers the load. Then
 * the toast, the closed screen, the message back on show and a single recorded request are
 * checked. The table carries the screen's locator function, so the body needs no branch for the
 * kind of form.
 */
import { ScriptedReply, expect, test } from './fixtures';
import { openTagOf, overviewPage, reportPage } from './form-screens';
import { detailPage, toast } from './msg-screens';
import { screenshot } from './sign-in';

const QUESTIONNAIRE_FAILED = 'En este momento no se puede acceder al cuestionario, por favor inténtelo más tarde.';
const REPORT_FAILED = 'En este momento no se puede acceder al formulario, por favor inténtelo más tarde.';

/** Each load of these screens, failing: the screen goes back to the message and says why, never stays blank. */
const CASES: Array<{ name: string; subject: string; script: ScriptedReply; text: string; screen: typeof overviewPage }> = [
  {
    name: 'cuestionario con HTTP 500',
    subject: 'Cuestionario de satisfacción',
    script: { op: 'DATCUE', httpStatus: 500 },
    text: QUESTIONNAIRE_FAILED,
    screen: overviewPage,
  },
  {
    name: 'cuestionario cuyas preguntas no son una lista',
    subject: 'Cuestionario de satisfacción',
    script: { op: 'DATCUE', reply: { items: 'sin preguntas' } },
    text: QUESTIONNAIRE_FAILED,
    screen: overviewPage,
  },
  {
    name: 'informe de materias con HTTP 500',
    subject: 'Comentarios para la reunión con la familia',
    script: { op: 'COMVISPRO', httpStatus: 500 },
    text: REPORT_FAILED,
    screen: reportPage,
  },
];

test.describe('cargas de cuestionarios e informes que fallan', () => {
  // Two of the three cases provoke an HTTP 500 on purpose, and the browser logs such a response as
  // a console error of its own.
  test.use({ allowedConsoleErrors: /status of 500/ });
  for (const { name, subject, script, text, screen } of CASES) {
    test(`${name}: vuelve al mensaje y lo dice`, async ({ page, demo }) => {
      await demo.script(script);
      await openTagOf(page, demo, subject);
      await expect(toast(page, text)).toBeVisible();
      await expect(screen(page)).toHaveCount(0);
      await expect(detailPage(page)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await demo.requests(script.op)).toHaveLength(1);
      if (script.reply) await screenshot(page, 'form-load-unreadable');
    });
  }
});
