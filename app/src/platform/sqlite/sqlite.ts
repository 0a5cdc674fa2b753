/**
 * The one SQLite interface that everything above the platform layer uses.
 *
 * Implementations: the web driver (sqlite-wasm in a dedicated Worker on the
 * opfs-sahpool VFS), the Node driver (better-sqlite3, for tests, benchmarks and
 * the server) and the native driver (@capacitor-community/sqlite).
 *
 * Every call is one self-contained unit of work: a transaction never stays open
 * across two calls, so two handlers awaiting the store can never interleave
 * their statements inside one transaction.
 */

export type SqlValue = string | number | bigint | Uint8Array | null;

/** A row as a map from column name to value. */
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface ExecResult {
  /** Rows the statement returned (empty for writes without RETURNING). */
  rows: Row[];
  /** Rows changed by an INSERT/UPDATE/DELETE. */
  changes: number;
  /** Row id of the last inserted row (0 when none). */
  lastInsertRowId: number;
}

/** One prepared statement run once per parameter row. */
export interface BatchGroup {
  sql: string;
  rows: readonly (readonly SqlValue[])[];
}

export interface SqliteDriver {
  /** Runs one statement outside any explicit transaction. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /** Runs one query and returns its rows as maps. */
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs the statements in order inside one transaction and returns each
   * statement's result. Any failure rolls the whole transaction back and
   * rejects with that failure.
   */
  transaction(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  /**
   * Runs every group's statement once per parameter row, all inside one
   * transaction (rolled back and rejected on any failure, the failure of the
   * iteration itself included). Results are not read. The groups are taken
   * one at a time, within this call, so a caller can build a large list's
   * parameter rows part by part while the first parts are being written.
   */
  batch(groups: Iterable<BatchGroup>): Promise<void>;
  /**
   * A batch whose groups arrive over time (rows read from a download as it
   * arrives): one transaction, committed once the source ends and rolled
   * back when it fails or a statement fails. While it is open, every other
   * write waits for it to end; reads run at once, inside its transaction, so
   * the code feeding it may read the store (never write it) without waiting
   * for itself.
   */
  streamedBatch(groups: AsyncIterable<BatchGroup>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens (creating when absent) the database file with the given name. A
 * platform that can tell without opening anything says through
 * `storeMayExist` whether the file can exist at all; without it, it may.
 */
export type SqliteDriverFactory = ((fileName: string) => Promise<SqliteDriver>) & {
  storeMayExist?: (fileName: string) => Promise<boolean>;
};
