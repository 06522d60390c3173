/**
 * The demo contact directory: the staff of two schools, the families of the secondary school's groups,
 * a dozen groups and a few information contacts. Generated once from name lists with a seeded generator,
 * so every run (and every test) sees the same names and codes.
 */
import { portraitBase64, type Rgb } from './png';
import { hashOf, mulberry32 } from './seeded-random';
import { DEMO_USER_IDS, seedUsers } from './users';

export interface DemoPerson {
  cod: string;
  name: string;
  description: string;
  hasPhoto: boolean;
  /** The demo user this person is, when it is one. */
  userId?: string;
}

export interface DemoGroup {
  cod: string;
  name: string;
  description: string;
  /** Members may be picked one by one; such groups may also go in the copy fields. */
  filterable: boolean;
  members: string[];
}

export interface DemoDirectory {
  persons: DemoPerson[];
  groups: DemoGroup[];
}

/** The department's code; the app knows it as its official contact and never asks for it. */
export const OFFICIAL_CONTACT_CODE = 'ppSOMNOdAp3=';

const IES = 'IES Valle del Almendro';
const CEIP = 'CEIP Los Olivos';

const MALE = [
  'Antonio', 'Manuel', 'José', 'Francisco', 'David', 'Juan', 'Javier', 'Daniel', 'Carlos', 'Alejandro',
  'Miguel', 'Rafael', 'Pedro', 'Pablo', 'Sergio', 'Fernando', 'Jorge', 'Luis', 'Alberto', 'Álvaro',
  'Adrián', 'Raúl', 'Enrique', 'Ramón', 'Andrés', 'Rubén', 'Óscar', 'Iván', 'Ignacio', 'Hugo',
  'Mario', 'Diego', 'Víctor', 'Jesús', 'Tomás', 'Gonzalo', 'Íñigo', 'Marcos', 'Joaquín', 'Emilio',
];
const FEMALE = [
  'María', 'Carmen', 'Ana', 'Isabel', 'Laura', 'Cristina', 'Marta', 'Lucía', 'Elena', 'Pilar',
  'Rosa', 'Paula', 'Raquel', 'Sara', 'Silvia', 'Beatriz', 'Patricia', 'Nuria', 'Mónica', 'Irene',
  'Inmaculada', 'Rocío', 'Alba', 'Julia', 'Sofía', 'Andrea', 'Noelia', 'Verónica', 'Ángela', 'Lorena',
  'Encarnación', 'Montserrat', 'Eva', 'Susana', 'Yolanda', 'Natalia', 'Claudia', 'Inés', 'Belén', 'Aurora',
];
const SURNAMES = [
  'García', 'Rodríguez', 'González', 'Fernández', 'López', 'Martínez', 'Sánchez', 'Pérez', 'Gómez', 'Martín',
  'Jiménez', 'Ruiz', 'Hernández', 'Díaz', 'Moreno', 'Muñoz', 'Álvarez', 'Romero', 'Alonso', 'Gutiérrez',
  'Navarro', 'Torres', 'Domínguez', 'Vázquez', 'Ramos', 'Gil', 'Ramírez', 'Serrano', 'Blanco', 'Molina',
  'Morales', 'Suárez', 'Ortega', 'Delgado', 'Castro', 'Ortiz', 'Rubio', 'Marín', 'Sanz', 'Núñez',
  'Iglesias', 'Medina', 'Garrido', 'Cortés', 'Castillo', 'Santos', 'Lozano', 'Guerrero', 'Cano', 'Prieto',
  'Méndez', 'Cruz', 'Calvo', 'Gallego', 'Vidal', 'León', 'Márquez', 'Herrera', 'Peña', 'Cabrera',
];

const IES_GROUPS = [
  '1º ESO A', '1º ESO B', '2º ESO A', '2º ESO B', '3º ESO A', '3º ESO B',
  '4º ESO A', '4º ESO B', '1º Bachillerato A', '1º Bachillerato B', '2º Bachillerato A', '2º Bachillerato B',
];
const ESO_SUBJECTS = [
  'Matemáticas', 'Lengua Castellana y Literatura', 'Inglés', 'Geografía e Historia', 'Biología y Geología',
  'Física y Química', 'Educación Física', 'Música', 'Tecnología', 'Educación Plástica', 'Francés',
];
const BACH_SUBJECTS = ['Matemáticas', 'Lengua Castellana y Literatura', 'Inglés', 'Filosofía', 'Historia de España', 'Economía', 'Latín'];
const DEPARTMENTS = [...new Set([...ESO_SUBJECTS, ...BACH_SUBJECTS])];
const CEIP_GROUPS = ['Infantil 3 años', 'Infantil 4 años', 'Infantil 5 años', '1º Primaria A', '2º Primaria A', '3º Primaria A', '4º Primaria A', '5º Primaria A', '6º Primaria A'];
const CEIP_SPECIALTIES = ['Inglés', 'Educación Física', 'Música', 'Religión', 'Pedagogía Terapéutica', 'Audición y Lenguaje'];

const GROUNDS: Rgb[] = [[169, 213, 188], [243, 115, 114], [235, 120, 66], [126, 98, 136], [182, 218, 120], [120, 170, 220], [240, 200, 110]];
const FIGURES: Rgb[] = [[255, 255, 255], [60, 60, 70], [250, 235, 215]];

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface Builder {
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  code(): string;
}

function makeBuilder(seed: number): Builder {
  const random = mulberry32(seed);
  const used = new Set([OFFICIAL_CONTACT_CODE]);
  return {
    pick: (list) => list[Math.floor(random() * list.length)],
    chance: (p) => random() < p,
    // Codes look like the server's: eleven Base64 characters and "=", so "/" and "+" turn up in many of them.
    code() {
      for (;;) {
        let code = '';
        for (let i = 0; i < 11; i++) code += CODE_ALPHABET[Math.floor(random() * 64)];
        code += '=';
        if (!used.has(code)) {
          used.add(code);
          return code;
        }
      }
    },
  };
}

interface Staff extends DemoPerson {
  school: typeof IES | typeof CEIP;
  /** Groups the person teaches (for the IES) or works with (for the CEIP). */
  teaches: string[];
  department?: string;
  management: boolean;
}

interface Family extends DemoPerson {
  group: string;
}

interface World {
  staff: Staff[];
  families: Family[];
  groups: Map<string, DemoGroup>;
  info: DemoPerson[];
}

function buildWorld(): World {
  const b = makeBuilder(20_231_128);
  const usedNames = new Set<string>();
  const person = (female: boolean): { first: string; s1: string; s2: string } => {
    for (;;) {
      const first = b.pick(female ? FEMALE : MALE);
      const s1 = b.pick(SURNAMES);
      const s2 = b.pick(SURNAMES);
      const full = `${first} ${s1} ${s2}`;
      if (s1 !== s2 && !usedNames.has(full)) {
        usedNames.add(full);
        return { first, s1, s2 };
      }
    }
  };
  const fullName = (p: { first: string; s1: string; s2: string }) => `${p.first} ${p.s1} ${p.s2}`;

  const staff: Staff[] = [];
  const addStaff = (s: Omit<Staff, 'cod' | 'hasPhoto'>): Staff => {
    const member: Staff = { ...s, cod: b.code(), hasPhoto: b.chance(0.55) };
    staff.push(member);
    return member;
  };

  // Secondary school: management, then four or five teachers per department.
  const iesRoles: Array<[string, string]> = [
    ['Director', 'Directora'],
    ['Jefe de estudios', 'Jefa de estudios'],
    ['Secretario', 'Secretaria'],
    ['Orientador', 'Orientadora'],
  ];
  for (const [male, female] of iesRoles) {
    const isFemale = b.chance(0.5);
    addStaff({ name: fullName(person(isFemale)), description: `${isFemale ? female : male} · ${IES}`, school: IES, teaches: [], management: true });
  }
  addStaff({ name: fullName(person(false)), description: `Conserje · ${IES}`, school: IES, teaches: [], management: false });
  addStaff({ name: fullName(person(true)), description: `Administrativa · ${IES}`, school: IES, teaches: [], management: false });
  const javier = addStaff({
    name: 'Javier Morales Castillo',
    description: `Profesor de Matemáticas · ${IES}`,
    school: IES,
    teaches: [],
    department: 'Matemáticas',
    management: false,
    userId: DEMO_USER_IDS.DOCENTE,
  });
  usedNames.add(javier.name);
  const byDepartment = new Map<string, Staff[]>([['Matemáticas', [javier]]]);
  for (const department of DEPARTMENTS) {
    const count = ESO_SUBJECTS.includes(department) ? 4 : 2;
    const list = byDepartment.get(department) ?? [];
    while (list.length < count) {
      const isFemale = b.chance(0.55);
      list.push(
        addStaff({
          name: fullName(person(isFemale)),
          description: `${isFemale ? 'Profesora' : 'Profesor'} de ${department} · ${IES}`,
          school: IES,
          teaches: [],
          department,
          management: false,
        }),
      );
    }
    byDepartment.set(department, list);
  }
  IES_GROUPS.forEach((group, gi) => {
    const subjects = group.includes('Bachillerato') ? BACH_SUBJECTS : ESO_SUBJECTS;
    for (const subject of subjects) {
      const teachers = byDepartment.get(subject)!;
      // The demo teacher teaches maths in 1º and 2º ESO B and is the tutor of 2º ESO B.
      const teacher = subject === 'Matemáticas' && (group === '2º ESO B' || group === '1º ESO B') ? javier : teachers[gi % teachers.length];
      teacher.teaches.push(group);
    }
  });
  const teachersOf = (group: string) => staff.filter((s) => s.teaches.includes(group));
  const iesTutors = new Map<string, Staff>();
  for (const group of IES_GROUPS) {
    const taken = [javier, ...iesTutors.values()];
    const candidates = staff.filter((s) => s.teaches.includes(group) && !taken.includes(s));
    const tutor = group === '2º ESO B' ? javier : (candidates[0] ?? teachersOf(group)[0]);
    iesTutors.set(group, tutor);
    tutor.description = tutor.description.replace(' · ', `, ${isFemaleTitle(tutor) ? 'tutora' : 'tutor'} de ${group} · `);
  }

  // Primary school: management, one tutor per group and the specialists.
  for (const [male, female] of iesRoles.slice(0, 3)) {
    const isFemale = b.chance(0.7);
    addStaff({ name: fullName(person(isFemale)), description: `${isFemale ? female : male} · ${CEIP}`, school: CEIP, teaches: [], management: true });
  }
  for (const group of CEIP_GROUPS) {
    const isFemale = b.chance(0.75);
    addStaff({
      name: fullName(person(isFemale)),
      description: `${isFemale ? 'Maestra' : 'Maestro'}, ${isFemale ? 'tutora' : 'tutor'} de ${group} · ${CEIP}`,
      school: CEIP,
      teaches: [group],
      management: false,
    });
  }
  for (const specialty of CEIP_SPECIALTIES) {
    for (let i = 0; i < 2; i++) {
      const isFemale = b.chance(0.7);
      addStaff({
        name: fullName(person(isFemale)),
        description: `${isFemale ? 'Maestra' : 'Maestro'} de ${specialty} · ${CEIP}`,
        school: CEIP,
        teaches: CEIP_GROUPS.filter((_, gi) => gi % 2 === i),
        management: false,
      });
    }
  }
  addStaff({ name: fullName(person(true)), description: `Conserje · ${CEIP}`, school: CEIP, teaches: [], management: false });

  // Families of the secondary school: twelve pupils per group, one or two parents each.
  const families: Family[] = [];
  const addParent = (name: string, female: boolean, pupil: string, group: string, userId?: string): void => {
    families.push({
      cod: b.code(),
      name,
      description: `${female ? 'Madre' : 'Padre'} de ${pupil} (${group})`,
      hasPhoto: b.chance(0.25),
      group,
      userId,
    });
    usedNames.add(name);
  };
  for (const group of IES_GROUPS) {
    for (let i = 0; i < 12; i++) {
      const father = person(false);
      const mother = person(true);
      const pupil = `${b.pick(b.chance(0.5) ? MALE : FEMALE)} ${father.s1} ${mother.s1}`;
      if (b.chance(0.8)) addParent(fullName(mother), true, pupil, group);
      if (b.chance(0.6)) addParent(fullName(father), false, pupil, group);
    }
  }
  // The demo families' own entries, as their children's teachers see them.
  addParent('María del Carmen Ruiz Navarro', true, 'Pablo García Ruiz', '2º ESO B', DEMO_USER_IDS.FAMILIA);
  addParent('Andrés García Molina', false, 'Pablo García Ruiz', '2º ESO B');
  addParent('Antonio Gil Herrera', false, 'Marta Gil Romero', '1º ESO A', DEMO_USER_IDS.FAMILIA2);

  // The dozen groups.
  const groups = new Map<string, DemoGroup>();
  const addGroup = (key: string, name: string, description: string, filterable: boolean, members: DemoPerson[]): void => {
    groups.set(key, { cod: b.code(), name, description, filterable, members: members.map((m) => m.cod) });
  };
  const iesStaff = staff.filter((s) => s.school === IES);
  const ceipStaff = staff.filter((s) => s.school === CEIP);
  addGroup('iesClaustro', `Claustro ${IES}`, 'Todo el profesorado del centro', false, iesStaff.filter((s) => s.department));
  addGroup('iesDireccion', `Equipo directivo ${IES}`, 'Dirección, jefatura de estudios y secretaría', true, iesStaff.filter((s) => s.management && !s.description.startsWith('Orient')));
  addGroup('prof2EsoB', 'Profesorado de 2º ESO B', `Equipo docente · ${IES}`, true, teachersOf('2º ESO B'));
  addGroup('prof1EsoA', 'Profesorado de 1º ESO A', `Equipo docente · ${IES}`, true, teachersOf('1º ESO A'));
  addGroup('fam2EsoB', 'Familias de 2º ESO B', `Madres, padres y tutores legales · ${IES}`, false, families.filter((f) => f.group === '2º ESO B'));
  addGroup('fam1EsoA', 'Familias de 1º ESO A', `Madres, padres y tutores legales · ${IES}`, false, families.filter((f) => f.group === '1º ESO A'));
  addGroup('depMates', 'Departamento de Matemáticas', IES, true, byDepartment.get('Matemáticas')!);
  addGroup('depLengua', 'Departamento de Lengua Castellana y Literatura', IES, true, byDepartment.get('Lengua Castellana y Literatura')!);
  addGroup('tutoresEso', 'Tutores de ESO', `Tutoras y tutores de 1º a 4º de ESO · ${IES}`, true, IES_GROUPS.filter((g) => g.includes('ESO')).map((g) => iesTutors.get(g)!));
  addGroup('orientacion', 'Equipo de Orientación', IES, true, iesStaff.filter((s) => s.description.startsWith('Orient') || s.department === 'Filosofía'));
  addGroup('ceipClaustro', `Claustro ${CEIP}`, 'Todo el profesorado del centro', false, ceipStaff.filter((s) => s.teaches.length > 0));
  addGroup('ceip4PriA', 'Equipo docente de 4º Primaria A', CEIP, true, teachersOf('4º Primaria A'));

  const info: DemoPerson[] = [
    { cod: b.code(), name: 'Delegación Territorial de Educación', description: 'Velmoria', hasPhoto: true },
    { cod: b.code(), name: 'Servicio de Inspección Educativa', description: 'Delegación Territorial de Velmoria', hasPhoto: false },
    { cod: b.code(), name: 'Secretaría Virtual de Centros', description: 'Trámites en línea', hasPhoto: true },
    { cod: b.code(), name: 'Programa de Gratuidad de Libros de Texto', description: '', hasPhoto: false },
  ];
  return { staff, families, groups, info };
}

function isFemaleTitle(person: DemoPerson): boolean {
  return /^(Profesora|Directora|Jefa|Secretaria|Orientadora|Maestra|Administrativa)/.test(person.description);
}

const WORLD = buildWorld();
const ALL_PERSONS: DemoPerson[] = [...WORLD.staff, ...WORLD.families];
const PERSON_BY_CODE = new Map(ALL_PERSONS.map((p) => [p.cod, p]));
const INFO_BY_CODE = new Map(WORLD.info.map((p) => [p.cod, p]));
const GROUP_BY_CODE = new Map([...WORLD.groups.values()].map((g) => [g.cod, g]));

function groupsNamed(...keys: string[]): DemoGroup[] {
  return keys.map((k) => WORLD.groups.get(k)!);
}

function staffFor(school: string, group: string): Staff[] {
  return WORLD.staff.filter((s) => s.school === school && (s.management || s.teaches.includes(group)));
}

/** Who each demo user may write to, in the order the server lists them. */
function buildDirectory(userId: string | undefined): DemoDirectory {
  switch (userId) {
    case DEMO_USER_IDS.FAMILIA:
      return {
        persons: [...staffFor(IES, '2º ESO B'), ...staffFor(CEIP, '4º Primaria A')],
        groups: groupsNamed('iesDireccion', 'prof2EsoB', 'ceip4PriA'),
      };
    case DEMO_USER_IDS.FAMILIA2:
      return { persons: staffFor(IES, '1º ESO A'), groups: groupsNamed('iesDireccion', 'prof1EsoA') };
    case DEMO_USER_IDS.DOCENTE:
      return {
        persons: [...WORLD.staff.filter((s) => s.school === IES && s.userId !== userId), ...WORLD.families],
        groups: [...WORLD.groups.values()].filter((g) => !g.name.includes(CEIP) && !g.name.includes('Primaria')),
      };
    case DEMO_USER_IDS.SIMULADOR:
      return { persons: ALL_PERSONS, groups: [...WORLD.groups.values()] };
    default:
      return { persons: [], groups: [] };
  }
}

const DIRECTORIES = new Map<string | undefined, DemoDirectory>();

/** The messaging directory of a signed-in user; empty for anyone else. */
export function directoryFor(userId: string | undefined): DemoDirectory {
  let directory = DIRECTORIES.get(userId);
  if (!directory) {
    directory = buildDirectory(userId);
    DIRECTORIES.set(userId, directory);
  }
  return directory;
}

/** A messaging person or an information contact, by code. */
export function findPersonOrInfo(code: string): DemoPerson | undefined {
  return PERSON_BY_CODE.get(code) ?? INFO_BY_CODE.get(code);
}

export function findGroup(code: string): DemoGroup | undefined {
  return GROUP_BY_CODE.get(code);
}

/** The information contacts: senders nobody can choose as recipient. */
export const INFO_CONTACTS: readonly DemoPerson[] = WORLD.info;

/** The contact code of a demo user, for the areas that name them as senders or teachers. */
export function contactCodeOfUser(userId: string): string | undefined {
  return ALL_PERSONS.find((p) => p.userId === userId)?.cod;
}

const PHOTOS = new Map<string, string>();

function portraitOf(key: string): string {
  let photo = PHOTOS.get(key);
  if (!photo) {
    const h = hashOf(key);
    photo = portraitBase64(GROUNDS[h % GROUNDS.length], FIGURES[(h >>> 8) % FIGURES.length]);
    PHOTOS.set(key, photo);
  }
  return photo;
}

/** The raw Base64 photo of a contact, or "" when it has none (groups never have one). */
export function contactPhoto(code: string): string {
  const person = findPersonOrInfo(code);
  return person?.hasPhoto ? portraitOf(code) : '';
}

/** The demo families' children always have a photo, for the screens that show them. */
const CHILD_IDS = new Set([...seedUsers().values()].flatMap((user) => user.children.map((child) => child.id)));

/** Pupils are defined by other areas; the children of the demo users and two in three others have a photo. */
export function pupilPhoto(id: string): string {
  const key = 'alumno:' + id;
  return CHILD_IDS.has(id) || hashOf(key) % 3 !== 0 ? portraitOf(key) : '';
}

/** A teacher of one group, as the follow-up of its pupils lists them. */
export interface GroupTeacher {
  cod: string;
  name: string;
  female: boolean;
  /** The department or specialty; none for a primary tutor, who teaches the group's main subjects. */
  department?: string;
  tutor: boolean;
}

/** The teachers of a group in directory order; the tutor is the one whose description says so. */
export function teachersOfGroup(school: string, group: string): GroupTeacher[] {
  return WORLD.staff
    .filter((s) => s.school === school && !s.management && s.teaches.includes(group))
    .map((s) => ({
      cod: s.cod,
      name: s.name,
      female: isFemaleTitle(s),
      department: s.department ?? /^Maestr[ao] de (.+) · /.exec(s.description)?.[1],
      tutor: s.description.includes(`tutor de ${group} ·`) || s.description.includes(`tutora de ${group} ·`),
    }));
}
