/**
 * The Firestore wire encoding of values (proto3 JSON of google.firestore.v1.Value).
 * Documents are stored exactly as received once they pass this check, so a
 * read returns the same encoding the writer sent.
 */

export type FirestoreValue = Record<string, unknown>;
export type FirestoreFields = Record<string, FirestoreValue>;

/**
 * Checks the shape only; checkValue adds Date.parse to refuse impossible values such as month 13.
 */
const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,9})?(?:Z|[+-]\d\d:\d\d)$/;
/**
 * Proto3 JSON carries 64-bit integers as decimal text, because a JavaScript number cannot hold
 * them all exactly.
 */
const INTEGER = /^-?\d+$/;
const MAX_DEPTH = 20;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Returns a description of the first problem found, or null when the value is well formed. */
export function checkValue(value: unknown, path: string, depth = 0): string | null {
  // Fields at the top are at depth 0, and each array or map adds one, so depth 20 passes and 21 is
  // refused. This bounds the recursion on nested input.
  if (depth > MAX_DEPTH) return `${path}: nesting deeper than ${MAX_DEPTH}`;
  if (!isPlainObject(value)) return `${path}: a value must be an object`;
  const kinds = Object.keys(value);
  // decodeValue reads just the first key, so it depends on this rule of exactly one kind.
  if (kinds.length !== 1) return `${path}: a value must hold exactly one kind, found ${kinds.length}`;
  const kind = kinds[0];
  const v = value[kind];
  switch (kind) {
    case 'nullValue':
      return v === null || v === 'NULL_VALUE' ? null : `${path}: bad nullValue`;
    case 'booleanValue':
      return typeof v === 'boolean' ? null : `${path}: bad booleanValue`;
    case 'integerValue':
      return (typeof v === 'string' && INTEGER.test(v)) || (typeof v === 'number' && Number.isInteger(v))
        ? null
        : `${path}: bad integerValue`;
    case 'doubleValue':
      // JSON has no literal for NaN or the infinities, so these arrive as text; "-0" is accepted
      // as text too.
      return typeof v === 'number' || v === 'NaN' || v === 'Infinity' || v === '-Infinity' || v === '-0'
        ? null
        : `${path}: bad doubleValue`;
    case 'timestampValue':
      return typeof v === 'string' && TIMESTAMP.test(v) && !Number.isNaN(Date.parse(v))
        ? null
        : `${path}: bad timestampValue`;
    case 'stringValue':
    case 'bytesValue':
    case 'referenceValue':
      return typeof v === 'string' ? null : `${path}: bad ${kind}`;
    case 'geoPointValue':
      return isPlainObject(v) &&
        (v.latitude === undefined || typeof v.latitude === 'number') &&
        (v.longitude === undefined || typeof v.longitude === 'number')
        ? null
        : `${path}: bad geoPointValue`;
    case 'arrayValue': {
      if (!isPlainObject(v)) return `${path}: bad arrayValue`;
      // A missing list stands for an empty array, and decodeValue reads it the same way. Maps
      // without fields are treated alike.
      if (v.values === undefined) return null;
      if (!Array.isArray(v.values)) return `${path}: arrayValue.values must be a list`;
      for (let i = 0; i < v.values.length; i++) {
        const problem = checkValue(v.values[i], `${path}[${i}]`, depth + 1);
        if (problem) return problem;
      }
      return null;
    }
    case 'mapValue': {
      if (!isPlainObject(v)) return `${path}: bad mapValue`;
      if (v.fields === undefined) return null;
      return checkFields(v.fields, path, depth + 1);
    }
    default:
      return `${path}: unknown value kind ${kind}`;
  }
}

/**
 * Shares the recursion with checkValue and stops at the first problem. Paths grow on the way down,
 * so a message can start with "address.tags[0]"; the empty starting path keeps a leading dot off
 * top-level names.
 */
export function checkFields(fields: unknown, path: string, depth = 0): string | null {
  if (!isPlainObject(fields)) return `${path}: fields must be an object`;
  for (const [name, value] of Object.entries(fields)) {
    const problem = checkValue(value, path ? `${path}.${name}` : name, depth);
    if (problem) return problem;
  }
  return null;
}

/** Plain JSON view of a value, for inspection by tests and people. */
export function decodeValue(value: FirestoreValue): unknown {
  const [kind] = Object.keys(value);
  const v = value[kind];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'integerValue': {
      const n = Number(v);
      // Integers too large to be exact stay text: "9007199254740993" would round to
      // 9007199254740992, which is not a safe integer, so the original digits are returned.
      return Number.isSafeInteger(n) ? n : String(v);
    }
    case 'doubleValue':
      // Number also turns the text forms "NaN", "Infinity" and "-0" into the matching numbers.
      return Number(v);
    case 'arrayValue': {
      const values = (v as { values?: FirestoreValue[] }).values ?? [];
      return values.map(decodeValue);
    }
    case 'mapValue':
      return decodeFields((v as { fields?: FirestoreFields }).fields ?? {});
    default:
      // Strings, booleans, timestamps, bytes, references and geo points are shown as they were
      // sent; bytes are not decoded.
      return v;
  }
}

export function decodeFields(fields: FirestoreFields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) out[name] = decodeValue(value);
  return out;
}
