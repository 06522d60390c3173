import { Contact } from './records';

const ACCENTED: Record<string, string> = { a: 'á', e: 'é', i: 'í', o: 'ó', u: 'ú' };
const PLAIN_OF_ACCENTED: Record<string, string> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };
const REGEX_SPECIALS = /[\\^$.*+?()[\]{}|/]/;
const ACCENTED_VOWEL = /[áéíóú]/;
const PLAIN_VOWEL = /^[aeiou]$/i;

/**
 * The expression of a typed search: anywhere in the text, letters in either case, a plain vowel also
 * matching its acute form; every other character (accented vowels and punctuation included) stands for itself.
 */
export function buildSearchExpression(text: string): RegExp {
  let source = '';
  for (const char of text.trim()) {
    if (PLAIN_VOWEL.test(char)) {
      const lower = char.toLowerCase();
      source += '[' + lower + ACCENTED[lower] + ']';
    } else {
      source += REGEX_SPECIALS.test(char) ? '\\' + char : char;
    }
  }
  return new RegExp(source, 'i');
}

/** Lower case with the acute vowels made plain: a plain-vowel search is then a substring test. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(/[áéíóú]/g, (c) => PLAIN_OF_ACCENTED[c]);
}

interface SearchKeys {
  name: string;
  description: string;
  foldedName: string;
  foldedDescription: string;
}

/**
 * One compiled search over a contact list. A term without accented vowels (the common case) compares against
 * names folded once per contact; a term with one needs the exact accent, so it runs the expression instead.
 */
export class ContactMatcher {
  readonly expression: RegExp;
  private readonly foldedTerm: string | null;

  constructor(
    text: string,
    private readonly index: ContactSearchIndex,
  ) {
    this.expression = buildSearchExpression(text);
    const lowerTerm = text.trim().toLowerCase();
    this.foldedTerm = ACCENTED_VOWEL.test(lowerTerm) ? null : lowerTerm;
  }

  matches(contact: Contact): boolean {
    if (this.foldedTerm === null) return contact.match(this.expression);
    const keys = this.index.keysOf(contact);
    return (
      (keys.name !== '' && keys.foldedName.includes(this.foldedTerm)) ||
      (keys.description !== '' && keys.foldedDescription.includes(this.foldedTerm))
    );
  }
}

/** Folded names and descriptions, computed when a list loads and reused by every keystroke after. */
export class ContactSearchIndex {
  private keys = new WeakMap<Contact, SearchKeys>();

  add(contacts: readonly Contact[]): void {
    for (const contact of contacts) this.keysOf(contact);
  }

  clear(): void {
    this.keys = new WeakMap();
  }

  keysOf(contact: Contact): SearchKeys {
    const known = this.keys.get(contact);
    if (known && known.name === contact.name && known.description === contact.description) return known;
    const name = contact.name ?? '';
    const description = contact.description ?? '';
    const fresh = { name, description, foldedName: foldForSearch(name), foldedDescription: foldForSearch(description) };
    this.keys.set(contact, fresh);
    return fresh;
  }
}
