import { SellPoint } from '../../models/sell_point';
import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import { StatusCode } from '../../models/status_code';
import { VisitProgress } from '../../models/visit_progress';
import type { Row, SqlStatement, SqlValue } from '../../platform/sqlite/sqlite';
import { BaseDA, temporaryIdAfter } from '../../services/database/db_base';
import { SELL_POINTS_WAITING_FOR_UPLOAD } from '../../services/database/sell_point_conditions';
import {
  VISIT_PRODUCT_HAS_VALUE,
  visitProductsStatement,
} from '../../services/database/sku_survey_conditions';
import { AnswerDBRepository } from '../answer_repository/answer_db_repository';
import { CategoryDBRepository } from '../category_repository/category_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SkuDBRepository } from '../sku_repository/sku_db_repository';

type SellPointKey = Pick<SellPoint, 'id' | 'isTmp'>;
type SellPointOfChannel = Pick<SellPoint, 'id' | 'isTmp' | 'channelId'>;

/** Categories of this point of sale that carry a status of their own (the point-level row is category 0). */
const CATEGORIES_WITH_STATUS =
  'SELECT categoryId FROM sell_point_category_configurations WHERE sellPointId = ? AND isTmp = ? AND categoryId<>0';

const CHANNEL_CATEGORIES = 'SELECT categoryId FROM channel_categories WHERE channelId = ?';

/** The text keys (id and flag run together) of the points of sale that answers refer to. */
const ANSWERED_SELL_POINT_KEYS =
  'SELECT sellPointId||isTmpSellPointId FROM answers WHERE sellPointId IS NOT NULL AND isTmpSellPointId IS NOT NULL';

/** The point-level "PV-CONT" row of a point of sale registered on the phone. */
export function contractStatus(sellPoint: Pick<SellPoint, 'id' | 'isTmp'>, periodId: number) {
  return new SellPointCategoryConfigurations({
    sellPointId: sellPoint.id,
    periodId,
    categoryId: 0,
    statusCode: StatusCode.contract,
    annotations: null,
    isTmp: sellPoint.isTmp,
  });
}

/**
 * 1 when the point of sale of the row holds at least one uploaded answer. The
 * pair narrows through the index led by `isUploaded` and the lookup stops at
 * the first such answer; the text key is how the list compares points of sale
 * with their answers everywhere.
 */
const HAS_UPLOADED_ANSWERS =
  'EXISTS (SELECT 1 FROM answers WHERE answers.isUploaded = 1 AND answers.sellPointId = sellpoints.id ' +
  'AND answers.isTmpSellPointId = sellpoints.isTmp ' +
  "AND answers.sellPointId||'-'||answers.isTmpSellPointId = sellpoints.id||'-'||sellpoints.isTmp)";

export interface CategoriesValidation {
  isValid: boolean;
  /** `categories` rows of the channel that have neither a status nor an answer here. */
  categories: Row[];
}

export class SellPointDBRepository extends BaseDA {
  getTable(): string {
    return 'sellpoints';
  }

  /**
   * How far the visit went at every point of sale holding answers not
   * uploaded yet, in one statement however many they are: the products the
   * visit is about, and of those the ones with a stored value. By id.
   */
  async visitProgress(): Promise<VisitProgress[]> {
    const { sql, values } = visitProductsStatement(
      { sql: SELL_POINTS_WAITING_FOR_UPLOAD, values: [] },
      'SELECT p.id AS id, p.isTmp AS isTmp, COUNT(v.skuId) AS surveyed, ' +
        `COALESCE(SUM(${VISIT_PRODUCT_HAS_VALUE}), 0) AS answered FROM visit_points p ` +
        'LEFT JOIN visit_products v ON v.sellPointId = p.id AND v.isTmp = p.isTmp ' +
        'GROUP BY p.id, p.isTmp ORDER BY p.id, p.isTmp',
    );
    const db = await this.database();
    const rows = await db.select(sql, values);
    return rows.map(
      (row) =>
        new VisitProgress(Number(row.id), Number(row.isTmp), Number(row.answered), Number(row.surveyed)),
    );
  }

  /** Id for a point of sale created on the phone, below every id the table holds. */
  async nextTemporaryId(): Promise<number> {
    return temporaryIdAfter(await this.getMinID());
  }

  /**
   * Replaces points of sale created on the phone by the records the server
   * registered them as, in one transaction, so a store interrupted half way
   * holds either the temporary records or the server's, never both or
   * neither. `temporaries[i]` is replaced by `returned[i]`: every returned
   * point of sale is stored with its "PV-CONT" row, the answers and the
   * closed categories of its temporary move to it, and that temporary goes
   * with its own status row.
   * A temporary the reply has no record for stays as it is.
   */
  async replaceTemporarySellPoints(
    temporaries: readonly SellPointKey[],
    returned: readonly SellPoint[],
    periodId: number,
    /** Run in the same transaction (the registration attempt forgotten). */
    also: readonly SqlStatement[] = [],
  ): Promise<void> {
    if (returned.length === 0) return;
    const statuses = new SellPointCategoryConfigurationsDBRepository();
    const answers = new AnswerDBRepository();
    const contracts = returned.map((point) => contractStatus(point, periodId));
    const replaced = temporaries.slice(0, returned.length);
    await this.runInTransaction([
      ...(await this.insertStatements(returned)),
      ...(await statuses.insertStatements(contracts)),
      ...replaced.flatMap((temporary, i) => [
        answers.moveSellPointStatement(temporary.id, returned[i].id, returned[i].isTmp),
        statuses.moveCategoryStatusesStatement(temporary, returned[i]),
      ]),
      ...replaced.flatMap((temporary) => [
        { sql: 'DELETE FROM sellpoints WHERE id = ? AND isTmp = ?', params: [temporary.id, temporary.isTmp] },
        statuses.deleteOfSellPointStatement(temporary.id, temporary.isTmp),
      ]),
      ...also,
    ]);
  }

  /**
   * Stores a corrected point of sale made on the phone over the one it
   * corrects (same id and flag), in one transaction with `also`; its status
   * rows and answers stay its own.
   */
  async replaceCorrected(corrected: SellPoint, also: readonly SqlStatement[] = []): Promise<void> {
    await this.runInTransaction([...(await this.insertStatements([corrected])), ...also]);
  }

  /**
   * Stores a point of sale registered on the phone together with its
   * "PV-CONT" row, in one transaction: a point of sale without its status
   * would count as planned and pending.
   */
  async insertWithContract(sellPoint: SellPoint, periodId: number): Promise<void> {
    const statuses = new SellPointCategoryConfigurationsDBRepository();
    await this.runInTransaction([
      ...(await this.insertStatements([sellPoint])),
      ...(await statuses.insertStatements([contractStatus(sellPoint, periodId)])),
    ]);
  }

  /**
   * The points of sale made on the phone that no answer refers to yet, by id:
   * those are registered on their own, the others with their answers.
   */
  async temporariesWithoutAnswers(): Promise<SellPoint[]> {
    const rows = await this.list(`id < 0 AND id||isTmp NOT IN (${ANSWERED_SELL_POINT_KEYS})`, 'id asc');
    return rows.map((row) => SellPoint.fromMap(row));
  }

  /** The points of sale made on the phone that answers refer to: they are registered by their own upload. */
  async temporariesWithAnswers(): Promise<SellPoint[]> {
    const rows = await this.list(`id < 0 AND id||isTmp IN (${ANSWERED_SELL_POINT_KEYS})`, 'id asc');
    return rows.map((row) => SellPoint.fromMap(row));
  }

  /**
   * The rows `list` reads, each with one more column, `hasUploadedAnswers`
   * (1 or 0): all the sell point list needs from the answers, read in the
   * same statement, so a point of sale costs one index lookup however many
   * answers it has.
   */
  async listWithUploadedAnswers(
    condition: string,
    order: string,
    values: readonly SqlValue[],
  ): Promise<Row[]> {
    const db = await this.database();
    return db.select(
      `SELECT *, ${HAS_UPLOADED_ANSWERS} AS hasUploadedAnswers FROM sellpoints WHERE ${condition} ORDER BY ${order}`,
      values,
    );
  }

  /** Category ids of every status row of the point of sale, the point-level row (0) included. */
  async getCategoriesBySellPointId(id: number, isTmp: number): Promise<Row[]> {
    const db = await this.database();
    return db.select(
      'SELECT categoryId FROM sell_point_category_configurations WHERE sellPointId = ? AND isTmp = ?',
      [id, isTmp],
    );
  }

  /** Deletes the answers given at the point of sale in each of the categories; products stay. */
  async deleteSkusBySellPointAndCategories(id: number, categoryIds: readonly number[]): Promise<void> {
    // Taken before the first wait, so a caller that changes its list meanwhile does not change what is deleted.
    const categories = [...categoryIds];
    const db = await this.database();
    for (const categoryId of categories) {
      const rows = await db.select('SELECT skuId FROM answers WHERE sellPointId = ? AND categoryId = ?', [
        id,
        categoryId,
      ]);
      if (rows.length === 0) continue;
      await db.transaction([
        { sql: 'DELETE FROM answers WHERE sellPointId = ? AND categoryId = ?', params: [id, categoryId] },
      ]);
    }
  }

  /**
   * False when a prioritized product answered here in the previous period has
   * no answer now, belongs to a category of the channel, and its category has
   * no status of its own.
   */
  async validateSkus(sellPoint: SellPointOfChannel): Promise<boolean> {
    const answeredNow = 'SELECT skuId||isTmpSku FROM answers WHERE sellPointId = ? AND isTmpSellPointId = ?';
    const answeredBefore =
      "SELECT skuId||'0' FROM last_answers WHERE sellPointId = ? AND answers IS NOT NULL AND answers <> ''";
    const { id, isTmp, channelId } = sellPoint;
    const missing = await new SkuDBRepository().list(
      'isPrioritized=1' +
        ` AND (id||isTmp IN (${answeredBefore}) OR id||isTmp IN (${answeredNow}))` +
        ` AND id||isTmp NOT IN (${answeredNow})` +
        ` AND categoryId IN (${CHANNEL_CATEGORIES})` +
        ` AND categoryId NOT IN (${CATEGORIES_WITH_STATUS})`,
      'id asc',
      [id, id, isTmp, id, isTmp, channelId, id, isTmp],
    );
    return missing.length === 0;
  }

  /** The channel's categories that have neither a status nor any answer at this point of sale. */
  async validateCategories(sellPoint: SellPointOfChannel): Promise<CategoriesValidation> {
    const { id, isTmp, channelId } = sellPoint;
    const answeredCategories =
      'SELECT DISTINCT a.categoryId FROM skus a INNER JOIN answers b ' +
      'ON a.categoryId = b.categoryId AND a.id = b.skuId AND a.isTmp = b.isTmpSku ' +
      'WHERE b.sellPointId = ? AND b.isTmpSellPointId = ?';
    const categories = await new CategoryDBRepository().list(
      `id IN (${CHANNEL_CATEGORIES})` +
        ` AND id NOT IN (${CATEGORIES_WITH_STATUS})` +
        ` AND id NOT IN (${answeredCategories})`,
      'id asc',
      [channelId, id, isTmp, id, isTmp],
    );
    return { isValid: categories.length === 0, categories };
  }

  /** The point-level row saying it was surveyed ("PV-EFEC") or registered on the phone ("PV-CONT"), or none. */
  async getStatus(sellPoint: SellPointKey): Promise<Row | null> {
    return new SellPointCategoryConfigurationsDBRepository().first(
      'categoryId=0 AND sellPointId = ? AND isTmp = ? AND statusCode IN (?, ?)',
      [sellPoint.id, sellPoint.isTmp, StatusCode.effective, StatusCode.contract],
    );
  }
}
