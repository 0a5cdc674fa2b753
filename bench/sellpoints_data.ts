import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { openSignedIn } from './data_server';
import { best, timing } from './figure';
import { checkRun, runSync } from './sync_setup';

/** Signs the demo pollster in and downloads the whole data set into the page's store, as the app does. */
export async function downloadSurveyData(page: Page, url: string): Promise<Record<string, number>> {
  await openSignedIn(page, url);
  const run = await runSync(page);
  checkRun(run);
  return run.rows;
}

/** One statement as it reached the database worker. */
export interface SentQuery {
  sql: string;
  params: unknown[];
}

/**
 * Records the queries the page sends to the database worker until the
 * returned function is called, which hands them over.
 */
async function recordQueries(page: Page): Promise<() => Promise<SentQuery[]>> {
  await page.evaluate(() => {
    const holder = window as unknown as { __benchQueries?: SentQuery[]; __benchPost?: Worker['postMessage'] };
    holder.__benchQueries = [];
    holder.__benchPost ??= Worker.prototype.postMessage;
    const post = holder.__benchPost;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const request = (message as { request?: { op?: string; sql?: string; params?: unknown[] } }).request;
      if (request?.op === 'execute' && request.sql) {
        holder.__benchQueries?.push({ sql: request.sql, params: request.params ?? [] });
      }
      return post.call(this, message, ...rest);
    } as Worker['postMessage'];
  });
  return () =>
    page.evaluate(() => {
      const holder = window as unknown as {
        __benchQueries?: SentQuery[];
        __benchPost?: Worker['postMessage'];
      };
      if (holder.__benchPost) Worker.prototype.postMessage = holder.__benchPost;
      return holder.__benchQueries ?? [];
    });
}

/** SQLite's plan of each distinct query, one line per query with its steps joined. */
async function queryPlans(page: Page, sent: readonly SentQuery[]): Promise<string[]> {
  const queries = [...new Map(sent.map((query) => [query.sql, query])).values()];
  return page.evaluate(async (queries) => {
    const db = await window.__velto!.DBManager.database;
    const plans: string[] = [];
    for (const { sql, params } of queries) {
      const steps = await db.select(`EXPLAIN QUERY PLAN ${sql}`, params as never[]);
      // Named after the table of the outer statement, not of a subquery.
      let outer = sql;
      while (/\([^()]*\)/.test(outer)) outer = outer.replace(/\([^()]*\)/g, '');
      const table = /FROM (\w+)/.exec(outer)?.[1] ?? '?';
      plans.push(`${table}: ${steps.map((step) => String(step.detail)).join(' | ')}`);
    }
    return plans;
  }, queries);
}

/**
 * Runs `measure` while recording the queries the page sends, then prints
 * SQLite's plan of each distinct one `keep` accepts.
 */
export async function withQueryPlans<T>(
  page: Page,
  keep: (query: SentQuery) => boolean,
  measure: () => Promise<T>,
): Promise<T> {
  const collected = await recordQueries(page);
  const result = await measure();
  const plans = await queryPlans(page, (await collected()).filter(keep));
  for (const plan of plans) console.log(`  plan ${plan}`);
  return result;
}

/** A list load against a full scan of its table, best of the rounds, with the text of both timings. */
export function loadAgainstScan(rounds: readonly { load: number; scan: number }[]): {
  ratio: number;
  timings: string;
} {
  const loads = rounds.map((round) => round.load);
  const scans = rounds.map((round) => round.scan);
  return {
    ratio: best(loads) / best(scans),
    timings: `best of ${rounds.length}: load ${timing(loads)}, full scan ${timing(scans)}`,
  };
}
