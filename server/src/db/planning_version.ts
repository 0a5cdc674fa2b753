import type { Database } from 'better-sqlite3';

/**
 * The tables the planning lists and their counts are read from. Any row
 * written to, changed in or deleted from one of them moves the planning
 * version on, so replies built from an earlier version are never served again.
 */
export const PLANNING_TABLES = [
  'periods',
  'metrics',
  'channels',
  'districts',
  'categories',
  'channel_categories',
  'last_answers',
  'sell_points',
  'skus',
  'answers',
  'sell_point_statuses',
] as const;

/**
 * One counter kept by triggers on every planning table, in the same
 * transaction as the write itself: no write path of the server (the API, the
 * seed, the test controls) can change what a list holds without it.
 */
export function createPlanningVersion(db: Database): void {
  const triggers = PLANNING_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) =>
        `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_moves_planning_version
         AFTER ${event} ON ${table} BEGIN UPDATE planning_version SET version = version + 1; END;`,
    ),
  );
  db.exec(`
    CREATE TABLE IF NOT EXISTS planning_version (version INTEGER NOT NULL);
    INSERT INTO planning_version (version) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM planning_version);
    ${triggers.join('\n')}
  `);
}

/** The current planning version: equal values mean no planning table changed in between. */
export function planningVersion(db: Database): number {
  return (db.prepare('SELECT version FROM planning_version').get() as { version: number }).version;
}
