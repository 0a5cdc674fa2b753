import { generateAppKey, type KeyStore } from './keystore';

/**
 * A key kept for the life of the process only, for Node tests where there is
 * no persistent key storage. `restart` stands for a new start of the app on a
 * device that lost its key: earlier ciphertexts become unreadable, which is
 * exactly what a test wants to be able to show.
 */
export class MemoryKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;

  getKey(): Promise<CryptoKey> {
    if (!this.key) this.key = generateAppKey();
    return this.key;
  }

  /** Forgets the key; the next use makes a new one. */
  restart(): void {
    this.key = null;
  }
}

/** The key store of the test process. */
export const testKeyStore = new MemoryKeyStore();

export function createKeyStore(): KeyStore {
  return testKeyStore;
}
