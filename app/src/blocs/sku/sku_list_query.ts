import { isWholeBarCode } from '../../models/bar_code';
import { allOf, anyOf, type BoundCondition } from '../../services/database/bound_condition';
import { eanCondition } from '../../services/database/ean_condition';
import { containsPattern, likeClause, wordsPattern } from '../../services/database/like_pattern';
import {
  ANSWERED_SKU_KEYS,
  openChannelProductsCondition,
  PREVIOUSLY_ANSWERED_SKU_KEYS,
  SKU_KEY,
  type SkuListSellPoint,
} from '../../services/database/sku_survey_conditions';
import type { SkuFilters } from './sku_state';

export {
  answersCondition,
  categoryLastAnswersCondition,
  hasOwnLastAnswers,
  openCategoriesCondition,
  ownLastAnswersCondition,
  type SkuListSellPoint,
} from '../../services/database/sku_survey_conditions';

/**
 * On `skus`: the products the filters let through at this point of sale. The
 * search also matches the bar code, and a search that is a whole bar code
 * lists that product even where the check boxes would hide it, as a scan of
 * the same code does.
 */
export function skuListCondition(sellPoint: SkuListSellPoint, filters: SkuFilters): BoundCondition {
  const contains = containsPattern(filters.search);
  const checked: BoundCondition[] = [
    {
      where:
        `(${likeClause('name')} OR ${likeClause('id')} OR ${likeClause('referenceSkuId')} ` +
        `OR ${likeClause('ean')})`,
      values: [wordsPattern(filters.search), contains, contains, contains],
    },
  ];
  if (filters.isPrioritized) {
    // A temporary point of sale has no previous answers: only its own answers can make a product count.
    const lastAnswersOf = sellPoint.isTmp !== 0 ? 0 : sellPoint.id;
    checked.push({
      where:
        `isPrioritized = 1 AND (${SKU_KEY} IN (${PREVIOUSLY_ANSWERED_SKU_KEYS}) ` +
        `OR ${SKU_KEY} IN (${ANSWERED_SKU_KEYS}))`,
      values: [lastAnswersOf, sellPoint.id, sellPoint.isTmp],
    });
  }
  if (filters.withOutAnswer) {
    checked.push({
      where: `${SKU_KEY} NOT IN (${ANSWERED_SKU_KEYS})`,
      values: [sellPoint.id, sellPoint.isTmp],
    });
  }
  const listed = isWholeBarCode(filters.search)
    ? anyOf([allOf(checked), eanCondition(filters.search)])
    : allOf(checked);
  const parts: BoundCondition[] = [{ where: `(${listed.where})`, values: listed.values }];
  if (filters.categorySelected) {
    // A picked category stands alone: neither the channel nor the category statuses restrict it.
    parts.push({ where: 'categoryId = ?', values: [filters.categorySelected.id] });
  } else {
    parts.push(openChannelProductsCondition(sellPoint));
  }
  return allOf(parts);
}

/** On `skus`: the point of sale's products (its channel's open categories) with a scanned code, whatever the filters. */
export function scannedCodeCondition(sellPoint: SkuListSellPoint, code: string): BoundCondition {
  return allOf([eanCondition(code), openChannelProductsCondition(sellPoint)]);
}
