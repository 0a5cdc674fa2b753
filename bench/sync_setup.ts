import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { LARGE_DATA_SET } from '../server/src/db/data_set_sizes';

/** The generated data set of the synchronization figures, at scale 1. */
export const SYNC_SEED = LARGE_DATA_SET;

/** The tables the four downloads fill, with the columns the app writes into each. */
export const SYNC_TABLES: readonly { table: string; columns: readonly string[] }[] = [
  { table: 'channels', columns: ['id', 'code', 'name'] },
  { table: 'districts', columns: ['id', 'ubigeo', 'name'] },
  { table: 'categories', columns: ['id', 'code', 'name'] },
  { table: 'channel_categories', columns: ['channelId', 'categoryId'] },
  {
    table: 'last_answers',
    columns: ['periodCode', 'categoryId', 'sellPointId', 'skuId', 'answers', 'metrics'],
  },
  {
    table: 'metrics',
    columns: ['id', 'code', 'name', 'abbreviation', 'isInteger', 'isDecimal', 'isText', 'isPhoto'],
  },
  {
    table: 'sellpoints',
    columns: [
      'id',
      'referenceSellPointId',
      'lastStatus',
      'districtId',
      'channelId',
      'name',
      'address',
      'contactName',
      'contactPhone',
      'annotations',
      'isTmp',
    ],
  },
  {
    table: 'sell_point_category_configurations',
    columns: ['sellPointId', 'categoryId', 'periodId', 'statusCode', 'annotations', 'isTmp'],
  },
  {
    table: 'skus',
    columns: [
      'id',
      'referenceSkuId',
      'categoryId',
      'name',
      'isPrioritized',
      'annotations',
      'fabricante',
      'marca',
      'contenido',
      'factor',
      'ean',
      'jsonimage',
      'isTmp',
    ],
  },
  {
    table: 'answers',
    columns: [
      'sellPointId',
      'categoryId',
      'skuId',
      'metricId',
      'value',
      'isTmpSku',
      'isTmpSellPointId',
      'isUploaded',
    ],
  },
];

export interface SyncRun {
  /** The whole "all four" run. */
  totalMs: number;
  /** Time spent in the four count checks (from "VALIDANDO ..." to the dialog closing). */
  validationMs: number;
  flags: Record<string, boolean | null>;
  messages: string[];
  rows: Record<string, number>;
}

/**
 * Empties the downloaded tables, then runs the four downloads in a row with a
 * screen handle that timestamps the dialog, so the count checks can be told
 * apart from the downloads.
 */
export function runSync(page: Page): Promise<SyncRun> {
  const tables = SYNC_TABLES.map((t) => t.table);
  return page.evaluate(async (tables) => {
    const { DBManager, blocs } = window.__velto!;
    const db = await DBManager.database;
    for (const table of tables) await db.execute(`DELETE FROM ${table}`);
    const marks: { kind: 'progress' | 'hide'; text: string; at: number }[] = [];
    const messages: string[] = [];
    const screen = {
      mounted: true,
      showSnackBar: (text: string) => messages.push(text),
      showMessage: async () => '',
      showConfirm: async () => false,
      showPhonePrompt: async () => undefined,
      showChoice: async () => null,
      showProgress: (text: string) => marks.push({ kind: 'progress', text, at: performance.now() }),
      hideProgress: () => marks.push({ kind: 'hide', text: '', at: performance.now() }),
      push: async () => undefined,
      pop: () => undefined,
      replaceAll: () => undefined,
    };
    const bloc = blocs.fresh(blocs.SynchronizationBloc);
    const started = performance.now();
    // biome-ignore lint/suspicious/noExplicitAny: the bench handle answers every dialog the same way
    await bloc.add(new blocs.synchronizationEvents.SyncStateEvent(screen as any));
    const totalMs = performance.now() - started;
    let validationMs = 0;
    let validating: number | null = null;
    for (const mark of marks) {
      if (mark.kind === 'progress' && mark.text.startsWith('VALIDANDO')) validating = mark.at;
      if (mark.kind === 'hide' && validating !== null) {
        validationMs += mark.at - validating;
        validating = null;
      }
    }
    const rows: Record<string, number> = {};
    for (const table of tables) {
      rows[table] = Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
    }
    return { totalMs, validationMs, flags: { ...bloc.state }, messages, rows };
  }, tables);
}

/** Fails the figure unless the run downloaded and validated everything. */
export function checkRun(run: SyncRun): void {
  const failed = Object.entries(run.flags).filter(([, value]) => value !== true);
  if (failed.length > 0) {
    throw new Error(`the sync did not validate: ${JSON.stringify(run.flags)} ${run.messages.join(' | ')}`);
  }
}

export interface ReplyBodies {
  bytes: number;
  /** Time to parse every body as JSON, once. */
  parseMs: number;
}

/** Requests the same lists the downloads ask for, and times parsing their bodies. */
export function parseReplyBodies(page: Page): Promise<ReplyBodies> {
  return page.evaluate(async () => {
    const { repositories } = window.__velto!;
    const user = await new repositories.UserDBRepository().getLogued();
    const [period] = await new repositories.PeriodDBRepository().list();
    if (!user || !period) throw new Error('nobody is signed in');
    const planning = ['channels', 'districts', 'categories', 'channel_categories', 'last_answers'];
    const requests: [string, unknown][] = [
      ...planning.map((type): [string, unknown] => [
        'survey_planning/get',
        { pollster_user_id: user.id, period_id: period.id, type },
      ]),
      ['survey-metrics/get', { pollster_user_id: 0, period_id: 0 }],
      ...['sell_points', 'sell_point_status', 'skus', 'answers'].map((type): [string, unknown] => [
        'survey_planning/get',
        { pollster_user_id: user.id, period_id: period.id, type },
      ]),
    ];
    const texts: string[] = [];
    let bytes = 0;
    for (const [path, body] of requests) {
      const reply = await fetch(`/api-encuestas/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
        body: JSON.stringify(body),
      });
      const buffer = await reply.arrayBuffer();
      bytes += buffer.byteLength;
      texts.push(new TextDecoder().decode(buffer));
    }
    let parseMs = 0;
    for (const text of texts) {
      const started = performance.now();
      const parsed = JSON.parse(text);
      parseMs += performance.now() - started;
      if (!Array.isArray(parsed.data)) throw new Error('a list reply without a list');
    }
    return { bytes, parseMs };
  });
}

export interface InsertFloor {
  /** One prepared statement bound row by row from plain values. */
  preparedMs: number;
  /** The same loop over rows packed the way batches travel to the worker (the faster binding). */
  packedMs: number;
}

/**
 * Inserts again the rows the sync wrote, table by table, with one prepared
 * statement looped in one transaction inside the database worker over values
 * already there: SQLite's own share of the work.
 */
export function insertFloor(page: Page): Promise<InsertFloor> {
  return page.evaluate(async (tables) => {
    const { DBManager, store } = window.__velto!;
    const db = await DBManager.database;
    const floor = { preparedMs: 0, packedMs: 0 };
    for (const { table, columns } of tables) {
      const rows = await db.select(`SELECT ${columns.join(', ')} FROM ${table}`);
      const rowValues = rows.map((row) => columns.map((column) => row[column]));
      const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const rewrite = async (op: () => Promise<{ milliseconds: number }>) => {
        await db.execute(`DELETE FROM ${table}`);
        const { milliseconds } = await op();
        const [{ n }] = await db.select(`SELECT COUNT(*) AS n FROM ${table}`);
        if (Number(n) !== rows.length) throw new Error(`the floor wrote the wrong number of ${table} rows`);
        return milliseconds;
      };
      floor.preparedMs += await rewrite(() =>
        store.worker({ op: 'benchPreparedLoop', sql, width: columns.length, values: rowValues.flat() }),
      );
      floor.packedMs += await rewrite(() =>
        store.worker({ op: 'benchPackedLoop', group: store.packGroup({ sql, rows: rowValues }) }),
      );
    }
    return floor;
  }, SYNC_TABLES);
}
