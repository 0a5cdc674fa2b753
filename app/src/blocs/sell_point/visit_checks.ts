import type { Row } from '../../models/base_model';
import type { SellPoint } from '../../models/sell_point';
import type { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';

/** The checks of a surveyed point of sale that the status workflow and the upload share. */

/** The names of the categories without data, joined by a comma without a space. */
export function categoryNames(categories: readonly Row[]): string {
  return categories.map((category) => String(category.name ?? '')).join(',');
}

/** One line per product that lacks metric values: "SKU 12: Faltan 2 campos". */
export function missingValueLines(missing: ReadonlyMap<number, number>): string {
  return [...missing].map(([skuId, count]) => `SKU ${skuId}: Faltan ${count} campos`).join('\n');
}

/**
 * Deletes the point of sale's answers in every category that carries a
 * status at it: a closed category sends no values.
 */
export async function dropAnswersOfClosedCategories(
  sellPoints: Pick<
    SellPointDBRepository,
    'getCategoriesBySellPointId' | 'deleteSkusBySellPointAndCategories'
  >,
  sellPoint: Pick<SellPoint, 'id' | 'isTmp'>,
): Promise<void> {
  const rows = await sellPoints.getCategoriesBySellPointId(sellPoint.id, sellPoint.isTmp);
  await sellPoints.deleteSkusBySellPointAndCategories(
    sellPoint.id,
    rows.map((row) => Number(row.categoryId)),
  );
}
