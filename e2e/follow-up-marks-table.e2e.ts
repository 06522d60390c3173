import { Page } from '@playwright/test';
import { childData, dayAt, midnightMs, schoolYearOf } from '../demo-server/data/follow-up';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { expect, test, type DemoControl } from './fixtures';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

/**
 * The family's marks table: a subject without a mark in an evaluation, the two "no comments" toasts, and the
 * observations modal opened from a subject's cell, which no toast left over may cover.
 */

const NO_EVALUATION_COMMENTS = 'No hay comentarios de la tutoría para esta evaluación';
const NO_SUBJECT_COMMENTS = 'No hay comentarios de esta asignatura para esta evaluación';
const COMMENT = 'Trabaja con constancia.';

type WireMark = Record<string, string>;

const card = (page: Page) => page.locator('page-follow-up-main fu-flip-card:not(.fuFadeOutBottom):not(.initHideBottom)');

/**
 * The child's data as the demo gives it, with the first centre's table set up for these cases: its first subject
 * commented in the 1st evaluation and unmarked in the 3rd, its second subject uncommented in the 1st, and the 3rd
 * evaluation without a tutor's comment. Returns the two subjects.
 */
async function shapeMarks(page: Page, demo: DemoControl): Promise<{ first: string; second: string }> {
  const subjects = { first: '', second: '' };
  // Read at the end of the school year, when the marks of all three evaluations are out.
  const june = midnightMs({ year: schoolYearOf(dayAt(Date.now())) + 1, month: 5, day: 26 }) + 12 * 3_600_000;
  await page.route('**/recibeMensaje.jsp', async (route) => {
    if (route.request().headers()['comappext.cod_operacion'] !== 'DAT_HIJO') return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { datosAlumno?: { centros: Array<{ calificaciones: WireMark[]; convocatorias: WireMark[] }> } };
    const childId = new URLSearchParams(route.request().postData() ?? '').get('x_alumno');
    const child = demo.server.state.followUp.child(DEMO_USER_IDS.FAMILIA, childId ?? undefined);
    if (body.datosAlumno && child) body.datosAlumno = childData(demo.server.state.followUp, child, june) as typeof body.datosAlumno;
    const centre = body.datosAlumno?.centros[0];
    if (centre) {
      const [first, second] = [...new Set(centre.calificaciones.map((m) => m['D_MATERIA']))];
      Object.assign(subjects, { first, second });
      for (const mark of centre.calificaciones) {
        if (mark['CONVOCATORIA'] !== '1ª Evaluación') continue;
        if (mark['D_MATERIA'] === first) mark['OBSERVACIONES'] = COMMENT;
        if (mark['D_MATERIA'] === second) mark['OBSERVACIONES'] = '';
      }
      centre.calificaciones = centre.calificaciones.filter((m) => !(m['D_MATERIA'] === first && m['CONVOCATORIA'] === '3ª Evaluación'));
      for (const evaluation of centre.convocatorias) if (evaluation['CONVOCATORIA'] === '3ª Evaluación') evaluation['OBSERVACIONES'] = '';
    }
    await route.fulfill({ response, json: body });
  });
  return subjects;
}

test('the marks table: a "-" cell, both "No hay comentarios…" toasts, and the modal of a subject cell with no toast over its buttons', async ({
  page,
  demo,
}) => {
  const subjects = await shapeMarks(page, demo);
  await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
  await expect(page.locator('page-home')).toBeVisible();
  await page.locator('ion-nav menu-button').last().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: 'MIS HIJOS' }).click();
  await expect(card(page).locator('.course')).not.toHaveText('- (-)');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await card(page).locator('.face-content').first().locator('.flip-button').click();
  await card(page).locator('.back-segments ion-segment-button', { hasText: 'Calificaciones' }).click();

  const table = card(page).locator('fu-content-marks table.marks').first();
  await expect(table.locator('.evaluation-button')).toHaveText([/1ª Evaluación/, /2ª Evaluación/, /3ª Evaluación/]);
  const row = (subject: string) => table.locator('tr', { has: page.locator('td.subject', { hasText: subject }) });
  const cells = (subject: string) => row(subject).locator('.mark');
  await expect(cells(subjects.first).nth(2)).toHaveText('-');
  const toast = page.locator('ion-toast');

  // The 3rd evaluation has no tutor's comment; the second subject none in the 1st evaluation.
  await table.locator('.evaluation-button').nth(2).click();
  await expect(toast.last().locator('.toast-message')).toHaveText(NO_EVALUATION_COMMENTS);
  await cells(subjects.second).nth(0).click();
  await expect(toast.last().locator('.toast-message')).toHaveText(NO_SUBJECT_COMMENTS);
  await expect(toast.last()).toBeVisible();

  // A commented cell opens the modal on its subject; the toasts go, and "Cerrar" takes the tap.
  await cells(subjects.first).nth(0).click();
  const modal = page.locator('page-modal-eval-observations');
  await expect(modal.locator('.btn-close')).toBeVisible();
  // Gone with the modal's opening, not at the end of its 4 s.
  await expect(toast).toHaveCount(0, { timeout: 2000 });
  await expect(modal.locator('.comment').first()).toHaveValue(COMMENT);
  await expect(modal.locator('ion-segment-button.segment-button-checked')).toHaveText(subjects.first);
  await screenshot(page, 'follow-up-marks-subject-modal');
  await modal.locator('.btn-close').click();
  await expect(modal).toHaveCount(0);
});
