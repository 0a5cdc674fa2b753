/** Starts a database worker; it begins loading the SQLite engine at once, before it is asked to open a file. */
export function startSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'velto-sqlite' });
}
