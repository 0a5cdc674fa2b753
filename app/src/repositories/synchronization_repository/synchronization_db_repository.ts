/*
 * Points the shared database base class at the `synchronization` table.
 */
import { BaseDA } from '../../services/database/db_base';

export class SynchronizationDBRepository extends BaseDA {
  getTable(): string {
    return 'synchronization';
  }
}
