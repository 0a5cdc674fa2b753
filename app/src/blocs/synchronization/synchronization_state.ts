import {
  assignFieldsOrDefaults,
  copiedFields,
  type FieldChanges,
  type FieldList,
  fieldsEqual,
} from '../../models/record_fields';

/** The result of the last check of one data group: true, false, or none while not checked yet. */
export type SyncFlag = boolean | null;

export interface SynchronizationStateFields {
  isValidSellPoint: SyncFlag;
  isValidSkus: SyncFlag;
  isValidPlanification: SyncFlag;
  isValidAnswers: SyncFlag;
}

/** Every flag, each compared by value. */
const SYNCHRONIZATION_STATE_FIELDS: FieldList<SynchronizationStateFields> = {
  isValidSellPoint: 'value',
  isValidSkus: 'value',
  isValidPlanification: 'value',
  isValidAnswers: 'value',
};

const NOTHING_CHECKED: SynchronizationStateFields = {
  isValidSellPoint: null,
  isValidSkus: null,
  isValidPlanification: null,
  isValidAnswers: null,
};

// The fields are declared once, by SynchronizationStateFields, and set from the complete list above.
export interface SynchronizationState extends Readonly<SynchronizationStateFields> {}

/** Which data groups matched the server's counts the last time they were downloaded. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class SynchronizationState {
  /** A flag not given is none. */
  constructor(fields: Partial<SynchronizationStateFields> = {}) {
    assignFieldsOrDefaults(
      SYNCHRONIZATION_STATE_FIELDS,
      this as SynchronizationStateFields,
      NOTHING_CHECKED,
      fields,
    );
  }

  /** An absent or none argument keeps the flag: once checked, a flag never goes back to none. */
  copyWith(args: FieldChanges<SynchronizationStateFields> = {}): SynchronizationState {
    return new SynchronizationState(copiedFields(SYNCHRONIZATION_STATE_FIELDS, this, args));
  }

  equals(other: unknown): boolean {
    return other instanceof SynchronizationState && fieldsEqual(SYNCHRONIZATION_STATE_FIELDS, this, other);
  }
}
