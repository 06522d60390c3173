import { AppConstants } from '../core/app-constants';
import { AddressInfo, ContactInfo, IdInfo } from '../core/user/records';
import { isWireObject, readScalarText } from '../core/wire-readers';

const K = AppConstants;

/** One road type the server offers for a postal address. */
export class RoadType {
  checked = false;

  constructor(
    public labelRoadType = '',
    public valueRoadType = '',
  ) {}

  /** One element of "TIPO_VIAS"; fails on an element that is no object. */
  static fromJson(element: unknown): RoadType {
    if (!isWireObject(element)) throw new Error('Tipo de vía no válido');
    return new RoadType(readScalarText(element[K.DESC_TIPO_VIA]), readScalarText(element[K.ID_TIPO_VIA]));
  }
}

/** A town of the server's search, as it sent it: name, id, province name and province id. */
export type TownEntry = Record<string, string>;
/** A locality of the server's search, as it sent it: name, id and province name. */
export type LocalityEntry = Record<string, string>;

/** The fields of a person that can be changed, with the key each one travels under and is permitted by. */
export const FIELD_KEYS = {
  image: K.IMAGEN_USUARIO,
  email: K.CORREO_E_USUARIO,
  phone: K.TLF_MOVIL_USUARIO,
  other_phone: K.TLF_OPCIONAL_USUARIO,
  road_type: K.TIPO_VIA_DIR_USUARIO,
  road_name: K.NOMBRE_VIA_DIR_USUARIO,
  addr_number: K.NUMERO_DIR_USUARIO,
  addr_stairs: K.ESCALERA_DIR_USUARIO,
  addr_floor: K.PISO_DIR_USUARIO,
  addr_letter: K.LETRA_DIR_USUARIO,
  addr_cp: K.CP_DIR_USUARIO,
  addr_prov: K.PROVINCIA_DIR_USUARIO,
  addr_mun: K.MUNICIPIO_DIR_USUARIO,
  addr_loc: K.LOCALIDAD_DIR_USUARIO,
  pass_child: K.PERMISO_EDIT_PASS_HIJOS,
} as const;

export type FieldCode = keyof typeof FIELD_KEYS;

/** The wire key of a field code; undefined for a code outside the table. */
export function fieldKey(code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(FIELD_KEYS, code) ? FIELD_KEYS[code as FieldCode] : undefined;
}

/** One field of an update request: its code and the value to send, already encoded. */
export interface UpdateItem {
  type: FieldCode;
  value: string;
}

/**
 * What the personal-data screens read and write of a child of the signed-in user. The follow-up's child record
 * has these fields; the screens take any record that has them.
 */
export interface PersonalChild {
  /** Pupil id as the server gives it. */
  id: string | number;
  name?: string;
  firstSurname?: string;
  secondSurname?: string;
  genre?: string;
  /** A data address, or none. */
  img?: string;
  idInfo?: IdInfo;
  contactInfo?: ContactInfo;
  addressInfo?: AddressInfo;
  /** Wire keys of the fields the user may change for this child. */
  allowedupdate?: string[];
}
