/** The values typed during one visit, by pending-value key, in the order they were first typed. */
export class AnswerState {
  constructor(readonly values: ReadonlyMap<string, string> = new Map()) {}

  /** Equal when both maps hold the same entries. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof AnswerState) || other.values.size !== this.values.size) return false;
    for (const [key, value] of this.values) {
      if (other.values.get(key) !== value) return false;
    }
    return true;
  }
}
