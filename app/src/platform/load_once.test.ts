/*
 * Checks that a failed load is forgotten and a successful one shared: run 1 rejects, two
 * simultaneous calls share run 2, and a later call still gets 2.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, and tries again after a failure', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return calls;
    });
    await expect(load()).rejects.toThrow('offline');
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second, await load()]).toEqual([2, 2, 2]);
    expect(calls).toBe(2);
  });
});
