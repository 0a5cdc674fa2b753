// Sample records for tests: one of each table record, with every optional field filled in
// and awkward values (negative temporary ids, accents, quotes, JSON texts) where they can occur.
import { Answer } from './answer';
import type { BaseModel } from './base_model';
import { Category } from './category';
import { Channel } from './channel';
import { ChannelCategory } from './channel_category';
import { District } from './district';
import { LastAnswer } from './last_answer';
import { Metric } from './metric';
import { Period } from './period';
import { SellPoint } from './sell_point';
import { SellPointCategoryConfigurations } from './sell_point_category_configurations';
import { Sku } from './sku';
import { Synchronization } from './synchronization';
import { User } from './user';

/**
 * The negative sellPointId goes with isTmpSellPointId 1, and the positive skuId with isTmpSku 0,
 * so a mix-up of the two flags shows. The trailing zero of '12.50' matters: the equality tests
 * expect '12.5' to make a different answer.
 */
export const sampleAnswer = new Answer({
  sellPointId: -3,
  categoryId: 4,
  skuId: 120,
  metricId: 2,
  value: '12.50',
  isTmpSku: 0,
  isTmpSellPointId: 1,
  isUploaded: 0,
});
/**
 * Keep the leading zeros and the quotes: the code has to differ from '4' as text, and the quotes
 * need escaping once the record is printed as JSON.
 */
export const sampleCategory = new Category({ id: 4, code: '004', name: 'Bebidas "light"' });
export const sampleChannel = new Channel({ id: 2, code: 'BOD', name: 'Bodega' });
export const sampleChannelCategory = new ChannelCategory({ channelId: 2, categoryId: 4 });
export const sampleDistrict = new District({ id: 15, ubigeo: '150101', name: 'Lima Cercado' });
/**
 * Both lists are JSON texts, not arrays, so serialising the record has to escape their quotes. STK
 * stands among the metrics without having an answer.
 */
export const sampleLastAnswer = new LastAnswer({
  periodCode: '2024-06',
  categoryId: 4,
  sellPointId: 77,
  skuId: 0,
  answers: '[{"code":"PRE","value":"3.5"}]',
  metrics: '[{"code":"PRE"},{"code":"STK"}]',
});
export const sampleMetric = new Metric({
  id: 2,
  code: 'PRE',
  name: 'Precio',
  abbreviation: 'P',
  isInteger: 0,
  isDecimal: 1,
  isText: 0,
  isPhoto: 0,
});
export const samplePeriod = new Period({ id: 9, code: '2024-07', month: 7, year: 2024 });
/**
 * The equality and copyWith tests replace isTmp, lastStatus and address, so these values must stay
 * different from the replacements used there.
 */
export const sampleSellPoint = new SellPoint({
  id: -1,
  referenceSellPointId: 5001,
  channelId: 2,
  districtId: 15,
  name: 'Bodega Doña Rosa',
  address: 'Av. Perú 123',
  contactName: 'Rosa',
  contactPhone: '999888777',
  annotations: 'frente al parque',
  lastStatus: 'PV-PARC',
  isTmp: 1,
});
export const sampleStatus = new SellPointCategoryConfigurations({
  sellPointId: 77,
  periodId: 9,
  categoryId: 0,
  statusCode: 'PV-CFIN',
  annotations: 'Cerrado definitivamente',
  isTmp: 0,
});
/**
 * The photo list is one JSON text with two paths. It must not become '[]', which the equality
 * tests use as the differing value.
 */
export const sampleSku = new Sku({
  id: -2,
  referenceSkuId: 880,
  categoryId: 4,
  name: 'Gaseosa 500 ml',
  isPrioritized: 1,
  annotations: 'nuevo',
  fabricante: 'ACME',
  marca: 'Fizz',
  contenido: '500 ml',
  factor: '12',
  ean: '7751234567890',
  jsonimage: '["sku_images/a.jpg","sku_images/b.jpg"]',
  isTmp: 1,
});
export const sampleSynchronization = new Synchronization({ id: 31 });
/**
 * The cipher and text form tests split the token at '|' and search for the second part, so the bar
 * and a distinctive text after it must stay. The cipher test also looks for this email in the raw
 * database file, so the two have to change together.
 */
export const sampleUser = new User({
  id: 12,
  firstName: 'Ana',
  lastName: 'Quispe',
  email: 'ana@example.com',
  token: '7|eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.sig',
  phone: '987654321',
  phone_support: '912345678',
  name_support: 'Luis',
});

/** Each sample with the table its row map is written to. */
export const samplesByTable: readonly (readonly [string, BaseModel])[] = [
  ['answers', sampleAnswer],
  ['categories', sampleCategory],
  ['channels', sampleChannel],
  ['channel_categories', sampleChannelCategory],
  ['districts', sampleDistrict],
  ['last_answers', sampleLastAnswer],
  ['metrics', sampleMetric],
  ['periods', samplePeriod],
  ['sellpoints', sampleSellPoint],
  ['sell_point_category_configurations', sampleStatus],
  ['skus', sampleSku],
  ['synchronization', sampleSynchronization],
  ['users', sampleUser],
];
