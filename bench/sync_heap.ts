import type { CDPSession } from '@playwright/test';
import { openSignedIn, withDataServer } from './data_server';
import type { BenchFigure } from './figure';
import { checkRun, parseReplyBodies, runSync, SYNC_SEED } from './sync_setup';

const SAMPLE_MS = 10;

async function heapUsed(session: CDPSession): Promise<number> {
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Peak JS heap of the page while the four downloads run (the figure that must
 * stay flat whatever the planning's size), against the bytes of the reply
 * bodies they download. The heap is sampled through the DevTools
 * protocol; a sample waits for the page's current task, so a peak inside one
 * long task (parsing a body) is seen only as far as it outlives that task.
 */
export const syncHeap: BenchFigure = {
  name: 'sync.heap',
  async run({ page, scale }) {
    return withDataServer(SYNC_SEED, scale, async (server) => {
      await openSignedIn(page, server.url);
      const session = await page.context().newCDPSession(page);
      await session.send('HeapProfiler.enable');
      await session.send('HeapProfiler.collectGarbage');
      const baseline = await heapUsed(session);
      let peak = baseline;
      let samples = 0;
      let running = true;
      const sampling = (async () => {
        while (running) {
          peak = Math.max(peak, await heapUsed(session));
          samples++;
          await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
        }
      })();
      const run = await runSync(page);
      running = false;
      await sampling;
      checkRun(run);
      const { bytes } = await parseReplyBodies(page);
      const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
      return {
        fields: { peak: mb(peak).replace(' ', '') },
        ratio: peak / bytes,
        details:
          `peak heap ${mb(peak)} (${mb(peak - baseline)} above the ${mb(baseline)} before), ` +
          `reply bodies ${mb(bytes)}, ${samples} samples`,
      };
    });
  },
};
