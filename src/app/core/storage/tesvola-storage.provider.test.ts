/*
 * Checks that stored values come back as written and that calls take effect and complete in the
 * order issued, however slow the database is. The first and last groups run the provider over
 * Ionic Storage's localStorage driver and look at results; the middle one injects a fake database
 * that logs the start of its reads, writes and clears and can hold them at gates. Its tests issue
 * calls without awaiting them, let pending microtasks run, compare what has started, and then open
 * the gate. The last group ties writes to the session epoch.
 */
import { TestBed } from '@angular/core/testing';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import { AppConstants } from '../app-constants';
import { SessionEpochService } from '../session/session-epoch';
import { TesvolaStorageProvider } from './tesvola-storage.provider';
import { settleManyMicrotasks as settle } from '../../../testing/settle';

/**
 * A promise that the test resolves by calling open(); until then whatever awaits it stays
 * suspended.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Has a method besides its fields, so that a test can tell a stored instance from plain data.
 */
class UserRecord {
  constructor(
    readonly name: string,
    readonly children: { id: string }[],
  ) {}
  greeting(): string {
    return 'Hola ' + this.name;
  }
}

describe('TesvolaStorageProvider on a real back end', () => {
  let storage: TesvolaStorageProvider;

  beforeEach(() => {
    // The driver's data outlives the injector, so what one test saved would still be there for the
    // next.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [{ provide: Storage, useFactory: () => new Storage({ name: 'testdb', driverOrder: [Drivers.LocalStorage] }) }],
    });
    storage = TestBed.inject(TesvolaStorageProvider);
  });

  it('reads back every kind of value with its fields', async () => {
    const user = new UserRecord('Ana', [{ id: 'a1' }]);
    const values: [string, unknown, unknown][] = [
      [AppConstants.TABLES.LOCAL_USER, user, { name: 'Ana', children: [{ id: 'a1' }] }],
      [AppConstants.TABLES.TABLES_CONTACTS._MSG_CONTACT, [{ code: 'c1' }, { code: 'c2' }], [{ code: 'c1' }, { code: 'c2' }]],
      [AppConstants.TABLES.TOKEN_USER, 'tok', 'tok'],
      [AppConstants.TABLES.LAST_REQUEST_DATE, 0, 0],
    ];
    for (const [key, value] of values) await storage.saveData(key, value);
    // The saved 0 must come back as 0 and not as null: getData falls back with `??`, which
    // replaces null and undefined but no other falsy value.
    for (const [key, , expected] of values) expect(await storage.getData(key)).toEqual(expected);
  });

  it('reads a key never written as null', async () => {
    expect(await storage.getData('images/nadie')).toBeNull();
  });

  it('resetDB empties every key, photos and notifications included', async () => {
    const keys = ['token', 'usuario-local', 'notifications', 'images/c1', 'imagestudent/7'];
    for (const key of keys) await storage.setData(key, 'x');
    await storage.resetDB();
    for (const key of keys) expect(await storage.getData(key)).toBeNull();
  });

  it('writes, a clear and a read issued in one go take effect in that order', async () => {
    const calls = [storage.saveData('token', 'a'), storage.saveData('usuario-local', { name: 'Ana' }), storage.resetDB()];
    // Issued between the clear and the second write of 'token', so null is its only right answer:
    // 'a' would mean it overtook the clear, 'b' that the later write overtook it.
    const read = storage.getData('token');
    const written = storage.saveData('token', 'b');
    await Promise.all(calls);
    expect(await read).toBeNull();
    await written;
    expect(await storage.getData('token')).toBe('b');
    expect(await storage.getData('usuario-local')).toBeNull();
  });
});

describe('TesvolaStorageProvider call order', () => {
  let storage: TesvolaStorageProvider;
  let db: FakeDb;

  /** A database whose writes wait for a gate, so a later call could overtake them. */
  class FakeDb {
    readonly data = new Map<string, unknown>();
    readonly started: string[] = [];
    created = gate();
    writeGate: Promise<void> = Promise.resolve();
    failNextWrite = false;
    defineDriver = vi.fn(async () => undefined);
    /**
     * The provider runs its tasks on whatever create() resolves to, so the fake hands back itself
     * once `created` is open.
     */
    create = vi.fn(async () => {
      await this.created.promise;
      return this;
    });
    /** A read of one key waits for its own gate, when it has one. */
    readonly readGates = new Map<string, Promise<void>>();
    async get(key: string): Promise<unknown> {
      // Logged before any wait, so `started` gives the order in which calls arrive, not the order
      // in which they finish.
      this.started.push('get ' + key);
      await this.readGates.get(key);
      return this.data.get(key) ?? null;
    }
    /** A write of one key waits for its own gate, when it has one. */
    readonly keyGates = new Map<string, Promise<void>>();
    async set(key: string, value: unknown): Promise<void> {
      this.started.push('set ' + key);
      await this.writeGate;
      await this.keyGates.get(key);
      if (this.failNextWrite) {
        // Reset before throwing, so of two writes issued together the first fails and the second
        // is stored.
        this.failNextWrite = false;
        throw new Error('disco lleno');
      }
      this.data.set(key, value);
    }
    async clear(): Promise<void> {
      this.started.push('clear');
      this.data.clear();
    }
  }

  beforeEach(() => {
    db = new FakeDb();
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: db }] });
    storage = TestBed.inject(TesvolaStorageProvider);
  });

  it('waits for the database to be created before the first call', async () => {
    const read = storage.getData('token');
    await settle();
    // database() awaits the driver definitions before create(), which needs them to find the
    // drivers named in the configured order.
    expect(db.defineDriver).toHaveBeenCalledBefore(db.create);
    expect(db.started).toEqual([]);
    db.created.open();
    expect(await read).toBeNull();
    expect(db.create).toHaveBeenCalledTimes(1);
  });

  it('a clear issued after a slow write ends with the key cleared', async () => {
    db.created.open();
    const write = gate();
    db.writeGate = write.promise;
    const saved = storage.saveData('token', 'tok');
    const cleared = storage.resetDB();
    await settle();
    // The clear is held back although the fake would run it at once. Had it started, it would have
    // emptied the map first and the slow write would then have left 'tok' behind.
    expect(db.started).toEqual(['set token']);
    write.open();
    await Promise.all([saved, cleared]);
    expect(db.started).toEqual(['set token', 'clear']);
    expect(await storage.getData('token')).toBeNull();
  });

  it('writes in a row reach the database together, in order, and complete in the order issued', async () => {
    db.created.open();
    const gates = { a: gate(), b: gate() };
    db.keyGates.set('a', gates.a.promise);
    db.keyGates.set('b', gates.b.promise);
    const completed: string[] = [];
    const writes = ['a', 'b', 'c'].map((key) => storage.saveData(key, key).then(() => void completed.push(key)));
    await settle();
    // The three start together because a write waits for the barrier, not for the write before it.
    // 'c' has no gate and is stored at once, yet its result is held until those of 'a' and 'b'
    // have settled.
    expect(db.started).toEqual(['set a', 'set b', 'set c']);
    // The database answers the last first: nobody hears of it before the two issued earlier.
    gates.b.open();
    await settle();
    expect(completed).toEqual([]);
    gates.a.open();
    await Promise.all(writes);
    expect(completed).toEqual(['a', 'b', 'c']);
  });

  it('a read waits for the writes before it, and the writes after it wait for the read', async () => {
    db.created.open();
    const write = gate();
    db.keyGates.set('token', write.promise);
    const saved = storage.saveData('token', 'tok');
    const read = storage.getData('token');
    const after = storage.saveData('token', 'otro');
    await settle();
    // The read waits for the first write, and the second write waits for the read through the
    // barrier; otherwise the read could give 'otro'.
    expect(db.started).toEqual(['set token']);
    write.open();
    db.keyGates.clear();
    expect(await read).toBe('tok');
    await Promise.all([saved, after]);
    expect(db.started).toEqual(['set token', 'get token', 'set token']);
    expect(db.data.get('token')).toBe('otro');
  });

  it('reads in a row reach the database together and complete in the order issued; a write after them waits for all', async () => {
    db.created.open();
    db.data.set('user', 'u');
    db.data.set('token', 'tok');
    const slowUser = gate();
    db.readGates.set('user', slowUser.promise);
    const completed: string[] = [];
    const reads = ['user', 'token'].map((key) => storage.getData(key).then((value) => void completed.push(`${key}=${value}`)));
    const after = storage.saveData('token', 'otro');
    await settle();
    // Both reads wait for what the first of them waited for, so 'token' starts while 'user' still
    // hangs. The write waits for the result of the last read, which settles only after the earlier
    // one, so it is behind both.
    expect(db.started).toEqual(['get user', 'get token']);
    expect(completed).toEqual([]);
    slowUser.open();
    await Promise.all([...reads, after]);
    expect(completed).toEqual(['user=u', 'token=tok']);
    expect(db.started).toEqual(['get user', 'get token', 'set token']);
    expect(db.data.get('token')).toBe('otro');
  });

  it('hands records to the database as plain data', async () => {
    db.created.open();
    await storage.saveData('usuario-local', new UserRecord('Ana', [{ id: 'a1' }]));
    const stored = db.data.get('usuario-local');
    // The JSON round trip in toPlainData leaves the class prototype behind, and greeting() with
    // it.
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(stored).toStrictEqual({ name: 'Ana', children: [{ id: 'a1' }] });
  });

  it('a failed call fails its own result and does not block the next ones', async () => {
    db.created.open();
    db.failNextWrite = true;
    const failed = storage.saveData('token', 'a');
    // Its result waits for `last`, which has the earlier rejection caught, so the error stays with
    // `failed`.
    const next = storage.saveData('token', 'b');
    await expect(failed).rejects.toThrow('disco lleno');
    await next;
    expect(await storage.getData('token')).toBe('b');
  });
});

describe('TesvolaStorageProvider writes bound to a session', () => {
  let storage: TesvolaStorageProvider;
  let epochs: SessionEpochService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [{ provide: Storage, useFactory: () => new Storage({ name: 'testdb', driverOrder: [Drivers.LocalStorage] }) }],
    });
    storage = TestBed.inject(TesvolaStorageProvider);
    epochs = TestBed.inject(SessionEpochService);
  });

  it('writes while the session lasts and drops a write whose session ended before it landed', async () => {
    const asked = epochs.current;
    await storage.saveForSession(asked, 'imagestudent/7', 'foto');
    expect(await storage.getData('imagestudent/7')).toBe('foto');

    // A logout: the session ends, then the store is emptied; a reply of the old session queued in between is dropped.
    const late = storage.saveForSession(asked, 'imagestudent/8', 'tarde');
    // `late` is queued, but its task runs in a later microtask and compares the epoch there, so
    // ending the session now is soon enough to drop it.
    epochs.advance();
    const cleared = storage.resetDB();
    // Queued behind the clear, this write would not be undone by it; the epoch check alone keeps
    // it out of the store.
    const later = storage.saveForSession(asked, 'usuario-local', { name: 'Ana' });
    await Promise.all([late, cleared, later]);
    for (const key of ['imagestudent/7', 'imagestudent/8', 'usuario-local']) expect(await storage.getData(key)).toBeNull();

    await storage.saveForSession(epochs.current, 'usuario-local', { name: 'Eva' });
    expect(await storage.getData('usuario-local')).toEqual({ name: 'Eva' });
  });
});
