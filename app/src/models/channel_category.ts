import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

export interface ChannelCategoryFields {
  channelId: number;
  categoryId: number;
}

/** Every field of the record, all take part in equality. */
const CHANNEL_CATEGORY_FIELDS: ValueFieldList<ChannelCategoryFields> = {
  channelId: 'value',
  categoryId: 'value',
};

// The fields are declared once, by ChannelCategoryFields, and set from the list above.
export interface ChannelCategory extends Readonly<Required<ChannelCategoryFields>> {}

/** That a category is surveyed in a channel (table `channel_categories`). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class ChannelCategory extends BaseModel {
  constructor(fields: ChannelCategoryFields) {
    super();
    assignFields(CHANNEL_CATEGORY_FIELDS, this as ChannelCategoryFields, fields);
  }

  /** The app reads this table as plain rows; the decoder serves tests and tools that want records. */
  static fromMap(row: FieldMap): ChannelCategory {
    return new ChannelCategory({
      channelId: readInt(row, 'channelId', 'ChannelCategory'),
      categoryId: readInt(row, 'categoryId', 'ChannelCategory'),
    });
  }

  /**
   * Both ids are required integers: a text such as "3" is refused, not converted, and throws
   * `RecordDecodeError`.
   */
  static fromAPIMap(json: FieldMap): ChannelCategory {
    return new ChannelCategory({
      channelId: readInt(json, 'channel_id', 'ChannelCategory'),
      categoryId: readInt(json, 'category_id', 'ChannelCategory'),
    });
  }

  copyWith(args: CopyArgs<ChannelCategoryFields> = {}): ChannelCategory {
    return new ChannelCategory(copiedFields<ChannelCategoryFields>(CHANNEL_CATEGORY_FIELDS, this, args));
  }

  toMap(): Row {
    return { channelId: this.channelId, categoryId: this.categoryId };
  }

  protected equalityFields(): readonly unknown[] {
    return equalityValues(CHANNEL_CATEGORY_FIELDS, this);
  }
}
