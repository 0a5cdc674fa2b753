import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readText, readTextForm } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

export interface DistrictFields {
  id: number;
  ubigeo: string;
  name: string;
}

/** Every field of the record, all take part in equality. */
const DISTRICT_FIELDS: ValueFieldList<DistrictFields> = {
  id: 'value',
  ubigeo: 'value',
  name: 'value',
};

// The fields are declared once, by DistrictFields, and set from the list above.
export interface District extends Readonly<Required<DistrictFields>> {}

/** A district, with its geographic code (table `districts`). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class District extends BaseModel {
  constructor(fields: DistrictFields) {
    super();
    assignFields(DISTRICT_FIELDS, this as DistrictFields, fields);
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
    return new District(copiedFields<DistrictFields>(DISTRICT_FIELDS, this, args));
  }

  toMap(): Row {
    // These keys must match the ones `fromMap` reads.
    return { id: this.id, ubigeo: this.ubigeo, name: this.name };
  }

  protected equalityFields(): readonly unknown[] {
    return equalityValues(DISTRICT_FIELDS, this);
  }
}
