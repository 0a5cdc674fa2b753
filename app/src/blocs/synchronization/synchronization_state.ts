import type { CopyArgs } from '../../models/base_model';

/** The result of the last check of one data group: true, false, or none while not checked yet. */
export type SyncFlag = boolean | null;

export interface SynchronizationStateFields {
  isValidSellPoint: SyncFlag;
  isValidSkus: SyncFlag;
  isValidPlanification: SyncFlag;
  isValidAnswers: SyncFlag;
}

/** Which data groups matched the server's counts the last time they were downloaded. */
export class SynchronizationState implements SynchronizationStateFields {
  readonly isValidSellPoint: SyncFlag;
  readonly isValidSkus: SyncFlag;
  readonly isValidPlanification: SyncFlag;
  readonly isValidAnswers: SyncFlag;

  constructor(fields: Partial<SynchronizationStateFields> = {}) {
    this.isValidSellPoint = fields.isValidSellPoint ?? null;
    this.isValidSkus = fields.isValidSkus ?? null;
    this.isValidPlanification = fields.isValidPlanification ?? null;
    this.isValidAnswers = fields.isValidAnswers ?? null;
  }

  /** An absent or none argument keeps the flag: once checked, a flag never goes back to none. */
  copyWith(args: CopyArgs<SynchronizationStateFields> = {}): SynchronizationState {
    return new SynchronizationState({
      isValidSellPoint: args.isValidSellPoint ?? this.isValidSellPoint,
      isValidSkus: args.isValidSkus ?? this.isValidSkus,
      isValidPlanification: args.isValidPlanification ?? this.isValidPlanification,
      isValidAnswers: args.isValidAnswers ?? this.isValidAnswers,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SynchronizationState &&
      other.isValidSellPoint === this.isValidSellPoint &&
      other.isValidSkus === this.isValidSkus &&
      other.isValidPlanification === this.isValidPlanification &&
      other.isValidAnswers === this.isValidAnswers
    );
  }
}
