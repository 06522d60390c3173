/**
 * The teacher's marks: two centres, groups marked with a typed number and groups marked with buttons (plain marks
 * and families with options), several evaluations of which one is blocked, the pupils of each group with their
 * marks, and each pupil's notebook. Saved and cleared marks are kept until the server stops.
 */
import { PUPILS_BY_CLASS } from './attendance';
import { DEMO_USER_IDS } from './users';
import { hashOf, mulberry32 } from './seeded-random';

export interface DemoMarkOption {
  id: string;
  name: string;
  abrev?: string;
}

export interface DemoMarkButton {
  name: string;
  color: string;
  /** None on a family of marks, which opens its options. */
  id?: string;
  options?: DemoMarkOption[];
}

export interface DemoEvaluation {
  id: string;
  title: string;
  blocked?: boolean;
}

export interface DemoPupil {
  id: string;
  name: string;
  /** The enrolment in the group's subject. */
  matricula: string;
}

export interface DemoMarksGroup {
  id: string;
  title: string;
  evaluations: DemoEvaluation[];
  /** None: a typed number from 0 to 10. */
  buttons?: DemoMarkButton[];
  pupils: DemoPupil[];
}

export interface DemoMarksCenter {
  id: string;
  title: string;
  groups: DemoMarksGroup[];
}

/** A pupil's mark in one evaluation: a typed number as the text it was saved with, or a mark id. */
export type DemoMark = { kind: 'typed'; text: string } | { kind: 'id'; id: string };

const pupil = (id: string, name: string): DemoPupil => ({ id, name, matricula: 'MAT-' + id.slice(4) });


/** The class of the demo family's son: the same pupils as in the teacher's attendance and tutoring. */
const PUPILS_2ESO_B: DemoPupil[] = (PUPILS_BY_CLASS.get('GAP-2ESOB-MAT') ?? []).map((p) =>
  pupil(p.id, `${[p.surname1, p.surname2].filter(Boolean).join(' ')}, ${p.name}`),
);

const PUPILS_1ESO_A: DemoPupil[] = [
  pupil('ALU-3001', 'Aguilar Peña, Noelia'),
  pupil('ALU-3002', 'Bravo Soto, Iván'),
  pupil('ALU-3003', 'Cruz Medina, Alba'),
  pupil('ALU-1003', 'Gil Romero, Marta'),
  pupil('ALU-3004', 'Hidalgo Ramos, Rubén'),
  pupil('ALU-3005', 'Molina Campos, Elena'),
  pupil('ALU-3006', 'Rubio Santos, Jorge'),
  pupil('ALU-3007', 'Vidal Prieto, Claudia'),
];

const PUPILS_4ESO_C: DemoPupil[] = [
  pupil('ALU-4001', 'Blanco Marín, Sergio'),
  pupil('ALU-4002', 'Calvo Duran, Nerea'),
  pupil('ALU-4003', 'Esteban Ruiz, Óscar'),
];

const PUPILS_NIVEL_II: DemoPupil[] = [
  pupil('ALU-5001', 'Herrera Luque, Francisco'),
  pupil('ALU-5002', 'Morales Pino, Rosario'),
  pupil('ALU-5003', 'Sánchez Toro, Manuel'),
  pupil('ALU-5004', 'Torres Vela, Inmaculada'),
];

/** The marks of the button groups: plain marks, and two families whose options carry the number. */
export const MARK_BUTTONS: DemoMarkButton[] = [
  { name: 'IN', color: '#d9534f', id: 'CAL-IN' },
  { name: 'SU', color: '#f0ad4e', id: 'CAL-SU' },
  { name: 'BI', color: '#c9b22f', id: 'CAL-BI' },
  {
    name: 'NT',
    color: '#5b9bd5',
    options: [
      { id: 'CAL-NT7', name: '7 Notable', abrev: 'NT7' },
      { id: 'CAL-NT8', name: '8 Notable', abrev: 'NT8' },
    ],
  },
  {
    name: 'SB',
    color: '#4caf7d',
    options: [
      { id: 'CAL-SB9', name: '9 Sobresaliente', abrev: 'SB9' },
      { id: 'CAL-SB10', name: '10 Sobresaliente', abrev: 'SB10' },
      { id: 'CAL-MH', name: 'Matrícula de honor', abrev: 'MH' },
    ],
  },
];

const TERMS = (prefix: string, blockedThird: boolean): DemoEvaluation[] => [
  { id: prefix + '-1EV', title: '1ª Evaluación' },
  { id: prefix + '-2EV', title: '2ª Evaluación' },
  { id: prefix + '-3EV', title: '3ª Evaluación', blocked: blockedThird },
  { id: prefix + '-EXT', title: 'Extraordinaria' },
];

export function seedMarksCenters(): DemoMarksCenter[] {
  return [
    {
      id: 'CEN-23000111',
      title: 'IES Valle del Almendro',
      groups: [
        { id: 'GRU-2ESOB-MAT', title: '2º ESO B - Matemáticas', evaluations: TERMS('CONV-2B', true), pupils: PUPILS_2ESO_B },
        {
          id: 'GRU-1ESOA-MUS',
          title: '1º ESO A - Música',
          evaluations: TERMS('CONV-1A', true),
          buttons: MARK_BUTTONS,
          pupils: PUPILS_1ESO_A,
        },
        {
          id: 'GRU-4ESOC-REF',
          title: '4º ESO C - Refuerzo de Matemáticas',
          evaluations: [{ id: 'CONV-4C-FIN', title: 'Evaluación final' }],
          pupils: PUPILS_4ESO_C,
        },
        { id: 'GRU-2ESOB-TUT', title: '2º ESO B - Tutoría', evaluations: [], pupils: [] },
      ],
    },
    {
      id: 'CEN-23000222',
      title: 'CEPER Villaclara del Río',
      groups: [
        {
          id: 'GRU-NII-MAT',
          title: 'Nivel II - Ámbito científico-tecnológico',
          evaluations: [
            { id: 'CONV-NII-1EV', title: '1ª Evaluación' },
            { id: 'CONV-NII-2EV', title: '2ª Evaluación' },
          ],
          pupils: PUPILS_NIVEL_II,
        },
      ],
    },
  ];
}

/** Who has marks to enter: the teacher alone. */
export function marksCentersOf(userId: string | undefined, centers: DemoMarksCenter[]): DemoMarksCenter[] {
  return userId === DEMO_USER_IDS.DOCENTE ? centers : [];
}

export const markKey = (groupId: string, evaluationId: string, pupilId: string): string =>
  `${groupId}|${evaluationId}|${pupilId}`;

/** The marks already given: some pupils of each group have one, others are still to be marked. */
export function seedMarks(centers: DemoMarksCenter[]): Map<string, DemoMark> {
  const marks = new Map<string, DemoMark>();
  const typed = ['6', '7.25', '5.5', '8', '4.75', '9', '6.5', '3', '10'];
  const ids = ['CAL-SU', 'CAL-NT8', 'CAL-BI', 'CAL-SB9', 'CAL-IN', 'CAL-MH'];
  for (const center of centers) {
    for (const group of center.groups) {
      for (const [e, evaluation] of group.evaluations.entries()) {
        // The first evaluations are marked for most pupils, the later ones only for a few.
        const share = e === 0 ? 0.8 : e === 2 ? 0.6 : 0.25;
        for (const p of group.pupils) {
          const random = mulberry32(hashOf(markKey(group.id, evaluation.id, p.id)));
          if (random() >= share) continue;
          const pick = Math.floor(random() * 1000);
          const mark: DemoMark = group.buttons
            ? { kind: 'id', id: ids[pick % ids.length] }
            : { kind: 'typed', text: typed[pick % typed.length] };
          marks.set(markKey(group.id, evaluation.id, p.id), mark);
        }
      }
    }
  }
  // A typed 0 is a mark, not the lack of one.
  marks.set(markKey('GRU-2ESOB-MAT', 'CONV-2B-1EV', 'ALU-2003'), { kind: 'typed', text: '0' });
  // The first pupil of the button group holds a family's option, so that its button shows the short text.
  marks.set(markKey('GRU-1ESOA-MUS', 'CONV-1A-1EV', 'ALU-3001'), { kind: 'id', id: 'CAL-NT7' });
  // The demo families' children have a mark in every evaluation: what their parents see in follow-up.
  const given: Array<[string, string, string, DemoMark]> = [
    ['GRU-2ESOB-MAT', 'CONV-2B-1EV', 'ALU-1001', { kind: 'typed', text: '6.5' }],
    ['GRU-2ESOB-MAT', 'CONV-2B-2EV', 'ALU-1001', { kind: 'typed', text: '7' }],
    ['GRU-2ESOB-MAT', 'CONV-2B-3EV', 'ALU-1001', { kind: 'typed', text: '7.5' }],
    ['GRU-1ESOA-MUS', 'CONV-1A-1EV', 'ALU-1003', { kind: 'id', id: 'CAL-NT8' }],
    ['GRU-1ESOA-MUS', 'CONV-1A-2EV', 'ALU-1003', { kind: 'id', id: 'CAL-SB9' }],
    ['GRU-1ESOA-MUS', 'CONV-1A-3EV', 'ALU-1003', { kind: 'id', id: 'CAL-NT8' }],
  ];
  for (const [groupId, evaluationId, pupilId, mark] of given) marks.set(markKey(groupId, evaluationId, pupilId), mark);
  // Still to be marked in the first evaluations, so that the detail shows it pending.
  marks.delete(markKey('GRU-2ESOB-MAT', 'CONV-2B-1EV', 'ALU-2001'));
  marks.delete(markKey('GRU-1ESOA-MUS', 'CONV-1A-1EV', 'ALU-3002'));
  return marks;
}

export interface DemoNotebookElement {
  title: string;
  mark: string;
  color: string;
}

export interface DemoNotebook {
  finalMark: string;
  sections: Array<{ name: string; average: string; elements: DemoNotebookElement[] }>;
  absences: Array<{ color: string; title: string; count: number }>;
  good: number;
  bad: number;
  footnote: string;
}

const SECTION_ITEMS: Array<{ name: string; items: string[] }> = [
  { name: 'Exámenes', items: ['Examen tema 1', 'Examen tema 2', 'Examen tema 3'] },
  { name: 'Trabajos', items: ['Trabajo de estadística', 'Proyecto en grupo'] },
  { name: 'Cuaderno', items: ['Revisión de octubre', 'Revisión de noviembre', 'Revisión de diciembre', 'Ejercicios de repaso'] },
];

function markColor(mark: number): string {
  if (mark < 5) return '#d9534f';
  if (mark < 7) return '#e8a33d';
  if (mark < 9) return '#5b9bd5';
  return '#4caf7d';
}

/** A pupil's notebook in one evaluation, the same on every run. */
export function notebookOf(groupId: string, evaluationId: string, pupilId: string): DemoNotebook {
  const random = mulberry32(hashOf('cuaderno:' + markKey(groupId, evaluationId, pupilId)));
  const sections = SECTION_ITEMS.map(({ name, items }) => {
    const marks = items.map(() => Math.round((3 + random() * 7) * 10) / 10);
    const average = marks.reduce((a, b) => a + b, 0) / marks.length;
    return {
      name,
      average: average.toFixed(1),
      elements: items.map((title, i) => ({ title, mark: marks[i].toFixed(1), color: markColor(marks[i]) })),
    };
  });
  const final = Number(sections[0].average) * 0.6 + Number(sections[1].average) * 0.3 + Number(sections[2].average) * 0.1;
  return {
    finalMark: final.toFixed(2),
    sections,
    absences: [
      { color: '#d9534f', title: 'Injustificadas', count: Math.floor(random() * 4) },
      { color: '#4caf7d', title: 'Justificadas', count: Math.floor(random() * 3) },
      { color: '#e8a33d', title: 'Retrasos', count: Math.floor(random() * 5) },
    ],
    good: 1 + Math.floor(random() * 6),
    bad: Math.floor(random() * 3),
    footnote: 'Nota final calculada como media ponderada: exámenes 60 %, trabajos 30 % y cuaderno 10 %.',
  };
}

/** A mark as the family sees it in follow-up: its text (a decimal comma) and the number its colour follows. */
export function markAsFamilySees(mark: DemoMark): { text: string; value: number } | undefined {
  if (mark.kind === 'typed') {
    const value = Number(mark.text);
    return Number.isFinite(value) ? { text: mark.text.replace('.', ','), value } : undefined;
  }
  for (const button of MARK_BUTTONS) {
    if (button.id === mark.id) return { text: button.name, value: BUTTON_VALUES[button.name] ?? 5 };
    const option = button.options?.find((o) => o.id === mark.id);
    if (option) return { text: option.abrev ?? option.name, value: Number.parseInt(option.name, 10) || 10 };
  }
  return undefined;
}

const BUTTON_VALUES: Record<string, number> = { IN: 4, SU: 5, BI: 6 };

/** The group in which the demo teacher marks a pupil's subject ("2º ESO B - Matemáticas" is Matemáticas). */
export function teacherMarkOf(
  centers: DemoMarksCenter[],
  marks: Map<string, DemoMark>,
  pupilId: string,
  subject: string,
  evaluationTitle: string,
): { text: string; value: number } | null | undefined {
  for (const center of centers) {
    for (const group of center.groups) {
      if (group.title.split(' - ')[1] !== subject || !group.pupils.some((p) => p.id === pupilId)) continue;
      const evaluation = group.evaluations.find((e) => e.title === evaluationTitle);
      if (!evaluation) return undefined;
      const mark = marks.get(markKey(group.id, evaluation.id, pupilId));
      return (mark && markAsFamilySees(mark)) ?? null;
    }
  }
  return undefined;
}
