import { generateAppKey, isAppKey, type KeyStore } from './keystore';

const DEFAULT_DB_NAME = 'velto_keystore';
const STORE = 'keys';
const ENTRY = 'users.token';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('Key store database is blocked by another connection'));
  });
}

/**
 * Stores `fresh` unless another context (a second tab, the background worker)
 * stored a key first, and returns whichever key ends up stored. The read and
 * the write share one readwrite transaction, which IndexedDB runs exclusively,
 * so two contexts can never each keep a different key.
 */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let winner: CryptoKey = fresh;
    const read = store.get(ENTRY);
    read.onsuccess = () => {
      if (isAppKey(read.result)) winner = read.result;
      else store.put(fresh, ENTRY);
    };
    tx.oncomplete = () => resolve(winner);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Key store transaction aborted'));
  });
}

/**
 * The browser and WebView key store: a non-extractable AES-GCM key kept in
 * IndexedDB (which stores CryptoKey objects by structured clone without ever
 * exposing their bytes). The Capacitor WebView has the same APIs, so the
 * native app uses this store too.
 */
export class IndexedDbKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly dbName: string = DEFAULT_DB_NAME,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreate().catch((error: unknown) => {
        // A failure (storage blocked, quota) must not stick: the next call tries again.
        this.key = null;
        throw error;
      });
    }
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await openDatabase(this.factory, this.dbName);
    try {
      const stored: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(ENTRY));
      if (isAppKey(stored)) return stored;
      // Generated outside the transaction: an IndexedDB transaction ends at the first await on something else.
      return await keepFirstKey(db, await generateAppKey());
    } finally {
      db.close();
    }
  }
}

export function createKeyStore(): KeyStore {
  return new IndexedDbKeyStore();
}
