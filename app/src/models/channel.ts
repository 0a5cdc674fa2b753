import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readText, readTextForm } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

export interface ChannelFields {
  id: number;
  code: string;
  name: string;
}

/** Every field of the record, all take part in equality. */
const CHANNEL_FIELDS: ValueFieldList<ChannelFields> = {
  id: 'value',
  code: 'value',
  name: 'value',
};

// The fields are declared once, by ChannelFields, and set from the list above.
export interface Channel extends Readonly<Required<ChannelFields>> {}

/** A sales channel (table `channels`). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class Channel extends BaseModel {
  constructor(fields: ChannelFields) {
    super();
    assignFields(CHANNEL_FIELDS, this as ChannelFields, fields);
  }

  static fromMap(row: FieldMap): Channel {
    // A numeric `code` is accepted and turned into text, while `name` must already be a text or
    // decoding throws.
    return new Channel({
      id: readInt(row, 'id', 'Channel'),
      code: readTextForm(row, 'code'),
      name: readText(row, 'name', 'Channel'),
    });
  }

  static fromAPIMap(json: FieldMap): Channel {
    // The server's `channel_id` becomes `id`, the key that `toMap()` writes and `fromMap` expects,
    // so a decoded channel can be stored and read back equal.
    return new Channel({
      id: readInt(json, 'channel_id', 'Channel'),
      code: readTextForm(json, 'code'),
      name: readText(json, 'name', 'Channel'),
    });
  }

  copyWith(args: CopyArgs<ChannelFields> = {}): Channel {
    return new Channel(copiedFields<ChannelFields>(CHANNEL_FIELDS, this, args));
  }

  toMap(): Row {
    return { id: this.id, code: this.code, name: this.name };
  }

  protected equalityFields(): readonly unknown[] {
    return equalityValues(CHANNEL_FIELDS, this);
  }
}
