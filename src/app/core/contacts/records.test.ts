/*
 * Pins down how contact records are read from the wire and from storage, searched, highlighted,
 * filtered and sorted. Fixtures supply wire-shaped input, and the search expressions come from the
 * same builder the controller uses. Each test builds its own records, so the tests can run in any
 * order.
 */
import { wireGroup, wirePerson } from '../../../testing/contacts-fixtures';
import { buildSearchExpression } from './contact-search';
import { CollectiveContact, Contact, PersonContact, createOfficialContact, sortByName } from './records';

describe('contact records', () => {
  it('reads a person and a group from the wire, skipping elements without a code', () => {
    // The code holds '/', '+' and '=' to show that it is kept exactly as received, with no
    // decoding.
    const person = PersonContact.fromJson(wirePerson('ab/c+d=', 'Lucía Pérez', 'Tutora 3ºB', 'iVBOR'));
    expect(person).toMatchObject({
      rol: 'PERSON',
      cod: 'ab/c+d=',
      name: 'Lucía Pérez',
      description: 'Tutora 3ºB',
      img: 'iVBOR',
      requestedImage: false,
      selected: false,
    });
    const group = CollectiveContact.fromJson(wireGroup('G1', 'Profesorado 3ºB', ['p1', 'p2']));
    // A group read from the wire knows its members but has none chosen yet, unlike one built
    // through the constructor with members.
    expect(group).toMatchObject({ rol: 'COLLECTIVE', cod: 'G1', allowedFilter: true, selectedContacts: [] });
    expect(group?.contacts_id).toEqual([{ 'comappext.contacto_cod_contacto': 'p1' }, { 'comappext.contacto_cod_contacto': 'p2' }]);

    // Bad input must give null and not throw: the service's list readers drop a null and carry on,
    // while an exception would lose the whole list.
    for (const bad of [null, 'x', [], { 'comappext.contacto_nombre': 'Sin código' }]) {
      expect(PersonContact.fromJson(bad)).toBeNull();
      expect(CollectiveContact.fromJson(bad)).toBeNull();
    }
  });

  it('reads back a stored record as its own kind with every field', () => {
    const group = CollectiveContact.fromJson(wireGroup('G1', 'Tutores', ['p1', 'p2', 'p3']))!;
    // One member of three, a CC mark and an image mark all differ from a fresh record, so a reader
    // that fell back to defaults would fail the comparison.
    group.setSelectedContacts(['p2']);
    group.selectedCC = true;
    group.requestedImage = true;
    const person = createOfficialContact();
    person.selectedCCO = true;

    // The JSON round trip strips the class, as storing plain data would. `toEqual` ignores
    // classes, so the `toBeInstanceOf` checks are needed as well.
    const back = {
      group: CollectiveContact.fromStored(JSON.parse(JSON.stringify(group))),
      person: PersonContact.fromStored(JSON.parse(JSON.stringify(person))),
    };
    expect(back.group).toBeInstanceOf(CollectiveContact);
    expect(back.group).toEqual(group);
    expect(back.group?.isFiltered()).toBe(true);
    expect(back.person).toBeInstanceOf(PersonContact);
    expect(back.person).toEqual(person);
  });

  it('matches the name, or else the description, skipping empty ones', () => {
    const expr = buildSearchExpression('tutor');
    // The name lacks 'tutor', so the description decides. The last contact has it in neither text.
    expect(new PersonContact('1', 'Ana Gil', 'Tutora de 2ºA').match(expr)).toBe(true);
    expect(new PersonContact('2', 'Tutoría', '').match(expr)).toBe(true);
    expect(new PersonContact('3', '', '').match(buildSearchExpression(' '))).toBe(false);
    expect(new PersonContact('4', 'Ana Gil', 'Jefa de estudios').match(expr)).toBe(false);
  });

  describe('highlightField', () => {
    // Only the first match is marked: 'ANA' in 'mariana ana' marks the end of the first word and
    // leaves the second alone. Case and accents don't count, yet the marked text keeps its own
    // spelling. For '<b>' in 'a<b>c', the outer tags are the highlight and the escaped pair is the
    // matched text.
    const cases: Array<[search: string | null, text: string, expected: string]> = [
      ['ana', 'Ana Mariana', '<b>Ana</b> Mariana'],
      ['ANA', 'mariana ana', 'mari<b>ana</b> ana'],
      ['maria', 'María José', '<b>María</b> José'],
      ['xyz', 'Ana', 'Ana'],
      [null, 'Ana', 'Ana'],
      // Server-given names are escaped, the match included; the search never matches inside an entity.
      ['ana', '<img src=x onerror=alert(1)>Ana', '&lt;img src=x onerror=alert(1)&gt;<b>Ana</b>'],
      ['<b>', 'a<b>c', 'a<b>&lt;b&gt;</b>c'],
      ['amp', 'Juan & Amparo', 'Juan &amp; <b>Amp</b>aro'],
      ['lt', 'Colegio "El Alto"', 'Colegio &quot;El A<b>lt</b>o&quot;'],
    ];
    it.each(cases)('search %j in %j', (search, text, expected) => {
      // Null in the table stands for no search at all, the state of the controller's `regexSearch`
      // before the first search and after a reset.
      const expr = search === null ? undefined : buildSearchExpression(search);
      expect(Contact.highlightField(expr, text)).toBe(expected);
    });

    it('leaves a missing text as empty and ignores an empty match', () => {
      expect(Contact.highlightField(buildSearchExpression('a'), '')).toBe('');
      expect(Contact.highlightField(buildSearchExpression('a'), undefined)).toBe('');
      // A blank search must not put an empty pair of tags into the name.
      expect(Contact.highlightField(buildSearchExpression('   '), 'Ana')).toBe('Ana');
    });

    it('does not carry the position of a global expression from one text to the next', () => {
      // A global expression remembers where it stopped. After 'An' that is position 2, and a
      // second search of 'Ana' from there would find nothing, so both calls must give the same
      // result.
      const expr = /an/gi;
      expect(Contact.highlightField(expr, 'Ana')).toBe('<b>An</b>a');
      expect(Contact.highlightField(expr, 'Ana')).toBe('<b>An</b>a');
    });
  });

  describe('groups', () => {
    it('is filtered right after reading, and not after all members are chosen again', () => {
      const group = CollectiveContact.fromJson(wireGroup('G', 'Grupo', ['a', 'b']))!;
      // None of two members chosen counts as filtered; after the reset two of two are chosen, and
      // it no longer does.
      expect(group.isFiltered()).toBe(true);
      group.resetSelectedContacts();
      expect(group.selectedContacts).toEqual(['a', 'b']);
      expect(group.isFiltered()).toBe(false);
      expect(group.isSelectedThisContact('b')).toBe(true);
    });

    it.each([false, 0, '', null])('never counts as filtered when the filter flag is %j', (flag) => {
      const group = CollectiveContact.fromJson(wireGroup('G', 'Grupo', ['a', 'b'], flag))!;
      // With no member chosen, the flag alone keeps this group from counting as filtered.
      group.setSelectedContacts([]);
      expect(group.isFiltered()).toBe(false);
    });

    it('starts with every member chosen when built with members', () => {
      // Members come as wire objects, while the chosen list holds just their codes.
      const group = new CollectiveContact('G', 'Grupo', '', true, [
        { 'comappext.contacto_cod_contacto': 'a' },
        { 'comappext.contacto_cod_contacto': 'b' },
      ]);
      expect(group.selectedContacts).toEqual(['a', 'b']);
    });
  });

  it('sorts by lower-cased name, code unit by code unit', () => {
    const names = ['zoe', 'Álvaro', 'beatriz', 'Alba', 'álex'];
    const sorted = sortByName(names.map((n, i) => new PersonContact(String(i), n, '')));
    // 'á' has a higher code unit than 'z', so both accented names follow 'zoe', where a
    // locale-aware sort would put them near 'Alba'. Lower-casing then makes 'álex' precede
    // 'álvaro', since 'e' comes before 'v'; without it the capital 'Á' would come first.
    expect(sorted.map((c) => c.name)).toEqual(['Alba', 'beatriz', 'zoe', 'álex', 'Álvaro']);
  });

  it('builds the official contact from the constants', () => {
    // `requestedImage` is true from the start here, while a person read from the wire begins with
    // false.
    expect(createOfficialContact()).toMatchObject({
      rol: 'PERSON',
      cod: 'ppSOMNOdAp3=',
      name: 'Quendal',
      description: '',
      requestedImage: true,
      img: 'assets/icons/general/user_tesvola.png',
    });
  });
});
