/*
 * Exercises encryptToken and decryptToken against one shared test key store: plain texts must
 * survive a round trip, damaged ciphertext or another key must raise TokenCipherError, and a value
 * without the prefix must come back as it was. The store is restarted before each test, and the
 * test for another key relies on that same restart between encrypting and decrypting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyStore, testKeyStore } from './keystore.testing';
import { decryptToken, encryptToken, isEncryptedToken, TokenCipherError } from './token_cipher';

const TOKEN = '7|eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.firma';

beforeEach(() => {
  testKeyStore.restart();
});

/** Flips one bit of the decoded bytes of the given part (0 = IV, 1 = ciphertext) and re-encodes it. */
function flipBit(stored: string, part: 0 | 1, index: number): string {
  // The stored form splits into "enc", "v1", IV and ciphertext, so part 0 is piece 2 and part 1 is
  // piece 3.
  const pieces = stored.split(':');
  const bytes = Uint8Array.from(atob(pieces[2 + part]), (c) => c.charCodeAt(0));
  // A negative index counts from the end: -1 hits the last byte, which belongs to the tag that
  // AES-GCM appends to the ciphertext.
  bytes[index < 0 ? bytes.length + index : index] ^= 0x01;
  pieces[2 + part] = btoa(String.fromCharCode(...bytes));
  return pieces.join(':');
}

describe('token cipher', () => {
  it.each([TOKEN, '', 'ñandú ✓ 😀', 'x'.repeat(4000)])('round-trips %#', async (plain) => {
    const stored = await encryptToken(plain, testKeyStore);
    expect(stored).toMatch(/^enc:v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(await decryptToken(stored, testKeyStore)).toBe(plain);
  });

  it('never holds the token in the clear and uses a new 96-bit IV every time', async () => {
    const stored = await Promise.all(Array.from({ length: 20 }, () => encryptToken(TOKEN, testKeyStore)));
    const ivs = new Set(stored.map((s) => s.split(':')[2]));
    expect(ivs.size).toBe(20);
    expect(new Set(stored).size).toBe(20);
    for (const s of stored) {
      expect(atob(s.split(':')[2])).toHaveLength(12);
      expect(s).not.toContain(TOKEN);
      expect(atob(s.split(':')[3])).not.toContain('eyJ');
    }
  });

  // The cases stop at different checks: "enc:v2:" at the version, a missing or extra part at the
  // count, and "AAAA" at the IV length, since it decodes to 3 bytes instead of 12. Cutting 8
  // characters leaves whole base64 groups, so that value gets as far as authentication.
  it.each<[string, (stored: string) => string]>([
    ['a flipped ciphertext bit', (s) => flipBit(s, 1, 0)],
    ['a flipped tag bit', (s) => flipBit(s, 1, -1)],
    ['a flipped IV bit', (s) => flipBit(s, 0, 5)],
    ['a truncated ciphertext', (s) => s.slice(0, -8)],
    ['a missing IV', (s) => `enc:v1:${s.split(':')[3]}`],
    ['a short IV', (s) => `enc:v1:AAAA:${s.split(':')[3]}`],
    ['an extra part', (s) => `${s}:AAAA`],
    ['text that is not base64', () => 'enc:v1:!!!!:@@@@'],
    ['an unknown version', (s) => s.replace('enc:v1:', 'enc:v2:')],
  ])('refuses %s', async (_label, tamper) => {
    const stored = await encryptToken(TOKEN, testKeyStore);
    await expect(decryptToken(tamper(stored), testKeyStore)).rejects.toBeInstanceOf(TokenCipherError);
  });

  it('refuses a value encrypted under another key', async () => {
    const stored = await encryptToken(TOKEN, testKeyStore);
    testKeyStore.restart();
    await expect(decryptToken(stored, testKeyStore)).rejects.toBeInstanceOf(TokenCipherError);
  });

  it('passes a token stored in the clear by an earlier version through unchanged', async () => {
    expect(isEncryptedToken(TOKEN)).toBe(false);
    expect(await decryptToken(TOKEN, testKeyStore)).toBe(TOKEN);
    expect(await decryptToken('-', testKeyStore)).toBe('-');
  });

  it('creates the key once and keeps it non-extractable', async () => {
    const store = new MemoryKeyStore();
    // Both calls are made before the key exists, so they must share one pending promise.
    const [a, b] = await Promise.all([store.getKey(), store.getKey()]);
    expect(a).toBe(b);
    expect(a.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', a)).rejects.toThrow();
  });
});
