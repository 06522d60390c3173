/*
 * Exercises the notification record, then the controller with the real notifications service over
 * a fake server and a fake store. A typical case seeds the store and the stamp, registers a reply
 * per operation code, awaits a load, and then compares four results: the list, the unread counter,
 * the stored records and the stamp left on the user stub. Replies have to be registered before the
 * load that needs them. Where a load must be caught half way, a `Subject` stands in for the reply
 * and holds it back until the test emits.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore, wirePerson } from '../../../testing/contacts-fixtures';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { PersonContact } from '../../core/contacts/records';
import { DebugLogService } from '../../core/debug-log.service';
import { SessionResetService } from '../../core/session/session-reset.service';
import { provideSessionResetOf } from '../../../testing/features';
import { messagingRegistration } from '../messaging.registration';
import { ServerReply } from '../../core/transport/wire';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { Notification, NotificationData } from './notification';
import { NotificationsControllerProvider } from './notifications-controller.provider';

/**
 * Must equal the table name the service reads and writes under: the tests seed and inspect the
 * fake store directly with it.
 */
const STORE_KEY = 'notifications';

/** One element of "comappext.notificacion_listado". */
function wireNotification(id: string, date: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Both dates get the same value and every sender is "S1", so only `date` decides the order
  // unless `extra` says otherwise. `extra` is spread last so that it can replace any default
  // field.
  return {
    'comappext.notificacion_cod_mensaje': id,
    'comappext.contacto_cod_contacto': 'S1',
    'comappext.contacto_id_tipo_contacto': '2',
    'comappext.notificacion_tipo': '3',
    'comappext.notificacion_asunto': 'Asunto ' + id,
    'comappext.notificacion_mensaje': 'Mensaje ' + id,
    'comappext.notificacion_fecha': date,
    'comappext.notificacion_fecha_envio': date,
    ...extra,
  };
}

/** `serverTime` null: a reply without "comappext.fechaRespuesta". */
function notPenReply(list: unknown, serverTime: string | null = '1767000000000'): ServerReply {
  // `list` is `unknown` so that a case can send something that is no list, such as the text
  // "nada".
  const reply: ServerReply = { 'comappext.codigo_estado': 'OK', 'comappext.notificacion_listado': list };
  // Null leaves the key out altogether. Passing `undefined` would not do that, because it brings
  // the default time in.
  if (serverTime !== null) reply['comappext.fechaRespuesta'] = serverTime;
  return reply;
}

/** A record as the store keeps it. */
function stored(id: string, date: string, read = false, extra: Partial<NotificationData> = {}): NotificationData {
  // `date` fills `date_send` too; the sort cases separate the two through `extra`, which is spread
  // last and wins.
  return { id, sender_id: 'S1', sender_type: '2', type: '3', subject: '', message: '', date, date_send: date, read, ...extra };
}

describe('Notification', () => {
  it('reads every field of a list element as text and arrives unread', () => {
    // The sending date goes in as a number and is expected back as text, since sorting compares
    // these fields as strings.
    const n = Notification.fromJson(wireNotification('N1', '1766916000000', { 'comappext.notificacion_fecha_envio': 1766916000001 }));
    // The spread takes the record's own fields without its methods, so a field added to the class
    // with a default value has to be added here as well.
    expect({ ...n }).toEqual({
      id: 'N1',
      sender_id: 'S1',
      sender_type: '2',
      type: '3',
      subject: 'Asunto N1',
      message: 'Mensaje N1',
      date: '1766916000000',
      date_send: '1766916000001',
      read: false,
    });
  });

  // The last element is a proper object, so it passes the first check in `fromJson` and is refused
  // only because its code is missing.
  it.each([
    ['not an object', 'texto'],
    ['a list', [wireNotification('N1', '1')]],
    ['without its code', { 'comappext.notificacion_asunto': 'Sin código' }],
  ])('refuses an element that is %s', (_case, element) => {
    expect(() => Notification.fromJson(element)).toThrow();
  });

  it.each([
    ['a bare address before a comma', 'Vea www.colegio.es, gracias', 'Vea <a href="http://www.colegio.es" target="_system">www.colegio.es</a>, gracias'],
    ['an address with a scheme', 'https://a.es/x', '<a href="https://a.es/x" target="_system">https://a.es/x</a>'],
    ['plain text', 'Sin enlaces.', 'Sin enlaces.'],
  ])('turns %s of the message into links', (_case, message, expected) => {
    const n = Notification.fromJson(wireNotification('N1', '1', { 'comappext.notificacion_mensaje': message }));
    expect(n.getFormatLinksMessage()).toBe(expected);
  });
});

describe('NotificationsControllerProvider', () => {
  let http: FakeHttp;
  let storage: FakeStorage;
  let user: { lastRequestDate: number | string; token: string };
  let controller: NotificationsControllerProvider;

  beforeEach(() => {
    http = new FakeHttp();
    storage = new FakeStorage();
    // A plain object is enough: the service reads the stamp from it and writes the new one back,
    // so the tests can look at it directly.
    user = { lastRequestDate: 0, token: 'tok-1' };
    // The messaging registration is needed by the session reset case, where `resetAll()` has to
    // reach this controller.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeServerAndStore(http, storage),
        { provide: UserControllerProvider, useValue: user },
        provideSessionResetOf(messagingRegistration),
      ],
    });
    // Several cases provoke failures that the controller and the service log as warnings, hence
    // the silenced log.
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(NotificationsControllerProvider);
  });

  const ids = (list: readonly { id: string }[]) => list.map((n) => n.id);
  // Throws when nothing is stored under the key, so the cases that expect no stored list ask
  // `storage.data.has` instead.
  const storedIds = () => ids(storage.data.get(STORE_KEY) as NotificationData[]);
  // Filtered by operation because a load may also send "NOT_CON" for unknown senders, which would
  // spoil a plain count of requests.
  const notPenRequests = () => http.sent.filter((r) => r.op === 'NOT_PEN');

  describe('full load', () => {
    it('counts 1 before the first load and 0 after an empty store and an empty reply, asking from stamp "0"', async () => {
      http.on('NOT_PEN', () => notPenReply([]));
      expect(controller.countNotificationsNoRead()).toBe(1);

      await controller.loadNotificationsOnLocal();

      expect(controller.countNotificationsNoRead()).toBe(0);
      // The stamp is the number 0 here and the service sends it as the text "0".
      expect(notPenRequests().map((r) => r.body)).toEqual([{ 'comappext.fechaReferencia': '0' }]);
      // An empty list is still a readable one, so the stamp moves on to the server's time.
      expect(user.lastRequestDate).toBe('1767000000000');
    });

    it('merges the stored and the new, keeps the stored copy of a repeated code, sorts, counts and stores', async () => {
      // Both stored records are read, so whatever the counter shows after the load comes from the
      // reply alone.
      storage.data.set(STORE_KEY, [stored('A', '1766000000000', true), stored('B', '1765000000000', true)]);
      user.lastRequestDate = '1766500000000';
      http.on('NOT_PEN', () =>
        notPenReply([
          wireNotification('C', '1767000000000'),
          'ilegible',
          wireNotification('A', '1766000000000'),
          wireNotification('D', '1764000000000'),
        ]),
      );

      await controller.loadNotificationsOnLocal();

      expect(notPenRequests()[0].body).toEqual({ 'comappext.fechaReferencia': '1766500000000' });
      // Merging gives A, B, C, D: "ilegible" is dropped and the second A skipped. Sorting by date
      // then gives C (1767…), A (1766…), B (1765…), D (1764…). D is older than the stamp sent and
      // stays all the same, as nothing on the phone filters by it.
      expect(ids(controller.notificationList)).toEqual(['C', 'A', 'B', 'D']);
      // The incoming A is unread, so `true` here proves that the stored copy won.
      expect(controller.notificationList[1].read).toBe(true);
      // C and D, the two that arrived; A and B were already read.
      expect(controller.countNotificationsNoRead()).toBe(2);
      expect(storedIds()).toEqual(['C', 'A', 'B', 'D']);
      expect(user.lastRequestDate).toBe('1767000000000');
    });

    it('keeps the newest 200: of 205 the five oldest are dropped and not stored', async () => {
      // All 205 values have 13 digits, so comparing them as text orders them as numbers would.
      // Indexes 0 to 99 are stored as S0 to S99 and 100 to 204 arrive as W0 to W104; the cut at
      // 200 drops indexes 0 to 4, that is S0 to S4.
      const dates = Array.from({ length: 205 }, (_, i) => String(1760000000000 + i * 1000));
      storage.data.set(STORE_KEY, dates.slice(0, 100).map((d, i) => stored('S' + i, d)));
      http.on('NOT_PEN', () => notPenReply(dates.slice(100).map((d, i) => wireNotification('W' + i, d))));

      await controller.loadNotificationsOnLocal();

      expect(controller.notificationList).toHaveLength(200);
      expect(storedIds()).toHaveLength(200);
      expect(storedIds()).not.toEqual(expect.arrayContaining(['S0', 'S1', 'S2', 'S3', 'S4']));
      expect(storedIds()).toContain('S5');
      expect(controller.notificationList[0].date).toBe(dates[204]);
    });

    it.each([
      ['without a server time', notPenReply([wireNotification('A', '1')], null), ['A']],
      ['without a readable list', notPenReply('nada'), []],
    ])('a reply %s leaves the stamp where it was', async (_case, reply, expectedIds) => {
      user.lastRequestDate = '1700';
      http.on('NOT_PEN', () => reply);

      // Awaited one after the other: a second call made during the first would join it and send no
      // request of its own.
      await controller.loadNotificationsOnLocal();
      await controller.loadNotificationsOnLocal();

      expect(user.lastRequestDate).toBe('1700');
      // The same notifications again are merged away by code.
      expect(ids(controller.notificationList)).toEqual(expectedIds);
    });

    it('after a forced end (no reply) merges, counts and stores nothing', async () => {
      storage.data.set(STORE_KEY, [stored('A', '5')]);
      http.on('NOT_PEN', () => {
        // The end of access clears the store while the request is out.
        storage.data.clear();
        // The service filters a null reply out, so its observable ends without a value and the
        // load falls back to null, which stops it before the merge.
        return null;
      });

      await controller.loadNotificationsOnLocal();

      // The list on screen still holds what was read from the store before the request; only the
      // merge and the save are skipped.
      expect(ids(controller.notificationList)).toEqual(['A']);
      expect(storage.saved()).toEqual([]);
      expect(storage.data.has(STORE_KEY)).toBe(false);
    });

    it('a failed request ends the load with the stored list and its count, and the stamp unchanged', async () => {
      storage.data.set(STORE_KEY, [stored('A', '5'), stored('B', '6', true)]);
      http.fail('NOT_PEN');

      // Resolves rather than rejects because the load catches the failure and logs it, so callers
      // need no handler of their own.
      await expect(controller.loadNotificationsOnLocal()).resolves.toBeUndefined();

      // The stored list is sorted and counted before the server is asked, so "6" already stands
      // before "5", and A is the one unread.
      expect(ids(controller.notificationList)).toEqual(['B', 'A']);
      expect(controller.countNotificationsNoRead()).toBe(1);
      expect(user.lastRequestDate).toBe(0);
      expect(storage.saved()).toEqual([]);
    });

    it('a failed store read ends the load without asking the server', async () => {
      storage.failingKeys.add(STORE_KEY);

      await controller.loadNotificationsOnLocal();

      // Going on after a failed read would merge the reply into an empty list and save that over
      // the stored notifications.
      expect(notPenRequests()).toEqual([]);
      // Still the starting value, as nothing has been counted.
      expect(controller.countNotificationsNoRead()).toBe(1);
    });

    it('asks once for the senders that are no information contact', async () => {
      TestBed.inject(ContactsControllerProvider).contactInfoList = [new PersonContact('KNOWN', 'Conocido', '')];
      http.on('NOT_CON', () => ({ 'comappext.codigo_estado': 'OK', 'comappext.notificacionListadoContactos': [wirePerson('X', 'Equis')] }));
      // Senders X, KNOWN, X, Y: KNOWN is filtered out as an information contact and the repeated X
      // collapses, which leaves one request for X and Y.
      http.on('NOT_PEN', () =>
        notPenReply(
          ['X', 'KNOWN', 'X', 'Y'].map((sender, i) => wireNotification('N' + i, '1', { 'comappext.contacto_cod_contacto': sender })),
        ),
      );

      await controller.loadNotificationsOnLocal();

      // The codes travel as JSON text inside the body, so they are parsed before comparing.
      const asked = http.sent.filter((r) => r.op === 'NOT_CON').map((r) => JSON.parse(String(r.body['comappext.contacto_codigos_contacto'])));
      expect(asked.map((list: Array<Record<string, string>>) => list.map((c) => c['comappext.contacto_cod_contacto']))).toEqual([['X', 'Y']]);
      expect(TestBed.inject(ContactsControllerProvider).getNameContact('X')).toBe('Equis');
    });

    it('asks again for kept senders that neither list knows any more, and not for those still known', async () => {
      const contacts = TestBed.inject(ContactsControllerProvider);
      // The tray's marker reset the information list; "MSG" is a messaging contact, "INFO" still an information one.
      contacts.contactInfoList = [new PersonContact('INFO', 'Información', '')];
      // For a kept notification a messaging contact is enough to count as known. The same sender
      // on a newly received one would be asked for, since there only the information list is
      // consulted.
      contacts.contactMsgList = [new PersonContact('MSG', 'Mensajería', '')];
      storage.data.set(
        STORE_KEY,
        ['LOST', 'MSG', 'INFO', 'LOST'].map((sender, i) => stored('K' + i, '176600000000' + i, true, { sender_id: sender })),
      );
      http.on('NOT_CON', () => ({ 'comappext.codigo_estado': 'OK', 'comappext.notificacionListadoContactos': [wirePerson('LOST', 'Perdido')] }));
      http.on('NOT_PEN', () => notPenReply([]));

      await controller.loadNotificationsOnLocal();

      const asked = http.sent.filter((r) => r.op === 'NOT_CON').map((r) => JSON.parse(String(r.body['comappext.contacto_codigos_contacto'])));
      expect(asked.map((list: Array<Record<string, string>>) => list.map((c) => c['comappext.contacto_cod_contacto']))).toEqual([['LOST']]);
      // The load does not wait for the directory request, so the name may turn up after the load
      // has resolved.
      await vi.waitFor(() => expect(contacts.getNameContact('LOST')).toBe('Perdido'));
    });
  });

  describe('sort', () => {
    // In the first case the sending dates point the other way (9 against 1), which shows that
    // `date` decides alone. In the last, "9" comes before "24" because the senders are compared as
    // text; as numbers the order would be reversed.
    it.each([
      ['date first', [stored('a', '2', false, { date_send: '9' }), stored('b', '3', false, { date_send: '1' })], ['b', 'a']],
      ['then sending date', [stored('a', '2', false, { date_send: '1' }), stored('b', '2', false, { date_send: '5' })], ['b', 'a']],
      ['then sender, as text', [stored('a', '2', false, { sender_id: '24' }), stored('b', '2', false, { sender_id: '9' })], ['b', 'a']],
    ])('%s, greatest first', (_case, list, expected) => {
      expect(ids(controller.sortNotifications(list.map((n) => Notification.fromStored(n))))).toEqual(expected);
    });
  });

  describe('overlapping loads', () => {
    it('a load started while one is in flight joins it: one request, nothing lost or doubled', async () => {
      storage.data.set(STORE_KEY, [stored('OLD', '1')]);
      // Keeps the reply open, so that the second call really finds a load in flight.
      const reply = new Subject<ServerReply>();
      http.on('NOT_PEN', () => reply);

      const first = controller.loadNotificationsOnLocal();
      const second = controller.loadNotificationsOnLocal();
      expect(second).toBe(first);
      // The request goes out only after the stored list has been read, and a `Subject` does not
      // repeat a value to those who subscribe later, so emitting at once would lose the reply.
      await vi.waitFor(() => expect(notPenRequests()).toHaveLength(1));
      reply.next(notPenReply([wireNotification('NEW', '2')]));
      reply.complete();
      await Promise.all([first, second]);

      expect(ids(controller.notificationList)).toEqual(['NEW', 'OLD']);
      expect(storedIds()).toEqual(['NEW', 'OLD']);

      // Once it has ended, the next caller starts a new load that keeps what the first one received.
      http.on('NOT_PEN', () => notPenReply([wireNotification('NEWER', '3')]));
      await controller.loadNotificationsOnLocal();
      expect(notPenRequests()).toHaveLength(2);
      expect(ids(controller.notificationList)).toEqual(['NEWER', 'NEW', 'OLD']);
    });
  });

  describe('a load given a mark taken earlier', () => {
    // A load serves the call when its number is greater than the mark. Taken before or during the
    // first load the mark is 0, and that load becomes number 1, so it serves. Taken afterwards the
    // mark is already 1, and 1 > 1 fails. A failed load gets no number, so there is nothing to
    // serve from.
    it.each([
      ['served by a load started since the mark that brought the answer in', 'after', 'ok', 1],
      ['served by a load under way at the mark that brought the answer in', 'during', 'ok', 1],
      ['not served by a load answered before the mark', 'before', 'ok', 2],
      ['not served by a load since the mark whose request failed', 'after', 'fail', 2],
    ] as const)('is %s: %i "NOT_PEN" in all', async (_case, when, outcome, requests) => {
      if (outcome === 'fail') http.fail('NOT_PEN');
      else http.on('NOT_PEN', () => notPenReply([wireNotification('NEW', '2')]));
      if (when === 'before') await controller.loadNotificationsOnLocal();
      // Not awaited here: the mark has to be taken while this load is still running.
      const underWay = when === 'during' ? controller.loadNotificationsOnLocal() : undefined;
      const mark = controller.screenLoadMark();
      if (when === 'after') await controller.loadNotificationsOnLocal();
      await underWay;
      http.on('NOT_PEN', () => notPenReply([]));
      await controller.loadNotificationsOnLocal(mark);
      expect(notPenRequests()).toHaveLength(requests);
    });

    it('for the list screen, is the one its switch took, once; a load answered since then serves it', async () => {
      http.on('NOT_PEN', () => notPenReply([wireNotification('NEW', '2')]));
      const end = controller.markAheadOfScreen();
      await controller.loadNotificationsOnLocal();
      // Ending the switch drops its mark of 0, so the next line gets the current count, 1. The
      // load just made is number 1, not above it, and a second request goes out.
      end();
      await controller.loadNotificationsOnLocal(controller.screenLoadMark());
      expect(notPenRequests()).toHaveLength(2);

      // The mark is now 2 and the following load becomes number 3, so the screen's first load is
      // served without a request. The mark is used up by then, so the last call gets 3 and asks
      // again: four requests in all.
      controller.markAheadOfScreen();
      await controller.loadNotificationsOnLocal();
      await controller.loadNotificationsOnLocal(controller.screenLoadMark());
      await controller.loadNotificationsOnLocal(controller.screenLoadMark());
      expect(notPenRequests()).toHaveLength(4);
    });

    it('does not take a load of the previous session', async () => {
      http.on('NOT_PEN', () => notPenReply([wireNotification('NEW', '2')]));
      const mark = controller.screenLoadMark();
      await controller.loadNotificationsOnLocal();
      // Without this the load, number 1, would serve the mark 0. Emptying forgets the last merged
      // load, though not the count.
      controller.emptyNotifications();
      await controller.loadNotificationsOnLocal(mark);
      expect(notPenRequests()).toHaveLength(2);
    });
  });

  describe('delete', () => {
    beforeEach(async () => {
      // Dates descend from A to C, so the list keeps this order once loaded; A and C are unread,
      // which makes the counter 2 before each delete.
      storage.data.set(STORE_KEY, [stored('A', '3'), stored('B', '2', true), stored('C', '1')]);
      http.on('NOT_PEN', () => notPenReply([]));
      await controller.loadNotificationsOnLocal();
    });

    it.each([
      ['an unread one', 'A', ['B', 'C'], 1],
      ['a read one', 'B', ['A', 'C'], 2],
      ['a code not in the list', 'Z', ['A', 'B', 'C'], 2],
    ])('of %s removes it, recounts and stores the list', async (_case, id, expectedIds, count) => {
      await controller.removeNotificationFromLocal(id);
      expect(ids(controller.notificationList)).toEqual(expectedIds);
      expect(controller.countNotificationsNoRead()).toBe(count);
      expect(storedIds()).toEqual(expectedIds);
    });

    it('hands a failed store to the caller', async () => {
      // Set only after the load in `beforeEach`, so that just the delete's own write fails. A load
      // would log such a failure; the delete returns the store's promise and lets the caller see
      // it.
      storage.failingKeys.add(STORE_KEY);
      await expect(controller.removeNotificationFromLocal('A')).rejects.toThrow('escritura fallida');
    });
  });

  describe('session reset', () => {
    it('empties list and counter, and a reply of the previous session changes nothing afterwards', async () => {
      storage.data.set(STORE_KEY, [stored('A', '1')]);
      const reply = new Subject<ServerReply>();
      http.on('NOT_PEN', () => reply);
      const load = controller.loadNotificationsOnLocal();
      await vi.waitFor(() => expect(notPenRequests()).toHaveLength(1));

      await TestBed.inject(SessionResetService).resetAll();
      user.token = '';
      // Put back by hand, like the store below, so that any later change to either can come only
      // from the late reply.
      user.lastRequestDate = 0;
      storage.data.clear();
      expect(controller.notificationList).toEqual([]);
      expect(controller.countNotificationsNoRead()).toBe(0);

      // Two separate checks hold this reply off: the service leaves the stamp alone because the
      // session it asked in is over, and the load stops before merging and saving.
      reply.next(notPenReply([wireNotification('PREVIOUS', '2')]));
      reply.complete();
      await load;

      expect(controller.notificationList).toEqual([]);
      expect(storage.data.has(STORE_KEY)).toBe(false);
      expect(user.lastRequestDate).toBe(0);

      // The next user's first load is a new one, from stamp 0.
      user.token = 'tok-2';
      http.on('NOT_PEN', () => notPenReply([wireNotification('MINE', '3')]));
      await controller.loadNotificationsOnLocal();
      // The last request, as the first one in the log belongs to the previous session.
      expect(notPenRequests().at(-1)!.body).toEqual({ 'comappext.fechaReferencia': '0' });
      expect(ids(controller.notificationList)).toEqual(['MINE']);
    });
  });

  it('type texts and icons by type number', () => {
    // "0" and "7" must stay apart: the former is a known type with an empty text, the latter has
    // no entry and gives `undefined`.
    expect(['0', '1', '2', '3', '4', '5', '6', '7'].map((t) => controller.getNotTypeText(t))).toEqual([
      '',
      'Faltas',
      'Mensaje',
      'Aviso',
      'Examen',
      'Trabajo',
      'Notas',
      undefined,
    ]);
    // The path is put together from the type without looking it up, so an unknown type gives a
    // path too.
    expect(controller.getTypeImg('4')).toBe('assets/icons/notifications/tipo_mensaje/4.png');
  });
});
