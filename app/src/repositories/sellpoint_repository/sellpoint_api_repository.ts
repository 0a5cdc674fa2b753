import { SellPoint } from '../../models/sell_point';
import { APIService } from '../../services/http/api_service';
import {
  downloadList,
  downloadPlanningList,
  type ListResult,
  requestPlanningCount,
} from '../../services/http/list_download';

/** Points of sale: the pollster's list, its count, and the registration of those created on the phone. */
export class SellPointAPIRepository {
  constructor(private readonly api: APIService = new APIService()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getSellPoints(userId: number, periodId: number): Promise<ListResult<SellPoint>> {
    return downloadPlanningList(this.api, userId, periodId, 'sell_points', (map) =>
      SellPoint.fromAPIMap(map),
    );
  }

  /** The server's number of points of sale, as text; none on any failure. */
  getValidationSellPoints(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'sell_points');
  }

  /**
   * Sends points of sale in their local row form and returns them as the
   * server stored them (with its ids), or why there are none: a failed request
   * is told apart from an empty reply.
   */
  uploadSellPoints(
    periodId: number,
    synchronizationId: number,
    sellPoints: readonly SellPoint[],
  ): Promise<ListResult<SellPoint>> {
    const body = {
      period_id: periodId,
      synchronization_id: synchronizationId,
      sellpoints: sellPoints.map((sellPoint) => sellPoint.toMap()),
    };
    return downloadList(this.api, 'sellpoint/save', body, (map) => SellPoint.fromAPIMap(map));
  }
}
