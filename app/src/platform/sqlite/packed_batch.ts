// Fast path: a batch travels to the database worker as a few transferred typed arrays.
// Gain: `npm run bench -- --only=store.insertMultiple` puts 100,000 rows written from the page at 140 ms
// against 125 ms for the same packed rows looped inside the worker (ratio 1.11: the transfer costs
// little), and 301 ms for the plain prepared loop over JS values there.
// No fallback: every batch goes this way; a value of a kind it cannot carry (not null, number, bigint,
// text or bytes) or rows of unequal width are refused before anything is sent.
// Guarded by e2e/store_persistence.e2e.ts ("writes every kind of value through a batch exactly as
// given", the batch rollback and atomicity tests) and by the store.insertMultiple benchmark.
import type { BatchGroup, SqlValue } from './sqlite';

/**
 * The form in which a batch travels to the database worker. Copying a list
 * of 600,000 JS values between threads, or encoding 300,000 strings one by
 * one, costs more than inserting them, so the rows are packed into a few
 * typed arrays that are transferred, not copied: one kind per value, the
 * numbers, all texts joined into one string and all blobs back to back. The
 * worker writes the texts into wasm memory with one encoding call (the
 * fastest way to get strings there), copies the blobs once, and binds every
 * value from there in place.
 */
export const ValueKind = {
  Null: 0,
  Integer: 1,
  Real: 2,
  Text: 3,
  Blob: 4,
  BigInt: 5,
} as const;

export interface PackedGroup {
  sql: string;
  /** Parameters per row. */
  width: number;
  rowCount: number;
  /** One `ValueKind` per value, row after row. */
  kinds: Uint8Array;
  /** The Integer and Real values, in order. */
  numbers: Float64Array;
  /** The BigInt values, in order. */
  bigints: BigInt64Array;
  /** Every Text value, joined. */
  text: string;
  /** Length of each Text value in UTF-16 units, in order. */
  textLengths: Uint32Array;
  /** The Blob values back to back. */
  blobs: Uint8Array;
  /** Byte length of each Blob value, in order. */
  blobLengths: Uint32Array;
}

export function packGroup(group: BatchGroup): PackedGroup {
  const rows = group.rows;
  const rowCount = rows.length;
  const width = rowCount > 0 ? rows[0].length : 0;
  const total = rowCount * width;
  const kinds = new Uint8Array(total);
  const numbers = new Float64Array(total);
  const textLengths = new Uint32Array(total);
  const texts: string[] = [];
  const bigints: bigint[] = [];
  const blobs: Uint8Array[] = [];
  let k = 0;
  let n = 0;
  for (let r = 0; r < rowCount; r++) {
    const row = rows[r];
    if (row.length !== width)
      throw new Error('Todas las filas de un lote deben tener el mismo número de valores');
    for (let i = 0; i < width; i++) {
      const value: SqlValue | undefined = row[i];
      if (value === null || value === undefined) {
        kinds[k++] = ValueKind.Null;
      } else if (typeof value === 'string') {
        kinds[k++] = ValueKind.Text;
        textLengths[texts.length] = value.length;
        texts.push(value);
      } else if (typeof value === 'number') {
        kinds[k++] = Number.isSafeInteger(value) ? ValueKind.Integer : ValueKind.Real;
        numbers[n++] = value;
      } else if (typeof value === 'bigint') {
        kinds[k++] = ValueKind.BigInt;
        bigints.push(value);
      } else if (value instanceof Uint8Array) {
        kinds[k++] = ValueKind.Blob;
        blobs.push(value);
      } else {
        throw new TypeError(
          `Tipo de valor no admitido por la base de datos: ${Object.prototype.toString.call(value)}`,
        );
      }
    }
  }
  const blobLengths = Uint32Array.from(blobs, (blob) => blob.byteLength);
  const blobBytes = new Uint8Array(blobLengths.reduce((sum, length) => sum + length, 0));
  let offset = 0;
  for (const blob of blobs) {
    blobBytes.set(blob, offset);
    offset += blob.byteLength;
  }
  return {
    sql: group.sql,
    width,
    rowCount,
    kinds,
    numbers: numbers.slice(0, n),
    bigints: BigInt64Array.from(bigints),
    text: texts.join(''),
    textLengths: textLengths.slice(0, texts.length),
    blobs: blobBytes,
    blobLengths,
  };
}

/** The buffers a packed group hands over to the worker. */
export function packedBuffers(group: PackedGroup): ArrayBuffer[] {
  return [group.kinds, group.numbers, group.bigints, group.textLengths, group.blobs, group.blobLengths].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

/** UTF-8 size of text[start, end), counting a lone surrogate as the three bytes of U+FFFD it becomes. */
export function utf8Length(text: string, start: number, end: number): number {
  let bytes = 0;
  for (let i = start; i < end; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < end) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function joinArrays<T extends Uint8Array | Uint32Array | Float64Array | BigInt64Array>(
  arrays: readonly T[],
  make: (length: number) => T,
): T {
  const joined = make(arrays.reduce((sum, array) => sum + array.length, 0));
  let offset = 0;
  for (const array of arrays) {
    (joined as Uint8Array).set(array as unknown as Uint8Array, offset);
    offset += array.length;
  }
  return joined;
}

/** Packed groups of one statement and width as one group, their rows in order. */
export function joinPacked(groups: readonly PackedGroup[]): PackedGroup {
  if (groups.length === 1) return groups[0];
  const [first] = groups;
  return {
    sql: first.sql,
    width: first.width,
    rowCount: groups.reduce((sum, group) => sum + group.rowCount, 0),
    kinds: joinArrays(
      groups.map((group) => group.kinds),
      (n) => new Uint8Array(n),
    ),
    numbers: joinArrays(
      groups.map((group) => group.numbers),
      (n) => new Float64Array(n),
    ),
    bigints: joinArrays(
      groups.map((group) => group.bigints),
      (n) => new BigInt64Array(n),
    ),
    text: groups.map((group) => group.text).join(''),
    textLengths: joinArrays(
      groups.map((group) => group.textLengths),
      (n) => new Uint32Array(n),
    ),
    blobs: joinArrays(
      groups.map((group) => group.blobs),
      (n) => new Uint8Array(n),
    ),
    blobLengths: joinArrays(
      groups.map((group) => group.blobLengths),
      (n) => new Uint32Array(n),
    ),
  };
}
