import type { DemoUser } from './users';

/** The newest version of the app the demo server knows of; an older one is offered the update. */
export const LATEST_APP_VERSION = '1.0.23';

/** One notice of the home screen, as the server sends it. */
export type DemoNews = Record<string, unknown>;

const FOR_EVERYONE: DemoNews[] = [
  {
    tipo: 'AVISO',
    titulo: 'Plazo de solicitud de becas',
    cuerpo:
      'Hasta el <b>15 de octubre</b> puedes solicitar las ayudas al estudio del curso. ' +
      'Toda la información en www.tesvola.es/becas y en la secretaría de tu centro.',
    icono: true,
  },
];

const FOR_ROLE: Record<DemoUser['roles'][number], DemoNews[]> = {
  familia: [
    {
      tipo: 'INFO',
      titulo: 'Reuniones de tutoría',
      cuerpo: 'Las tutorías con las familias se celebran los <b>martes de 16:00 a 17:00</b>. Pide cita desde Mensajería.',
    },
  ],
  docente: [
    {
      tipo: 'INFO',
      titulo: 'Cierre de la primera evaluación',
      cuerpo: 'Las calificaciones de la primera evaluación deben estar grabadas antes del <b>19 de diciembre</b>.',
      icono: true,
    },
  ],
  tutor: [],
  gestion: [],
};

/** The notices a person sees: the general ones, then those of the person's roles. */
export function newsFor(user: DemoUser): DemoNews[] {
  const own = user.roles.flatMap((role) => FOR_ROLE[role] ?? []);
  return structuredClone([...FOR_EVERYONE, ...own]);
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
