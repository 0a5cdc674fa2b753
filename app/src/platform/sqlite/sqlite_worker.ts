import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { runTestOperation } from '#sqlite-worker-test-operations';
import { timedSpan } from '../start_timing';
import { pause } from '../time_limit';
import { flattenJsonRows, isQuery, jsonRowsSql } from './json_rows';
import { POOL_DIRECTORY } from './opfs_pool';
import type { PackedGroup } from './packed_batch';
import type { SqlStatement, SqlValue } from './sqlite';
import type {
  PackedExecResult,
  RowReadPath,
  WorkerEnvelope,
  WorkerNotice,
  WorkerReply,
  WorkerRequest,
  WorkerResults,
} from './sqlite_worker_protocol';
import type { WorkerInternals } from './sqlite_worker_test_operations';
import { WasmBinder } from './wasm_binder';

/**
 * The database worker: the only owner of the SQLite file in this tab. The
 * opfs-sahpool VFS keeps exclusive handles on its files, so the file is also
 * guarded by a Web Lock that says which tab owns it.
 */

/**
 * How long a new worker waits for the lock before the page is told that
 * another tab holds the file: a reload's old page usually lets go sooner.
 */
const LOCK_NOTICE_MS = 1500;
/** A worker that just ended releases its access handles asynchronously; installing the pool is retried meanwhile. */
const POOL_INSTALL_ATTEMPTS = 25;
const POOL_INSTALL_DELAY_MS = 100;
/** Room for 256 queries alongside the JSON-reading form of each. */
const STATEMENT_CACHE_SIZE = 512;
const SQLITE_ROW = 100;

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerEnvelope>) => void): void;
  postMessage(message: WorkerReply | WorkerNotice, options?: { transfer?: Transferable[] }): void;
}
const scope = globalThis as unknown as WorkerScope;

/**
 * At start the library also tries its other OPFS file system, which needs
 * SharedArrayBuffer (a cross-origin-isolated page) and which this worker never
 * uses: the SAH pool above needs neither. Its "Ignoring inability to install
 * OPFS sqlite3_vfs" warning then reads like a fault on every start; it is
 * left out, and every other warning of the library still reaches the console.
 */
const UNUSED_VFS_WARNING = 'Ignoring inability to install OPFS sqlite3_vfs';
(globalThis as { sqlite3ApiConfig?: { warn: (...args: unknown[]) => void } }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(UNUSED_VFS_WARNING)) return;
    console.warn(...args);
  },
};

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let binder: WasmBinder | null = null;
let dbFileName = '';
let releaseLock: (() => void) | null = null;
const statements = new Map<string, PreparedStatement>();
/**
 * The engine loads as soon as the worker starts, before any file is asked
 * for: a worker is started to open a store, and the page may still be busy
 * when the request arrives. A failure is the opening's to report.
 */
const engineLoading: Promise<Sqlite3Static> = timedSpan('velto:sqlite-engine', () => sqlite3InitModule());
engineLoading.catch(() => undefined);
/** Queries SQLite would not wrap into their JSON form: read value by value without asking again. */
const withoutJsonForm = new Set<string>();
const textDecoder = new TextDecoder();
let lastReadPath: RowReadPath = 'byValue';

/** Entry points for reading the JSON text in place; the library types its export table as `any`. */
interface ColumnExports {
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
}

/**
 * Holds the named lock until the returned function is called. Waits in the
 * lock's queue for as long as another tab keeps it, and calls `onLongWait`
 * once if that takes a while.
 */
function acquireLock(name: string, onLongWait: () => void): Promise<() => void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(onLongWait, LOCK_NOTICE_MS);
    locks
      .request(name, () => {
        clearTimeout(timer);
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(error);
      });
  });
}

async function installPool(engine: Sqlite3Static): Promise<SAHPoolUtil> {
  // Accepted by the library although its typings leave it out: lets a failed install be tried again.
  const options = { directory: POOL_DIRECTORY, forceReinitIfPreviouslyFailed: true } as Parameters<
    Sqlite3Static['installOpfsSAHPoolVfs']
  >[0];
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_INSTALL_ATTEMPTS; attempt++) {
    try {
      return await engine.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
      await pause(POOL_INSTALL_DELAY_MS);
    }
  }
  throw lastError;
}

function openDatabase(): Database {
  if (!db) throw new Error('La base de datos no está abierta');
  return db;
}

function prepare(sql: string): PreparedStatement {
  const database = openDatabase();
  const cached = statements.get(sql);
  if (cached) {
    statements.delete(sql);
    statements.set(sql, cached);
    return cached;
  }
  const statement = database.prepare(sql);
  statements.set(sql, statement);
  if (statements.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = statements.entries().next().value ?? [];
    if (oldestSql !== undefined) statements.delete(oldestSql);
    oldest?.finalize();
  }
  return statement;
}

function finalizeStatements(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  withoutJsonForm.clear();
}

/** Binds one row of parameters, refusing a count that does not match the statement's placeholders. */
function bindRow(
  statement: PreparedStatement,
  values: readonly SqlValue[],
  offset: number,
  width: number,
): void {
  if (width !== statement.parameterCount) {
    throw new RangeError(`Se esperaban ${statement.parameterCount} valores y se recibieron ${width}`);
  }
  if (width > 0) binder!.bindFlat(openDatabase(), statement, values, offset, width);
}

function rememberWithoutJsonForm(sql: string): void {
  // Queries built with varying text could otherwise fill it without end.
  if (withoutJsonForm.size >= STATEMENT_CACHE_SIZE) withoutJsonForm.clear();
  withoutJsonForm.add(sql);
}

/**
 * The query's values read through its JSON form, or null when they must be
 * read value by value: not a read-only query, a value JSON would change, or
 * any failure of the wrapped query (the original then runs and reports its
 * own errors).
 */
function readJsonRows(
  sql: string,
  statement: PreparedStatement,
  params: readonly SqlValue[],
  columnCount: number,
): SqlValue[] | null {
  if (!sqlite3 || withoutJsonForm.has(sql) || !isQuery(sql)) return null;
  const raw = sqlite3.wasm.exports as ColumnExports;
  if (!raw.sqlite3_stmt_readonly(Number(statement.pointer))) return null;
  let wrapper: PreparedStatement;
  try {
    wrapper = prepare(jsonRowsSql(sql, columnCount));
  } catch {
    rememberWithoutJsonForm(sql);
    return null;
  }
  if (wrapper.parameterCount !== statement.parameterCount) {
    rememberWithoutJsonForm(sql);
    return null;
  }
  const stmt = Number(wrapper.pointer);
  try {
    bindRow(wrapper, params, 0, params.length);
    // Stepped through the C API: a refused value is an expected outcome here, not an error to report.
    if (raw.sqlite3_step(stmt) !== SQLITE_ROW) return null;
    const start = Number(raw.sqlite3_column_text(stmt, 0));
    const length = raw.sqlite3_column_bytes(stmt, 0);
    const json = textDecoder.decode(sqlite3.wasm.heap8u().subarray(start, start + length));
    return flattenJsonRows(json, columnCount);
  } catch {
    return null;
  } finally {
    raw.sqlite3_reset(stmt);
    raw.sqlite3_clear_bindings(stmt);
  }
}

function runStatement(
  sql: string,
  params: readonly SqlValue[] | undefined,
  byValue = false,
): PackedExecResult {
  const database = openDatabase();
  const statement = prepare(sql);
  try {
    bindRow(statement, params ?? [], 0, params?.length ?? 0);
    const columnCount = statement.columnCount;
    if (columnCount > 0) {
      const columns = statement.getColumnNames();
      const fromJson = byValue ? null : readJsonRows(sql, statement, params ?? [], columnCount);
      lastReadPath = fromJson ? 'json' : 'byValue';
      if (fromJson) return { rows: { columns, values: fromJson }, changes: 0, lastInsertRowId: 0 };
      const values: SqlValue[] = [];
      while (statement.step()) {
        for (let i = 0; i < columnCount; i++) values.push(statement.get(i) as SqlValue);
      }
      return { rows: { columns, values }, changes: 0, lastInsertRowId: 0 };
    }
    lastReadPath = 'byValue';
    statement.step();
    return {
      rows: { columns: [], values: [] },
      changes: database.changes(),
      lastInsertRowId: Number(sqlite3?.capi.sqlite3_last_insert_rowid(database) ?? 0),
    };
  } finally {
    statement.reset(true);
  }
}

function inTransaction<T>(work: () => T): T {
  const database = openDatabase();
  database.exec('BEGIN');
  try {
    const result = work();
    database.exec('COMMIT');
    return result;
  } catch (error) {
    if (!database.isOpen()) throw error;
    try {
      database.exec('ROLLBACK');
    } catch {
      // SQLite already rolled back (for example after SQLITE_FULL); the original error is what matters.
    }
    throw error;
  }
}

function runGroup(group: PackedGroup): void {
  if (group.rowCount === 0) return;
  const statement = prepare(group.sql);
  if (group.width !== statement.parameterCount) {
    throw new RangeError(`Se esperaban ${statement.parameterCount} valores y se recibieron ${group.width}`);
  }
  binder!.runPacked(openDatabase(), statement, group);
}

/** The batch whose parts are arriving: its transaction is open, and the first failure of a part, if any. */
let openBatch: { failure: unknown } | null = null;

/**
 * Runs one part of a batch inside the batch's one transaction. A failing
 * part rolls everything back; the parts after it insert nothing and report
 * the same failure, and the last part closes the batch either way.
 */
function runBatchPart(part: Extract<WorkerRequest, { op: 'batch' }>): null {
  const database = openDatabase();
  if (part.first) {
    if (openBatch) throw new Error('Un lote empezó antes de que terminara el anterior');
    database.exec('BEGIN');
    openBatch = { failure: null };
  }
  const batch = openBatch;
  if (!batch) throw new Error('Parte de un lote sin su comienzo');
  if (part.last) openBatch = null;
  if (batch.failure === null) {
    try {
      if (part.abandoned) throw new Error('El lote quedó incompleto');
      for (const group of part.groups) runGroup(group);
      if (part.last) database.exec('COMMIT');
    } catch (error) {
      batch.failure = error;
      if (database.isOpen()) {
        try {
          database.exec('ROLLBACK');
        } catch {
          // SQLite already rolled back (for example after SQLITE_FULL); the original error is what matters.
        }
      }
    }
  }
  if (batch.failure !== null) throw batch.failure;
  return null;
}

async function open(id: number, fileName: string): Promise<null> {
  if (db) throw new Error('La base de datos ya está abierta en este worker');
  const release = await acquireLock(`velto-sqlite:${fileName}`, () =>
    scope.postMessage({ id, notice: 'waitingForLock' }),
  );
  try {
    sqlite3 ??= await engineLoading;
    const engine = sqlite3;
    binder ??= new WasmBinder(engine);
    pool ??= await timedSpan('velto:sqlite-pool', () => installPool(engine));
    if (pool.isPaused()) await pool.unpauseVfs();
    db = new pool.OpfsSAHPoolDb(`/${fileName}`);
    // One connection owns the file for the worker's life (the Web Lock above keeps other tabs out), and a
    // write-ahead log in exclusive mode needs no shared memory, which this file system lacks. A commit is
    // then one append to the log: an app ended during it leaves the file as before the commit or after it,
    // where a rollback journal cut short in the middle of its commit left pages of both.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    dbFileName = fileName;
    releaseLock = release;
    return null;
  } catch (error) {
    release();
    throw error;
  }
}

function close(): null {
  finalizeStatements();
  db?.close();
  db = null;
  // Hand the files back before the lock, so the next owner can take them at once.
  if (pool && !pool.isPaused()) pool.pauseVfs();
  releaseLock?.();
  releaseLock = null;
  return null;
}

const internals: WorkerInternals = {
  openDatabase,
  prepare,
  binder: () => binder!,
  inTransaction,
  runGroup,
  runStatement: (sql, params, byValue) => runStatement(sql, params, byValue),
  lastReadPath: () => lastReadPath,
  openFile: () => (pool && db ? { pool, path: `/${dbFileName}` } : null),
};

async function handle(id: number, request: WorkerRequest): Promise<WorkerResults[WorkerRequest['op']]> {
  switch (request.op) {
    case 'open':
      return open(id, request.fileName);
    case 'execute':
      return runStatement(request.sql, request.params);
    case 'transaction':
      return inTransaction(() =>
        request.statements.map((statement: SqlStatement) => runStatement(statement.sql, statement.params)),
      );
    case 'batch':
      return runBatchPart(request);
    case 'close':
      return close();
    default:
      // The test build's operations; the app's worker refuses them.
      return runTestOperation(request, internals) as WorkerResults[WorkerRequest['op']];
  }
}

function transferablesOf(result: unknown): Transferable[] {
  if (result instanceof Uint8Array) return [result.buffer as ArrayBuffer];
  return [];
}

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// Requests run one after another: an opening that awaits must finish before the next statement.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(id, request);
      scope.postMessage({ id, ok: true, result }, { transfer: transferablesOf(result) });
    } catch (error) {
      scope.postMessage({ id, ok: false, error: describe(error) });
    }
  });
});
