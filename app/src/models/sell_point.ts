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
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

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

/** Every field of the record, all take part in equality. */
const SELL_POINT_FIELDS: ValueFieldList<SellPointFields> = {
  id: 'value',
  referenceSellPointId: 'value',
  channelId: 'value',
  districtId: 'value',
  name: 'value',
  address: 'value',
  contactName: 'value',
  contactPhone: 'value',
  annotations: 'value',
  lastStatus: 'value',
  isTmp: 'value',
};

// The fields are declared once, by SellPointFields (absent optional ones stored as null), and set from the list above.
export interface SellPoint extends Readonly<Required<SellPointFields>> {}

/**
 * A point of sale (table `sellpoints`), identified by the pair (`id`, `isTmp`):
 * one registered on the phone has a negative id and `isTmp` 1 until the server
 * assigns its own id.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class SellPoint extends BaseModel {
  constructor(fields: SellPointFields) {
    super();
    assignFields(SELL_POINT_FIELDS, this as SellPointFields, {
      ...fields,
      referenceSellPointId: fields.referenceSellPointId ?? null,
      name: fields.name ?? null,
      contactName: fields.contactName ?? null,
      contactPhone: fields.contactPhone ?? null,
      annotations: fields.annotations ?? null,
      lastStatus: fields.lastStatus ?? null,
    });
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

  copyWith(args: CopyArgs<SellPointFields> = {}): SellPoint {
    return new SellPoint(copiedFields<SellPointFields>(SELL_POINT_FIELDS, this, args));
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

  protected equalityFields(): readonly unknown[] {
    return equalityValues(SELL_POINT_FIELDS, this);
  }
}
