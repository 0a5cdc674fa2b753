/*
 * Pins down how records behave as values: which fields count for equality, what copyWith keeps or
 * replaces, and what the text forms contain. The cases start from the shared samples and derive
 * variants with copyWith, so a wrong copyWith can also show up as a failure in the equality cases.
 * The samples are shared by the tests, which therefore change copies and leave the originals as
 * they are. CustomError is checked at the end because it has an equals of its own.
 */
import { describe, expect, it } from 'vitest';
import type { BaseModel } from './base_model';
import { Category } from './category';
import { CustomError } from './custom_error';
import { Sku } from './sku';
import {
  sampleAnswer,
  sampleCategory,
  sampleLastAnswer,
  sampleMetric,
  samplePeriod,
  sampleSellPoint,
  sampleSku,
  sampleStatus,
  samplesByTable,
  sampleUser,
} from './test_samples';

describe('equality', () => {
  it.each(samplesByTable)('%s: a copy equals the original', (_table, record) => {
    // The table types its records as BaseModel, so the cast adds the copyWith called here. Without
    // arguments it must still build a new object, as the next check requires.
    const copy = (record as BaseModel & { copyWith(): BaseModel }).copyWith();
    expect(copy).not.toBe(record);
    expect(copy.equals(record)).toBe(true);
  });

  // These fields are deliberately outside equality: two answers that differ in a temporary flag,
  // or two users that differ in the support contact, count as the same record.
  it.each<[string, BaseModel, BaseModel]>([
    ['answers differing only in isTmpSku', sampleAnswer, sampleAnswer.copyWith({ isTmpSku: 1 })],
    [
      'answers differing only in isTmpSellPointId',
      sampleAnswer,
      sampleAnswer.copyWith({ isTmpSellPointId: 0 }),
    ],
    [
      'users differing only in the support contact',
      sampleUser,
      sampleUser.copyWith({ phone_support: '1', name_support: 'Otro' }),
    ],
  ])('equal: %s', (_label, a, b) => {
    expect(a.equals(b)).toBe(true);
  });

  // Each pair differs in one field, so dropping that field from the record's equality makes its
  // case fail. Values are compared as text where they are text: '12.50' and '12.5' differ, and so
  // do '004' and '4'.
  it.each<[string, BaseModel, BaseModel]>([
    ['answers with another value', sampleAnswer, sampleAnswer.copyWith({ value: '12.5' })],
    ['answers once uploaded', sampleAnswer, sampleAnswer.copyWith({ isUploaded: 1 })],
    ['users with another token', sampleUser, sampleUser.copyWith({ token: 'x' })],
    ['users with another phone', sampleUser, sampleUser.copyWith({ phone: '1' })],
    ['points of sale with another temporary flag', sampleSellPoint, sampleSellPoint.copyWith({ isTmp: 0 })],
    [
      'points of sale with another last status',
      sampleSellPoint,
      sampleSellPoint.copyWith({ lastStatus: 'PV-EFEC' }),
    ],
    ['products with another photo list', sampleSku, sampleSku.copyWith({ jsonimage: '[]' })],
    ['statuses with another annotation', sampleStatus, sampleStatus.copyWith({ annotations: 'otro' })],
    ['metrics with another photo flag', sampleMetric, sampleMetric.copyWith({ isPhoto: 1 })],
    ['last answers with other metrics', sampleLastAnswer, sampleLastAnswer.copyWith({ metrics: '[]' })],
    ['periods with another month', samplePeriod, samplePeriod.copyWith({ month: 8 })],
    [
      'categories whose codes differ only in leading zeros',
      sampleCategory,
      sampleCategory.copyWith({ code: '4' }),
    ],
  ])('not equal: %s', (_label, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  it('records of different classes with the same fields are not equal', () => {
    // Spreading copies the fields into a plain object without the class, so equal field values
    // alone must not be enough.
    const channelLike = { ...sampleCategory };
    expect(sampleCategory.equals(channelLike)).toBe(false);
    expect(sampleCategory.equals(null)).toBe(false);
  });
});

describe('copyWith', () => {
  it('null and absent arguments keep the field; given ones replace it', () => {
    const changed = sampleSellPoint.copyWith({ name: null, address: 'Jr. Nuevo 4', lastStatus: undefined });
    expect(changed.name).toBe(sampleSellPoint.name);
    expect(changed.lastStatus).toBe(sampleSellPoint.lastStatus);
    expect(changed.address).toBe('Jr. Nuevo 4');
    expect(sampleSellPoint.address).toBe('Av. Perú 123');
  });

  // A fallback written with || instead of ?? would fail here: 0, '' and 0 would give way to the
  // sample's -2, 'Gaseosa 500 ml' and 1.
  it('zero and the empty text are values, not absence', () => {
    const changed = sampleSku.copyWith({ id: 0, name: '', isTmp: 0 });
    expect([changed.id, changed.name, changed.isTmp]).toEqual([0, '', 0]);
  });

  it('the upload flag of an answer can be flipped in place without touching the original values', () => {
    // The flag is set on a copy because sampleAnswer is shared; changing it directly would carry
    // over into other tests.
    const answer = sampleAnswer.copyWith();
    answer.isUploaded = 1;
    expect(answer.toMap().isUploaded).toBe(1);
    expect(sampleAnswer.isUploaded).toBe(0);
  });
});

describe('text form', () => {
  it('a category prints as JSON with members id, code and name in that order', () => {
    // The exact text is compared, so the order in which the row map lists its members is part of
    // the expectation.
    const text = new Category({ id: 3, code: 'C3', name: 'Lácteos' }).toString();
    expect(text).toBe('{"id":3,"code":"C3","name":"Lácteos"}');
    expect(`${sampleCategory}`).toBe(sampleCategory.toJson());
  });

  it('toJson is the text of the row map, so an embedded record is a JSON string', () => {
    // The record is serialised twice, so the first parse yields a string and a second one is
    // needed to get the row.
    const embedded = JSON.parse(JSON.stringify({ sku: sampleSku.toJson() })) as { sku: string };
    expect(typeof embedded.sku).toBe('string');
    expect(JSON.parse(embedded.sku)).toEqual(sampleSku.toMap());
  });

  it('a user prints with its token masked, while toJson keeps the whole row', () => {
    expect(`${sampleUser}`).not.toContain(sampleUser.token.split('|')[1]);
    // Comparing the whole object shows that the mask replaces the token and leaves the other
    // members alone.
    expect(JSON.parse(`${sampleUser}`)).toEqual({ ...sampleUser.toMap(), token: '[oculto]' });
    expect(JSON.parse(sampleUser.toJson())).toEqual(sampleUser.toMap());
  });

  it('a product without reference id prints it as null', () => {
    // Taking the member out by destructuring leaves it absent, not null, so the constructor has to
    // supply the null.
    const { referenceSkuId: _r, ...fields } = sampleSku;
    expect(JSON.parse(new Sku({ ...fields }).toJson()).referenceSkuId).toBeNull();
  });
});

describe('CustomError', () => {
  it('carries code ERR-1 and compares by code', () => {
    const error = new CustomError();
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe('ERR-1');
    expect(error.equals(new CustomError('ERR-1'))).toBe(true);
    // Here 'ERR-1' is only the message of an ordinary Error, which does not make it equal.
    expect(error.equals(new Error('ERR-1'))).toBe(false);
  });
});
