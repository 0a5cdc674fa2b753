import type { Page } from '@playwright/test';
import { signInThroughStore } from '../e2e/support/session';
import { type RunningServer, type SeedOptions, startServer } from '../server/src/app_server';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/config';
import { scaledSeed } from '../server/src/db/data_set_sizes';
import { TEST_BUILD_DIR } from './serve';

/**
 * A reference server holding a generated data set of the given sizes times
 * `scale` (never below one row; an explicit 0 stays 0), serving the test build.
 * The demo pollster's password is fixed, so the figures can sign in whatever
 * the environment says.
 */
export function startDataServer(seed: SeedOptions, scale: number): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir: TEST_BUILD_DIR,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    seed: scaledSeed(seed, scale),
  });
}

/** Runs `work` against a data server started for it, and closes the server whatever happens. */
export async function withDataServer<T>(
  seed: SeedOptions,
  scale: number,
  work: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const server = await startDataServer(seed, scale);
  try {
    return await work(server);
  } finally {
    await server.close();
  }
}

/** Opens the app on the server and stores the demo pollster and the current period, as the login does. */
export async function openSignedIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signInThroughStore(page, { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
}
