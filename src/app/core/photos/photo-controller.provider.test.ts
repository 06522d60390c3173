/*
 * Drives the photo controller against a fake server, store and network, and checks which codes are
 * asked, when, what is stored and which contacts end up marked by `requestedImage`. That mark
 * decides the path: a marked contact is read from the store, an unmarked one goes to `FOTCON`.
 * Some replies are delayed with timers or held back in a Subject, so that a test can change
 * network, subscribers or session while a request is in flight. The background recovery runs on
 * fake timers; the other groups use real ones and poll with `vi.waitFor` where the controller does
 * not wait for its own writes.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, map, take, timer, toArray } from 'rxjs';
import { FakeHttp, FakeStorage, SentRequest, provideFakeServerAndStore, wirePerson } from '../../../testing/contacts-fixtures';
import { FakeNetwork, provideFakePorts } from '../../../testing/ports';
import { ContactsControllerProvider } from '../contacts/contacts-controller.provider';
import { CollectiveContact, PersonContact } from '../contacts/records';
import { DebugLogService } from '../debug-log.service';
import { NetworkPort } from '../platform';
import { SessionResetService } from '../session/session-reset.service';
import { SharedControllerProvider } from '../storage/shared-controller.provider';
import { PhotoControllerProvider } from './photo-controller.provider';
import { settleMacrotask } from '../../../testing/settle';

const CODES_KEY = 'comappext.contacto_codigos_contacto';

/**
 * The body carries the codes as JSON text in one field, an array of objects; their order is kept,
 * so tests can compare whole batches.
 */
function askedCodes(req: SentRequest): string[] {
  return (JSON.parse(req.body[CODES_KEY] as string) as Record<string, string>[]).map(
    (e) => e['comappext.contacto_cod_contacto'],
  );
}

/** A "FOTCON" reply listing every asked code, with a photo for those in `withPhoto`. */
function photoReply(req: SentRequest, withPhoto: (code: string) => boolean = () => true) {
  // The code is part of the image text, so a photo stored under another contact's key would show
  // up. An entry with an empty image is how the reply lists a contact that has no photo.
  return {
    'comappext.codigo_estado': 'OK',
    'comappext.notificacionListadoContactos': askedCodes(req).map((code) => ({
      'comappext.contacto_cod_contacto': code,
      'comappext.contacto_imagen': withPhoto(code) ? 'IMG' + code : '',
    })),
  };
}

describe('PhotoControllerProvider', () => {
  let http: FakeHttp;
  let storage: FakeStorage;
  let network: FakeNetwork;
  let contacts: ContactsControllerProvider;
  let photos: PhotoControllerProvider;
  let log: DebugLogService;

  beforeEach(() => {
    http = new FakeHttp();
    storage = new FakeStorage();
    TestBed.configureTestingModule({ providers: [...provideFakeServerAndStore(http, storage), ...provideFakePorts()] });
    log = TestBed.inject(DebugLogService);
    log.enabled = false;
    network = TestBed.inject(NetworkPort) as FakeNetwork;
    // The recovery ends at its first step without a token, so the tests start with one and the
    // case that needs none clears it.
    TestBed.inject(SharedControllerProvider).token = 'tok';
    contacts = TestBed.inject(ContactsControllerProvider);
    photos = TestBed.inject(PhotoControllerProvider);
  });

  function directory(count: number): void {
    // Gives unmarked contacts with the codes c0, c1 and so on. Calling it again replaces the list
    // with new objects, which is how a later test brings in the next user's directory.
    contacts.contactMsgList = Array.from({ length: count }, (_, i) => new PersonContact('c' + i, 'Contacto ' + i, ''));
  }

  describe('background recovery', () => {
    // Fake timers replace `Date` as well, so the send times measured below are exact.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('asks 12 contacts in batches of 5, 5 and 2, each 1000 ms after the previous reply', async () => {
      directory(12);
      // Marked contacts are filtered out when the loading starts, so c3 drops out and the
      // collective contact added next brings the pending ones back to 12. Both changes must come
      // before `loadPhotosFromServer`, which takes its list once.
      contacts.contactMsgList[3].requestedImage = true;
      contacts.contactMsgList.push(new CollectiveContact('G', 'Grupo', ''));
      // Each reply takes 300 ms.
      http.on('FOTCON', (req) => timer(300).pipe(map(() => photoReply(req, (c) => c !== 'c1'))));
      const start = Date.now();

      photos.loadPhotosFromServer();
      await vi.advanceTimersByTimeAsync(10_000);

      expect(http.sent.map(askedCodes)).toEqual([
        ['c0', 'c1', 'c2', 'c4', 'c5'],
        ['c6', 'c7', 'c8', 'c9', 'c10'],
        ['c11', 'G'],
      ]);
      // Wait 1000 and send; reply at 1300, wait until 2300 and send; reply at 2600, wait until
      // 3600 and send.
      expect(http.sent.map((r) => r.time - start)).toEqual([1000, 2300, 3600]);
      expect(photos.recovery?.process).toBe(false);
      expect(storage.data.get('images/c0')).toBe('IMGc0');
      expect(storage.data.has('images/c1')).toBe(false);
      // A contact the server had no photo for is marked too, and a later recovery leaves it alone.
      expect(contacts.contactMsgList.every((c) => c.requestedImage)).toBe(true);
      photos.loadPhotosFromServer();
      await vi.advanceTimersByTimeAsync(5000);
      expect(http.sent).toHaveLength(3);
    });

    // The arrangements are functions because this table is built before `beforeEach` has assigned
    // `network` or `contacts`. They run after `directory(3)`, so that the last one finds contacts
    // to mark.
    it.each([
      ['mobile data', () => (network.type = 'cellular')],
      ['no connection', () => (network.type = 'none')],
      ['no token', () => (TestBed.inject(SharedControllerProvider).token = '')],
      ['nothing to fetch', () => contacts.contactMsgList.forEach((c) => (c.requestedImage = true))],
    ])('with %s ends at its first step and sends nothing', async (_case, arrange) => {
      directory(3);
      arrange();
      photos.loadPhotosFromServer();
      await vi.advanceTimersByTimeAsync(5000);
      expect(http.sent).toHaveLength(0);
      expect(photos.recovery?.process).toBe(false);
    });

    it('stops when the phone leaves Wi-Fi between batches and starts again on a later first screen', async () => {
      directory(12);
      http.on('FOTCON', (req) => timer(500).pipe(map(() => photoReply(req))));
      photos.loadPhotosFromServer();
      // The first batch left at 1000 and its reply is due at 1500, so at 1200 it is in flight.
      await vi.advanceTimersByTimeAsync(1200);
      expect(http.sent).toHaveLength(1);
      // The connection is tested before each wait: after this reply.
      network.type = 'cellular';
      await vi.advanceTimersByTimeAsync(5000);
      expect(http.sent).toHaveLength(1);

      network.type = 'wifi';
      photos.loadPhotosFromServer();
      await vi.advanceTimersByTimeAsync(5000);
      // The reply that arrived on mobile data was still stored and its contacts marked, so c0 to
      // c4 are not asked again and the new recovery begins at c5.
      expect(http.sent.map(askedCodes).slice(1)).toEqual([
        ['c5', 'c6', 'c7', 'c8', 'c9'],
        ['c10', 'c11'],
      ]);
    });

    it('ends on a failed batch; the next loading starts a new recovery', async () => {
      directory(12);
      http.fail('FOTCON');
      photos.loadPhotosFromServer();
      await vi.advanceTimersByTimeAsync(5000);
      expect(http.sent).toHaveLength(1);
      expect(photos.recovery?.process).toBe(false);

      http.on('FOTCON', (req) => photoReply(req));
      photos.loadPhotosFromServer();
      await vi.advanceTimersByTimeAsync(5000);
      // A failed batch marks nobody, so the new recovery begins again at c0; its three batches and
      // the failed one make four requests.
      expect(http.sent.map(askedCodes)[1]).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
      expect(http.sent).toHaveLength(4);
    });

    it('refuses a second loading while one runs', async () => {
      directory(12);
      http.on('FOTCON', (req) => photoReply(req));
      photos.loadPhotosFromServer();
      const first = photos.recovery;
      photos.loadPhotosFromServer();
      // The running recovery must stay the same object: `stopSearch` reaches it through this
      // field, so replacing it would leave the first one running with no way to stop it.
      expect(photos.recovery).toBe(first);
      expect(log.recent).toContain('No se puede cargar la recuperación de fotos porque ya está en proceso.');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(http.sent).toHaveLength(3);
    });

    it('stopSearch during the wait cancels the batch and forgets the recovery', async () => {
      directory(12);
      http.on('FOTCON', (req) => photoReply(req));
      photos.loadPhotosFromServer();
      // Halfway through the first wait of 1000 ms, before anything is sent.
      await vi.advanceTimersByTimeAsync(500);
      photos.stopSearch();
      expect(photos.recovery).toBeUndefined();
      await vi.advanceTimersByTimeAsync(5000);
      expect(http.sent).toHaveLength(0);
      // No timer left means that the wait itself was cancelled, not just its outcome ignored.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a session reset cuts a batch in flight short: nothing of it reaches the store', async () => {
      directory(12);
      http.on('FOTCON', (req) => timer(2000).pipe(map(() => photoReply(req))));
      photos.loadPhotosFromServer();
      // Sent at 1000 and due at 3000, the batch is in flight when the session is reset. The
      // controller registers `stopSearch` with SessionResetService in its constructor, which is
      // how `resetAll` reaches the recovery.
      await vi.advanceTimersByTimeAsync(1500);
      expect(http.sent).toHaveLength(1);

      await TestBed.inject(SessionResetService).resetAll();
      await vi.advanceTimersByTimeAsync(10_000);

      expect(http.sent).toHaveLength(1);
      expect(storage.saved()).toEqual([]);
      expect(photos.recovery).toBeUndefined();
    });
  });

  it('keeps photos under "images/" + the code as it is, slashes and plus signs included', async () => {
    const code = 'a/b+c==';
    http.on('FOTCON', (req) => photoReply(req));
    contacts.contactMsgList = [new PersonContact(code, 'Ana', '')];
    expect(await firstValueFrom(photos.getPhotosFromServerAndSave([code]))).toEqual([code]);
    expect(storage.data.get('images/a/b+c==')).toBe('IMGa/b+c==');
    expect(await photos.getPhotoFromLocal(code)).toBe('data:image/png;base64,IMGa/b+c==');
    // A missing photo gives null and a failed read gives an empty text; `getContactPhoto` turns
    // both into null for its callers.
    expect(await photos.getPhotoFromLocal('nadie')).toBeNull();
    storage.failingKeys.add('images/x');
    expect(await photos.getPhotoFromLocal('x')).toBe('');
  });

  it('shares one "FOTCON" between the subscribers of getPhotosFromServerAndSave', async () => {
    http.on('FOTCON', (req) => photoReply(req));
    // Sharing belongs to the returned observable, so it is taken once and subscribed twice. A
    // second call would build a request of its own, as this method does not look at the requests
    // already on their way.
    const result = photos.getPhotosFromServerAndSave(['c0']);
    await Promise.all([firstValueFrom(result), firstValueFrom(result)]);
    expect(http.sent).toHaveLength(1);
  });

  describe('contact photo', () => {
    it('gives the stored photo of a fetched contact without asking the server', async () => {
      const contact = new PersonContact('k', 'Ana', '', true);
      await storage.saveData('images/k', 'RAW');
      expect(await firstValueFrom(photos.getContactPhoto(contact))).toBe('data:image/png;base64,RAW');
      // Still marked, but with nothing under `images/sin-foto`: the answer is null, without
      // turning to the server.
      contact.cod = 'sin-foto';
      expect(await firstValueFrom(photos.getContactPhoto(contact))).toBeNull();
      expect(http.sent).toHaveLength(0);
    });

    it.each([
      ['a photo', 'RAW', 'data:image/png;base64,RAW'],
      ['no photo', '', null],
    ])('asks the server for one not fetched yet; with %s it is marked as fetched', async (_case, img, expected) => {
      const contact = new PersonContact('k', 'Ana', '');
      // The marking is given the code, not the contact, so the list has to hold this very object
      // for its `requestedImage` to change.
      contacts.contactMsgList = [contact];
      http.on('FOTCON', () => ({
        'comappext.notificacionListadoContactos': [{ 'comappext.contacto_cod_contacto': 'k', 'comappext.contacto_imagen': img }],
      }));
      expect(await firstValueFrom(photos.getContactPhoto(contact))).toBe(expected);
      expect(askedCodes(http.sent[0])).toEqual(['k']);
      // `getContactPhoto` starts the save and the marking without awaiting them, so these checks
      // depend on both having taken effect by the time the photo is given.
      expect(contact.requestedImage).toBe(true);
      expect(storage.data.get('images/k')).toBe(img || undefined);
    });

    it('gives none for an empty list and fails with the request', async () => {
      const contact = new PersonContact('k', 'Ana', '');
      http.on('FOTCON', () => ({ 'comappext.notificacionListadoContactos': [] }));
      expect(await firstValueFrom(photos.getContactPhoto(contact))).toBeNull();
      // An empty list returns before the marking step, unlike an entry with an empty image, so
      // this contact will be asked again.
      expect(contact.requestedImage).toBe(false);
      http.fail('FOTCON', 'Caído');
      // Here the failure reaches the subscriber, whereas `getContactPhotos` logs it and leaves
      // that batch's contacts out of its results.
      await expect(firstValueFrom(photos.getContactPhoto(contact))).rejects.toThrow('Caído');
    });
  });

  describe('photos of several contacts', () => {
    it('gives fetched contacts their stored photo and asks the rest in batches of 5, once each', async () => {
      directory(13);
      contacts.contactMsgList[0].requestedImage = true;
      // c0 is read from the store, which leaves c1 to c12: 12 codes in batches of 5, 5 and 2.
      storage.data.set('images/c0', 'IMGc0');
      http.on('FOTCON', (req) => photoReply(req, (c) => c !== 'c2'));

      const got = await firstValueFrom(photos.getContactPhotos(contacts.contactMsgList).pipe(toArray()));

      expect(http.sent.map(askedCodes)).toEqual([
        ['c1', 'c2', 'c3', 'c4', 'c5'],
        ['c6', 'c7', 'c8', 'c9', 'c10'],
        ['c11', 'c12'],
      ]);
      // Compared as a map because stored photos and batches are merged, so their order is not part
      // of the contract. c2 comes through as null: it was listed without an image, so there was
      // nothing stored to read back.
      expect(new Map(got)).toEqual(
        new Map(contacts.contactMsgList.map((c) => [c.cod, c.cod === 'c2' ? null : 'data:image/png;base64,IMG' + c.cod])),
      );
      expect(contacts.contactMsgList.every((c) => c.requestedImage)).toBe(true);
      // Known now: a second look reads the store only.
      await firstValueFrom(photos.getContactPhotos(contacts.contactMsgList.slice(1, 4)).pipe(toArray()));
      expect(http.sent).toHaveLength(3);
    });

    it('joins a request on its way instead of asking again, and the background loading leaves those codes out', async () => {
      directory(6);
      const replies = new Subject<void>();
      // With `take(1)` a request stays open until the Subject emits, and until then its codes stay
      // registered as on their way.
      http.on('FOTCON', (req) => replies.pipe(take(1), map(() => photoReply(req))));

      // The background loading asks c0 to c2; a screen then wants c1 to c4; the loading next wants c3 to c5.
      const recovery = photos.requestPhotosAndSave(['c0', 'c1', 'c2']).subscribe();
      // `getContactPhotos` sorts the codes when it is called, so the order of these three calls
      // decides the outcome: c1 and c2 join the first request, c3 and c4 form a new one, and the
      // last call is left with c5.
      const screen = firstValueFrom(photos.getContactPhotos(contacts.contactMsgList.slice(1, 5)).pipe(toArray()));
      const later = photos.requestPhotosAndSave(['c3', 'c4', 'c5']).subscribe();
      replies.next();
      replies.next();
      replies.next();

      expect(http.sent.map(askedCodes)).toEqual([['c0', 'c1', 'c2'], ['c3', 'c4'], ['c5']]);
      expect((await screen).map(([code]) => code).sort()).toEqual(['c1', 'c2', 'c3', 'c4']);
      recovery.unsubscribe();
      later.unsubscribe();
    });

    it('cancels a batch nobody waits for any more, and asks it again for the next one who wants it', async () => {
      directory(2);
      const answered = new Subject<void>();
      http.on('FOTCON', (req) => answered.pipe(take(1), map(() => photoReply(req))));

      const first = photos.getContactPhotos(contacts.contactMsgList).subscribe();
      expect(answered.observed).toBe(true);
      // The last subscriber leaving brings the shared request's count to zero, which cancels it
      // and removes its codes from those on their way. The next call therefore builds a batch of
      // its own, seen below as a second identical request.
      first.unsubscribe();
      expect(answered.observed).toBe(false);

      const again = firstValueFrom(photos.getContactPhotos(contacts.contactMsgList).pipe(toArray()));
      answered.next();
      expect((await again).map(([code]) => code)).toEqual(['c0', 'c1']);
      expect(http.sent.map(askedCodes)).toEqual([
        ['c0', 'c1'],
        ['c0', 'c1'],
      ]);
    });
  });

  describe('pupil photo', () => {
    // These entries carry no code: `getStudentPhoto` asks for a single pupil and takes the first
    // image of the reply.
    const reply = (img: string) => ({
      'comappext.notificacionListadoContactos': [{ 'comappext.contacto_imagen': img }],
    });

    it('asks the server first and stores what it gives', async () => {
      // An older copy is in the store from the start, so the result shows that the server's photo
      // wins over it and then overwrites it.
      await storage.saveData('imagestudent/77', 'VIEJA');
      http.on('FOTALU', () => reply('NUEVA'));
      const result = photos.getStudentPhoto(77);
      const [a, b] = await Promise.all([firstValueFrom(result), firstValueFrom(result)]);
      expect([a, b]).toEqual(['data:image/png;base64,NUEVA', 'data:image/png;base64,NUEVA']);
      expect(http.sent).toHaveLength(1);
      // A numeric id travels as a JSON number, without quotes.
      expect(http.sent[0].body[CODES_KEY]).toBe('[{"comappext.contacto_cod_contacto":77}]');
      expect(storage.data.get('imagestudent/77')).toBe('NUEVA');
    });

    // An empty image, an empty list, a caught failure and a null reply all leave no first image to
    // use, so they take the same path to the stored copy, or to null when there is none.
    it.each<[string, (h: FakeHttp) => void, boolean, string | null]>([
      ['an empty photo, one stored', (h) => h.on('FOTALU', () => reply('')), true, 'data:image/png;base64,VIEJA'],
      ['an empty photo, none stored', (h) => h.on('FOTALU', () => reply('')), false, null],
      ['an empty list', (h) => h.on('FOTALU', () => ({ 'comappext.notificacionListadoContactos': [] })), true, 'data:image/png;base64,VIEJA'],
      ['a failed request', (h) => h.fail('FOTALU'), true, 'data:image/png;base64,VIEJA'],
      ['a forced end', (h) => h.on('FOTALU', () => null), false, null],
    ])('falls back to the stored copy on %s', async (_case, arrange, stored, expected) => {
      if (stored) await storage.saveData('imagestudent/5', 'VIEJA');
      arrange(http);
      expect(await firstValueFrom(photos.getStudentPhoto('5'))).toBe(expected);
    });

    it('a photo answered after a session reset is not stored', async () => {
      const late = new Subject<ReturnType<typeof reply>>();
      // Nothing unsubscribes here, so the late reply is still handled. Its write is dropped
      // because it carries the epoch taken when `getStudentPhoto` was called, before the reset.
      http.on('FOTALU', () => late);
      photos.getStudentPhoto(77).subscribe();
      await TestBed.inject(SessionResetService).resetAll();
      late.next(reply('AJENA'));
      late.complete();
      // Waiting for the dropped write shows that the save was attempted; an absent key alone could
      // mean that it had not run yet.
      await vi.waitFor(() => expect(storage.calls).toContain('dropped imagestudent/77'));
      expect(storage.data.has('imagestudent/77')).toBe(false);
    });

    it('fails when the fallback read fails', async () => {
      http.on('FOTALU', () => reply(''));
      // The stored copy is read after the `catchError`, which covers the server request alone, so
      // this failure reaches the subscriber. A contact's failed read gives an empty text instead.
      storage.failingKeys.add('imagestudent/5');
      await expect(firstValueFrom(photos.getStudentPhoto('5'))).rejects.toThrow();
    });
  });

  it('contact photos answered after a session reset store nothing and mark nothing', async () => {
    directory(3);
    const late = new Subject<ReturnType<typeof photoReply>>();
    http.on('FOTCON', (req) => late.pipe(map(() => photoReply(req))));
    const result = photos.getPhotosFromServerAndSave(['c0', 'c1']);
    // The error handler keeps a failure after the reset from surfacing as an unhandled error.
    result.subscribe({ error: () => undefined });
    await TestBed.inject(SessionResetService).resetAll();
    // The next user's directory holds a contact with the same code.
    directory(3);
    late.next(photoReply(http.sent[0]));
    late.complete();
    // One dropped write for c0 and one for c1.
    await vi.waitFor(() => expect(storage.calls.filter((c) => c.startsWith('dropped images/'))).toHaveLength(2));
    // The marks are set after the writes have settled: let that step run before looking.
    await settleMacrotask();
    expect([...storage.data.keys()].filter((key) => key.startsWith('images/'))).toEqual([]);
    // The new contacts reuse the codes c0 and c1, so marking by code without regard to the epoch
    // would mark them, and their own photos would then not be asked for.
    expect(contacts.contactMsgList.map((c) => c.requestedImage)).toEqual([false, false, false]);
  });

  describe('teacher photo', () => {
    it('uses the messaging contact when the teacher is one', async () => {
      contacts.contactMsgList = [new PersonContact('T1', 'Profe', '', true)];
      await storage.saveData('images/T1', 'RAW');
      // `getTeacherPhoto` returns nothing and fills `img` on this object later, so the test keeps
      // the reference and polls it.
      const teacher: { id: string; img?: string } = { id: 'T1' };
      photos.getTeacherPhoto(teacher);
      await vi.waitFor(() => expect(teacher.img).toBe('data:image/png;base64,RAW'));
    });

    it.each([
      ['the official contact, its picture path', 'ppSOMNOdAp3=', 'assets/icons/general/user_tesvola.png'],
      ['another contact, its Base64 image', 'I1', 'data:image/png;base64,INFO'],
      ['a contact without image, nothing', 'I2', undefined],
    ])('uses an information contact: %s', (_case, id, expected) => {
      contacts.contactInfoList = [
        new PersonContact('ppSOMNOdAp3=', 'Quendal', '', true, false, false, false, 'assets/icons/general/user_tesvola.png'),
        new PersonContact('I1', 'Info', '', false, false, false, false, 'INFO'),
        new PersonContact('I2', 'Info sin foto', ''),
      ];
      const teacher: { id: string; img?: string } = { id };
      photos.getTeacherPhoto(teacher);
      // Information contacts are already in memory, so `img` is set before the call returns and no
      // waiting is needed. The official contact's path is used as it is, while `INFO` gets the
      // data-address prefix.
      expect(teacher.img).toBe(expected);
      expect(http.sent).toHaveLength(0);
    });

    it('fetches a teacher known to neither list and takes the photo "NOT_CON" brings', async () => {
      http.on('NOT_CON', () => ({ 'comappext.notificacionListadoContactos': [wirePerson('99', 'Profe nuevo', '', 'FOTO')] }));
      // The numeric id is turned into text before the lookups, so 99 matches the contact code
      // `99`.
      const teacher: { id: number; img?: string } = { id: 99 };
      photos.getTeacherPhoto(teacher);
      await vi.waitFor(() => expect(teacher.img).toBe('data:image/png;base64,FOTO'));
      // The image arrives with the contact itself, so no `FOTCON` follows. It is read once the
      // contact's write has settled, and nothing is stored under `images/`.
      expect(http.ops()).toEqual(['NOT_CON']);
      expect(storage.saved()).toEqual(['info/contacts']);
    });
  });
});
