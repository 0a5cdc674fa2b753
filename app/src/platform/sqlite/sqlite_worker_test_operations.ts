import type { Database, PreparedStatement, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite';
import type { PackedExecResult, RowReadPath, WorkerRequest } from './sqlite_worker_protocol';
import type { WasmBinder } from './wasm_binder';

/** What the operations of the test build use of the database worker. */
export interface WorkerInternals {
  openDatabase(): Database;
  prepare(sql: string): PreparedStatement;
  binder(): WasmBinder;
  inTransaction<T>(work: () => T): T;
  runGroup(group: Extract<WorkerRequest, { op: 'benchPackedLoop' }>['group']): void;
  runStatement(sql: string, params: readonly SqlValue[], byValue: boolean): PackedExecResult;
  lastReadPath(): RowReadPath;
  /** The open database's pool and file, or none while it is closed. */
  openFile(): { pool: SAHPoolUtil; path: string } | null;
}

function timed(internals: WorkerInternals, work: () => void): { milliseconds: number } {
  const started = performance.now();
  internals.inTransaction(work);
  return { milliseconds: performance.now() - started };
}

/** The usual prepared-statement loop: bind a row's values, step, reset. */
function benchPreparedLoop(
  internals: WorkerInternals,
  sql: string,
  width: number,
  values: readonly SqlValue[],
): { milliseconds: number } {
  return timed(internals, () => {
    const database = internals.openDatabase();
    const statement = internals.prepare(sql);
    const rowBinder = internals.binder();
    try {
      for (let offset = 0; offset < values.length; offset += width) {
        rowBinder.bindFlat(database, statement, values, offset, width);
        rowBinder.stepAndReset(database, statement);
      }
    } finally {
      statement.reset(true);
    }
  });
}

/**
 * The worker operations that only the browser tests and the benchmarks send:
 * the file export, the timed loops that give the insert floor, and the traced
 * execution that says how a query's rows were read. Only the test build holds
 * this module; the app's worker answers these requests with an error.
 */
export function runTestOperation(
  request: WorkerRequest,
  internals: WorkerInternals,
): Promise<unknown> | unknown {
  switch (request.op) {
    case 'exportFile': {
      const file = internals.openFile();
      if (!file) throw new Error('La base de datos no está abierta');
      // Committed pages wait in the write-ahead log until a checkpoint moves them into the file.
      internals.runStatement('PRAGMA wal_checkpoint(TRUNCATE)', [], true);
      return file.pool.exportFile(file.path);
    }
    case 'benchPreparedLoop':
      return benchPreparedLoop(internals, request.sql, request.width, request.values);
    case 'benchPackedLoop':
      return timed(internals, () => internals.runGroup(request.group));
    case 'executeTraced': {
      const result = internals.runStatement(request.sql, request.params, request.byValue);
      return { result, path: internals.lastReadPath() };
    }
    default:
      throw new Error(`Operación desconocida: ${request.op}`);
  }
}
