import { Injectable, inject, signal } from '@angular/core';
import { Observable, map } from 'rxjs';
import { DebugLogService } from '../debug-log.service';
import { SessionEpochService } from '../session/session-epoch';
import { SessionResetService } from '../session/session-reset.service';
import { ContactMatcher, ContactSearchIndex, buildSearchExpression } from './contact-search';
import { ContactsServiceProvider, MsgContactsDownload } from './contacts-service.provider';
import {
  CollectiveContact,
  MsgContact,
  PersonContact,
  RecipientField,
  createOfficialContact,
  sortByName,
} from './records';

/**
 * The contacts directory in memory: the messaging contacts (persons and groups the user may write to) and the
 * information contacts (senders fetched by code). Every screen looks names, descriptions and photos up here.
 */
@Injectable({ providedIn: 'root' })
export class ContactsControllerProvider {
  /** The most results a search returns. */
  readonly MAX_ITEMS = 20;
  readonly UNKNOWN_CONTACT_NAME = 'Contacto desconocido';

  // Signals behind the two lists, so that a screen drawn before they arrive (OnPush) shows the names when they do.
  private readonly msgContacts = signal<MsgContact[]>([]);
  private readonly infoContacts = signal<PersonContact[]>([]);

  /** Persons and groups together, sorted by name. */
  get contactMsgList(): MsgContact[] {
    return this.msgContacts();
  }
  set contactMsgList(list: MsgContact[]) {
    this.msgContacts.set(list);
  }

  /** After every reset: the official contact alone, first. */
  get contactInfoList(): PersonContact[] {
    return this.infoContacts();
  }
  set contactInfoList(list: PersonContact[]) {
    this.infoContacts.set(list);
  }

  /** The expression of the last search, for highlighting the results. */
  regexSearch?: RegExp;

  private readonly service = inject(ContactsServiceProvider);
  private readonly log = inject(DebugLogService);
  private readonly epochs = inject(SessionEpochService);
  private readonly searchIndex = new ContactSearchIndex();

  constructor() {
    inject(SessionResetService).register({ name: 'listas de contactos', reset: () => this.emptyLists() });
  }

  /**
   * The full download: resets the information list, fetches every messaging contact and stores both lists.
   * Calls exactly one action, or neither when the server ends the user's stay. The lists in memory stay as they
   * are: the caller reloads them from storage on success.
   */
  loadAllMsgContactsFromServerOnLocal(onSuccess?: () => void, onFailure?: (error: unknown) => void): void {
    const fail = (error: unknown): void => {
      this.log.warn('Error al descargar los contactos de mensajería.', error);
      onFailure?.(error);
    };
    // A download asked for by the previous user neither lands in the emptied store nor reports an outcome.
    const epoch = this.epochs.current;
    this.initContactInfoListWithUserConsejeria(epoch).then(() => {
      if (!this.epochs.isCurrent(epoch)) return;
      this.service.getContactsMsgFromServer().pipe(this.epochs.dropAfterReset()).subscribe({
        next: (download) => {
          if (download) this.storeDownload(download, epoch).then(() => onSuccess?.(), fail);
        },
        error: fail,
      });
    }, fail);
  }

  private async storeDownload(download: MsgContactsDownload, epoch: number): Promise<void> {
    const writes = await Promise.allSettled([
      this.service.saveMsgPersonsOnLocal(download.persons, epoch),
      this.service.saveMsgCollectivesOnLocal(download.collectives, epoch),
    ]);
    const failed = writes.find((w): w is PromiseRejectedResult => w.status === 'rejected');
    if (failed) throw failed.reason;
    if (download.date === undefined) return;
    try {
      await this.service.saveLastDateContactsUpdate(download.date, epoch);
    } catch (error) {
      // The contacts are stored; a missing date only makes the next first screen ask for a full download again.
      this.log.warn('Error al guardar la fecha de actualización de contactos.', error);
    }
  }

  /** Fills the messaging list from storage: persons then groups, sorted by name. */
  async loadMsgContactsFromLocal(): Promise<void> {
    const [persons, collectives] = await Promise.all([
      this.service.getMsgPersonsFromLocal(),
      this.service.getMsgCollectivesFromLocal(),
    ]);
    this.contactMsgList = sortByName<MsgContact>([...persons, ...collectives]);
    this.searchIndex.add(this.contactMsgList);
  }

  /** Merges the stored information contacts into the list, stored ones first. */
  async loadInfoContactsFromLocal(): Promise<void> {
    this.mergeContactsInfoList(await this.service.getInfoContactsFromLocal());
  }

  getLastdateContactsUpdate(): Promise<string | null> {
    return this.service.getLastDateContactsUpdate();
  }

  /**
   * A new force-delete token from the server resets the information list; an equal one changes nothing. The token
   * comes in a reply of session `epoch` (the current one when called): once that session has ended, nothing more
   * of it is written or reset.
   */
  async checkTokenForceDeleteContactsInfo(token: string, epoch = this.epochs.current): Promise<void> {
    const stored = await this.service.getTokenForceDeleteContactsInfo();
    if (stored === token || !this.epochs.isCurrent(epoch)) return;
    // The token is kept only once the reset list is stored, so a failed write is tried again next time.
    await this.initContactInfoListWithUserConsejeria(epoch);
    await this.service.saveTokenForceDeleteContactsInfo(token, epoch);
  }

  /** With an `epoch`, the stored list is written for that session only. */
  initContactInfoListWithUserConsejeria(epoch?: number): Promise<void> {
    this.contactInfoList = [createOfficialContact()];
    return this.service.saveInfoContactsOnLocal(this.contactInfoList, epoch);
  }

  /** The incoming contacts in their order, then the old entries whose code is not among them. */
  mergeContactsInfoList(incoming: readonly PersonContact[]): void {
    const codes = new Set(incoming.map((c) => c.cod));
    this.contactInfoList = [...incoming, ...this.contactInfoList.filter((c) => !codes.has(c.cod))];
  }

  /**
   * "NOT_CON" for the codes, when consumed. Yields one value: the storage write of the merged list, which
   * callers wait on before looking the contacts up. A failed request leaves the lists as they were.
   */
  fetchInfoContactsFromServer(codes: readonly string[]): Observable<Promise<void>> {
    const epoch = this.epochs.current;
    return this.service.getInfoContactsFromServer(codes).pipe(
      this.epochs.dropAfterReset(),
      map((contacts) => {
        this.mergeContactsInfoList(contacts);
        return this.service.saveInfoContactsOnLocal(this.contactInfoList, epoch);
      }),
    );
  }

  /** At most `MAX_ITEMS` messaging contacts matching the text, sorted by name; none for an empty text. */
  getVisibleContacts(text: string | null | undefined, field: RecipientField = 'selected'): MsgContact[] {
    if (!text) return [];
    this.preparaExpRef(text);
    const matcher = new ContactMatcher(text, this.searchIndex);
    const onlyFilterableGroups = field !== 'selected';
    const found: MsgContact[] = [];
    for (const contact of this.contactMsgList) {
      if (onlyFilterableGroups && contact instanceof CollectiveContact && !contact.isFilterable()) continue;
      if (!matcher.matches(contact)) continue;
      found.push(contact);
      if (found.length >= this.MAX_ITEMS) break;
    }
    return sortByName(found);
  }

  /** Builds the expression of a search text and remembers it in `regexSearch`. */
  preparaExpRef(text: string): RegExp {
    this.regexSearch = buildSearchExpression(text);
    return this.regexSearch;
  }

  getChosenContacts(field: RecipientField): MsgContact[] {
    return sortByName(this.contactMsgList.filter((c) => c[field]));
  }

  /** Flips the contact's flag of that field; a group gets all its members chosen again. */
  selectContact(code: string, _checked?: boolean, field: RecipientField = 'selected'): void {
    const contact = this.getSingleMsgContact(code);
    if (!contact) return;
    contact[field] = !contact[field];
    if (contact instanceof CollectiveContact) contact.resetSelectedContacts();
  }

  resetChosen(): void {
    for (const contact of this.contactMsgList) {
      contact.selected = false;
      contact.selectedCC = false;
      contact.selectedCCO = false;
    }
  }

  getSingleMsgContact(code: string): MsgContact | undefined {
    return this.contactMsgList.find((c) => c.cod === code);
  }

  /** Codes compared as text: a number finds the contact with the same digits. */
  getSingleInfoContact(code: string | number): PersonContact | undefined {
    const text = String(code);
    return this.contactInfoList.find((c) => String(c.cod) === text);
  }

  getNameContact(code: string): string {
    const contact = this.getSingleMsgContact(code) ?? this.getSingleInfoContact(code);
    return contact ? contact.name : this.UNKNOWN_CONTACT_NAME;
  }

  getDescriptionContact(code: string): string {
    const contact = this.getSingleMsgContact(code) ?? this.getSingleInfoContact(code);
    return contact ? contact.description : '';
  }

  /**
   * Marks the contacts whose photo was fetched and stores both messaging lists. Nothing marked, nothing
   * written: a list not loaded yet (or emptied by a logout) must not overwrite the stored one.
   */
  async switchToRequestImage(codes: readonly string[], epoch = this.epochs.current): Promise<void> {
    // Marks asked for by an ended session would land in the next user's list.
    if (!this.epochs.isCurrent(epoch)) return;
    const fetched = new Set(codes);
    let changed = false;
    for (const contact of this.contactMsgList) {
      if (fetched.has(contact.cod) && !contact.requestedImage) {
        contact.requestedImage = true;
        changed = true;
      }
    }
    if (!changed) return;
    await Promise.all([
      this.service.saveMsgPersonsOnLocal(this.contactMsgList.filter((c): c is PersonContact => c.isPerson()), epoch),
      this.service.saveMsgCollectivesOnLocal(
        this.contactMsgList.filter((c): c is CollectiveContact => c instanceof CollectiveContact),
        epoch,
      ),
    ]);
  }

  private emptyLists(): void {
    this.contactMsgList = [];
    this.contactInfoList = [];
    this.regexSearch = undefined;
    this.searchIndex.clear();
  }
}
