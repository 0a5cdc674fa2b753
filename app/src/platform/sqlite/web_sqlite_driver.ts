import { databaseLockWait } from './database_lock_wait';
import { joinPacked, type PackedGroup, packedBuffers, packGroup } from './packed_batch';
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
import { FIRST_SCRIPT_OPEN_ID, type FirstScriptOpening, startSqliteWorker } from './sqlite_worker_start';
import { WriteHold } from './write_hold';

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
/**
 * Parts of a streamed batch posted and not yet written: the page never gets
 * further ahead of the worker, so a download faster than the inserts waits
 * instead of piling its rows up in the worker's queue.
 */
const STREAMED_PARTS_AHEAD = 6;
/**
 * Fewer rows than this, packed, wait for the next group of the same
 * statement before they go: a message per download part would cost more
 * than the part. Kept small, so the joined texts of a part stay short-lived
 * and the page's memory stays flat however long the download.
 */
const GATHERED_PART_ROWS = 512;

/**
 * The parts of one batch on their way to the worker. Rows are packed as they
 * come, and small groups of one statement (a download's parts) are joined
 * into parts of at least `GATHERED_PART_ROWS` rows, since each part costs a
 * message. A part is posted once the next one is ready, so the last one can
 * say it commits; a batch left unfinished after its first part sends a
 * closing part that rolls it back.
 */
class BatchParts {
  private readonly replies: Promise<unknown>[] = [];
  private gathered: PackedGroup[] = [];
  private gatheredRows = 0;
  private ready: PackedGroup | null = null;
  private posted = 0;

  constructor(private readonly send: (part: WorkerRequest, transfer: Transferable[]) => Promise<unknown>) {}

  add({ sql, rows }: BatchGroup): void {
    for (let start = 0; start < rows.length; start += BATCH_PART_ROWS) {
      const part = rows.length <= BATCH_PART_ROWS ? rows : rows.slice(start, start + BATCH_PART_ROWS);
      const packed = packGroup({ sql, rows: part });
      const [last] = this.gathered;
      if (last && (last.sql !== packed.sql || last.width !== packed.width)) this.seal();
      this.gathered.push(packed);
      this.gatheredRows += packed.rowCount;
      if (this.gatheredRows >= GATHERED_PART_ROWS) this.seal();
    }
  }

  /** Waits until no more than `ahead` posted parts are still being written; a failed part raises here. */
  async catchUp(ahead: number): Promise<void> {
    while (this.replies.length > ahead) await this.replies.shift();
  }

  async commit(): Promise<void> {
    this.seal();
    if (this.ready) this.post(this.ready, true);
    this.ready = null;
    await Promise.all(this.replies);
  }

  async abandon(): Promise<void> {
    if (this.posted === 0) return;
    this.post(null, true, true);
    await Promise.allSettled(this.replies);
  }

  /** The rows gathered so far become the next part; the one before it goes. */
  private seal(): void {
    if (this.gathered.length === 0) return;
    const part = joinPacked(this.gathered);
    this.gathered = [];
    this.gatheredRows = 0;
    if (this.ready) this.post(this.ready, false);
    this.ready = part;
  }

  private post(packed: PackedGroup | null, last: boolean, abandoned = false): void {
    const part: WorkerRequest = {
      op: 'batch',
      groups: packed ? [packed] : [],
      first: this.posted === 0,
      last,
      abandoned,
    };
    this.posted++;
    const reply = this.send(part, packed ? packedBuffers(packed) : []);
    // A failure is read where the replies are awaited; until then it must not count as unhandled.
    reply.catch(() => undefined);
    this.replies.push(reply);
  }
}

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
  private readonly writes = new WriteHold();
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

  /**
   * Waits for the opening the page's first script asked of this worker
   * before this driver listened to it: its answer if it came, else the one
   * still to come, under the first script's request id.
   */
  adoptOpening(opening: FirstScriptOpening): Promise<unknown> {
    const { reply } = opening;
    if (reply) return reply.ok ? Promise.resolve(reply.result) : Promise.reject(toError(reply.error));
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.pending.set(FIRST_SCRIPT_OPEN_ID, { resolve, reject });
      // A wait the worker told of before this driver listened.
      if (opening.waiting) databaseLockWait.set(true);
    });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.writes.run(async () =>
      unpackResult(await this.request({ op: 'execute', sql, params: params ?? [] })),
    );
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    const result = await this.request({ op: 'execute', sql, params: params ?? [] });
    return unpackRows(result.rows);
  }

  transaction(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return this.writes.run(async () => {
      const results = await this.request({ op: 'transaction', statements });
      return results.map(unpackResult);
    });
  }

  /**
   * Takes the groups one by one, packs their rows part by part and posts each
   * part as soon as the next one is packed (the last part commits), all
   * within this one call (no wait in between, so no other request comes
   * between the parts): the worker inserts one part while the next is built
   * and packed. When building or packing fails after the first part went,
   * a closing part rolls the worker's transaction back.
   */
  batch(groups: Iterable<BatchGroup>): Promise<void> {
    return this.writes.run(async () => {
      const parts = new BatchParts((part, transfer) => this.request(part, transfer));
      try {
        for (const group of groups) parts.add(group);
      } catch (error) {
        await parts.abandon();
        throw error;
      }
      await parts.commit();
    });
  }

  /**
   * Posts the parts as the source yields them, never more than a couple
   * ahead of the worker. Other writes wait meanwhile; reads go through and
   * run inside the open transaction.
   */
  streamedBatch(groups: AsyncIterable<BatchGroup>): Promise<void> {
    return this.writes.exclusive(async () => {
      const parts = new BatchParts((part, transfer) => this.request(part, transfer));
      try {
        for await (const group of groups) {
          parts.add(group);
          await parts.catchUp(STREAMED_PARTS_AHEAD);
        }
      } catch (error) {
        await parts.abandon();
        throw error;
      }
      await parts.commit();
    });
  }

  close(): Promise<void> {
    return this.writes.run(async () => {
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
    });
  }
}

/**
 * Opens the file in the OPFS pool of a database worker (one started for it
 * unless one is given, already loading its engine, or already opening the
 * file when the page's first script asked it to: `opening`); the worker is
 * ended if that fails. While another tab holds the file the opening waits
 * for it, and `databaseLockWait` says so.
 */
export async function openWebSqliteDriver(
  fileName: string,
  worker: Worker = startSqliteWorker(),
  opening?: FirstScriptOpening,
): Promise<WebSqliteDriver> {
  const driver = new WebSqliteDriver(worker);
  try {
    if (opening?.fileName === fileName) await driver.adoptOpening(opening);
    else await driver.request({ op: 'open', fileName });
  } catch (error) {
    worker.terminate();
    throw error;
  } finally {
    databaseLockWait.set(false);
  }
  return driver;
}

export const webSqliteDriverFactory: SqliteDriverFactory = (fileName) => openWebSqliteDriver(fileName);
