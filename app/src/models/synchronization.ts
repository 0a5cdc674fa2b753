import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

export interface SynchronizationFields {
  id: number;
}

/** The one field of the record; it takes part in equality. */
const SYNCHRONIZATION_FIELDS: ValueFieldList<SynchronizationFields> = {
  id: 'value',
};

// The fields are declared once, by SynchronizationFields, and set from the list above.
export interface Synchronization extends Readonly<Required<SynchronizationFields>> {}

/**
 * The synchronization id the server generated last (table `synchronization`,
 * one row). The table's `requestDate` column is never written.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class Synchronization extends BaseModel {
  constructor(fields: SynchronizationFields) {
    super();
    assignFields(SYNCHRONIZATION_FIELDS, this as SynchronizationFields, fields);
  }

  static fromMap(row: FieldMap): Synchronization {
    return new Synchronization({ id: readInt(row, 'id', 'Synchronization') });
  }

  copyWith(args: CopyArgs<SynchronizationFields> = {}): Synchronization {
    return new Synchronization(copiedFields<SynchronizationFields>(SYNCHRONIZATION_FIELDS, this, args));
  }

  toMap(): Row {
    return { id: this.id };
  }

  protected equalityFields(): readonly unknown[] {
    return equalityValues(SYNCHRONIZATION_FIELDS, this);
  }
}
