/*
 * Serves the road type, town and locality lookups and applies personal-data updates for the
 * signed-in user and the user's children. The lookups read fixed tables, while the updates write
 * to the person objects held in the demo state. ACTDATUSU and ACTDATHIJOS first settle whose data
 * is meant, then take either the password path or updateFields. That method gathers its changes
 * while it checks and runs them at the end, so a rejected request changes no field.
 */
import type { DemoAddress, DemoUser } from '../data/users';
import {
  CHILD_PASSWORD_PERMISSION,
  ROAD_TYPES,
  TOWNS,
  type DemoChildPersonal,
  type DemoTown,
} from '../data/profile';
import type { DemoState } from '../state';
import { DemoFailure, type DemoRequest, type OperationModule } from '../types';
import { changeOwnPassword } from './session';
import { signedInUser } from './signed-in-user';

export const NOT_ALLOWED_TEXT = 'No tiene permiso para modificar este dato';
export const NOT_YOUR_CHILD_TEXT = 'El alumno indicado no figura entre sus hijos';
export const BAD_VALUE_TEXT = 'El valor enviado no es válido';
export const UNKNOWN_FIELD_TEXT = 'Campo desconocido';
export const BAD_PLACE_TEXT = 'El municipio o la localidad no son válidos';
export const CHILD_PASSWORDS_TEXT = 'Las contraseñas nuevas no coinciden o están vacías';

const VERSION = 'comappext.version_app';
const CHILD_ID = 'comappext.x_alumno';
const PASS_1 = 'comappext.act_clave_tesvola_1';
const PASS_2 = 'comappext.act_clave_tesvola_2';
const TOWN_ID = 'comappext.municipio_id';
const LOCALITY_ID = 'comappext.localidad_id';
const PROVINCE_ID = 'comappext.municipio_prov_id';
/**
 * Holding either permission lets the person change town, locality and province together; the
 * province key has none of its own.
 */
const TOWN_PERMISSIONS = ['comappext.municipio_dir-usuario', 'comappext.localidad_dir-usuario'];
const ROAD_TYPE = 'comappext.tipo_via_dir-usuario';
const PHOTO = 'comappext.imagen-usuario';

/** Standard Base64 with its padding; checked without a repeating group, which long photos would overflow. */
function isBase64(text: string): boolean {
  // "QUI=" passes and "QUI" fails on its length. Empty text passes too, so callers that need
  // content test for it themselves.
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/** A person whose data one update changes: the signed-in user or one of the user's children. */
interface Person {
  /**
   * Holds the same key names the request fields use, so a permission check is a plain lookup of
   * the key.
   */
  allowedUpdate: string[];
  address: DemoAddress;
  email: string;
  mobile: string;
  otherPhone: string;
  photo?: string;
}

type TextField = 'email' | 'mobile' | 'otherPhone';
type AddressText = 'nombreVia' | 'numero' | 'escalera' | 'piso' | 'letra' | 'codigoPostal';

/** Typed-text keys and the field each one changes. */
const TEXT_FIELDS: Readonly<Record<string, { contact?: TextField; address?: AddressText }>> = {
  'comappext.correo_e-usuario': { contact: 'email' },
  'comappext.tlf_movil-usuario': { contact: 'mobile' },
  'comappext.tlf_opcional-usuario': { contact: 'otherPhone' },
  'comappext.nombre_via_dir-usuario': { address: 'nombreVia' },
  'comappext.numero_dir-usuario': { address: 'numero' },
  'comappext.escalera_dir-usuario': { address: 'escalera' },
  'comappext.piso_dir-usuario': { address: 'piso' },
  'comappext.letra_dir-usuario': { address: 'letra' },
  'comappext.cp_dir-usuario': { address: 'codigoPostal' },
};

/** Lower case without accents, for searching names as people type them. */
function folded(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace
  // removes the mark: "Ávila" becomes "avila", and "ñ" becomes "n". Both sides of a search must be
  // folded.
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * The check comes before decoding because Node's Base64 decoder skips characters it does not know
 * instead of failing. An absent field gives an empty text.
 */
function typedText(req: DemoRequest, name: string): string {
  const raw = req.field(name) ?? '';
  if (!isBase64(raw)) throw new DemoFailure(BAD_VALUE_TEXT);
  return req.text(name) ?? '';
}

/**
 * Both ids must match the same town; the town id alone is not enough.
 */
function findTown(id: string | undefined, provinceId: string | undefined): DemoTown | undefined {
  return TOWNS.find((t) => t.id === id && t.provinceId === provinceId);
}

/** The child the request names, which must be one of the user's. */
function ownChild(req: DemoRequest, state: DemoState, user: DemoUser): DemoChildPersonal {
  // The id must be in the user's own list before the personal record is fetched. A child of
  // someone else and a child without a record give the same failure.
  const id = req.field(CHILD_ID);
  const child = id !== undefined && user.children.some((c) => c.id === id) ? state.childrenPersonal.get(id) : undefined;
  if (!child) throw new DemoFailure(NOT_YOUR_CHILD_TEXT);
  return child;
}

/**
 * The field updates of one request, checked whole before anything changes: every field must be one the person may
 * change and hold a readable value.
 */
function updateFields(req: DemoRequest, person: Person): void {
  const changes: Array<() => void> = [];
  const allowed = (key: string) => person.allowedUpdate.includes(key);
  // The version and the child id accompany the data and are not fields to change. A request with
  // nothing else fails instead of succeeding with no effect.
  const keys = req.fields.map(([key]) => key).filter((key) => key !== VERSION && key !== CHILD_ID);
  if (keys.length === 0) throw new DemoFailure(BAD_VALUE_TEXT);
  const townKeys = [TOWN_ID, LOCALITY_ID, PROVINCE_ID];
  // The three place keys form one change: if one is present, the town and province must match a
  // known town, and the locality must be in that town's own list.
  if (keys.some((key) => townKeys.includes(key))) {
    if (!TOWN_PERMISSIONS.some(allowed)) throw new DemoFailure(NOT_ALLOWED_TEXT);
    const town = findTown(req.field(TOWN_ID), req.field(PROVINCE_ID));
    const locality = town?.localities.find((l) => l.id === req.field(LOCALITY_ID));
    if (!town || !locality) throw new DemoFailure(BAD_PLACE_TEXT);
    // Names come from the table and not from the request, which keeps ids and labels of the
    // address in step.
    changes.push(() =>
      Object.assign(person.address, {
        idMunicipio: town.id,
        municipio: town.name,
        idProvincia: town.provinceId,
        provincia: town.province,
        idLocalidad: locality.id,
        localidad: locality.name,
      }),
    );
  }
  for (const key of keys) {
    if (townKeys.includes(key)) continue;
    // The own-property test keeps out names that objects inherit, such as "toString". Unknown keys
    // are reported before permissions are looked at.
    if (!Object.prototype.hasOwnProperty.call(TEXT_FIELDS, key) && key !== ROAD_TYPE && key !== PHOTO) {
      throw new DemoFailure(UNKNOWN_FIELD_TEXT + ': ' + key);
    }
    if (!allowed(key)) throw new DemoFailure(NOT_ALLOWED_TEXT);
    if (key === ROAD_TYPE) {
      // The request carries the id of the road type, but the address stores its label.
      const type = ROAD_TYPES.find((t) => t.id === req.field(key));
      if (!type) throw new DemoFailure(BAD_VALUE_TEXT);
      changes.push(() => (person.address.tipoVia = type.label));
    } else if (key === PHOTO) {
      const photo = req.field(key) ?? '';
      // The photo is stored as the Base64 text received. Emptiness is tested apart because
      // isBase64 accepts it.
      if (photo === '' || !isBase64(photo)) throw new DemoFailure(BAD_VALUE_TEXT);
      changes.push(() => (person.photo = photo));
    } else {
      // Decoded now and not inside the closure, so an unreadable value fails while nothing has
      // changed yet.
      const value = typedText(req, key);
      const target = TEXT_FIELDS[key];
      changes.push(() => {
        if (target.contact) person[target.contact] = value;
        if (target.address) person.address[target.address] = value;
      });
    }
  }
  // Reached when all keys have passed. With a valid email followed by a phone the person may not
  // change, the failure comes earlier and the email keeps its old value.
  for (const change of changes) change();
}

/** Road types, town and locality searches, the personal-data updates of the user and of the user's children. */
export const profileOps: OperationModule = {
  DAT_TIPOVIAS: {
    handle() {
      return { TIPO_VIAS: ROAD_TYPES.map((t) => ({ 'comappext.tipo_via_id': t.id, 'comappext.tipo_via_desc': t.label })) };
    },
  },

  DAT_MUNICIPIOS: {
    handle(req) {
      const term = folded(typedText(req, 'TERM').trim());
      // Every name includes the empty text, so without this test a blank search would return the
      // whole table.
      const found = term.length === 0 ? [] : TOWNS.filter((t) => folded(t.name).includes(term));
      return {
        MUNICIPIOS: found.map((t) => ({
          'comappext.municipio_desc': t.name,
          'comappext.municipio_id': t.id,
          'comappext.municipio_prov': t.province,
          'comappext.municipio_prov_id': t.provinceId,
        })),
      };
    },
  },

  // "-1" asks for every locality of the town.
  DAT_LOCALIDADES: {
    handle(req) {
      const town = findTown(req.field('CODIGOMUNICIPIO'), req.field('CODIGOPROVINCIA'));
      if (!town) throw new DemoFailure(BAD_PLACE_TEXT);
      const term = typedText(req, 'TERM').trim();
      const all = term === '-1';
      // Here a blank term does match every locality, the same result as "-1".
      const localities = all ? town.localities : town.localities.filter((l) => folded(l.name).includes(folded(term)));
      return {
        LOCALIDADES: localities.map((l) => ({
          'comappext.localidad_desc': l.name,
          'comappext.localidad_id': l.id,
          'comappext.localidad_prov': town.province,
        })),
      };
    },
  },

  // The user's own password, or the user's personal-data fields.
  ACTDATUSU: {
    handle(req, state) {
      const user = signedInUser(req, state);
      // The presence of the first new password picks the path; personal-data fields in the same
      // request are then not applied.
      if (req.field(PASS_1) !== undefined) {
        changeOwnPassword(req, user);
        return {};
      }
      updateFields(req, user);
      return {};
    },
  },

  // A child's password, or a child's personal-data fields; the child must be one of the user's.
  ACTDATHIJOS: {
    handle(req, state) {
      const child = ownChild(req, state, signedInUser(req, state));
      if (req.field(PASS_1) !== undefined) {
        // The password has a permission of its own, checked here because this path does not go
        // through updateFields.
        if (!child.allowedUpdate.includes(CHILD_PASSWORD_PERMISSION)) throw new DemoFailure(NOT_ALLOWED_TEXT);
        const first = typedText(req, PASS_1);
        // Rejecting an empty first text also covers both fields being absent, which would
        // otherwise compare as equal.
        if (first === '' || first !== typedText(req, PASS_2)) throw new DemoFailure(CHILD_PASSWORDS_TEXT);
        child.password = first;
        return {};
      }
      updateFields(req, child);
      return {};
    },
  },
};
