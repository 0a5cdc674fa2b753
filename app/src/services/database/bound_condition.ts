import type { SqlValue } from '../../platform/sqlite/sqlite';

/** A WHERE condition with the values bound to its placeholders, in order. */
export interface BoundCondition {
  where: string;
  values: SqlValue[];
}

/** `?` marks for a list of bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** The conditions joined by AND, their values in the same order. */
export function allOf(parts: readonly BoundCondition[]): BoundCondition {
  return {
    where: parts.map((part) => part.where).join(' AND '),
    values: parts.flatMap((part) => part.values),
  };
}

/** At least one of the conditions, their values in the same order. */
export function anyOf(parts: readonly BoundCondition[]): BoundCondition {
  return {
    where: parts.map((part) => `(${part.where})`).join(' OR '),
    values: parts.flatMap((part) => part.values),
  };
}

/** The column's value is none of the given values; with no values, every row passes. */
export function notIn(column: string, values: readonly SqlValue[]): BoundCondition {
  if (values.length === 0) return { where: '1=1', values: [] };
  return { where: `${column} NOT IN (${placeholders(values.length)})`, values: [...values] };
}
