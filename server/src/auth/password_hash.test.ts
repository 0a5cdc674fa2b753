/*
 * Checks that a stored hash accepts the right password and refuses others or an unknown format,
 * and that hashing leaves the event loop free.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password_hash';

describe('password hashes', () => {
  it('tell the right password from a wrong one', async () => {
    const stored = await hashPassword('velto2024');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('velto2024', stored)).toBe(true);
    expect(await verifyPassword('velto2025', stored)).toBe(false);
    expect(await verifyPassword('velto2024', 'plain-text')).toBe(false);
  });

  it('are computed off the event loop, so other work runs while a login is checked', async () => {
    const stored = await hashPassword('velto2024');
    for (const work of [() => hashPassword('x'), () => verifyPassword('velto2024', stored)]) {
      let ranMeanwhile = false;
      setImmediate(() => {
        ranMeanwhile = true;
      });
      // Work done on the main thread would finish before the `setImmediate` callback got a turn,
      // leaving the flag false.
      await work();
      expect(ranMeanwhile).toBe(true);
    }
  });
});
