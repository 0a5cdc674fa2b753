/*
 * Points the row operations inherited from `BaseDA` at the `districts` table.
 */
import { BaseDA } from '../../services/database/db_base';

export class DistrictDBRepository extends BaseDA {
  getTable(): string {
    return 'districts';
  }
}
