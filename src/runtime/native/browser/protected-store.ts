/**
 * The browser's protected store: entries sealed with AES-GCM (see `createSealedStore`) in
 * IndexedDB, under a key generated as non-extractable and kept in the same database, so page
 * script can use it but never read it out.
 */
import { createSealedStore, type ProtectedStore, type SealedBacking, type SealedEntry } from '../protected-store';

const DB_NAME = 'runtime-protected';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const STORE_KEY = 'main';

/**
 * The promise settles with this one request's success or error event, not with the completion of
 * the transaction around it.
 */
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no indexedDB'));
  const req = indexedDB.open(DB_NAME, DB_VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    // Object stores can be created only during an upgrade, so another store also needs a higher
    // DB_VERSION. Neither store has a key path, so `add` and `put` must pass their key as a
    // separate argument.
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
  };
  return done(req);
}

export function indexedDbBacking(): SealedBacking {
  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;
  const database = () => {
    // Calls that overlap share one opening promise. A failed open clears it before rethrowing, so
    // the next call tries again instead of getting the same rejection.
    db ??= openDb().catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  };
  const store = async (name: string, mode: IDBTransactionMode) => (await database()).transaction(name, mode).objectStore(name);

  async function loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const found = (await done((await store(KEYS, 'readonly')).get(STORE_KEY))) as CryptoKey | undefined;
    if (found) return found;
    // The key is made between two transactions, since an IndexedDB transaction commits itself once
    // no request is pending and would not survive the wait.
    const made = await create();
    try {
      // `add` fails if a key is already stored; `put` would replace it, and entries sealed under
      // the earlier key would no longer open.
      await done((await store(KEYS, 'readwrite')).add(made, STORE_KEY));
      return made;
    } catch {
      // Another tab stored its key first: use that one.
      const other = (await done((await store(KEYS, 'readonly')).get(STORE_KEY))) as CryptoKey | undefined;
      if (!other) throw new Error('protected store key unavailable');
      return other;
    }
  }

  return {
    key(create) {
      // The promise is kept, so `create` is not run again after a success; a failure clears it for
      // another try.
      key ??= loadOrCreate(create).catch((e: unknown) => {
        key = null;
        throw e;
      });
      return key;
    },
    async read(name) {
      return (await done((await store(ENTRIES, 'readonly')).get(name))) as SealedEntry | undefined;
    },
    async write(name, entry) {
      await done((await store(ENTRIES, 'readwrite')).put(entry, name));
    },
    async delete(name) {
      await done((await store(ENTRIES, 'readwrite')).delete(name));
    },
  };
}

export function createBrowserProtectedStore(): ProtectedStore {
  return createSealedStore(indexedDbBacking());
}
