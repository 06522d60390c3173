import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../core/app-constants';
import { DebugLogService } from '../core/debug-log.service';
import { TesvolaHttpProvider, encodeTypedText } from '../core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../core/transport/wire';
import { isWireObject, readEach } from '../core/wire-readers';
import { FIELD_KEYS, LocalityEntry, PersonalChild, RoadType, TownEntry, UpdateItem } from './records';

const K = AppConstants;
/** Reply list of the road types. */
const TIPO_VIAS = 'TIPO_VIAS';
/** Body keys of the searches, outside the constants table. */
const TERM = 'TERM';
const CODIGOMUNICIPIO = 'CODIGOMUNICIPIO';
const CODIGOPROVINCIA = 'CODIGOPROVINCIA';
/** The search text that asks for every locality of a town. */
export const ALL_LOCALITIES_TERM = '-1';

/** The elements of a reply list that are plain maps, their values as texts; none when the list is missing. */
function entries(reply: ServerReply | null, list: string): Array<Record<string, string>> {
  const value = reply?.[list];
  if (!Array.isArray(value)) return [];
  return value.filter(isWireObject).map((element) =>
    Object.fromEntries(
      Object.entries(element).map(([key, v]) => [key, typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)]),
    ),
  );
}

/**
 * The personal-data operations of the server: road types, town and locality searches, and the updates of one
 * field at a time for the signed-in user ("ACTDATUSU") or one of the user's children ("ACTDATHIJOS").
 */
@Injectable({ providedIn: 'root' })
export class PersonalInfoServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);

  /** "DAT_TIPOVIAS": the road types in reply order. */
  getRoadTypesFromServer(): Observable<RoadType[]> {
    return this.http.doPost(this.headers(K.COD_OP.DATOS_TIPOS_VIA), {}).pipe(
      map((reply) => {
        const list = reply?.[TIPO_VIAS];
        if (!Array.isArray(list)) return [];
        return readEach(list, RoadType.fromJson, (error) => this.log.warn('Tipo de vía ilegible', error));
      }),
    );
  }

  /** "DAT_MUNICIPIOS": the towns whose name matches the typed text. */
  getAvailableMunicipiosFromServer(term: string): Observable<TownEntry[]> {
    return this.http
      .doPost(this.headers(K.COD_OP.DATOS_MUNICIPIOS), () => ({ [TERM]: encodeTypedText(term) }))
      .pipe(map((reply) => entries(reply, K.MUNICIPIOS)));
  }

  /** "DAT_LOCALIDADES": the town's localities matching the text, or all of them without one. */
  getAvailableLocalidadesFromServer(townId: string, provinceId: string, term?: string): Observable<LocalityEntry[]> {
    return this.http
      .doPost(this.headers(K.COD_OP.DATOS_LOCALIDADES), () => ({
        [TERM]: encodeTypedText(term ?? ALL_LOCALITIES_TERM),
        [CODIGOMUNICIPIO]: townId,
        [CODIGOPROVINCIA]: provinceId,
      }))
      .pipe(map((reply) => entries(reply, K.LOCALIDADES)));
  }

  /** One field per item in item order, then the child's id; multipart when the photo is among them. */
  updateProfileDataOnServer(items: readonly UpdateItem[], child?: PersonalChild): Observable<ServerReply | null> {
    const body: BodyMap = {};
    let multipart = false;
    for (const item of items) {
      body[FIELD_KEYS[item.type]] = item.value;
      if (item.type === 'image') multipart = true;
    }
    this.addChild(body, child);
    return this.http.doPost(this.updateHeaders(child), body, true, multipart);
  }

  /** The town, locality and province ids in one update. */
  updateMunLocProvDataOnServer(
    townId: string,
    localityId: string,
    provinceId: string,
    child?: PersonalChild,
  ): Observable<ServerReply | null> {
    const body: BodyMap = { [K.ID_MUNICIPIO]: townId, [K.ID_LOCALIDAD]: localityId, [K.ID_PROV_MUNICIPIO]: provinceId };
    this.addChild(body, child);
    return this.http.doPost(this.updateHeaders(child), body);
  }

  /** A child's new password and its repetition. */
  updateChildPasswordOnServer(password: string, repeated: string, child: PersonalChild): Observable<ServerReply | null> {
    return this.http.doPost(this.headers(K.COD_OP.ACTUALIZAR_DATA_PER_HIJOS), () => ({
      [K.ACT_CLAVE_TESVOLA_1]: encodeTypedText(password),
      [K.ACT_CLAVE_TESVOLA_2]: encodeTypedText(repeated),
      [K.IDENTIFICADOR_HIJO]: String(child.id),
    }));
  }

  private addChild(body: BodyMap, child?: PersonalChild): void {
    if (child) body[K.IDENTIFICADOR_HIJO] = String(child.id);
  }

  private updateHeaders(child?: PersonalChild): HeaderMap {
    return this.headers(child ? K.COD_OP.ACTUALIZAR_DATA_PER_HIJOS : K.COD_OP.ACTUALIZAR_DATA_USUARIO);
  }

  private headers(op: string): HeaderMap {
    return { [K.COD_OPERACION]: op };
  }
}
