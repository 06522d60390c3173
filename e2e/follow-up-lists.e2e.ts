/*
 * Checks the lists on the child's card against data whose order and size are known. The first test
 * rewrites the server's reply so that the absences run past the limit of 50 in the middle of a
 * day, then follows the link to the calendar, which must start on the server's date. The second
 * turns the card over and compares the timetable with the server's raw data, centre by centre.
 * Both flatten nested days into one list, because the rows on screen form one sequence.
 */
import { Page } from '@playwright/test';
import { dayAt } from '../demo-server/data/follow-up';
import { expect, fieldMap, test } from './fixtures';
import { WireEvent, card, openFollowUp, scriptPablo, serverView, signInFamily } from './follow-up-screens';
import { screenshot } from './sign-in';

/**
 * Indexed by the zero-based month of dayAt: 2 is "Marzo", which travels as 3 in the reply and in
 * the request.
 */
const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

async function frontTab(page: Page, title: string) {
  await card(page).locator('.front-segments ion-segment-button', { hasText: title }).click();
  return card(page).locator('fu-content-by-month');
}

/**
 * Expects the card to show its front: it presses the flip button of the first face, then the tab
 * on the back.
 */
async function backTab(page: Page, title: string) {
  await card(page).locator('.face-content').first().locator('.flip-button').click();
  await card(page).locator('.back-segments ion-segment-button', { hasText: title }).click();
}

test.describe('seguimiento: listas por meses y horario', () => {
  test('las faltas: el tope de 50 corta un día (48 + 5) y "Anteriores ..." abre el calendario en el hoy del servidor', async ({ page, demo }) => {
    await signInFamily(page);
    // The server's today ten days before the phone's: the calendar must open on the server's.
    const serverToday = dayAt(Date.now() - 10 * 86_400_000);
    let cutDay = '';
    await scriptPablo(demo, (centres, reply) => {
      const all = centres.flatMap((c) => c.datosMatricula.flatMap((d) => d.con));
      // Taken before the next line removes the absences of all centres, since it is the model for
      // the ones made below.
      const absence = all.find((e) => e['tipo'] === 'FALTA')!;
      for (const c of centres) for (const d of c.datosMatricula) d.con = d.con.filter((e) => e['tipo'] !== 'FALTA');
      // Two absences on each of the first 24 listed days of the first centre, five on the 25th, one on the 26th.
      const days = centres[0].datosMatricula;
      // The first 24 days hold 48 absences, so the limit of 50 leaves room for two of the five on
      // the next day and none for the last one.
      const perDay = [...Array<number>(24).fill(2), 5, 1];
      perDay.forEach((n, i) => {
        // The spread is shallow, so X_DATA gets a new object for each copy; otherwise the copies
        // would share one and could not have their own X_FALASIALU.
        const made: WireEvent[] = Array.from({ length: n }, (_, k) => ({
          ...absence,
          nombre: `${k + 1}ª hora · día ${i}`,
          X_DATA: { ...(absence['X_DATA'] as object), X_FALASIALU: `E2E-${i}-${k}` },
        }));
        // The first centre must have at least 26 days, the length of perDay, or this throws.
        days[i].con = [...made, ...days[i].con];
      });
      // Labels count from zero, so the 25th day, the one with five absences, is "día 24".
      cutDay = `día 24`;
      Object.assign(reply, { dia: serverToday.day, mes: serverToday.month + 1, anno: serverToday.year });
    });
    await openFollowUp(page);
    const list = await frontTab(page, 'Faltas de asistencia');
    await expect(list.locator('fu-item-absence')).toHaveCount(50);
    // An array asks for exactly these rows in this order, so a third absence of the day would
    // fail.
    await expect(list.locator('fu-item-absence .name', { hasText: cutDay })).toHaveText([`1ª hora · ${cutDay}`, `2ª hora · ${cutDay}`]);
    await expect(list.locator('fu-item-absence .name', { hasText: 'día 25' })).toHaveCount(0);
    await expect(list.locator('.more')).toHaveText('Anteriores ...');
    await list.locator('.more').scrollIntoViewIfNeeded();
    await screenshot(page, 'follow-up-absences-budget');

    await list.locator('.more').click();
    const calendar = page.locator('page-follow-up-calendar');
    await expect(calendar.locator('.page-title')).toHaveText('Faltas de asistencia');
    await expect(calendar.locator('calendar-m .month-title')).toHaveText(`${MONTHS[serverToday.month]} ${serverToday.year}`);
    await expect(calendar.locator('calendar-m .number.selected')).toHaveText(String(serverToday.day));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The card's own load uses the same operation without a month, so MES tells the calendar's
    // requests apart.
    const asked = (await demo.requests('DAT_HIJO')).filter((r) => fieldMap(r)['MES'] !== undefined);
    expect(asked.map((r) => [fieldMap(r)['ANNO'], fieldMap(r)['MES']])).toEqual([[String(serverToday.year), String(serverToday.month + 1)]]);
  });

  test('el horario lista cada día del centro con sus horas, sombreadas las impares', async ({ page, demo }) => {
    await signInFamily(page);
    await openFollowUp(page);
    await backTab(page, 'Horario');
    const schedule = card(page).locator('fu-content-schedule');
    const sent = (await demo.requests('DAT_HIJO')).length;
    const { child, data } = serverView(demo, 'USU-0001', 'ALU-1001');
    // Names only the fields read here. The cast below goes through unknown, so the compiler does
    // not check it against the real shape.
    type WireCentre = { horario: Array<{ dia: string; horas: Array<{ hora: string; asignatura: string }> }> };
    const wire = (data as unknown as { centros: WireCentre[] }).centros;
    // Flattened by centre, then day, then hour, the order in which the rows are expected on
    // screen.
    const hours = wire.flatMap((c) => c.horario.flatMap((d) => d.horas));
    // Every centre's days in order; the second and later centres under their own header.
    await expect(schedule.locator('.center-header h3')).toHaveText(child.centres.slice(1).map((c) => c.name));
    await expect(schedule.locator('.day-divider')).toHaveText(wire.flatMap((c) => c.horario.map((d) => d.dia)));
    await expect(schedule.locator('.period .time')).toHaveText(hours.map((h) => h.hora));
    await expect(schedule.locator('.period .subject')).toHaveText(hours.map((h) => h.asignatura));
    // Within each day the first, third ... rows are shaded.
    const shaded = await schedule.locator('.period').evaluateAll((rows) => rows.map((r) => r.classList.contains('oddRow')));
    // The index starts again with each day, so a day of three hours followed by one of two gives
    // true, false, true, true, false.
    expect(shaded).toEqual(wire.flatMap((c) => c.horario.flatMap((d) => d.horas.map((_, i) => i % 2 === 0))));
    await expect(schedule.locator('hr')).toHaveCount(wire.length);
    await screenshot(page, 'follow-up-schedule');
    // The tab reads what the card holds: no request.
    expect(await demo.requests('DAT_HIJO')).toHaveLength(sent);
  });
});
