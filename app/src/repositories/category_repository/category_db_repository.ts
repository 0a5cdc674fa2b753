/*
 * Points the row operations inherited from `BaseDA` at the `categories` table.
 */
import { BaseDA } from '../../services/database/db_base';

export class CategoryDBRepository extends BaseDA {
  getTable(): string {
    return 'categories';
  }
}
