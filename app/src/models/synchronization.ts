import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt } from './field_readers';

export interface SynchronizationFields {
  id: number;
}

/**
 * The synchronization id the server generated last (table `synchronization`,
 * one row). The table's `requestDate` column is never written.
 */
export class Synchronization extends BaseModel {
  readonly id: number;

  constructor(fields: SynchronizationFields) {
    super();
    this.id = fields.id;
  }

  static fromMap(row: FieldMap): Synchronization {
    return new Synchronization({ id: readInt(row, 'id', 'Synchronization') });
  }

  copyWith(args: CopyArgs<SynchronizationFields> = {}): Synchronization {
    return new Synchronization({ id: args.id ?? this.id });
  }

  toMap(): Row {
    return { id: this.id };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id];
  }
}
