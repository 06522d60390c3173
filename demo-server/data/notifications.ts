/**
 * The schools' notifications of each demo user: all six types, spread over the last weeks, sent by staff of the
 * user's directory, by information contacts the directory lacks (the app asks for them with "NOT_CON") and by one
 * sender nobody knows. Times are relative to the moment the state is seeded, so the list always reads "today",
 * "Ayer", a weekday and older dates.
 */
import { INFO_CONTACTS, OFFICIAL_CONTACT_CODE, directoryFor } from './contacts';
import { NOTIFIED_ABSENCES, notifiedAbsenceAt, type NotifiedAbsence, type NotifiedAt } from './follow-up';
import { DEMO_USER_IDS } from './users';

export type NotificationType = '1' | '2' | '3' | '4' | '5' | '6';

export interface DemoNotification {
  id: string;
  senderCode: string;
  /** "1" a messaging person, "2" an information contact. */
  senderType: string;
  type: NotificationType;
  subject: string;
  /** May hold markup. */
  message: string;
  /** Epoch milliseconds. */
  date: number;
  dateSend: number;
  /** When the server started handing it out; "NOT_PEN" returns those after the reference date. */
  publishedAt: number;
}

/** user id -> that user's notifications */
export type NotificationStore = Map<string, DemoNotification[]>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A sender code that no directory and no information contact knows. */
export const UNKNOWN_SENDER_CODE = 'zzDESCONOCIDO01=';

interface Template {
  type: NotificationType;
  /** How long before the seed it was sent. */
  ago: number;
  /**
   * Who sent it: the first person of the user's directory whose description matches, an information contact, the
   * department or nobody known.
   */
  sender: RegExp | 'info' | 'official' | 'unknown';
  subject: string;
  message: string;
  /**
   * The absence it tells of: the notice is sent on the class day the absence fell on (never on a holiday) and its
   * text names that day's subject; `ago` and `message` are not used then.
   */
  absence?: { of: NotifiedAbsence; text: (at: NotifiedAt) => string };
}

const FAMILY_TEMPLATES: Template[] = [
  {
    type: '1', ago: 2 * HOUR + 10 * MINUTE, sender: /tutora? de 2º ESO B/, subject: 'Falta de asistencia', message: '',
    absence: {
      of: NOTIFIED_ABSENCES.pabloToday,
      text: (at) =>
        `Pablo García Ruiz no ha asistido hoy a la clase de <b>${at.subject}</b> (2ª hora). Si la falta está justificada, puede comunicarlo desde la aplicación.`,
    },
  },
  {
    type: '4', ago: 5 * HOUR, sender: /Lengua Castellana/, subject: 'Examen de Lengua Castellana',
    message: 'El próximo jueves Pablo tendrá el examen del <b>tema 5</b>: la oración simple.<br>Materiales de repaso en www.iesvalledelalmendro.es/lengua, sección 2º ESO.',
  },
  {
    type: '2', ago: DAY + 3 * HOUR, sender: /tutora? de 2º ESO B/, subject: 'Reunión con las familias',
    message: '<p>Estimadas familias:</p> <p>Les convocamos a la reunión de inicio de trimestre el <b>martes a las 17:30</b> en el aula 2.4.</p> <p>Un saludo.</p>',
  },
  {
    type: '6', ago: DAY + 7 * HOUR, sender: /Jefa de estudios/, subject: 'Calificaciones de la primera evaluación',
    message: 'Ya puede consultar las calificaciones de la primera evaluación de Pablo en el apartado de notas.',
  },
  {
    type: '5', ago: 2 * DAY + 4 * HOUR, sender: /Geografía e Historia/, subject: 'Trabajo de Geografía e Historia',
    message: 'Recordamos que el trabajo sobre <i>el relieve de la Península Ibérica</i> debe entregarse antes del viernes.',
  },
  {
    type: '3', ago: 3 * DAY + 2 * HOUR, sender: 'official', subject: 'Calendario escolar',
    message: 'Se ha publicado el calendario escolar del curso. Consúltelo en https://educacion.velmoria.es/calendario o pregunte en la secretaría de su centro.',
  },
  {
    type: '1', ago: 4 * DAY + HOUR, sender: /tutora? de 4º Primaria A/, subject: 'Falta de asistencia',
    message: 'Lucía García Ruiz no ha asistido a la sesión de la mañana en el CEIP Los Olivos.',
    absence: { of: NOTIFIED_ABSENCES.luciaMorning, text: () => 'Lucía García Ruiz no ha asistido a la sesión de la mañana en el CEIP Los Olivos.' },
  },
  {
    type: '2', ago: 5 * DAY + 6 * HOUR, sender: 'info', subject: 'Ayudas para libros de texto',
    message: 'El plazo de solicitud del programa de gratuidad de libros de texto termina el día 30. Dudas: <a href="mailto:gratuidad@educacion.velmoria.es">gratuidad@educacion.velmoria.es</a>',
  },
  {
    type: '4', ago: 8 * DAY, sender: /tutora? de 4º Primaria A/, subject: 'Prueba de Matemáticas',
    message: 'Lucía tendrá una prueba de cálculo mental la semana que viene. No necesita traer material.',
  },
  {
    type: '3', ago: 9 * DAY + 5 * HOUR, sender: 'unknown', subject: 'Salida al Museo de Ciencias',
    message: 'La salida al Museo de Ciencias de 2º ESO será el día 14. La autorización firmada debe entregarse al tutor.',
  },
  {
    type: '5', ago: 12 * DAY, sender: /Lengua Castellana/, subject: 'Lectura obligatoria',
    message: 'Para el segundo trimestre la lectura obligatoria será <b>«Marianela»</b>, de Benito Pérez Galdós.',
  },
  {
    type: '6', ago: 15 * DAY + 3 * HOUR, sender: /CEIP Los Olivos/, subject: 'Boletín de notas',
    message: 'El boletín de notas de Lucía está disponible. Puede recogerlo también en papel en la secretaría.',
  },
  {
    type: '2', ago: 19 * DAY, sender: /CEIP Los Olivos/, subject: '',
    message: 'Les recordamos que el comedor escolar abre a las 14:00. Menú del mes en www.ceiplosolivos.es/comedor.',
  },
  {
    type: '1', ago: 23 * DAY + 2 * HOUR, sender: /tutora? de 2º ESO B/, subject: 'Retraso',
    message: 'Pablo García Ruiz ha llegado con retraso a primera hora.',
    absence: { of: NOTIFIED_ABSENCES.pabloLate, text: () => 'Pablo García Ruiz ha llegado con retraso a primera hora.' },
  },
];

const SECOND_FAMILY_TEMPLATES: Template[] = [
  {
    type: '4', ago: 4 * HOUR, sender: /tutora? de 1º ESO A/, subject: 'Examen de Lengua Castellana',
    message: 'Marta tendrá el examen de <b>ortografía</b> el lunes a primera hora.',
  },
  {
    type: '1', ago: DAY + 2 * HOUR, sender: /tutora? de 1º ESO A/, subject: 'Falta de asistencia', message: '',
    absence: {
      of: NOTIFIED_ABSENCES.martaToday,
      text: (at) => `Marta Gil Romero no ha asistido hoy a la clase de ${at.subject} (4ª hora).`,
    },
  },
  {
    type: '3', ago: 3 * DAY, sender: 'official', subject: 'Calendario escolar',
    message: 'Se ha publicado el calendario escolar del curso en https://educacion.velmoria.es/calendario',
  },
  {
    type: '5', ago: 6 * DAY, sender: /Geografía e Historia/, subject: 'Trabajo de Geografía e Historia',
    message: 'El mural sobre los climas de Europa se entrega el día 20.',
  },
  {
    type: '6', ago: 11 * DAY, sender: /Jefa de estudios/, subject: 'Calificaciones',
    message: 'Ya puede consultar las calificaciones de la evaluación inicial de Marta.',
  },
  {
    type: '2', ago: 16 * DAY, sender: 'info', subject: 'Ayudas para libros de texto',
    message: 'El plazo del programa de gratuidad de libros de texto termina el día 30.',
  },
];

const TEACHER_TEMPLATES: Template[] = [
  {
    type: '3', ago: 3 * HOUR, sender: /Directora/, subject: 'Claustro extraordinario',
    message: 'Se convoca claustro extraordinario el <b>miércoles a las 16:30</b> en la sala de profesores.',
  },
  {
    type: '1', ago: 6 * HOUR, sender: /Jefa de estudios/, subject: 'Faltas sin justificar en 2º ESO B',
    message: 'Hay tres alumnos de su tutoría con más de cinco faltas sin justificar este mes.',
  },
  {
    type: '6', ago: DAY + 2 * HOUR, sender: 'official', subject: 'Cierre de actas',
    message: 'Recuerde que el plazo para introducir las calificaciones de la evaluación termina el viernes a las 14:00.',
  },
  {
    type: '2', ago: 3 * DAY, sender: 'info', subject: 'Formación del profesorado',
    message: 'Abierta la inscripción a los cursos de formación en https://formacion.velmoria.es',
  },
  {
    type: '4', ago: 6 * DAY, sender: /Jefa de estudios/, subject: 'Calendario de exámenes',
    message: 'Ya está disponible el calendario de exámenes finales de ESO en la sala de profesores.',
  },
  {
    type: '5', ago: 10 * DAY, sender: /Secretari/, subject: 'Trabajos interdisciplinares',
    message: 'Las propuestas de trabajos interdisciplinares se entregan a la jefatura de estudios.',
  },
  {
    type: '3', ago: 17 * DAY, sender: 'unknown', subject: 'Simulacro de evacuación',
    message: 'El simulacro de evacuación tendrá lugar durante la tercera hora del jueves.',
  },
];

function senderOf(userId: string, sender: Template['sender'], index: number): [string, string] {
  if (sender === 'official') return [OFFICIAL_CONTACT_CODE, '2'];
  if (sender === 'unknown') return [UNKNOWN_SENDER_CODE, '2'];
  if (sender === 'info') return [INFO_CONTACTS[index % INFO_CONTACTS.length].cod, '2'];
  const persons = directoryFor(userId).persons;
  const person = persons.find((p) => sender.test(p.description)) ?? persons[0];
  return person ? [person.cod, '1'] : [OFFICIAL_CONTACT_CODE, '2'];
}

function build(userId: string, prefix: string, templates: Template[], now: number): DemoNotification[] {
  return templates.map((t, i) => {
    const [senderCode, senderType] = senderOf(userId, t.sender, i);
    const notified = t.absence && notifiedAbsenceAt(t.absence.of, now);
    const sent = notified ? notified.sentAt : now - t.ago;
    return {
      id: `${prefix}-${String(i + 1).padStart(3, '0')}`,
      senderCode,
      senderType,
      type: t.type,
      subject: t.subject,
      message: notified && t.absence ? t.absence.text(notified) : t.message,
      // The event a notification tells of comes a little before it is sent.
      date: sent - 5 * MINUTE,
      dateSend: sent,
      publishedAt: sent,
    };
  });
}

export function seedNotifications(now = Date.now()): NotificationStore {
  return new Map([
    [DEMO_USER_IDS.FAMILIA, build(DEMO_USER_IDS.FAMILIA, 'NOT-F1', FAMILY_TEMPLATES, now)],
    [DEMO_USER_IDS.FAMILIA2, build(DEMO_USER_IDS.FAMILIA2, 'NOT-F2', SECOND_FAMILY_TEMPLATES, now)],
    [DEMO_USER_IDS.DOCENTE, build(DEMO_USER_IDS.DOCENTE, 'NOT-D1', TEACHER_TEMPLATES, now)],
    [DEMO_USER_IDS.SIMULADOR, build(DEMO_USER_IDS.SIMULADOR, 'NOT-S1', TEACHER_TEMPLATES.slice(0, 6), now)],
  ]);
}

let published = 0;

/**
 * A new notification for a user, handed out from the next "NOT_PEN" on (for tests and demos). It is published a
 * millisecond ahead, so that a reply sent in this same millisecond, whose time becomes the app's next reference
 * date, does not hide it.
 */
export function publishNotification(
  store: NotificationStore,
  userId: string,
  fields: Partial<Omit<DemoNotification, 'publishedAt'>> = {},
): DemoNotification {
  const now = Date.now();
  const notification: DemoNotification = {
    id: `NOT-NUEVA-${++published}`,
    senderCode: OFFICIAL_CONTACT_CODE,
    senderType: '2',
    type: '3',
    subject: 'Aviso nuevo',
    message: 'Aviso publicado ahora.',
    date: now,
    dateSend: now,
    ...fields,
    publishedAt: now + 1,
  };
  const list = store.get(userId) ?? [];
  list.push(notification);
  store.set(userId, list);
  return notification;
}
