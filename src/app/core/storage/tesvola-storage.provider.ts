import { EnvironmentProviders, Injectable, importProvidersFrom, inject } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule, Storage, StorageConfig } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { SessionEpochService } from '../session/session-epoch';
import { BATCHED_INDEXEDDB, absentBeforeOpening, batchedIndexedDbDriver } from './batched-indexeddb-driver';
import { STORE_DATABASE, STORE_TABLE } from './store-names';

export const STORAGE_CONFIG: StorageConfig = {
  name: STORE_DATABASE,
  storeName: STORE_TABLE,
  // SQLite on phones; IndexedDB (same database as localforage's own driver, writes of a moment together), then
  // localStorage, in a browser.
  driverOrder: [CordovaSQLiteDriver._driver, BATCHED_INDEXEDDB, Drivers.LocalStorage],
};

/** The app's key-value database, for the application providers. */
export function provideTesvolaStorage(): EnvironmentProviders {
  return importProvidersFrom(IonicStorageModule.forRoot(STORAGE_CONFIG));
}

/** Records go in as plain data, so that every back end keeps exactly their fields (no methods, no prototypes). */
function toPlainData(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

/**
 * The app's only access to persistent storage. Calls take effect and complete in the order they were issued (a
 * logout writes empty values and then clears, and relies on the clear coming last); a failed call fails its own
 * result and does not hold up the next ones.
 *
 * Writes in a row go to the database together: its drivers run writes in the order they receive them, so a sign-in's
 * half-dozen writes cost one wait for the main thread instead of one each. Reads in a row go together too (a
 * stored session's start reads five keys): a read waits for every call before it but the reads just before it, and
 * the calls after it wait for it, as they do for a clear: the drivers may start those before a write handed to them
 * earlier.
 */
@Injectable({ providedIn: 'root' })
export class TesvolaStorageProvider {
  private readonly storage = inject(Storage);
  private readonly epochs = inject(SessionEpochService);
  private driverDefined: Promise<void> | null = null;
  private ready: Promise<Storage> | null = null;
  /** The last call's result, settled or not: each result waits for the one before it. */
  private last: Promise<unknown> = Promise.resolve();
  /** The last read or clear, settled or not: no call reaches the database before it has ended. */
  private barrier: Promise<unknown> = Promise.resolve();
  /** While the last calls were reads: what the first of them waited for, which the next read waits for too. */
  private beforeReads: Promise<unknown> | null = null;

  /** Whether a call other than a read has been issued: from then on the store may hold something. */
  private changed = false;

  /**
   * The stored value, or null for a key never written. On a first run (the browser had no database of the store)
   * reads before any write give null at once, without waiting for the database to be made.
   */
  getData<T = unknown>(key: string): Promise<T | null> {
    const read = this.enqueue('read', async (db) => ((await db.get(key)) ?? null) as T | null);
    if (this.changed) return read;
    return absentBeforeOpening(STORE_DATABASE).then((absent) => {
      if (!absent) return read;
      // Still made, so that the calls after it keep their order; nothing waits for what it gives.
      read.catch(() => undefined);
      return null;
    });
  }

  saveData(key: string, value: unknown): Promise<void> {
    return this.enqueue('write', async (db) => {
      await db.set(key, toPlainData(value));
    });
  }

  setData(key: string, value: unknown): Promise<void> {
    return this.saveData(key, value);
  }

  /**
   * A write that comes from a server reply asked for in session `epoch` (`SessionEpochService.current` when the
   * request was made). It is checked when it reaches the database, so a logout or forced end that starts while it
   * waits drops it: the store's emptying wins and nothing of the ended session is written back after it.
   */
  saveForSession(epoch: number, key: string, value: unknown): Promise<void> {
    return this.enqueue('write', async (db) => {
      if (!this.epochs.isCurrent(epoch)) return;
      await db.set(key, toPlainData(value));
    });
  }

  /** Removes every key of the database. */
  resetDB(): Promise<void> {
    return this.enqueue('alone', (db) => db.clear());
  }

  private enqueue<T>(kind: 'write' | 'read' | 'alone', task: (db: Storage) => Promise<T>): Promise<T> {
    if (kind !== 'read') this.changed = true;
    const previous = this.last;
    if (kind === 'read') this.beforeReads ??= previous;
    else this.beforeReads = null;
    const after = kind === 'write' ? this.barrier : kind === 'read' ? this.beforeReads! : previous;
    // Every write waits the same number of steps after the barrier, so they reach the database in the order issued.
    const run = after.then(() => this.database()).then(task);
    // Its outcome is delivered through `result`; this only keeps an early failure from being reported as unhandled.
    run.catch(() => undefined);
    const result = previous.then(() => run);
    this.last = result.catch(() => undefined);
    if (kind !== 'write') this.barrier = this.last;
    return result;
  }

  /** Opens the database once, before the first call; a failed opening is tried again by the next call. */
  private database(): Promise<Storage> {
    this.driverDefined ??= Promise.all([
      this.storage.defineDriver(CordovaSQLiteDriver),
      this.storage.defineDriver(batchedIndexedDbDriver),
    ]).then(() => undefined, (error: unknown) => {
      this.driverDefined = null;
      throw error;
    });
    this.ready ??= this.driverDefined
      .then(() => this.storage.create())
      .catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    return this.ready;
  }
}
