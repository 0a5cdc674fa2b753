import type { Answer } from '../../models/answer';
import type { LastAnswer } from '../../models/last_answer';
import type { Metric } from '../../models/metric';
import type { Sku } from '../../models/sku';

/** One metric cell of a product: what it shows and whether its entry field takes input. */
export interface MetricCellChoice {
  metric: Metric;
  /** The previous period's value; null when there was none. */
  previousValue: string | null;
  /** The answer already stored for this metric, if any. */
  answer: Answer | null;
  /** False for a metric that only the previous period's answers name: shown, not editable. */
  enabled: boolean;
}

/** A previous-answer record's two JSON texts, read once. */
interface ReadLastAnswer {
  asked: string[];
  /** Null when the record's `answers` is the empty text (no previous values at all). */
  previous: { code: string; value: string | null }[] | null;
}

/** What the SKU screen's state holds that the cells are chosen from. */
export interface MetricCellSource {
  lastAnswers: readonly LastAnswer[];
  answers: readonly Answer[];
  metrics: readonly Metric[];
}

function jsonObjects(text: string): Record<string, unknown>[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
    );
  } catch {
    console.debug('[SkuPage] respuestas anteriores ilegibles', text);
    return [];
  }
}

function codeOf(item: Record<string, unknown>): string | null {
  const code = item.code;
  return code === undefined || code === null ? null : String(code);
}

function readLastAnswer(record: LastAnswer): ReadLastAnswer {
  const asked = jsonObjects(record.metrics)
    .map(codeOf)
    .filter((code): code is string => code !== null);
  if (record.answers === '') return { asked, previous: null };
  const previous: { code: string; value: string | null }[] = [];
  for (const item of jsonObjects(record.answers)) {
    const code = codeOf(item);
    if (code === null) continue;
    const value = item.value;
    previous.push({ code, value: value === undefined || value === null ? null : String(value) });
  }
  return { asked, previous };
}

/** Abbreviations compared character by character by code, so capitals come before small letters. */
function byAbbreviation(a: Metric, b: Metric): number {
  if (a.abbreviation < b.abbreviation) return -1;
  if (a.abbreviation > b.abbreviation) return 1;
  return 0;
}

function answerKey(skuId: number, isTmpSku: number | null, categoryId: number): string {
  return `${skuId}|${isTmpSku}|${categoryId}`;
}

/**
 * Chooses each product's metric cells from one state of the product list.
 * Built once per state: the lookups are maps, so a list of thousands of
 * products against a hundred thousand previous answers stays cheap, and each
 * record's JSON is read at most once.
 */
export class MetricCellIndex {
  private readonly ownRecord = new Map<number, LastAnswer>();
  private readonly categoryRecord = new Map<number, LastAnswer>();
  private readonly answersOf = new Map<string, Answer[]>();
  private readonly metricOfCode = new Map<string, Metric>();
  private readonly read = new WeakMap<LastAnswer, ReadLastAnswer>();

  constructor(source: MetricCellSource) {
    for (const record of source.lastAnswers) {
      if (!this.ownRecord.has(record.skuId)) this.ownRecord.set(record.skuId, record);
      if (record.skuId === 0 && !this.categoryRecord.has(record.categoryId)) {
        this.categoryRecord.set(record.categoryId, record);
      }
    }
    for (const answer of source.answers) {
      const key = answerKey(answer.skuId, answer.isTmpSku, answer.categoryId);
      const list = this.answersOf.get(key);
      if (list) list.push(answer);
      else this.answersOf.set(key, [answer]);
    }
    for (const metric of source.metrics) {
      if (!this.metricOfCode.has(metric.code)) this.metricOfCode.set(metric.code, metric);
    }
  }

  /**
   * The product's own previous-answer record, or (when it has none, or is a
   * product created on the phone) the record standing for its whole category.
   */
  recordOf(sku: Pick<Sku, 'id' | 'isTmp' | 'categoryId'>): LastAnswer | null {
    const own = sku.isTmp === 1 ? undefined : this.ownRecord.get(sku.id);
    return own ?? this.categoryRecord.get(sku.categoryId) ?? null;
  }

  cellsOf(sku: Pick<Sku, 'id' | 'isTmp' | 'categoryId'>): MetricCellChoice[] {
    const record = this.recordOf(sku);
    if (!record) return [];
    let read = this.read.get(record);
    if (!read) {
      read = readLastAnswer(record);
      this.read.set(record, read);
    }
    const { asked, previous } = read;
    const shown = previous === null ? asked : [...previous.map((entry) => entry.code), ...asked];
    const metrics: Metric[] = [];
    const seen = new Set<string>();
    for (const code of shown) {
      if (seen.has(code)) continue;
      seen.add(code);
      // A code without its metric has nothing to draw: it is left out.
      const metric = this.metricOfCode.get(code);
      if (metric) metrics.push(metric);
    }
    metrics.sort(byAbbreviation);
    const answers = this.answersOf.get(answerKey(sku.id, sku.isTmp, sku.categoryId)) ?? [];
    const askedCodes = new Set(asked);
    return metrics.map((metric) => ({
      metric,
      previousValue:
        previous === null ? null : (previous.find((entry) => entry.code === metric.code)?.value ?? null),
      answer: answers.find((answer) => answer.metricId === metric.id) ?? null,
      enabled: askedCodes.has(metric.code),
    }));
  }
}
