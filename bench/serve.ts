import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static_server';

export const TEST_BUILD_DIR = fileURLToPath(new URL('../app/dist-test', import.meta.url));

interface Served {
  url: string;
  close(): Promise<void>;
}

interface ReferenceServerModule {
  startServer(opts: {
    port?: number;
    host?: string;
    staticDir?: string;
    testControls?: boolean;
  }): Promise<Served>;
}

/**
 * Serves the test build: through the reference server when it is present
 * (the app then talks to its API and local cloud on the same origin), else
 * through a plain static server, which is enough for figures of the local store.
 */
export async function serveTestBuild(): Promise<Served & { kind: string }> {
  if (!existsSync(TEST_BUILD_DIR))
    throw new Error(`No test build in ${TEST_BUILD_DIR}: run npm run build:test`);
  const serverPath = fileURLToPath(new URL('../server/src/app_server.ts', import.meta.url));
  if (existsSync(serverPath)) {
    const { startServer } = (await import(serverPath)) as ReferenceServerModule;
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      staticDir: TEST_BUILD_DIR,
      testControls: true,
    });
    return { kind: 'reference server', url: server.url, close: () => server.close() };
  }
  const server = await startStaticServer(TEST_BUILD_DIR);
  return { kind: 'static server', ...server };
}
