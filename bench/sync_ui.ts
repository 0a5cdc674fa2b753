import type { Page } from '@playwright/test';
import { openSignedIn, withDataServer } from './data_server';
import { type BenchFigure, best, timing } from './figure';
import { insertFloor, parseReplyBodies, SYNC_SEED } from './sync_setup';

const ROUNDS = 3;

/**
 * Sums, in the page, the time from each API request to its whole body
 * received: the part of the run spent on the server and the connection,
 * which the floor leaves out.
 */
const TIME_REPLIES = `
  window.__replyWaitMs = 0;
  const realFetch = window.fetch;
  window.fetch = async function (input, init) {
    const started = performance.now();
    const reply = await realFetch.call(this, input, init);
    if (!String(input.url ?? input).includes('/api-encuestas/')) return reply;
    const received = () => {
      window.__replyWaitMs += performance.now() - started;
    };
    const read = reply.arrayBuffer.bind(reply);
    reply.arrayBuffer = async () => {
      const body = await read();
      received();
      return body;
    };
    // The app reads its replies as a stream (a silent server times out between chunks): the body is in
    // when its reader says it is done.
    const stream = reply.body;
    if (stream) {
      const getReader = stream.getReader.bind(stream);
      stream.getReader = (...args) => {
        const reader = getReader(...args);
        const readChunk = reader.read.bind(reader);
        reader.read = async () => {
          const chunk = await readChunk();
          if (chunk.done) received();
          return chunk;
        };
        return reader;
      };
    }
    return reply;
  };
`;
/** The rows of the synchronization screen, one per check. */
const ROWS = ['Historia', 'Puntos de Venta', 'SKUs', 'Respuestas'];

/**
 * Presses "SINCRONIZAR TODO" on the screen, as a pollster does, and returns
 * the time until the fourth row shows its check, read from the page's clock.
 */
function syncThroughScreen(page: Page): Promise<number> {
  return page.evaluate(
    (rows) =>
      new Promise<number>((resolve, reject) => {
        const button = [...document.querySelectorAll('ion-button')].find(
          (element) => element.textContent?.trim() === 'SINCRONIZAR TODO',
        );
        if (!(button instanceof HTMLElement)) {
          reject(new Error('no SINCRONIZAR TODO button on the screen'));
          return;
        }
        const status = (row: string) =>
          document
            .querySelector(`[data-testid="sync-row-${row}"] ion-icon[data-status]`)
            ?.getAttribute('data-status');
        if (rows.some((row) => status(row) === 'done')) {
          reject(new Error('the screen shows checks before the sync'));
          return;
        }
        const started = performance.now();
        const watch = () => {
          const states = rows.map(status);
          if (states.every((state) => state === 'done')) {
            resolve(performance.now() - started);
            return;
          }
          if (performance.now() - started > 300_000)
            reject(new Error(`the sync did not end: ${states.join(', ')}`));
          else requestAnimationFrame(watch);
        };
        button.click();
        requestAnimationFrame(watch);
      }),
    ROWS,
  );
}

/**
 * "SINCRONIZAR TODO" pressed on the synchronization screen until the fourth
 * check, on the scale set, in Chromium, against the floor of the downloads:
 * parsing the same reply bodies plus the packed-row insert loop in the worker.
 * The time spent waiting for the replies (the server building 45 MB of JSON
 * and sending it) is shown apart, since the floor has no share of it.
 */
export const syncUi: BenchFigure = {
  name: 'sync.ui',
  async run({ page, scale }) {
    return withDataServer(SYNC_SEED, scale, async (server) => {
      await page.context().addInitScript({ content: TIME_REPLIES });
      await openSignedIn(page, server.url);
      const syncs: number[] = [];
      const waits: number[] = [];
      const floors: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // A fresh start of the app on the screen: no check shown yet, the store as the last run left it.
        await page.goto(`${server.url}/synchronization`);
        await page.getByRole('button', { name: 'SINCRONIZAR TODO' }).waitFor();
        syncs.push(await syncThroughScreen(page));
        waits.push(await page.evaluate(() => (window as unknown as { __replyWaitMs: number }).__replyWaitMs));
        // The last dialog may still be leaving while another one is already gone from view.
        await page.waitForFunction(() => document.querySelector('ion-loading') === null);
        const bodies = await parseReplyBodies(page);
        const inserts = await insertFloor(page);
        floors.push(bodies.parseMs + inserts.packedMs);
      }
      const withoutWaits = syncs.map((sync, i) => sync - waits[i]);
      return {
        ratio: best(syncs) / best(floors),
        details:
          `best of ${ROUNDS}: through the screen ${timing(syncs)}, floor ${timing(floors)}; ` +
          `of the run, waiting for the server's replies ${timing(waits)}, ` +
          `the rest ${timing(withoutWaits)} = ${(best(withoutWaits) / best(floors)).toFixed(2)} × the floor`,
      };
    });
  },
};
