/*
 * Scores the login page of the production build with Lighthouse, in a Chromium process started
 * just for this. The launcher hands over a debugging port and a close function; the figure runs
 * its rounds one after another through that port, then reports the best score as a ratio to the
 * target. The browser is closed in a `finally`, so a failed round does not leave the process or
 * its profile directory behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { type BenchFigure, median } from './figure';
import { PRODUCTION_BUILD_DIR, withServedBuild } from './production_build';

const ROUNDS = 3;
/** The score the login screen should reach under Lighthouse's mobile simulation. */
const TARGET_SCORE = 90;

interface DebuggedChromium {
  port: number;
  close(): Promise<void>;
}

/** Debian's Chromium, headless, with its debugging port open for Lighthouse and a profile of its own. */
async function launchForLighthouse(): Promise<DebuggedChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'velto-lighthouse-'));
  // Chromium refuses to start as root with its sandbox on, so the flag is added for uid 0 alone.
  // `getuid` does not exist on Windows, hence the optional call.
  const rootOnly = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      ...rootOnly,
      ...CHROMIUM_ARGS,
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Port 0 lets the system pick a free port, so the number has to be read from the line Chromium
  // prints on stderr.
  const port = await new Promise<number>((resolve, reject) => {
    // Output is accumulated because the line may arrive split over several chunks; it also gives
    // the error below its text.
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    // An exit after the port was found changes nothing, since the promise is already settled.
    child.once('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before opening its port: ${seen}`)),
    );
  });
  return {
    port,
    async close() {
      // The listener is attached before the kill so the exit cannot be missed, and the profile is
      // removed only once the process that writes to it has ended.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Lighthouse's performance score of the login screen, with its default
 * mobile simulation (slow 4G, 4× CPU), against a target of 90; largest
 * contentful paint should be at most 2.5 s.
 */
export const lighthousePerformance: BenchFigure = {
  name: 'lighthouse.performance',
  // Takes nothing from the bench context: the scale does not alter the number of rounds.
  run() {
    return withServedBuild(PRODUCTION_BUILD_DIR, async (server) => {
      const chromium = await launchForLighthouse();
      try {
        const runs: { score: number; fcp: number; lcp: number; bytes: number }[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const result = await lighthouse(
            `${server.url}/login`,
            { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
            undefined,
          );
          if (!result) throw new Error('Lighthouse gave no result');
          const { categories, audits } = result.lhr;
          // Lighthouse scores run from 0 to 1, so 0.87 becomes 87; a missing score counts as 0, a
          // missing timing as NaN.
          runs.push({
            score: Math.round((categories.performance.score ?? 0) * 100),
            fcp: audits['first-contentful-paint'].numericValue ?? Number.NaN,
            lcp: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
            bytes: audits['total-byte-weight'].numericValue ?? Number.NaN,
          });
        }
        const best = runs.reduce((a, b) => (b.score > a.score ? b : a));
        // Turns milliseconds into seconds: 2100, 2400 and 2300 print as "2.1 s (median 2.3 s)".
        // The minimum is taken per metric, so it may come from another round than the best score.
        const seconds = (values: number[]) =>
          `${(Math.min(...values) / 1000).toFixed(1)} s (median ${(median(values) / 1000).toFixed(1)} s)`;
        // A score of 75 gives 90 / 75 = 1.2, and 90 or more gives at most 1; the lower bound of 1
        // avoids dividing by zero.
        return {
          fields: { score: String(best.score) },
          ratio: TARGET_SCORE / Math.max(best.score, 1),
          details:
            `best of ${ROUNDS}, median score ${median(runs.map((run) => run.score))}; ` +
            `first contentful paint ${seconds(runs.map((run) => run.fcp))}, ` +
            `largest contentful paint ${seconds(runs.map((run) => run.lcp))}, ` +
            `${(best.bytes / 1024).toFixed(0)} KB transferred`,
        };
      } finally {
        await chromium.close();
      }
    });
  },
};
