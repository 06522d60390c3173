/*
 * Drives the family's follow-up screens through the browser against the demo server: the child's
 * card with its diary and tabs, marks, teachers, the absence notice and the two calendars. A test
 * signs a family in, opens the card with the shared helpers, and compares the page with fixed
 * texts or with what the demo server's own state gives for the same child, so many expectations
 * are computed from today's date. The requests are then read back from the demo's journal to check
 * operations, field order, hashes and that nothing else was sent. A scripted reply has to be
 * registered before the step that makes the app ask for it, and a page is read once its loading
 * indicator has gone.
 */
import { Locator, Page } from '@playwright/test';
import { childData, dayAt, midnightMs, schoolYearOf } from '../demo-server/data/follow-up';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { DemoControl, expect, fieldMap, test } from './fixtures';
import {
  VERSION, card, diary, headerTops, keys, main, openFollowUp, openMenuEntry, serverView, signInFamily,
} from './follow-up-screens';
import { screenshot } from './sign-in';

test.describe('seguimiento de los hijos', () => {
  test('la agenda muestra la ventana alrededor de hoy del servidor, "Anteriores ..." y los días vacíos', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const { merged, today, child } = serverView(demo, DEMO_USER_IDS.FAMILIA, 'ALU-1001');
    // The list runs from later days to earlier ones, so the index of today is also the number of
    // days ahead of it; -1 means the merged list has no entry for today.
    const at = merged.findIndex((d) => d.fecha_ms === today);
    // The window is everything ahead of today, today itself and 30 entries after it. With today at
    // index 12, slice(0, 43) keeps indexes 0 to 42; without today the first 30 entries are
    // expected.
    const shown = merged.slice(0, at < 0 ? 30 : at + 31);

    await expect(diary(page).locator('.day-header')).toHaveCount(shown.length);
    await expect(diary(page).locator('.day-text')).toHaveText(shown.map((d) => d.descripcion));
    // A day without events still takes a place in the diary, drawn as one "empty" row, so these
    // rows are counted from the days whose `con` is an empty array.
    await expect(diary(page).locator('.row.empty')).toHaveCount(shown.filter((d) => d.con.length === 0).length);
    // Guarded because a text check on a row that does not exist would wait until it timed out;
    // whether the window holds an empty day depends on the date of the run.
    if (shown.some((d) => d.con.length === 0)) await expect(diary(page).locator('.row.empty').first()).toHaveText('La agenda está vacía para hoy');
    await expect(diary(page).locator('.more')).toHaveText('Anteriores ...');
    await expect(diary(page).locator('.more')).toHaveCount(shown.length < merged.length ? 1 : 0);

    // Today's header comes to the top of the diary.
    if (at > 0) {
      // The header's id joins the child's id and the day's midnight in milliseconds. The quoted
      // attribute form matches that id literally, with no need to escape characters as a #
      // selector might.
      const todayHeader = diary(page).locator(`[id="student${child.id}${today}"]`);
      // Polled because the scroll goes on after the card is at rest. headerTops gives the header's
      // distance in pixels from the top of the content area, rounded, so the limit of 4 allows up
      // to 3 pixels of offset. With today at index 0 there is nothing above it to scroll past, and
      // the check is left out.
      await expect.poll(() => headerTops(card(page).locator('.content').first(), todayHeader), { timeout: 5000 }).toBeLessThan(4);
    }
    await screenshot(page, 'follow-up-front');

    // The first request of this child sends its X_DATA keys and the text "undefined"; no window.
    const first = (await demo.requests('DAT_HIJO'))[0];
    // Comparing arrays fixes the order of the fields as well as their names; the version field has
    // to come last.
    expect(keys(first)).toEqual(['TIPO', 'x_alumno', 'matriculas', 'datosAlumnoHash', VERSION]);
    // The field map has no order and toMatchObject ignores extra fields, so the version's value is
    // left open here. `matriculas` travels as JSON text, hence the string with brackets, one code
    // for each of the child's two centres.
    expect(fieldMap(first)).toMatchObject({ TIPO: 'ALUMNO', x_alumno: 'ALU-1001', matriculas: '["ALU-1001-IES","ALU-1001-EMM"]', datosAlumnoHash: 'undefined' });

    // An absence row asks for that absence's intervals with its X_DATA alone.
    const absence = shown.flatMap((d) => d.con).find((e) => e['tipo'] === 'FALTA')!;
    // The absence comes from `shown` and not from `merged`, since its row must be drawn for the
    // tap below. Its X_DATA is the set of fields the server expects back, which the request has to
    // repeat unchanged.
    const xData = absence['X_DATA'] as Record<string, string>;
    await diary(page).locator('.row.item', { hasText: String(absence['nombre']) }).first().click();
    // The tap returns before the request reaches the server, so the count is polled first; reading
    // the last AUS_TRA at once could find none.
    await expect.poll(async () => (await demo.requests('AUS_TRA')).length).toBe(1);
    const asked = await demo.last('AUS_TRA');
    // Fields are ordered pairs, so this checks that X_DATA goes out in its own order, followed by
    // the version. The version's value is taken from the request itself, which leaves its key and
    // its last place as what is tested.
    expect(asked.fields).toEqual([...Object.entries(xData), [VERSION, asked.fields.at(-1)![1]]]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('volver a la pantalla envía el hash que tiene y, sin datos nuevos, muestra la misma tarjeta', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    // Course and days are kept as texts before leaving the screen, because the second visit is
    // compared with what was really shown and not with a fresh reading of the server.
    const firstCourse = await card(page).locator('.course').textContent();
    const firstDays = await diary(page).locator('.day-text').allTextContents();
    expect(fieldMap((await demo.requests('DAT_HIJO'))[0])['datosAlumnoHash']).toBe('undefined');

    // Going to the home page and back makes the screen open again, which is what sends the second
    // DAT_HIJO.
    await openMenuEntry(page, 'INICIO');
    await expect(page.locator('page-home')).toBeVisible();
    await openFollowUp(page);

    const requests = await demo.requests('DAT_HIJO');
    expect(requests).toHaveLength(2);
    const sentHash = fieldMap(requests[1])['datosAlumnoHash'];
    // The exact hash is the server's business; the pattern of 20 hexadecimal digits is enough to
    // tell a real one from the text "undefined" sent when nothing is held.
    expect(sentHash).toMatch(/^[0-9a-f]{20}$/);
    // The demo answers a current hash without data: the card is the held copy.
    await expect(card(page).locator('.course')).toHaveText(firstCourse!);
    await expect(diary(page).locator('.day-text')).toHaveText(firstDays);
  });

  test('el final forzado y la salida vacían la caché: la siguiente petición envía "undefined"', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    // The server ends the stay on the next request of this screen.
    await demo.script({ op: 'MIS_HIJOS', forceEnd: true });
    // The scripted end is tied to MIS_HIJOS, so the screen has to be left and entered again for it
    // to be asked for. openMenuEntry is used for the return because openFollowUp would wait for a
    // card, and this visit ends on the login page.
    await openMenuEntry(page, 'INICIO');
    await openMenuEntry(page, 'MIS HIJOS');
    await expect(page.locator('page-login')).toBeVisible();

    await signInFamily(page);
    await openFollowUp(page);
    // The logout is called through the app's own injected services instead of the menu. It is
    // awaited before going to the login page, so the navigation starts when the session's end has
    // been dealt with.
    await page.evaluate(async () => {
      const hooks = window.__tesvola!;
      await hooks.injector.get(hooks.services.UserControllerProvider).logout();
      hooks.injector.get(hooks.services.MenuControllerProvider).goToPage('login');
    });
    await signInFamily(page);
    await openFollowUp(page);

    // One request for each of the three sign-ins: the first, the one after the forced end and the
    // one after the logout. A cache that outlived either end would put a hash in the second or
    // third place, and a DAT_HIJO sent during the visit that was cut short would make a fourth
    // entry.
    const hashes = (await demo.requests('DAT_HIJO')).map((r) => fieldMap(r)['datosAlumnoHash']);
    expect(hashes).toEqual(['undefined', 'undefined', 'undefined']);
  });

  test('la tira de hijos cambia de tarjeta y las pestañas siguen las del servidor', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const strip = main(page).locator('fu-list-item');
    await expect(strip.locator('.name')).toHaveText(['Pablo', 'Lucía']);
    await expect(strip.first().locator('.child')).toHaveClass(/isSelected/);
    // Tabs that a child lacks stay in the page with the class hideSegment, so they are filtered
    // out here. The locator is built from the resting card, which after a change of child is
    // another element.
    const visibleTabs = () => card(page).locator('.front-segments ion-segment-button:not(.hideSegment)');
    // An array given to toHaveText checks the number of tabs, their order and their texts
    // together, so an extra visible tab fails too.
    await expect(visibleTabs()).toHaveText([
      'Agenda',
      'Faltas de asistencia',
      'Exámenes',
      'Trabajos',
      'Notas de Clase',
      'Comportamiento',
      'Conducta contraria',
    ]);
    await expect(card(page).locator('.btn-notify')).toBeVisible();
    await screenshot(page, 'follow-up-strip');

    await strip.nth(1).click();
    await expect(card(page).locator('.course')).toHaveText('4º Primaria (A)');
    await expect(strip.nth(1).locator('.child')).toHaveClass(/isSelected/);
    await expect(visibleTabs()).toHaveText(['Agenda', 'Faltas de asistencia', 'Exámenes', 'Comportamiento']);
    // The strip's tap loads the second child on demand: one request for Pablo on opening and one
    // for Lucía after the tap, with no repeat for either.
    expect((await demo.requests('DAT_HIJO')).map((r) => fieldMap(r)['x_alumno'])).toEqual(['ALU-1001', 'ALU-1002']);
    // The server spells "no" for Lucía's appointments: the tutor's popover offers none.
    await card(page).locator('.tutor-line').click();
    await expect(page.locator('page-popover-schedule')).toContainText('Horario de atención:');
    await expect(page.locator('page-popover-schedule .btn-appointment')).toHaveCount(0);
  });

  test('"Datos personales" abre los datos del hijo de la tarjeta', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const strip = main(page).locator('fu-list-item');
    await strip.nth(1).click();
    await expect(strip.nth(1).locator('.child')).toHaveClass(/isSelected/);
    // The card is found by its course text and not by card(), whose filter relies on the animation
    // classes. While one card slides out and the other in, this still points at Lucía's.
    const lucia = main(page).locator('fu-flip-card', { has: page.locator('.course', { hasText: '4º Primaria (A)' }) });
    await lucia.locator('.btn-personal').click();
    const screen = page.locator('page-follow-up-personal-info');
    await expect(screen.locator('fu-list-item .child.isSelected')).toHaveText('Lucía');
    await expect(screen.locator('.data-value').first()).toHaveText('Lucía García Ruiz');
    // The page asks for the children again; both answers come from the follow-up's own list.
    expect(await demo.requests('MIS_HIJOS')).toHaveLength(2);
  });

  test('con un solo hijo no hay tira', async ({ page }) => {
    // This family starts on the notification list and not on the home page; signInFamily takes the
    // expected screen from FIRST_SCREEN.
    await signInFamily(page, 'familia2');
    await openFollowUp(page);
    await expect(card(page).locator('.course')).toHaveText('1º ESO (A)');
    await expect(main(page).locator('fu-list-item')).toHaveCount(0);
    await expect(main(page).locator('.cards')).toHaveClass(/full/);
  });

  test('"Enviar mensaje" a un docente abre la redacción para ese docente y envía solo a su código', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    // Limiting the search to the first face leaves one flip button to press, as Playwright refuses
    // to click a locator that matches several elements.
    await card(page).locator('.face-content').first().locator('.flip-button').click();
    const teachers = card(page).locator('fu-content-teachers .teacher');
    await expect(teachers.first().locator('.tutor-text')).toHaveText('Tutor');
    await screenshot(page, 'follow-up-back');
    const centre = demo.server.state.followUp.child(DEMO_USER_IDS.FAMILIA, 'ALU-1001')!.centres[0];
    // The teacher is chosen to make the modal's checks exact: one who is no tutor, so no tutor
    // line may appear, and who has a single subject, so `.subject` is one element with one text.
    const teacher = centre.teachers.find((t) => !t.tutor && t.subjects.length === 1)!;
    await teachers.filter({ hasText: teacher.name }).click();

    const modal = page.locator('page-modal-teacher');
    await expect(modal.locator('.name')).toHaveText(teacher.name);
    await expect(modal.locator('.subject')).toHaveText(teacher.subjects[0]);
    await expect(modal.locator('.tutor')).toHaveCount(0);
    await screenshot(page, 'follow-up-teacher-modal');
    // "Enviar mensaje" then "Cerrar" at once (both taps before the modal starts leaving): compose opens once.
    await modal.evaluate((root) => {
      // Both clicks run inside one evaluate call, synchronously and in the same task. Two separate
      // Playwright clicks would each wait for the element to be ready, which gives the modal time
      // to start closing between them.
      root.querySelector<HTMLElement>('.btn-send')!.click();
      root.querySelector<HTMLElement>('.btn-close')!.click();
    });

    const compose = page.locator('page-msg-new');
    await expect(compose).toBeVisible();
    await expect(compose.locator('.picker-line.fixed')).toContainText(teacher.name);
    await compose.locator('ion-textarea.subject textarea').fill('Consulta');
    await compose.locator('ion-textarea.body textarea').fill('¿Cómo va en clase?');
    await compose.locator('top-header .button-right').click();
    await expect(page.locator('ion-toast')).toContainText('Se envió el mensaje correctamente.');
    const sent = await demo.last('ENVMEN');
    // The recipients travel as a JSON array in one text field. Comparing the whole array shows
    // that this teacher's code is there and that no other code goes with it.
    expect(JSON.parse(fieldMap(sent)['comappext.contacto_codigos_contacto'])).toEqual([teacher.cod]);
    expect(await demo.requests('ENVMEN')).toHaveLength(1);
    // Back on the card, one compose page was on the stack.
    await expect(main(page)).toBeVisible();
  });

  test('el modal de centros lista los demás centros', async ({ page }) => {
    await signInFamily(page);
    await openFollowUp(page);
    await card(page).locator('.avatar').click();
    const modal = page.locator('page-modal-centers');
    // Pablo has two centres and the card already shows the first, so a one-element array is
    // expected: a list that also held the first centre would fail on its length.
    await expect(modal.locator('.course')).toHaveText(['Enseñanzas elementales 2º']);
    await expect(modal.locator('.tutor')).toHaveText(['Tutoría: Inés Castro Medina']);
    await expect(modal.locator('.btn-notify')).toHaveText(['Notificar ausencia']);
    await screenshot(page, 'follow-up-centers-modal');
    // Playwright clicks the middle of an element by default. The offset moves the tap to a point
    // near the backdrop's corner, away from what is laid over its middle.
    await modal.locator('.backdrop').click({ position: { x: 20, y: 20 } });
    await expect(modal).toHaveCount(0);
  });

  test('los errores de datos de los centros salen en un solo aviso', async ({ page, demo }) => {
    await signInFamily(page);
    // The reply starts from the server's real data, read after signing in and before the card is
    // opened, so the screen gets a full child and differs from the usual case just in the errors
    // added below.
    const { data } = serverView(demo, DEMO_USER_IDS.FAMILIA, 'ALU-1001');
    // The centres are copied with different numbers of errors, one in the first and two in the
    // second. The single toast must therefore join three texts across two lists, in centre order
    // and separated by commas.
    const centros = (data['centros'] as Array<Record<string, unknown>>).map((c, i) => ({
      ...c,
      datosMatricula_errores: i === 0 ? ['Faltan las notas del centro'] : ['Sin horario', 'Sin calendario'],
    }));
    await demo.script({ op: 'DAT_HIJO', reply: { datosAlumno: { ...data, centros }, datosAlumnoHash: 'h-errores' } });
    await openFollowUp(page);
    await expect(page.locator('ion-toast')).toContainText('Faltan las notas del centro, Sin horario, Sin calendario');
  });

  test('sin días la agenda dice que no hay datos; sin hijos, el aviso de seguimiento', async ({ page, demo }) => {
    await signInFamily(page);
    const { data } = serverView(demo, DEMO_USER_IDS.FAMILIA, 'ALU-1001');
    // The centres stay and their days are emptied, so the card can still show its course, which
    // openFollowUp waits for, while the diary has nothing to list.
    const centros = (data['centros'] as Array<Record<string, unknown>>).map((c) => ({ ...c, datosMatricula: [] }));
    await demo.script({ op: 'DAT_HIJO', reply: { datosAlumno: { ...data, centros }, datosAlumnoHash: 'h-vacio' } });
    await openFollowUp(page);
    await expect(diary(page).locator('.no-data')).toHaveText('No hay datos en la agenda');

    // Registered before the screen is entered again, as the list of children is asked for on
    // entry. The menu is used directly afterwards, because openFollowUp would wait for a course
    // and here no card is drawn.
    await demo.script({ op: 'MIS_HIJOS', reply: { MIS_HIJOS: [] } });
    await openMenuEntry(page, 'INICIO');
    await openMenuEntry(page, 'MIS HIJOS');
    await expect(page.locator('ion-toast')).toContainText(
      'No se pudo recuperar los datos correspondientes a seguimiento. Inténtelo de nuevo o póngase en contacto con el CAU.',
    );
    await expect(main(page).locator('fu-flip-card')).toHaveCount(0);
  });

  test('un enlace de un mensaje que nombra al segundo hijo lo abre aunque antes se viera el primero', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    // Pins the starting point: the first child's card is the one in view, so the change to the
    // other course further down can be put down to the link.
    await expect(card(page).locator('.course')).toHaveText('2º ESO (B)');

    await openMenuEntry(page, 'MENSAJES');
    const list = page.locator('page-msg-list');
    await list.locator('.msg-row', { hasText: 'Falta de asistencia' }).first().locator('.msg-item').click();
    const detail = page.locator('page-msg-detail');
    await detail.locator('etiqueta_evento', { hasText: 'Consultar las faltas' }).click();

    await expect(main(page)).toBeVisible();
    await expect(card(page).locator('.course')).toHaveText('4º Primaria (A)');
    await expect(main(page).locator('fu-list-item').nth(1).locator('.child')).toHaveClass(/isSelected/);
    // The link's type opens the absences tab of that child's card.
    await expect(card(page).locator('.front-segments ion-segment-button.segment-button-checked')).toHaveText('Faltas de asistencia');
    // The second child's data is requested once, after the link, and the first child's is not
    // asked for again on the way to it.
    expect((await demo.requests('DAT_HIJO')).map((r) => fieldMap(r)['x_alumno'])).toEqual(['ALU-1001', 'ALU-1002']);
  });

  test('el aviso de tutoría y su cita abren la redacción para el tutor', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    await card(page).locator('.tutor-line').click();
    const popover = page.locator('page-popover-schedule');
    await expect(popover.locator('.title')).toHaveText('Tutoría: Javier Morales Castillo');
    await screenshot(page, 'follow-up-tutor-popover');
    await popover.locator('.btn-appointment').click();
    await expect(page.locator('page-msg-new .picker-line.fixed')).toContainText('Javier Morales Castillo');
    // Opening the compose page for the tutor must not send anything by itself; the user still has
    // to write the message and send it.
    expect(await demo.requests('ENVMEN')).toEqual([]);
  });
});

test.describe('seguimiento: listas, detalle, calificaciones, calendario escolar y aviso de ausencia', () => {
  /** Opens a front tab by its title. */
  async function frontTab(page: Page, title: string): Promise<Locator> {
    // The returned locator is evaluated at each use and is the same for every tab. A list obtained
    // for one tab therefore reads the next tab's rows after a change, so the checks on one list
    // must end before another tab is opened.
    await card(page).locator('.front-segments ion-segment-button', { hasText: title }).click();
    return card(page).locator('fu-content-by-month');
  }

  test('la pestaña de faltas lista por meses con un máximo de 50 y el detalle de un examen', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const { data } = serverView(demo, DEMO_USER_IDS.FAMILIA, 'ALU-1001');
    // Flattens centres, then days, then events, which keeps the order in which the server gives
    // them. The first match found in this array is then comparable with the first row of a tab.
    const all = (data['centros'] as Array<{ datosMatricula: Array<{ con: Array<Record<string, unknown>> }> }>).flatMap((c) =>
      c.datosMatricula.flatMap((d) => d.con),
    );
    const absences = all.filter((e) => e['tipo'] === 'FALTA');
    const list = await frontTab(page, 'Faltas de asistencia');
    // The list stops at 50 rows and offers "more" when some are left over. With 63 absences, 50
    // rows and one "more" are expected; with exactly 50, 50 rows and none.
    await expect(list.locator('fu-item-absence')).toHaveCount(Math.min(50, absences.length));
    await expect(list.locator('.more')).toHaveCount(absences.length > 50 ? 1 : 0);
    await expect(list.locator('.day-text').first()).toHaveText(/^(Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre)$/);
    await screenshot(page, 'follow-up-absences');

    const exams = await frontTab(page, 'Exámenes');
    // The exams tab mixes two event types, CONEXA and EXAFIN, so the first of either is taken. The
    // detail's last check depends on which one it is: EXAFIN reads "Examen final: Sí" and CONEXA
    // "No".
    const firstExam = all.find((e) => e['tipo'] === 'CONEXA' || e['tipo'] === 'EXAFIN')!;
    await exams.locator('.row.item').first().click();
    const detail = page.locator('page-follow-up-detail');
    await expect(detail.locator('.heading')).toHaveText('Examen');
    await expect(detail.locator('.subtitle')).toHaveText(String(firstExam['des']));
    await expect(detail.locator('.field').nth(2)).toHaveText('Título: ' + String(firstExam['TITULO']));
    await expect(detail.locator('.field').nth(3)).toHaveText('Examen final: ' + (firstExam['tipo'] === 'EXAFIN' ? 'Sí' : 'No'));
    await screenshot(page, 'follow-up-detail');
  });

  test('las calificaciones con sus colores y el modal de observaciones', async ({ page, demo }) => {
    // Read at the end of the school year, when the marks of all three evaluations are out.
    const pablo = demo.server.state.followUp.child(DEMO_USER_IDS.FAMILIA, 'ALU-1001')!;
    // Months count from 0, so 5 is June, and schoolYearOf gives the year in which the course
    // starts. For a course that starts in 2030 this is 26 June 2031; 12 times 3,600,000 ms then
    // moves it from midnight to noon.
    const june = midnightMs({ year: schoolYearOf(dayAt(Date.now())) + 1, month: 5, day: 26 }) + 12 * 3_600_000;
    // childData takes the moment to read at as an argument, so the June view can be built on any
    // date and handed over as the reply. It is registered before sign-in, ahead of the first
    // request for the child.
    await demo.script({ op: 'DAT_HIJO', reply: { datosAlumno: childData(demo.server.state.followUp, pablo, june), datosAlumnoHash: 'h-junio' } });
    await signInFamily(page);
    await openFollowUp(page);
    await card(page).locator('.face-content').first().locator('.flip-button').click();
    await card(page).locator('.back-segments ion-segment-button', { hasText: 'Calificaciones' }).click();
    const marks = card(page).locator('fu-content-marks');
    await expect(marks.locator('.evaluation-button').first()).toContainText('1ª Evaluación');
    // Three evaluations in the table of each of Pablo's two centres make six buttons, which is why
    // the first one has to be picked explicitly below.
    await expect(marks.locator('.evaluation-button')).toHaveCount(3 * 2);
    await screenshot(page, 'follow-up-marks');
    await marks.locator('.evaluation-button').first().click();
    const modal = page.locator('page-modal-eval-observations');
    await expect(modal.locator('h2')).toHaveText('Observaciones 1ª Evaluación');
    await expect(modal.locator('.subject')).toHaveText('Evaluación');
    // The comment sits in a form field, so its value is checked; a text check would not see what
    // the field holds.
    await expect(modal.locator('.comment')).toHaveValue('Pablo progresa adecuadamente.');
    await screenshot(page, 'follow-up-observations');
    await modal.locator('.btn-close').click();
    await expect(modal).toHaveCount(0);
  });

  test('el calendario escolar del curso con sus meses', async ({ page }) => {
    await signInFamily(page);
    await openFollowUp(page);
    await card(page).locator('.face-content').first().locator('.flip-button').click();
    await card(page).locator('.back-segments ion-segment-button', { hasText: 'Calendario' }).click();
    const calendar = card(page).locator('fu-content-calendar');
    await expect(calendar.locator('.year')).toHaveCount(2);
    // A school year runs from September to June: four months in the first calendar year and six in
    // the second, ten in all under two year headings.
    await expect(calendar.locator('calendar-year')).toHaveCount(10);
    await expect(calendar.locator('calendar-year .month-name').first()).toHaveText('Sept');
    await screenshot(page, 'follow-up-school-year');
  });

  test('el aviso de una ausencia por centro: fechas, validaciones en orden y el envío', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    await card(page).locator('.btn-notify').click();
    const calendar = page.locator('fu-range-calendar');
    await expect(calendar.locator('.title')).toHaveText('Notificar');
    // The first weekday of the month shown that the calendar offers, twice: a one-day range.
    const day = calendar.locator('.day:not([disabled])').first();
    const dayNumber = Number((await day.textContent())!.trim());
    await day.click();
    await screenshot(page, 'follow-up-range-calendar');
    await calendar.locator('.done').click();

    const notify = page.locator('page-follow-up-notify');
    await expect(notify.locator('.date-button')).toContainText(String(dayNumber));
    // The page asks once it has put its indicator up.
    await expect.poll(async () => (await demo.requests('AUS_TRA')).length).toBe(1);
    const asked = await demo.last('AUS_TRA');
    expect(keys(asked)).toEqual(['f_inicio', 'f_fin', 'X_CENTRO', 'x_alumno', VERSION]);
    await expect(notify.locator('ion-toggle').first()).toContainText('Todo el día');
    await notify.locator('ion-toggle').first().click();
    await expect(notify.locator('.interval')).toHaveCount(6);

    const send = () => notify.locator('.send').click();
    // Reads the newest alert, accepts it and waits until it is hidden before returning. Without
    // that wait the next call could pick up the alert still on its way out and return the former
    // message.
    const alertText = async () => {
      const alert = page.locator('ion-alert').last();
      const text = (await alert.locator('.alert-message').textContent())?.trim();
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      await expect(alert).toBeHidden();
      return text;
    };
    // Each round mends just the fault named by the last alert and sends again, which proves the
    // order of the checks: intervals first, then the reason, then the comment. Had the reason been
    // checked first, this first send would already show the second message.
    await send();
    expect(await alertText()).toBe('Si desmarca el día completo debe seleccionar uno o más tramos');
    await notify.locator('.interval').nth(1).click();
    await send();
    expect(await alertText()).toBe('Debe seleccionar un motivo');
    await notify.locator('ion-radio', { hasText: 'Cita médica' }).click();
    // Three spaces stand for a comment that is filled in but says nothing; the form has to treat
    // it like an empty one.
    await notify.locator('ion-textarea textarea').fill('   ');
    await send();
    expect(await alertText()).toBe('Escriba un breve comentario acerca de la notificación de ausencia');
    // None of the three refused attempts may have reached the server, so this is checked before
    // the comment is put right.
    expect(await demo.requests('AUS_GRA')).toEqual([]);
    await notify.locator('ion-textarea textarea').fill('Revisión en el centro de salud');
    await screenshot(page, 'follow-up-notify');
    await send();

    await expect(page.locator('ion-toast')).toContainText('Se realizó la notificación de ausencia con éxito');
    await expect(main(page)).toBeVisible();
    const saved = fieldMap(await demo.last('AUS_GRA'));
    // Comparing f_inicio with the request's own f_fin checks a one-day range without fixing a
    // date. The second interval tapped, index 1, goes out as IES-T2 inside a JSON list, and "Cita
    // médica" as MOT-02.
    expect(saved).toMatchObject({ X_CENTRO: 'IES', xMotivo: 'MOT-02', f_inicio: saved['f_fin'], tramos: '["IES-T2"]' });
    // The comment travels as Base64 over Latin-1 bytes, one byte for each character. The "ó" makes
    // the difference visible: sent as UTF-8 it would take two bytes and come back here as two
    // wrong characters.
    expect(Buffer.from(saved['observacion'], 'base64').toString('latin1')).toBe('Revisión en el centro de salud');
  });

  test('una falta de la agenda se justifica y después se ve con su motivo y comentario', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const { merged } = serverView(demo, DEMO_USER_IDS.FAMILIA, 'ALU-1001');
    // The diary draws at least the first 31 entries whenever today is in the list, since its
    // window ends at today's index plus 31. An absence taken from these entries therefore has a
    // row that can be tapped.
    const absence = merged.slice(0, 31).flatMap((d) => d.con).find((e) => e['tipo'] === 'FALTA')!;
    const row = () => diary(page).locator('.row.item', { hasText: String(absence['nombre']) }).first();
    await row().click();
    const notify = page.locator('page-follow-up-notify');
    await expect(notify.locator('.absence h2')).toHaveText('Falta de asistencia');
    // The dates belong to the absence that was tapped, so there is no range to choose, unlike the
    // notice started from the card's button.
    await expect(notify.locator('.date-button')).toHaveCount(0);
    await notify.locator('ion-radio', { hasText: 'Enfermedad' }).click();
    await notify.locator('ion-textarea textarea').fill('Fiebre');
    await screenshot(page, 'follow-up-notify-absence');
    await notify.locator('.send').click();
    await expect(page.locator('ion-toast')).toContainText('Se realizó la notificación de ausencia con éxito');
    // The absence's own X_DATA goes back to the server with the reason added. No interval was
    // picked, and that is sent as an empty JSON list, not left out.
    expect(fieldMap(await demo.last('AUS_GRA'))).toMatchObject({ ...(absence['X_DATA'] as Record<string, string>), xMotivo: 'MOT-01', tramos: '[]' });

    // Opening the same row again must now show the stored answer, and with no send button the
    // absence cannot be justified a second time from here.
    await row().click();
    await expect(notify.locator('.answer .line')).toHaveText(['Motivo: Enfermedad', 'Comentario: Fiebre']);
    await expect(notify.locator('.send')).toHaveCount(0);
  });
});

test.describe('seguimiento: calendario del hijo y calendario escolar', () => {
  type WireDay = { fecha_ms: number; descripcion: string; con: Array<Record<string, unknown>> };
  const calendarPage = (page: Page) => page.locator('page-follow-up-calendar');
  const monthTitle = (page: Page) => calendarPage(page).locator('calendar-m .month-title');
  const chosenDay = (page: Page) => calendarPage(page).locator('calendar-m .number.selected');
  // The position counts day cells from 0, so day n is at n - 1: day 31 is index 30. Valid for days
  // that the shown month has.
  const dayCell = (page: Page, n: number) => calendarPage(page).locator('calendar-m .cell.day').nth(n - 1);
  const pageDiary = (page: Page) => calendarPage(page).locator('fu-content-diary');
  // Indexed from 0, like the month that dayAt returns; the wire counts from 1, which is why MES is
  // compared with month + 1.
  const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

  /** The names the diary lists for a day of a centre's list: homework first, as the app reads a day. */
  const dayNames = (day: WireDay | undefined) => {
    // A missing day counts as a day without events. Filtering twice moves homework (DEB) to the
    // front and keeps the order inside both groups: FALTA a, DEB b, CONEXA c gives b, a, c.
    const con = day?.con ?? [];
    return [...con.filter((e) => e['tipo'] === 'DEB'), ...con.filter((e) => e['tipo'] !== 'DEB')].map((e) => String(e['nombre']));
  };

  /** One month of the child as the demo server holds it: each centre's days, and the days the page dots. */
  function monthView(demo: DemoControl, year: number, month: number, type?: string) {
    const child = demo.server.state.followUp.child(DEMO_USER_IDS.FAMILIA, 'ALU-1001')!;
    // The fourth argument limits the data to one month, counted from 0, as the calendar page asks
    // for it. The result is worked out anew at each call, so it also reflects what the server
    // holds at that moment.
    const data = childData(demo.server.state.followUp, child, Date.now(), { year, month }) as { centros: Array<{ datosMatricula: WireDay[] }> };
    const centres = data.centros.map((c) => c.datosMatricula);
    // Homework goes first within each centre and the centres are joined afterwards. Merging the
    // days before sorting would bring the second centre's homework ahead of the first centre's
    // other events.
    const names = (ms: number) => centres.flatMap((days) => dayNames(days.find((d) => d.fecha_ms === ms)));
    // Without a type every event counts. EXAFIN also accepts CONEXA, as both belong to the exams
    // tab, while any other type matches itself alone.
    const matches = (e: Record<string, unknown>) => !type || e['tipo'] === type || (type === 'EXAFIN' && e['tipo'] === 'CONEXA');
    // The set removes days on which both centres have a match, and the numeric sort is needed
    // because the default one compares as text and would put 10 before 9. Days 3 and 12 of one
    // centre with 12 and 20 of the other give 3, 12, 20.
    const dotted = [...new Set(centres.flatMap((days) => days.filter((d) => d.con.some(matches)).map((d) => dayAt(d.fecha_ms).day)))].sort(
      (a, b) => a - b,
    );
    return { centres, names, dotted };
  }

  /** The day numbers carrying a dot on the calendar page. */
  async function dots(page: Page): Promise<number[]> {
    const cells = calendarPage(page).locator('calendar-m .cell.day');
    // evaluateAll reads the cells as they are and does not wait for them, so callers first wait
    // until the loading indicator has gone; otherwise the dots could be those of an unfinished
    // month.
    const shown = await cells.evaluateAll((all) => all.filter((c) => c.querySelector('.dot.shown')).map((c) => Number(c.textContent!.trim())));
    return shown.sort((a, b) => a - b);
  }

  /** What went over the wire after the `from`th request, less the teachers' photos the card asks for meanwhile. */
  async function sentSince(demo: DemoControl, from: number): Promise<string[]> {
    // `from` is the journal's length noted before an action, which is also the index of the first
    // entry that follows it.
    return (await demo.journal()).slice(from).map((r) => r.op).filter((op) => op !== 'FOTCON');
  }

  async function monthRequests(demo: DemoControl) {
    // The card's own DAT_HIJO has no month field, so the presence of MES tells the calendar's
    // requests apart from it.
    return (await demo.requests('DAT_HIJO')).filter((r) => fieldMap(r)['MES'] !== undefined);
  }

  test('una cabecera de día de la agenda abre el calendario en ese día, con la agenda en modo calendario', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const { data, merged, today } = serverView(demo, DEMO_USER_IDS.FAMILIA, 'ALU-1001');
    const centres = (data['centros'] as Array<{ datosMatricula: WireDay[] }>).map((c) => c.datosMatricula);
    // When today is not in the list, findIndex gives -1 and the window becomes the first 30
    // entries; with today at index 5 it is the first 36.
    const shown = merged.slice(0, merged.findIndex((d) => d.fecha_ms === today) + 31);
    // Counts the centres with at least one event on that date, from 0 to 2 for this child. The
    // merged day cannot tell this, as it no longer says which centre an event came from.
    const withEvents = (d: WireDay) => centres.filter((days) => days.some((x) => x.fecha_ms === d.fecha_ms && x.con.length > 0)).length;
    // A day with events of both centres when the window has one, else any day with events.
    const day = shown.find((d) => withEvents(d) === 2) ?? shown.find((d) => withEvents(d) > 0)!;
    // The day as the app reads it, in Madrid.
    const date = dayAt(day.fecha_ms);
    const journalBefore = (await demo.journal()).length;

    await diary(page).locator('.day-header', { hasText: day.descripcion }).click();
    await expect(calendarPage(page)).toBeVisible();
    await expect(calendarPage(page).locator('top-header-photo .subtitle')).toHaveText('Agenda');
    await expect(calendarPage(page).locator('.page-title')).toHaveText('Agenda');
    await expect(monthTitle(page)).toHaveText(`${MONTHS[date.month]} ${date.year}`);
    await expect(chosenDay(page)).toHaveText(String(date.day));
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const view = monthView(demo, date.year, date.month);
    // In calendar mode the diary holds the chosen day alone, so a one-element array is expected
    // even when both centres have events on it.
    await expect(pageDiary(page).locator('.day-text')).toHaveText([day.descripcion]);
    await expect(pageDiary(page).locator('.name')).toHaveText(view.names(day.fecha_ms));
    expect(await dots(page)).toEqual(view.dotted);
    // Once the page has slid in over the card.
    await expect(main(page)).toHaveClass(/ion-page-hidden/);
    await screenshot(page, 'follow-up-calendar');

    // The month's request: the child's X_DATA keys, then the year and the month from 1, then the hash.
    const asked = (await monthRequests(demo))[0];
    expect(keys(asked)).toEqual(['TIPO', 'x_alumno', 'matriculas', 'ANNO', 'MES', 'datosAlumnoHash', VERSION]);
    expect(fieldMap(asked)).toMatchObject({ x_alumno: 'ALU-1001', ANNO: String(date.year), MES: String(date.month + 1), datosAlumnoHash: 'undefined' });

    // In calendar mode a day header leads nowhere.
    await pageDiary(page).locator('.day-header').click();
    await expect(calendarPage(page)).toHaveCount(1);
    // The whole visit costs two requests, the month and the child's photo. The tap on the day
    // header comes before this reading, so anything it sent would show up as a further entry.
    expect(await sentSince(demo, journalBefore)).toEqual(['DAT_HIJO', 'FOTALU']);
  });

  test('la cabecera de un mes de una pestaña abre ese mes; las flechas piden otro mes, los días no piden nada y al volver se envía su hash', async ({
    page,
    demo,
  }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const list = card(page).locator('fu-content-by-month');
    await card(page).locator('.front-segments ion-segment-button', { hasText: 'Faltas de asistencia' }).click();
    const header = list.locator('.day-header').first();
    const monthName = (await header.locator('.day-text').textContent())!.trim();
    const month = MONTHS.indexOf(monthName);
    const serverToday = dayAt(Date.now());
    // The header names a month without its year. A month later than the current one must belong to
    // last year: seen in March (2), "Noviembre" (10) is last year's and "Febrero" (1) this year's.
    const year = month > serverToday.month ? serverToday.year - 1 : serverToday.year;
    await header.click();

    await expect(calendarPage(page).locator('.page-title')).toHaveText('Faltas de asistencia');
    await expect(monthTitle(page)).toHaveText(`${monthName} ${year}`);
    // A month's header carries no day, so the calendar starts on the 1st.
    await expect(chosenDay(page)).toHaveText('1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await dots(page)).toEqual(monthView(demo, year, month, 'FALTA').dotted);
    let asked = await monthRequests(demo);
    expect(asked.map((r) => [fieldMap(r)['ANNO'], fieldMap(r)['MES'], fieldMap(r)['datosAlumnoHash']])).toEqual([[String(year), String(month + 1), 'undefined']]);

    // A tap on a day with absences lists them and sends nothing.
    const absenceDay = monthView(demo, year, month, 'FALTA').dotted.at(-1)!;
    const sentBefore = (await demo.journal()).length;
    await dayCell(page, absenceDay).click();
    await expect(chosenDay(page)).toHaveText(String(absenceDay));
    await expect(pageDiary(page).locator('.row.item').first()).toBeVisible();
    // Taken centre by centre and reduced to absences, because a calendar opened from the absences
    // tab leaves the day's other events out of its list.
    const absences = monthView(demo, year, month, 'FALTA').centres.flatMap((days) =>
      (days.find((d) => dayAt(d.fecha_ms).day === absenceDay)?.con ?? []).filter((e) => e['tipo'] === 'FALTA').map((e) => String(e['nombre'])),
    );
    await expect(pageDiary(page).locator('.name')).toHaveText(absences);
    expect(await sentSince(demo, sentBefore)).toEqual([]);

    // The forward arrow asks for the next month, on the same day number (cut to that month's last day).
    const next = new Date(year, month + 1, 1);
    // Day 0 of a month is the last day of the one before, which gives the length of the month
    // reached. From 31 October, November has 30 days and min(31, 30) selects the 30th.
    const nextDay = Math.min(absenceDay, new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate());
    await calendarPage(page).locator('calendar-m .arrow-forward').click();
    await expect(monthTitle(page)).toHaveText(`${MONTHS[next.getMonth()]} ${next.getFullYear()}`);
    await expect(chosenDay(page)).toHaveText(String(nextDay));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await dots(page)).toEqual(monthView(demo, next.getFullYear(), next.getMonth(), 'FALTA').dotted);
    // Back to the first month: the request carries the hash of its stored copy, and the same month shows.
    await calendarPage(page).locator('calendar-m .arrow-back').click();
    await expect(monthTitle(page)).toHaveText(`${monthName} ${year}`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await dots(page)).toEqual(monthView(demo, year, month, 'FALTA').dotted);
    asked = await monthRequests(demo);
    // The next month has no stored copy yet and sends "undefined"; the return to the first month
    // is the one request with a hash. A third "undefined" would mean that the copy had not been
    // kept.
    expect(asked.map((r) => [fieldMap(r)['MES'], fieldMap(r)['datosAlumnoHash']])).toEqual([
      [String(month + 1), 'undefined'],
      [String(next.getMonth() + 1), 'undefined'],
      [String(month + 1), expect.stringMatching(/^[0-9a-f]{20}$/)],
    ]);
  });

  test('el 31 de enero, la flecha adelante lleva al último día de febrero', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    await diary(page).locator('.day-header').first().click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // January of this school year, from whatever month the first diary day is in.
    const today = dayAt(Date.now());
    // Index 8 is September, where the course starts, so from then until December its January is in
    // the next calendar year. In October 2030 that is 2031, and in March 2031 it is 2031 as well.
    const january = today.month >= 8 ? today.year + 1 : today.year;
    const [shownName, shownYear] = (await monthTitle(page).textContent())!.trim().split(' ');
    // The distance in months from the month shown to that January, with its sign as the direction.
    // From "Noviembre 2030" to January 2031 it is 12 - 10 = 2 steps forward; from "Marzo 2031" it
    // is 0 - 2, two steps back.
    const steps = (january - Number(shownYear)) * 12 - MONTHS.indexOf(shownName);
    for (let i = 0; i < Math.abs(steps); i++) {
      await calendarPage(page).locator(`calendar-m .arrow-${steps > 0 ? 'forward' : 'back'}`).click();
      // Each arrow loads another month, so the next tap waits until the indicator has gone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await expect(monthTitle(page)).toHaveText(`Enero ${january}`);
    const before = (await monthRequests(demo)).length;
    await dayCell(page, 31).click();
    await expect(chosenDay(page)).toHaveText('31');
    // Choosing a day inside the month already loaded must not ask the server again.
    expect(await monthRequests(demo)).toHaveLength(before);

    await calendarPage(page).locator('calendar-m .arrow-forward').click();
    await expect(monthTitle(page)).toHaveText(`Febrero ${january}`);
    // Month 2 is March, and its day 0 is the last of February: 28, or 29 in a leap year.
    await expect(chosenDay(page)).toHaveText(String(new Date(january, 2, 0).getDate()));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(fieldMap((await monthRequests(demo)).at(-1)!)).toMatchObject({ ANNO: String(january), MES: '2' });
  });

  test('el calendario escolar de un mes: sus festivos por centro, acotado al curso y sin peticiones', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    await card(page).locator('.face-content').first().locator('.flip-button').click();
    await card(page).locator('.back-segments ion-segment-button', { hasText: 'Calendario' }).click();
    // Noted once the school calendar's tab is open, so that whatever the card loaded before does
    // not count against the check at the end of the test.
    const sentBefore = (await demo.journal()).length;
    const year = card(page).locator('fu-content-calendar calendar-year');
    await year.first().click();

    const school = page.locator('page-follow-up-school-calendar');
    const title = school.locator('calendar-m .month-title');
    const back = school.locator('calendar-m .arrow-back');
    const forward = school.locator('calendar-m .arrow-forward');
    await expect(school.locator('top-header .subtitle')).toHaveText('Calendario escolar');
    const start = schoolYearOf(dayAt(Date.now()));
    await expect(title).toHaveText(`Septiembre ${start}`);
    // September is the first month of the course, so there is nothing to go back to and the arrow
    // is hidden from the start.
    await expect(back).toBeHidden();
    await expect(forward).toBeVisible();
    await expect(school.locator('.free-days-title')).toHaveText('Festivos');
    await expect(school.locator('.no-free-days')).toHaveText('No hay festivos este mes');

    // October: the national holiday of both centres on one row, in centre order.
    await forward.click();
    await expect(title).toHaveText(`Octubre ${start}`);
    const rows = school.locator('.free-day');
    await expect(rows.first().locator('.day')).toHaveText('12');
    await expect(rows.first().locator('.month')).toHaveText('Oct');
    const centreNames = demo.server.state.followUp.child(DEMO_USER_IDS.FAMILIA, 'ALU-1001')!.centres.map((c) => c.name);
    // Both centres keep this holiday, and the row must name them in the order of the child's own
    // list. The expected names come from the server's state and not from fixed texts.
    await expect(rows.first().locator('.center')).toHaveText(centreNames);
    await expect(rows.first().locator('.denomination')).toHaveText(['Fiesta Nacional de España', 'Fiesta Nacional de España']);

    // Walk to June: every month of the school year, and no further.
    const reached = [`Octubre ${start}`];
    // The walk ends when the forward arrow disappears. The limit of 12 steps stops it if the arrow
    // never went away, and the comparison below would then fail on the extra months instead of the
    // test running on.
    for (let i = 0; i < 12 && (await forward.isVisible()); i++) {
      await forward.click();
      reached.push((await title.textContent())!.trim());
    }
    expect(reached).toEqual([
      `Octubre ${start}`, `Noviembre ${start}`, `Diciembre ${start}`, `Enero ${start + 1}`, `Febrero ${start + 1}`,
      `Marzo ${start + 1}`, `Abril ${start + 1}`, `Mayo ${start + 1}`, `Junio ${start + 1}`,
    ]);
    await expect(back).toBeVisible();
    await expect(forward).toBeHidden();
    // The hidden arrow's place takes no month beyond the school year.
    await forward.click({ force: true });
    await expect(title).toHaveText(`Junio ${start + 1}`);

    // December, with today circled when it is this December.
    for (let i = 0; i < 6; i++) await back.click();
    // Six steps back from June pass May, April, March, February and January and end in December of
    // the year the course began.
    await expect(title).toHaveText(`Diciembre ${start}`);
    const today = dayAt(Date.now());
    // Index 11 is December. Run in that month, the course began this same year, so the December
    // shown is the current one and today must be marked.
    if (today.month === 11) await expect(school.locator('calendar-m .number.selected')).toHaveText(String(today.day));
    await expect(rows.filter({ hasText: 'Inmaculada Concepción' }).locator('.day')).toHaveText('8');
    await screenshot(page, 'follow-up-school-calendar');
    // The whole walk through the school year, there and back, works on data the card already had.
    expect(await sentSince(demo, sentBefore)).toEqual([]);
  });
});
