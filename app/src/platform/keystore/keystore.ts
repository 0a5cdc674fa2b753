/**
 * Where the application's secret key lives. The key encrypts credentials kept
 * in the local database; it must survive restarts and never leave the key
 * store in raw form.
 */
export interface KeyStore {
  /** The app's AES-GCM key: the stored one, or a new one created and stored on first use. */
  getKey(): Promise<CryptoKey>;
}

export const KEY_ALGORITHM: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
export const KEY_USAGES: readonly KeyUsage[] = ['encrypt', 'decrypt'];

/** A fresh key that WebCrypto will never export, so script on the page cannot copy it out. */
export function generateAppKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey(KEY_ALGORITHM, false, [...KEY_USAGES]);
}

/** Whether a value read back from storage is a usable key of the right kind. */
export function isAppKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === KEY_ALGORITHM.name &&
    KEY_USAGES.every((usage) => value.usages.includes(usage))
  );
}
