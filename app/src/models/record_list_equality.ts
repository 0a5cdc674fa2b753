/** A record that compares by value over its own equality fields. */
export interface ValueRecord {
  equals(other: unknown): boolean;
}

/** Two lists of records are equal when they hold equal records in the same order. */
export function recordListsEqual(a: readonly ValueRecord[], b: readonly ValueRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}

/** Two optional records are equal when both are absent or both are present and equal. */
export function optionalRecordsEqual(a: ValueRecord | null, b: ValueRecord | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}
