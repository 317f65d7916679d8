// Key store in the page: one non-extractable AES-256-GCM CryptoKey per alias, kept in IndexedDB. The key's
// bytes never reach script, so a copy of the stored data alone cannot be opened elsewhere.
import { createSealingKeyStore, type KeyStore } from '../key-store';
import { idbRequest, openSingleStoreDb } from './idb';

const DB_NAME = 'tivu-key-store';
const STORE = 'keys';

async function loadOrCreate(db: IDBDatabase, alias: string): Promise<CryptoKey> {
  const existing = await idbRequest<CryptoKey | undefined>(
    db.transaction(STORE, 'readonly').objectStore(STORE).get(alias),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add(), not put(): when another tab made the key first, we take theirs.
    await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, alias));
    return key;
  } catch (e) {
    if ((e as DOMException)?.name !== 'ConstraintError') throw e;
    const theirs = await idbRequest<CryptoKey | undefined>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(alias),
    );
    if (!theirs) throw e;
    return theirs;
  }
}

export function createIndexedDbKeyStore(idb: IDBFactory = globalThis.indexedDB): KeyStore {
  let db: Promise<IDBDatabase> | null = null;
  return createSealingKeyStore(
    (alias) => {
      db ??= openSingleStoreDb(idb, DB_NAME, STORE);
      return db.then((d) => loadOrCreate(d, alias));
    },
    // The database may be what failed (blocked, closed); open it afresh next time.
    () => {
      db = null;
    },
  );
}
