/*
 * Converts a product category between server JSON, table row and a read-only record compared by
 * value. The two decoders differ only in the key of the id, `category_id` from the server and `id`
 * in the row.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readText, readTextForm } from './field_readers';

export interface CategoryFields {
  id: number;
  code: string;
  name: string;
}

/** A product category (table `categories`). */
export class Category extends BaseModel {
  readonly id: number;
  readonly code: string;
  readonly name: string;

  constructor(fields: CategoryFields) {
    super();
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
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

  /**
   * An empty text is a value, not an absence: `copyWith({ name: '' })` empties the name.
   */
  copyWith(args: CopyArgs<CategoryFields> = {}): Category {
    return new Category({
      id: args.id ?? this.id,
      code: args.code ?? this.code,
      name: args.name ?? this.name,
    });
  }

  toMap(): Row {
    return { id: this.id, code: this.code, name: this.name };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.code, this.name];
  }
}
