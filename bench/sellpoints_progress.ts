// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { withDataServer } from './data_server';
import { type BenchFigure, best, timing } from './figure';
import { downloadSurveyData, withQueryPlans } from './sellpoints_data';

const ROUNDS = 5;
const SEED = { sellPoints: 5_000, answers: 100_000 };
/** Points of sale of the list whose answers wait for upload: a long day's list on one phone. */
const WAITING = 2_000;

/**
 * How far the visits of a long list went: the sell point list reads the
 * progress of every listed point of sale whose answers wait for upload in one
 * statement. Against a full scan of `sellpoints`; beside it, the same
 * progress read point by point (the products and the answers of each), as
 * the figure a list would cost with two reads per row.
 */
export const sellpointsProgress: BenchFigure = {
  name: 'sellpoints.progress',
  async run({ page, scale }) {
    return withDataServer(SEED, scale, async (server) => {
      const rows = await downloadSurveyData(page, server.url);
      const waiting = Math.max(1, Math.round(WAITING * scale));
      const rounds = await withQueryPlans(
        page,
        (query) => query.sql.startsWith('WITH visit_points'),
        () =>
          page.evaluate(
            async ({ rounds, waiting }) => {
              const { DBManager, blocs, repositories } = window.__velto!;
              const db = await DBManager.database;
              const bloc = blocs.fresh(blocs.SellpointBloc);
              await bloc.add(new blocs.sellPointEvents.SellPointGetListEvent());
              const points = bloc.state.sellPoints.slice(0, waiting);
              await db.execute(
                'UPDATE answers SET isUploaded = 0 WHERE sellPointId IN (SELECT value FROM json_each(?))',
                [JSON.stringify(points.map((point) => point.id))],
              );
              const skus = new repositories.SkuDBRepository();
              const answers = new repositories.AnswerDBRepository();
              const results: { read: number; scan: number; oneByOne: number; shown: number }[] = [];
              for (let round = 0; round < rounds; round++) {
                const started = performance.now();
                await bloc.add(new blocs.sellPointEvents.SellPointVisitProgressEvent());
                const read = performance.now() - started;
                const scanStarted = performance.now();
                const all = await db.select('SELECT * FROM sellpoints');
                const scan = performance.now() - scanStarted;
                const oneByOneStarted = performance.now();
                for (const point of points) {
                  await skus.surveyedProducts(point);
                  await answers.getAllAnswersBySellPointId(point.id, point.isTmp);
                }
                const oneByOne = performance.now() - oneByOneStarted;
                if (bloc.state.visitProgress.length === 0 || all.length === 0)
                  throw new Error('no progress was read');
                results.push({ read, scan, oneByOne, shown: bloc.state.visitProgress.length });
              }
              return { results, listed: bloc.state.sellPoints.length };
            },
            { rounds: ROUNDS, waiting },
          ),
      );
      const reads = rounds.results.map((round) => round.read);
      const scans = rounds.results.map((round) => round.scan);
      const oneByOne = rounds.results.map((round) => round.oneByOne);
      return {
        ratio: best(reads) / best(scans),
        details:
          `${rows.sellpoints} sell points, ${rows.answers} answers; ${rounds.results[0].shown} of ${rounds.listed} listed ` +
          `waiting; best of ${ROUNDS}: one statement ${timing(reads)}, point by point ${timing(oneByOne)}, ` +
          `full scan ${timing(scans)}`,
      };
    });
  },
};
