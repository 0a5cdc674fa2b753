import type { SellPoint } from '../../models/sell_point';
import { Sku } from '../../models/sku';
import type { Row, SqlStatement } from '../../platform/sqlite/sqlite';
import { BaseDA, temporaryIdAfter } from '../../services/database/db_base';
import { type SkuListSellPoint, visitProductsStatement } from '../../services/database/sku_survey_conditions';
import { AnswerDBRepository } from '../answer_repository/answer_db_repository';

/**
 * The server's product for each product created on the phone, or none when
 * the reply has no product of its name. Each takes the first returned
 * product of its name that no earlier one took, so two of the same name
 * never land on one server product; only when all of its name are taken (the
 * upload merged it with an earlier one of the same name and category) does
 * it share the first of its name.
 */
export function pairReturnedSkus(temporaries: readonly Sku[], returned: readonly Sku[]): (Sku | null)[] {
  const taken = new Set<Sku>();
  return temporaries.map((temporary) => {
    const sameName = returned.filter((product) => product.name === temporary.name);
    const chosen = sameName.find((product) => !taken.has(product)) ?? sameName[0] ?? null;
    if (chosen) taken.add(chosen);
    return chosen;
  });
}

export class SkuDBRepository extends BaseDA {
  getTable(): string {
    return 'skus';
  }

  /** Id for a product created on the phone, below every id the table holds. */
  async nextTemporaryId(): Promise<number> {
    return temporaryIdAfter(await this.getMinID());
  }

  /**
   * The products created on the phone that no answer refers to yet, by id:
   * those are registered on their own, the others with their point of sale.
   */
  async temporariesWithoutAnswers(): Promise<Sku[]> {
    const rows = await this.list(
      'id < 0 AND id||isTmp NOT IN (SELECT skuId||isTmpSku FROM answers ' +
        'WHERE skuId IS NOT NULL AND isTmpSku IS NOT NULL)',
      'id asc',
    );
    return rows.map((row) => Sku.fromMap(row));
  }

  /** Every product created on the phone and not registered yet, by id. */
  async temporaries(): Promise<Sku[]> {
    return (await this.list('id < 0', 'id asc')).map((row) => Sku.fromMap(row));
  }

  /** The photo lists of the products not registered yet, the only ones that name local photo files. */
  async temporaryPhotoLists(): Promise<Pick<Sku, 'id' | 'jsonimage'>[]> {
    const db = await this.database();
    const rows = await db.select('SELECT id, jsonimage FROM skus WHERE id < 0');
    return rows.map((row) => ({ id: Number(row.id), jsonimage: String(row.jsonimage ?? '') }));
  }

  /** The products a visit to the point of sale is about (see `visitProductsStatement`). */
  async surveyedProducts(sellPoint: SkuListSellPoint): Promise<Pick<Sku, 'id' | 'isTmp' | 'categoryId'>[]> {
    const { sql, values } = visitProductsStatement(
      { sql: 'SELECT ?, ?, ?', values: [sellPoint.id, sellPoint.isTmp, sellPoint.channelId] },
      'SELECT skuId AS id, isTmpSku AS isTmp, categoryId FROM visit_products',
    );
    const db = await this.database();
    const rows = await db.select(sql, values);
    return rows.map((row) => ({
      id: Number(row.id),
      isTmp: Number(row.isTmp),
      categoryId: Number(row.categoryId),
    }));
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

  /**
   * Stores a corrected product made on the phone in place of the one it
   * corrects, under the same id, in one transaction with `also`; the answers
   * given to it stay its own, and follow it to another category.
   */
  async replaceCorrected(old: Sku, corrected: Sku, also: readonly SqlStatement[] = []): Promise<void> {
    await this.runInTransaction([
      { sql: 'DELETE FROM skus WHERE id = ? AND isTmp = ?', params: [old.id, old.isTmp] },
      ...(await this.insertStatements([corrected])),
      {
        sql: 'UPDATE answers SET categoryId = ? WHERE skuId = ? AND isTmpSku = ?',
        params: [corrected.categoryId, old.id, old.isTmp],
      },
      ...also,
    ]);
  }

  /**
   * Replaces products created on the phone by the server's products, in one
   * transaction: the returned products are stored, the answers of each
   * temporary product move to the server product paired with it
   * (`pairReturnedSkus`), and the temporary row goes. Returns the temporary
   * products the reply has no product for; they stay as they are.
   */
  async replaceTemporarySkus(
    temporaries: readonly Sku[],
    returned: readonly Sku[],
    /** Run in the same transaction (the registration attempt forgotten). */
    also: readonly SqlStatement[] = [],
  ): Promise<Sku[]> {
    if (returned.length === 0) return [...temporaries];
    const answers = new AnswerDBRepository();
    const pairs = pairReturnedSkus(temporaries, returned);
    const replaced = temporaries.flatMap((temporary, i) => {
      const product = pairs[i];
      return product ? [{ temporary, product }] : [];
    });
    await this.runInTransaction([
      ...(await this.insertStatements(returned)),
      ...replaced.flatMap(({ temporary, product }) => [
        answers.moveSkuStatement(temporary.id, product.id),
        { sql: 'DELETE FROM skus WHERE id = ? AND isTmp = ?', params: [temporary.id, temporary.isTmp] },
      ]),
      ...also,
    ]);
    return temporaries.filter((_, i) => pairs[i] === null);
  }
}
