/*
 * Builds model objects with fixed default values around the ids the caller passes in. Four of the
 * builders spread `fields` last, so a given field replaces its default, while the status builder
 * takes positional values alone. Nothing is stored and no state is shared: a caller that needs the
 * row in a database inserts it itself.
 */
import { Answer } from '../models/answer';
import { LastAnswer } from '../models/last_answer';
import { SellPoint } from '../models/sell_point';
import { SellPointCategoryConfigurations } from '../models/sell_point_category_configurations';
import { Sku } from '../models/sku';

export function sellPoint(
  id: number,
  fields: Partial<ConstructorParameters<typeof SellPoint>[0]> = {},
): SellPoint {
  // The name follows the `id` argument, not `fields`: `sellPoint(5, { id: 9 })` passes id 9 with
  // the name "PDV 5".
  return new SellPoint({
    id,
    channelId: 1,
    districtId: 1,
    name: `PDV ${id}`,
    address: 'Av. Lima 123',
    isTmp: 0,
    ...fields,
  });
}

export function sku(
  id: number,
  categoryId: number,
  fields: Partial<ConstructorParameters<typeof Sku>[0]> = {},
): Sku {
  return new Sku({
    id,
    categoryId,
    name: `SKU ${id}`,
    isPrioritized: 0,
    fabricante: 'F',
    marca: 'M',
    contenido: '1L',
    factor: '1',
    ean: '775',
    jsonimage: '[]',
    isTmp: 0,
    ...fields,
  });
}

/** An answer of product `skuId` at point of sale `sellPointId` (flags 0 unless given). */
export function answer(
  sellPointId: number,
  categoryId: number,
  skuId: number,
  metricId: number,
  fields: Partial<ConstructorParameters<typeof Answer>[0]> = {},
): Answer {
  return new Answer({
    sellPointId,
    categoryId,
    skuId,
    metricId,
    value: '10',
    isTmpSku: 0,
    isTmpSellPointId: 0,
    isUploaded: 0,
    ...fields,
  });
}

export function lastAnswer(
  sellPointId: number,
  categoryId: number,
  skuId: number,
  fields: Partial<ConstructorParameters<typeof LastAnswer>[0]> = {},
): LastAnswer {
  // `answers` and `metrics` are separate JSON texts, so overriding one leaves the other on PRECIO;
  // give both when the codes must agree.
  return new LastAnswer({
    periodCode: '2024-06',
    sellPointId,
    categoryId,
    skuId,
    answers: '[{"code":"PRECIO","value":"3.5"}]',
    metrics: '[{"code":"PRECIO"}]',
    ...fields,
  });
}

export function status(
  sellPointId: number,
  categoryId: number,
  statusCode: string,
  isTmp = 0,
): SellPointCategoryConfigurations {
  // The period is fixed at 1 and cannot be overridden through the parameters.
  return new SellPointCategoryConfigurations({ sellPointId, periodId: 1, categoryId, statusCode, isTmp });
}
