import { poolMayExist } from './opfs_pool';
import type { SqliteDriverFactory } from './sqlite';

/**
 * sqlite-wasm in a worker. The driver is loaded at the first opening, so the
 * first screen does not wait for its code.
 */
export function createSqliteDriverFactory(): SqliteDriverFactory {
  const factory: SqliteDriverFactory = async (fileName) => {
    const { openWebSqliteDriver } = await import('./web_sqlite_driver');
    return openWebSqliteDriver(fileName);
  };
  // Every store of the origin lives in the engine's pool folder: none there, no file of any name.
  factory.storeMayExist = () => poolMayExist();
  return factory;
}
