import { User } from '../../models/user';
import { decryptToken, encryptToken } from '../../platform/keystore/token_cipher';
import { platformServices } from '../../platform/platform_services';
import type { Row } from '../../platform/sqlite/sqlite';
import { BaseDA, type RowSource } from '../../services/database/db_base';
import { DBManager } from '../../services/database/db_manager';
import { AnswerDBRepository } from '../answer_repository/answer_db_repository';
import { AnswerSavepointDBRepository } from '../answer_repository/answer_savepoint_db_repository';
import { CategoryDBRepository } from '../category_repository/category_db_repository';
import { ChannelCategoryDBRepository } from '../channel_category_repository/channel_category_db_repository';
import { ChannelDBRepository } from '../channel_repository/channel_db_repository';
import { ClosingDocumentDBRepository } from '../closing_document_repository/closing_document_db_repository';
import { DistrictDBRepository } from '../district_repository/district_db_repository';
import { FormDraftDBRepository } from '../form_draft_repository/form_draft_db_repository';
import { LastAnswerDBRepository } from '../last_answer_repository/last_answer_db_repository';
import { MetricDBRepository } from '../metric_repository/metric_db_repository';
import { PeriodDBRepository } from '../period_repository/period_db_repository';
import { RegistrationAttemptDBRepository } from '../registration_attempt_repository/registration_attempt_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointDBRepository } from '../sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from '../sku_repository/sku_db_repository';
import { SynchronizationDBRepository } from '../synchronization_repository/synchronization_db_repository';

/**
 * The logged-in pollster. The access token is a credential: it is encrypted
 * on its way into the table and decrypted on its way out, so the file never
 * holds it in the clear while every row and `User` handed out holds it plain.
 */
export class UserDBRepository extends BaseDA {
  getTable(): string {
    return 'users';
  }

  protected override async encodeRows(records: readonly RowSource[]): Promise<Row[]> {
    return Promise.all(
      records.map(async (record) => {
        const row = record.toMap();
        if (typeof row.token === 'string')
          row.token = await encryptToken(row.token, platformServices().keyStore);
        return row;
      }),
    );
  }

  protected override async decodeRows(rows: Row[]): Promise<Row[]> {
    return Promise.all(
      rows.map(async (row) => {
        if (typeof row.token === 'string')
          return { ...row, token: await decryptToken(row.token, platformServices().keyStore) };
        return row;
      }),
    );
  }

  async getLogued(): Promise<User | null> {
    // A phone that never stored anything has nobody signed in: the store need not be loaded to say so.
    if (!(await DBManager.mayHoldData())) return null;
    const row = await this.first();
    return row ? User.fromMap(row) : null;
  }

  /**
   * Forgets everything the session downloaded or entered, in one transaction
   * that has committed when this returns. Queued photos stay: they are proof
   * of visits that still have to reach the server.
   */
  async deleteAllBase(): Promise<void> {
    const tables: BaseDA[] = [
      this,
      new PeriodDBRepository(),
      new CategoryDBRepository(),
      new ChannelCategoryDBRepository(),
      new ChannelDBRepository(),
      new DistrictDBRepository(),
      new LastAnswerDBRepository(),
      new MetricDBRepository(),
      new SellPointDBRepository(),
      new SkuDBRepository(),
      new SellPointCategoryConfigurationsDBRepository(),
      new AnswerDBRepository(),
      new SynchronizationDBRepository(),
      // Values typed and not saved belong to the answers just wiped.
      new AnswerSavepointDBRepository(),
      // Registrations of phone-made records that went with them.
      new RegistrationAttemptDBRepository(),
      // Closings of the shops just wiped.
      new ClosingDocumentDBRepository(),
      // Half-filled registration forms of the session.
      new FormDraftDBRepository(),
    ];
    await this.runInTransaction(tables.map((table) => table.deleteAllStatement()));
  }
}
