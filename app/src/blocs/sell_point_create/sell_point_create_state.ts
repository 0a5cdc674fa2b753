import type { Channel } from '../../models/channel';
import type { District } from '../../models/district';
import {
  assignFieldsOrDefaults,
  copiedFields,
  type FieldChanges,
  type FieldList,
  fieldsEqual,
} from '../../models/record_fields';
import type { OpenedDraft } from '../form_draft';

export abstract class SellPointCreateState {
  abstract equals(other: unknown): boolean;
}

export interface SellPointCreateInitialFields {
  districts: readonly District[];
  channels: readonly Channel[];
  /** The draft read at the form's last opening; null before the first. */
  draft: OpenedDraft | null;
}

/** Every field of the form's state, with how it takes part in equality. */
const SELL_POINT_CREATE_INITIAL_FIELDS: FieldList<SellPointCreateInitialFields> = {
  districts: 'records',
  channels: 'records',
  draft: 'value',
};

const NOTHING_OFFERED: SellPointCreateInitialFields = { districts: [], channels: [], draft: null };

// The fields are declared once, by SellPointCreateInitialFields, and set from the complete list above.
export interface SellPointCreateInitial extends Readonly<SellPointCreateInitialFields> {}

/** The districts and channels the form offers. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class SellPointCreateInitial extends SellPointCreateState {
  /** A field not given is empty. */
  constructor(fields: Partial<SellPointCreateInitialFields> = {}) {
    super();
    assignFieldsOrDefaults(
      SELL_POINT_CREATE_INITIAL_FIELDS,
      this as SellPointCreateInitialFields,
      NOTHING_OFFERED,
      fields,
    );
  }

  copyWith(changes: FieldChanges<SellPointCreateInitialFields>): SellPointCreateInitial {
    return new SellPointCreateInitial(copiedFields(SELL_POINT_CREATE_INITIAL_FIELDS, this, changes));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SellPointCreateInitial && fieldsEqual(SELL_POINT_CREATE_INITIAL_FIELDS, this, other)
    );
  }
}
