import { type FieldList, fieldsEqual } from '../../models/record_fields';

interface AnswerStateFields {
  values: ReadonlyMap<string, string>;
}

/** The one field of the state: equal when both maps hold the same entries. */
const ANSWER_STATE_FIELDS: FieldList<AnswerStateFields> = { values: 'map' };

/** The values typed during one visit, by pending-value key, in the order they were first typed. */
export class AnswerState implements AnswerStateFields {
  constructor(readonly values: ReadonlyMap<string, string> = new Map()) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof AnswerState && fieldsEqual(ANSWER_STATE_FIELDS, this, other);
  }
}
