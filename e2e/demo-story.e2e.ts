/*
 * Checks that the generated demo data tells one consistent story. For a set of fixed dates and for
 * today, it compares classes, absences, marks, notices and news with the school calendar, working
 * on the data modules directly. The evaluation limits and Easter are worked out here separately,
 * so that a mistake in the data is not repeated in the check. The last test goes through the
 * browser: a mark changed in the server's state has to reach the mother's screen once the first
 * evaluation is over.
 */
import { Page } from '@playwright/test';
import { DEMO_CENTRES, sessionsOn } from '../demo-server/data/attendance';
import {
  DemoFollowUp,
  addDays,
  childData,
  dayAt,
  midnightMs,
  schoolCalendar,
  schoolYearOf,
  type DemoDay,
} from '../demo-server/data/follow-up';
import { seedNotifications } from '../demo-server/data/notifications';
import { newsFor } from '../demo-server/data/shell-pages';
import { DEMO_USER_IDS, seedUsers } from '../demo-server/data/users';
import { expect, openTheApp, test } from './fixtures';
import { DEMO_USERS, signIn } from './sign-in';

/** Noon in Madrid of a day: the fixed clocks the demo's story is read at. */
const noon = (year: number, month: number, day: number) => midnightMs({ year, month, day }) + 12 * 3_600_000;
/**
 * Months count from 0, so 11 is December and 0 is January. The last entry follows the real clock,
 * so what it covers changes with the day of the run.
 */
const DATES: Array<[string, number]> = [
  ['Navidad', noon(2026, 11, 25)],
  ['marzo', noon(2027, 2, 10)],
  ['1 de septiembre', noon(2026, 8, 1)],
  ['un lunes de clase', noon(2027, 0, 18)],
  ['hoy', Date.now()],
];

/**
 * An identity for sets and equality only: the month counts from 0 and nothing is padded, so 25
 * December 2026 is "2026-11-25" and keys must not be compared for order.
 */
const key = (d: DemoDay) => `${d.year}-${d.month}-${d.day}`;
/** The days the school calendar keeps free (holidays and vacations), and its first and last day. */
function freeDays(d: DemoDay): { free: Set<string>; first: DemoDay; last: DemoDay } {
  // Entries with a name are the free days. Taking the first and last entries as the limits of the
  // year relies on the calendar being in date order.
  const calendar = schoolCalendar(schoolYearOf(d), { localHolidays: [] });
  return {
    free: new Set(calendar.filter((e) => e.name).map((e) => key(e.day))),
    first: calendar[0].day,
    last: calendar[calendar.length - 1].day,
  };
}
/**
 * UTC midnight, so days are compared and weekdays read without any time zone shift. It is not the
 * Madrid midnight that midnightMs gives.
 */
const ms = (d: DemoDay) => Date.UTC(d.year, d.month, d.day);

/**
 * Just the fields these tests read from childData; its result is cast to these types, so nothing
 * checks them at run time.
 */
type WireDay = { fecha_ms: number; esFestivo: string; con: Array<Record<string, unknown>> };
type WireCentre = {
  datosMatricula: WireDay[];
  calendarioEscolar: Array<{ fecha_ms: number; denominacion?: string }>;
  calificaciones: Array<{ D_MATERIA: string; CONVOCATORIA: string; NOTA: string }>;
};

const FAMILIES = [DEMO_USER_IDS.FAMILIA, DEMO_USER_IDS.FAMILIA2];

test.describe('la historia de la demostración es coherente con su calendario', () => {
  for (const [name, now] of DATES) {
    test(`en ${name}: ni clases, ni faltas, ni avisos de "hoy" en días sin clase; notas solo de evaluaciones terminadas`, () => {
      const today = dayAt(now);
      const { free } = freeDays(today);
      const followUp = new DemoFollowUp();

      // The teacher's attendance: no class on a holiday nor outside the school year, in the month around the date.
      for (let d = addDays(today, -31); ms(d) <= ms(addDays(today, 31)); d = addDays(d, 1)) {
        // The window can cross from one school year into another, so the calendar is taken afresh
        // for each day: around 1 September it runs from 1 August to 2 October.
        const { free: freeThen, first: from, last: to } = freeDays(d);
        const classes = DEMO_CENTRES.flatMap((c) => sessionsOn(c.id, d.year, d.month, d.day));
        // Checked in one direction only: a free day must have no classes, but a school day without
        // any is accepted.
        if (freeThen.has(key(d)) || ms(d) < ms(from) || ms(d) > ms(to)) expect(classes, key(d)).toEqual([]);
      }

      // An evaluation counts as ended from the day after its limit: 22 December, the Friday nine
      // days before Easter, or 22 June. For 2027 Easter is 28 March, so the second ends on 19
      // March and is still open on the 10 March date. A name not listed gives undefined and fails
      // the check.
      const ended = (evaluation: string) =>
        ({
          '1ª Evaluación': ms(today) > Date.UTC(schoolYearOf(today), 11, 22),
          '2ª Evaluación': ms(today) > ms(addDays(easterOf(schoolYearOf(today) + 1), -9)),
          '3ª Evaluación': ms(today) > Date.UTC(schoolYearOf(today) + 1, 5, 22),
        })[evaluation];

      for (const family of FAMILIES) {
        for (const child of followUp.childrenOf(family)) {
          const data = childData(followUp, child, now) as { centros: WireCentre[] };
          for (const centre of data.centros) {
            for (const day of centre.datosMatricula) {
              const d = dayAt(day.fecha_ms);
              if (day.con.some((e) => e['tipo'] === 'FALTA')) {
                // The day is looked up in its own school year as well as today's, as the list may
                // reach back into an earlier one.
                expect(free.has(key(d)) || freeDays(d).free.has(key(d)), `falta el ${key(d)}`).toBe(false);
                expect(day.esFestivo).toBe('N');
              }
            }
            for (const mark of centre.calificaciones) expect(ended(mark.CONVOCATORIA), mark.CONVOCATORIA).toBe(true);
          }
        }

        // A notice of an absence is sent on a class day and its absence is in the child's list of that day.
        for (const notice of seedNotifications(now).get(family) ?? []) {
          if (notice.type !== '1') continue;
          // A notice is tied to its child only by the name and first surname that open its
          // message, so the seeds must keep that wording.
          const child = followUp.childrenOf(family).find((c) => notice.message.startsWith(`${c.name} ${c.surname1}`))!;
          expect(child, notice.message).toBeTruthy();
          expect(notice.dateSend).toBeLessThanOrEqual(now);
          const d = dayAt(notice.dateSend);
          expect(freeDays(d).free.has(key(d)), `aviso del ${key(d)}`).toBe(false);
          // The set of free days holds named entries of the calendar, so weekends are ruled out
          // separately; 0 is Sunday and 6 is Saturday.
          expect([0, 6]).not.toContain(new Date(ms(d)).getUTCDay());
          // Asks for the month of the notice, which may not be the current one, so that its day is
          // in the list.
          const data = childData(followUp, child, now, { year: d.year, month: d.month }) as { centros: WireCentre[] };
          const absences = data.centros
            .flatMap((c) => c.datosMatricula)
            .filter((day) => key(dayAt(day.fecha_ms)) === key(d))
            .flatMap((day) => day.con.filter((e) => e['tipo'] === 'FALTA'));
          expect(absences.length, notice.message).toBeGreaterThan(0);
          if (notice.message.includes('hoy a la clase de')) {
            // The subject may be in bold. "clase de <b>Matemáticas</b> (3ª hora)" gives
            // "Matemáticas" and 3, and the absence must then be named "3ª hora · Matemáticas".
            const subject = /clase de (?:<b>)?([^<(]+?)(?:<\/b>)? \(/.exec(notice.message)![1];
            expect(absences.map((a) => String(a['nombre']))).toContain(`${/\((\d)ª hora\)/.exec(notice.message)![1]}ª hora · ${subject}`);
          }
        }
      }

      // The home notices name dates ahead of the day, never one already gone.
      const users = seedUsers();
      for (const user of users.values()) {
        for (const news of newsFor(user, now)) {
          for (const [, dd, month] of String(news['cuerpo']).matchAll(/(\d{1,2}) de (\p{L}+)/gu)) {
            const m = MONTHS.indexOf(month);
            // Skips phrases such as "2 de cada", where the word after "de" is not a month.
            if (m < 0) continue;
            // The text has no year, so a month before today's is read as next year's: on 25
            // December 2026, "15 de enero" means January 2027. An earlier day of the current month
            // stays in this year and fails.
            const year = m < today.month ? today.year + 1 : today.year;
            expect(ms({ year, month: m, day: Number(dd) }), String(news['cuerpo'])).toBeGreaterThanOrEqual(ms(today));
          }
        }
      }
    });
  }
});

/**
 * The index is the month counted from 0, as in DemoDay. The tests above can use it because their
 * bodies run after the whole file has loaded.
 */
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** Easter Sunday, worked out here on its own (anonymous Gregorian algorithm). */
function easterOf(year: number): DemoDay {
  // For 2027: a = 13, b = 20, c = 27, then h = 1, l = 5 and m = 0. The sum 1 + 5 + 114 = 120 gives
  // month 3 and day 27 + 1, that is 28 March, returned with month 2.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const h = (19 * a + b - Math.floor(b / 4) - Math.floor((b - Math.floor((b + 8) / 25) + 1) / 3) + 15) % 30;
  const l = (32 + 2 * (b % 4) + 2 * Math.floor(c / 4) - h - (c % 4)) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  return { year, month: month - 1, day: ((h + l - 7 * m + 114) % 31) + 1 };
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  // Pages left behind can stay in the DOM, hidden, so the button is taken from the last page still
  // showing.
  await page.locator('.ion-page:not(.ion-page-hidden) .menu-button').last().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  // Waits until the menu has closed, as it would otherwise still cover the page the caller clicks
  // next.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
}

test('un alumno, una nota: la madre ve en seguimiento la nota que el profesor tiene en su lista', async ({ page, demo, browser }) => {
  const state = demo.server.state;
  const groupId = 'GRU-2ESOB-MAT';
  // Marks are keyed by group, evaluation and pupil, joined with "|". Checking the seed first makes
  // a changed seed fail here and not later on the screen.
  const mark = state.marks.get(`${groupId}|CONV-2B-1EV|ALU-1001`);
  expect(mark).toEqual({ kind: 'typed', text: '6.5' });

  // The teacher's list of 2º ESO B, 1ª Evaluación: Pablo's mark.
  await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
  await expect(page.locator('page-msg-list')).toBeVisible();
  await openFromMenu(page, 'CALIFICACIONES');
  const menu = page.locator('page-marks-menu');
  await menu.locator('.group-button', { hasText: '2º ESO B - Matemáticas' }).click();
  await menu.locator('.evaluation-button', { hasText: '1ª Evaluación' }).click();
  const pablo = page.locator('page-marks-list student-mark', { hasText: 'García Ruiz, Pablo' });
  // The stored text has a dot, but the field may show either decimal sign.
  await expect(pablo.locator('input.mark-input')).toHaveValue(/^6[.,]5$/);
  // The same pupils as in his tutoring: the list of the class is one.
  await expect(page.locator('page-marks-list student-mark')).toHaveCount(30);

  // The teacher changes it; the mother sees the new mark once the first evaluation is out.
  state.marks.set(`${groupId}|CONV-2B-1EV|ALU-1001`, { kind: 'typed', text: '8.25' });
  // The mother on her own phone.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  // A separate browser context has its own storage, so the mother's session does not replace the
  // teacher's.
  const family = await phone.newPage();
  await openTheApp(family, demo.url);
  await signIn(family, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
  await expect(family.locator('page-home')).toBeVisible();
  await openFromMenu(family, 'MIS HIJOS');
  // Leaves out cards that carry a class for sliding out or starting hidden, so that the locator
  // points at the one on show.
  const card = family.locator('page-follow-up-main fu-flip-card:not(.fuFadeOutBottom):not(.initHideBottom)');
  // "- (-)" is what the course shows before the child's data arrives; the card is turned only
  // after that.
  await expect(card.locator('.course')).not.toHaveText('- (-)');
  await card.locator('.face-content').first().locator('.flip-button').click();
  await card.locator('.back-segments ion-segment-button', { hasText: 'Calificaciones' }).click();
  const table = card.locator('fu-content-marks .table-wrap').first();
  // The anchored pattern matches the whole cell, so a subject that merely contains the word is not
  // taken.
  const row = table.locator('tr', { has: family.locator('td.subject', { hasText: /^Matemáticas$/ }) });
  // The app runs on the real date here, so the expected result depends on the day: from 23
  // December of the school year the mark shows, and before that the subject has no row.
  const firstOut = ms(dayAt(Date.now())) > Date.UTC(schoolYearOf(dayAt(Date.now())), 11, 22);
  if (firstOut) await expect(row.locator('td.cell').first()).toHaveText(/8,25/);
  else await expect(row).toHaveCount(0);
  // This context was opened by hand, so the test closes it itself.
  await phone.close();
});
