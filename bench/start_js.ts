import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchFigure } from './figure';
import { median } from './figure';
import { loginAcceptsInput, PRODUCTION_BUILD_DIR, withBrowser, withServedBuild } from './production_build';

const ROUNDS = 3;
/** What the first screen may cost a phone on a slow connection, in gzipped kilobytes. */
const BUDGET_KB = 250;

/** Gzipped size of a file of the build, as the server's `.gz` copies are made. */
function gzippedBytes(urlPath: string): number {
  const path = join(PRODUCTION_BUILD_DIR, urlPath);
  if (!existsSync(path)) throw new Error(`The page fetched ${urlPath}, which is not in the build`);
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/**
 * The JavaScript Chromium fetches (the page's and its workers') from the
 * navigation until the login screen accepts input, on a fresh profile,
 * gzipped, against the budget of 250 KB.
 */
export const startJs: BenchFigure = {
  name: 'start.js',
  run() {
    return withServedBuild(PRODUCTION_BUILD_DIR, (server) =>
      withBrowser(async (browser) => {
        const totals: number[] = [];
        let scripts: string[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const context = await browser.newContext();
          const fetched = new Set<string>();
          context.on('response', (response) => {
            const url = new URL(response.url());
            if (url.origin === server.url && /\.m?js$/.test(url.pathname)) fetched.add(url.pathname);
          });
          const page = await context.newPage();
          await page.goto(server.url);
          await loginAcceptsInput(page);
          scripts = [...fetched].sort();
          if (process.env.BENCH_VERBOSE)
            console.log(scripts.map((p) => `${p} ${(gzippedBytes(p) / 1024).toFixed(1)}`).join('\n'));
          totals.push(scripts.reduce((sum, path) => sum + gzippedBytes(path), 0) / 1024);
          await context.close();
        }
        const best = Math.min(...totals);
        return {
          fields: { bytes: best.toFixed(0) },
          ratio: best / BUDGET_KB,
          details:
            `KB gzipped, best of ${ROUNDS} (median ${median(totals).toFixed(0)} KB), ${scripts.length} scripts ` +
            `fetched until the login accepts input, budget ${BUDGET_KB} KB`,
        };
      }),
    );
  },
};
