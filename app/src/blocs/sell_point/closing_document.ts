/*
 * Assembles the cloud record of a shop's closing purely from the caller's arguments; it reads no
 * store and sends nothing.
 */
import type { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import { SellPointData } from '../../services/firebase/models/sellpointdata';
import { Status } from '../../services/firebase/models/status';

/** The cloud document of a closing: no products, every status row of the shop. */
export function closingDocument(
  sellPoint: { id: number; isTmp: number },
  synchronizationId: number,
  userId: number,
  periodId: number,
  rows: readonly SellPointCategoryConfigurations[],
): SellPointData {
  // Both upload flags start false, and empty rows simply give an empty status list.
  return new SellPointData({
    sellPointId: sellPoint.id,
    synchronizationId,
    userId,
    periodId,
    skus: [],
    status: rows.map(Status.fromConfiguration),
    isUploadedFirebase: false,
    isUploadedSql: false,
    isTmp: sellPoint.isTmp,
  });
}
