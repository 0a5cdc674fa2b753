import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { type RunningServer, startServer } from '../server/src/app_server';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/config';
import { LARGE_DATA_SET } from '../server/src/db/data_set_sizes';
import { type BenchFigure, median, ms, timing } from './figure';
import {
  buttonAcceptsInput,
  PRODUCTION_BUILD_DIR,
  type StartParts,
  startParts,
  withBrowser,
  withButtonPage,
} from './production_build';
import { CPU_SLOWDOWN, timedStart } from './start_time';

const ROUNDS = 5;

/** Where one start spent its time, in milliseconds of the page's clock. */
interface DashboardStart extends StartParts {
  /** From the navigation to the dashboard showing its counts. */
  shown: number;
  /** When the store began to open (the code before it: loading and running the app's scripts). */
  storeStart: number;
  /** Opening the store: the database worker, the engine, the file and its schema check. */
  store: number;
  /** Inside the worker: compiling and starting the SQLite engine, and installing its file pool. */
  engine: number;
  pool: number;
  /** The dashboard's counts, from the first query to the figures published. */
  counts: number;
}

/** Runs `work` with a reference server holding the scale-1 planning and serving the production build. */
async function withPlanningServer<T>(work: (server: RunningServer) => Promise<T>): Promise<T> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir: PRODUCTION_BUILD_DIR,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    seed: LARGE_DATA_SET,
  });
  try {
    // A pollster who gave a phone number long ago: the dashboard asks nothing at a daily start.
    server.db.prepare("UPDATE pollsters SET phone = '987001122' WHERE email = ?").run(DEMO_EMAIL);
    return await work(server);
  } finally {
    await server.close();
  }
}

const openProfile = (profile: string) =>
  chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Signs the demo pollster in through the login screen and synchronizes everything, as on the first day. */
async function prepareStore(profile: string, url: string): Promise<void> {
  const context = await openProfile(profile);
  try {
    const page = await firstPage(context);
    await page.goto(url);
    await page.locator('ion-select-option').first().waitFor({ state: 'attached', timeout: 60_000 });
    await page.locator('ion-select').click();
    await page.locator('ion-popover ion-radio').first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.getByLabel('Correo Electrónico').fill(DEMO_EMAIL);
    await page.getByLabel('Contraseña').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await page.waitForURL(/\/profile$/);
    await page.goto(`${url}/synchronization`);
    await page.getByRole('button', { name: 'SINCRONIZAR TODO' }).click();
    for (const row of ['Historia', 'Puntos de Venta', 'SKUs', 'Respuestas']) {
      await page
        .locator(`[data-testid="sync-row-${row}"] ion-icon[data-status="done"]`)
        .waitFor({ timeout: 120_000 });
    }
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
  } finally {
    await context.close();
  }
}

/**
 * Waits until the shown dashboard gives the number of points of sale; the
 * page's clock then. The first frame that held the dashboard, its figures not
 * yet counted, is kept as its first draw (see `startParts`).
 */
async function dashboardShowsCounts(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const total = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="profile-total"]');
      const seen = globalThis as { __veltoFirstDraw?: number };
      if (total) seen.__veltoFirstDraw ??= performance.now();
      return Number(total?.textContent ?? 0) > 0 ? performance.now() : 0;
    },
    null,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The app opened again on the same profile (its store, its cache and service worker), CPU throttled. */
async function dailyStart(profile: string, url: string): Promise<DashboardStart> {
  const context = await openProfile(profile);
  try {
    const page = await firstPage(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const shown = await dashboardShowsCounts(page);
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    const spans = await page.evaluate(() => {
      const store = performance.getEntriesByName('velto:store-open')[0];
      const counts = performance.getEntriesByName('velto:dashboard-counts');
      return {
        storeStart: store?.startTime ?? Number.NaN,
        store: store?.duration ?? Number.NaN,
        counts: counts.length > 0 ? counts[counts.length - 1].duration : Number.NaN,
      };
    });
    const worker = page.workers().find((candidate) => candidate.url().includes('sqlite_worker'));
    const inWorker = (await worker?.evaluate(() => ({
      engine: performance.getEntriesByName('velto:sqlite-engine')[0]?.duration ?? Number.NaN,
      pool: performance.getEntriesByName('velto:sqlite-pool')[0]?.duration ?? Number.NaN,
    }))) ?? { engine: Number.NaN, pool: Number.NaN };
    return { shown, ...spans, ...inWorker, ...(await startParts(page, 'profile_page')) };
  } finally {
    await context.close();
  }
}

/**
 * The start a pollster makes dozens of times a day: signed in, with the
 * scale-1 planning in the store, from the navigation to the dashboard
 * showing its counts, CPU 4× slower, against the one-button Ionic page of
 * `start.time` (a fresh start of it). The two alternate, so a busy moment of
 * the machine falls on both.
 */
export const startDashboard: BenchFigure = {
  name: 'start.dashboard',
  run() {
    return withPlanningServer((server) =>
      withBrowser((browser) =>
        withButtonPage(async (buttonPage) => {
          const profile = mkdtempSync(join(tmpdir(), 'velto-daily-'));
          try {
            await prepareStore(profile, server.url);
            const starts: DashboardStart[] = [];
            const floor: number[] = [];
            for (let round = 0; round < ROUNDS; round++) {
              starts.push(await dailyStart(profile, server.url));
              floor.push(await timedStart(browser, buttonPage.url, buttonAcceptsInput));
            }
            const shown = starts.map((start) => start.shown);
            const part = (pick: (start: DashboardStart) => number) => ms(median(starts.map(pick)));
            return {
              ratio: Math.min(...shown) / Math.min(...floor),
              details:
                `best of ${ROUNDS}, CPU ${CPU_SLOWDOWN}× slower: dashboard with its counts ${timing(shown)}, ` +
                `one Ionic button ${timing(floor)}; medians: the entry script in at ${part((s) => s.entryScript)}, ` +
                `the scripts run until the app's code starts ${part((s) => s.scripts)}, ` +
                `the store opens from ${part((s) => s.storeStart)}, ` +
                `opening the store ${part((s) => s.store)} (of it, in the worker, the engine ${part((s) => s.engine)} ` +
                `and its file pool ${part((s) => s.pool)}), the dashboard's script in at ${part((s) => s.screenCode)}, ` +
                `the token refresh from ${part((s) => s.tokenRefreshStart)} for ${part((s) => s.tokenRefresh)}, ` +
                `the session read from ${part((s) => s.sessionReadStart)} for ${part((s) => s.sessionRead)}, ` +
                `its first draw at ${part((s) => s.firstDraw)}, the counts ${part((s) => s.counts)}`,
            };
          } finally {
            rmSync(profile, { recursive: true, force: true });
          }
        }),
      ),
    );
  },
};
