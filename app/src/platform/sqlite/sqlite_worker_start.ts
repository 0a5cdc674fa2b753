import type { WorkerReply } from './sqlite_worker_protocol';

/** The database worker's name, as the browser's tools list it. */
export const SQLITE_WORKER_NAME = 'velto-sqlite';

/**
 * Where the page's first script leaves the database worker it started (a
 * signed-in start): the worker loads the SQLite engine and opens the store's
 * file while the app's own scripts are still arriving. The app takes that
 * worker over with its opening (`takeFirstScriptWorker`) and never starts a
 * second one beside it, which would wait for the file for ever: the file is
 * one worker's at a time.
 */
export const FIRST_SCRIPT_WORKER = '__veltoSqliteWorker';

/** The id under which the first script asks for the opening; the app's own requests start at 1. */
export const FIRST_SCRIPT_OPEN_ID = 0;

/** The first script's opening, as its own listener saw it before the app's arrived. */
export interface FirstScriptOpening {
  fileName: string;
  /** The worker's answer, once it came. */
  reply: WorkerReply | null;
  /** The worker said the opening waits for another tab's lock. */
  waiting: boolean;
}

/** What the first script leaves: the worker and its opening. */
export interface FirstScriptWorker {
  worker: Worker;
  opening: FirstScriptOpening;
}

/** Starts a database worker; it begins loading the SQLite engine at once, before it is asked to open a file. */
export function startSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: SQLITE_WORKER_NAME,
  });
}

/** The worker the page's first script started, with its opening, once: a later call gets none. */
export function takeFirstScriptWorker(): FirstScriptWorker | null {
  const scope = globalThis as { [FIRST_SCRIPT_WORKER]?: FirstScriptWorker };
  const started = scope[FIRST_SCRIPT_WORKER] ?? null;
  delete scope[FIRST_SCRIPT_WORKER];
  return started;
}
