import { fromBase64, toBase64 } from '../base64';
import type { KeyStore } from './keystore';

/**
 * Encryption of the access token for the `users.token` column.
 *
 * Stored form: `enc:v1:<base64 IV>:<base64 ciphertext+tag>`, AES-GCM with a
 * fresh random 96-bit IV per encryption and the column name as additional
 * data, so a ciphertext copied into another field does not authenticate.
 *
 * Reading:
 * - a value without the `enc:` prefix is a token written in the clear by an
 *   earlier version of the app; it is returned unchanged so the pollster stays
 *   signed in, and the next write of the row stores it encrypted;
 * - a value with the prefix that does not decrypt (tampered, truncated, another
 *   key, an unknown version) raises `TokenCipherError`: ciphertext is never
 *   handed out as if it were a token, and the caller decides how to recover
 *   (the token is unusable, so signing in again is the way out).
 */

const PREFIX = 'enc:';
const V1 = 'enc:v1:';
const IV_BYTES = 12;
const ADDITIONAL_DATA = new TextEncoder().encode('users.token');

export class TokenCipherError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'TokenCipherError';
  }
}

/** Whether a stored value is in the encrypted form (as opposed to a token in the clear). */
export function isEncryptedToken(stored: string): boolean {
  return stored.startsWith(PREFIX);
}

export async function encryptToken(plain: string, keys: KeyStore): Promise<string> {
  const key = await keys.getKey();
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA },
    key,
    new TextEncoder().encode(plain),
  );
  return `${V1}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
}

export async function decryptToken(stored: string, keys: KeyStore): Promise<string> {
  if (!isEncryptedToken(stored)) return stored;
  if (!stored.startsWith(V1)) throw new TokenCipherError('Stored token has an unknown format version');
  const parts = stored.slice(V1.length).split(':');
  let iv: Uint8Array<ArrayBuffer>;
  let sealed: Uint8Array<ArrayBuffer>;
  try {
    if (parts.length !== 2) throw new Error('expected IV and ciphertext');
    iv = fromBase64(parts[0]);
    sealed = fromBase64(parts[1]);
  } catch (cause) {
    throw new TokenCipherError('Stored token is malformed', { cause });
  }
  if (iv.length !== IV_BYTES) throw new TokenCipherError('Stored token is malformed');
  const key = await keys.getKey();
  try {
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA },
      key,
      sealed,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (cause) {
    throw new TokenCipherError('Stored token failed authentication', { cause });
  }
}
