// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { type BenchFigure, best, timing } from './figure';

const ROWS = 100_000;
const ROUNDS = 5;

interface Round {
  insertMultiple: number;
  preparedLoop: number;
  packedLoop: number;
}

/**
 * `insertMultiple` of previous answers through the generic table access,
 * timed from the page, against the floor: the same rows already packed the
 * way batches travel, inserted by one prepared statement in one transaction
 * inside the worker, which is SQLite's own share of the work; the gap to it is
 * what the layers above SQLite (row maps, packing, the messages) cost. The
 * figure also shows the usual prepared loop over plain values.
 */
export const storeInsertMultiple: BenchFigure = {
  name: 'store.insertMultiple',
  async run({ page, scale }) {
    const rows = Math.max(1, Math.round(ROWS * scale));
    const rounds: Round[] = await page.evaluate(
      async ({ rows, rounds }) => {
        const { DBManager, models, repositories, store } = window.__velto!;
        const db = await DBManager.database;
        const repository = new repositories.LastAnswerDBRepository();
        const records = Array.from(
          { length: rows },
          (_, i) =>
            new models.LastAnswer({
              periodCode: '2024-06',
              categoryId: 1 + (i % 40),
              sellPointId: 1000 + Math.floor(i / 50),
              skuId: 5000 + (i % 2500),
              answers:
                i % 3 === 0
                  ? ''
                  : `[{"code":"PRE","value":"${(i % 997) / 10}"},{"code":"STK","value":"${i % 60}"}]`,
              metrics: '[{"code":"PRE"},{"code":"STK"},{"code":"EXH"}]',
            }),
        );
        const [group] = store.groupRowsForInsert(
          repository.getTable(),
          records.map((record) => record.toMap()),
        );
        const width = group.rows[0].length;
        const flat = group.rows.flat();
        const packed = store.packGroup(group);
        const count = async () => Number((await db.select('SELECT COUNT(*) AS n FROM last_answers'))[0].n);
        const check = async (what: string) => {
          if ((await count()) !== rows) throw new Error(`${what} wrote the wrong number of rows`);
          await db.execute('DELETE FROM last_answers');
        };
        const results: { insertMultiple: number; preparedLoop: number; packedLoop: number }[] = [];
        await db.execute('DELETE FROM last_answers');
        for (let round = 0; round < rounds; round++) {
          const started = performance.now();
          await repository.insertMultiple(records);
          const insertMultiple = performance.now() - started;
          await check('insertMultiple');
          const prepared = await store.worker({
            op: 'benchPreparedLoop',
            sql: group.sql,
            width,
            values: flat,
          });
          await check('the prepared loop');
          const packedLoop = await store.worker({ op: 'benchPackedLoop', group: packed });
          await check('the packed loop');
          results.push({
            insertMultiple,
            preparedLoop: prepared.milliseconds,
            packedLoop: packedLoop.milliseconds,
          });
        }
        return results;
      },
      { rows, rounds: ROUNDS },
    );
    const of = (key: keyof Round) => rounds.map((round) => round[key]);
    const ratios = rounds.map((round) => round.insertMultiple / round.packedLoop).sort((a, b) => a - b);
    return {
      ratio: best(of('insertMultiple')) / best(of('packedLoop')),
      details:
        `${rows} rows, best of ${ROUNDS}: insertMultiple ${timing(of('insertMultiple'))}, ` +
        `the loop over packed rows in the worker ${timing(of('packedLoop'))}, median of the paired ratios ` +
        `${ratios[Math.floor(ratios.length / 2)].toFixed(2)}; the plain prepared loop ${timing(of('preparedLoop'))}, ` +
        `insertMultiple / prepared loop = ${(best(of('insertMultiple')) / best(of('preparedLoop'))).toFixed(2)}`,
    };
  },
};
