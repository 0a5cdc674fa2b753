import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { documentResourceName, type WrittenDocument } from '../cloud/firestore_store';
import { decodeFields } from '../cloud/firestore_values';
import type { Inspection, VisitSource } from '../test_controls/inspection';
import { BadRequest, flag, int, type JsonObject, objectList, optionalText, text } from './body_fields';

/** The cloud collection the phones write one document per closed visit to. */
export const VISIT_COLLECTION = 'sellPointss';

/** One value of a visit, as the survey keeps it: the product's category is the server's own. */
interface VisitAnswer {
  skuId: number;
  isTmpSku: 0 | 1;
  metricId: number;
  value: string;
}

interface VisitStatus {
  categoryId: number;
  statusCode: string;
  annotations: string | null;
  isTmp: 0 | 1;
}

/** What a phone sent about one point of sale in one period. */
interface Visit {
  pollster: number;
  period: number;
  sellPointId: number;
  isTmpSellPoint: 0 | 1;
  answers: VisitAnswer[];
}

/** A visit that cannot be recorded, with the reason told in the log (ids only, never names). */
class NotRecordable extends Error {}

const MAX_STATUS_CODE_LENGTH = 1000;
/** A reason is free text: it is bounded by the size of the cloud's request alone. */
const ANY_LENGTH = Number.MAX_SAFE_INTEGER;

/** The text of a metric entry: the typed text when the phone sent it, else the number's decimal form. */
function metricText(entry: JsonObject): string {
  if (typeof entry.valueText === 'string') return entry.valueText;
  const value = entry.value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new NotRecordable(`metric ${String(entry.metricsId)} has no value`);
}

/** Reads a closing document's fields; whatever does not have the document's form makes it not recordable. */
function readDocument(data: JsonObject): { visit: Visit; statuses: VisitStatus[] } {
  try {
    const sellPointId = int(data, 'sellPointId');
    const isTmpSellPoint = flag(data, 'isTmp');
    const answers: VisitAnswer[] = [];
    for (const sku of objectList(data, 'skus', ANY_LENGTH)) {
      const skuId = int(sku, 'skuID');
      const isTmpSku = sku.isTmp === null || sku.isTmp === undefined ? 0 : flag(sku, 'isTmp');
      for (const metric of objectList(sku, 'metrics', ANY_LENGTH)) {
        answers.push({ skuId, isTmpSku, metricId: int(metric, 'metricsId'), value: metricText(metric) });
      }
    }
    const statuses = objectList(data, 'status', ANY_LENGTH).map((status) => ({
      categoryId: int(status, 'categoryID'),
      statusCode: text(status, 'statusCode', MAX_STATUS_CODE_LENGTH),
      annotations: optionalText(status, 'annotations', ANY_LENGTH),
      isTmp: flag(status, 'isTmp'),
    }));
    return {
      visit: {
        pollster: int(data, 'userId'),
        period: int(data, 'periodId'),
        sellPointId,
        isTmpSellPoint,
        answers: uniqueAnswers(answers),
      },
      statuses,
    };
  } catch (error) {
    if (error instanceof BadRequest) throw new NotRecordable(`not a visit document: ${error.message}`);
    throw error;
  }
}

/** The same key as the phone's answers: one value per product and metric. */
function answerKey(answer: VisitAnswer): string {
  return `${answer.skuId}_${answer.isTmpSku}_${answer.metricId}`;
}

/**
 * Takes in what the phones send about their visits, as the survey back end does: each closing document written to
 * the cloud's visit collection, and the answers of a repository upload, become the server's statuses and answers
 * of that point of sale for that period, which the next planning download hands back. A point of sale is recorded
 * only for the pollster it belongs to, and only with products the server knows; anything else is left where it
 * arrived (the document stays in the cloud) and the log says why.
 *
 * Recording is keyed by pollster, period and point of sale: a later document replaces what an earlier one
 * recorded, and the same document written again (a closing re-sent after a crash, under its own id) changes
 * nothing. The planning lists see the rows at once, since every write to those tables moves the planning version.
 */
export class VisitRecorder {
  constructor(
    private readonly db: Database,
    private readonly inspection: Inspection | null,
  ) {}

  /** Called by the local cloud inside the transaction that stores the document, for every document written. */
  documentWritten(document: WrittenDocument): void {
    if (document.collectionPath !== VISIT_COLLECTION) return;
    const source: VisitSource = { kind: 'document', document: document.name };
    const digest = createHash('sha256').update(JSON.stringify(document.fields)).digest('hex');
    const recorded = this.db
      .prepare('SELECT fields_sha256 FROM visit_documents WHERE document = ?')
      .get(document.name) as { fields_sha256: string } | undefined;
    if (recorded?.fields_sha256 === digest) return;
    const data = decodeFields(document.fields);
    const named = typeof data.sellPointId === 'number' ? data.sellPointId : null;
    this.attempt(source, named, () => {
      const { visit, statuses } = readDocument(data);
      this.requireKnown(visit);
      this.replaceVisit(visit, statuses);
      this.db
        .prepare(
          `INSERT INTO visit_documents (document, fields_sha256, pollster_id, period_id, sell_point_id, recorded_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (document) DO UPDATE SET fields_sha256 = excluded.fields_sha256,
             pollster_id = excluded.pollster_id, period_id = excluded.period_id,
             sell_point_id = excluded.sell_point_id, recorded_at = excluded.recorded_at`,
        )
        .run(
          document.name,
          digest,
          visit.pollster,
          visit.period,
          visit.sellPointId,
          new Date().toISOString(),
        );
      return { visit, statuses: statuses.length };
    });
  }

  /**
   * A database kept from a build that did not take visits in holds documents nobody recorded: the first time this
   * server opens it, they are recorded once, oldest first, so the phones' next download has them too. The local
   * cloud's tables must exist.
   */
  takeInEarlierDocuments(): void {
    if (this.db.prepare('SELECT 1 FROM visit_intake').get()) return;
    const rows = this.db
      .prepare(
        `SELECT project, database_id, path, parent_path, fields_json FROM cloud_documents
         WHERE parent_path = ? ORDER BY seq`,
      )
      .all(VISIT_COLLECTION) as {
      project: string;
      database_id: string;
      path: string;
      parent_path: string;
      fields_json: string;
    }[];
    this.db.transaction(() => {
      for (const row of rows) {
        this.documentWritten({
          name: documentResourceName(row.project, row.database_id, row.path),
          collectionPath: row.parent_path,
          fields: JSON.parse(row.fields_json),
        });
      }
      this.db.prepare('INSERT INTO visit_intake (since) VALUES (?)').run(new Date().toISOString());
    })();
  }

  /**
   * The answers of a repository upload: the rows the phone had not uploaded yet, of any of its points of sale.
   * Each row takes the place of the server's value for the same product and metric, and the point of sale's other
   * values stay, since the phone sends only what it did not upload before. Statuses do not travel this way.
   */
  repositoryUploaded(pollster: number, period: number, rows: readonly JsonObject[]): void {
    const bySellPoint = new Map<unknown, JsonObject[]>();
    for (const row of rows) {
      const group = bySellPoint.get(row.sellPointId) ?? [];
      group.push(row);
      bySellPoint.set(row.sellPointId, group);
    }
    const source: VisitSource = { kind: 'repository', document: null };
    for (const [sellPointId, group] of bySellPoint) {
      const id = typeof sellPointId === 'number' ? sellPointId : null;
      this.attempt(source, id, () => {
        const visit = readRepositoryRows(pollster, period, group);
        this.requireKnown(visit);
        this.mergeAnswers(visit);
        return { visit, statuses: 0 };
      });
    }
  }

  /** Runs one recording in a savepoint of its own: one that fails leaves nothing half written and stops nothing else. */
  private attempt(
    source: VisitSource,
    sellPointId: number | null,
    record: () => { visit: Visit; statuses: number },
  ): void {
    try {
      const { visit, statuses } = this.db.transaction(record)();
      this.inspection?.recordVisit({
        ...source,
        pollsterId: visit.pollster,
        periodId: visit.period,
        sellPointId: visit.sellPointId,
        answers: visit.answers.length,
        statuses,
      });
    } catch (error) {
      const reason = error instanceof NotRecordable ? error.message : 'the server could not store it';
      if (!(error instanceof NotRecordable)) console.error('Visit recording failed:', error);
      const what =
        source.document === null ? `A repository upload's point of sale ${sellPointId}` : source.document;
      console.warn(`${what} was not recorded: ${reason}`);
      this.inspection?.recordUnrecordedVisit({ ...source, sellPointId, reason });
    }
  }

  /** The point of sale must be the pollster's, in a period the server has, with products it knows. */
  private requireKnown(visit: Visit): void {
    if (!this.db.prepare('SELECT 1 FROM periods WHERE id = ?').get(visit.period)) {
      throw new NotRecordable(`period ${visit.period} is unknown`);
    }
    const owner = this.db.prepare('SELECT 1 FROM sell_points WHERE id = ? AND pollster_id = ?');
    if (!owner.get(visit.sellPointId, visit.pollster)) {
      throw new NotRecordable(
        `point of sale ${visit.sellPointId} is not one of pollster ${visit.pollster}'s`,
      );
    }
    const product = this.db.prepare('SELECT 1 FROM skus WHERE id = ?');
    for (const answer of visit.answers) {
      if (!product.get(answer.skuId)) throw new NotRecordable(`product ${answer.skuId} is unknown`);
    }
  }

  /** The document's statuses and answers become the point of sale's for the period, whatever was there. */
  private replaceVisit(visit: Visit, statuses: readonly VisitStatus[]): void {
    const { db } = this;
    db.prepare('DELETE FROM answers WHERE period_id = ? AND sell_point_id = ?').run(
      visit.period,
      visit.sellPointId,
    );
    db.prepare('DELETE FROM sell_point_statuses WHERE period_id = ? AND sell_point_id = ?').run(
      visit.period,
      visit.sellPointId,
    );
    this.insertAnswers(visit);
    const insertStatus = db.prepare(
      `INSERT INTO sell_point_statuses (period_id, sell_point_id, category_id, status_code, annotations, is_tmp)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const s of statuses) {
      insertStatus.run(visit.period, visit.sellPointId, s.categoryId, s.statusCode, s.annotations, s.isTmp);
    }
    // The list row shows the point of sale's own status as its last one.
    const own = statuses.find((s) => s.categoryId === 0);
    if (own)
      db.prepare('UPDATE sell_points SET last_status = ? WHERE id = ?').run(
        own.statusCode,
        visit.sellPointId,
      );
  }

  private mergeAnswers(visit: Visit): void {
    const remove = this.db.prepare(
      `DELETE FROM answers WHERE period_id = ? AND sell_point_id = ? AND sku_id = ? AND metric_id = ?
         AND is_tmp_sku = ?`,
    );
    for (const a of visit.answers) {
      remove.run(visit.period, visit.sellPointId, a.skuId, a.metricId, a.isTmpSku);
    }
    this.insertAnswers(visit);
  }

  private insertAnswers(visit: Visit): void {
    const insert = this.db.prepare(
      `INSERT INTO answers (period_id, sell_point_id, category_id, sku_id, metric_id, value, is_tmp_sku,
         is_tmp_sell_point)
       SELECT ?, ?, category_id, id, ?, ?, ?, ? FROM skus WHERE id = ?`,
    );
    for (const a of visit.answers) {
      insert.run(
        visit.period,
        visit.sellPointId,
        a.metricId,
        a.value,
        a.isTmpSku,
        visit.isTmpSellPoint,
        a.skuId,
      );
    }
  }
}

/** A later value for the same product and metric takes the place of an earlier one, as on the phone. */
function uniqueAnswers(answers: readonly VisitAnswer[]): VisitAnswer[] {
  return [...new Map(answers.map((a) => [answerKey(a), a])).values()];
}

/** The answer rows of one point of sale as the phone's repository upload sends them (its own column names). */
function readRepositoryRows(pollster: number, period: number, rows: readonly JsonObject[]): Visit {
  try {
    const first = rows[0];
    const sellPointId = int(first, 'sellPointId');
    const answers = rows.map((row) => {
      const value = row.value;
      if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
        throw new BadRequest('"value" debe ser un texto');
      }
      return {
        skuId: int(row, 'skuId'),
        isTmpSku: flag(row, 'isTmpSku'),
        metricId: int(row, 'metricId'),
        value: String(value),
      };
    });
    return {
      pollster,
      period,
      sellPointId,
      isTmpSellPoint: flag(first, 'isTmpSellPointId'),
      answers: uniqueAnswers(answers),
    };
  } catch (error) {
    if (error instanceof BadRequest) throw new NotRecordable(`not an answer row: ${error.message}`);
    throw error;
  }
}
