import type { SqliteDriverFactory } from './sqlite';

/** The Capacitor SQLite plugin, loaded at the first opening. */
export function createSqliteDriverFactory(): SqliteDriverFactory {
  return async (fileName) => {
    const { openNativeSqliteDriver } = await import('./native_sqlite_driver');
    return openNativeSqliteDriver(fileName);
  };
}
