import type { SellPoint } from '../../models/sell_point';
import { BaseDA } from '../../services/database/db_base';

/** One point of sale's pending values, by pending-value key, in the order they were first typed. */
export interface SavepointGroup {
  sellPointId: number;
  isTmpSellPointId: number;
  entries: readonly (readonly [key: string, value: string])[];
}

type PointOfSale = Pick<SellPoint, 'id' | 'isTmp'>;

const UPSERT =
  'INSERT INTO answer_savepoint (pendingKey, sellPointId, isTmpSellPointId, value) VALUES (?, ?, ?, ?) ' +
  // An update keeps the row where it was, so the values come back in the order they were first typed.
  'ON CONFLICT(pendingKey) DO UPDATE SET value = excluded.value';

const FORGET = 'DELETE FROM answer_savepoint WHERE sellPointId = ? AND isTmpSellPointId = ?';

/** The copy on disk of the values typed on the SKU screen and not saved as answers yet. */
export class AnswerSavepointDBRepository extends BaseDA {
  getTable(): string {
    return 'answer_savepoint';
  }

  /** Writes every entry, replacing the value kept for the same key; entries are never removed here. */
  async write(groups: readonly SavepointGroup[]): Promise<void> {
    const rows = groups.flatMap((group) =>
      group.entries.map(([key, value]) => [key, group.sellPointId, group.isTmpSellPointId, value]),
    );
    if (rows.length === 0) return;
    const db = await this.database();
    await db.batch([{ sql: UPSERT, rows }]);
  }

  /** The kept values of one point of sale, in the order they were first typed. */
  async valuesOf(point: PointOfSale): Promise<[string, string][]> {
    const db = await this.database();
    const rows = await db.select(
      'SELECT pendingKey, value FROM answer_savepoint WHERE sellPointId = ? AND isTmpSellPointId = ? ORDER BY rowid',
      [point.id, point.isTmp],
    );
    return rows.map((row) => [String(row.pendingKey), String(row.value ?? '')]);
  }

  async forget(points: readonly PointOfSale[]): Promise<void> {
    if (points.length === 0) return;
    const db = await this.database();
    await db.batch([{ sql: FORGET, rows: points.map((point) => [point.id, point.isTmp]) }]);
  }
}
