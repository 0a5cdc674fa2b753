import type { SellPoint } from '../../models/sell_point';
import type { Row } from '../../platform/sqlite/sqlite_driver';
import { BaseDA, temporaryIdAfter } from '../../services/database/db_base';

export class SkuDBRepository extends BaseDA {
  getTable(): string {
    return 'skus';
  }

  /** Id for a product created on the phone, below every id the table holds. */
  async nextTemporaryId(): Promise<number> {
    return temporaryIdAfter(await this.getMinID());
  }

  /** The products created on the phone that have answers at this point of sale. */
  async getSkusFromAnswers(sellPoint: Pick<SellPoint, 'id' | 'isTmp'>): Promise<Row[]> {
    return this.list(
      "id||'-'||isTmp IN (SELECT DISTINCT skuId||'-'||isTmpSku FROM answers " +
        'WHERE skuId<0 AND sellPointId = ? AND isTmpSellPointId = ?)',
      undefined,
      [sellPoint.id, sellPoint.isTmp],
    );
  }
}
