/*
 * Holds what the form can offer as one read-only pair of lists, empty until the load publishes a
 * filled one. States compare by content, not by identity, so two loads of the same rows give equal
 * states.
 */
import type { Channel } from '../../models/channel';
import type { District } from '../../models/district';
import { recordListsEqual } from '../../models/record_list_equality';

export abstract class SellPointCreateState {
  abstract equals(other: unknown): boolean;
}

/** The districts and channels the form offers. */
export class SellPointCreateInitial extends SellPointCreateState {
  constructor(
    readonly districts: readonly District[] = [],
    readonly channels: readonly Channel[] = [],
  ) {
    super();
  }

  /**
   * Both lists have to match; a state of another class is unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SellPointCreateInitial &&
      recordListsEqual(this.districts, other.districts) &&
      recordListsEqual(this.channels, other.channels)
    );
  }
}
