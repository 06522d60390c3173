/**
 * The demo questionnaires and the subject-comment report. A questionnaire is seeded once and answered per user:
 * "ACTITECUE" keeps each user's answers and review marks, and "cerrar_cuestionario" turns that user's copy into a
 * sent one. Items carry their questionnaire key in their X_DATA, as the app sends it back with each answer.
 */
import { encodePng, type Rgb } from './png';

export interface DemoOption {
  /**
   * Ids may be numbers or texts, and 0 is a real id ("Muy buena" in P01), so test for a missing id
   * with undefined and not by truthiness. Saved answers may also hold an id as text, as '1' does
   * for option 1 of P02, so a strict comparison of the two can miss.
   */
  id: string | number;
  text: string;
}

/**
 * One question with a single code, under which its answer list is stored. The list is an array
 * even for one value: H01 is saved as ['T'].
 */
export interface DemoSingleItem {
  kind: 'simple' | 'multiple' | 'abierta_corta' | 'abierta';
  code: string;
  title: string;
  dataType?: 'FECHA' | 'NUM' | 'DEC' | 'TEXT' | 'TELEF' | 'EMAIL' | 'URL';
  options?: DemoOption[];
  media?: { tipo: string; url: string };
  /** What the user had already answered when the demo starts, as the server stores it. */
  saved?: unknown[];
}

/**
 * Several questions that share one option list. The group has no code of its own: each
 * sub-question has one, and the answers are kept under those, so P13A, P13B and P13C are three
 * separate entries.
 */
export interface DemoGroupItem {
  kind: 'agrupada' | 'ordenada';
  title: string;
  multiple?: 'S' | 'N';
  repeat?: 'S' | 'N';
  subs: Array<{ code: string; title: string; saved?: unknown[] }>;
  options: DemoOption[];
  media?: { tipo: string; url: string };
}

/**
 * The two shapes are told apart by the presence of "subs", as answersOf does. A new item shape
 * must keep that test valid, or its answers would be seeded under the wrong code.
 */
export type DemoItem = DemoSingleItem | DemoGroupItem;

export interface DemoQuestionnaire {
  key: string;
  /**
   * This is the starting state shared by all users and is not changed when one of them sends. Only
   * RESUMEN makes a user's copy start as closed; the other two modes start with closed as false,
   * so NO_DISPONIBLE has to be read from here.
   */
  mode: 'EDICION' | 'RESUMEN' | 'NO_DISPONIBLE';
  title: string;
  publishedBy: string;
  completion?: string;
  reasons?: string;
  items: DemoItem[];
}

/** A drawing of the school's playground, as a picture answer of one question. */
function playgroundPng(): string {
  const sky: Rgb = [179, 229, 252];
  const grass: Rgb = [139, 195, 74];
  const wall: Rgb = [255, 224, 178];
  const roof: Rgb = [191, 54, 12];
  // The function is asked for the colour of each pixel, with y growing downwards, and the first
  // test that matches wins.
  const png = encodePng(180, 110, (x, y) => {
    if (y > 80) return grass;
    // The wall spans x 41 to 139 and y 41 to 80. Windows repeat every 20 pixels and fill the first
    // half of each step: x = 65 gives 25 % 20 = 5 and is a window, x = 75 gives 15 and stays wall.
    if (x > 40 && x < 140 && y > 40) return (x - 40) % 20 < 10 && y > 50 && y < 65 ? [100, 181, 246] : wall;
    // The roof rises one pixel for every three from either eave. At the middle, x = 90, the
    // smaller distance is 60, so it covers y 21 to 40; at x = 36 it covers only 39 and 40.
    if (x > 30 && x < 150 && y > 40 - Math.min(x - 30, 150 - x) / 3 && y <= 40) return roof;
    return sky;
  });
  // A data URL carries the picture inside the questionnaire itself, so showing it needs no further
  // request.
  return 'data:image/png;base64,' + png.toString('base64');
}

/**
 * Built once when the module loads, drawing included, and shared by every user. Item and
 * sub-question codes must be unique within the questionnaire, since all its answers share one map
 * keyed by code.
 */
const SATISFACTION: DemoQuestionnaire = {
  key: 'CUE-000128',
  mode: 'EDICION',
  title: 'Cuestionario de satisfacción del primer trimestre',
  publishedBy: 'Departamento de Orientación · IES Valle del Almendro',
  completion: 'Responda a cada pregunta y deslice para pasar a la siguiente. Sus respuestas se guardan al cambiar de pregunta.',
  reasons: 'Conocer la opinión de las familias para preparar el plan de mejora del centro.',
  items: [
    {
      kind: 'simple',
      code: 'P01',
      title: '¿Cómo valora la comunicación con el centro?',
      options: [
        { id: 0, text: 'Muy buena' },
        { id: 1, text: 'Buena' },
        { id: 2, text: 'Regular' },
        { id: 3, text: 'Mala' },
      ],
    },
    {
      kind: 'multiple',
      code: 'P02',
      title: '¿Qué canales utiliza para comunicarse con el centro?',
      options: [
        { id: 1, text: 'Aplicación móvil' },
        { id: 2, text: 'Correo electrónico' },
        { id: 3, text: 'Teléfono' },
        { id: 4, text: 'Entrevista en persona' },
      ],
      // Saved as texts while the options' ids are numbers, as the platform sometimes writes them.
      saved: ['1', '4'],
    },
    { kind: 'abierta_corta', code: 'P03', dataType: 'TEXT', title: 'Nombre y apellidos de quien responde' },
    { kind: 'abierta', code: 'P04', title: '¿Qué mejoraría del funcionamiento del centro?' },
    { kind: 'abierta_corta', code: 'P05', dataType: 'NUM', title: '¿Cuántos hijos o hijas tiene matriculados en el centro?' },
    { kind: 'abierta_corta', code: 'P06', dataType: 'DEC', title: 'Distancia aproximada de su casa al centro, en kilómetros' },
    { kind: 'abierta_corta', code: 'P07', dataType: 'TELEF', title: 'Teléfono de contacto' },
    { kind: 'abierta_corta', code: 'P08', dataType: 'EMAIL', title: 'Correo electrónico de contacto' },
    { kind: 'abierta_corta', code: 'P09', dataType: 'URL', title: 'Página web de la asociación de familias, si la conoce' },
    { kind: 'abierta_corta', code: 'P10', dataType: 'FECHA', title: 'Fecha de la última reunión a la que asistió' },
    {
      kind: 'simple',
      code: 'P11',
      title: '¿Le parece adecuado el estado del patio tras la reforma?',
      media: { tipo: 'image/png', url: playgroundPng() },
      options: [
        { id: 'S', text: 'Sí' },
        { id: 'N', text: 'No' },
        { id: 'NS', text: 'No lo sé' },
      ],
    },
    {
      kind: 'abierta',
      code: 'P12',
      title: 'Tras ver el vídeo de la jornada de convivencia, ¿qué le ha parecido?',
      // On the demo server itself, which serves it: the video plays with no other host.
      media: { tipo: 'video/webm', url: '/demo-media/convivencia.webm' },
    },
    {
      kind: 'agrupada',
      title: 'Elija una actividad extraescolar distinta para cada día',
      repeat: 'N',
      subs: [
        { code: 'P13A', title: 'Lunes' },
        { code: 'P13B', title: 'Miércoles' },
        { code: 'P13C', title: 'Viernes' },
      ],
      options: [
        { id: 'AJE', text: 'Ajedrez' },
        { id: 'TEA', text: 'Teatro' },
        { id: 'ROB', text: 'Robótica' },
      ],
    },
    {
      kind: 'agrupada',
      title: 'Valore cada uno de estos servicios',
      subs: [
        { code: 'P14A', title: 'Comedor' },
        { code: 'P14B', title: 'Transporte escolar' },
        { code: 'P14C', title: 'Biblioteca' },
      ],
      options: [
        { id: 1, text: 'Bien' },
        { id: 2, text: 'Regular' },
        { id: 3, text: 'Mal' },
      ],
    },
    {
      kind: 'agrupada',
      title: '¿En qué materias necesitaría apoyo cada trimestre?',
      multiple: 'S',
      repeat: 'N',
      subs: [
        { code: 'P15A', title: 'Primer trimestre' },
        { code: 'P15B', title: 'Segundo trimestre' },
        { code: 'P15C', title: 'Tercer trimestre' },
      ],
      options: [
        { id: 'MAT', text: 'Matemáticas' },
        { id: 'LEN', text: 'Lengua' },
        { id: 'ING', text: 'Inglés' },
      ],
    },
    {
      kind: 'ordenada',
      title: 'Ordene por prioridad las mejoras propuestas',
      subs: [
        { code: 'P16A', title: 'Primera prioridad' },
        { code: 'P16B', title: 'Segunda prioridad' },
        { code: 'P16C', title: 'Tercera prioridad' },
      ],
      options: [
        { id: 'PAT', text: 'Patio' },
        { id: 'BIB', text: 'Biblioteca' },
        { id: 'COM', text: 'Comedor' },
        { id: 'GIM', text: 'Gimnasio' },
      ],
    },
    {
      kind: 'simple',
      code: 'P17',
      title: '¿Recomendaría el centro a otras familias?',
      options: [
        { id: 'S', text: 'Sí' },
        { id: 'N', text: 'No' },
      ],
    },
  ],
};

/**
 * The answers are seeded together with the RESUMEN mode, so each user's copy starts both filled in
 * and already sent.
 */
const TUTORING_HOURS: DemoQuestionnaire = {
  key: 'CUE-000131',
  mode: 'RESUMEN',
  title: 'Encuesta sobre el horario de tutorías',
  publishedBy: 'Jefatura de Estudios',
  completion: 'Indique el horario que mejor le viene para las tutorías con las familias.',
  items: [
    {
      kind: 'simple',
      code: 'H01',
      title: '¿Qué franja prefiere para las tutorías?',
      options: [
        { id: 'M', text: 'Mañana' },
        { id: 'T', text: 'Tarde' },
      ],
      saved: ['T'],
    },
    { kind: 'abierta_corta', code: 'H02', dataType: 'FECHA', title: '¿Desde qué fecha podría asistir?', saved: ['08/02/2027'] },
    { kind: 'abierta', code: 'H03', title: 'Observaciones', saved: ['Los martes me resulta imposible.'] },
  ],
};

const OPEN_DAY: DemoQuestionnaire = {
  key: 'CUE-000090',
  mode: 'NO_DISPONIBLE',
  title: 'Jornada de puertas abiertas',
  publishedBy: 'Dirección',
  items: [{ kind: 'abierta', code: 'J01', title: '¿Asistirá a la jornada de puertas abiertas?' }],
};

/**
 * These objects are shared by all users, so what one user does belongs in DemoForms and not here.
 */
export const DEMO_QUESTIONNAIRES: readonly DemoQuestionnaire[] = [SATISFACTION, TUTORING_HOURS, OPEN_DAY];

/**
 * An undefined or unknown key matches nothing and gives undefined, so a caller can pass a
 * request's parameter straight in and check only the result.
 */
export function findQuestionnaire(key: string | undefined): DemoQuestionnaire | undefined {
  return DEMO_QUESTIONNAIRES.find((q) => q.key === key);
}

// ---------------------------------------------------------------------------------------------------------------
// Subject-comment reports.

export interface DemoSubject {
  code: string;
  name: string;
  /** The comment when the demo starts; none means the reply has no "COMENTARIO". */
  comment?: string;
}

export interface DemoReport {
  key: string;
  pupilId: string;
  pupilName: string;
  group: string;
  tutor: string;
  subjects: DemoSubject[];
}

/**
 * The subjects cover the three states of a comment: a text (MAT), an empty text (LEN) and no
 * comment at all (ING). The last two are different replies, so don't merge them.
 */
export const DEMO_REPORTS: readonly DemoReport[] = [
  {
    key: 'VPT-004417',
    pupilId: 'ALU-1001',
    pupilName: 'Pablo García Ruiz',
    group: '2º ESO B',
    tutor: 'Javier Morales Castillo',
    subjects: [
      { code: 'MAT', name: 'Matemáticas', comment: 'Trabaja bien en clase, pero debe repasar las fracciones.' },
      { code: 'LEN', name: 'Lengua Castellana y Literatura', comment: '' },
      { code: 'ING', name: 'Inglés' },
      { code: 'GEH', name: 'Geografía e Historia', comment: '' },
      { code: 'BIG', name: 'Biología y Geología', comment: '' },
      { code: 'EFI', name: 'Educación Física', comment: '' },
      { code: 'TEC', name: 'Tecnología', comment: '' },
      { code: 'MUS', name: 'Música', comment: '' },
    ],
  },
];

/**
 * Same contract as findQuestionnaire: a missing or unknown key gives undefined.
 */
export function findReport(key: string | undefined): DemoReport | undefined {
  return DEMO_REPORTS.find((r) => r.key === key);
}

/** One user's answers: the answer list by item code, the items marked for review, and whether it was sent. */
export interface QuestionnaireAnswers {
  answers: Map<string, unknown[]>;
  review: Set<string>;
  closed: boolean;
}

/** What users answered and wrote while the server runs. */
export class DemoForms {
  /** user id + questionnaire key -> answers */
  private readonly questionnaires = new Map<string, QuestionnaireAnswers>();
  /** user id + report key -> comment by subject code */
  private readonly reports = new Map<string, Map<string, string>>();

  /**
   * Creates the user's copy on the first call and returns that same object afterwards. It is the
   * live state and not a snapshot: what a caller changes in it is what the next call sees.
   */
  answersOf(userId: string, questionnaire: DemoQuestionnaire): QuestionnaireAnswers {
    // The user id comes first, so two users who answer the same questionnaire get separate
    // entries.
    const key = userId + '|' + questionnaire.key;
    let found = this.questionnaires.get(key);
    if (!found) {
      found = { answers: new Map(), review: new Set(), closed: questionnaire.mode === 'RESUMEN' };
      for (const item of questionnaire.items) {
        if ('subs' in item) {
          // The saved array is stored by reference, not copied. To change an answer, set a new
          // array under the code; editing the array in place would alter the seed that other users
          // start from.
          for (const sub of item.subs) if (sub.saved) found.answers.set(sub.code, sub.saved);
        } else if (item.saved) {
          found.answers.set(item.code, item.saved);
        }
      }
      this.questionnaires.set(key, found);
    }
    return found;
  }

  /**
   * Works like answersOf: seeded on first use, then the same live map each time, so a comment set
   * in it is kept until the server stops.
   */
  commentsOf(userId: string, report: DemoReport): Map<string, string> {
    const key = userId + '|' + report.key;
    let found = this.reports.get(key);
    if (!found) {
      found = new Map();
      // Compared with undefined and not by truthiness, so an empty comment still gets an entry.
      // For the demo report the map starts with seven of the eight subjects, all but ING.
      for (const subject of report.subjects) if (subject.comment !== undefined) found.set(subject.code, subject.comment);
      this.reports.set(key, found);
    }
    return found;
  }
}
