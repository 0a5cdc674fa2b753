import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks';
import { type RunningServer, type SeedOptions, startServer } from '../server/src/app_server';
import { TEST_BUILD_DIR } from './serve';
import { checkRun, openSignedIn, runSync } from './sync_setup';

/** A reference server with a generated data set, serving the test build. */
export function startSurveyServer(seed: SeedOptions, scale: number): Promise<RunningServer> {
  const sized = (n: number | undefined) => (n === undefined ? undefined : Math.max(1, Math.round(n * scale)));
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir: TEST_BUILD_DIR,
    seed: {
      sellPoints: sized(seed.sellPoints),
      skus: sized(seed.skus),
      lastAnswers: sized(seed.lastAnswers),
      answers: seed.answers === 0 ? 0 : sized(seed.answers),
    },
  });
}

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
export async function recordQueries(page: Page): Promise<() => Promise<SentQuery[]>> {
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
export async function queryPlans(page: Page, sent: readonly SentQuery[]): Promise<string[]> {
  const queries = [...new Map(sent.map((query) => [query.sql, query])).values()];
  return page.evaluate(async (queries) => {
    const db = await window.__velto!.DBManager.database;
    const plans: string[] = [];
    for (const { sql, params } of queries) {
      const steps = await db.select(`EXPLAIN QUERY PLAN ${sql}`, params as never[]);
      const table = /FROM (\w+)/.exec(sql)?.[1] ?? '?';
      plans.push(`${table}: ${steps.map((step) => String(step.detail)).join(' | ')}`);
    }
    return plans;
  }, queries);
}
