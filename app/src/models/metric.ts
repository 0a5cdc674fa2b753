import { BaseModel, type CopyArgs, type Row } from './base_model';
import {
  type FieldMap,
  readInt,
  readOptionalBooleanFlag,
  readOptionalInt,
  readText,
  readTextForm,
} from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

export interface MetricFields {
  id: number;
  code: string;
  name: string;
  abbreviation: string;
  isInteger?: number | null;
  isDecimal?: number | null;
  isText?: number | null;
  isPhoto?: number | null;
}

/** Every field of the record, all take part in equality. */
const METRIC_FIELDS: ValueFieldList<MetricFields> = {
  id: 'value',
  code: 'value',
  name: 'value',
  abbreviation: 'value',
  isInteger: 'value',
  isDecimal: 'value',
  isText: 'value',
  isPhoto: 'value',
};

// The fields are declared once, by MetricFields (absent optional ones stored as null), and set from the list above.
export interface Metric extends Readonly<Required<MetricFields>> {}

/** A measured variable, such as price or stock, and the kind of value it takes (table `metrics`). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class Metric extends BaseModel {
  constructor(fields: MetricFields) {
    super();
    assignFields(METRIC_FIELDS, this as MetricFields, {
      ...fields,
      isInteger: fields.isInteger ?? null,
      isDecimal: fields.isDecimal ?? null,
      isText: fields.isText ?? null,
      isPhoto: fields.isPhoto ?? null,
    });
  }

  static fromMap(row: FieldMap): Metric {
    // Flags are read as plain integers, since the row holds 1 or 0 where the server sends true or
    // false; a boolean here would throw.
    return new Metric({
      id: readInt(row, 'id', 'Metric'),
      code: readTextForm(row, 'code'),
      name: readText(row, 'name', 'Metric'),
      abbreviation: readText(row, 'abbreviation', 'Metric'),
      isInteger: readOptionalInt(row, 'isInteger', 'Metric'),
      isDecimal: readOptionalInt(row, 'isDecimal', 'Metric'),
      isText: readOptionalInt(row, 'isText', 'Metric'),
      isPhoto: readOptionalInt(row, 'isPhoto', 'Metric'),
    });
  }

  /** A kind flag the server leaves out or sends as null means the metric is not of that kind. */
  static fromAPIMap(json: FieldMap): Metric {
    // For example, `is_photo: true` alone gives `isPhoto` 1 and the other three 0. A flag sent as
    // the number 1 is not a boolean and throws.
    return new Metric({
      id: readInt(json, 'id', 'Metric'),
      code: readTextForm(json, 'code'),
      name: readText(json, 'name', 'Metric'),
      abbreviation: readText(json, 'abbreviation', 'Metric'),
      isInteger: readOptionalBooleanFlag(json, 'is_integer', 'Metric'),
      isDecimal: readOptionalBooleanFlag(json, 'is_decimal', 'Metric'),
      isText: readOptionalBooleanFlag(json, 'is_text', 'Metric'),
      isPhoto: readOptionalBooleanFlag(json, 'is_photo', 'Metric'),
    });
  }

  copyWith(args: CopyArgs<MetricFields> = {}): Metric {
    return new Metric(copiedFields<MetricFields>(METRIC_FIELDS, this, args));
  }

  toMap(): Row {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      abbreviation: this.abbreviation,
      isInteger: this.isInteger,
      isDecimal: this.isDecimal,
      isText: this.isText,
      isPhoto: this.isPhoto,
    };
  }

  protected equalityFields(): readonly unknown[] {
    return equalityValues(METRIC_FIELDS, this);
  }
}
