import { AppConstants } from '../app-constants';
import { escapeMarkup } from '../markup/escape-markup';
import { isFlagSet, isWireObject, nonEmptyText, readText } from '../wire-readers';

const K = AppConstants;

export type ContactRole = 'PERSON' | 'COLLECTIVE';
/** The three recipient fields of the compose page, named by the flag each one sets. */
export type RecipientField = 'selected' | 'selectedCC' | 'selectedCCO';
/** A flag as the server sends it: JSON true, a non-zero number or a non-empty text count as set. */
export type WireFlag = boolean | number | string | null | undefined;
/** A group member exactly as the server lists it; holds at least the member's contact code. */
export type CollectiveMember = Record<string, unknown>;

export const ROLE_PERSON: ContactRole = 'PERSON';
export const ROLE_COLLECTIVE: ContactRole = 'COLLECTIVE';

/** Someone the user can write to or receive from: a person or a group of persons. */
export class Contact {
  constructor(
    public rol: ContactRole,
    public cod: string,
    public name: string,
    public description: string,
    public requestedImage = false,
    public selected = false,
    public selectedCC = false,
    public selectedCCO = false,
    public img?: string,
  ) {}

  static isPerson(rol: string): boolean {
    return rol === ROLE_PERSON;
  }

  /**
   * The text as markup with the first stretch the expression finds in bold. The text comes from the server,
   * so every piece is escaped: the result is safe to bind as markup whatever the name holds.
   */
  static highlightField(expression: RegExp | null | undefined, text: string | null | undefined): string {
    if (!text) return text ?? '';
    const found = expression ? matchOnce(expression, text) : null;
    if (!found || found[0] === '') return escapeMarkup(text);
    const start = found.index;
    const end = start + found[0].length;
    return escapeMarkup(text.slice(0, start)) + '<b>' + escapeMarkup(found[0]) + '</b>' + escapeMarkup(text.slice(end));
  }

  /** True when the expression is found in the name, or else in the description. */
  match(expression: RegExp): boolean {
    return (!!this.name && matchOnce(expression, this.name) !== null) ||
      (!!this.description && matchOnce(expression, this.description) !== null);
  }

  isPerson(): this is PersonContact {
    return this.rol === ROLE_PERSON;
  }

  isCollective(): this is CollectiveContact {
    return this.rol === ROLE_COLLECTIVE;
  }
}

/** A global or sticky expression would carry its position from one text to the next. */
function matchOnce(expression: RegExp, text: string): RegExpExecArray | null {
  if (expression.global || expression.sticky) expression.lastIndex = 0;
  return expression.exec(text);
}

export class PersonContact extends Contact {
  constructor(
    cod: string,
    name: string,
    description: string,
    requestedImage = false,
    selected = false,
    selectedCC = false,
    selectedCCO = false,
    img?: string,
  ) {
    super(ROLE_PERSON, cod, name, description, requestedImage, selected, selectedCC, selectedCCO, img);
  }

  /** A person of a "CONMEN" or "NOT_CON" reply; none when the element has no code. */
  static fromJson(json: unknown): PersonContact | null {
    if (!isWireObject(json)) return null;
    const cod = nonEmptyText(json[K.CONTACTO_COD_CONTACTO]);
    if (cod === undefined) return null;
    const img = readText(json[K.CONTACTO_IMAGEN]);
    return new PersonContact(
      cod,
      readText(json[K.CONTACTO_NOMBRE]),
      readText(json[K.CONTACTO_DESCRIPCION]),
      false,
      false,
      false,
      false,
      img === '' ? undefined : img,
    );
  }

  /** A person as it was stored, with every stored field. */
  static fromStored(json: unknown): PersonContact | null {
    if (!isWireObject(json)) return null;
    const cod = nonEmptyText(json['cod']);
    if (cod === undefined) return null;
    const contact = new PersonContact(cod, readText(json['name']), readText(json['description']));
    copyStoredFlags(contact, json);
    return contact;
  }
}

export class CollectiveContact extends Contact {
  /** Codes of the members chosen for this message. */
  selectedContacts: string[];

  constructor(
    cod: string,
    name: string,
    description: string,
    public allowedFilter: WireFlag = false,
    public contacts_id: CollectiveMember[] = [],
    requestedImage = false,
    selected = false,
    selectedCC = false,
    selectedCCO = false,
    img?: string,
  ) {
    super(ROLE_COLLECTIVE, cod, name, description, requestedImage, selected, selectedCC, selectedCCO, img);
    this.selectedContacts = memberCodes(contacts_id);
  }

  /** A group of a "CONMEN" reply; none when the element has no code. Starts with no member chosen. */
  static fromJson(json: unknown): CollectiveContact | null {
    if (!isWireObject(json)) return null;
    const cod = nonEmptyText(json[K.CONTACTO_COD_CONTACTO]);
    if (cod === undefined) return null;
    const members = json[K.CONTACTOS_MENSAJERIA_COLECTIVOS_PERSONAS];
    const flag = json[K.CONTACTOS_MENSAJERIA_COLECTIVOS_FILTRABLE];
    const group = new CollectiveContact(
      cod,
      readText(json[K.CONTACTO_NOMBRE]),
      readText(json[K.CONTACTO_DESCRIPCION]),
      isWireFlag(flag) ? flag : false,
      Array.isArray(members) ? (members as CollectiveMember[]) : [],
    );
    group.selectedContacts = [];
    return group;
  }

  /** A group as it was stored, with every stored field, its chosen members included. */
  static fromStored(json: unknown): CollectiveContact | null {
    if (!isWireObject(json)) return null;
    const cod = nonEmptyText(json['cod']);
    if (cod === undefined) return null;
    const flag = json['allowedFilter'];
    const members = json['contacts_id'];
    const group = new CollectiveContact(
      cod,
      readText(json['name']),
      readText(json['description']),
      isWireFlag(flag) ? flag : false,
      Array.isArray(members) ? (members as CollectiveMember[]) : [],
    );
    copyStoredFlags(group, json);
    const chosen = json['selectedContacts'];
    if (Array.isArray(chosen)) group.selectedContacts = chosen.filter((c): c is string => typeof c === 'string');
    return group;
  }

  /** The members may be picked one by one (and the group may go into the copy fields). */
  isFilterable(): boolean {
    return isFlagSet(this.allowedFilter);
  }

  /** Filterable and narrowed down: the compose page then sends the chosen members instead of the group. */
  isFiltered(): boolean {
    return this.isFilterable() && this.selectedContacts.length < this.contacts_id.length;
  }

  isSelectedThisContact(code: string): boolean {
    return this.selectedContacts.includes(code);
  }

  setSelectedContacts(codes: string[]): void {
    this.selectedContacts = [...codes];
  }

  resetSelectedContacts(): void {
    if (this.contacts_id.length > 0) this.selectedContacts = memberCodes(this.contacts_id);
  }
}

export type MsgContact = PersonContact | CollectiveContact;

function isWireFlag(value: unknown): value is WireFlag {
  return value == null || ['boolean', 'number', 'string'].includes(typeof value);
}

function memberCodes(members: CollectiveMember[]): string[] {
  const codes: string[] = [];
  for (const member of members) {
    const code = isWireObject(member) ? nonEmptyText(member[K.CONTACTO_COD_CONTACTO]) : undefined;
    if (code !== undefined) codes.push(code);
  }
  return codes;
}

function copyStoredFlags(contact: Contact, data: Record<string, unknown>): void {
  contact.requestedImage = data['requestedImage'] === true;
  contact.selected = data['selected'] === true;
  contact.selectedCC = data['selectedCC'] === true;
  contact.selectedCCO = data['selectedCCO'] === true;
  if (typeof data['img'] === 'string' && data['img'] !== '') contact.img = data['img'];
}

/** The regional education department, always the first information contact; its photo is a shipped picture. */
export function createOfficialContact(): PersonContact {
  const u = AppConstants.CONSEJERIA_USER;
  return new PersonContact(u.ID, u.NAME, u.DESCRIPTION, true, false, false, false, u.IMAGE);
}

/** Ascending by the lower-cased name, code unit by code unit (so "á" sorts after "z"). Stable. */
export function sortByName<T extends Contact>(contacts: T[]): T[] {
  const keyed = contacts.map((contact) => ({ contact, key: contact.name.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.contact);
}
