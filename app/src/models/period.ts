import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readDecimalText, readInt, readTextForm } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

export interface PeriodFields {
  id: number;
  code: string;
  month: number;
  year: number;
}

/** Every field of the record, all take part in equality. */
const PERIOD_FIELDS: ValueFieldList<PeriodFields> = {
  id: 'value',
  code: 'value',
  month: 'value',
  year: 'value',
};

// The fields are declared once, by PeriodFields, and set from the list above.
export interface Period extends Readonly<Required<PeriodFields>> {}

/**
 * A survey period (table `periods`). Month and year are integers here but live
 * in TEXT columns, so the row decoder parses them back.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class Period extends BaseModel {
  constructor(fields: PeriodFields) {
    super();
    assignFields(PERIOD_FIELDS, this as PeriodFields, fields);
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
    return new Period(copiedFields<PeriodFields>(PERIOD_FIELDS, this, args));
  }

  toMap(): Row {
    return { id: this.id, code: this.code, month: this.month, year: this.year };
  }

  protected equalityFields(): readonly unknown[] {
    return equalityValues(PERIOD_FIELDS, this);
  }
}
