/*
 * Checks that the browser lock asks for portrait, and that a refusal or a lacking API still
 * resolves.
 */
import { describe, expect, it } from 'vitest';
import { WebOrientation } from './orientation.web';

describe('WebOrientation', () => {
  it('asks the screen for portrait', async () => {
    const asked: string[] = [];
    // The screen is a constructor argument, so a plain object serves here and no browser is
    // needed.
    await new WebOrientation({ orientation: { lock: async (o) => void asked.push(o) } }).lockPortrait();
    expect(asked).toEqual(['portrait']);
  });

  it.each([
    ['the lock is refused', { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } }],
    ['the browser has no lock', { orientation: {} }],
    ['the browser has no orientation', {}],
  ])('completes quietly when %s', async (_label, screen) => {
    await expect(new WebOrientation(screen).lockPortrait()).resolves.toBeUndefined();
  });
});
