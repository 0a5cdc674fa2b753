import { readFileSync } from 'node:fs';
import { type AddressInfo, connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { type BenchFigure, best, timing } from './figure';
import { loginAcceptsInput, PRODUCTION_BUILD_DIR, withBrowser, withServedBuild } from './production_build';

const ROUNDS = 2;
/** A phone's slow 4G: 1.6 Mbit/s down, 150 ms there and back. */
const BYTES_PER_SECOND = 200_000;
const LATENCY_MS = 75;

/**
 * A TCP relay in front of the server whose replies share one slow link, so
 * the page's and the service worker's downloads wait for each other as on a
 * phone (the browser's own throttling does not reach service workers).
 */
async function slowLink(target: URL): Promise<{ url: string; close(): Promise<void> }> {
  let free = 0;
  const relay: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      const now = Date.now();
      const start = Math.max(now + LATENCY_MS, free);
      free = start + (chunk.length / BYTES_PER_SECOND) * 1000;
      upstream.pause();
      setTimeout(() => {
        if (!client.destroyed) client.write(chunk);
        upstream.resume();
      }, free - now);
    });
    upstream.on('end', () => setTimeout(() => client.end(), Math.max(0, free - Date.now())));
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop);
    upstream.on('error', drop);
    client.on('close', drop);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => relay.close(() => resolve())),
  };
}

/** Every file the built service worker keeps, as its precache list names them. */
function precacheList(buildDir: string): string[] {
  const source = readFileSync(join(buildDir, 'sw.js'), 'utf8');
  const list = /const PRECACHE = (\[[^\]]*\]);/.exec(source)?.[1];
  if (!list) throw new Error('no precache list in sw.js');
  return JSON.parse(list) as string[];
}

/**
 * A first start on a fresh profile: the page's clock when the login accepts
 * input, and when its service worker is active, that is when its install has
 * stored every file of the build (checked against the list).
 */
async function timedOfflineReady(
  browser: Browser,
  url: string,
  files: readonly string[],
): Promise<{ login: number; held: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const login = await loginAcceptsInput(page);
    const { at, kept } = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const at = performance.now();
      const name = (await caches.keys()).find((key) => key.startsWith('velto-shell-'));
      const kept = name ? (await (await caches.open(name)).keys()).length : 0;
      return { at, kept };
    });
    if (kept !== files.length) throw new Error(`the service worker kept ${kept} of ${files.length} files`);
    return { login, held: at };
  } finally {
    await context.close();
  }
}

/** The same files fetched all at once, uncached, from a page of the app's origin without the app in it. */
async function timedDownloadAll(browser: Browser, url: string, files: readonly string[]): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/manifest.webmanifest`);
    return await page.evaluate(async (list) => {
      const started = performance.now();
      await Promise.all(list.map(async (file) => (await fetch(file, { cache: 'no-store' })).arrayBuffer()));
      return performance.now() - started;
    }, files);
  } finally {
    await context.close();
  }
}

/**
 * How long after the first start the whole app is held offline (the service
 * worker active with every file of the production build stored), against the
 * time it takes to download those files once, all at once, both over a
 * phone's slow 4G link.
 */
export const offlineReady: BenchFigure = {
  name: 'offline.ready',
  run() {
    const files = precacheList(PRODUCTION_BUILD_DIR);
    return withServedBuild(PRODUCTION_BUILD_DIR, (server) =>
      withBrowser(async (browser) => {
        const ready: number[] = [];
        const login: number[] = [];
        const floor: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          // A fresh link each round: nothing of the last round's downloads is still queued on it.
          const link = await slowLink(new URL(server.url));
          try {
            const start = await timedOfflineReady(browser, link.url, files);
            ready.push(start.held);
            login.push(start.login);
            floor.push(await timedDownloadAll(browser, link.url, files));
          } finally {
            await link.close();
          }
        }
        return {
          ratio: best(ready) / best(floor),
          details:
            `best of ${ROUNDS}, 1.6 Mbit/s and ${2 * LATENCY_MS} ms: ${files.length} files held offline ` +
            `${timing(ready)} after the start (the login accepting input ${timing(login)}); ` +
            `downloading them once ${timing(floor)}`,
        };
      }),
    );
  },
};
