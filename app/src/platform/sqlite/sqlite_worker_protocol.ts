import type { PackedGroup } from './packed_batch';
import type { SqlStatement, SqlValue } from './sqlite';

/**
 * Messages between the page and the database worker. Each driver call is one
 * request and one reply, so no transaction ever waits on the page.
 */

/** Query results as column names plus one flat list of values, cheaper to copy than one object per row. */
export interface PackedRows {
  columns: string[];
  values: SqlValue[];
}

export interface PackedExecResult {
  rows: PackedRows;
  changes: number;
  lastInsertRowId: number;
}

export type WorkerRequest =
  | { op: 'open'; fileName: string }
  | { op: 'execute'; sql: string; params: readonly SqlValue[] }
  | { op: 'transaction'; statements: readonly SqlStatement[] }
  /**
   * One part of a batch: the first part opens its transaction, the last one
   * commits it, or rolls it back when `abandoned` (the page could not build
   * the rest). The page posts every part of a batch in one go, so no other
   * request can come between them, and the worker inserts a part while the
   * page is still packing the next.
   */
  | { op: 'batch'; groups: PackedGroup[]; first: boolean; last: boolean; abandoned?: boolean }
  | { op: 'close' }
  /** Bytes of the database file as stored, for checks of what reaches the disk. */
  | { op: 'exportFile' }
  /**
   * Times one prepared statement looped over rows already in the worker, in
   * one transaction: rows as plain values bound one row at a time (`values`,
   * `width` per row), or rows packed the way batches travel (`packed`).
   */
  | { op: 'benchPreparedLoop'; sql: string; width: number; values: SqlValue[] }
  | { op: 'benchPackedLoop'; group: PackedGroup }
  /**
   * Runs one statement like `execute` and says how its rows were read; with
   * `byValue` the rows are read value by value even where they could come as
   * one JSON text, which gives the results to compare the JSON reading with.
   */
  | { op: 'executeTraced'; sql: string; params: readonly SqlValue[]; byValue: boolean };

/** How a statement's rows left SQLite: as one JSON text, or one value at a time. */
export type RowReadPath = 'json' | 'byValue';

export interface WorkerResults {
  open: null;
  execute: PackedExecResult;
  transaction: PackedExecResult[];
  batch: null;
  close: null;
  exportFile: Uint8Array;
  benchPreparedLoop: { milliseconds: number };
  benchPackedLoop: { milliseconds: number };
  executeTraced: { result: PackedExecResult; path: RowReadPath };
}

export type WorkerEnvelope = { id: number; request: WorkerRequest };

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Sent by the worker while it is still working on a request: the opening waits for another tab's lock. */
export type WorkerNotice = { id: number; notice: 'waitingForLock' };
