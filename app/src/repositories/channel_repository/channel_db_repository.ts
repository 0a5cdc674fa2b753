/*
 * Points the row operations inherited from `BaseDA` at the `channels` table.
 */
import { BaseDA } from '../../services/database/db_base';

export class ChannelDBRepository extends BaseDA {
  getTable(): string {
    return 'channels';
  }
}
