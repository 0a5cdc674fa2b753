import { databaseLockWait } from './database_lock_wait';
import { type PackedGroup, packedBuffers, packGroup } from './packed_batch';
import type {
  BatchGroup,
  ExecResult,
  Row,
  SqliteDriver,
  SqliteDriverFactory,
  SqlStatement,
  SqlValue,
} from './sqlite';
import type {
  PackedExecResult,
  PackedRows,
  WorkerEnvelope,
  WorkerNotice,
  WorkerReply,
  WorkerRequest,
  WorkerResults,
} from './sqlite_worker_protocol';

function unpackRows({ columns, values }: PackedRows): Row[] {
  const width = columns.length;
  const rows: Row[] = [];
  if (width === 0) return rows;
  for (let offset = 0; offset < values.length; offset += width) {
    const row: Row = {};
    for (let i = 0; i < width; i++) row[columns[i]] = values[offset + i];
    rows.push(row);
  }
  return rows;
}

function unpackResult(result: PackedExecResult): ExecResult {
  return { rows: unpackRows(result.rows), changes: result.changes, lastInsertRowId: result.lastInsertRowId };
}

function toError(error: { name: string; message: string }): Error {
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/** Rows per part of a batch: small enough that the worker starts soon, large enough that messages stay few. */
const BATCH_PART_ROWS = 4096;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The page's side of the database worker. Every call is one message, so
 * transactions and batches run whole inside the worker and two callers'
 * statements never interleave within one transaction.
 */
export class WebSqliteDriver implements SqliteDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerReply | WorkerNotice>) => {
      const message = event.data;
      if ('notice' in message) {
        if (this.pending.has(message.id)) databaseLockWait.set(true);
        return;
      }
      this.receive(message);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.failAll(
        new Error(`El proceso de la base de datos falló: ${event.message || 'error desconocido'}`),
      );
    });
  }

  private receive(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(toError(reply.error));
  }

  private failAll(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** Sends one request; also the way test hooks and benchmarks reach worker-only operations. */
  request<R extends WorkerRequest>(
    request: R,
    transfer: Transferable[] = [],
  ): Promise<WorkerResults[R['op']]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const envelope: WorkerEnvelope = { id, request };
      this.worker.postMessage(envelope, transfer);
    });
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return unpackResult(await this.request({ op: 'execute', sql, params: params ?? [] }));
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    const result = await this.request({ op: 'execute', sql, params: params ?? [] });
    return unpackRows(result.rows);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    const results = await this.request({ op: 'transaction', statements });
    return results.map(unpackResult);
  }

  /**
   * Takes the groups one by one, packs their rows part by part and posts each
   * part as soon as the next one is packed (the last part commits), all
   * within this one call (no wait in between, so no other request comes
   * between the parts): the worker inserts one part while the next is built
   * and packed. When building or packing fails after the first part went,
   * a closing part rolls the worker's transaction back.
   */
  async batch(groups: Iterable<BatchGroup>): Promise<void> {
    const replies: Promise<unknown>[] = [];
    let ready: PackedGroup | null = null;
    const post = (packed: PackedGroup | null, last: boolean, abandoned = false) => {
      const part: WorkerRequest = {
        op: 'batch',
        groups: packed ? [packed] : [],
        first: replies.length === 0,
        last,
        abandoned,
      };
      replies.push(this.request(part, packed ? packedBuffers(packed) : []));
    };
    try {
      for (const group of groups) {
        const { sql, rows } = group;
        for (let start = 0; start < rows.length; start += BATCH_PART_ROWS) {
          const part = rows.length <= BATCH_PART_ROWS ? rows : rows.slice(start, start + BATCH_PART_ROWS);
          const packed = packGroup({ sql, rows: part });
          if (ready) post(ready, false);
          ready = packed;
        }
      }
    } catch (error) {
      if (replies.length > 0) {
        post(null, true, true);
        await Promise.allSettled(replies);
      }
      throw error;
    }
    if (ready) post(ready, true);
    await Promise.all(replies);
  }

  async close(): Promise<void> {
    if (this.failure) {
      this.worker.terminate();
      return;
    }
    try {
      await this.request({ op: 'close' });
    } finally {
      this.failAll(new Error('La base de datos está cerrada'));
      this.worker.terminate();
    }
  }
}

function startWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'velto-sqlite' });
}

/**
 * Starts a database worker and opens the file in its OPFS pool; the worker is
 * ended if that fails. While another tab holds the file the opening waits for
 * it, and `databaseLockWait` says so.
 */
export async function openWebSqliteDriver(fileName: string): Promise<WebSqliteDriver> {
  const worker = startWorker();
  const driver = new WebSqliteDriver(worker);
  try {
    await driver.request({ op: 'open', fileName });
  } catch (error) {
    worker.terminate();
    throw error;
  } finally {
    databaseLockWait.set(false);
  }
  return driver;
}

export const webSqliteDriverFactory: SqliteDriverFactory = openWebSqliteDriver;
