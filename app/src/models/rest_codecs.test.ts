/*
 * Checks how JSON replies of the survey API become model records. Fixtures are parsed from JSON
 * text once, decoded by the models' API decoders and compared with the shared samples. Later cases
 * spread a fixture into a new object and change or drop single keys, so the shared fixtures stay
 * unmodified and the tests do not depend on their order. The last group lists the replies that
 * must end in RecordDecodeError.
 */
import { describe, expect, it } from 'vitest';
import { Answer } from './answer';
import type { BaseModel } from './base_model';
import { Category } from './category';
import { Channel } from './channel';
import { ChannelCategory } from './channel_category';
import { District } from './district';
import { type FieldMap, RecordDecodeError } from './field_readers';
import { LastAnswer } from './last_answer';
import { Metric } from './metric';
import { Period } from './period';
import { SellPoint } from './sell_point';
import { SellPointCategoryConfigurations } from './sell_point_category_configurations';
import { Sku } from './sku';
import {
  sampleAnswer,
  sampleCategory,
  sampleChannel,
  sampleChannelCategory,
  sampleDistrict,
  sampleLastAnswer,
  sampleMetric,
  samplePeriod,
  sampleSellPoint,
  sampleSku,
  sampleStatus,
  sampleUser,
} from './test_samples';
import { User } from './user';

// Replies as the survey API sends them, decoded from JSON text so the types are what JSON.parse yields.
const reply = (json: string): FieldMap => JSON.parse(json) as FieldMap;

/**
 * The unknown key "extra" shows that surplus keys do not disturb decoding. The flag "is_tmp" is a
 * boolean here, while the product reply below carries it as the number 1.
 */
const apiSellPoint = reply(`{
  "sell_point_id": -1, "reference_sell_point_id": 5001, "channel_id": 2, "location_id": 15,
  "name": "Bodega Doña Rosa", "address": "Av. Perú 123", "contact_name": "Rosa", "contact_phone": "999888777",
  "annotations": "frente al parque", "last_status": "PV-PARC", "is_tmp": true, "extra": "ignored"
}`);
/**
 * The double backslashes are for the template literal: it leaves \" in the JSON text, and
 * JSON.parse turns that into a plain quote. The decoded "jsonimage" is therefore one string that
 * itself holds a JSON array, not an array.
 */
const apiSku = reply(`{
  "sku_id": -2, "REFERENCE_BDSTORE_ID": 880, "category_id": 4, "name": "Gaseosa 500 ml", "is_prioritized": 1,
  "annotations": "nuevo", "fabricante": "ACME", "marca": "Fizz", "contenido": "500 ml", "factor": "12",
  "ean": "7751234567890", "jsonimage": "[\\"sku_images/a.jpg\\",\\"sku_images/b.jpg\\"]", "is_tmp": 1
}`);
/**
 * The reply says "isUploaded" 0 on purpose, since the decoder is expected to give 1 regardless.
 * "value" is a text, so "12.50" keeps its final zero.
 */
const apiAnswer = reply(`{
  "sell_point_id": -3, "category_id": 4, "sku_id": 120, "metric_type_id": 2, "value": "12.50",
  "isTmp_sku": false, "isTmp_sellpoint": true, "isUploaded": 0
}`);
/**
 * The four kind flags cover false, true and null in one reply; the null one has to decode to 0
 * just as false does.
 */
const apiMetric = reply(`{
  "id": 2, "code": "PRE", "name": "Precio", "abbreviation": "P",
  "is_integer": false, "is_decimal": true, "is_text": null, "is_photo": false
}`);
/**
 * The key "fist_name" must keep this spelling, because it is the one the decoder reads.
 */
const apiUser = reply(`{
  "id": 12, "fist_name": "Ana", "last_name": "Quispe", "email": "ana@example.com",
  "token": "7|eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.sig",
  "phone": "987654321", "phone_support": "912345678", "name_support": "Luis"
}`);
/**
 * Both lists are JSON texts nested in the reply, escaped in the same way as "jsonimage" above. A
 * later test sends them as real arrays.
 */
const apiLastAnswer = reply(`{
  "period_code": "2024-06", "category_id": 4, "sell_point_id": 77, "sku_id": 0,
  "answers": "[{\\"code\\":\\"PRE\\",\\"value\\":\\"3.5\\"}]", "metrics": "[{\\"code\\":\\"PRE\\"},{\\"code\\":\\"STK\\"}]"
}`);

describe('REST codec decodes each record', () => {
  // Each decode is wrapped in a function so that it runs inside its own test. If it ran while the
  // table is being built, one failing decoder would stop the whole file from loading. The expected
  // answer is a copy with isUploaded 1 because an answer that comes from the API counts as
  // uploaded.
  it.each<[string, () => BaseModel, BaseModel]>([
    ['Answer', () => Answer.fromAPIMap(apiAnswer), sampleAnswer.copyWith({ isUploaded: 1 })],
    [
      'Category',
      () => Category.fromAPIMap(reply('{"category_id":4,"code":"004","name":"Bebidas \\"light\\""}')),
      sampleCategory,
    ],
    [
      'Channel',
      () => Channel.fromAPIMap(reply('{"channel_id":2,"code":"BOD","name":"Bodega"}')),
      sampleChannel,
    ],
    [
      'ChannelCategory',
      () => ChannelCategory.fromAPIMap(reply('{"channel_id":2,"category_id":4}')),
      sampleChannelCategory,
    ],
    [
      'District',
      () => District.fromAPIMap(reply('{"district_id":15,"ubigeo":"150101","name":"Lima Cercado"}')),
      sampleDistrict,
    ],
    ['LastAnswer', () => LastAnswer.fromAPIMap(apiLastAnswer), sampleLastAnswer],
    ['Metric', () => Metric.fromAPIMap(apiMetric), sampleMetric],
    [
      'Period',
      () => Period.fromAPIMap(reply('{"period_id":9,"code":"2024-07","month":7,"year":2024}')),
      samplePeriod,
    ],
    ['SellPoint', () => SellPoint.fromAPIMap(apiSellPoint), sampleSellPoint],
    [
      'SellPointCategoryConfigurations',
      () =>
        SellPointCategoryConfigurations.fromAPIMap(
          reply(
            '{"sell_point_id":77,"period_id":9,"category_id":0,"status_code":"PV-CFIN","annotations":"Cerrado definitivamente","isTmp":0}',
          ),
        ),
      sampleStatus,
    ],
    ['Sku', () => Sku.fromAPIMap(apiSku), sampleSku],
    ['User', () => User.parseModelObject(apiUser), sampleUser],
  ])('%s', (_name, decode, expected) => {
    const decoded = decode();
    // The row maps are compared first because a mismatch there is reported field by field, while a
    // false from equals says only that something differs. The second check then exercises equals
    // itself.
    expect(decoded.toMap()).toEqual(expected.toMap());
    expect(decoded.equals(expected)).toBe(true);
  });
});

describe('REST conversions', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a point of sale with "is_tmp" %s gets isTmp %i', (flag, isTmp) => {
    expect(SellPoint.fromAPIMap({ ...apiSellPoint, is_tmp: flag }).isTmp).toBe(isTmp);
  });

  it('a point of sale without "address" gets the address text "null"; other texts stay absent', () => {
    // Destructuring takes the two keys out of the copy, so they are truly missing rather than
    // null. The address is read in text form and turns into the four-letter text "null", but the
    // name is an optional text and becomes a real null.
    const { address: _a, name: _n, ...rest } = apiSellPoint;
    const decoded = SellPoint.fromAPIMap(rest);
    expect(decoded.address).toBe('null');
    expect(decoded.name).toBeNull();
  });

  it('metric kind flags: true is 1; false, null and missing are 0', () => {
    // The result [1, 1, 0, 0] comes from four sources: is_integer is overridden to true,
    // is_decimal is true in the fixture, is_text is null there, and is_photo has been removed.
    const { is_photo: _p, ...withoutPhoto } = apiMetric;
    const decoded = Metric.fromAPIMap({ ...withoutPhoto, is_integer: true });
    expect([decoded.isInteger, decoded.isDecimal, decoded.isText, decoded.isPhoto]).toEqual([1, 1, 0, 0]);
  });

  // Neither spelling of the key has an effect: 0 under "isUploaded" and false under "is_uploaded"
  // both end as 1.
  it('an answer from the API is uploaded whatever the reply says', () => {
    expect(Answer.fromAPIMap({ ...apiAnswer, isUploaded: 0 }).isUploaded).toBe(1);
    expect(Answer.fromAPIMap({ ...apiAnswer, is_uploaded: false }).isUploaded).toBe(1);
  });

  it('the user first name comes from "fist_name" only', () => {
    // With "fist_name" removed, a correct-looking "first_name" does not stand in for it and
    // decoding throws. With both present, "Ana" from "fist_name" wins over "Otra".
    const { fist_name: _f, ...rest } = apiUser;
    expect(() => User.fromAPIMap({ ...rest, first_name: 'Ana' })).toThrow(RecordDecodeError);
    expect(User.fromAPIMap({ ...apiUser, first_name: 'Otra' }).firstName).toBe('Ana');
  });

  it('the user phone and support contact may be null', () => {
    const decoded = User.fromAPIMap({ ...apiUser, phone: null, phone_support: null, name_support: null });
    expect([decoded.phone, decoded.phone_support, decoded.name_support]).toEqual([null, null, null]);
  });

  // Text form never rejects these values: a number or boolean becomes its usual string, and a
  // missing value and null both become "null". A text passes through with its spaces, so ' 15 01 '
  // is not trimmed.
  it.each<[string, unknown, string]>([
    ['a number', 150101, '150101'],
    ['a negative decimal', -1.5, '-1.5'],
    ['missing', undefined, 'null'],
    ['null', null, 'null'],
    ['a text with spaces', ' 15 01 ', ' 15 01 '],
    ['a boolean', true, 'true'],
  ])('text form of %s', (_label, value, text) => {
    expect(District.fromAPIMap({ district_id: 1, ubigeo: value, name: 'x' }).ubigeo).toBe(text);
  });

  it('last answer lists received as JSON arrays are kept as JSON text that decodes back', () => {
    const metrics = [{ code: 'PRE' }, { code: 'STK' }];
    const answers = [{ code: 'PRE', value: '3.5' }];
    // The numeric period code 202406 is included to show that it becomes the text "202406".
    const decoded = LastAnswer.fromAPIMap({ ...apiLastAnswer, metrics, answers, period_code: 202406 });
    // The stored text is parsed before comparing, so the test fixes the content of the lists and
    // not the spacing of the JSON.
    expect(JSON.parse(decoded.metrics)).toEqual(metrics);
    expect(JSON.parse(decoded.answers)).toEqual(answers);
    expect(decoded.periodCode).toBe('202406');
  });

  it('a product decodes text-form fields and a missing reference id', () => {
    const { REFERENCE_BDSTORE_ID: _r, ...rest } = apiSku;
    // The number 7751234567890 lies well below 2^53, so JavaScript holds it exactly and its text
    // form keeps every digit. A null factor becomes the text "null", whereas the missing reference
    // id stays a real null.
    const decoded = Sku.fromAPIMap({ ...rest, ean: 7751234567890, factor: null });
    expect(decoded.referenceSkuId).toBeNull();
    expect(decoded.ean).toBe('7751234567890');
    expect(decoded.factor).toBe('null');
  });

  // In each case one field is wrong, which ties the error to that field. Several pairs mark where
  // the API's types differ between records: "is_tmp" must be a boolean for a point of sale but an
  // integer for a product, and a status takes an integer "isTmp" while an answer takes a boolean
  // "isTmp_sellpoint".
  it.each<[string, () => unknown]>([
    ['point of sale "is_tmp" as an integer', () => SellPoint.fromAPIMap({ ...apiSellPoint, is_tmp: 1 })],
    ['point of sale "is_tmp" missing', () => SellPoint.fromAPIMap({ ...apiSellPoint, is_tmp: undefined })],
    ['point of sale id as a text', () => SellPoint.fromAPIMap({ ...apiSellPoint, sell_point_id: '5' })],
    ['product "is_tmp" as a boolean', () => Sku.fromAPIMap({ ...apiSku, is_tmp: true })],
    ['product "is_prioritized" missing', () => Sku.fromAPIMap({ ...apiSku, is_prioritized: null })],
    ['answer value as a number', () => Answer.fromAPIMap({ ...apiAnswer, value: 12.5 })],
    ['answer "isTmp_sku" missing', () => Answer.fromAPIMap({ ...apiAnswer, isTmp_sku: undefined })],
    ['answer "isTmp_sellpoint" as 1', () => Answer.fromAPIMap({ ...apiAnswer, isTmp_sellpoint: 1 })],
    ['metric kind flag as 1', () => Metric.fromAPIMap({ ...apiMetric, is_decimal: 1 })],
    ['metric name missing', () => Metric.fromAPIMap({ ...apiMetric, name: undefined })],
    ['period month as a text', () => Period.fromAPIMap({ period_id: 9, code: 'x', month: '07', year: 2024 })],
    ['category name as a number', () => Category.fromAPIMap({ category_id: 1, code: 'c', name: 5 })],
    [
      'status "isTmp" as a boolean',
      () => SellPointCategoryConfigurations.fromAPIMap({ ...sampleStatusReply(), isTmp: false }),
    ],
    ['user id as a text', () => User.fromAPIMap({ ...apiUser, id: '12' })],
    ['user token missing', () => User.fromAPIMap({ ...apiUser, token: null })],
  ])('fails: %s', (_label, decode) => {
    // The function is handed over uncalled, since toThrow has to make the call itself to catch the
    // error.
    expect(decode).toThrow(RecordDecodeError);
  });
});

/**
 * Builds a status reply with valid types, so that replacing isTmp with false is the only reason
 * for the failure expected above.
 */
function sampleStatusReply(): FieldMap {
  return {
    sell_point_id: 77,
    period_id: 9,
    category_id: 0,
    status_code: 'PV-CFIN',
    annotations: null,
    isTmp: 0,
  };
}
