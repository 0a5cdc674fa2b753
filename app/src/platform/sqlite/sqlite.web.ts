import type { SqliteDriverFactory } from './sqlite';

/**
 * sqlite-wasm in a worker. The driver is loaded at the first opening, so the
 * first screen does not wait for its code.
 */
export function createSqliteDriverFactory(): SqliteDriverFactory {
  return async (fileName) => {
    const { openWebSqliteDriver } = await import('./web_sqlite_driver');
    return openWebSqliteDriver(fileName);
  };
}
