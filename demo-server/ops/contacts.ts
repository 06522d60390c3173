import { contactPhoto, directoryFor, findGroup, findPersonOrInfo, pupilPhoto } from '../data/contacts';
import type { DemoPerson } from '../data/contacts';
import { DemoFailure, type DemoRequest, type OperationModule } from '../types';

const LIST = 'comappext.notificacionListadoContactos';
const CODES = 'comappext.contacto_codigos_contacto';
const COD = 'comappext.contacto_cod_contacto';
const NAME = 'comappext.contacto_nombre';
const DESCRIPTION = 'comappext.contacto_descripcion';
const IMAGE = 'comappext.contacto_imagen';

/** The codes of a "NOT_CON", "FOTCON" or "FOTALU" body: a JSON list of objects with the code key. */
function askedCodes(req: DemoRequest): string[] {
  const text = req.field(CODES);
  let list: unknown;
  try {
    list = JSON.parse(text ?? '');
  } catch {
    throw new DemoFailure('Listado de códigos ilegible');
  }
  if (!Array.isArray(list)) throw new DemoFailure('Listado de códigos ilegible');
  return list.map((element: unknown) => {
    const code = element !== null && typeof element === 'object' ? (element as Record<string, unknown>)[COD] : undefined;
    if (typeof code === 'number') return String(code);
    if (typeof code !== 'string' || code === '') throw new DemoFailure('Código de contacto no válido');
    return code;
  });
}

function wirePerson(person: DemoPerson, withPhoto: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = { [COD]: person.cod, [NAME]: person.name, [DESCRIPTION]: person.description };
  if (withPhoto) out[IMAGE] = contactPhoto(person.cod);
  return out;
}

/** The contacts directory and the photos. */
export const contactsOps: OperationModule = {
  /** Every messaging contact of the signed-in user; photos come apart, with "FOTCON". */
  CONMEN: {
    handle(req) {
      const directory = directoryFor(req.userId);
      return {
        [LIST]: {
          'comappext.contactos_mensajeria_persona': directory.persons.map((p) => wirePerson(p, false)),
          'comappext.contactos_mensajeria_colectivos': directory.groups.map((g) => ({
            [COD]: g.cod,
            [NAME]: g.name,
            [DESCRIPTION]: g.description,
            'comappext.contactosMensajeriaColectivosFiltrable': g.filterable,
            'comappext.contactos_mensajeria_colectivos_personas': g.members.map((code) => ({
              [COD]: code,
              [DESCRIPTION]: findPersonOrInfo(code)?.description ?? '',
            })),
          })),
        },
      };
    },
  },

  /** Information contacts by code, with their photo; codes nobody knows are left out. */
  NOT_CON: {
    handle(req) {
      const found = askedCodes(req)
        .map((code) => findPersonOrInfo(code))
        .filter((p): p is DemoPerson => p !== undefined);
      return { [LIST]: found.map((p) => wirePerson(p, true)) };
    },
  },

  /** Photos of contacts by code: one element per known code, the image empty when there is none. */
  FOTCON: {
    handle(req) {
      const known = askedCodes(req).filter((code) => findPersonOrInfo(code) || findGroup(code));
      return { [LIST]: known.map((code) => ({ [COD]: code, [IMAGE]: contactPhoto(code) })) };
    },
  },

  /** Photos of pupils by id, one element per id in the order asked. */
  FOTALU: {
    handle(req, state) {
      return {
        [LIST]: askedCodes(req).map((id) => ({ [COD]: id, [IMAGE]: state.childrenPersonal.get(id)?.photo ?? pupilPhoto(id) })),
      };
    },
  },
};
