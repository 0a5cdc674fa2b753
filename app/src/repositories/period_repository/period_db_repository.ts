import { Period } from '../../models/period';
import { BaseDA } from '../../services/database/db_base';

export class PeriodDBRepository extends BaseDA {
  getTable(): string {
    return 'periods';
  }

  /** The period chosen at login (the table holds only that one), or none. */
  async getPeriod(): Promise<Period | null> {
    const row = await this.first();
    return row ? Period.fromMap(row) : null;
  }
}
