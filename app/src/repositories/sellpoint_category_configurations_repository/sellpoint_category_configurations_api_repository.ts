import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import { PlanningListAPIRepository } from '../planning_list_api_repository';

/** Statuses already given to points of sale and their categories. */
export class SellPointCategoryConfigurationsAPIRepository extends PlanningListAPIRepository<SellPointCategoryConfigurations> {
  protected override readonly type = 'sell_point_status';
  protected override readonly decode = SellPointCategoryConfigurations.fromAPIMap;
}
