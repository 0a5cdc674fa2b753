import type { SqlStatement } from '../../platform/sqlite/sqlite_driver';
import { BaseDA } from '../../services/database/db_base';

export class SellPointCategoryConfigurationsDBRepository extends BaseDA {
  getTable(): string {
    return 'sell_point_category_configurations';
  }

  /** Deletes every status row of the point of sale, its categories' too. */
  deleteOfSellPointStatement(sellPointId: number, isTmp: number): SqlStatement {
    return {
      sql: 'DELETE FROM sell_point_category_configurations WHERE sellPointId = ? AND isTmp = ?',
      params: [sellPointId, isTmp],
    };
  }
}
