/*
 * Converts a district between server JSON, table row and a read-only record compared by value,
 * with its geographic code held as text throughout.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readText, readTextForm } from './field_readers';

export interface DistrictFields {
  id: number;
  ubigeo: string;
  name: string;
}

/** A district, with its geographic code (table `districts`). */
export class District extends BaseModel {
  readonly id: number;
  readonly ubigeo: string;
  readonly name: string;

  constructor(fields: DistrictFields) {
    super();
    this.id = fields.id;
    this.ubigeo = fields.ubigeo;
    this.name = fields.name;
  }

  static fromMap(row: FieldMap): District {
    return new District({
      id: readInt(row, 'id', 'District'),
      ubigeo: readTextForm(row, 'ubigeo'),
      name: readText(row, 'name', 'District'),
    });
  }

  static fromAPIMap(json: FieldMap): District {
    // Text form keeps `ubigeo` as sent: the text "010203" keeps its leading zero, whereas a number
    // 10203 gives "10203". `name` is read the same way here, so a number is accepted, while
    // `fromMap` insists on a text.
    return new District({
      id: readInt(json, 'district_id', 'District'),
      ubigeo: readTextForm(json, 'ubigeo'),
      name: readTextForm(json, 'name'),
    });
  }

  copyWith(args: CopyArgs<DistrictFields> = {}): District {
    return new District({
      id: args.id ?? this.id,
      ubigeo: args.ubigeo ?? this.ubigeo,
      name: args.name ?? this.name,
    });
  }

  toMap(): Row {
    // These keys must match the ones `fromMap` reads.
    return { id: this.id, ubigeo: this.ubigeo, name: this.name };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.ubigeo, this.name];
  }
}
