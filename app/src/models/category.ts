import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readText, readTextForm } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

export interface CategoryFields {
  id: number;
  code: string;
  name: string;
}

/** Every field of the record, all take part in equality. */
const CATEGORY_FIELDS: ValueFieldList<CategoryFields> = {
  id: 'value',
  code: 'value',
  name: 'value',
};

// The fields are declared once, by CategoryFields, and set from the list above.
export interface Category extends Readonly<Required<CategoryFields>> {}

/** A product category (table `categories`). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class Category extends BaseModel {
  constructor(fields: CategoryFields) {
    super();
    assignFields(CATEGORY_FIELDS, this as CategoryFields, fields);
  }

  static fromMap(row: FieldMap): Category {
    // `code` is taken in text form, so a number 12 becomes "12" and a missing code becomes the
    // text "null"; `id` and `name` throw instead.
    return new Category({
      id: readInt(row, 'id', 'Category'),
      code: readTextForm(row, 'code'),
      name: readText(row, 'name', 'Category'),
    });
  }

  static fromAPIMap(json: FieldMap): Category {
    return new Category({
      id: readInt(json, 'category_id', 'Category'),
      code: readTextForm(json, 'code'),
      name: readText(json, 'name', 'Category'),
    });
  }

  copyWith(args: CopyArgs<CategoryFields> = {}): Category {
    return new Category(copiedFields<CategoryFields>(CATEGORY_FIELDS, this, args));
  }

  toMap(): Row {
    return { id: this.id, code: this.code, name: this.name };
  }

  protected equalityFields(): readonly unknown[] {
    return equalityValues(CATEGORY_FIELDS, this);
  }
}
