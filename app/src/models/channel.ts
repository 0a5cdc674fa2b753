/*
 * Converts a sales channel between server JSON, table row and a read-only record compared by value
 * over its three fields.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readText, readTextForm } from './field_readers';

export interface ChannelFields {
  id: number;
  code: string;
  name: string;
}

/** A sales channel (table `channels`). */
export class Channel extends BaseModel {
  readonly id: number;
  readonly code: string;
  readonly name: string;

  constructor(fields: ChannelFields) {
    super();
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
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

  /**
   * With no arguments this gives a separate record that is still `equals` to this one.
   */
  copyWith(args: CopyArgs<ChannelFields> = {}): Channel {
    return new Channel({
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
