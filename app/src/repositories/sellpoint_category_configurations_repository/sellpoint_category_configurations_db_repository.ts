import { BaseDA } from '../../services/database/db_base';

export class SellPointCategoryConfigurationsDBRepository extends BaseDA {
  getTable(): string {
    return 'sell_point_category_configurations';
  }
}
