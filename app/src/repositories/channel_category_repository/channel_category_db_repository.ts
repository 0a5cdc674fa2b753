/*
 * Points the row operations inherited from `BaseDA` at the `channel_categories` table.
 */
import { BaseDA } from '../../services/database/db_base';

export class ChannelCategoryDBRepository extends BaseDA {
  getTable(): string {
    return 'channel_categories';
  }
}
