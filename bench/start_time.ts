import type { Browser, Page } from '@playwright/test';
import { type BenchFigure, timing } from './figure';
import {
  buttonAcceptsInput,
  loginAcceptsInput,
  PRODUCTION_BUILD_DIR,
  withBrowser,
  withButtonPage,
  withServedBuild,
} from './production_build';

const ROUNDS = 5;
/** Chromium's CPU throttling, roughly a cheap phone against this machine. */
export const CPU_SLOWDOWN = 4;

/** One start on a fresh profile with the CPU throttled: the page's clock when `ready` sees it accept input. */
export async function timedStart(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<number>,
): Promise<number> {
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
          const app: number[] = [];
          const floor: number[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            app.push(await timedStart(browser, server.url, loginAcceptsInput));
            floor.push(await timedStart(browser, buttonPage.url, buttonAcceptsInput));
          }
          const ratios = app.map((value, i) => value / floor[i]).sort((a, b) => a - b);
          return {
            ratio: Math.min(...app) / Math.min(...floor),
            details:
              `best of ${ROUNDS}, CPU ${CPU_SLOWDOWN}× slower: login accepts input ${timing(app)}, ` +
              `one Ionic button ${timing(floor)}; median of the paired ratios ${ratios[Math.floor(ROUNDS / 2)].toFixed(2)}`,
          };
        }),
      ),
    );
  },
};
