import { Category } from '../../models/category';
import { LastAnswer } from '../../models/last_answer';
import type { SellPoint } from '../../models/sell_point';
import type { Row, SqlValue } from '../../platform/sqlite/sqlite';
import type { BoundCondition } from './bound_condition';

/** What the product lists need to know of the point of sale. */
export type SkuListSellPoint = Pick<SellPoint, 'id' | 'isTmp' | 'channelId'>;

/** The categories surveyed in a channel. */
export const CHANNEL_CATEGORIES = 'SELECT categoryId FROM channel_categories WHERE channelId = ?';

/**
 * Products are compared with answers as the id immediately followed by the
 * flag (12 → 120, temporary -3 → -31); previous answers have no flag and
 * count as not temporary.
 */
export const SKU_KEY = 'id||isTmp';

/**
 * The keys of the products a point of sale answered in earlier periods (one
 * bound value: the point of sale's id); previous answers are of products the
 * server knows, hence the flag 0.
 */
export const PREVIOUSLY_ANSWERED_SKU_KEYS =
  "SELECT skuId||'0' FROM last_answers WHERE answers IS NOT NULL AND answers <> '' AND sellPointId = ?";

/** The keys `skuId||isTmpSku` of the products answered at a point of sale. */
export const ANSWERED_SKU_KEYS =
  'SELECT skuId||isTmpSku FROM answers WHERE sellPointId = ? AND isTmpSellPointId = ?';

/** On `categories`: the channel's categories that have no status row at this point of sale. */
export function openCategoriesCondition(sellPoint: SkuListSellPoint): BoundCondition {
  return {
    where:
      `id IN (${CHANNEL_CATEGORIES}) AND id NOT IN ` +
      '(SELECT categoryId FROM sell_point_category_configurations WHERE sellPointId = ? AND isTmp = ?)',
    values: [sellPoint.channelId, sellPoint.id, sellPoint.isTmp],
  };
}

/** Only a point of sale the server knows can have previous answers of its own. */
export function hasOwnLastAnswers(sellPoint: SkuListSellPoint): boolean {
  return sellPoint.id > 0 && sellPoint.isTmp === 0;
}

/** On `last_answers`: the point of sale's own previous answers. */
export function ownLastAnswersCondition(sellPoint: SkuListSellPoint): BoundCondition {
  return { where: 'sellPointId = ?', values: [sellPoint.id] };
}

/** On `last_answers`: one record per channel category, standing for every product of it. */
export function categoryLastAnswersCondition(sellPoint: SkuListSellPoint): BoundCondition {
  return { where: `categoryId IN (${CHANNEL_CATEGORIES}) AND skuId = 0`, values: [sellPoint.channelId] };
}

/**
 * On `skus`: the products a visit to the point of sale is about, whatever the
 * screen's filters: those of its open categories (closed ones at this point
 * of sale left out) that it answered in an earlier period or in this one. A
 * point of sale without previous answers of its own (one made on the phone)
 * is about every product of its open categories.
 */
export function surveyedProductsCondition(sellPoint: SkuListSellPoint): BoundCondition {
  const categories =
    `categoryId IN (${CHANNEL_CATEGORIES}) AND categoryId NOT IN (SELECT categoryId FROM ` +
    'sell_point_category_configurations WHERE sellPointId = ? AND isTmp = ? AND categoryId <> 0)';
  const values: SqlValue[] = [sellPoint.channelId, sellPoint.id, sellPoint.isTmp];
  if (!hasOwnLastAnswers(sellPoint)) return { where: categories, values };
  return {
    where:
      `${categories} AND (${SKU_KEY} IN (SELECT skuId||'0' FROM last_answers WHERE sellPointId = ? AND skuId <> 0) ` +
      `OR ${SKU_KEY} IN (${ANSWERED_SKU_KEYS}))`,
    values: [...values, sellPoint.id, sellPoint.id, sellPoint.isTmp],
  };
}

/** On `answers`: every answer stored for the point of sale. */
export function answersCondition(sellPoint: SkuListSellPoint): BoundCondition {
  return { where: 'sellPointId = ? AND isTmpSellPointId = ?', values: [sellPoint.id, sellPoint.isTmp] };
}

/** On `skus`: products of the channel whose category is not closed at the point of sale. */
export function openChannelProductsCondition(sellPoint: SkuListSellPoint): BoundCondition {
  return {
    where:
      `categoryId IN (${CHANNEL_CATEGORIES}) AND categoryId NOT IN ` +
      '(SELECT categoryId FROM sell_point_category_configurations ' +
      'WHERE sellPointId = ? AND isTmp = ? AND categoryId <> 0)',
    values: [sellPoint.channelId, sellPoint.id, sellPoint.isTmp],
  };
}

/** The one read the survey queries need from a table. */
export interface TableLister {
  list(condition?: string, order?: string, values?: readonly SqlValue[]): Promise<Row[]>;
}

/** The channel's categories still open at the point of sale, by id. */
export async function listOpenCategories(
  categories: TableLister,
  sellPoint: SkuListSellPoint,
): Promise<Category[]> {
  const condition = openCategoriesCondition(sellPoint);
  const rows = await categories.list(condition.where, 'id asc', condition.values);
  return rows.map((row) => Category.fromMap(row));
}

/** The point of sale's own previous answers, or else the category-level ones of its channel; by product. */
export async function listLastAnswers(
  lastAnswers: TableLister,
  sellPoint: SkuListSellPoint,
): Promise<LastAnswer[]> {
  if (hasOwnLastAnswers(sellPoint)) {
    const own = ownLastAnswersCondition(sellPoint);
    const rows = await lastAnswers.list(own.where, 'skuId asc', own.values);
    if (rows.length > 0) return rows.map((row) => LastAnswer.fromMap(row));
  }
  const byCategory = categoryLastAnswersCondition(sellPoint);
  const rows = await lastAnswers.list(byCategory.where, 'skuId asc', byCategory.values);
  return rows.map((row) => LastAnswer.fromMap(row));
}

/** On `skus`: the products answered at the point of sale, of its channel, in categories still open there. */
export function answeredProductsCondition(sellPoint: SkuListSellPoint): BoundCondition {
  const open = openChannelProductsCondition(sellPoint);
  return {
    where: `${SKU_KEY} IN (${ANSWERED_SKU_KEYS}) AND ${open.where}`,
    values: [sellPoint.id, sellPoint.isTmp, ...open.values],
  };
}
