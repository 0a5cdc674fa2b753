import { openSignedIn, withDataServer } from './data_server';
import { type BenchFigure, best, ms, timing } from './figure';
import { checkRun, insertFloor, parseReplyBodies, runSync, SYNC_SEED } from './sync_setup';

const ROUNDS = 3;

/**
 * The four downloads in a row, without their count checks, against their
 * floor: parsing the same reply bodies plus inserting the same rows with one
 * prepared statement in one transaction per table inside the database worker.
 * The gap is what the network, decoding records, row maps, packing and the
 * message to the worker cost.
 */
export const syncFull: BenchFigure = {
  name: 'sync.full',
  async run({ page, scale }) {
    return withDataServer(SYNC_SEED, scale, async (server) => {
      await openSignedIn(page, server.url);
      const syncs: number[] = [];
      const floors: number[] = [];
      const packedFloors: number[] = [];
      let rows: Record<string, number> = {};
      let bytes = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const run = await runSync(page);
        checkRun(run);
        rows = run.rows;
        syncs.push(run.totalMs - run.validationMs);
        const bodies = await parseReplyBodies(page);
        bytes = bodies.bytes;
        const inserts = await insertFloor(page);
        floors.push(bodies.parseMs + inserts.preparedMs);
        packedFloors.push(bodies.parseMs + inserts.packedMs);
      }
      const sync = best(syncs);
      const floor = best(floors);
      const total = Object.values(rows).reduce((a, b) => a + b, 0);
      return {
        ratio: sync / floor,
        details:
          `${total} rows (${rows.last_answers} last answers, ${rows.answers} answers, ${rows.sellpoints} sell points, ` +
          `${rows.skus} SKUs), ${(bytes / 1e6).toFixed(1)} MB of replies, best of ${ROUNDS}: ` +
          `downloads ${timing(syncs)}, floor ${timing(floors)}; ` +
          `with the packed-row loop as the insert floor ${ms(best(packedFloors))}, ` +
          `downloads / that floor = ${(sync / best(packedFloors)).toFixed(2)}`,
      };
    });
  },
};
