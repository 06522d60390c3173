import { addDays, dayAndMonth, dayAt, evaluationEnded, evaluationEnds, schoolYearOf, type DemoDay } from './follow-up';
import type { DemoUser } from './users';

/** The newest version of the app the demo server knows of; an older one is offered the update. */
export const LATEST_APP_VERSION = '1.0.23';

/** One notice of the home screen, as the server sends it. */
export type DemoNews = Record<string, unknown>;

/** How long before a deadline the notices tell of it, so that every date they name lies ahead of the demo's today. */
const GRANT_DAYS_LEFT = 18;

/** The next evaluation to close on `today`: the one the teachers are recording marks for. */
function evaluationClosing(today: DemoDay): { title: string; end: DemoDay } {
  const year = schoolYearOf(today);
  const ends = evaluationEnds(year);
  const order = ['1ª Evaluación', '2ª Evaluación', '3ª Evaluación'];
  const title = order.find((t) => !evaluationEnded(t, today));
  // After the third, the next school year's first.
  return title ? { title, end: ends[title] } : { title: order[0], end: evaluationEnds(year + 1)[order[0]] };
}

const ORDINAL_WORDS: Record<string, string> = {
  '1ª Evaluación': 'primera',
  '2ª Evaluación': 'segunda',
  '3ª Evaluación': 'tercera',
};

function forEveryone(today: DemoDay): DemoNews[] {
  return [
    {
      tipo: 'AVISO',
      titulo: 'Plazo de solicitud de becas',
      cuerpo:
        `Hasta el <b>${dayAndMonth(addDays(today, GRANT_DAYS_LEFT))}</b> puedes solicitar las ayudas al estudio del curso. ` +
        'Toda la información en www.tesvola.es/becas y en la secretaría de tu centro.',
      icono: true,
    },
  ];
}

function forRole(role: DemoUser['roles'][number], today: DemoDay): DemoNews[] {
  switch (role) {
    case 'familia':
      return [
        {
          tipo: 'INFO',
          titulo: 'Reuniones de tutoría',
          cuerpo: 'Las tutorías con las familias se celebran los <b>martes de 16:00 a 17:00</b>. Pide cita desde Mensajería.',
        },
      ];
    case 'docente': {
      const { title, end } = evaluationClosing(today);
      const word = ORDINAL_WORDS[title];
      return [
        {
          tipo: 'INFO',
          titulo: `Cierre de la ${word} evaluación`,
          cuerpo: `Las calificaciones de la ${word} evaluación deben estar grabadas antes del <b>${dayAndMonth(addDays(end, -3))}</b>.`,
          icono: true,
        },
      ];
    }
    default:
      return [];
  }
}

/** The notices a person sees on `now`'s day: the general ones, then those of the person's roles. */
export function newsFor(user: DemoUser, now = Date.now()): DemoNews[] {
  const today = dayAt(now);
  return [...forEveryone(today), ...user.roles.flatMap((role) => forRole(role, today))];
}

/** "1.0.9" < "1.0.23": compared part by part as numbers. */
export function isOlderVersion(version: string, than: string): boolean {
  const a = version.split('.').map(Number);
  const b = than.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
    if (x !== y) return x < y;
  }
  return false;
}
