/*
 * Carries a survey period between three shapes: a database row, an API reply and an immutable
 * object. Both decoders and copyWith end in the constructor, while toMap and equalityFields read
 * the finished object. A field added here has to go into all of these, or it is lost on a copy, a
 * write or a comparison.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readDecimalText, readInt, readTextForm } from './field_readers';

export interface PeriodFields {
  id: number;
  code: string;
  month: number;
  year: number;
}

/**
 * A survey period (table `periods`). Month and year are integers here but live
 * in TEXT columns, so the row decoder parses them back.
 */
export class Period extends BaseModel {
  readonly id: number;
  readonly code: string;
  readonly month: number;
  readonly year: number;

  constructor(fields: PeriodFields) {
    super();
    this.id = fields.id;
    this.code = fields.code;
    this.month = fields.month;
    this.year = fields.year;
  }

  /**
   * Month and year must arrive as texts of whole numbers: "07" gives 7, but "7.5", null or a
   * stored integer 7 throws RecordDecodeError.
   */
  static fromMap(row: FieldMap): Period {
    return new Period({
      id: readInt(row, 'id', 'Period'),
      code: readTextForm(row, 'code'),
      month: readDecimalText(row, 'month', 'Period'),
      year: readDecimalText(row, 'year', 'Period'),
    });
  }

  /**
   * Here month and year must be JSON numbers, so the text "07" that a row may hold is refused.
   */
  static fromAPIMap(json: FieldMap): Period {
    return new Period({
      id: readInt(json, 'period_id', 'Period'),
      code: readTextForm(json, 'code'),
      month: readInt(json, 'month', 'Period'),
      year: readInt(json, 'year', 'Period'),
    });
  }

  copyWith(args: CopyArgs<PeriodFields> = {}): Period {
    return new Period({
      id: args.id ?? this.id,
      code: args.code ?? this.code,
      month: args.month ?? this.month,
      year: args.year ?? this.year,
    });
  }

  toMap(): Row {
    return { id: this.id, code: this.code, month: this.month, year: this.year };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.code, this.month, this.year];
  }
}
