import { Answer } from '../../models/answer';
import { type SellPoint, sellPointKey } from '../../models/sell_point';
import type { Row, SqlStatement, SqlValue } from '../../platform/sqlite/sqlite';
import { BaseDA } from '../../services/database/db_base';

/** The number of metrics a previous-period `metrics` text asks for, or none when it is not a JSON array. */
function expectedMetricCount(metrics: unknown): number | null {
  if (typeof metrics !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(metrics);
    return Array.isArray(parsed) ? parsed.length : null;
  } catch {
    return null;
  }
}

/**
 * A `value` that reads as the number zero: zeros and at most one decimal
 * separator (a point, or the comma of older entries), at least one zero.
 */
const READS_AS_ZERO = `value GLOB '*0*' AND trim(value, '0.,') = ''
  AND length(value) - length(replace(replace(value, '.', ''), ',', '')) <= 1`;

export class AnswerDBRepository extends BaseDA {
  getTable(): string {
    return 'answers';
  }

  async getAnswersForSellPoint(sellPoint: Pick<SellPoint, 'id' | 'isTmp'>): Promise<Answer[]> {
    const rows = await this.list('sellPointId = ? AND isTmpSellPointId = ?', 'skuId asc', [
      sellPoint.id,
      sellPoint.isTmp,
    ]);
    return rows.map((row) => Answer.fromMap(row));
  }

  /** Keys ("id-isTmp", `sellPointKey`) of the points of sale holding answers not uploaded yet. */
  async sellPointsWithUnsentAnswers(): Promise<string[]> {
    const db = await this.database();
    const rows = await db.select(
      'SELECT DISTINCT sellPointId, isTmpSellPointId FROM answers WHERE IFNULL(isUploaded, 0) = 0',
    );
    return rows.map((row) => sellPointKey(Number(row.sellPointId), Number(row.isTmpSellPointId)));
  }

  async getAllAnswersBySellPointId(id: number, isTmp: number): Promise<Row[]> {
    const db = await this.database();
    return db.select('SELECT * FROM answers WHERE sellPointId = ? AND isTmpSellPointId = ?', [id, isTmp]);
  }

  /** Deletes every answer given at the point of sale. */
  async deleteOfSellPoint(id: number, isTmp: number): Promise<void> {
    await this.deleteWhere('sellPointId = ? AND isTmpSellPointId = ?', [id, isTmp]);
  }

  /**
   * Answers of the point of sale whose price (metric 3) reads as the number
   * zero: "0", but also "0.00", "00", "0." and the like, which a decimal field
   * lets through as readily.
   */
  async getAnswersWithMetricId3AndValue0(id: number, isTmp: number): Promise<Row[]> {
    const db = await this.database();
    return db.select(
      `SELECT * FROM answers WHERE sellPointId = ? AND isTmpSellPointId = ? AND metricId = 3 AND ${READS_AS_ZERO}`,
      [id, isTmp],
    );
  }

  /**
   * Product id → how many metric values it still lacks compared with the
   * previous period's metric list of its category. A product is counted in
   * the first category (in answer order) it appears in; a category without a
   * previous-period row, or whose metric list is not a JSON array, yields
   * nothing for that product.
   */
  async getLastAnswersByCategoryAndSkuForSellPoint(sellPointId: number): Promise<Map<number, number>> {
    const db = await this.database();
    const rows = await db.select('SELECT * FROM answers WHERE sellPointId = ?', [sellPointId]);
    const byCategory = new Map<SqlValue, Row[]>();
    for (const row of rows) {
      const group = byCategory.get(row.categoryId);
      if (group) group.push(row);
      else byCategory.set(row.categoryId, [row]);
    }
    // The first previous-period row of a category stands for all of its products.
    const expectedByCategory = new Map<SqlValue, number | null>();
    const expectedFor = async (categoryId: SqlValue): Promise<number | null> => {
      if (!expectedByCategory.has(categoryId)) {
        const [previous] = await db.select('SELECT * FROM last_answers WHERE categoryId = ? LIMIT 1', [
          categoryId,
        ]);
        expectedByCategory.set(categoryId, previous ? expectedMetricCount(previous.metrics) : null);
      }
      return expectedByCategory.get(categoryId) ?? null;
    };
    const handled = new Set<SqlValue>();
    const missing = new Map<number, number>();
    for (const [categoryId, categoryRows] of byCategory) {
      for (const row of categoryRows) {
        const skuId = row.skuId;
        if (handled.has(skuId)) continue;
        handled.add(skuId);
        const expected = await expectedFor(categoryId);
        if (expected === null) continue;
        const actual = categoryRows.filter((other) => other.skuId === skuId).length;
        if (actual < expected) missing.set(Number(skuId), expected - actual);
      }
    }
    return missing;
  }

  async updateIsUploaded(id: number, isTmp: number): Promise<void> {
    await this.runInTransaction([
      {
        sql: 'UPDATE answers SET isUploaded=1 where sellPointId=? and isTmpSellPointId=?',
        params: [id, isTmp],
      },
    ]);
  }

  async updateIsUploadedFalse(id: number, isTmp: number): Promise<void> {
    await this.runInTransaction([
      {
        sql: 'UPDATE answers SET isUploaded=0 where sellPointId=? and isTmpSellPointId=?',
        params: [id, isTmp],
      },
    ]);
  }

  /** Marks every answer of the point of sale as written to the cloud document; returns the first of them. */
  async updateFirestoreIdAndStatus(id: number, documentId: string): Promise<Row | null> {
    const [, read] = await this.runInTransaction([
      {
        sql: 'UPDATE answers SET firestoreId = ?, isUploadedToFirebase = ? WHERE sellPointId = ?',
        params: [documentId, 1, id],
      },
      { sql: 'SELECT * FROM answers WHERE sellPointId = ?', params: [id] },
    ]);
    return read.rows[0] ?? null;
  }

  /** Moves the answers of a product created on the phone to the id the server gave it; they keep isTmpSku 1. */
  async updateSku(oldId: number, newId: number): Promise<void> {
    await this.runInTransaction([this.moveSkuStatement(oldId, newId)]);
  }

  /** Moves the answers of a point of sale created on the phone to the id and flag the server gave it. */
  async updateSellPoint(oldId: number, newId: number, newIsTmp: number): Promise<void> {
    await this.runInTransaction([this.moveSellPointStatement(oldId, newId, newIsTmp)]);
  }

  /**
   * The statement of `updateSku`, for a remapping that runs in one transaction.
   * Two products created on the phone that the upload merged into one (same
   * name and category) land on the same server id: the answers moved later
   * replace those with the same key, as the later product replaced the
   * earlier one in the upload.
   */
  moveSkuStatement(oldId: number, newId: number): SqlStatement {
    return {
      sql: 'UPDATE OR REPLACE answers SET skuId= ?, isTmpSku=? where skuId=? and isTmpSku=1',
      params: [newId, 1, oldId],
    };
  }

  /** The statement of `updateSellPoint`, for a remapping that runs in one transaction. */
  moveSellPointStatement(oldId: number, newId: number, newIsTmp: number): SqlStatement {
    return {
      sql: 'UPDATE answers SET sellPointId= ?, isTmpSellPointId=? where sellPointId=? and isTmpSellPointId=1',
      params: [newId, newIsTmp, oldId],
    };
  }
}
