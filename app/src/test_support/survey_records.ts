/*
 * Builds model records for tests with the unstated fields filled in, so a test names just the
 * values it is about. The builders create objects in memory and store nothing; the catalogue
 * function passes some of them to `insertInto`, and a last helper collects the states of a
 * controller. Where a builder takes `fields`, they are spread last, so a caller's value replaces
 * any default, even a derived one. A negative id marks a record as temporary, and the flags follow
 * from that sign.
 */
import { Answer, type AnswerFields } from '../models/answer';
import { Category } from '../models/category';
import { Channel } from '../models/channel';
import { ChannelCategory } from '../models/channel_category';
import { District } from '../models/district';
import { LastAnswer, type LastAnswerFields } from '../models/last_answer';
import { Metric } from '../models/metric';
import { Period } from '../models/period';
import { SellPoint, type SellPointFields } from '../models/sell_point';
import {
  SellPointCategoryConfigurations,
  type SellPointCategoryConfigurationsFields,
} from '../models/sell_point_category_configurations';
import { Sku, type SkuFields } from '../models/sku';
import { insertInto } from './fresh_store';

/**
 * The name and the flag come from the id: -3 gives 'Negocio -3' with `isTmp` 1, 5001 gives `isTmp`
 * 0.
 */
export function sellPoint(fields: Partial<SellPointFields> & { id: number }): SellPoint {
  return new SellPoint({
    channelId: 1,
    districtId: 1,
    name: `Negocio ${fields.id}`,
    address: 'Av. Principal 100',
    isTmp: fields.id < 0 ? 1 : 0,
    ...fields,
  });
}

export function sku(fields: Partial<SkuFields> & { id: number; categoryId: number }): Sku {
  return new Sku({
    name: `Producto ${fields.id}`,
    isPrioritized: 1,
    fabricante: 'Fabricante',
    marca: 'Marca',
    contenido: '1 u',
    factor: '1',
    ean: '0000000000000',
    jsonimage: '[]',
    isTmp: fields.id < 0 ? 1 : 0,
    ...fields,
  });
}

/**
 * The two flags are derived separately, so an answer with `sellPointId` -3 and `skuId` 200 gets
 * `isTmpSellPointId` 1 and `isTmpSku` 0.
 */
export function answer(fields: Partial<AnswerFields> & Pick<AnswerFields, 'sellPointId' | 'skuId'>): Answer {
  return new Answer({
    categoryId: 10,
    metricId: 1,
    value: '1',
    isTmpSku: fields.skuId < 0 ? 1 : 0,
    isTmpSellPointId: fields.sellPointId < 0 ? 1 : 0,
    isUploaded: 0,
    ...fields,
  });
}

export function status(
  fields: Partial<SellPointCategoryConfigurationsFields> &
    Pick<SellPointCategoryConfigurationsFields, 'sellPointId' | 'statusCode'>,
): SellPointCategoryConfigurations {
  return new SellPointCategoryConfigurations({
    periodId: 1,
    categoryId: 0,
    annotations: null,
    isTmp: fields.sellPointId < 0 ? 1 : 0,
    ...fields,
  });
}

/**
 * `answers` and `metrics` are JSON text and independent defaults: overriding one leaves the other
 * at its single PRECIO entry. The default period is the month before the one `period()` builds.
 */
export function lastAnswer(
  fields: Partial<LastAnswerFields> & Pick<LastAnswerFields, 'sellPointId' | 'skuId' | 'categoryId'>,
): LastAnswer {
  return new LastAnswer({
    periodCode: '2024-06',
    answers: '[{"code":"PRECIO","value":"3.50"}]',
    metrics: '[{"code":"PRECIO"}]',
    ...fields,
  });
}

export const district = (id: number, name = `Distrito ${id}`) =>
  new District({ id, ubigeo: `1501${id}`, name });
export const channel = (id: number, name = `Canal ${id}`) => new Channel({ id, code: `C${id}`, name });
export const category = (id: number, name = `Categoría ${id}`) => new Category({ id, code: `K${id}`, name });
export const channelCategory = (channelId: number, categoryId: number) =>
  new ChannelCategory({ channelId, categoryId });
/** Channel 1 surveys categories 10, 20 and 30; category 40 belongs to channel 2 only. */
export async function insertChannelCatalog(): Promise<void> {
  // No channel row is written here, just categories and their links; a test that reads channels
  // has to insert them itself.
  await insertInto('categories', [category(10), category(20), category(30), category(40)]);
  await insertInto('channel_categories', [
    channelCategory(1, 10),
    channelCategory(1, 20),
    channelCategory(1, 30),
    channelCategory(2, 40),
  ]);
}

export const metric = (id: number, abbreviation: string) =>
  new Metric({
    id,
    code: `M${id}`,
    name: abbreviation,
    abbreviation,
    isInteger: 1,
    isDecimal: 0,
    isText: 0,
    isPhoto: 0,
  });
/**
 * Only the id varies; the code, month and year stay at July 2024 whatever id is passed.
 */
export const period = (id = 7) => new Period({ id, code: '2024-07', month: 7, year: 2024 });

/** Every state a controller publishes, in order. */
export function recordStates<S>(bloc: { state: S; subscribe(listener: () => void): () => void }): S[] {
  // The returned array is live: it is handed back at once and grows with each later notification,
  // so read it after the actions under test.
  const states: S[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  return states;
}
