import { openSignedIn, withDataServer } from './data_server';
import { type BenchFigure, ms } from './figure';
import { checkRun, runSync, SYNC_SEED } from './sync_setup';

interface ReplySizes {
  /** Bytes that came over the connection: headers and the body as sent. */
  wire: number;
  /** Bytes of the bodies once decoded: the JSON itself. */
  json: number;
  requests: number;
  /** The Content-Encoding the server chose for a large list, for the browser's Accept-Encoding. */
  coding: string;
}

/**
 * One full synchronization ("all four", count checks included) in Chromium: the bytes the API's replies took on
 * the wire against the bytes of JSON they carried, read from the page's resource timing. The figure is a pure
 * ratio of sizes; the run's time is shown beside it.
 */
export const syncBytes: BenchFigure = {
  name: 'sync.bytes',
  async run({ page, scale }) {
    return withDataServer(SYNC_SEED, scale, async (server) => {
      await openSignedIn(page, server.url);
      await page.evaluate(() => {
        performance.setResourceTimingBufferSize(10_000);
        performance.clearResourceTimings();
      });
      const run = await runSync(page);
      checkRun(run);
      const sizes = await page.evaluate(async (): Promise<ReplySizes> => {
        const entries = performance
          .getEntriesByType('resource')
          .filter((entry): entry is PerformanceResourceTiming => entry.name.includes('/api-encuestas/'));
        if (entries.some((entry) => entry.decodedBodySize > 0 && entry.transferSize === 0)) {
          throw new Error('the page was not given the transfer sizes of its replies');
        }
        const { repositories } = window.__velto!;
        const user = await new repositories.UserDBRepository().getLogued();
        const [period] = await new repositories.PeriodDBRepository().list();
        if (!user || !period) throw new Error('nobody is signed in');
        const probe = await fetch('/api-encuestas/survey_planning/get', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
          body: JSON.stringify({ pollster_user_id: user.id, period_id: period.id, type: 'skus' }),
        });
        await probe.arrayBuffer();
        return {
          wire: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
          json: entries.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
          requests: entries.length,
          coding: probe.headers.get('content-encoding') ?? 'none',
        };
      });
      if (sizes.json === 0) throw new Error('the synchronization made no API request');
      return {
        ratio: sizes.wire / sizes.json,
        details:
          `${sizes.requests} requests, ${(sizes.wire / 1e6).toFixed(2)} MB on the wire for ` +
          `${(sizes.json / 1e6).toFixed(1)} MB of JSON (${sizes.coding}), the run took ${ms(run.totalMs)}`,
      };
    });
  },
};
