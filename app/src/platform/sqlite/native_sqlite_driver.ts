/*
 * Runs SQL through the Capacitor SQLite plugin, turning each call into bridge-friendly values on
 * the way in and plain rows on the way out. Public calls pass through one promise queue, and
 * inside their turn they use the private helpers, which do not queue again. A streamed batch keeps
 * its turn while it waits for its source, so reads made meanwhile skip the queue. Opening reuses a
 * connection the plugin still holds under the file's name, or creates one.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type {
  BatchGroup,
  ExecResult,
  Row,
  SqliteDriver,
  SqliteDriverFactory,
  SqlStatement,
  SqlValue,
} from './sqlite';

/** The plugin's bridge carries blobs as arrays of byte values. */
type PluginValue = string | number | null | number[];

function toPluginValue(value: SqlValue): PluginValue {
  if (value instanceof Uint8Array) return Array.from(value);
  if (typeof value === 'bigint') return Number(value);
  return value;
}

function toPluginValues(params: readonly SqlValue[] | undefined): PluginValue[] {
  return params ? params.map(toPluginValue) : [];
}

/**
 * An array in a plugin row is taken to be a blob, so [0, 255] becomes a two-byte Uint8Array; an
 * undefined value becomes null.
 */
function fromPluginRow(raw: Record<string, unknown>): Row {
  const row: Row = {};
  for (const [key, value] of Object.entries(raw)) {
    if (Array.isArray(value)) row[key] = Uint8Array.from(value as number[]);
    else row[key] = (value ?? null) as SqlValue;
  }
  return row;
}

/** iOS prepends a row naming the columns; it is not data. */
function dataRows(values: unknown[] | undefined): Row[] {
  if (!values) return [];
  return values
    .filter((value) => !(value && typeof value === 'object' && 'ios_columns' in value))
    .map((value) => fromPluginRow(value as Record<string, unknown>));
}

const READER = /^\s*(select|pragma\s+\w+\s*(;|$)|pragma\s+\w+\s*\(|with|values|explain)/i;

function isReader(sql: string): boolean {
  return READER.test(sql) && !/^\s*pragma\s+\w+\s*=/i.test(sql);
}

/**
 * The driver on @capacitor-community/sqlite. Each plugin call is a round trip
 * to native code, so calls are queued here: a transaction's BEGIN..COMMIT
 * never has another caller's statement in between.
 */
export class NativeSqliteDriver implements SqliteDriver {
  /**
   * The tail of the queue: it settles once the last queued call has finished, and it never
   * rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /** A streamed batch holds the queue: reads then run at once, inside its transaction. */
  private streaming = false;

  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly fileName: string,
  ) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    // Passing `work` for both outcomes starts it however the previous call ended. The caller gets
    // `next` with its failure, while the queue keeps a copy that swallows it, so one failed call
    // does not block the later ones.
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async runOne(sql: string, params: readonly SqlValue[] | undefined): Promise<ExecResult> {
    if (isReader(sql)) {
      const result = await this.connection.query(sql, toPluginValues(params));
      return { rows: dataRows(result.values), changes: 0, lastInsertRowId: 0 };
    }
    // The false turns off the plugin's own transaction, since this may run inside one that
    // `inTransaction` has already begun.
    const result = await this.connection.run(sql, toPluginValues(params), false);
    return {
      rows: dataRows(result.changes?.values),
      changes: result.changes?.changes ?? 0,
      lastInsertRowId: result.changes?.lastId ?? 0,
    };
  }

  /**
   * Must be called from within `serial`: it does not queue, so outside it another caller's
   * statement could land between begin and commit. A failing commit is rolled back too.
   */
  private async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    await this.connection.beginTransaction();
    try {
      const result = await work();
      await this.connection.commitTransaction();
      return result;
    } catch (error) {
      // A rollback that fails is ignored, so the caller sees the error that caused it.
      await this.connection.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.serial(() => this.runOne(sql, params));
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    // The source of a streamed batch may await a read. Queued, that read would wait for the batch
    // while the batch waits for the source, and neither would end. Run directly, it also sees the
    // batch's uncommitted rows.
    const result = this.streaming ? await this.runOne(sql, params) : await this.execute(sql, params);
    return result.rows;
  }

  transaction(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return this.serial(() =>
      this.inTransaction(async () => {
        const results: ExecResult[] = [];
        for (const statement of statements) results.push(await this.runOne(statement.sql, statement.params));
        return results;
      }),
    );
  }

  batch(groups: Iterable<BatchGroup>): Promise<void> {
    return this.serial(async () => {
      // Flattens the groups to one entry per row: groups of 2 and 1 rows give a set of 3, in
      // order.
      const set = Array.from(groups).flatMap((group) =>
        group.rows.map((row) => ({ statement: group.sql, values: toPluginValues(row) })),
      );
      if (set.length === 0) return;
      // executeSet with its own transaction runs the whole set natively in one call and rolls back on failure.
      await this.connection.executeSet(set, true);
    });
  }

  streamedBatch(groups: AsyncIterable<BatchGroup>): Promise<void> {
    return this.serial(async () => {
      this.streaming = true;
      try {
        await this.inTransaction(async () => {
          // The next group is asked for only after the previous one is written. The set runs
          // without its own transaction because the surrounding one spans all groups.
          for await (const group of groups) {
            const set = group.rows.map((row) => ({ statement: group.sql, values: toPluginValues(row) }));
            if (set.length > 0) await this.connection.executeSet(set, false);
          }
        });
      } finally {
        this.streaming = false;
      }
    });
  }

  close(): Promise<void> {
    // Queued like the rest, so calls made earlier finish first. Dropping the name from the
    // plugin's connections lets a later opening create it anew.
    return this.serial(async () => {
      await this.connection.close();
      await this.sqlite.closeConnection(this.fileName, false);
    });
  }
}

let sqliteConnection: SQLiteConnection | null = null;

/** Opens the file in the platform's databases directory, without encryption, read-write. */
export async function openNativeSqliteDriver(fileName: string): Promise<NativeSqliteDriver> {
  sqliteConnection ??= new SQLiteConnection(CapacitorSQLite);
  const sqlite = sqliteConnection;
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const exists = (await sqlite.isConnection(fileName, false)).result;
  // A held connection is taken back only when both checks agree; otherwise a new one is created.
  // Either way it still has to be opened.
  const connection =
    consistent && exists
      ? await sqlite.retrieveConnection(fileName, false)
      : await sqlite.createConnection(fileName, false, 'no-encryption', 1, false);
  await connection.open();
  return new NativeSqliteDriver(sqlite, connection, fileName);
}

export const nativeSqliteDriverFactory: SqliteDriverFactory = openNativeSqliteDriver;
