// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { withDataServer } from './data_server';
import type { BenchFigure } from './figure';
import { downloadSurveyData, loadAgainstScan, withQueryPlans } from './sellpoints_data';

const ROUNDS = 7;
const SEED = { sellPoints: 2_000, skus: 3_000, lastAnswers: 150_000, answers: 60_000 };

/**
 * The SKU list load of one point of sale with both check boxes off (every
 * product of its open categories, its previous answers, its answers and the
 * metrics) through the list controller, against a full scan of `skus` read
 * from the page through the same worker.
 */
export const skusList: BenchFigure = {
  name: 'skus.list',
  async run({ page, scale }) {
    return withDataServer(SEED, scale, async (server) => {
      const rows = await downloadSurveyData(page, server.url);
      const rounds = await withQueryPlans(
        page,
        (query) => query.sql !== 'SELECT * FROM skus' && !query.sql.startsWith('SELECT sp.id'),
        () =>
          page.evaluate(async (rounds) => {
            const { DBManager, blocs } = window.__velto!;
            const db = await DBManager.database;
            // The point of sale of the widest channel that has previous answers and answers of its own.
            const [point] = await db.select(
              'SELECT sp.id, sp.isTmp, sp.channelId FROM sellpoints sp ' +
                'WHERE sp.id IN (SELECT sellPointId FROM last_answers) AND sp.id IN (SELECT sellPointId FROM answers) ' +
                'ORDER BY (SELECT count(*) FROM channel_categories cc WHERE cc.channelId = sp.channelId) DESC, sp.id LIMIT 1',
            );
            if (!point) throw new Error('no point of sale with history');
            const sellPoint = point as never;
            const results: {
              load: number;
              scan: number;
              listed: number;
              lastAnswers: number;
              answers: number;
            }[] = [];
            for (let round = 0; round < rounds; round++) {
              const bloc = blocs.fresh(blocs.SkuBloc);
              const started = performance.now();
              await bloc.add(
                new blocs.skuEvents.SkuGetListEvent(sellPoint, {
                  isPrioritized: false,
                  withOutAnswer: false,
                }),
              );
              const load = performance.now() - started;
              const scanStarted = performance.now();
              const all = await db.select('SELECT * FROM skus');
              const scan = performance.now() - scanStarted;
              if (bloc.state.skus.length === 0 || all.length === 0) throw new Error('nothing was listed');
              results.push({
                load,
                scan,
                listed: bloc.state.skus.length,
                lastAnswers: bloc.state.lastAnswers.length,
                answers: bloc.state.answers.length,
              });
            }
            return results;
          }, ROUNDS),
      );
      const { ratio, timings } = loadAgainstScan(rounds);
      const first = rounds[0];
      return {
        ratio,
        details:
          `${rows.skus} SKUs, ${rows.last_answers} last answers; listed ${first.listed} products with ` +
          `${first.lastAnswers} previous answers and ${first.answers} answers, ${timings}`,
      };
    });
  },
};
