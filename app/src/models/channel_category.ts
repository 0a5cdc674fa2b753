/*
 * Links a channel to a category by their two ids, and nothing else is held: the pair is the whole
 * record, in the row and in comparisons alike. Neither id is checked here against the channels or
 * categories themselves.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt } from './field_readers';

export interface ChannelCategoryFields {
  channelId: number;
  categoryId: number;
}

/** That a category is surveyed in a channel (table `channel_categories`). */
export class ChannelCategory extends BaseModel {
  readonly channelId: number;
  readonly categoryId: number;

  constructor(fields: ChannelCategoryFields) {
    super();
    this.channelId = fields.channelId;
    this.categoryId = fields.categoryId;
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
    return new ChannelCategory({
      channelId: args.channelId ?? this.channelId,
      categoryId: args.categoryId ?? this.categoryId,
    });
  }

  toMap(): Row {
    return { channelId: this.channelId, categoryId: this.categoryId };
  }

  protected equalityFields(): readonly unknown[] {
    // Order matters, as values are compared by position: channel 1 with category 2 is not equal to
    // channel 2 with category 1.
    return [this.channelId, this.categoryId];
  }
}
