import { AppConstants } from '../app-constants';
import { ServerReply } from '../transport/wire';
import { isWireObject, readScalarText } from '../wire-readers';

/** The five colours the app paints a user's headers with, in this order. */
export const USER_COLORS: readonly string[] = [
  'rgb(169, 213, 188)',
  'rgb(243, 115, 114)',
  'rgb(235, 120, 66)',
  'rgb(126, 98, 136)',
  'rgb(182, 218, 120)',
];
export const PREFIX_IMG_BASE64 = 'data:image/png;base64,';
export const IMG_DEFAULT = 'assets/icons/general/ContactoSinfoto.png';
/** Reply key of the fields the person may change. */
export const PERMITE_MODIFICAR = 'PERMITE_MODIFICAR';

/** Writes a line to the debug log; records have no injector, so the controller hands one in. */
export type RecordLog = (message: string, error?: unknown) => void;

type Fields = Record<string, unknown>;

/** Local midnight of a day written day/month/year; undefined when the text has fewer than three parts. */
function birthDateMs(date: string): number | undefined {
  const parts = date.split('/');
  if (parts.length < 3) return undefined;
  const ms = new Date(Number(parts[2]), Number(parts[1]) - 1, Number(parts[0])).getTime();
  if (Number.isNaN(ms)) throw new Error('Fecha no válida: ' + date);
  return ms;
}

function randomColor(): string {
  return USER_COLORS[Math.floor(Math.random() * USER_COLORS.length)];
}

export class IdInfo {
  constructor(
    public name = '',
    public dni = '',
    /** day/month/year */
    public fNacimiento = '',
    public fNacimientoMS?: number,
  ) {}

  static fromJson(reply: Fields): IdInfo {
    const K = AppConstants;
    return new IdInfo(
      readScalarText(reply[K.NOMBRE_USUARIO]),
      readScalarText(reply[K.DNI_USUARIO]),
      readScalarText(reply[K.F_NACIMIENTO_USUARIO]),
    );
  }

  /** A copy read back from the store, whatever shape the store gave it. */
  static fromStored(value: unknown): IdInfo | undefined {
    if (!isWireObject(value)) return undefined;
    const ms = typeof value['fNacimientoMS'] === 'number' ? value['fNacimientoMS'] : undefined;
    return new IdInfo(
      readScalarText(value['name']),
      readScalarText(value['dni']),
      readScalarText(value['fNacimiento']),
      ms,
    );
  }
}

export class ContactInfo {
  constructor(
    public telefonoMovil = '',
    public telefonoOpcional = '',
    public correoElectronico = '',
  ) {}

  static fromJson(reply: Fields): ContactInfo {
    const K = AppConstants;
    return new ContactInfo(
      readScalarText(reply[K.TLF_MOVIL_USUARIO]),
      readScalarText(reply[K.TLF_OPCIONAL_USUARIO]),
      readScalarText(reply[K.CORREO_E_USUARIO]),
    );
  }

  static fromStored(value: unknown): ContactInfo | undefined {
    if (!isWireObject(value)) return undefined;
    return new ContactInfo(
      readScalarText(value['telefonoMovil']),
      readScalarText(value['telefonoOpcional']),
      readScalarText(value['correoElectronico']),
    );
  }
}

/** Field names of `AddressInfo` in constructor order, with their reply keys. */
const ADDRESS_FIELDS = [
  ['tipoVia', AppConstants.TIPO_VIA_DIR_USUARIO],
  ['nombreVia', AppConstants.NOMBRE_VIA_DIR_USUARIO],
  ['numero', AppConstants.NUMERO_DIR_USUARIO],
  ['escalera', AppConstants.ESCALERA_DIR_USUARIO],
  ['piso', AppConstants.PISO_DIR_USUARIO],
  ['letra', AppConstants.LETRA_DIR_USUARIO],
  ['codigoPostal', AppConstants.CP_DIR_USUARIO],
  ['idProvincia', AppConstants.C_PROVINCIA_DIR_USUARIO],
  ['provincia', AppConstants.PROVINCIA_DIR_USUARIO],
  ['idMunicipio', AppConstants.C_MUNICIPIO_DIR_USUARIO],
  ['municipio', AppConstants.MUNICIPIO_DIR_USUARIO],
  ['idLocalidad', AppConstants.C_LOCALIDAD_DIR_USUARIO],
  ['localidad', AppConstants.LOCALIDAD_DIR_USUARIO],
] as const;

export class AddressInfo {
  constructor(
    public tipoVia = '',
    public nombreVia = '',
    public numero = '',
    public escalera = '',
    public piso = '',
    public letra = '',
    public codigoPostal = '',
    public idProvincia = '',
    public provincia = '',
    public idMunicipio = '',
    public municipio = '',
    public idLocalidad = '',
    public localidad = '',
  ) {}

  static fromJson(reply: Fields): AddressInfo {
    return new AddressInfo(...(ADDRESS_FIELDS.map(([, key]) => readScalarText(reply[key])) as AddressArgs));
  }

  static fromStored(value: unknown): AddressInfo | undefined {
    if (!isWireObject(value)) return undefined;
    return new AddressInfo(...(ADDRESS_FIELDS.map(([name]) => readScalarText(value[name])) as AddressArgs));
  }
}

type AddressArgs = ConstructorParameters<typeof AddressInfo>;

/** The signed-in user, as the login and user-data replies describe the person, plus the colour of the headers. */
export class UserInfo {
  // Kept on the instance so that they are stored with the record.
  readonly _COLORS: string[] = [...USER_COLORS];
  readonly Prefix_ImgBase64 = PREFIX_IMG_BASE64;
  readonly imgDefault = IMG_DEFAULT;

  name: string;
  /** A data URL, or "" without a photo. */
  imgBase64: string;
  color: string;
  simulator: boolean;
  idInfo?: IdInfo;
  contactInfo?: ContactInfo;
  addressInfo?: AddressInfo;
  /** Reply keys of the fields the person may change. */
  allowedupdate: string[];

  constructor(
    name?: string,
    imgBase64?: string,
    color?: string,
    simulator?: boolean,
    idInfo?: IdInfo,
    contactInfo?: ContactInfo,
    addressInfo?: AddressInfo,
    allowedupdate?: string[],
  ) {
    this.name = name ?? '';
    const img = imgBase64 ?? '';
    this.imgBase64 = img !== '' && !img.startsWith('data:') ? PREFIX_IMG_BASE64 + img : img;
    this.color = color ? color : randomColor();
    this.simulator = simulator ?? false;
    this.idInfo = idInfo;
    this.contactInfo = contactInfo;
    this.addressInfo = addressInfo;
    this.allowedupdate = allowedupdate ?? [];
  }

  /** Nobody signed in; `color` keeps a given colour, else a random one is drawn. */
  static empty(color?: string): UserInfo {
    return new UserInfo('', '', color);
  }

  /** Builds the record from a login ("REG_Y_VIN") or user-data ("DAT_USU") reply; never fails. */
  static fromJson(reply: ServerReply, log: RecordLog = () => undefined): UserInfo {
    const K = AppConstants;
    const idInfo = IdInfo.fromJson(reply);
    const user = new UserInfo(
      readScalarText(reply[K.NOMBRE_USUARIO]),
      readScalarText(reply[K.IMAGEN_USUARIO]),
      undefined,
      false,
      idInfo,
      ContactInfo.fromJson(reply),
      AddressInfo.fromJson(reply),
    );

    try {
      const allowed = reply[PERMITE_MODIFICAR];
      if (allowed !== undefined && allowed !== null) {
        if (!Array.isArray(allowed)) throw new Error('No es una lista');
        if (allowed.length > 0) user.allowedupdate = allowed.filter((key): key is string => typeof key === 'string');
      }
    } catch (error) {
      log('Error al recibir permisos de modificación', error);
    }

    try {
      if (idInfo.fNacimiento !== '') idInfo.fNacimientoMS = birthDateMs(idInfo.fNacimiento);
    } catch (error) {
      log('Error al recibir fecha de nacimiento en milisegundos', error);
    }

    try {
      user.simulator = reply[K.TIENE_SIMULACION_USUARIO] === 'S';
    } catch (error) {
      log('Error al recibir parámetro de simulador.', error);
    }
    return user;
  }

  /**
   * The record as the store gave it back (a plain copy of the fields it was stored with), colour included;
   * null when the value is no user record.
   */
  static fromStored(value: unknown): UserInfo | null {
    if (!isWireObject(value)) return null;
    const allowed = value['allowedupdate'];
    return new UserInfo(
      readScalarText(value['name']),
      readScalarText(value['imgBase64']),
      readScalarText(value['color']),
      value['simulator'] === true,
      IdInfo.fromStored(value['idInfo']),
      ContactInfo.fromStored(value['contactInfo']),
      AddressInfo.fromStored(value['addressInfo']),
      Array.isArray(allowed) ? allowed.filter((key): key is string => typeof key === 'string') : [],
    );
  }
}
