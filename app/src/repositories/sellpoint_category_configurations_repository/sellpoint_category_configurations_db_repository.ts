import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import type { SqlStatement } from '../../platform/sqlite/sqlite';
import { type BoundCondition, placeholders } from '../../services/database/bound_condition';
import { BaseDA } from '../../services/database/db_base';

/** A point of sale as its rows name it. */
interface SellPointIdentity {
  id: number;
  isTmp: number;
}

export class SellPointCategoryConfigurationsDBRepository extends BaseDA {
  getTable(): string {
    return 'sell_point_category_configurations';
  }

  /** The point of sale's own status row (category 0), or none. */
  async getPointLevelStatus(sellPoint: SellPointIdentity): Promise<SellPointCategoryConfigurations | null> {
    const row = await this.first('sellPointId = ? AND isTmp = ? AND categoryId = 0', [
      sellPoint.id,
      sellPoint.isTmp,
    ]);
    return row ? SellPointCategoryConfigurations.fromMap(row) : null;
  }

  /** Every status row of the point of sale, its categories' too. */
  async listOfSellPoint(sellPoint: SellPointIdentity): Promise<SellPointCategoryConfigurations[]> {
    const rows = await this.list('sellPointId = ? AND isTmp = ?', 'sellPointId asc', [
      sellPoint.id,
      sellPoint.isTmp,
    ]);
    return rows.map((row) => SellPointCategoryConfigurations.fromMap(row));
  }

  /** The rows of the points of sale named by their keys ("id-isTmp", `sellPointKey`). */
  ofSellPoints(keys: readonly string[]): BoundCondition {
    if (keys.length === 0) return { where: '0', values: [] };
    return { where: `sellPointId || '-' || isTmp IN (${placeholders(keys.length)})`, values: [...keys] };
  }

  /** Deletes the point of sale's own status rows; its categories keep theirs. */
  async deletePointLevelStatus(sellPoint: SellPointIdentity): Promise<void> {
    const db = await this.database();
    await db.transaction([this.deletePointLevelStatusStatement(sellPoint)]);
  }

  /** The statement of `deletePointLevelStatus`, for a transaction over several tables. */
  deletePointLevelStatusStatement(sellPoint: SellPointIdentity): SqlStatement {
    return {
      sql: 'DELETE FROM sell_point_category_configurations WHERE sellPointId = ? AND isTmp = ? AND categoryId = 0',
      params: [sellPoint.id, sellPoint.isTmp],
    };
  }

  /** Deletes the one row with this key (point of sale, flag, category, code) and period. */
  async deleteStatus(row: SellPointCategoryConfigurations): Promise<void> {
    await this.deleteWhere(
      'sellPointId = ? AND isTmp = ? AND categoryId = ? AND statusCode = ? AND periodId = ?',
      [row.sellPointId, row.isTmp, row.categoryId, row.statusCode, row.periodId],
    );
  }

  /** Deletes every status row of the point of sale, its categories' too. */
  async deleteOfSellPoint(sellPoint: SellPointIdentity): Promise<void> {
    const db = await this.database();
    await db.transaction([this.deleteOfSellPointStatement(sellPoint.id, sellPoint.isTmp)]);
  }

  /** The statement of `deleteOfSellPoint`, for a transaction over several tables. */
  deleteOfSellPointStatement(sellPointId: number, isTmp: number): SqlStatement {
    return {
      sql: 'DELETE FROM sell_point_category_configurations WHERE sellPointId = ? AND isTmp = ?',
      params: [sellPointId, isTmp],
    };
  }

  /** Gives the categories closed at one point of sale to another (the point-level row stays behind). */
  moveCategoryStatusesStatement(from: SellPointIdentity, to: SellPointIdentity): SqlStatement {
    return {
      sql:
        'UPDATE OR REPLACE sell_point_category_configurations SET sellPointId = ?, isTmp = ? ' +
        'WHERE sellPointId = ? AND isTmp = ? AND categoryId <> 0',
      params: [to.id, to.isTmp, from.id, from.isTmp],
    };
  }
}
