import type { SellPoint } from '../../models/sell_point';
import { allOf, type BoundCondition } from '../../services/database/bound_condition';
import { containsPattern, likeClause, wordsPattern } from '../../services/database/like_pattern';
import type { SkuFilters } from './sku_state';

/** What the product list needs to know of the point of sale. */
export type SkuListSellPoint = Pick<SellPoint, 'id' | 'isTmp' | 'channelId'>;

const CHANNEL_CATEGORIES = 'SELECT categoryId FROM channel_categories WHERE channelId = ?';

/**
 * Products are compared with answers as the id immediately followed by the
 * flag (12 → 120, temporary -3 → -31); previous answers have no flag and
 * count as not temporary.
 */
const SKU_KEY = 'id||isTmp';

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

/** On `answers`: every answer stored for the point of sale. */
export function answersCondition(sellPoint: SkuListSellPoint): BoundCondition {
  return { where: 'sellPointId = ? AND isTmpSellPointId = ?', values: [sellPoint.id, sellPoint.isTmp] };
}

const ANSWERED_SKU_KEYS =
  'SELECT skuId||isTmpSku FROM answers WHERE sellPointId = ? AND isTmpSellPointId = ?';

/** On `skus`: the products the filters let through at this point of sale. */
export function skuListCondition(sellPoint: SkuListSellPoint, filters: SkuFilters): BoundCondition {
  const contains = containsPattern(filters.search);
  const parts: BoundCondition[] = [
    {
      where: `(${likeClause('name')} OR ${likeClause('id')} OR ${likeClause('referenceSkuId')})`,
      values: [wordsPattern(filters.search), contains, contains],
    },
  ];
  if (filters.isPrioritized) {
    // A temporary point of sale has no previous answers: only its own answers can make a product count.
    const lastAnswersOf = sellPoint.isTmp !== 0 ? 0 : sellPoint.id;
    parts.push({
      where:
        `isPrioritized = 1 AND (${SKU_KEY} IN (SELECT skuId||'0' FROM last_answers ` +
        "WHERE answers IS NOT NULL AND answers <> '' AND sellPointId = ?) " +
        `OR ${SKU_KEY} IN (${ANSWERED_SKU_KEYS}))`,
      values: [lastAnswersOf, sellPoint.id, sellPoint.isTmp],
    });
  }
  if (filters.withOutAnswer) {
    parts.push({
      where: `${SKU_KEY} NOT IN (${ANSWERED_SKU_KEYS})`,
      values: [sellPoint.id, sellPoint.isTmp],
    });
  }
  if (filters.categorySelected) {
    // A picked category stands alone: neither the channel nor the category statuses restrict it.
    parts.push({ where: 'categoryId = ?', values: [filters.categorySelected.id] });
  } else {
    parts.push({
      where:
        `categoryId IN (${CHANNEL_CATEGORIES}) AND categoryId NOT IN ` +
        '(SELECT categoryId FROM sell_point_category_configurations ' +
        'WHERE sellPointId = ? AND isTmp = ? AND categoryId <> 0)',
      values: [sellPoint.channelId, sellPoint.id, sellPoint.isTmp],
    });
  }
  return allOf(parts);
}
