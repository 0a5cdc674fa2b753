import { poolMayExist } from './opfs_pool';
import type { SqliteDriverFactory } from './sqlite';
import { startSqliteWorker } from './sqlite_worker_start';

/**
 * The browser's storage answers the first question of a start slowly (about
 * a tenth of a second while it opens the origin's folder), so the question is
 * asked as soon as this module is evaluated, early in the start-up (the entry
 * point imports this module first), and its answer is reused
 * until this process opens a store, which makes the folder.
 */
let poolProbe: Promise<boolean> | null = typeof navigator !== 'undefined' ? poolMayExist() : null;

/**
 * Where a store exists (every start of a signed-in pollster), its worker is
 * started as soon as that is known: the worker's script and the SQLite
 * engine load and compile on their own thread while the page is still
 * evaluating the app, and the first opening takes this worker.
 */
let earlyWorker: Worker | null = null;
let opened = false;
void poolProbe?.then((mayExist) => {
  if (mayExist && !opened && typeof Worker !== 'undefined') earlyWorker = startSqliteWorker();
});

/**
 * sqlite-wasm in a worker. The driver is loaded at the first opening, so the
 * first screen does not wait for its code.
 */
export function createSqliteDriverFactory(): SqliteDriverFactory {
  const factory: SqliteDriverFactory = async (fileName) => {
    poolProbe = Promise.resolve(true);
    opened = true;
    const worker = earlyWorker ?? undefined;
    earlyWorker = null;
    const { openWebSqliteDriver } = await import('./web_sqlite_driver');
    return openWebSqliteDriver(fileName, worker);
  };
  // Every store of the origin lives in the engine's pool folder: none there, no file of any name.
  factory.storeMayExist = () => {
    poolProbe ??= poolMayExist();
    return poolProbe;
  };
  return factory;
}
