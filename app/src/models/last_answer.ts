import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readTextForm } from './field_readers';

export interface LastAnswerFields {
  periodCode: string;
  categoryId: number;
  sellPointId: number;
  skuId: number;
  answers: string;
  metrics: string;
}

/**
 * The previous period's answers of one product at one point of sale (table
 * `last_answers`). `metrics` is a JSON array of {"code"} objects naming the
 * metrics asked; `answers` is empty or a JSON array of {"code", "value"}. A
 * `skuId` of 0 stands for every product of the category.
 */
export class LastAnswer extends BaseModel {
  readonly periodCode: string;
  readonly categoryId: number;
  readonly sellPointId: number;
  readonly skuId: number;
  readonly answers: string;
  readonly metrics: string;

  constructor(fields: LastAnswerFields) {
    super();
    this.periodCode = fields.periodCode;
    this.categoryId = fields.categoryId;
    this.sellPointId = fields.sellPointId;
    this.skuId = fields.skuId;
    this.answers = fields.answers;
    this.metrics = fields.metrics;
  }

  static fromMap(row: FieldMap): LastAnswer {
    return new LastAnswer({
      periodCode: readTextForm(row, 'periodCode'),
      categoryId: readInt(row, 'categoryId', 'LastAnswer'),
      sellPointId: readInt(row, 'sellPointId', 'LastAnswer'),
      skuId: readInt(row, 'skuId', 'LastAnswer'),
      answers: readTextForm(row, 'answers'),
      metrics: readTextForm(row, 'metrics'),
    });
  }

  /** The API may send "answers" and "metrics" as JSON arrays: they are kept as their JSON text. */
  static fromAPIMap(json: FieldMap): LastAnswer {
    return new LastAnswer({
      periodCode: readTextForm(json, 'period_code'),
      categoryId: readInt(json, 'category_id', 'LastAnswer'),
      sellPointId: readInt(json, 'sell_point_id', 'LastAnswer'),
      skuId: readInt(json, 'sku_id', 'LastAnswer'),
      answers: readTextForm(json, 'answers'),
      metrics: readTextForm(json, 'metrics'),
    });
  }

  copyWith(args: CopyArgs<LastAnswerFields> = {}): LastAnswer {
    return new LastAnswer({
      periodCode: args.periodCode ?? this.periodCode,
      categoryId: args.categoryId ?? this.categoryId,
      sellPointId: args.sellPointId ?? this.sellPointId,
      skuId: args.skuId ?? this.skuId,
      answers: args.answers ?? this.answers,
      metrics: args.metrics ?? this.metrics,
    });
  }

  toMap(): Row {
    return {
      periodCode: this.periodCode,
      categoryId: this.categoryId,
      sellPointId: this.sellPointId,
      skuId: this.skuId,
      answers: this.answers,
      metrics: this.metrics,
    };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.periodCode, this.categoryId, this.sellPointId, this.skuId, this.answers, this.metrics];
  }
}
