import { Capacitor } from '@capacitor/core';
import type { SqliteDriverFactory } from './sqlite_driver';

/**
 * The driver of the platform the app runs on: the Capacitor plugin inside the
 * Android shell, sqlite-wasm in a worker in a browser. Each is loaded only
 * where it is used, so the web bundle never carries the plugin's code path and
 * the first screen does not wait for the wasm module.
 */
export const platformSqliteDriverFactory: SqliteDriverFactory = async (fileName) => {
  if (Capacitor.isNativePlatform()) {
    const { openNativeSqliteDriver } = await import('./native_sqlite_driver');
    return openNativeSqliteDriver(fileName);
  }
  const { openWebSqliteDriver } = await import('./web_sqlite_driver');
  return openWebSqliteDriver(fileName);
};
