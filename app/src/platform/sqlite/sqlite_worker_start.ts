/** The database worker's name, as the browser's tools list it. */
export const SQLITE_WORKER_NAME = 'velto-sqlite';

/**
 * Where the page's first script leaves the database worker it started (a
 * signed-in start): the worker loads the SQLite engine while the app's own
 * scripts are still arriving. It opens no file: the app asks it to, as it
 * would a worker of its own.
 */
export const FIRST_SCRIPT_WORKER = '__veltoSqliteWorker';

/** Starts a database worker; it begins loading the SQLite engine at once, before it is asked to open a file. */
export function startSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: SQLITE_WORKER_NAME,
  });
}

/** The worker the page's first script started, once: a later call gets none. */
export function takeFirstScriptWorker(): Worker | null {
  const scope = globalThis as { [FIRST_SCRIPT_WORKER]?: Worker };
  const worker = scope[FIRST_SCRIPT_WORKER] ?? null;
  delete scope[FIRST_SCRIPT_WORKER];
  return worker;
}
