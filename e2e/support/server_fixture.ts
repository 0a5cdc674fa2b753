import { resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { REPO_ROOT, type RunningServer, resetServer, startServer } from '../../server/src/app_server';

/**
 * A private reference server per worker, for tests that inject faults, change settings or need data nobody else
 * touches: tests in one worker run one after another, so their faults never reach another worker. Every test
 * starts from the seeded data, with no faults, no failed logins, the default settings and an empty inspection,
 * whether it names the `server` fixture or takes only `baseURL`, so nothing a test leaves behind reaches the next
 * one in its worker. `baseURL` points at it.
 */
export const test = base.extend<{ server: RunningServer }, { workerServer: RunningServer }>({
  workerServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument to be destructured.
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        dbPath: ':memory:',
        staticDir: resolve(REPO_ROOT, 'app/dist-test'),
        testControls: true,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ workerServer }, use) => {
      resetServer(workerServer);
      await use(workerServer);
    },
    { auto: true },
  ],
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.url);
  },
});

export { expect } from '@playwright/test';
