import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import type { APIService } from '../../services/http/api_service';
import { downloadPlanningList, type ListResult } from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** Statuses already given to points of sale and their categories. */
export class SellPointCategoryConfigurationsAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getSellPointsCategoryConfigurations(
    userId: number,
    periodId: number,
  ): Promise<ListResult<SellPointCategoryConfigurations>> {
    return downloadPlanningList(this.api, userId, periodId, 'sell_point_status', (map) =>
      SellPointCategoryConfigurations.fromAPIMap(map),
    );
  }
}
