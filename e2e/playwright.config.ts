/*
 * Runs the `.e2e.ts` tests beside it in Chromium under a Pixel 7 profile, up to four at a time,
 * against the address that the global setup shares.
 */
import { readFileSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';
import { BASE_URL_ENV, BASE_URL_FILE } from './global_setup';

/** The shared server's address: inherited from the global setup, or read from the file it writes. */
function sharedBaseUrl(): string | undefined {
  if (process.env[BASE_URL_ENV]) return process.env[BASE_URL_ENV];
  try {
    // A blank file counts as no address, just like a missing one: `baseURL` is then undefined
    // instead of the configuration failing to load.
    return readFileSync(BASE_URL_FILE, 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './global_setup.ts',
  use: {
    ...devices['Pixel 7'],
    baseURL: sharedBaseUrl(),
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
