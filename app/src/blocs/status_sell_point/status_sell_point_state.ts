export abstract class StatusSellPointState {
  abstract equals(other: unknown): boolean;
}

/** The only state: the controller stores statuses and publishes nothing. */
export class StatusSellPointInitial extends StatusSellPointState {
  override equals(other: unknown): boolean {
    return other instanceof StatusSellPointInitial;
  }
}
