import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import { APIService } from '../../services/http/api_service';
import { downloadPlanningList, type ListResult, toPlainList } from '../../services/http/record_lists';

/** Statuses already given to points of sale and their categories. */
export class SellPointCategoryConfigurationsAPIRepository {
  constructor(private readonly api: APIService = new APIService()) {}

  /** The list; an empty list when the request failed, none when an element could not be decoded. */
  async getSellPointsCategoryConfigurations(
    userId: number,
    periodId: number,
  ): Promise<SellPointCategoryConfigurations[] | null> {
    return toPlainList(await this.getSellPointsCategoryConfigurationsResult(userId, periodId));
  }

  /** The same download, telling a failed request from an empty list. */
  getSellPointsCategoryConfigurationsResult(
    userId: number,
    periodId: number,
  ): Promise<ListResult<SellPointCategoryConfigurations>> {
    return downloadPlanningList(this.api, userId, periodId, 'sell_point_status', (map) =>
      SellPointCategoryConfigurations.fromAPIMap(map),
    );
  }
}
