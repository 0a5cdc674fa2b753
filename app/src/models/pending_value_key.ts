import type { SellPoint } from './sell_point';
import type { Sku } from './sku';

/** What a pending-value key identifies: one metric of one product at one point of sale. */
export interface PendingValueTarget {
  sellPointId: number;
  categoryId: number;
  skuId: number;
  metricId: number;
  isTmpSku: number;
  isTmpSellPointId: number;
}

const SEPARATOR = '_';
const INTEGER = /^-?\d+$/;

/**
 * Six decimal integers joined by "_": point of sale id, category id, product
 * id, metric id, product flag, point of sale flag (57_4_-3_12_1_0). Negative
 * ids keep their sign, so the key alone is enough to rebuild the answer.
 */
export function pendingValueKey(
  sellPoint: Pick<SellPoint, 'id' | 'isTmp'>,
  sku: Pick<Sku, 'id' | 'categoryId' | 'isTmp'>,
  metricId: number,
): string {
  return [sellPoint.id, sku.categoryId, sku.id, metricId, sku.isTmp, sellPoint.isTmp].join(SEPARATOR);
}

export function parsePendingValueKey(key: string): PendingValueTarget {
  const parts = key.split(SEPARATOR);
  if (parts.length !== 6 || !parts.every((part) => INTEGER.test(part))) {
    throw new Error(`Clave de valor pendiente no válida: ${key}`);
  }
  const [sellPointId, categoryId, skuId, metricId, isTmpSku, isTmpSellPointId] = parts.map((part) =>
    Number.parseInt(part, 10),
  );
  return { sellPointId, categoryId, skuId, metricId, isTmpSku, isTmpSellPointId };
}
