import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import type { APIService } from '../../services/http/api_service';
import {
  collectList,
  type ListResult,
  type ListStream,
  openPlanningList,
} from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** Statuses already given to points of sale and their categories. */
export class SellPointCategoryConfigurationsAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getSellPointsCategoryConfigurations(
    userId: number,
    periodId: number,
  ): Promise<ListResult<SellPointCategoryConfigurations>> {
    return collectList(this.streamSellPointsCategoryConfigurations(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamSellPointsCategoryConfigurations(
    userId: number,
    periodId: number,
  ): Promise<ListStream<SellPointCategoryConfigurations>> {
    return openPlanningList(this.api, userId, periodId, 'sell_point_status', (map) =>
      SellPointCategoryConfigurations.fromAPIMap(map),
    );
  }
}
