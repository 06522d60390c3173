/*
 * Saves a record through the app's storage provider, finds it in IndexedDB directly, then opens
 * the app again and reads it back through the provider.
 */
import { expect, openTheApp, test } from './fixtures';

test('el almacén de la aplicación es la base IndexedDB "__tesvoladb" y sobrevive a una recarga', async ({ page, demo }) => {
  const record = { nombre: 'Lucía', hijos: [1, 2], activo: true };
  await page.evaluate(async (value) => {
    const hooks = window.__tesvola!;
    await hooks.injector.get(hooks.services.TesvolaStorageProvider).saveData('prueba-almacen', value);
  }, record);

  // Read the browser's database directly, past the app's own code.
  const stored = await page.evaluate(async () => {
    // Listed before the open below: indexedDB.open creates a missing database, and the check on
    // the name would then prove nothing.
    const names = (await indexedDB.databases()).map((db) => db.name);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('__tesvoladb');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const values: unknown[] = [];
    // No store name is assumed. A store without the key gives undefined and is skipped, so the
    // expected [record] also means that exactly one store holds it.
    for (const storeName of Array.from(db.objectStoreNames)) {
      const value = await new Promise<unknown>((resolve, reject) => {
        const get = db.transaction(storeName).objectStore(storeName).get('prueba-almacen');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      if (value !== undefined) values.push(value);
    }
    db.close();
    return { names, values };
  });
  expect(stored.names).toContain('__tesvoladb');
  expect(stored.values).toEqual([record]);

  await openTheApp(page, demo.url);
  const again = await page.evaluate(() => {
    const hooks = window.__tesvola!;
    return hooks.injector.get(hooks.services.TesvolaStorageProvider).getData('prueba-almacen');
  });
  expect(again).toEqual(record);
});
