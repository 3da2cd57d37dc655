// The database files of earlier versions were whole SQLite images kept in IndexedDB. On the first
// open after the move to the file pool the image is imported once; the old copy goes only after
// the import has succeeded, so a failure loses nothing and is tried again at the next start.

import { SqlErrorCode, sqlError, type SqlError } from './sqlEngine';

export const OLD_FILES_DB = 'kv-sql';
export const OLD_FILES_STORE = 'files';
export const CARRY_OVER_FAILURE = 'could not carry over the stored database';

export interface OldFiles {
  load(name: string): Promise<Uint8Array | null>;
  remove(name: string): Promise<void>;
}

export interface PoolFiles {
  has(name: string): boolean;
  importDb(name: string, bytes: Uint8Array): Promise<unknown>;
}

/** Null once nothing is left to carry over; else why the old file is still in place. */
export async function carryOver(name: string, old: OldFiles, pool: PoolFiles): Promise<SqlError | null> {
  let bytes: Uint8Array | null;
  try {
    bytes = await old.load(name);
  } catch (e) {
    return failed(name, e);
  }
  if (!bytes) return null;
  // A pool file of this name is already the carried-over one: an earlier removal of the old copy failed.
  if (!pool.has(name)) {
    try {
      await pool.importDb(name, bytes);
    } catch (e) {
      return failed(name, e);
    }
  }
  try {
    await old.remove(name);
  } catch (e) {
    console.warn('[sql] the old database copy stays until the next start', e);
  }
  return null;
}

function failed(name: string, e: unknown): SqlError {
  return { message: `${CARRY_OVER_FAILURE} ${name}: ${sqlError(e).message}`, code: SqlErrorCode.UNKNOWN };
}

/** The old files in IndexedDB; none when the store was never made. */
export function indexedDbOldFiles(idb: IDBFactory): OldFiles {
  const connect = (): Promise<IDBDatabase | null> => new Promise((resolve, reject) => {
    const open = idb.open(OLD_FILES_DB);
    let fresh = false;
    // Opening creates the database when missing: note it and leave it without a store.
    open.onupgradeneeded = () => { fresh = open.result.objectStoreNames.length === 0; };
    open.onsuccess = () => {
      const db = open.result;
      if (fresh || !db.objectStoreNames.contains(OLD_FILES_STORE)) {
        db.close();
        resolve(null);
      } else resolve(db);
    };
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error('the old file store is held by another window'));
  });
  const request = <T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      const tx = db.transaction(OLD_FILES_STORE, mode);
      const req = fn(tx.objectStore(OLD_FILES_STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('aborted'));
    });
  return {
    async load(name) {
      const db = await connect();
      if (!db) return null;
      try {
        const v = await request(db, 'readonly', (s) => s.get(name));
        return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
      } finally { db.close(); }
    },
    async remove(name) {
      const db = await connect();
      if (!db) return;
      try { await request(db, 'readwrite', (s) => s.delete(name)); } finally { db.close(); }
    },
  };
}
