/*
 * Runs the batching driver through real localforage instances on an in-memory IndexedDB, which
 * this import installs as the global one. Raw helpers prepare and read databases without the
 * driver, so the stored layout is checked from outside it. Spies on IndexedDB's own methods count
 * openings, transactions and reads, since batching and reading ahead change those counts and not
 * the results. The driver is defined once before the tests, and tests use database names of their
 * own so that stored data does not carry over.
 */
import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { BATCHED_INDEXEDDB, absentBeforeOpening, batchedIndexedDbDriver, openAhead } from './batched-indexeddb-driver';

type Forage = ReturnType<typeof localforage.createInstance>;

let dbCount = 0;

/** A localforage instance on a database of its own, through the given driver. */
async function open(driver: string, name = `db${++dbCount}`): Promise<Forage> {
  // The store name has to match the one the raw helpers create and the tests open ahead, as the
  // driver looks for a database opened ahead by name and store together.
  const forage = localforage.createInstance({ name, storeName: '_ionickv' });
  await forage.setDriver(driver);
  await forage.ready();
  return forage;
}

/** Counts the read-write transactions opened from now on. */
function countWriteTransactions(): { count: () => number; restore: () => void } {
  // Kept before the spy replaces it, so that the replacement can still open the real transaction.
  const original = IDBDatabase.prototype.transaction;
  let writes = 0;
  // A plain function, not an arrow: the database the call was made on arrives as this and is
  // passed on to the original.
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    if (args[1] === 'readwrite') writes++;
    return original.apply(this, args);
  });
  return { count: () => writes, restore: () => spy.mockRestore() };
}

/** A database made directly, at version 1 with these object stores; it closes when another asks to upgrade it. */
function rawDatabase(name: string, stores: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => stores.forEach((store) => request.result.createObjectStore(store));
    request.onsuccess = () => {
      // Without this the open connection would block a later opening at a higher version, such as
      // the one that adds a missing object store.
      request.result.onversionchange = () => request.result.close();
      resolve(request.result);
    };
    request.onerror = () => reject(request.error);
  });
}

function rawPut(db: IDBDatabase, store: string, pairs: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    // The stores are created without a key path, so the key goes in as the second argument, after
    // the value.
    for (const [key, value] of Object.entries(pairs)) transaction.objectStore(store).put(value, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

/**
 * Reads past the driver and gives what is really stored, undefined included, where the driver
 * would give null.
 */
function rawGet(db: IDBDatabase, store: string, keys: string[]): Promise<unknown[]> {
  const transaction = db.transaction(store, 'readonly');
  return Promise.all(
    keys.map(
      (key) =>
        new Promise((resolve, reject) => {
          const request = transaction.objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    ),
  );
}

beforeAll(async () => {
  // localforage types its drivers' methods as generic; ours returns what the store gives back.
  await localforage.defineDriver(batchedIndexedDbDriver as unknown as LocalForageDriver);
});

describe('batchedIndexedDbDriver', () => {
  it('puts the writes of one turn in one transaction, in the order issued', async () => {
    const forage = await open(BATCHED_INDEXEDDB);
    const transactions = countWriteTransactions();
    try {
      // All four calls are issued before any connection wait ends; the first to resume opens the
      // transaction and the other three join it. Both writes of token are in it, and the later one
      // wins because requests run in the order they were put.
      const results = await Promise.all([
        forage.setItem('token', ''),
        forage.setItem('user', { name: 'Ana' }),
        forage.setItem('token', 'abc'),
        forage.setItem('stamp', null),
      ]);
      expect(transactions.count()).toBe(1);
      // Each call resolves with the value it was given, not with what the key holds at the end:
      // the first still gives an empty string.
      expect(results).toEqual(['', { name: 'Ana' }, 'abc', null]);
      // The next turn's writes go in a transaction of their own.
      await forage.setItem('stamp', 7);
      await forage.removeItem('user');
      // One shared transaction plus one for each awaited call makes 3. A write resolves at commit,
      // so the following one finds no transaction to join.
      expect(transactions.count()).toBe(3);
    } finally {
      transactions.restore();
    }
    expect(await forage.getItem('token')).toBe('abc');
    expect(await forage.getItem('user')).toBeNull();
    expect(await forage.getItem('stamp')).toBe(7);
    expect(await forage.getItem('never written')).toBeNull();
  });

  it('lets a read see the writes before it and none after it', async () => {
    const forage = await open(BATCHED_INDEXEDDB);
    const first = forage.setItem('key', 'before');
    // Reading ends the shared transaction, so the second write opens another, which IndexedDB runs
    // after this read. Had it joined the first, the read would have seen the later value.
    const read = forage.getItem('key');
    const second = forage.setItem('key', 'after');
    await Promise.all([first, second]);
    expect(await read).toBe('before');
    expect(await forage.getItem('key')).toBe('after');
  });

  it('fails only the write that cannot be stored', async () => {
    const forage = await open(BATCHED_INDEXEDDB);
    const outcomes = await Promise.allSettled([
      forage.setItem('a', 1),
      forage.setItem('b', () => 'a function cannot be stored'),
      forage.setItem('c', 3),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([await forage.getItem('a'), await forage.getItem('b'), await forage.getItem('c')]).toEqual([1, null, 3]);
  });

  it('reads and writes a database as localforage\'s own IndexedDB driver leaves it, with keys, length, iterate and clear', async () => {
    // Its layout: version 1, the app's object store beside localforage's blob check, null kept as undefined.
    const theirs = await rawDatabase('shared', ['_ionickv', 'local-forage-detect-blob-support']);
    await rawPut(theirs, '_ionickv', { 'usuario-local': { nombre: 'Ana' }, vacio: undefined });
    // The raw connection stays open meanwhile: the object store is already there, so no upgrade is
    // needed and both connections can work side by side.
    const ours = await open(BATCHED_INDEXEDDB, 'shared');
    expect(await ours.getItem('usuario-local')).toEqual({ nombre: 'Ana' });
    expect(await ours.getItem('vacio')).toBeNull();
    await ours.setItem('token', 'abc');
    await ours.setItem('nada', null);
    // The null went in as undefined, the form in which vacio was put above.
    expect(await rawGet(theirs, '_ionickv', ['token', 'nada'])).toEqual(['abc', undefined]);
    // IndexedDB gives keys in sorted order, not in the order written; the position asked for below
    // counts from 0 in this list.
    expect(await ours.keys()).toEqual(['nada', 'token', 'usuario-local', 'vacio']);
    expect(await ours.length()).toBe(4);
    expect(await ours.key(2)).toBe('usuario-local');
    const seen: string[] = [];
    // Returning undefined means go on. The third key returns its value, which ends the walk and
    // becomes the result, so vacio is never visited.
    const stoppedAt = await ours.iterate((value, key) => {
      seen.push(key);
      return key === 'usuario-local' ? value : undefined;
    });
    expect(seen).toEqual(['nada', 'token', 'usuario-local']);
    expect(stoppedAt).toEqual({ nombre: 'Ana' });
    await ours.clear();
    expect(await ours.length()).toBe(0);
    theirs.close();
  });

  it('adds its object store to a database that has only another one', async () => {
    const older = await rawDatabase('older', ['otra']);
    await rawPut(older, 'otra', { x: 1 });
    // The driver opens version 1, finds its store missing, closes and opens again at version 2 to
    // create it. The raw connection closes itself when that upgrade is asked for.
    const ours = await open(BATCHED_INDEXEDDB, 'older');
    await ours.setItem('y', 2);
    expect(await ours.getItem('y')).toBe(2);
    // The value of x was put in the other object store, which the driver does not read.
    expect(await ours.getItem('x')).toBeNull();
  });

  describe('a database opened ahead', () => {
    it.each([
      // Taken over: no opening of its own.
      ['the same database and store', 'ahead-a', '_ionickv', 1],
      // Not taken: its own opening finds its store missing and upgrades the database.
      ['another store of that database', 'ahead-b', 'otra', 3],
    ])('serves an instance on %s', async (_, name, aheadStore, opens) => {
      const spy = vi.spyOn(indexedDB, 'open');
      try {
        openAhead(name, aheadStore);
        const ours = await open(BATCHED_INDEXEDDB, name);
        await ours.setItem('token', 'abc');
        expect(await ours.getItem('token')).toBe('abc');
        // For the same store the count stays at 1. For another store it is 3: the opening ahead,
        // the instance's own, and a further one at the next version to add the missing store.
        expect(spy.mock.calls.filter(([opened]) => opened === name)).toHaveLength(opens);
      } finally {
        spy.mockRestore();
      }
    });

    it('serves its reads ahead to the reads of their keys, and none after a write', async () => {
      const theirs = await rawDatabase('ahead-read', ['_ionickv']);
      await rawPut(theirs, '_ionickv', { token: 'guardado', user: { nombre: 'Ana' } });
      // Closed before the opening ahead; the data stays in the database for it to find.
      theirs.close();
      const gets = vi.spyOn(IDBObjectStore.prototype, 'get');
      try {
        openAhead('ahead-read', '_ionickv', ['token', 'user', 'never-written']);
        // Waits until the three reads have been issued, so that the instance's reads below find
        // them waiting and do not go to the database themselves.
        await vi.waitFor(() => expect(gets).toHaveBeenCalledTimes(3));
        const ours = await open(BATCHED_INDEXEDDB, 'ahead-read');
        expect([await ours.getItem('token'), await ours.getItem('user'), await ours.getItem('never-written')]).toEqual([
          'guardado',
          { nombre: 'Ana' },
          null,
        ]);
        // A read made ahead is not used up by its first caller: this second read of token is
        // served too, and the count stays at 3.
        expect(await ours.getItem('token')).toBe('guardado');
        expect(gets).toHaveBeenCalledTimes(3);
        // From the first write on, every read goes to the database.
        await ours.setItem('token', 'nuevo');
        expect(await ours.getItem('token')).toBe('nuevo');
        // Although user itself was not written, the write of token dropped all reads made ahead.
        // The two reads after it go to the database, hence 3 + 2 = 5.
        expect(await ours.getItem('user')).toEqual({ nombre: 'Ana' });
        expect(gets).toHaveBeenCalledTimes(5);
      } finally {
        gets.mockRestore();
      }
    });

    it('tells whether the browser had no such database before it opened', async () => {
      (await rawDatabase('ahead-existing', ['_ionickv'])).close();
      openAhead('ahead-existing', '_ionickv');
      openAhead('ahead-new', '_ionickv');
      // Only the middle one is true: its name was not listed before the opening. The last was
      // never asked about, and that counts as not absent.
      expect([
        await absentBeforeOpening('ahead-existing'),
        await absentBeforeOpening('ahead-new'),
        await absentBeforeOpening('never-opened-ahead'),
      ]).toEqual([false, true, false]);
      // Opened (and so made) all the same.
      await vi.waitFor(async () => expect((await indexedDB.databases()).map((d) => d.name)).toContain('ahead-new'));
    });

    it('whose opening failed is opened again by the instance', async () => {
      // Fails only the first opening. The throw happens inside a promise's executor, so it becomes
      // a rejection that openAhead swallows.
      const spy = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
        throw new Error('sin base de datos');
      });
      try {
        openAhead('ahead-failed', '_ionickv');
        const ours = await open(BATCHED_INDEXEDDB, 'ahead-failed');
        await ours.setItem('token', 'abc');
        expect(await ours.getItem('token')).toBe('abc');
        // One failed opening and one by the instance. The failed promise is cleared from the state
        // taken over; if it were kept, the instance would wait on it and fail as well.
        expect(spy).toHaveBeenCalledTimes(2);
      } finally {
        spy.mockRestore();
      }
    });
  });
});
