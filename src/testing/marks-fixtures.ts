import { SchoolCenter } from '../app/attendance-marks/school-center';
import { MarksControllerProvider } from '../app/attendance-marks/marks/marks-controller.provider';
import { StudentMark } from '../app/attendance-marks/marks/records';

type Wire = Record<string, unknown>;

/** One pupil of a "CALALU" reply; `mark` holds "NOTA_CALIFICA" and "X_CALIFICA" when given. */
export function wirePupil(id: string, name: string, mark: { nota?: unknown; califica?: unknown } = {}): Wire {
  const pupil: Wire = { ALUMNO: name, X_DATA: { X_ALUMNO: id, X_MATMATRICULA: 'MAT-' + id, X_GRUACTPROALU: 'G1' } };
  if ('nota' in mark) pupil['NOTA_CALIFICA'] = mark.nota;
  if ('califica' in mark) pupil['X_CALIFICA'] = mark.califica;
  return pupil;
}

export const wireEvaluation = (id: unknown, title: unknown): Wire => ({ X_CONVCENTRO: id, des: title });

export function wireGroup(id: unknown, title: unknown, evaluations: unknown[] = [], system?: unknown): Wire {
  const group: Wire = { X_GRUACTPROALU: id, des: title, con: evaluations };
  if (system !== undefined) group['sistemaDeCalificacion'] = system;
  return group;
}

export const wireCenter = (id: unknown, title: unknown, groups: unknown[] = []): Wire => ({ X_CENTRO: id, des: title, con: groups });

/** A closed system: two plain marks and a family of two options of which only the second has a short text. */
export function closedSystem(): Wire {
  return {
    L_CERRADO: 'S',
    X_SISTCAL: 'SIS-1',
    GRUPOS: [
      { nombre: 'IN', backgroundColor: 'rgb(217, 83, 79)', X_CALIFICA: 'CAL-IN' },
      { nombre: 'SU', backgroundColor: 'rgb(240, 173, 78)', X_CALIFICA: 'CAL-SU' },
      {
        nombre: 'NT',
        backgroundColor: 'rgb(91, 155, 213)',
        con: [
          { X_CALIFICA: 'CAL-NT7', nombre: 'Notable bajo' },
          { X_CALIFICA: 'CAL-NT8', nombre: '8 Notable', abrev: 'NT8' },
        ],
      },
    ],
  };
}

/** The teacher's usual state: one centre with an open group "G1" and a closed group "G2", two evaluations each. */
export function sampleCenters(): SchoolCenter[] {
  const evaluations = [wireEvaluation('E1', '1ª Evaluación'), wireEvaluation('E2', '2ª Evaluación')];
  return [
    SchoolCenter.fromJson(
      wireCenter('C1', 'IES Valle del Almendro', [
        wireGroup('G1', '2º ESO B', evaluations),
        wireGroup('G2', '1º ESO A', evaluations, closedSystem()),
      ]),
    ),
  ];
}

/** Sets the controller as after choosing a group and evaluation and loading pupils. */
export function chooseInController(
  marks: MarksControllerProvider,
  groupId: string,
  pupils: Wire[] = [],
  options: { evaluationId?: string; blocked?: boolean } = {},
): StudentMark[] {
  marks.centers = sampleCenters();
  marks.selectCenter('C1');
  marks.selectGroup(groupId);
  marks.selectEvaluation(options.evaluationId ?? 'E1');
  marks.blockedEvaluation = options.blocked ?? false;
  marks.students = pupils.map((p) => StudentMark.fromJson(p));
  return marks.students;
}
