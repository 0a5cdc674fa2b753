import type { Browser, Page } from '@playwright/test';
import { type BenchFigure, median, ms, timing } from './figure';
import {
  buttonAcceptsInput,
  loginAcceptsInput,
  PRODUCTION_BUILD_DIR,
  type StartParts,
  startParts,
  withBrowser,
  withButtonPage,
  withServedBuild,
} from './production_build';

/** A start of the login: when it accepted input, and where the time went. */
async function loginStart(page: Page): Promise<StartParts & { ready: number }> {
  const ready = await loginAcceptsInput(page);
  return { ready, ...(await startParts(page, 'login')) };
}

const ROUNDS = 5;
/** Chromium's CPU throttling, roughly a cheap phone against this machine. */
export const CPU_SLOWDOWN = 4;

/** One start on a fresh profile with the CPU throttled: what `ready` reads once it sees the page accept input. */
export async function timedStart<T>(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    return await ready(page);
  } finally {
    await context.close();
  }
}

/**
 * Time from the navigation to the login screen accepting input, with the CPU
 * throttled 4×, against the same for a page holding one Ionic button built
 * with the same tools. The two alternate, so a busy moment of the machine
 * falls on both.
 */
export const startTime: BenchFigure = {
  name: 'start.time',
  run() {
    return withServedBuild(PRODUCTION_BUILD_DIR, (server) =>
      withBrowser((browser) =>
        withButtonPage(async (buttonPage) => {
          const starts: (StartParts & { ready: number })[] = [];
          const floor: number[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            starts.push(await timedStart(browser, server.url, loginStart));
            floor.push(await timedStart(browser, buttonPage.url, buttonAcceptsInput));
          }
          const app = starts.map((start) => start.ready);
          const ratios = app.map((value, i) => value / floor[i]).sort((a, b) => a - b);
          const part = (pick: (start: StartParts & { ready: number }) => number) =>
            ms(median(starts.map(pick)));
          return {
            ratio: Math.min(...app) / Math.min(...floor),
            details:
              `best of ${ROUNDS}, CPU ${CPU_SLOWDOWN}× slower: login accepts input ${timing(app)}, ` +
              `one Ionic button ${timing(floor)}; median of the paired ratios ${ratios[Math.floor(ROUNDS / 2)].toFixed(2)}; ` +
              `medians: the entry script in at ${part((s) => s.entryScript)}, the scripts run until the app's ` +
              `code starts ${part((s) => s.scripts)}, the login's script in at ${part((s) => s.screenCode)}, ` +
              `the token refresh from ${part((s) => s.tokenRefreshStart)} for ${part((s) => s.tokenRefresh)}, ` +
              `the session read from ${part((s) => s.sessionReadStart)} for ${part((s) => s.sessionRead)}, ` +
              `the login's first draw at ${part((s) => s.firstDraw)}`,
          };
        }),
      ),
    );
  },
};
