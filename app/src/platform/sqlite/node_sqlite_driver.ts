import { join } from 'node:path';
import Database from 'better-sqlite3';
import type {
  BatchGroup,
  ExecResult,
  Row,
  SqliteDriver,
  SqliteDriverFactory,
  SqlStatement,
  SqlValue,
} from './sqlite';
import { WriteHold } from './write_hold';

type Statement = Database.Statement<unknown[], unknown>;

/** Distinct SQL texts kept prepared; conditions written into the SQL make the set open-ended. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * better-sqlite3 binds every JS number as REAL, so 7 written to a TEXT column
 * would read back as "7.0"; whole numbers go in as INTEGER, as the other
 * drivers bind them. It also takes Buffers, not plain Uint8Arrays.
 */
function toBindable(value: SqlValue): unknown {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value;
}

function bindAll(params: readonly SqlValue[] | undefined): unknown[] {
  if (!params || params.length === 0) return [];
  return params.map(toBindable);
}

/** Blobs come back as Buffers; hand out plain Uint8Array views so every driver returns the same shapes. */
function normaliseRow(raw: Record<string, unknown>): Row {
  for (const key of Object.keys(raw)) {
    const value = raw[key];
    if (Buffer.isBuffer(value)) raw[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return raw as Row;
}

/** The driver on better-sqlite3: synchronous underneath, so each call is atomic on the event loop. */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly statements = new Map<string, Statement>();
  private readonly writes = new WriteHold();
  private closed = false;

  private constructor(private readonly db: Database.Database) {}

  /** Opens `path`, or a private in-memory database for ':memory:'. */
  static open(path: string): NodeSqliteDriver {
    const db = new Database(path);
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    return new NodeSqliteDriver(db);
  }

  /** The underlying connection, for tests that inspect the file directly. */
  get connection(): Database.Database {
    return this.db;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('La base de datos está cerrada');
  }

  private prepare(sql: string): Statement {
    this.assertOpen();
    const cached = this.statements.get(sql);
    if (cached) {
      // Re-insert so the map's order stays least-recently-used first.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    return statement;
  }

  private run(sql: string, params: readonly SqlValue[] | undefined): ExecResult {
    const statement = this.prepare(sql);
    const bound = bindAll(params);
    if (statement.reader) {
      const rows = (statement.all(...bound) as Record<string, unknown>[]).map(normaliseRow);
      return { rows, changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(...bound);
    return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.writes.run(async () => this.run(sql, params));
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.run(sql, params).rows;
  }

  transaction(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return this.writes.run(async () => {
      this.assertOpen();
      const runAll = this.db.transaction(() => statements.map((s) => this.run(s.sql, s.params)));
      return runAll();
    });
  }

  private runGroup(group: BatchGroup): void {
    if (group.rows.length === 0) return;
    const statement = this.prepare(group.sql);
    for (const row of group.rows) statement.run(...row.map(toBindable));
  }

  batch(groups: Iterable<BatchGroup>): Promise<void> {
    return this.writes.run(async () => {
      this.assertOpen();
      const runAll = this.db.transaction(() => {
        for (const group of groups) this.runGroup(group);
      });
      runAll();
    });
  }

  streamedBatch(groups: AsyncIterable<BatchGroup>): Promise<void> {
    return this.writes.exclusive(async () => {
      this.assertOpen();
      this.db.exec('BEGIN');
      try {
        for await (const group of groups) this.runGroup(group);
        this.db.exec('COMMIT');
      } catch (error) {
        // A failed statement may already have ended the transaction (SQLITE_FULL, for one).
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.writes.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.statements.clear();
      this.db.close();
    });
  }
}

/**
 * A factory for Node: files under `directory`, or (without one) a fresh
 * in-memory database per opening, which is what most tests want.
 */
export function nodeSqliteDriverFactory(directory?: string): SqliteDriverFactory {
  return async (fileName) => NodeSqliteDriver.open(directory ? join(directory, fileName) : ':memory:');
}
