/**
 * Personal data of the demo: the road types, the towns and their localities that the address search offers, and the
 * children's own identification, contact and address data (what "MIS_HIJOS" lists and "ACTDATHIJOS" changes).
 */
import { addressFields, type DemoAddress, type DemoUser } from './users';

export interface DemoRoadType {
  id: string;
  label: string;
}

export interface DemoLocality {
  id: string;
  name: string;
}

export interface DemoTown {
  id: string;
  name: string;
  provinceId: string;
  province: string;
  localities: DemoLocality[];
}

export interface DemoChildPersonal {
  id: string;
  /** "M" or "H" */
  sex: string;
  dni: string;
  /** day/month/year */
  birthDate: string;
  mobile: string;
  otherPhone: string;
  email: string;
  address: DemoAddress;
  /** Raw Base64, once the family sent one; until then the photos area draws one. */
  photo?: string;
  password: string;
  /** Reply keys of the child's fields the user may change. */
  allowedUpdate: string[];
}

export const ROAD_TYPES: readonly DemoRoadType[] = [
  { id: 'CL', label: 'Calle' },
  { id: 'AV', label: 'Avenida' },
  { id: 'PZ', label: 'Plaza' },
  { id: 'PS', label: 'Paseo' },
  { id: 'CM', label: 'Camino' },
  { id: 'CR', label: 'Carretera' },
  { id: 'RD', label: 'Ronda' },
  { id: 'TR', label: 'Travesía' },
  { id: 'GL', label: 'Glorieta' },
  { id: 'UR', label: 'Urbanización' },
  { id: 'BO', label: 'barrio' },
];

const VELMORIA = { provinceId: '23', province: 'Velmoria' };
const ALTAMAR = { provinceId: '41', province: 'Altamar' };

/** One town with localities named after it; a town without extra names has the one locality of its own name. */
function town(
  id: string,
  name: string,
  province: { provinceId: string; province: string },
  extra: string[] = [],
): DemoTown {
  const names = [name, ...extra];
  return { id, name, ...province, localities: names.map((n, i) => ({ id: `${id}${String(i + 1).padStart(2, '0')}`, name: n })) };
}

export const TOWNS: readonly DemoTown[] = [
  town('23017', 'Villaclara del Río', VELMORIA, ['El Molinillo', 'Los Llanos de Villaclara', 'La Estación']),
  town('23050', 'Velmoria', VELMORIA, ['Puente Viejo', 'Las Huertas']),
  town('23001', 'Albarrosa', VELMORIA),
  town('23002', 'Alcalá de los Olivos', VELMORIA, ['Los Pinos']),
  town('23003', 'Almendral', VELMORIA),
  town('23004', 'Arroyo Frío', VELMORIA, ['La Fresneda', 'El Cortijillo']),
  town('23005', 'Benalcázar', VELMORIA),
  town('23006', 'Campillo de la Sierra', VELMORIA, ['Fuente Seca']),
  town('23007', 'Castilblanco del Valle', VELMORIA),
  town('23008', 'Cerro Alto', VELMORIA),
  town('23009', 'Fuentemayor', VELMORIA, ['Las Ventas', 'El Collado']),
  town('23010', 'Higuera de Velmoria', VELMORIA),
  town('23011', 'La Alameda', VELMORIA),
  town('23012', 'Los Villares', VELMORIA, ['La Cañada']),
  town('23013', 'Monteclaro', VELMORIA),
  town('23014', 'Navalrío', VELMORIA),
  town('23015', 'Peñaflor del Campo', VELMORIA, ['Los Mártires']),
  town('23016', 'Torrebuena', VELMORIA),
  town('23018', 'Valdelobos', VELMORIA),
  town('23019', 'Villanueva del Almendro', VELMORIA, ['El Almendral Bajo', 'San Isidro']),
  town('41001', 'Altamar', ALTAMAR, ['El Puerto', 'La Caleta']),
  town('41002', 'Arenales del Mar', ALTAMAR),
  town('41003', 'Bahía Serena', ALTAMAR, ['Playa Larga']),
  town('41004', 'Cabo Blanco', ALTAMAR),
  town('41005', 'Villamar', ALTAMAR, ['Los Faros', 'El Saladar']),
  town('41006', 'Puerto Viejo', ALTAMAR),
  town('41007', 'San Telmo de la Costa', ALTAMAR),
  town('41008', 'Villavieja', ALTAMAR, ['La Atalaya']),
];

const CHILD_FIELDS = [
  'comappext.correo_e-usuario',
  'comappext.tlf_movil-usuario',
  'comappext.tlf_opcional-usuario',
  'comappext.tipo_via_dir-usuario',
  'comappext.nombre_via_dir-usuario',
  'comappext.numero_dir-usuario',
  'comappext.escalera_dir-usuario',
  'comappext.piso_dir-usuario',
  'comappext.letra_dir-usuario',
  'comappext.cp_dir-usuario',
  'comappext.municipio_dir-usuario',
  'comappext.localidad_dir-usuario',
  'comappext.imagen-usuario',
];
export const CHILD_PASSWORD_PERMISSION = 'comappext.can_edit_child_pass-usuario';

/** The children's own data; each lives at the home of the parent who lists the child. */
const CHILDREN: ReadonlyArray<Omit<DemoChildPersonal, 'address'>> = [
  {
    id: 'ALU-1001',
    sex: 'H',
    dni: '78123456F',
    birthDate: '09/05/2012',
    mobile: '611223344',
    otherPhone: '',
    email: 'pablo.garcia@alumnos.example',
    password: 'pablo2012',
    allowedUpdate: [...CHILD_FIELDS, CHILD_PASSWORD_PERMISSION],
  },
  {
    id: 'ALU-1002',
    sex: 'M',
    dni: '',
    birthDate: '17/11/2016',
    mobile: '',
    otherPhone: '',
    email: '',
    password: 'lucia2016',
    allowedUpdate: [...CHILD_FIELDS],
  },
  {
    id: 'ALU-1003',
    sex: 'M',
    dni: '79234567G',
    birthDate: '03/02/2013',
    mobile: '',
    otherPhone: '',
    email: 'marta.gil@alumnos.example',
    password: 'marta2013',
    allowedUpdate: [...CHILD_FIELDS, CHILD_PASSWORD_PERMISSION],
  },
];

/** A fresh copy of the children's personal data, by child id, each with a copy of its parent's address. */
export function seedChildrenPersonal(users: ReadonlyMap<string, DemoUser>): Map<string, DemoChildPersonal> {
  const parents = [...users.values()];
  return new Map(
    CHILDREN.map((child) => {
      const parent = parents.find((user) => user.children.some((c) => c.id === child.id));
      if (!parent) throw new Error('Hijo sin familia en la demostración: ' + child.id);
      return [child.id, { ...structuredClone(child), address: structuredClone(parent.address) }];
    }),
  );
}

/** A child's personal fields as a "MIS_HIJOS" entry carries them, after the follow-up's own keys. */
export function childPersonalFields(child: DemoChildPersonal): Record<string, unknown> {
  return {
    sexo: child.sex,
    'comappext.dni-usuario': child.dni,
    'comappext.f_nacimiento-usuario': child.birthDate,
    'comappext.tlf_movil-usuario': child.mobile,
    'comappext.tlf_opcional-usuario': child.otherPhone,
    'comappext.correo_e-usuario': child.email,
    ...addressFields(child.address),
    PERMITE_MODIFICAR: [...child.allowedUpdate],
  };
}
