/*
 * Describes a metric and the kind of value it takes, and converts it between server JSON, table
 * row and record. The kind is spread over four separate flags, and nothing here checks that
 * exactly one is set. From the server the flags arrive as booleans and are held as 1 or 0; in a
 * row they are integers or null, so a null flag can come from the store or the constructor but not
 * from the server decoder.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import {
  type FieldMap,
  readInt,
  readOptionalBooleanFlag,
  readOptionalInt,
  readText,
  readTextForm,
} from './field_readers';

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

/** A measured variable, such as price or stock, and the kind of value it takes (table `metrics`). */
export class Metric extends BaseModel {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly abbreviation: string;
  readonly isInteger: number | null;
  readonly isDecimal: number | null;
  readonly isText: number | null;
  readonly isPhoto: number | null;

  constructor(fields: MetricFields) {
    super();
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.abbreviation = fields.abbreviation;
    // A flag left out becomes null, which stays distinct from 0, the value for a kind known not to
    // apply.
    this.isInteger = fields.isInteger ?? null;
    this.isDecimal = fields.isDecimal ?? null;
    this.isText = fields.isText ?? null;
    this.isPhoto = fields.isPhoto ?? null;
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

  /**
   * Passing 0 switches a flag off, but passing null keeps the current value.
   */
  copyWith(args: CopyArgs<MetricFields> = {}): Metric {
    return new Metric({
      id: args.id ?? this.id,
      code: args.code ?? this.code,
      name: args.name ?? this.name,
      abbreviation: args.abbreviation ?? this.abbreviation,
      isInteger: args.isInteger ?? this.isInteger,
      isDecimal: args.isDecimal ?? this.isDecimal,
      isText: args.isText ?? this.isText,
      isPhoto: args.isPhoto ?? this.isPhoto,
    });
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
    // Flags compare strictly, so a metric built without them (null) is not equal to the same
    // metric decoded from a reply that omits them (0).
    return [
      this.id,
      this.code,
      this.name,
      this.abbreviation,
      this.isInteger,
      this.isDecimal,
      this.isText,
      this.isPhoto,
    ];
  }
}
