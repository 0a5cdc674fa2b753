import { generateAppKey, type KeyStore } from './key_store';

/**
 * A key kept for the life of the process only. For Node (tests, benchmarks,
 * tools) where there is no persistent key storage; a restart makes earlier
 * ciphertexts unreadable, which is exactly what a test wants to be able to show.
 */
export class MemoryKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;

  getKey(): Promise<CryptoKey> {
    if (!this.key) this.key = generateAppKey();
    return this.key;
  }
}
