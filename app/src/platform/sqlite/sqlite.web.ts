import { poolMayExist } from './opfs_pool';
import type { SqliteDriverFactory } from './sqlite';
import { type FirstScriptOpening, startSqliteWorker, takeFirstScriptWorker } from './sqlite_worker_start';

/**
 * Where a store exists (every start of a signed-in pollster), its worker is
 * started as early as that is known: the worker's script and the SQLite
 * engine load and compile on their own thread while the page is still
 * evaluating the app, and the first opening takes this worker. At a start
 * with the signed-in marker the page's first script started it already,
 * before the app's scripts arrived, and asked it to open the file; otherwise
 * it is started once the folder probe says a store may exist.
 */
const firstScript = typeof Worker !== 'undefined' ? takeFirstScriptWorker() : null;
let earlyWorker: Worker | null = firstScript?.worker ?? null;
/** The opening the first script asked of its worker, which the app's first opening takes over. */
let earlyOpening: FirstScriptOpening | null = firstScript?.opening ?? null;
/** The marker said a store exists: the opening need not wait for the probe to know it. */
const markedStore = firstScript !== null;
/** The page's side of the worker, fetched at once when the marker says the store will be opened. */
const driverCode = markedStore ? import('./web_sqlite_driver') : null;
// A failed early fetch is tried again by the opening.
driverCode?.catch(() => undefined);

/**
 * The browser's storage answers the first question of a start slowly (about
 * a tenth of a second while it opens the origin's folder), so, unless the
 * marker answered it, the question is asked as soon as this module is
 * evaluated, early in the start-up (the entry point imports this module
 * first), and its answer is reused until this process opens a store, which
 * makes the folder.
 */
let poolProbe: Promise<boolean> | null =
  !markedStore && typeof navigator !== 'undefined' ? poolMayExist() : null;
let opened = false;
void poolProbe?.then((mayExist) => {
  if (opened) return;
  if (!mayExist) {
    earlyWorker?.terminate();
    earlyWorker = null;
  } else if (!earlyWorker && typeof Worker !== 'undefined') earlyWorker = startSqliteWorker();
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
    const opening = earlyOpening ?? undefined;
    earlyWorker = null;
    earlyOpening = null;
    const { openWebSqliteDriver } = await (driverCode ?? import('./web_sqlite_driver')).catch(
      () => import('./web_sqlite_driver'),
    );
    // A worker that opened another file than this one (never, as built) gives way to a fresh one.
    if (opening && opening.fileName !== fileName) {
      worker?.terminate();
      return openWebSqliteDriver(fileName);
    }
    return openWebSqliteDriver(fileName, worker, opening);
  };
  // Every store of the origin lives in the engine's pool folder: none there, no file of any name.
  factory.storeMayExist = () => {
    if (markedStore) return Promise.resolve(true);
    poolProbe ??= poolMayExist();
    return poolProbe;
  };
  return factory;
}
