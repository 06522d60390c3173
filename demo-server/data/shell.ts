import { DEMO_USER_IDS, type DemoUser } from './users';

/** One side-menu option as "PERAPP" lists it: its text and the option code it leads to. */
export interface DemoMenuOption {
  name: string;
  code: string;
}

/** The compose modes whose flags "PERAPP" grants for copies and blind copies. */
export interface DemoCopyPermissions {
  cc: Array<'nuevo_mensaje' | 'responder' | 'responder_todos' | 'reenviar'>;
  cco: Array<'nuevo_mensaje' | 'responder' | 'responder_todos' | 'reenviar'>;
}

/** What the shell operations answer for one person. */
export interface DemoShellProfile {
  /** In the server's order; the contacts reload sits where a real server might put it, not last. */
  menu: DemoMenuOption[];
  /** The option code of the first screen, or none for the app's default. */
  firstScreen?: string;
  permissions: DemoCopyPermissions;
}

const opt = (name: string, code: string): DemoMenuOption => ({ name, code });

const FAMILY_MENU: DemoMenuOption[] = [
  opt('INICIO', 'INICIO'),
  opt('MIS HIJOS', 'HIJOS'),
  opt('MENSAJES', 'MENSAJES'),
  opt('ACTUALIZAR CONTACTOS', 'ACTUALIZAR CONTACTOS'),
  opt('NOTIFICACIONES', 'NOTIFICACIONES'),
  opt('MI PERFIL', 'PERFIL'),
];

const TEACHER_MENU: DemoMenuOption[] = [
  opt('INICIO', 'INICIO'),
  opt('MENSAJES', 'MENSAJES'),
  opt('NOTIFICACIONES', 'NOTIFICACIONES'),
  opt('ASISTENCIA', 'ASISTENCIA'),
  opt('FUNCIÓN TUTORIAL', 'FUNCION TUTORIAL'),
  opt('CALIFICACIONES', 'CALIFICACIONES'),
  opt('ACTUALIZAR CONTACTOS', 'ACTUALIZAR CONTACTOS'),
  opt('MI PERFIL', 'PERFIL'),
];

const STAFF_MENU: DemoMenuOption[] = [
  opt('INICIO', 'INICIO'),
  opt('MENSAJES', 'MENSAJES'),
  opt('MI PERFIL', 'PERFIL'),
  opt('ACTUALIZAR CONTACTOS', 'ACTUALIZAR CONTACTOS'),
];

/** The first screen of some people differs from their role's: each demo user shows another road in. */
const FIRST_SCREEN_BY_USER: Record<string, string> = {
  [DEMO_USER_IDS.FAMILIA]: 'INICIO',
  [DEMO_USER_IDS.DOCENTE]: 'MENSAJES',
  [DEMO_USER_IDS.FAMILIA2]: 'NOTIFICACIONES',
};

/** The menu, first screen and copy permissions a person's roles give. */
export function shellProfileOf(user: DemoUser): DemoShellProfile {
  const teacher = user.roles.includes('docente') || user.roles.includes('tutor');
  const family = user.roles.includes('familia');
  const menu = teacher ? TEACHER_MENU : family ? FAMILY_MENU : STAFF_MENU;
  const permissions: DemoCopyPermissions = teacher
    ? { cc: ['nuevo_mensaje', 'responder', 'responder_todos', 'reenviar'], cco: ['nuevo_mensaje'] }
    : family
      ? { cc: ['responder_todos'], cco: [] }
      : { cc: ['nuevo_mensaje', 'reenviar'], cco: ['nuevo_mensaje', 'reenviar'] };
  return { menu: menu.map((o) => ({ ...o })), firstScreen: FIRST_SCREEN_BY_USER[user.id] ?? 'INICIO', permissions };
}
