import { Injectable, inject } from '@angular/core';
import { Observable, defer, tap } from 'rxjs';
import { AppConstants } from '../core/app-constants';
import { DebugLogService } from '../core/debug-log.service';
import { SessionEpochService } from '../core/session/session-epoch';
import { startShared } from '../core/shared-result';
import { TesvolaStorageProvider } from '../core/storage/tesvola-storage.provider';
import { encodeTypedText } from '../core/transport/tesvola-http.provider';
import { ServerReply } from '../core/transport/wire';
import { AddressInfo, ContactInfo, PREFIX_IMG_BASE64, UserInfo } from '../core/user/records';
import { UserControllerProvider } from '../core/user/user-controller.provider';
import { UserServiceProvider } from '../core/user/user-service.provider';
import { PersonalInfoServiceProvider } from './personal-info-service.provider';
import { FieldCode, LocalityEntry, PersonalChild, RoadType, TownEntry, UpdateItem, fieldKey } from './records';

const K = AppConstants;

/**
 * What the personal-data screens call: the road types, the town and locality searches (their last results are kept
 * here for the two search boxes), and one update per edited field, for the signed-in user or one of the children.
 * A saved value is written into the person's record only once the server has accepted it, and before the caller
 * hears of the success.
 */
@Injectable({ providedIn: 'root' })
export class PersonalInfoControllerProvider {
  /** Towns of the last town search. */
  municipios: TownEntry[] = [];
  /** Localities of the last locality search. */
  localidades: LocalityEntry[] = [];

  private readonly service = inject(PersonalInfoServiceProvider);
  private readonly users = inject(UserControllerProvider);
  private readonly userService = inject(UserServiceProvider);
  private readonly epochs = inject(SessionEpochService);
  private readonly storage = inject(TesvolaStorageProvider);
  private readonly log = inject(DebugLogService);
  /** Grow with every search of their kind: only the latest one's reply may fill its list. */
  private townSearches = 0;
  private localitySearches = 0;

  /** The session ended: no results, and no search still under way may fill a list. */
  resetSearches(): void {
    this.initMunicipiosList();
    this.initLocalidadesList();
    this.townSearches++;
    this.localitySearches++;
  }

  get userLocal(): UserInfo {
    return this.users.userLocal;
  }

  downloadRoadTypes(): Observable<RoadType[]> {
    return this.run(this.service.getRoadTypesFromServer(), () => undefined, 'Error al descargar los tipos de vía');
  }

  fetchAvailableMunicipios(term: string): Observable<TownEntry[]> {
    const search = ++this.townSearches;
    return this.run(
      this.service.getAvailableMunicipiosFromServer(term),
      (towns) => {
        if (search === this.townSearches) this.municipios = [...towns];
      },
      'Error: Obtener municipios.',
      () => {
        if (search === this.townSearches) this.municipios = [];
      },
    );
  }

  fetchAvailableLocalidades(townId: string, provinceId: string, term?: string): Observable<LocalityEntry[]> {
    const search = ++this.localitySearches;
    return this.run(
      this.service.getAvailableLocalidadesFromServer(townId, provinceId, term),
      (localities) => {
        if (search === this.localitySearches) this.localidades = [...localities];
      },
      'Error: Obtener municipios.',
      () => {
        if (search === this.localitySearches) this.localidades = [];
      },
    );
  }

  initMunicipiosList(): void {
    this.municipios = [];
  }

  initLocalidadesList(): void {
    this.localidades = [];
  }

  /** The Base64 content of the image file, without a prefix; the record then shows it as a data address. */
  updateProfilePhoto(content: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.update(
      () => [{ type: 'image', value: content }],
      child,
      () => {
        const photo = (this.userLocal.Prefix_ImgBase64 || PREFIX_IMG_BASE64) + content;
        if (child) child.img = photo;
        else this.userLocal.imgBase64 = photo;
      },
      'Error al modificar foto de perfil',
    );
  }

  updateProfileEmail(text: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.updateTyped(
      'email',
      text,
      child,
      () => (this.contact(child).correoElectronico = text),
      'Error al modificar email de perfil',
    );
  }

  updateProfileTelefonoMovil(text: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.updateTyped(
      'phone',
      text,
      child,
      () => (this.contact(child).telefonoMovil = text),
      'Error al modificar teléfono móvil de perfil',
    );
  }

  updateProfileTelefonoOpcional(text: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.updateTyped(
      'other_phone',
      text,
      child,
      () => (this.contact(child).telefonoOpcional = text),
      'Error al modificar teléfono opcional de perfil',
    );
  }

  /** The id travels as it is; the record keeps the label the user saw. */
  updateProfileTipoVia(id: string, label: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.update(
      () => [{ type: 'road_type', value: id }],
      child,
      () => (this.address(child).tipoVia = label),
      'Error al modificar tipo vía de perfil',
    );
  }

  updateProfileNombreVia(text: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.updateTyped(
      'road_name',
      text,
      child,
      () => (this.address(child).nombreVia = text),
      'Error al modificar nombre vía de perfil',
    );
  }

  updateProfileNumeroDireccion(text: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.updateTyped(
      'addr_number',
      text,
      child,
      () => (this.address(child).numero = text),
      'Error al modificar número dirección de perfil',
    );
  }

  updateProfileEscaleraDireccion(text: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.updateTyped(
      'addr_stairs',
      text,
      child,
      () => (this.address(child).escalera = text),
      'Error al modificar escalera dirección de perfil',
    );
  }

  updateProfilePisoDireccion(text: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.updateTyped(
      'addr_floor',
      text,
      child,
      () => (this.address(child).piso = text),
      'Error al modificar piso dirección de perfil',
    );
  }

  updateProfileLetraDireccion(text: string, child?: PersonalChild): Observable<ServerReply | null> {
    return this.updateTyped(
      'addr_letter',
      text,
      child,
      () => (this.address(child).letra = text),
      'Error al modificar letra dirección de perfil',
    );
  }

  /** The user's record is stored again afterwards; a child's is not. */
  updateProfileCPDireccion(text: string, child?: PersonalChild): Observable<ServerReply | null> {
    const asked = this.epochs.current;
    return this.updateTyped(
      'addr_cp',
      text,
      child,
      () => {
        this.address(child).codigoPostal = text;
        if (!child) this.storeUser(asked);
      },
      'Error al modificar CP dirección de perfil',
    );
  }

  /** The user's record (changed in place) stored again, unless the session that asked has ended meanwhile. */
  private storeUser(asked: number): void {
    this.storage
      .saveForSession(asked, this.userService.TABLE_USER, this.userLocal)
      .catch((error: unknown) => this.log.warn('Error al guardar el usuario', error));
  }

  /**
   * Town, locality and the town's province together. On success the record takes their names and their ids, so
   * that the next change starts from the town the user sees.
   */
  updateProfileMunicipioLocalidadProvincia(
    town: TownEntry,
    locality: LocalityEntry,
    child?: PersonalChild,
  ): Observable<ServerReply | null> {
    return this.run(
      defer(() =>
        this.service.updateMunLocProvDataOnServer(
          town[K.ID_MUNICIPIO] ?? '',
          locality[K.ID_LOCALIDAD] ?? '',
          town[K.ID_PROV_MUNICIPIO] ?? '',
          child,
        ),
      ),
      (reply) => {
        if (reply === null) return;
        applyTownAndLocality(this.address(child), town, locality);
        if (!child) this.users.userChanged();
      },
      'Error al modificar datos personales',
    );
  }

  updateChildPassword(password: string, repeated: string, child: PersonalChild): Observable<ServerReply | null> {
    return this.run(
      defer(() => this.service.updateChildPasswordOnServer(password, repeated, child)),
      () => undefined,
      'Error al modificar la password del hijo',
    );
  }

  /** Whether the person's list of changeable fields holds the field's key: the child's when one is given. */
  canUpdateField(code: string, user?: UserInfo | null, child?: PersonalChild | null): boolean {
    try {
      const key = fieldKey(code);
      if (key === undefined) return false;
      const allowed = child ? child.allowedupdate : user?.allowedupdate;
      return Array.isArray(allowed) && allowed.includes(key);
    } catch (error) {
      this.log.warn('Error al obtener permiso de edición de atributos', error);
      return false;
    }
  }

  /** A typed text, sent as Base64 of one byte per character. */
  private updateTyped(
    code: FieldCode,
    text: string,
    child: PersonalChild | undefined,
    write: () => void,
    errorLine: string,
  ): Observable<ServerReply | null> {
    return this.update(() => [{ type: code, value: encodeTypedText(text) }], child, write, errorLine);
  }

  /** Items are built when the request starts, so that a text that cannot travel fails the result like a request. */
  private update(
    items: () => UpdateItem[],
    child: PersonalChild | undefined,
    write: () => void,
    errorLine: string,
  ): Observable<ServerReply | null> {
    return this.run(
      defer(() => this.service.updateProfileDataOnServer(items(), child)),
      (reply) => {
        // The server ended the stay: nothing was saved.
        if (reply === null) return;
        write();
        // The user's record was edited in place.
        if (!child) this.users.userChanged();
      },
      errorLine,
    );
  }

  /**
   * Starts the request now and hands back its one shared result. Our own handler (write-back or list) runs
   * before any caller's; a reply that comes after a logout is dropped.
   */
  private run<T>(source: Observable<T>, onSuccess: (value: T) => void, errorLine: string, onError?: () => void): Observable<T> {
    return startShared(
      source.pipe(
        this.epochs.dropAfterReset(),
        tap({
          next: onSuccess,
          error: (error: unknown) => {
            this.log.warn(errorLine, error);
            onError?.();
          },
        }),
      ),
    );
  }

  private contact(child?: PersonalChild): ContactInfo {
    const person = child ?? this.userLocal;
    person.contactInfo ??= new ContactInfo();
    return person.contactInfo;
  }

  private address(child?: PersonalChild): AddressInfo {
    const person = child ?? this.userLocal;
    person.addressInfo ??= new AddressInfo();
    return person.addressInfo;
  }
}

/** Names and ids of the chosen town, its province and the locality into an address. */
export function applyTownAndLocality(address: AddressInfo, town: TownEntry, locality: LocalityEntry): void {
  address.municipio = town[K.DESC_MUNICIPIO] ?? '';
  address.idMunicipio = town[K.ID_MUNICIPIO] ?? '';
  address.provincia = town[K.PROV_MUNICIPIO] ?? '';
  address.idProvincia = town[K.ID_PROV_MUNICIPIO] ?? '';
  address.localidad = locality[K.DESC_LOCALIDAD] ?? '';
  address.idLocalidad = locality[K.ID_LOCALIDAD] ?? '';
}
