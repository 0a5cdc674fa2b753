/*
 * Points the row operations inherited from `BaseDA` at the `metrics` table.
 */
import { BaseDA } from '../../services/database/db_base';

export class MetricDBRepository extends BaseDA {
  getTable(): string {
    return 'metrics';
  }
}
