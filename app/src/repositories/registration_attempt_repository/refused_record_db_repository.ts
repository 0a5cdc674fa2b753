import { parsePendingValueKey } from '../../models/pending_value_key';
import type { SqlStatement } from '../../platform/sqlite/sqlite';
import { BaseDA } from '../../services/database/db_base';
import { SELL_POINT_REGISTRATION } from '../sellpoint_repository/sellpoint_api_repository';
import { forgetRefusalStatement, type RefusedRegistration } from './registration_attempt_db_repository';

/** What discarding a refused record takes from the phone with it. */
export interface DiscardedWork {
  /** Answers given to the product, or at the point of sale. */
  answers: number;
  /** The points of sale those answers were given at (for a product). */
  sellPoints: number;
  /** The product's photos kept on the phone, as its `jsonimage` lists them. */
  photoList: string;
}

/**
 * Records made on the phone that the server refused for what they hold, as
 * a whole: what discarding one takes with it, and the discard itself, which
 * removes the record, everything on the phone that refers to it and the
 * refusal, in one transaction.
 */
export class RefusedRecordDBRepository extends BaseDA {
  getTable(): string {
    return 'refused_registrations';
  }

  /** What a discard of the record would take with it; none when the record is no longer on the phone. */
  async work(refused: RefusedRegistration): Promise<DiscardedWork | null> {
    const db = await this.database();
    if (refused.path === SELL_POINT_REGISTRATION) {
      const [point] = await db.select('SELECT 1 FROM sellpoints WHERE id = ? AND isTmp = 1', [refused.id]);
      if (!point) return null;
      const [{ answers }] = await db.select(
        'SELECT COUNT(*) AS answers FROM answers WHERE sellPointId = ? AND isTmpSellPointId = 1',
        [refused.id],
      );
      return { answers: Number(answers), sellPoints: 0, photoList: '[]' };
    }
    const [sku] = await db.select('SELECT jsonimage FROM skus WHERE id = ? AND isTmp = 1', [refused.id]);
    if (!sku) return null;
    const [{ answers, sellPoints }] = await db.select(
      `SELECT COUNT(*) AS answers, COUNT(DISTINCT sellPointId || '-' || isTmpSellPointId) AS sellPoints
       FROM answers WHERE skuId = ? AND isTmpSku = 1`,
      [refused.id],
    );
    return {
      answers: Number(answers),
      sellPoints: Number(sellPoints),
      photoList: String(sku.jsonimage ?? '[]'),
    };
  }

  /**
   * Removes the refused record with its answers (also those typed and not
   * saved yet) and, for a point of sale, its statuses and its closing waiting
   * to be written; the refusal goes too. A product's photo files are the
   * caller's to remove.
   */
  async discard(refused: RefusedRegistration): Promise<void> {
    const { id, path } = refused;
    const statements: SqlStatement[] =
      path === SELL_POINT_REGISTRATION
        ? [
            { sql: 'DELETE FROM answers WHERE sellPointId = ? AND isTmpSellPointId = 1', params: [id] },
            {
              sql: 'DELETE FROM answer_savepoint WHERE sellPointId = ? AND isTmpSellPointId = 1',
              params: [id],
            },
            {
              sql: 'DELETE FROM sell_point_category_configurations WHERE sellPointId = ? AND isTmp = 1',
              params: [id],
            },
            { sql: 'DELETE FROM closing_documents WHERE sellPointId = ? AND isTmp = 1', params: [id] },
            { sql: 'DELETE FROM sellpoints WHERE id = ? AND isTmp = 1', params: [id] },
          ]
        : [
            { sql: 'DELETE FROM answers WHERE skuId = ? AND isTmpSku = 1', params: [id] },
            ...(await this.typedValuesOfSku(id)),
            { sql: 'DELETE FROM skus WHERE id = ? AND isTmp = 1', params: [id] },
          ];
    await this.runInTransaction([...statements, forgetRefusalStatement(path, id)]);
  }

  /**
   * The values typed for the product and not saved yet: left behind, they
   * would come back as answers for a product that is gone, and hold their
   * visit back for good.
   */
  private async typedValuesOfSku(id: number): Promise<SqlStatement[]> {
    const db = await this.database();
    const keys = (await db.select('SELECT pendingKey FROM answer_savepoint')).map((row) =>
      String(row.pendingKey),
    );
    return keys
      .filter((key) => {
        try {
          const target = parsePendingValueKey(key);
          return target.skuId === id && target.isTmpSku === 1;
        } catch {
          return false;
        }
      })
      .map((key) => ({ sql: 'DELETE FROM answer_savepoint WHERE pendingKey = ?', params: [key] }));
  }
}
