/*
 * Fetches contacts from the server, turns raw replies into contact records, and reads or writes
 * those records in storage. The two halves are not joined here: a download is only returned, and
 * the caller decides whether and when to save it. Reply lists pass through `readList` and stored
 * lists through `readStored`, which both drop elements their reader rejects. Session-bound saves
 * share `write`, where the optional epoch chooses the kind of save.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../app-constants';
import { DebugLogService } from '../debug-log.service';
import { Failure } from '../failure';
import { TesvolaStorageProvider } from '../storage/tesvola-storage.provider';
import { CONNECTION_ERROR_TEXT, TesvolaHttpProvider } from '../transport/tesvola-http.provider';
import { isWireObject, nonEmptyText, optionalText } from '../wire-readers';
import { CollectiveContact, PersonContact } from './records';

const K = AppConstants;
const T = AppConstants.TABLES;

/** What one full download of the messaging contacts brings. */
export interface MsgContactsDownload {
  persons: PersonContact[];
  collectives: CollectiveContact[];
  /** "comappext.fechaRespuesta" of the reply, when it had one. */
  date?: string;
}

/** The contacts requests and the stored contact lists. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class ContactsServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly storage = inject(TesvolaStorageProvider);
  private readonly log = inject(DebugLogService);

  /** "CONMEN": every messaging contact. A reply without the contact list fails; a forced end yields null. */
  getContactsMsgFromServer(): Observable<MsgContactsDownload | null> {
    return this.http.doPost({ [K.COD_OPERACION]: K.COD_OP.CONTACTOS_MENSAJERIA }, {}).pipe(
      map((reply) => {
        // Null is handed on instead of an empty download, because the controller stores whatever
        // download it gets and empty lists would replace the saved contacts.
        if (reply === null) return null;
        const lists = reply[K.NOTIFICACION_LISTADO_CONTACTOS];
        // The object holding both lists is required, while either list inside it may be absent.
        // Throwing within `map` sends the failure to the subscriber's error callback, so nothing
        // gets stored.
        if (!isWireObject(lists)) {
          this.log.warn('La respuesta de contactos no trae el listado.');
          throw new Failure(CONNECTION_ERROR_TEXT);
        }
        // The readers are passed as bare functions and called without their class, so a `fromJson`
        // that relied on `this` would break.
        return {
          persons: this.readList(lists[K.CONTACTOS_MENSAJERIA_PERSONA], PersonContact.fromJson, 'persona'),
          collectives: this.readList(lists[K.CONTACTOS_MENSAJERIA_COLECTIVOS], CollectiveContact.fromJson, 'colectivo'),
          date: nonEmptyText(reply[K.FECHA_RESPUESTA]),
        };
      }),
    );
  }

  /** "NOT_CON": the information contacts of the given codes; an empty list on a forced end. */
  getInfoContactsFromServer(codes: readonly string[]): Observable<PersonContact[]> {
    // Codes ['A', 'B'] become two objects, each with its own code and the type '2', sent together
    // as one JSON string.
    const asked = codes.map((code) => ({ [K.CONTACTO_COD_CONTACTO]: code, [K.CONTACTO_ID_TIPO_CONTACTO]: '2' }));
    return this.http
      .doPost({ [K.COD_OPERACION]: K.COD_OP.CONTACTOS_INFO }, { [K.CONTACTO_CODIGOS_CONTACTO]: JSON.stringify(asked) })
      .pipe(
        map((reply) =>
          reply === null ? [] : this.readList(reply[K.NOTIFICACION_LISTADO_CONTACTOS], PersonContact.fromJson, 'persona'),
        ),
      );
  }

  /**
   * Stored records carry the record's own field names, choices and image mark, not the wire keys,
   * hence `fromStored` and not `fromJson`.
   */
  async getMsgPersonsFromLocal(): Promise<PersonContact[]> {
    return this.readStored(T.TABLES_CONTACTS._MSG_CONTACT, PersonContact.fromStored);
  }

  /** With an `epoch`, a write for that session only (see `TesvolaStorageProvider.saveForSession`). */
  saveMsgPersonsOnLocal(persons: PersonContact[], epoch?: number): Promise<void> {
    return this.write(T.TABLES_CONTACTS._MSG_CONTACT, persons, epoch);
  }

  async getMsgCollectivesFromLocal(): Promise<CollectiveContact[]> {
    return this.readStored(T.TABLES_CONTACTS._MSG_COLLECTIVE, CollectiveContact.fromStored);
  }

  saveMsgCollectivesOnLocal(collectives: CollectiveContact[], epoch?: number): Promise<void> {
    return this.write(T.TABLES_CONTACTS._MSG_COLLECTIVE, collectives, epoch);
  }

  async getInfoContactsFromLocal(): Promise<PersonContact[]> {
    return this.readStored(T.TABLES_CONTACTS._INFO_CONTACTS, PersonContact.fromStored);
  }

  saveInfoContactsOnLocal(contacts: PersonContact[], epoch?: number): Promise<void> {
    return this.write(T.TABLES_CONTACTS._INFO_CONTACTS, contacts, epoch);
  }

  async getLastDateContactsUpdate(): Promise<string | null> {
    const date = await this.storage.getData<unknown>(T.LAST_DATE_CONTACTS_UPDATE);
    // Callers get null as the single value for a date that is absent.
    return optionalText(date) ?? null;
  }

  saveLastDateContactsUpdate(date: string, epoch?: number): Promise<void> {
    return this.write(T.LAST_DATE_CONTACTS_UPDATE, date, epoch);
  }

  async getTokenForceDeleteContactsInfo(): Promise<string | null> {
    const token = await this.storage.getData<unknown>(T.TOKEN_FORCE_DELETE_CONTACTS_INFO);
    // A stored value that is not a string counts as no token. Null differs from every token, so
    // the controller then resets the information list.
    return typeof token === 'string' ? token : null;
  }

  saveTokenForceDeleteContactsInfo(token: string, epoch?: number): Promise<void> {
    return this.write(T.TOKEN_FORCE_DELETE_CONTACTS_INFO, token, epoch);
  }

  /** A plain storage write, for the login data of the shell and the profile. */
  saveLoginDataOnLocal(key: string, value: unknown): Promise<void> {
    return this.storage.saveData(key, value);
  }

  private write(key: string, value: unknown, epoch: number | undefined): Promise<void> {
    // Compared with undefined and not by truthiness, so that an epoch of 0 would still give a
    // session-bound write.
    return epoch === undefined ? this.storage.saveData(key, value) : this.storage.saveForSession(epoch, key, value);
  }

  /**
   * The type parameter `T` has nothing to do with the table constant `T` above.
   */
  private readList<T>(list: unknown, read: (json: unknown) => T | null, kind: string): T[] {
    // An absent list is an ordinary empty result and logs nothing; a value of the wrong shape is
    // logged below.
    if (list == null) return [];
    if (!Array.isArray(list)) {
      this.log.warn('El listado de contactos (' + kind + ') no es una lista.');
      return [];
    }
    const out: T[] = [];
    let skipped = 0;
    for (const element of list) {
      const contact = read(element);
      if (contact) out.push(contact);
      else skipped++;
    }
    // One warning per list, not per element: with five elements and two rejected, three are
    // returned in their order and the log says 2.
    if (skipped > 0) this.log.warn('Contactos descartados por no tener código (' + kind + '): ' + skipped);
    return out;
  }

  private async readStored<T>(key: string, read: (json: unknown) => T | null): Promise<T[]> {
    const stored = await this.storage.getData<unknown>(key);
    // Nothing stored yet, or something that is not a list, reads as empty. A failing storage read
    // is not caught and rejects the caller's promise.
    if (!Array.isArray(stored)) return [];
    const out: T[] = [];
    for (const element of stored) {
      const contact = read(element);
      if (contact) out.push(contact);
    }
    return out;
  }
}
