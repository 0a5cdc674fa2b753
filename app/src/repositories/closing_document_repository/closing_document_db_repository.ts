import { sellPointKey } from '../../models/sell_point';
import type { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import type { SqlStatement } from '../../platform/sqlite/sqlite';
import { BaseDA } from '../../services/database/db_base';
import { SellPointData, type SellPointDataMap } from '../../services/firebase/models/sellpointdata';
import { SellPointCategoryConfigurationsDBRepository } from '../sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';

/** A point of sale as its rows name it. */
interface SellPointIdentity {
  id: number;
  isTmp: number;
}

/** A closing stored on the phone whose cloud document is not known to be written. */
export interface PendingClosing {
  point: SellPointIdentity;
  /** The cloud document's id, chosen when the closing was stored. */
  documentId: string;
  /** The document as first built (none before the synchronization id was had). */
  document: SellPointData | null;
  /** Whether the shop's answers go once the document is written (the pollster agreed to it). */
  dropAnswers: boolean;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** A document id of the cloud's own form: 20 random letters and digits. */
export function newDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_LENGTH));
  // 256 is a multiple of neither 62 nor a power of it; the slight bias is of no account for an id.
  return Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}

const WHERE_POINT = 'sellPointId = ? AND isTmp = ?';

/**
 * The closings waiting for their cloud document. A record is written in the
 * same transaction as the status it closes the shop with, and goes in the same
 * transaction as what ends it (the document written, or the shop given back
 * its pending state), so a kill at any moment leaves either both or neither.
 */
export class ClosingDocumentDBRepository extends BaseDA {
  private readonly statuses = new SellPointCategoryConfigurationsDBRepository();

  getTable(): string {
    return 'closing_documents';
  }

  /** Stores the closing's status row with the record of its document; returns the document's id. */
  async storeClosing(status: SellPointCategoryConfigurations, dropAnswers: boolean): Promise<string> {
    const documentId = newDocumentId();
    await this.runInTransaction([
      ...(await this.statuses.insertStatements([status])),
      {
        sql:
          'INSERT OR REPLACE INTO closing_documents (sellPointId, isTmp, documentId, document, dropAnswers) ' +
          'VALUES (?, ?, ?, NULL, ?)',
        params: [status.sellPointId, status.isTmp, documentId, dropAnswers ? 1 : 0],
      },
    ]);
    return documentId;
  }

  /** Keeps the document as built, so a write sent again sends the same one. */
  async keepDocument(point: SellPointIdentity, document: SellPointData): Promise<void> {
    await this.runInTransaction([
      {
        sql: `UPDATE closing_documents SET document = ? WHERE ${WHERE_POINT}`,
        params: [JSON.stringify(document.toMap()), point.id, point.isTmp],
      },
    ]);
  }

  /** Every closing still waiting for its document. */
  async pending(): Promise<PendingClosing[]> {
    const rows = await this.list(undefined, 'rowid asc');
    return rows.map((row) => ({
      point: { id: Number(row.sellPointId), isTmp: Number(row.isTmp) },
      documentId: String(row.documentId),
      document:
        typeof row.document === 'string'
          ? SellPointData.fromMap(JSON.parse(row.document) as SellPointDataMap)
          : null,
      dropAnswers: Number(row.dropAnswers) === 1,
    }));
  }

  /** The keys ("id-isTmp", `sellPointKey`) of the points of sale whose closing waits. */
  async pendingSellPointKeys(): Promise<string[]> {
    return (await this.pending()).map(({ point }) => sellPointKey(point.id, point.isTmp));
  }

  /** The document is written: the shop's answers go when the closing said so, and the record with them. */
  async written(point: SellPointIdentity): Promise<void> {
    await this.runInTransaction([
      {
        sql:
          'DELETE FROM answers WHERE sellPointId = ? AND isTmpSellPointId = ? AND EXISTS ' +
          `(SELECT 1 FROM closing_documents WHERE ${WHERE_POINT} AND dropAnswers = 1)`,
        params: [point.id, point.isTmp, point.id, point.isTmp],
      },
      this.forgetStatement(point),
    ]);
  }

  /** Gives the shop back its pending state: its own status rows go, and the record of the closing. */
  async giveBack(point: SellPointIdentity): Promise<void> {
    await this.runInTransaction([
      this.statuses.deletePointLevelStatusStatement(point),
      this.forgetStatement(point),
    ]);
  }

  /** Forgets the record alone (the shop's status was dealt with elsewhere). */
  async forget(point: SellPointIdentity): Promise<void> {
    await this.runInTransaction([this.forgetStatement(point)]);
  }

  private forgetStatement(point: SellPointIdentity): SqlStatement {
    return { sql: `DELETE FROM closing_documents WHERE ${WHERE_POINT}`, params: [point.id, point.isTmp] };
  }
}
