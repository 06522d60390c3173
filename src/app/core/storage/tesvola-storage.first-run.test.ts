/*
 * Checks the storage provider while its database is still being created, after openAhead has run
 * in a browser that had none. An in-memory IndexedDB takes the place of the browser's, and the
 * injected Storage is a plain object over a Map whose create() the test holds back. Reads issued
 * before any write must resolve during that wait, and a read issued after a write must not.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { openAhead } from './batched-indexeddb-driver';
import { STORE_DATABASE, STORE_TABLE } from './store-names';
import { TesvolaStorageProvider } from './tesvola-storage.provider';
import { settleManyMicrotasks as settle } from '../../../testing/settle';

// A file of its own: the database opened ahead is the module's, once per run of the app.
describe('TesvolaStorageProvider on a first run (the browser had no database of the store)', () => {
  it('answers the reads before any write with null at once; a read after a write waits for the database', async () => {
    openAhead(STORE_DATABASE, STORE_TABLE);
    let create!: () => void;
    const created = new Promise<void>((resolve) => (create = resolve));
    const data = new Map<string, unknown>();
    const db = {
      defineDriver: async () => undefined,
      create: async () => {
        await created;
        return db;
      },
      get: async (key: string) => data.get(key) ?? null,
      set: async (key: string, value: unknown) => void data.set(key, value),
    };
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: db }] });
    const storage = TestBed.inject(TesvolaStorageProvider);

    expect(await Promise.all([storage.getData('token'), storage.getData('usuario-local')])).toEqual([null, null]);
    const saved = storage.saveData('token', 'tok');
    const after = storage.getData('token');
    let read: unknown = 'pending';
    void after.then((value) => (read = value));
    await settle();
    // The save has set `changed`, so this read gets no early null: it waits for the write, which
    // itself waits for create().
    expect(read).toBe('pending');
    create();
    await saved;
    expect(await after).toBe('tok');
  });
});
