import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REPO_ROOT, startServer } from '../server/src/app_server';

/** Where the shared server's address is written for processes that do not inherit the environment. */
export const BASE_URL_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../.tmp/e2e_base_url');
export const BASE_URL_ENV = 'VELTO_E2E_BASE_URL';

/**
 * Starts one reference server for the run: the test build of the app, a fresh in-memory database and the test
 * controls, on a free port. Workers start after this and inherit the address through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    staticDir: resolve(REPO_ROOT, 'app/dist-test'),
    testControls: true,
  });
  process.env[BASE_URL_ENV] = server.url;
  mkdirSync(dirname(BASE_URL_FILE), { recursive: true });
  writeFileSync(BASE_URL_FILE, server.url);
  return async () => {
    rmSync(BASE_URL_FILE, { force: true });
    await server.close();
  };
}
