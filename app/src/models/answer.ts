/*
 * Carries one metric's answer between the server's JSON, the store's row and the object the app
 * handles. Both decoders go through the checked readers, so a required field that is missing or of
 * the wrong type throws `RecordDecodeError` before any record exists. `toMap()` writes the same
 * keys that `fromMap` reads, so the two must change together.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readBooleanFlag, readInt, readOptionalInt, readText } from './field_readers';

export interface AnswerFields {
  sellPointId: number;
  categoryId: number;
  skuId: number;
  metricId: number;
  value: string;
  isTmpSku?: number | null;
  isTmpSellPointId?: number | null;
  isUploaded?: number | null;
}

/** One metric value of one product at one point of sale (table `answers`). */
export class Answer extends BaseModel {
  readonly sellPointId: number;
  readonly categoryId: number;
  readonly skuId: number;
  readonly metricId: number;
  readonly value: string;
  readonly isTmpSku: number | null;
  readonly isTmpSellPointId: number | null;
  /** Flipped in place once the point of sale's answers reached the server. */
  isUploaded: number | null;

  constructor(fields: AnswerFields) {
    super();
    this.sellPointId = fields.sellPointId;
    this.categoryId = fields.categoryId;
    this.skuId = fields.skuId;
    this.metricId = fields.metricId;
    this.value = fields.value;
    // Omitted flags settle on null here, so `toMap()` hands the store null and never undefined.
    this.isTmpSku = fields.isTmpSku ?? null;
    this.isTmpSellPointId = fields.isTmpSellPointId ?? null;
    this.isUploaded = fields.isUploaded ?? null;
  }

  static fromMap(row: FieldMap): Answer {
    return new Answer({
      sellPointId: readInt(row, 'sellPointId', 'Answer'),
      categoryId: readInt(row, 'categoryId', 'Answer'),
      skuId: readInt(row, 'skuId', 'Answer'),
      metricId: readInt(row, 'metricId', 'Answer'),
      value: readText(row, 'value', 'Answer'),
      isTmpSku: readOptionalInt(row, 'isTmpSku', 'Answer'),
      isTmpSellPointId: readOptionalInt(row, 'isTmpSellPointId', 'Answer'),
      isUploaded: readOptionalInt(row, 'isUploaded', 'Answer'),
    });
  }

  /** An answer that comes from the server is by definition already uploaded. */
  static fromAPIMap(json: FieldMap): Answer {
    // Both temporary flags must arrive as real booleans: true is kept as 1 and false as 0, while a
    // missing flag, null or the number 1 fails the whole record.
    return new Answer({
      sellPointId: readInt(json, 'sell_point_id', 'Answer'),
      categoryId: readInt(json, 'category_id', 'Answer'),
      skuId: readInt(json, 'sku_id', 'Answer'),
      metricId: readInt(json, 'metric_type_id', 'Answer'),
      value: readText(json, 'value', 'Answer'),
      isTmpSku: readBooleanFlag(json, 'isTmp_sku', 'Answer'),
      isTmpSellPointId: readBooleanFlag(json, 'isTmp_sellpoint', 'Answer'),
      isUploaded: 1,
    });
  }

  /**
   * Since `??` skips null as well as undefined, a copy can't clear a flag back to null. Zero does
   * get through: `copyWith({ isUploaded: 0 })` on an answer holding 1 gives 0.
   */
  copyWith(args: CopyArgs<AnswerFields> = {}): Answer {
    return new Answer({
      sellPointId: args.sellPointId ?? this.sellPointId,
      categoryId: args.categoryId ?? this.categoryId,
      skuId: args.skuId ?? this.skuId,
      metricId: args.metricId ?? this.metricId,
      value: args.value ?? this.value,
      isTmpSku: args.isTmpSku ?? this.isTmpSku,
      isTmpSellPointId: args.isTmpSellPointId ?? this.isTmpSellPointId,
      isUploaded: args.isUploaded ?? this.isUploaded,
    });
  }

  toMap(): Row {
    return {
      sellPointId: this.sellPointId,
      categoryId: this.categoryId,
      skuId: this.skuId,
      metricId: this.metricId,
      value: this.value,
      isTmpSku: this.isTmpSku,
      isTmpSellPointId: this.isTmpSellPointId,
      isUploaded: this.isUploaded,
    };
  }

  /** The temporary flags identify the row but do not make two answers different values. */
  protected equalityFields(): readonly unknown[] {
    // `isUploaded` takes part, so flipping it in place changes what `equals` returns. The
    // comparison is strict: null and 0 count as different.
    return [this.sellPointId, this.categoryId, this.skuId, this.metricId, this.value, this.isUploaded];
  }
}
