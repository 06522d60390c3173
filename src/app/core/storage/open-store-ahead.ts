/**
 * Imported first of all by main.ts, so that this runs before the rest of the code is evaluated: in a browser the
 * store's database starts opening then, the stored session is read as soon as it is open, and the start's first reads
 * take what was read instead of waiting for the database after the app has started. On a phone the store is SQLite,
 * which the driver opens itself.
 */
import { AppConstants } from '../app-constants';
import { runsNative } from '../platform/runs-native';
import { openAhead } from './batched-indexeddb-driver';
import { STORE_DATABASE, STORE_TABLE } from './store-names';

const { LOCAL_USER, TOKEN_USER, PUSH_ID, LAST_REQUEST_DATE } = AppConstants.TABLES;

if (!runsNative()) openAhead(STORE_DATABASE, STORE_TABLE, [TOKEN_USER, LOCAL_USER, PUSH_ID, LAST_REQUEST_DATE]);
