import { SellPoint } from '../../models/sell_point';
import { APIService } from '../../services/http/api_service';
import {
  downloadList,
  downloadPlanningList,
  type ListResult,
  requestPlanningCount,
  toPlainList,
} from '../../services/http/record_lists';

/** Points of sale: the pollster's list, its count, and the registration of those created on the phone. */
export class SellPointAPIRepository {
  constructor(private readonly api: APIService = new APIService()) {}

  /** The list; an empty list when the request failed, none when an element could not be decoded. */
  async getSellPoints(userId: number, periodId: number): Promise<SellPoint[] | null> {
    return toPlainList(await this.getSellPointsResult(userId, periodId));
  }

  /** The same download, telling a failed request from an empty list. */
  getSellPointsResult(userId: number, periodId: number): Promise<ListResult<SellPoint>> {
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
   * server stored them (with its ids): an empty list when the request failed,
   * none when the reply could not be decoded.
   */
  async uploadSellPoints(
    periodId: number,
    synchronizationId: number,
    sellPoints: readonly SellPoint[],
  ): Promise<SellPoint[] | null> {
    return toPlainList(await this.uploadSellPointsResult(periodId, synchronizationId, sellPoints));
  }

  /** The same upload, telling a failed request from an empty reply. */
  uploadSellPointsResult(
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
