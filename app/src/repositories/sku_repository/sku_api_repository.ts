import { Sku } from '../../models/sku';
import { APIService } from '../../services/http/api_service';
import {
  downloadList,
  downloadPlanningList,
  type ListResult,
  requestPlanningCount,
} from '../../services/http/list_download';

/**
 * One product per name and category: a later product with the same key
 * replaces the earlier one but takes its place in the order.
 */
export function uniqueSkusByNameAndCategory(skus: readonly Sku[]): Sku[] {
  const byKey = new Map<string, Sku>();
  for (const sku of skus) byKey.set(`${sku.name}-${sku.categoryId}`, sku);
  return [...byKey.values()];
}

/** Products: the pollster's list, its count, and the registration of those created on the phone. */
export class SkuAPIRepository {
  constructor(private readonly api: APIService = new APIService()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getSkus(userId: number, periodId: number): Promise<ListResult<Sku>> {
    return downloadPlanningList(this.api, userId, periodId, 'skus', (map) => Sku.fromAPIMap(map));
  }

  /** The server's number of products, as text; none on any failure. */
  getValidationSKus(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'skus');
  }

  /**
   * Sends products (one per name and category) in their local row form and
   * returns them as the server stored them, or why there are none: a failed
   * request is told apart from an empty reply.
   */
  uploadSkus(synchronizationId: number, skus: readonly Sku[]): Promise<ListResult<Sku>> {
    const body = {
      synchronization_id: synchronizationId,
      skus: uniqueSkusByNameAndCategory(skus).map((sku) => sku.toMap()),
    };
    return downloadList(this.api, 'sku/save', body, (map) => Sku.fromAPIMap(map));
  }
}
