import { AppConstants } from '../core/app-constants';
import { isWireObject, optionalText } from '../core/wire-readers';
import { MarkRecordLog, MarksGroup, WireId, isPresentId, readId } from './marks/records';

const K = AppConstants;

/**
 * A teacher's centre: one element of the "calificaciones" list of "CALIFI", with its teaching groups. An attendance
 * month element is read with the same `fromJson`: its "con" holds days, which carry no group id or name, so `groups`
 * stays empty there and only `id` and `title` serve.
 */
export class SchoolCenter {
  constructor(
    public id?: WireId,
    public title?: string,
    public groups: MarksGroup[] = [],
  ) {}

  /** Fails on an element that is not an object (a null centre). */
  static fromJson(json: unknown, log?: MarkRecordLog): SchoolCenter {
    if (!isWireObject(json)) throw new TypeError('El centro no es un objeto');
    const center = new SchoolCenter(readId(json['X_CENTRO']), optionalText(json[K.ELEMENTO_DESCRIPCION]));
    const groups = json[K.ELEMENTO_CONTENIDO];
    if (Array.isArray(groups)) {
      for (const element of groups) {
        try {
          const group = MarksGroup.fromJson(element, log);
          if (isPresentId(group.id) && group.title) center.groups.push(group);
        } catch (error) {
          log?.warn('Error al leer un grupo del centro', error);
        }
      }
    }
    return center;
  }
}

