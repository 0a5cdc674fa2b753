/*
 * Checks the comparing, copying and value extraction that a field list drives. The sample record
 * has one field for each kind of equality, and its list pairs each field with that kind. The table
 * cases lay one change over a shared base record and compare the two; the remaining cases look at
 * what a copy holds and at the order of extracted values.
 */
import { describe, expect, it } from 'vitest';
import { District } from './district';
import { copiedFields, equalityValues, type FieldList, fieldsEqual } from './record_fields';

interface Sample {
  name: string;
  district: District | null;
  districts: readonly District[];
  refusals: readonly { path: string; reason: string }[];
  values: ReadonlyMap<string, string>;
  codes: ReadonlySet<string>;
  seen: number;
}

const FIELDS: FieldList<Sample> = {
  name: 'value',
  district: 'record',
  districts: 'records',
  refusals: 'plainObjects',
  values: 'map',
  codes: 'set',
  seen: { leftOut: 'only a counter' },
};

/**
 * Each call builds a new District, so the case with equal records compares two instances and
 * cannot pass by sharing one object.
 */
const lima = () => new District({ id: 1, ubigeo: '150101', name: 'LIMA' });
const refusal = (reason: string) => ({ path: 'sku/save', reason });
const base: Sample = {
  name: 'a',
  district: lima(),
  districts: [lima()],
  refusals: [refusal('EAN repetido')],
  values: new Map([
    ['a', '1'],
    ['b', ''],
  ]),
  codes: new Set(['a', 'b']),
  seen: 1,
};

describe('records built from one list of fields', () => {
  it.each([
    ['a copy of equal records', { district: lima(), districts: [lima()] }, true],
    ['a field left out of equality', { seen: 2 }, true],
    ['another value', { name: 'b' }, false],
    ['no record where there was one', { district: null }, false],
    ['another list of records', { districts: [] }, false],
    ['copies of the plain objects', { refusals: [refusal('EAN repetido')] }, true],
    ['a plain object with another member', { refusals: [refusal('Nombre vacío')] }, false],
    ['a plain object with a member more', { refusals: [{ ...refusal('EAN repetido'), name: 'x' }] }, false],
    ['one plain object fewer', { refusals: [] }, false],
    [
      'the same entries in another order',
      {
        values: new Map([
          ['b', ''],
          ['a', '1'],
        ]),
      },
      true,
    ],
    [
      'an entry with another value',
      {
        values: new Map([
          ['a', '1'],
          ['b', '0'],
        ]),
      },
      false,
    ],
    [
      'an entry under another key',
      {
        values: new Map([
          ['a', '1'],
          ['c', ''],
        ]),
      },
      false,
    ],
    ['one entry fewer', { values: new Map([['a', '1']]) }, false],
    ['the same members in another order', { codes: new Set(['b', 'a']) }, true],
    ['another member', { codes: new Set(['a', 'c']) }, false],
    ['one member fewer', { codes: new Set(['a']) }, false],
  ] as const)('%s: equal %s', (_case, changes, equal) => {
    // Fields not named in the change keep the references of the base, so the changed field alone
    // decides the result.
    const other = { ...base, ...changes };
    expect(fieldsEqual(FIELDS, base, other)).toBe(equal);
  });

  it('copies every listed field, an absent or null change keeping the value', () => {
    // The null district keeps the stored one, so a copy cannot clear a field this way.
    const copy = copiedFields(FIELDS, base, { name: 'b', district: null, seen: undefined });
    expect(copy).toEqual({ ...base, name: 'b' });
    // toEqual overlooks keys whose value is undefined, so the key lists are compared too, sorted
    // because order does not matter here.
    expect(Object.keys(copy).sort()).toEqual(Object.keys(FIELDS).sort());
  });

  it('gives a table record the values it compares by, in list order, without those left out', () => {
    // The list puts b before a while the record does the opposite: the result 2, 1 follows the
    // list, and the 3 of the left-out field is dropped.
    const values = equalityValues(
      { b: 'value', seen: { leftOut: 'only a counter' }, a: 'value' },
      { a: 1, b: 2, seen: 3 },
    );
    expect(values).toEqual([2, 1]);
  });
});
