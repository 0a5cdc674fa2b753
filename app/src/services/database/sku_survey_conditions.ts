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

/** A statement with the values bound to its placeholders, in order. */
export interface BoundStatement {
  sql: string;
  values: SqlValue[];
}

/**
 * The products each visit is about, whatever the screen's filters: those of
 * the point of sale's open categories (closed ones there left out) that it
 * answered in an earlier period or in this one. A point of sale without
 * previous answers of its own (one made on the phone) is about every product
 * of its open categories. `points` selects the points of sale as
 * (id, isTmp, channelId); the statement starts with the common table
 * `visit_products(sellPointId, isTmp, skuId, isTmpSku, categoryId)`, one row
 * per point of sale and product, and `select` reads it (and `visit_points`).
 * The products are found from each point's own previous and stored answers,
 * so a whole list costs one statement and no scan of the products per point.
 */
export function visitProductsStatement(points: BoundStatement, select: string): BoundStatement {
  const own = 'p.id > 0 AND p.isTmp = 0';
  return {
    sql:
      `WITH visit_points(id, isTmp, channelId) AS MATERIALIZED (${points.sql}), ` +
      'answered_keys(sellPointId, isTmp, skuId, isTmpSku) AS (' +
      'SELECT p.id, p.isTmp, l.skuId, 0 FROM visit_points p ' +
      `JOIN last_answers l ON l.sellPointId = p.id AND l.skuId <> 0 WHERE ${own} ` +
      'UNION SELECT p.id, p.isTmp, a.skuId, a.isTmpSku FROM visit_points p ' +
      `JOIN answers a ON a.sellPointId = p.id AND a.isTmpSellPointId = p.isTmp WHERE ${own}), ` +
      'candidates(sellPointId, isTmp, skuId, isTmpSku, categoryId) AS (' +
      'SELECT k.sellPointId, k.isTmp, s.id, s.isTmp, s.categoryId FROM answered_keys k ' +
      'JOIN skus s ON s.id = k.skuId AND s.isTmp = k.isTmpSku ' +
      'UNION SELECT p.id, p.isTmp, s.id, s.isTmp, s.categoryId FROM visit_points p ' +
      'JOIN channel_categories cc ON cc.channelId = p.channelId JOIN skus s ON s.categoryId = cc.categoryId ' +
      `WHERE NOT (${own})), ` +
      'visit_products AS (SELECT c.* FROM candidates c ' +
      'JOIN visit_points p ON p.id = c.sellPointId AND p.isTmp = c.isTmp ' +
      'WHERE EXISTS (SELECT 1 FROM channel_categories cc WHERE cc.channelId = p.channelId ' +
      'AND cc.categoryId = c.categoryId) AND NOT EXISTS (SELECT 1 FROM sell_point_category_configurations sc ' +
      'WHERE sc.sellPointId = p.id AND sc.isTmp = p.isTmp AND sc.categoryId = c.categoryId AND sc.categoryId <> 0)) ' +
      select,
    values: points.values,
  };
}

/**
 * For one row of `visit_products`: 1 when a stored answer of the point of
 * sale gives the product a value that is not blank.
 */
export const VISIT_PRODUCT_HAS_VALUE =
  'EXISTS (SELECT 1 FROM answers a WHERE a.sellPointId = v.sellPointId AND a.isTmpSellPointId = v.isTmp ' +
  'AND a.categoryId = v.categoryId AND a.skuId = v.skuId AND IFNULL(a.isTmpSku, 0) = v.isTmpSku ' +
  "AND TRIM(a.value, ' ' || char(9, 10, 13, 160)) <> '')";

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
