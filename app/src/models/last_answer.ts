import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readTextForm } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

export interface LastAnswerFields {
  periodCode: string;
  categoryId: number;
  sellPointId: number;
  skuId: number;
  answers: string;
  metrics: string;
}

/** Every field of the record, all take part in equality. */
const LAST_ANSWER_FIELDS: ValueFieldList<LastAnswerFields> = {
  periodCode: 'value',
  categoryId: 'value',
  sellPointId: 'value',
  skuId: 'value',
  answers: 'value',
  metrics: 'value',
};

// The fields are declared once, by LastAnswerFields, and set from the list above.
export interface LastAnswer extends Readonly<Required<LastAnswerFields>> {}

/**
 * The previous period's answers of one product at one point of sale (table
 * `last_answers`). `metrics` is a JSON array of {"code"} objects naming the
 * metrics asked; `answers` is empty or a JSON array of {"code", "value"}. A
 * `skuId` of 0 stands for every product of the category.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class LastAnswer extends BaseModel {
  constructor(fields: LastAnswerFields) {
    super();
    assignFields(LAST_ANSWER_FIELDS, this as LastAnswerFields, fields);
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
    return new LastAnswer(copiedFields<LastAnswerFields>(LAST_ANSWER_FIELDS, this, args));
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
    return equalityValues(LAST_ANSWER_FIELDS, this);
  }
}
