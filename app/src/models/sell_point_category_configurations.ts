/*
 * Models a status given to a point of sale, or to one of its categories, within a period. Rows and
 * API replies pass through separate decoders into one constructor, and toMap turns the object back
 * into a row. parseModelObject stands in front of fromMap for lookups that may find nothing.
 * Instances are read-only, so a new status or annotation means a new object from copyWith.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readOptionalText, readText } from './field_readers';

export interface SellPointCategoryConfigurationsFields {
  sellPointId: number;
  periodId: number;
  categoryId: number;
  statusCode: string;
  annotations?: string | null;
  isTmp: number;
}

/**
 * A status (table `sell_point_category_configurations`): with `categoryId` 0
 * the status of the point of sale itself, otherwise the closing of one of its
 * categories.
 */
export class SellPointCategoryConfigurations extends BaseModel {
  /**
   * Holds a point of sale's id, which is complete only together with isTmp.
   */
  readonly sellPointId: number;
  readonly periodId: number;
  readonly categoryId: number;
  readonly statusCode: string;
  readonly annotations: string | null;
  readonly isTmp: number;

  constructor(fields: SellPointCategoryConfigurationsFields) {
    super();
    this.sellPointId = fields.sellPointId;
    this.periodId = fields.periodId;
    this.categoryId = fields.categoryId;
    this.statusCode = fields.statusCode;
    // The annotation is the one field that may be absent; undefined becomes null so that the row
    // written by toMap has a value for its column.
    this.annotations = fields.annotations ?? null;
    this.isTmp = fields.isTmp;
  }

  /**
   * A null status code throws RecordDecodeError, while a null annotation is accepted.
   */
  static fromMap(row: FieldMap): SellPointCategoryConfigurations {
    return new SellPointCategoryConfigurations({
      sellPointId: readInt(row, 'sellPointId', 'SellPointCategoryConfigurations'),
      periodId: readInt(row, 'periodId', 'SellPointCategoryConfigurations'),
      categoryId: readInt(row, 'categoryId', 'SellPointCategoryConfigurations'),
      statusCode: readText(row, 'statusCode', 'SellPointCategoryConfigurations'),
      annotations: readOptionalText(row, 'annotations', 'SellPointCategoryConfigurations'),
      isTmp: readInt(row, 'isTmp', 'SellPointCategoryConfigurations'),
    });
  }

  /** A row that may be missing (a query's first row): none stays none. */
  static parseModelObject(row: FieldMap | null | undefined): SellPointCategoryConfigurations | null {
    // The loose comparison matches both null and undefined, so rows[0] of an empty result gives
    // null. A row that exists but is malformed still throws.
    return row == null ? null : SellPointCategoryConfigurations.fromMap(row);
  }

  /** The API sends "isTmp" as an integer under the row's own key. */
  static fromAPIMap(json: FieldMap): SellPointCategoryConfigurations {
    // The other multi-word keys are in snake case, but "isTmp" is not. It must be a number: false
    // is refused, unlike the boolean flag of a point of sale.
    return new SellPointCategoryConfigurations({
      sellPointId: readInt(json, 'sell_point_id', 'SellPointCategoryConfigurations'),
      periodId: readInt(json, 'period_id', 'SellPointCategoryConfigurations'),
      categoryId: readInt(json, 'category_id', 'SellPointCategoryConfigurations'),
      statusCode: readText(json, 'status_code', 'SellPointCategoryConfigurations'),
      annotations: readOptionalText(json, 'annotations', 'SellPointCategoryConfigurations'),
      isTmp: readInt(json, 'isTmp', 'SellPointCategoryConfigurations'),
    });
  }

  /**
   * The ?? fallback lets a categoryId of 0 through, which matters because 0 is the value that
   * marks the status of the point of sale itself. A null annotation keeps the old one.
   */
  copyWith(args: CopyArgs<SellPointCategoryConfigurationsFields> = {}): SellPointCategoryConfigurations {
    return new SellPointCategoryConfigurations({
      sellPointId: args.sellPointId ?? this.sellPointId,
      periodId: args.periodId ?? this.periodId,
      categoryId: args.categoryId ?? this.categoryId,
      statusCode: args.statusCode ?? this.statusCode,
      annotations: args.annotations ?? this.annotations,
      isTmp: args.isTmp ?? this.isTmp,
    });
  }

  toMap(): Row {
    return {
      sellPointId: this.sellPointId,
      periodId: this.periodId,
      categoryId: this.categoryId,
      statusCode: this.statusCode,
      annotations: this.annotations,
      isTmp: this.isTmp,
    };
  }

  /**
   * The status code and annotation take part in the comparison, so the same point of sale, period
   * and category with another code is a different value.
   */
  protected equalityFields(): readonly unknown[] {
    return [this.sellPointId, this.periodId, this.categoryId, this.statusCode, this.annotations, this.isTmp];
  }
}
