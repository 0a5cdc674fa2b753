// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { withDataServer } from './data_server';
import type { BenchFigure } from './figure';
import { downloadSurveyData, loadAgainstScan, withQueryPlans } from './sellpoints_data';

const ROUNDS = 7;
const SEED = { sellPoints: 5_000, answers: 100_000 };

/**
 * The sell point list load under the initial filters (points of sale without
 * a status of their own, with their status rows and every answer of theirs)
 * through the list controller, against a full scan of `sellpoints` read from
 * the page through the same worker.
 */
export const sellpointsList: BenchFigure = {
  name: 'sellpoints.list',
  async run({ page, scale }) {
    return withDataServer(SEED, scale, async (server) => {
      const rows = await downloadSurveyData(page, server.url);
      const rounds = await withQueryPlans(
        page,
        (query) => query.sql !== 'SELECT * FROM sellpoints',
        () =>
          page.evaluate(async (rounds) => {
            const { DBManager, blocs } = window.__velto!;
            const db = await DBManager.database;
            const results: { load: number; scan: number; listed: number; uploaded: number }[] = [];
            for (let round = 0; round < rounds; round++) {
              const bloc = blocs.fresh(blocs.SellpointBloc);
              const started = performance.now();
              await bloc.add(new blocs.sellPointEvents.SellPointGetListEvent());
              const load = performance.now() - started;
              const scanStarted = performance.now();
              const all = await db.select('SELECT * FROM sellpoints');
              const scan = performance.now() - scanStarted;
              if (bloc.state.sellPoints.length === 0 || all.length === 0)
                throw new Error('nothing was listed');
              results.push({
                load,
                scan,
                listed: bloc.state.sellPoints.length,
                uploaded: bloc.state.uploadedSellPoints.size,
              });
            }
            return results;
          }, ROUNDS),
      );
      const { ratio, timings } = loadAgainstScan(rounds);
      return {
        ratio,
        details:
          `${rows.sellpoints} sell points, ${rows.answers} answers; listed ${rounds[0].listed}, ${rounds[0].uploaded} of them ` +
          `with uploaded answers, ${timings}`,
      };
    });
  },
};
