/**
 * The store's IndexedDB back end in a browser: the database and object store that localforage's own IndexedDB driver
 * uses, values kept the same way (null kept as undefined), so data written by either reads back with the other.
 *
 * The one difference: writes issued in one turn of the event loop share one transaction. IndexedDB runs read-write
 * transactions on one object store one after the other, and each needs the page's main thread twice before the next
 * may start; a sign-in writes eight keys within a few milliseconds, and on a slow phone busy drawing the loading
 * indicator those eight round trips took some 200 ms. Each write still succeeds or fails on its own (a failed request
 * does not abort its neighbours), and a read ends the shared transaction, so it never sees a write issued after it.
 */

/** The driver's name for localforage's `driverOrder`. */
export const BATCHED_INDEXEDDB = 'tesvolaBatchedIndexedDB';

/** What localforage hands `_initStorage`: its instance settings. */
interface InstanceOptions {
  name?: string;
  storeName?: string;
}

/** The state kept on the localforage instance that the driver's methods run on. */
interface DbInfo {
  name: string;
  storeName: string;
  /** The open connection, or null until the first call and after another tab asked to upgrade the database. */
  opening: Promise<IDBDatabase> | null;
  /** The read-write transaction that writes of this turn join; null once it has ended or a read came. */
  batch: IDBTransaction | null;
  /**
   * Reads made as soon as a database opened ahead was open, by key: they serve the reads of their keys until the first
   * write, which drops them all (what they read may change).
   */
  early?: Map<string, Promise<unknown>>;
  /** Whether a write has been issued, under way or done: from then on nothing is read ahead. */
  written?: boolean;
}

interface Instance {
  _dbInfo: DbInfo;
}

type IterateCallback = (value: unknown, key: string, iterationNumber: number) => unknown;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens the database, creating the object store when it is missing (a new database, or one of another store). */
function openDatabase(dbInfo: DbInfo, version?: number): Promise<IDBDatabase> {
  const { name, storeName } = dbInfo;
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    request.onerror = (event) => {
      event.preventDefault();
      reject(request.error);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) {
        const next = db.version + 1;
        db.close();
        openDatabase(dbInfo, next).then(resolve, reject);
        return;
      }
      // Another tab upgrading or deleting the database must not be blocked by this connection; the next call reopens.
      db.onversionchange = () => {
        db.close();
        dbInfo.opening = null;
        dbInfo.batch = null;
        dbInfo.early = undefined;
      };
      resolve(db);
    };
  });
}

/** Databases asked to open before their driver is set up, by name and store; the driver's set-up takes them over. */
const openedAhead = new Map<string, DbInfo>();
/** For each database opened ahead: whether the browser had none of that name before (a first run: nothing stored). */
const absentAhead = new Map<string, Promise<boolean>>();

/** Whether the browser lists no database of that name; false when it cannot tell. */
function databaseAbsent(name: string): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return Promise.resolve(false);
  return indexedDB.databases().then(
    (databases) => !databases.some((database) => database.name === name),
    () => false,
  );
}

/**
 * Whether the database opened ahead was missing before it opened: then nothing was stored and every read gives null.
 * The browser answers this well before the opening (which makes the database) is done. False when it cannot tell, and
 * for a database not opened ahead.
 */
export function absentBeforeOpening(name: string): Promise<boolean> {
  return absentAhead.get(name) ?? Promise.resolve(false);
}

/**
 * Starts opening a database before localforage sets the driver up, and reads `keys` as soon as it is open. The
 * set-up of an instance on that database and store then waits for this opening instead of starting its own, and its
 * reads of those keys take what was read, until its first write. Opening takes a slow phone's browser a tenth of a
 * second or more (a new database longer), which the rest of the start can spend meanwhile.
 */
export function openAhead(name: string, storeName: string, keys: readonly string[] = []): void {
  if (typeof indexedDB === 'undefined' || openedAhead.has(`${name}/${storeName}`)) return;
  // Asked before the opening, which makes the database when there is none.
  if (!absentAhead.has(name)) absentAhead.set(name, databaseAbsent(name));
  const dbInfo: DbInfo = { name, storeName, opening: null, batch: null };
  connection(dbInfo)
    .then((db) => {
      // A write issued already (the set-up was quicker) leaves nothing to read ahead.
      if (keys.length === 0 || dbInfo.written) return;
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      dbInfo.early = new Map(keys.map((key) => [key, requestResult(store.get(key))]));
      // A failed one is read again by its first read.
      for (const read of dbInfo.early.values()) read.catch(() => undefined);
    })
    // A failure is left for the driver's set-up, which tries again.
    .catch(() => undefined);
  openedAhead.set(`${name}/${storeName}`, dbInfo);
}

function connection(dbInfo: DbInfo): Promise<IDBDatabase> {
  if (!dbInfo.opening) {
    const opening = openDatabase(dbInfo);
    dbInfo.opening = opening;
    // A failed opening is tried again by the next call.
    opening.catch(() => {
      if (dbInfo.opening === opening) dbInfo.opening = null;
    });
  }
  return dbInfo.opening;
}

/** A request of its own read-only transaction. */
async function read<T>(dbInfo: DbInfo, ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return requestResult(ask(await readOnlyStore(dbInfo)));
}

/**
 * A read-only transaction's store. Made once the connection is there, as writes make or join theirs, so that calls
 * take their transactions in the order issued: a write issued after this read opens a new one.
 */
async function readOnlyStore(dbInfo: DbInfo): Promise<IDBObjectStore> {
  const db = await connection(dbInfo);
  dbInfo.batch = null;
  return db.transaction(dbInfo.storeName, 'readonly').objectStore(dbInfo.storeName);
}

/** Puts a request in this turn's read-write transaction, opening one if there is none; settles when it commits. */
async function write(dbInfo: DbInfo, ask: (store: IDBObjectStore) => IDBRequest): Promise<void> {
  dbInfo.written = true;
  dbInfo.early = undefined;
  const db = await connection(dbInfo);
  const joined = dbInfo.batch;
  if (joined) {
    try {
      return settled(ask(joined.objectStore(dbInfo.storeName)));
    } catch (error) {
      // Its turn is over (it commits, or is about to): this write opens the next one.
      if (!ENDED.has((error as { name?: string } | null)?.name ?? '')) throw error;
    }
  }
  const transaction = db.transaction(dbInfo.storeName, 'readwrite');
  dbInfo.batch = transaction;
  const end = () => {
    if (dbInfo.batch === transaction) dbInfo.batch = null;
  };
  transaction.addEventListener('complete', end);
  transaction.addEventListener('abort', end);
  return settled(ask(transaction.objectStore(dbInfo.storeName)));
}

/** What IndexedDB throws for a request put in a transaction that can no longer take one. */
const ENDED = new Set(['TransactionInactiveError', 'InvalidStateError']);

/** A write is done when its transaction has committed; its own failure is kept from aborting the others. */
function settled(request: IDBRequest): Promise<void> {
  const transaction = request.transaction!;
  return new Promise((resolve, reject) => {
    let failed = false;
    request.onerror = (event) => {
      failed = true;
      event.preventDefault();
      reject(request.error);
    };
    transaction.addEventListener('complete', () => {
      if (!failed) resolve();
    });
    transaction.addEventListener('abort', () => reject(request.error ?? transaction.error ?? new Error('Transacción anulada')));
  });
}

/** localforage's custom driver: its methods run with the localforage instance as `this`. */
export const batchedIndexedDbDriver = {
  _driver: BATCHED_INDEXEDDB,

  // Asked when the driver is defined, not when this file loads.
  _support: (): Promise<boolean> => Promise.resolve(typeof indexedDB !== 'undefined' && typeof indexedDB?.open === 'function'),

  _initStorage(this: Instance, options: InstanceOptions): Promise<void> {
    const name = options.name ?? 'localforage';
    const storeName = options.storeName ?? 'keyvaluepairs';
    const ahead = openedAhead.get(`${name}/${storeName}`);
    openedAhead.delete(`${name}/${storeName}`);
    this._dbInfo = ahead ?? { name, storeName, opening: null, batch: null };
    return connection(this._dbInfo).then(() => undefined);
  },

  async getItem(this: Instance, key: string): Promise<unknown> {
    const early = this._dbInfo.early?.get(String(key));
    if (early) {
      try {
        const value = await early;
        return value === undefined ? null : value;
      } catch {
        // Read again below.
      }
    }
    const value = await read(this._dbInfo, (store) => store.get(String(key)));
    return value === undefined ? null : value;
  },

  async setItem(this: Instance, key: string, value: unknown): Promise<unknown> {
    // localforage keeps null as undefined (an old browser could not store null): both drivers read it back as null.
    await write(this._dbInfo, (store) => store.put(value === null ? undefined : value, String(key)));
    return value === undefined ? null : value;
  },

  removeItem(this: Instance, key: string): Promise<void> {
    return write(this._dbInfo, (store) => store.delete(String(key)));
  },

  clear(this: Instance): Promise<void> {
    return write(this._dbInfo, (store) => store.clear());
  },

  length(this: Instance): Promise<number> {
    return read(this._dbInfo, (store) => store.count());
  },

  async keys(this: Instance): Promise<string[]> {
    return (await read(this._dbInfo, (store) => store.getAllKeys())).map(String);
  },

  async key(this: Instance, n: number): Promise<string | null> {
    const keys = await batchedIndexedDbDriver.keys.call(this);
    return n >= 0 && n < keys.length ? keys[n] : null;
  },

  /** Calls `callback` for each pair in key order until it returns something other than undefined, which it yields. */
  async iterate(this: Instance, callback: IterateCallback): Promise<unknown> {
    const cursor = (await readOnlyStore(this._dbInfo)).openCursor();
    return new Promise((resolve, reject) => {
      let iteration = 1;
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (!current) return resolve(undefined);
        const value = current.value === undefined ? null : current.value;
        const result = callback(value, String(current.key), iteration++);
        if (result !== undefined) resolve(result);
        else current.continue();
      };
    });
  },
};
