import { IndexedDbKeyStore } from './indexed_db_key_store';
import type { KeyStore } from './key_store';
import { MemoryKeyStore } from './memory_key_store';

let current: KeyStore | null = null;

/** Chooses the key store for the process; start-up or a test calls this before the first use. */
export function setKeyStore(store: KeyStore): void {
  current = store;
}

/**
 * The chosen key store. Without a choice, IndexedDB wherever it exists (browser,
 * WebView, web workers) and otherwise a process-local key (Node).
 */
export function keyStore(): KeyStore {
  if (!current) current = typeof indexedDB === 'undefined' ? new MemoryKeyStore() : new IndexedDbKeyStore();
  return current;
}
