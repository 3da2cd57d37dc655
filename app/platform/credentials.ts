import { facility } from './facility';

export interface StoredCredential { username: string; password: string }

/** The protected store of the user's password; the clear password is never put in key-value storage. */
export interface CredentialStore {
  save(username: string, password: string): Promise<void>;
  load(): Promise<StoredCredential | null>;
  clear(): Promise<void>;
  /** Further secrets (a partner's token), each sealed as an entry of its own name. */
  seal(name: string, secret: string): Promise<void>;
  unseal(name: string): Promise<string | null>;
  forget(name: string): Promise<void>;
  /** Opens the store and readies its key, so that a later save only seals and writes. */
  prepare(): Promise<void>;
}

const DB = 'kv-secure';
const STORE = 'vault';

// One connection per document, opened on first use and kept: each transaction then starts at once.
// It gives way (and is opened anew when next needed) when another version asks for the database.
let connection: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const drop = () => { if (connection === opened) connection = null; };
      db.onversionchange = () => { db.close(); drop(); };
      db.onclose = drop;
      resolve(db);
    };
  });
  const opened = connection;
  opened.catch(() => { if (connection === opened) connection = null; });
  return opened;
}

/** One transaction on the store: `fn` makes its requests and gives the value (a request's result, or a reader of several). */
async function idb<T>(fn: (store: IDBObjectStore) => IDBRequest<T> | (() => T), mode: IDBTransactionMode): Promise<T> {
  // A write is done once the system has it, as the record stored beside it in key-value storage:
  // the next document reads it at once, and no flush to the disk is waited for.
  const options: IDBTransactionOptions = { durability: 'relaxed' };
  let db = await openDatabase();
  let tx: IDBTransaction;
  try {
    tx = db.transaction(STORE, mode, options);
  } catch {
    // The kept connection was closed under us: once more on a new one.
    connection = null;
    db = await openDatabase();
    tx = db.transaction(STORE, mode, options);
  }
  return new Promise((resolve, reject) => {
    const req = fn(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(typeof req === 'function' ? req() : req.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

// The shell's head starts reading the stored credential while its document is still being read;
// the store's first load in that document takes that read rather than making its own.
const EARLY_READ = '__kvCredentialRead';

function takeEarlyRead(): Promise<StoredCredential | null> | null {
  const w = globalThis as Record<string, unknown>;
  const read = w[EARLY_READ] as Promise<StoredCredential | null> | undefined;
  delete w[EARLY_READ];
  return read ?? null;
}

/** Starts the read of the stored credential, for the head of the shell document. */
export function readCredentialEarly(): void {
  (globalThis as Record<string, unknown>)[EARLY_READ] = new WebCryptoStore().load();
}

/** AES-GCM under a non-extractable key that lives in IndexedDB beside the cipher text. */
class WebCryptoStore implements CredentialStore {
  // One key for the document's life: two first saves at once must not each make a key of their own.
  private keyRead: Promise<CryptoKey> | null = null;

  private key(): Promise<CryptoKey> {
    this.keyRead ??= this.readOrMakeKey();
    const reading = this.keyRead;
    reading.catch(() => { if (this.keyRead === reading) this.keyRead = null; });
    return reading;
  }
  private async readOrMakeKey(): Promise<CryptoKey> {
    const existing = await idb<CryptoKey | undefined>((s) => s.get('key'), 'readonly');
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb((s) => s.put(key, 'key'), 'readwrite');
    return key;
  }
  private async put(entry: string, text: string): Promise<void> {
    // A read started before this write would give what it replaces.
    takeEarlyRead();
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    await idb((s) => {
      // A store emptied since the key was read gets it back with the entry it sealed.
      const stored = s.getKey('key');
      stored.onsuccess = () => { if (stored.result === undefined) s.put(key, 'key'); };
      return s.put({ iv, sealed }, entry);
    }, 'readwrite');
  }
  async prepare(): Promise<void> {
    await this.key();
  }
  private async get(entry: string): Promise<string | null> {
    try {
      // The sealed entry and its key in one transaction: the start waits for this read.
      const [rec, stored] = await idb((s) => {
        const sealed = s.get(entry);
        const key = s.get('key');
        return (): [{ iv: Uint8Array; sealed: ArrayBuffer } | undefined, CryptoKey | undefined] => [sealed.result, key.result];
      }, 'readonly');
      if (!rec) return null;
      const key = stored ?? await this.key();
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.sealed);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }
  save(username: string, password: string): Promise<void> {
    return this.put('credential', JSON.stringify({ username, password }));
  }
  async load(): Promise<StoredCredential | null> {
    const early = takeEarlyRead();
    if (early) return early;
    const text = await this.get('credential');
    try { return text === null ? null : JSON.parse(text) as StoredCredential; } catch { return null; }
  }
  seal(name: string, secret: string): Promise<void> { return this.put('secret:' + name, secret); }
  unseal(name: string): Promise<string | null> { return this.get('secret:' + name); }
  async forget(name: string): Promise<void> {
    try { await idb((s) => s.delete('secret:' + name), 'readwrite'); } catch { /* nothing stored */ }
  }
  async clear(): Promise<void> {
    takeEarlyRead();
    try { await idb((s) => s.delete('credential'), 'readwrite'); } catch { /* nothing stored */ }
  }
}

export class FakeCredentials implements CredentialStore {
  stored: StoredCredential | null = null;
  failNext = false;
  async save(username: string, password: string): Promise<void> {
    if (this.failNext) { this.failNext = false; throw new Error('credential store failed'); }
    this.stored = { username, password };
  }
  async load(): Promise<StoredCredential | null> { return this.stored ? { ...this.stored } : null; }
  async clear(): Promise<void> { this.stored = null; }
  readonly secrets = new Map<string, string>();
  async seal(name: string, secret: string): Promise<void> { this.secrets.set(name, secret); }
  async unseal(name: string): Promise<string | null> { return this.secrets.get(name) ?? null; }
  async forget(name: string): Promise<void> { this.secrets.delete(name); }
  prepared = 0;
  async prepare(): Promise<void> { this.prepared++; }
}

declare module './facility' { interface Fakes { credentials: FakeCredentials } }

export const credentials = facility<CredentialStore, FakeCredentials>('credentials', () => new WebCryptoStore(), () => new FakeCredentials());
