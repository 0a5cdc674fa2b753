import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readBooleanFlag, readInt, readOptionalInt, readText } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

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

const TEMPORARY_FLAG = {
  leftOut: 'the temporary flags identify the row but do not make two answers different values',
} as const;

/** Every field of the record, with how each takes part in equality. */
const ANSWER_FIELDS: ValueFieldList<AnswerFields> = {
  sellPointId: 'value',
  categoryId: 'value',
  skuId: 'value',
  metricId: 'value',
  value: 'value',
  isTmpSku: TEMPORARY_FLAG,
  isTmpSellPointId: TEMPORARY_FLAG,
  isUploaded: 'value',
};

// The fields are declared once, by AnswerFields (absent optional ones stored as null), and set from the list above.
export interface Answer extends Readonly<Required<Omit<AnswerFields, 'isUploaded'>>> {
  /** Flipped in place once the point of sale's answers reached the server. */
  isUploaded: number | null;
}

/** One metric value of one product at one point of sale (table `answers`). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class Answer extends BaseModel {
  constructor(fields: AnswerFields) {
    super();
    assignFields(ANSWER_FIELDS, this as AnswerFields, {
      ...fields,
      isTmpSku: fields.isTmpSku ?? null,
      isTmpSellPointId: fields.isTmpSellPointId ?? null,
      isUploaded: fields.isUploaded ?? null,
    });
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

  copyWith(args: CopyArgs<AnswerFields> = {}): Answer {
    return new Answer(copiedFields<AnswerFields>(ANSWER_FIELDS, this, args));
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

  protected equalityFields(): readonly unknown[] {
    return equalityValues(ANSWER_FIELDS, this);
  }
}
