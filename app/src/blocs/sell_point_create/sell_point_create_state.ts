import type { Channel } from '../../models/channel';
import type { District } from '../../models/district';
import {
  assignFieldsOrDefaults,
  copiedFields,
  type FieldChanges,
  type FieldList,
  fieldsEqual,
} from '../../models/record_fields';
import type { SellPoint } from '../../models/sell_point';
import type { OpenedDraft } from '../form_draft';

export abstract class SellPointCreateState {
  abstract equals(other: unknown): boolean;
}

export interface SellPointCreateInitialFields {
  districts: readonly District[];
  channels: readonly Channel[];
  /** The draft read at the form's last opening; null before the first. */
  draft: OpenedDraft | null;
  /** The point of sale made on the phone that the server refused, opened to be corrected; none for a new one. */
  correcting: SellPoint | null;
  /** The server's reason for refusing it. */
  refusal: string;
}

/** Every field of the form's state, with how it takes part in equality. */
const SELL_POINT_CREATE_INITIAL_FIELDS: FieldList<SellPointCreateInitialFields> = {
  districts: 'records',
  channels: 'records',
  draft: 'value',
  correcting: 'record',
  refusal: 'value',
};

const NOTHING_OFFERED: SellPointCreateInitialFields = {
  districts: [],
  channels: [],
  draft: null,
  correcting: null,
  refusal: '',
};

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
