import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { eagerCompileHint } from '../app/compile_hints';
import { IONIC_TREESHAKE } from '../app/ionic_tree_shaking';
import { precompressedAssets } from '../app/precompressed_assets';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { type RunningServer, startServer } from '../server/src/app_server';

/** The production build `npm run bench` makes before the figures run (`npm run build`). */
export const PRODUCTION_BUILD_DIR = fileURLToPath(new URL('../app/dist', import.meta.url));

/**
 * Runs `work` with a built page served through the reference server
 * (compressed copies and caching as in production), and closes the server
 * whatever happens.
 */
export async function withServedBuild<T>(
  staticDir: string,
  work: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir });
  try {
    return await work(server);
  } finally {
    await server.close();
  }
}

/**
 * Builds the one-button page with the app's own tools and options (Vite, the
 * React plugin, the eager-compilation hint on its entry, the compressed copies) into a temporary folder, serves it, and
 * removes both once `work` is done.
 */
export async function withButtonPage<T>(work: (server: RunningServer) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'velto-button-'));
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      root: fileURLToPath(new URL('./button_page', import.meta.url)),
      plugins: [react(), eagerCompileHint(), precompressedAssets()],
      resolve: { dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom'] },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rolldownOptions: {
          treeshake: IONIC_TREESHAKE,
        },
      },
    });
    return await withServedBuild(outDir, work);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Runs `work` with a headless Chromium of its own, for figures that need fresh
 * contexts (no profile, no cache, no service worker), and closes it after.
 */
export async function withBrowser<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Waits until the login screen accepts input (its e-mail field is on the
 * shown page, drawn by Ionic and enabled) and returns the page's clock then,
 * in milliseconds since the navigation started. The first frame in which the
 * login's page holds its field at all is kept as its first draw (see
 * `startParts`).
 */
export async function loginAcceptsInput(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const field = document.querySelector('.ion-page:not(.ion-page-hidden) ion-input');
      const seen = globalThis as { __veltoFirstDraw?: number };
      if (field) seen.__veltoFirstDraw ??= performance.now();
      const input = field?.classList.contains('hydrated') ? field.querySelector('input') : null;
      return input instanceof HTMLInputElement && !input.disabled ? performance.now() : 0;
    },
    null,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Where a start spent its time, in milliseconds of the page's clock since the navigation. */
export interface StartParts {
  /** The entry script arrived (its last byte). */
  entryScript: number;
  /** The first screen's own script arrived. */
  screenCode: number;
  /** The app's code began to run: every script of the entry fetched and evaluated. */
  scripts: number;
  /** Start-up's token refresh (its reading of the stored user included), from its start to its end. */
  tokenRefreshStart: number;
  tokenRefresh: number;
  /** The splash's reading of the stored session, from its start to its end (the screen is chosen then). */
  sessionReadStart: number;
  sessionRead: number;
  /** The first frame that held the screen, drawn before Ionic had upgraded its elements or its figures came. */
  firstDraw: number;
}

/** The parts of the start just made, the first screen's script named by its chunk (`login`, `profile_page`). */
export function startParts(page: Page, screenChunk: string): Promise<StartParts> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate((chunk) => {
    const scripts = performance
      .getEntriesByType('resource')
      .map(
        (entry) => [new URL(entry.name).pathname, (entry as PerformanceResourceTiming).responseEnd] as const,
      );
    const screen = new RegExp(`^/assets/${chunk}-[\\w-]+\\.js$`);
    const read = performance.getEntriesByName('velto:session-read')[0];
    const refresh = performance.getEntriesByName('velto:token-refresh')[0];
    return {
      tokenRefreshStart: refresh?.startTime ?? Number.NaN,
      tokenRefresh: refresh?.duration ?? Number.NaN,
      scripts: performance.getEntriesByName('velto:scripts')[0]?.duration ?? Number.NaN,
      sessionReadStart: read?.startTime ?? Number.NaN,
      sessionRead: read?.duration ?? Number.NaN,
      entryScript: scripts.find(([path]) => /^\/assets\/index-[\w-]+\.js$/.test(path))?.[1] ?? Number.NaN,
      screenCode: scripts.find(([path]) => screen.test(path))?.[1] ?? Number.NaN,
      firstDraw: (globalThis as { __veltoFirstDraw?: number }).__veltoFirstDraw ?? Number.NaN,
    };
  }, screenChunk);
}

/** Waits until the one-button page's button is drawn by Ionic; the page's clock then. */
export async function buttonAcceptsInput(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (document.querySelector('ion-button.hydrated') ? performance.now() : 0),
    null,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}
