import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readOptionalText, readText } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

export interface SellPointCategoryConfigurationsFields {
  sellPointId: number;
  periodId: number;
  categoryId: number;
  statusCode: string;
  annotations?: string | null;
  isTmp: number;
}

/** Every field of a status, all take part in equality. */
const SELL_POINT_CATEGORY_CONFIGURATIONS_FIELDS: ValueFieldList<SellPointCategoryConfigurationsFields> = {
  sellPointId: 'value',
  periodId: 'value',
  categoryId: 'value',
  statusCode: 'value',
  annotations: 'value',
  isTmp: 'value',
};

type StatusFields = Readonly<Required<SellPointCategoryConfigurationsFields>>;

// The fields are declared once, by SellPointCategoryConfigurationsFields (absent optional ones stored as
// null), and set from the list above.
export interface SellPointCategoryConfigurations extends StatusFields {}

/**
 * A status (table `sell_point_category_configurations`): with `categoryId` 0
 * the status of the point of sale itself, otherwise the closing of one of its
 * categories.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class SellPointCategoryConfigurations extends BaseModel {
  constructor(fields: SellPointCategoryConfigurationsFields) {
    super();
    assignFields(SELL_POINT_CATEGORY_CONFIGURATIONS_FIELDS, this as SellPointCategoryConfigurationsFields, {
      ...fields,
      annotations: fields.annotations ?? null,
    });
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

  copyWith(args: CopyArgs<SellPointCategoryConfigurationsFields> = {}): SellPointCategoryConfigurations {
    return new SellPointCategoryConfigurations(
      copiedFields<SellPointCategoryConfigurationsFields>(
        SELL_POINT_CATEGORY_CONFIGURATIONS_FIELDS,
        this,
        args,
      ),
    );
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

  protected equalityFields(): readonly unknown[] {
    return equalityValues(SELL_POINT_CATEGORY_CONFIGURATIONS_FIELDS, this);
  }
}
