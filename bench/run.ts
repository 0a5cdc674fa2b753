import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { answerKeystroke } from './answer_keystroke';
import { barcodeDecode } from './barcode_decode';
import type { BenchFigure } from './figure';
import { lighthousePerformance } from './lighthouse_performance';
import { manyPollsters } from './many_pollsters';
import { offlineReady } from './offline_ready';
import { sellpointsList } from './sellpoints_list';
import { sellpointsProgress } from './sellpoints_progress';
import { serveTestBuild } from './serve';
import { skusList } from './skus_list';
import { startDashboard } from './start_dashboard';
import { startJs } from './start_js';
import { startTime } from './start_time';
import { storeInsertMultiple } from './store_insert_multiple';
import { syncBytes } from './sync_bytes';
import { syncFull } from './sync_full';
import { syncHeap } from './sync_heap';
import { syncUi } from './sync_ui';

/** Every figure `npm run bench` runs, in order. Add new ones here. */
const FIGURES: BenchFigure[] = [
  storeInsertMultiple,
  syncFull,
  syncBytes,
  syncHeap,
  syncUi,
  manyPollsters,
  sellpointsList,
  sellpointsProgress,
  skusList,
  answerKeystroke,
  barcodeDecode,
  startJs,
  startTime,
  startDashboard,
  offlineReady,
  lighthousePerformance,
];

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

async function main(): Promise<void> {
  const only = option('only')?.split(',');
  const scale = Number(option('scale') ?? process.env.BENCH_SCALE ?? '1');
  if (!(scale > 0)) throw new Error('--scale must be a positive number');
  const figures = FIGURES.filter((figure) => !only || only.includes(figure.name));
  if (figures.length === 0) throw new Error(`No figure named ${only?.join(', ')}`);

  const server = await serveTestBuild();
  console.log(`bench: test build at ${server.url} (${server.kind}), scale ${scale}`);
  let failed = false;
  try {
    for (const figure of figures) {
      // A fresh on-disk profile per figure: figures never see each other's rows, and the store lives in a
      // real OPFS directory as in an installed app (an incognito context keeps OPFS in memory, and writing
      // it back at commit is many times slower than the disk).
      const profile = mkdtempSync(join(tmpdir(), 'velto-bench-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: CHROMIUM_ARGS,
      });
      // tsx compiles with keepNames, which wraps functions handed to page.evaluate in a `__name` helper.
      await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(server.url);
        await page.waitForFunction(() => (window as { __velto?: unknown }).__velto !== undefined);
        const { fields, ratio, details } = await figure.run({
          page,
          scale,
          baseUrl: server.url,
          referenceServer: server.kind === 'reference server',
        });
        const named = Object.entries(fields ?? {}).map(([key, value]) => `${key}=${value} `);
        console.log(`BENCH ${figure.name} ${named.join('')}ratio=${ratio.toFixed(2)} (${details})`);
      } catch (error) {
        failed = true;
        console.error(`BENCH ${figure.name} failed:`, error);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
