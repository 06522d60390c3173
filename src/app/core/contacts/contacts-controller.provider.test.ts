/*
 * Runs ContactsControllerProvider against a fake server and a fake store, covering the contact
 * download, the information contacts, the search and the choice of recipients. A test arranges
 * replies by operation code with http.on or http.fail and store failures through failingKeys, then
 * reads http.sent and storage.saved() to see what went out and in which order. The controller's
 * lists are public, so most tests set them directly instead of downloading first. The search tests
 * also compare ContactMatcher with the expression it stands in for.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore, wireGroup, wirePerson } from '../../../testing/contacts-fixtures';
import { DebugLogService } from '../debug-log.service';
import { Failure } from '../failure';
import { ServerReply } from '../transport/wire';
import { SessionResetService } from '../session/session-reset.service';
import { ContactMatcher, ContactSearchIndex, buildSearchExpression } from './contact-search';
import { ContactsControllerProvider } from './contacts-controller.provider';
import { CollectiveContact, MsgContact, PersonContact } from './records';

/**
 * Must equal AppConstants.CONSEJERIA_USER.ID exactly, since contact codes are compared character
 * for character.
 */
const OFFICIAL = 'ppSOMNOdAp3=';
/**
 * Literal copies of values in AppConstants.TABLES, so changing a storage key there makes these
 * tests fail.
 */
const KEYS = {
  persons: 'msg/contacts',
  groups: 'msg/collectives',
  info: 'info/contacts',
  date: 'last_date_contacts_update',
  forceToken: 'token_force_delete_contacts_info',
};

/**
 * For "CONMEN" the list key holds an object with persons and groups apart; the "NOT_CON" replies
 * further down put a plain array under the same key.
 */
function conmenReply(persons: unknown[], groups: unknown[], date: string | undefined = '1766916000000') {
  const reply: Record<string, unknown> = {
    'comappext.codigo_estado': 'OK',
    'comappext.notificacionListadoContactos': {
      'comappext.contactos_mensajeria_persona': persons,
      'comappext.contactos_mensajeria_colectivos': groups,
    },
  };
  if (date !== undefined) reply['comappext.fechaRespuesta'] = date;
  return reply;
}

describe('ContactsControllerProvider', () => {
  let http: FakeHttp;
  let storage: FakeStorage;
  let contacts: ContactsControllerProvider;

  beforeEach(() => {
    http = new FakeHttp();
    storage = new FakeStorage();
    TestBed.configureTestingModule({ providers: provideFakeServerAndStore(http, storage) });
    // Lines still reach log.recent while this is off, which the logged-failure test below relies
    // on.
    TestBed.inject(DebugLogService).enabled = false;
    contacts = TestBed.inject(ContactsControllerProvider);
  });

  /** Runs the full download and tells which action ran. */
  function download(): Promise<'success' | ['failure', unknown] | 'neither'> {
    // A promise keeps its first outcome, so the timer's "neither" is ignored once an action has
    // run.
    return new Promise((resolve) => {
      contacts.loadAllMsgContactsFromServerOnLocal(
        () => resolve('success'),
        (error) => resolve(['failure', error]),
      );
      // The fakes settle within microtasks, so one macrotask later the outcome is known.
      setTimeout(() => resolve('neither'), 0);
    });
  }

  function persons(...names: string[]): PersonContact[] {
    return names.map((name, i) => new PersonContact('p' + i, name, ''));
  }

  describe('full download', () => {
    it('stores persons, groups and the date under their keys, and leaves only the official information contact', async () => {
      contacts.contactInfoList = [new PersonContact('old', 'Remitente antiguo', '')];
      const inMemory = persons('Ya cargado');
      contacts.contactMsgList = inMemory;
      http.on('CONMEN', () => conmenReply([wirePerson('a/1+', 'Zoe'), wirePerson('b', 'Ana')], [wireGroup('G', 'Claustro', ['a/1+'])]));

      expect(await download()).toBe('success');

      expect(http.sent).toHaveLength(1);
      expect(http.sent[0].body).toEqual({});
      // The order matters: the information list is reset before the request, and the date is
      // written last, after both lists are stored.
      expect(storage.saved()).toEqual([KEYS.info, KEYS.persons, KEYS.groups, KEYS.date]);
      expect((storage.data.get(KEYS.persons) as { cod: string }[]).map((p) => p.cod)).toEqual(['a/1+', 'b']);
      expect((storage.data.get(KEYS.groups) as { rol: string }[])[0].rol).toBe('COLLECTIVE');
      expect(storage.data.get(KEYS.date)).toBe('1766916000000');
      expect(contacts.contactInfoList.map((c) => c.cod)).toEqual([OFFICIAL]);
      // Memory is reloaded by the caller, from storage.
      expect(contacts.contactMsgList).toBe(inMemory);

      await contacts.loadMsgContactsFromLocal();
      // Persons and groups come back as one list sorted by name, although the reply had Zoe before
      // Ana, and each record regains its own class.
      expect(contacts.contactMsgList.map((c) => [c.name, c instanceof CollectiveContact])).toEqual([
        ['Ana', false],
        ['Claustro', true],
        ['Zoe', false],
      ]);
      expect(contacts.contactMsgList[0]).toBeInstanceOf(PersonContact);
    });

    // Each row gives the arrangement, the action expected and the number of requests. A failed
    // reset stops the download before anything is sent, hence 0. Failing to store either list is a
    // failure, but failing to store the date still counts as success. A null reply means the
    // session has ended, and neither action runs. The comma expressions set the reply first and
    // then the failing key.
    it.each<[string, (h: FakeHttp, s: FakeStorage) => void, 'success' | 'failure' | 'neither', number]>([
      ['a failed request', (h) => h.fail('CONMEN'), 'failure', 1],
      ['a reply without the list', (h) => h.on('CONMEN', () => ({ 'comappext.codigo_estado': 'OK' })), 'failure', 1],
      ['a failed write of the persons', (h, s) => (h.on('CONMEN', () => conmenReply([], [])), s.failingKeys.add(KEYS.persons)), 'failure', 1],
      ['a failed write of the groups', (h, s) => (h.on('CONMEN', () => conmenReply([], [])), s.failingKeys.add(KEYS.groups)), 'failure', 1],
      ['a failed write of the date', (h, s) => (h.on('CONMEN', () => conmenReply([], [])), s.failingKeys.add(KEYS.date)), 'success', 1],
      ['a reply without date', (h) => h.on('CONMEN', () => conmenReply([], [], undefined)), 'success', 1],
      ['a failed reset of the information list', (_h, s) => s.failingKeys.add(KEYS.info), 'failure', 0],
      ['the server ending the session', (h) => h.on('CONMEN', () => null), 'neither', 1],
    ])('on %s runs the %s action (%i request)', async (_case, arrange, expected, requests) => {
      arrange(http, storage);
      const outcome = await download();
      // A failure arrives as a pair with its error; only the word is compared here.
      expect(Array.isArray(outcome) ? outcome[0] : outcome).toBe(expected);
      expect(http.sent).toHaveLength(requests);
    });

    it('hands the failure on; without actions the failure is only logged and the lists stay', async () => {
      http.fail('CONMEN', 'Servicio no disponible');
      const outcome = await download();
      expect((outcome as [string, Failure])[1].message).toBe('Servicio no disponible');

      contacts.contactMsgList = persons('Ana');
      const log = TestBed.inject(DebugLogService);
      // Emptied so that the count below covers only the second download, the one without actions.
      log.recent.length = 0;
      contacts.loadAllMsgContactsFromServerOnLocal();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(http.sent).toHaveLength(2);
      expect(log.recent.filter((line) => line.includes('Error al descargar los contactos de mensajería.'))).toHaveLength(1);
      expect(contacts.contactMsgList.map((c) => c.name)).toEqual(['Ana']);
    });
  });

  it('a download or a contact lookup answered after a session reset changes nothing and reports nothing', async () => {
    // Subjects keep both replies open, so the test decides that they arrive after the reset.
    const late = new Subject<ServerReply | null>();
    const lateLookup = new Subject<ServerReply | null>();
    http.on('CONMEN', () => late).on('NOT_CON', () => lateLookup);
    const outcomes: string[] = [];
    contacts.loadAllMsgContactsFromServerOnLocal(
      () => outcomes.push('success'),
      () => outcomes.push('failure'),
    );
    const looked: unknown[] = [];
    contacts.fetchInfoContactsFromServer(['I9']).subscribe({ next: (v) => looked.push(v), error: (e) => looked.push(e) });
    // Lets the download get past its first store write, so that both requests are really under way
    // before the reset.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.ops().sort()).toEqual(['CONMEN', 'NOT_CON']);

    await TestBed.inject(SessionResetService).resetAll();
    // Forgets the writes made before and during the reset; any save seen afterwards would come
    // from the late replies.
    storage.calls.length = 0;
    late.next(conmenReply([wirePerson('p1', 'Ana Ruiz')], []));
    late.complete();
    lateLookup.error(new Failure('tarde'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toEqual([]);
    // The lookup pushes values and errors into the same array, so empty means that even the late
    // failure was swallowed.
    expect(looked).toEqual([]);
    expect(storage.calls.filter((call) => call.startsWith('save'))).toEqual([]);
  });

  it('reads the lists back from storage, none stored giving empty lists', async () => {
    await contacts.loadMsgContactsFromLocal();
    expect(contacts.contactMsgList).toEqual([]);
    await contacts.loadInfoContactsFromLocal();
    expect(contacts.contactInfoList).toEqual([]);
    expect(await contacts.getLastdateContactsUpdate()).toBeNull();
  });

  describe('information contacts', () => {
    it('sends "NOT_CON" as compact JSON, code before type, only when consumed', async () => {
      http.on('NOT_CON', () => ({ 'comappext.notificacionListadoContactos': [wirePerson('X2', 'Nueva')] }));
      contacts.contactInfoList = [new PersonContact('X1', 'Uno', ''), new PersonContact('X2', 'Vieja', '')];
      const result = contacts.fetchInfoContactsFromServer(['X1', 'X2']);
      // Calling the method sends nothing; the request leaves when firstValueFrom subscribes.
      expect(http.sent).toHaveLength(0);

      await (await firstValueFrom(result));

      // Compared as text, not as parsed JSON, because key order and the absence of spaces are part
      // of what is checked.
      expect(http.sent[0].body['comappext.contacto_codigos_contacto']).toBe(
        '[{"comappext.contacto_cod_contacto":"X1","comappext.contacto_id_tipo_contacto":"2"},' +
          '{"comappext.contacto_cod_contacto":"X2","comappext.contacto_id_tipo_contacto":"2"}]',
      );
      // The fetched X2 replaces the old "Vieja" and goes first; X1, which the reply did not bring,
      // stays behind it.
      expect(contacts.contactInfoList.map((c) => c.name)).toEqual(['Nueva', 'Uno']);
      expect((storage.data.get(KEYS.info) as unknown[]).length).toBe(2);
    });

    it('keeps the lists on a failed "NOT_CON" and fails with the transport failure', async () => {
      http.fail('NOT_CON', 'No disponible');
      contacts.contactInfoList = [new PersonContact('X1', 'Uno', '')];
      await expect(firstValueFrom(contacts.fetchInfoContactsFromServer(['X9']))).rejects.toThrow('No disponible');
      expect(contacts.contactInfoList.map((c) => c.cod)).toEqual(['X1']);
      expect(storage.saved()).toEqual([]);
    });

    it('merges the stored contacts first, then the old ones not among them', async () => {
      contacts.contactInfoList = [new PersonContact('A', 'A viejo', ''), new PersonContact('B', 'B', '')];
      await storage.saveData(KEYS.info, [new PersonContact('C', 'C', ''), new PersonContact('A', 'A nuevo', '')]);
      await contacts.loadInfoContactsFromLocal();
      // The stored C and A lead. The old A is dropped because its code is already there, and the
      // old B is added at the end.
      expect(contacts.contactInfoList.map((c) => c.name)).toEqual(['C', 'A nuevo', 'B']);
    });

    it('resets on a new force-delete token and keeps the list on an equal one', async () => {
      contacts.contactInfoList = [new PersonContact('A', 'A', '')];
      // With no token stored yet, T1 counts as new and triggers the reset.
      await contacts.checkTokenForceDeleteContactsInfo('T1');
      expect(contacts.contactInfoList.map((c) => c.cod)).toEqual([OFFICIAL]);
      expect(storage.data.get(KEYS.forceToken)).toBe('T1');

      // B marks the list, so that an unwanted reset on the equal token would show as its loss.
      contacts.mergeContactsInfoList([new PersonContact('B', 'B', '')]);
      await contacts.checkTokenForceDeleteContactsInfo('T1');
      expect(contacts.contactInfoList.map((c) => c.cod)).toEqual(['B', OFFICIAL]);

      await contacts.checkTokenForceDeleteContactsInfo('T2');
      expect(contacts.contactInfoList.map((c) => c.cod)).toEqual([OFFICIAL]);
      expect(storage.data.get(KEYS.forceToken)).toBe('T2');
    });

    it('does not keep a new token whose reset could not be stored', async () => {
      storage.failingKeys.add(KEYS.info);
      await expect(contacts.checkTokenForceDeleteContactsInfo('T1')).rejects.toThrow();
      // The token is saved only after the reset has been stored; otherwise the next check would
      // find an equal token and skip a reset that never reached storage.
      expect(storage.data.has(KEYS.forceToken)).toBe(false);
    });
  });

  describe('search', () => {
    // The fourth argument of a group decides whether the copy fields offer it: "profesor" finds G1
    // in "selected" but not in "selectedCC", while G2 appears in both.
    const directory = (): MsgContact[] => [
      new PersonContact('1', 'María López', 'Madre de Lucía'),
      new PersonContact('2', 'MARIA GARCÍA', ''),
      new PersonContact('3', 'Maria Ruiz', 'Profesora'),
      new PersonContact('4', 'Juan a.b Pérez', 'Conserje'),
      new PersonContact('5', 'Juan axb Soto', 'Tutor (3ºA) [ESO]'),
      new PersonContact('6', 'Óscar Núñez', 'Secretaría'),
      new CollectiveContact('G1', 'Claustro completo', 'Todo el profesorado', false, [{ 'comappext.contacto_cod_contacto': '3' }]),
      new CollectiveContact('G2', 'Tutores de ESO', 'Profesorado tutor', true, [{ 'comappext.contacto_cod_contacto': '5' }]),
    ];
    // Plain vowels match acute ones, but an accented vowel needs its accent: "maria" finds three
    // contacts and "María" only the first. The ñ is never folded, so "oscar nunez" finds nothing
    // while "oscar nuñez" finds "Óscar Núñez". Punctuation is literal: "a.b" skips "axb", and an
    // unclosed bracket or a lone backslash does not break the expression. Results are sorted with
    // í after plain i, which puts "María López" behind "Maria Ruiz".
    const cases: Array<[text: string, field: 'selected' | 'selectedCC', codes: string[]]> = [
      ['maria', 'selected', ['2', '3', '1']],
      ['María', 'selected', ['1']],
      ['MARÍA', 'selected', ['1']],
      ['garcía', 'selected', ['2']],
      ['garcia', 'selected', ['2']],
      ['lucia', 'selected', ['1']],
      ['a.b', 'selected', ['4']],
      ['(3ºa) [eso', 'selected', ['5']],
      ['oscar nunez', 'selected', []],
      ['oscar nuñez', 'selected', ['6']],
      ['secretaria', 'selected', ['6']],
      ['profesor', 'selected', ['G1', '3', 'G2']],
      ['profesor', 'selectedCC', ['3', 'G2']],
      ['  ruiz  ', 'selected', ['3']],
      ['\\', 'selected', []],
    ];
    it.each(cases)('%j in %s finds %j', (text, field, codes) => {
      contacts.contactMsgList = directory();
      expect(contacts.getVisibleContacts(text, field).map((c) => c.cod)).toEqual(codes);
    });

    it('returns nothing for an empty text and keeps the last expression', () => {
      contacts.contactMsgList = directory();
      contacts.getVisibleContacts('ruiz');
      const last = contacts.regexSearch;
      expect(contacts.getVisibleContacts('')).toEqual([]);
      expect(contacts.getVisibleContacts(undefined)).toEqual([]);
      // The same object, not just an equal one: an empty text returns before a new expression is
      // built.
      expect(contacts.regexSearch).toBe(last);
      expect(last?.test('RUIZ')).toBe(true);
    });

    it('keeps the first 20 matches in list order, sorted by name; spaces only match every candidate', () => {
      // List order is not name order here, so the cut and the sort are both visible.
      contacts.contactMsgList = Array.from({ length: 25 }, (_, i) => new PersonContact('c' + i, 'Ana ' + (99 - i), ''));
      // The codes c0 to c24 carry names from "Ana 99" down to "Ana 75". The cut comes first and
      // keeps c0 to c19; sorting then puts c19, "Ana 80", in front. Sorting before the cut would
      // have started with c24.
      const found = contacts.getVisibleContacts('ana');
      expect(found).toHaveLength(20);
      expect(found.map((c) => c.cod)).toEqual(Array.from({ length: 20 }, (_, i) => 'c' + (19 - i)));
      expect(contacts.getVisibleContacts('   ').map((c) => c.cod).sort()).toEqual(found.map((c) => c.cod).sort());
    });

    it('agrees with the expression on every name, accented or not', () => {
      const names = ['María', 'MARÍA', 'maria', 'Mária', 'Ángel', 'ángel', 'Angel', 'Íñigo', 'iñigo', 'Inigo', 'Raúl', 'RAUL', 'Güell', 'a.b', 'a+b', ''];
      const terms = ['maria', 'marí', 'MARIA', 'ángel', 'ANGEL', 'iñi', 'íñ', 'ra', 'úl', 'ü', 'a.b', 'a+', 'i', ' '];
      const index = new ContactSearchIndex();
      for (const term of terms) {
        // Terms without an acute vowel take the folded substring path, and this loop holds that
        // path to the expression's results. "ü" goes that way too, since it is not folded. The
        // blank term trims to an empty one, which matches every name except the empty name.
        const matcher = new ContactMatcher(term, index);
        const expr = buildSearchExpression(term);
        for (const name of names) {
          const contact = new PersonContact('x', name, '');
          // Term and name are part of the compared value, so a failing pair names itself.
          expect([term, name, matcher.matches(contact)]).toEqual([term, name, contact.match(expr)]);
        }
      }
    });

    it('sees a name changed after the list was indexed', async () => {
      await storage.saveData(KEYS.persons, [new PersonContact('1', 'Ana', '')]);
      await contacts.loadMsgContactsFromLocal();
      // Changed in place, so the contact is still the same key in the index. The index compares
      // the stored raw name with the current one and folds again when they differ.
      contacts.contactMsgList[0].name = 'Beatriz';
      expect(contacts.getVisibleContacts('bea').map((c) => c.cod)).toEqual(['1']);
      expect(contacts.getVisibleContacts('ana')).toEqual([]);
    });
  });

  describe('recipients and lookups', () => {
    beforeEach(() => {
      const group = new CollectiveContact('G', 'Grupo', '', true, [
        { 'comappext.contacto_cod_contacto': 'a' },
        { 'comappext.contacto_cod_contacto': 'b' },
      ]);
      // Starts with one of two members chosen, so that choosing the whole group again visibly
      // changes the selection.
      group.setSelectedContacts(['a']);
      contacts.contactMsgList = [new PersonContact('z', 'zoe', 'Madre'), group, new PersonContact('b', 'Ana', '')];
      contacts.contactInfoList = [new PersonContact('123', 'Informador', 'Centro')];
    });

    it('flips one field, chooses all members of a group again and lists the chosen by name', () => {
      contacts.selectContact('z', true);
      contacts.selectContact('G', true, 'selectedCC');
      // An unknown code is ignored without an error.
      contacts.selectContact('nadie', true);
      expect(contacts.getChosenContacts('selected').map((c) => c.cod)).toEqual(['z']);
      expect(contacts.getChosenContacts('selectedCC').map((c) => c.cod)).toEqual(['G']);
      expect((contacts.getSingleMsgContact('G') as CollectiveContact).selectedContacts).toEqual(['a', 'b']);
      contacts.selectContact('z', false);
      expect(contacts.getChosenContacts('selected')).toEqual([]);
      contacts.selectContact('b', true, 'selectedCCO');
      contacts.resetChosen();
      expect(contacts.contactMsgList.some((c) => c.selected || c.selectedCC || c.selectedCCO)).toBe(false);
    });

    // Name and description are looked up in both lists, with a fixed text for an unknown code. The
    // numeric row also checks that getSingleInfoContact(123) finds the contact stored under "123".
    it.each<[string | number, string, string]>([
      ['z', 'zoe', 'Madre'],
      ['123', 'Informador', 'Centro'],
      [123, 'Informador', 'Centro'],
      ['desconocido', 'Contacto desconocido', ''],
    ])('looks %j up as %j', (code, name, description) => {
      expect(contacts.getNameContact(String(code))).toBe(name);
      expect(contacts.getDescriptionContact(String(code))).toBe(description);
      if (typeof code === 'number') expect(contacts.getSingleInfoContact(code)?.name).toBe(name);
    });

    it('marks fetched photos and stores both lists, without writing when nothing changed', async () => {
      await contacts.switchToRequestImage(['b', 'G', 'otro']);
      // In list order z, G, b: only the codes asked for are marked, and the unknown "otro" has no
      // effect.
      expect(contacts.contactMsgList.map((c) => c.requestedImage)).toEqual([false, true, true]);
      expect(storage.saved()).toEqual([KEYS.persons, KEYS.groups]);
      expect((storage.data.get(KEYS.groups) as { requestedImage: boolean }[])[0].requestedImage).toBe(true);

      // "b" is already marked, and the next call meets an empty list; neither changes anything, so
      // the count of writes stays at two.
      await contacts.switchToRequestImage(['b', 'otro']);
      contacts.contactMsgList = [];
      await contacts.switchToRequestImage(['z']);
      expect(storage.saved()).toHaveLength(2);
    });

    it('empties both lists when the session is reset', async () => {
      // Leaves an expression behind, without which the last check would pass even if the reset did
      // not clear it.
      contacts.getVisibleContacts('zoe');
      await TestBed.inject(SessionResetService).resetAll();
      expect(contacts.contactMsgList).toEqual([]);
      expect(contacts.contactInfoList).toEqual([]);
      expect(contacts.regexSearch).toBeUndefined();
    });
  });

  it('fails a stored-list read like the store does', async () => {
    // One failing key is enough: the groups cannot be read, so the whole load rejects instead of
    // returning the persons alone.
    storage.failingKeys.add(KEYS.groups);
    await expect(contacts.loadMsgContactsFromLocal()).rejects.toThrow();
  });
});
