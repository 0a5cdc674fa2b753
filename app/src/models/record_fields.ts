import { optionalRecordsEqual, recordListsEqual, type ValueRecord } from './record_list_equality';

/**
 * How a field takes part in equality: by value, as one record (or none), as a
 * list of records, as a list of plain objects compared member by member
 * (`'plainObjects'`), as a map compared entry by entry or a set member by
 * member whatever their order (`'map'`, `'set'`), or not at all, with the
 * reason written where it is left out.
 */
export type FieldEquality =
  'value' | 'record' | 'records' | 'plainObjects' | 'map' | 'set' | { readonly leftOut: string };

/** One entry per field of a record or state, so a field cannot be forgotten in copying or equality. */
export type FieldList<F> = { readonly [K in keyof F]-?: FieldEquality };

/** The arguments of a `copyWith`: an absent or null argument keeps the field's value. */
export type FieldChanges<F> = { [K in keyof F]?: F[K] | null };

/** The listed fields of `source`, each replaced by its change unless that is absent or null. */
export function copiedFields<F extends object>(list: FieldList<F>, source: F, changes: FieldChanges<F>): F {
  const copy = {} as F;
  for (const key of Object.keys(list) as (keyof F)[]) {
    const change = changes[key];
    copy[key] = change === undefined || change === null ? source[key] : (change as F[keyof F]);
  }
  return copy;
}

/** Copies the listed fields onto a record being built. */
export function assignFields<F extends object>(list: FieldList<F>, target: F, fields: F): void {
  for (const key of Object.keys(list) as (keyof F)[]) target[key] = fields[key];
}

/** Copies the listed fields onto a state being built, a field not given (or null) taking its default. */
export function assignFieldsOrDefaults<F extends object>(
  list: FieldList<F>,
  target: F,
  defaults: F,
  fields: FieldChanges<F>,
): void {
  assignFields(list, target, copiedFields(list, defaults, fields));
}

type PlainObject = Readonly<Record<string, unknown>>;

function plainObjectsEqual(a: readonly PlainObject[], b: readonly PlainObject[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => {
    const keys = Object.keys(item);
    return (
      keys.length === Object.keys(b[i]).length &&
      keys.every((key) => Object.hasOwn(b[i], key) && Object.is(item[key], b[i][key]))
    );
  });
}

function mapsEqual(a: ReadonlyMap<unknown, unknown>, b: ReadonlyMap<unknown, unknown>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!b.has(key) || !Object.is(b.get(key), value)) return false;
  return true;
}

function setsEqual(a: ReadonlySet<unknown>, b: ReadonlySet<unknown>): boolean {
  return a === b || (a.size === b.size && [...a].every((member) => b.has(member)));
}

function fieldEqual(how: FieldEquality, a: unknown, b: unknown): boolean {
  if (how === 'value') return Object.is(a, b);
  if (how === 'record') return optionalRecordsEqual(a as ValueRecord | null, b as ValueRecord | null);
  if (how === 'records') return recordListsEqual(a as readonly ValueRecord[], b as readonly ValueRecord[]);
  if (how === 'plainObjects')
    return plainObjectsEqual(a as readonly PlainObject[], b as readonly PlainObject[]);
  if (how === 'map') return mapsEqual(a as ReadonlyMap<unknown, unknown>, b as ReadonlyMap<unknown, unknown>);
  if (how === 'set') return setsEqual(a as ReadonlySet<unknown>, b as ReadonlySet<unknown>);
  return true;
}

/** Whether two records agree on every listed field that takes part in equality. */
export function fieldsEqual<F extends object>(list: FieldList<F>, a: F, b: F): boolean {
  return (Object.keys(list) as (keyof F)[]).every((key) => fieldEqual(list[key], a[key], b[key]));
}

/** The field list of a table record, whose fields are all plain values. */
export type ValueFieldList<F> = { readonly [K in keyof F]-?: 'value' | { readonly leftOut: string } };

/** The values a table record compares by (see `BaseModel.equals`), in the order of its list. */
export function equalityValues<F extends object>(list: ValueFieldList<F>, record: F): unknown[] {
  return (Object.keys(list) as (keyof F)[]).filter((key) => list[key] === 'value').map((key) => record[key]);
}
