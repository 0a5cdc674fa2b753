/**
 * Typed readers for row maps and decoded REST maps. Decoding never guesses: a
 * required field that is missing or of the wrong type makes the whole record
 * fail with a `RecordDecodeError`, so a malformed reply or row is never
 * half-accepted.
 */

/** A map decoded from JSON or read from the store; values are checked when read. */
export type FieldMap = Readonly<Record<string, unknown>>;

export class RecordDecodeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, got ${describe(actual)}`);
    this.name = 'RecordDecodeError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'bytes';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Drivers that return 64-bit integers as bigint: accepted while the value fits a JS number exactly.
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return undefined;
}

export function readInt(map: FieldMap, key: string, record: string): number {
  const value = map[key];
  const int = asInteger(value);
  if (int === undefined) throw new RecordDecodeError(record, key, 'an integer', value);
  return int;
}

export function readOptionalInt(map: FieldMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return readInt(map, key, record);
}

export function readText(map: FieldMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new RecordDecodeError(record, key, 'a text', value);
  return value;
}

export function readOptionalText(map: FieldMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return readText(map, key, record);
}

/**
 * The text form of any value: a text unchanged, a number in decimal, a missing
 * or null value as "null". Arrays and objects become their JSON text, so a list
 * received where a text is expected can still be decoded as JSON later.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return JSON.stringify(value);
}

export function readTextForm(map: FieldMap, key: string): string {
  return textForm(map[key]);
}

/** 1 for the boolean true, 0 for false; anything else is not a boolean and fails. */
export function readBooleanFlag(map: FieldMap, key: string, record: string): number {
  const value = map[key];
  if (typeof value !== 'boolean') throw new RecordDecodeError(record, key, 'a boolean', value);
  return value ? 1 : 0;
}

/** Like `readBooleanFlag`, except that a missing or null value counts as false. */
export function readOptionalBooleanFlag(map: FieldMap, key: string, record: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  return readBooleanFlag(map, key, record);
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** A column declared TEXT that holds an integer (periods keep month and year that way). */
export function readDecimalText(map: FieldMap, key: string, record: string): number {
  const value = map[key];
  const parsed = typeof value === 'string' && DECIMAL_INTEGER.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(parsed))
    throw new RecordDecodeError(record, key, 'a text holding a decimal integer', value);
  return parsed;
}
