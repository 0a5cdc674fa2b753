/*
 * Points the row operations inherited from `BaseDA` at the `last_answers` table.
 */
import { BaseDA } from '../../services/database/db_base';

export class LastAnswerDBRepository extends BaseDA {
  getTable(): string {
    return 'last_answers';
  }
}
