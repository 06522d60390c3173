/**
 * Demo users. Their credentials are demo-only fixtures, listed in the README so that anyone can sign in.
 * Other areas hang their data (children's follow-up, groups, messages...) on these ids.
 */

export const DEMO_USER_IDS = {
  FAMILIA: 'USU-0001',
  DOCENTE: 'USU-0002',
  SIMULADOR: 'USU-0003',
  FAMILIA2: 'USU-0004',
} as const;

export interface DemoAddress {
  tipoVia: string;
  nombreVia: string;
  numero: string;
  escalera: string;
  piso: string;
  letra: string;
  codigoPostal: string;
  idProvincia: string;
  provincia: string;
  idMunicipio: string;
  municipio: string;
  idLocalidad: string;
  localidad: string;
}

export interface DemoChild {
  id: string;
  name: string;
  surnames: string;
  school: string;
  course: string;
}

export interface DemoUser {
  id: string;
  /** What the person types as user name. */
  login: string;
  password: string;
  name: string;
  dni: string;
  /** day/month/year */
  birthDate: string;
  mobile: string;
  otherPhone: string;
  email: string;
  address: DemoAddress;
  /** Raw Base64 PNG, or none. */
  photo?: string;
  canSimulate: boolean;
  /** Reply keys of the fields the person may change. */
  allowedUpdate: string[];
  /** What the person is at the schools, for the areas that build on it. */
  roles: Array<'familia' | 'docente' | 'tutor' | 'gestion'>;
  children: DemoChild[];
  /** The group a teacher is tutor of. */
  tutorOf?: string;
}

// 64x64 pictures drawn for the demo: a head and shoulders on a coloured ground.
const PHOTO_BLUE =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAu0lEQVR42u3YwQ2EMAwF0V8dhVETNXHkxn23AVCIDXackVzAPAkJO1rWbegRAAAAAAAAAAAAgPdmP87xAP/oq8kOuEl/iaHv630NCql3NCiq3ssAwFDvYgAAIBhgrLcb+IQAAOBPXAEw/DZa4R6ocJFVuImLvErwsAUAAABWiTnWaZeD2MhQhnqLQUnquw3KU99nUKr6DoOy1T81zAT4rP6RQTnr2w0AhgCE1DcaJgAE1rcYAAAAACAW8AOdc6+37Kdn2wAAAABJRU5ErkJggg==';
const PHOTO_VIOLET =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAu0lEQVR42u3YwQ2EMAwF0V8nlVAEhXLkwn23AVCIDXackVzAPAkJO1qXbegRAAAAAAAAAAAAgPfm2M/xAP/oq8kOuEl/iaHv630NCql3NCiq3ssAwFDvYgAAIBhgrLcb+IQAAOBPXAEw/DZa4R6ocJFVuImLvErwsAUAAABWiTnWaZeD2MhQhnqLQUnquw3KU99nUKr6DoOy1T81zAT4rP6RQTnr2w0AhgCE1DcaJgAE1rcYAAAAACAW8AM4PmqmFpGbVQAAAABJRU5ErkJggg==';

const CONTACT_FIELDS = ['comappext.correo_e-usuario', 'comappext.tlf_movil-usuario', 'comappext.tlf_opcional-usuario'];
const ADDRESS_FIELDS = [
  'comappext.tipo_via_dir-usuario',
  'comappext.nombre_via_dir-usuario',
  'comappext.numero_dir-usuario',
  'comappext.escalera_dir-usuario',
  'comappext.piso_dir-usuario',
  'comappext.letra_dir-usuario',
  'comappext.cp_dir-usuario',
  'comappext.municipio_dir-usuario',
  'comappext.localidad_dir-usuario',
  'comappext.c_provincia-usuario',
  'comappext.c_municipio-usuario',
  'comappext.x_localidad-usuario',
];

const SEED: DemoUser[] = [
  {
    id: DEMO_USER_IDS.FAMILIA,
    login: 'familia',
    password: 'familia123',
    name: 'María del Carmen Ruiz Navarro',
    dni: '45678912K',
    birthDate: '14/03/1981',
    mobile: '612345678',
    otherPhone: '953112233',
    email: 'mcarmen.ruiz@correo.example',
    address: {
      tipoVia: 'Calle',
      nombreVia: 'Alfareros',
      numero: '23',
      escalera: '',
      piso: '2',
      letra: 'B',
      codigoPostal: '23740',
      idProvincia: '23',
      provincia: 'Velmoria',
      idMunicipio: '23017',
      municipio: 'Villaclara del Río',
      idLocalidad: '2301701',
      localidad: 'Villaclara del Río',
    },
    photo: PHOTO_BLUE,
    canSimulate: false,
    allowedUpdate: [...CONTACT_FIELDS, ...ADDRESS_FIELDS, 'comappext.imagen-usuario'],
    roles: ['familia'],
    children: [
      { id: 'ALU-1001', name: 'Pablo', surnames: 'García Ruiz', school: 'IES Valle del Almendro', course: '2º ESO B' },
      { id: 'ALU-1002', name: 'Lucía', surnames: 'García Ruiz', school: 'CEIP Los Olivos', course: '4º Primaria A' },
    ],
  },
  {
    id: DEMO_USER_IDS.DOCENTE,
    login: 'docente',
    password: 'docente123',
    name: 'Javier Morales Castillo',
    dni: '32165498M',
    birthDate: '02/11/1975',
    mobile: '634567890',
    otherPhone: '',
    email: 'jmorales@ies-valledelalmendro.example',
    address: {
      tipoVia: 'Avenida',
      nombreVia: 'de la Estación',
      numero: '8',
      escalera: '1',
      piso: '4',
      letra: 'A',
      codigoPostal: '23740',
      idProvincia: '23',
      provincia: 'Velmoria',
      idMunicipio: '23017',
      municipio: 'Villaclara del Río',
      idLocalidad: '2301701',
      localidad: 'Villaclara del Río',
    },
    canSimulate: false,
    allowedUpdate: [...CONTACT_FIELDS, 'comappext.imagen-usuario'],
    roles: ['docente', 'tutor'],
    children: [],
    tutorOf: '2º ESO B',
  },
  {
    id: DEMO_USER_IDS.SIMULADOR,
    login: 'simulador',
    password: 'simulador123',
    name: 'Elena Sánchez Prieto',
    dni: '78945612T',
    birthDate: '21/06/1979',
    mobile: '655443322',
    otherPhone: '953445566',
    email: 'elena.sanchez@educacion.example',
    address: {
      tipoVia: 'Plaza',
      nombreVia: 'Mayor',
      numero: '1',
      escalera: '',
      piso: '',
      letra: '',
      codigoPostal: '23001',
      idProvincia: '23',
      provincia: 'Velmoria',
      idMunicipio: '23050',
      municipio: 'Velmoria',
      idLocalidad: '2305001',
      localidad: 'Velmoria',
    },
    photo: PHOTO_VIOLET,
    canSimulate: true,
    allowedUpdate: [],
    roles: ['gestion'],
    children: [],
  },
  {
    id: DEMO_USER_IDS.FAMILIA2,
    login: 'familia2',
    password: 'familia234',
    name: 'Antonio Gil Herrera',
    dni: '11223344B',
    birthDate: '30/09/1984',
    mobile: '677889900',
    otherPhone: '',
    email: 'antonio.gil@correo.example',
    address: {
      tipoVia: 'Calle',
      nombreVia: 'Jazmín',
      numero: '5',
      escalera: '',
      piso: 'Bajo',
      letra: '',
      codigoPostal: '23740',
      idProvincia: '23',
      provincia: 'Velmoria',
      idMunicipio: '23017',
      municipio: 'Villaclara del Río',
      idLocalidad: '2301701',
      localidad: 'Villaclara del Río',
    },
    canSimulate: false,
    allowedUpdate: [...CONTACT_FIELDS],
    roles: ['familia'],
    children: [{ id: 'ALU-1003', name: 'Marta', surnames: 'Gil Romero', school: 'IES Valle del Almendro', course: '1º ESO A' }],
  },
];

/** A fresh copy of the seed, so that changes made during a run (a new password) go with a reset. */
export function seedUsers(): Map<string, DemoUser> {
  return new Map(SEED.map((user) => [user.id, structuredClone(user)]));
}

/** The address fields as the user and child records carry them. */
export function addressFields(a: DemoAddress): Record<string, string> {
  return {
    'comappext.tipo_via_dir-usuario': a.tipoVia,
    'comappext.nombre_via_dir-usuario': a.nombreVia,
    'comappext.numero_dir-usuario': a.numero,
    'comappext.escalera_dir-usuario': a.escalera,
    'comappext.piso_dir-usuario': a.piso,
    'comappext.letra_dir-usuario': a.letra,
    'comappext.cp_dir-usuario': a.codigoPostal,
    'comappext.c_provincia-usuario': a.idProvincia,
    'comappext.provincia_dir-usuario': a.provincia,
    'comappext.c_municipio-usuario': a.idMunicipio,
    'comappext.municipio_dir-usuario': a.municipio,
    'comappext.x_localidad-usuario': a.idLocalidad,
    'comappext.localidad_dir-usuario': a.localidad,
  };
}

/** The fields of the user record, as the login and user-data replies carry them. */
export function userReplyFields(user: DemoUser): Record<string, unknown> {
  const a = user.address;
  const fields: Record<string, unknown> = {
    'comappext.nombre-usuario': user.name,
    'comappext.dni-usuario': user.dni,
    'comappext.f_nacimiento-usuario': user.birthDate,
    'comappext.tlf_movil-usuario': user.mobile,
    'comappext.tlf_opcional-usuario': user.otherPhone,
    'comappext.correo_e-usuario': user.email,
    ...addressFields(a),
    PERMITE_MODIFICAR: [...user.allowedUpdate],
    TIENE_SIMULACION_USUARIO: user.canSimulate ? 'S' : 'N',
  };
  // A person without a photo gets no photo field at all: the app must cope with its absence.
  if (user.photo) fields['comappext.imagen-usuario'] = user.photo;
  return fields;
}
