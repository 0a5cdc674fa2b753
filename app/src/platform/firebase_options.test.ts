/*
 * Checks how the local cloud's address is derived from the page's `location`, and when it is
 * withheld. Each test stubs the global and the build variable that the settings read at call time,
 * so no module reload is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultFirebaseOptions, pageAddress } from './firebase_options';

beforeEach(() => vi.stubEnv('VITE_CLOUD', 'local'));
// Without this a stubbed `location` would leak into the last test, which relies on there being
// none.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('where the local cloud is', () => {
  it.each([
    [
      { hostname: '127.0.0.1', port: '8080', protocol: 'http:' },
      { host: '127.0.0.1', port: 8080 },
    ],
    [
      { hostname: 'encuestas.example', port: '', protocol: 'https:' },
      { host: 'encuestas.example', port: 443 },
    ],
    [
      { hostname: 'localhost', port: '', protocol: 'http:' },
      { host: 'localhost', port: 80 },
    ],
  ])('is the page origin %o', (location, expected) => {
    // An empty port falls back by protocol: 443 for https, otherwise 80.
    vi.stubGlobal('location', location);
    expect(pageAddress()).toEqual(expected);
    expect(DefaultFirebaseOptions.cloudSettings().localCloud).toEqual(expected);
  });

  it('is not used when the build names the real cloud', () => {
    vi.stubEnv('VITE_CLOUD', 'firebase');
    vi.stubGlobal('location', { hostname: '127.0.0.1', port: '8080', protocol: 'http:' });
    expect(DefaultFirebaseOptions.cloudSettings().localCloud).toBeNull();
  });

  it('is never guessed without a page, so data cannot go to another cloud by accident', () => {
    expect(pageAddress()).toBeNull();
    expect(() => DefaultFirebaseOptions.cloudSettings()).toThrow();
  });
});
