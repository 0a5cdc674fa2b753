/*
 * Represents a point of sale and translates it between table rows, API replies and an immutable
 * object. fromMap reads column names and fromAPIMap reads the API's own keys, but both hand the
 * same set of fields to the constructor. From there toMap produces the row to store, and copyWith
 * produces a changed instance instead of altering this one. sellPointKey joins id and flag into a
 * single text for code that needs one key per point of sale.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import {
  type FieldMap,
  readBooleanFlag,
  readInt,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextForm,
} from './field_readers';

/**
 * The fields marked optional may be left out or null, which the constructor treats alike. The
 * address is not among them.
 */
export interface SellPointFields {
  id: number;
  referenceSellPointId?: number | null;
  channelId: number;
  districtId: number;
  name?: string | null;
  address: string;
  contactName?: string | null;
  contactPhone?: string | null;
  annotations?: string | null;
  lastStatus?: string | null;
  isTmp: number;
}

/**
 * A point of sale's identity as one text: the id, a hyphen and the temporary
 * flag (-3-1 for the temporary point of sale -3), as the list queries form it
 * in SQL from `id||'-'||isTmp`.
 */
export function sellPointKey(id: number, isTmp: number | null): string {
  // For id 5 and flag 0 this gives 5-0. A negative id brings its own hyphen, so the flag is what
  // follows the last hyphen, not the first. A null flag appears as the word null.
  return `${id}-${isTmp}`;
}

/**
 * A point of sale (table `sellpoints`), identified by the pair (`id`, `isTmp`):
 * one registered on the phone has a negative id and `isTmp` 1 until the server
 * assigns its own id.
 */
export class SellPoint extends BaseModel {
  readonly id: number;
  readonly referenceSellPointId: number | null;
  readonly channelId: number;
  readonly districtId: number;
  readonly name: string | null;
  readonly address: string;
  readonly contactName: string | null;
  readonly contactPhone: string | null;
  readonly annotations: string | null;
  readonly lastStatus: string | null;
  readonly isTmp: number;

  constructor(fields: SellPointFields) {
    super();
    this.id = fields.id;
    // An omitted value is stored as null, so toMap always has the key and a record built without
    // it equals one read from a NULL column. The ?? operator replaces only null and undefined, so
    // an empty text stays as it is.
    this.referenceSellPointId = fields.referenceSellPointId ?? null;
    this.channelId = fields.channelId;
    this.districtId = fields.districtId;
    this.name = fields.name ?? null;
    this.address = fields.address;
    this.contactName = fields.contactName ?? null;
    this.contactPhone = fields.contactPhone ?? null;
    this.annotations = fields.annotations ?? null;
    this.lastStatus = fields.lastStatus ?? null;
    this.isTmp = fields.isTmp;
  }

  /**
   * The address must be a text here, and a null one throws. The columns read with the optional
   * readers may be NULL.
   */
  static fromMap(row: FieldMap): SellPoint {
    return new SellPoint({
      id: readInt(row, 'id', 'SellPoint'),
      referenceSellPointId: readOptionalInt(row, 'referenceSellPointId', 'SellPoint'),
      channelId: readInt(row, 'channelId', 'SellPoint'),
      districtId: readInt(row, 'districtId', 'SellPoint'),
      name: readOptionalText(row, 'name', 'SellPoint'),
      address: readText(row, 'address', 'SellPoint'),
      contactName: readOptionalText(row, 'contactName', 'SellPoint'),
      contactPhone: readOptionalText(row, 'contactPhone', 'SellPoint'),
      annotations: readOptionalText(row, 'annotations', 'SellPoint'),
      lastStatus: readOptionalText(row, 'lastStatus', 'SellPoint'),
      isTmp: readInt(row, 'isTmp', 'SellPoint'),
    });
  }

  /** The API names the district "location_id" and sends the temporary flag as a boolean. */
  static fromAPIMap(json: FieldMap): SellPoint {
    // The address is read in text form, so a reply without one yields the text "null". That value
    // can be stored and later passes the strict check in fromMap, which a real null would not.
    // "is_tmp" has to be true or false and becomes 1 or 0; the number 1 is refused.
    return new SellPoint({
      id: readInt(json, 'sell_point_id', 'SellPoint'),
      referenceSellPointId: readOptionalInt(json, 'reference_sell_point_id', 'SellPoint'),
      channelId: readInt(json, 'channel_id', 'SellPoint'),
      districtId: readInt(json, 'location_id', 'SellPoint'),
      name: readOptionalText(json, 'name', 'SellPoint'),
      address: readTextForm(json, 'address'),
      contactName: readOptionalText(json, 'contact_name', 'SellPoint'),
      contactPhone: readOptionalText(json, 'contact_phone', 'SellPoint'),
      annotations: readOptionalText(json, 'annotations', 'SellPoint'),
      lastStatus: readOptionalText(json, 'last_status', 'SellPoint'),
      isTmp: readBooleanFlag(json, 'is_tmp', 'SellPoint'),
    });
  }

  /**
   * A null argument counts as not given, so this cannot clear a field: copyWith({ name: null })
   * keeps the present name. A 0 does replace the old value, which lets isTmp go from 1 to 0.
   */
  copyWith(args: CopyArgs<SellPointFields> = {}): SellPoint {
    return new SellPoint({
      id: args.id ?? this.id,
      referenceSellPointId: args.referenceSellPointId ?? this.referenceSellPointId,
      channelId: args.channelId ?? this.channelId,
      districtId: args.districtId ?? this.districtId,
      name: args.name ?? this.name,
      address: args.address ?? this.address,
      contactName: args.contactName ?? this.contactName,
      contactPhone: args.contactPhone ?? this.contactPhone,
      annotations: args.annotations ?? this.annotations,
      lastStatus: args.lastStatus ?? this.lastStatus,
      isTmp: args.isTmp ?? this.isTmp,
    });
  }

  /**
   * The keys are the column names, and a test fixes their order.
   */
  toMap(): Row {
    return {
      id: this.id,
      referenceSellPointId: this.referenceSellPointId,
      channelId: this.channelId,
      districtId: this.districtId,
      name: this.name,
      address: this.address,
      contactName: this.contactName,
      contactPhone: this.contactPhone,
      annotations: this.annotations,
      lastStatus: this.lastStatus,
      isTmp: this.isTmp,
    };
  }

  /**
   * Equality covers all eleven fields, not just the identifying pair. Two readings of the same
   * point of sale differ as soon as, say, lastStatus has changed, so use id and isTmp to ask
   * whether they are the same place.
   */
  protected equalityFields(): readonly unknown[] {
    return [
      this.id,
      this.referenceSellPointId,
      this.channelId,
      this.districtId,
      this.name,
      this.address,
      this.contactName,
      this.contactPhone,
      this.annotations,
      this.lastStatus,
      this.isTmp,
    ];
  }
}
