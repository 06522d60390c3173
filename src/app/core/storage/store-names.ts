/** The store's database, whichever back end holds it. */
export const STORE_DATABASE = '__tesvoladb';
/** Its table of keys and values: Ionic Storage's own default, which the data of every earlier version is in. */
export const STORE_TABLE = '_ionickv';
