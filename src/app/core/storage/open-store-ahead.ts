/**
 * Imported first of all by main.ts, so that this runs before the rest of the code is evaluated: in a browser the
 * store's database starts opening then, and the stored session's first reads find it open instead of waiting for it
 * after the app has started. On a phone the store is SQLite, which the driver opens itself.
 */
import { runsNative } from '../platform/runs-native';
import { openAhead } from './batched-indexeddb-driver';
import { STORE_DATABASE, STORE_TABLE } from './store-names';

if (!runsNative()) openAhead(STORE_DATABASE, STORE_TABLE);
