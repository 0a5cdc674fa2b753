import type { Row as DriverRow } from '../platform/sqlite/sqlite';

/** A table row as the store hands it out and takes it in: column name to value. */
export type Row = DriverRow;

/** The arguments of a `copyWith`: an absent or null argument keeps the field's value. */
export type CopyArgs<T> = { [K in keyof T]?: T[K] | null };

/**
 * Base of the table records. Records compare by value over the fields each one
 * names as its equality fields, and the generic table access writes them through
 * `toMap()` alone, so nothing else about a record leaks into the store.
 */
export abstract class BaseModel {
  /** The fields that make two records of the same class equal, in a fixed order. */
  protected abstract equalityFields(): readonly unknown[];

  /** The row map: every column of the record's table, absent values as null. */
  abstract toMap(): Row;

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseModel) || other.constructor !== this.constructor) return false;
    const mine = this.equalityFields();
    const theirs = other.equalityFields();
    return mine.length === theirs.length && mine.every((value, i) => Object.is(value, theirs[i]));
  }

  /** The JSON text of the row map (a text, so an embedded record becomes a JSON string). */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return this.toJson();
  }
}
