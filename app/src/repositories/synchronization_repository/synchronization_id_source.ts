import { Synchronization } from '../../models/synchronization';
import type { SynchronizationAPIRepository } from './synchronization_api_repository';
import type { SynchronizationDBRepository } from './synchronization_db_repository';

/** Where a new synchronization id is asked for and kept. */
export interface SynchronizationIdSourceDependencies {
  api: Pick<SynchronizationAPIRepository, 'getSynchronizationId'>;
  table: Pick<SynchronizationDBRepository, 'replaceAll'>;
}

/** The synchronization id every upload and registration is sent under. */
export class SynchronizationIdSource {
  constructor(private readonly deps: SynchronizationIdSourceDependencies) {}

  /** Asks the server for a new synchronization id and keeps it as the only local one; none on any failure. */
  async getSynchronizationId(userId: number): Promise<number | null> {
    try {
      const text = await this.deps.api.getSynchronizationId(userId);
      if (text === null) return null;
      const trimmed = text.trim();
      if (!/^[+-]?\d+$/.test(trimmed)) throw new Error('the synchronization id is not an integer');
      const id = Number.parseInt(trimmed, 10);
      // The only row of the table, replaced in one transaction.
      await this.deps.table.replaceAll([new Synchronization({ id })]);
      return id;
    } catch (error) {
      console.debug('[Utils] no synchronization id:', error instanceof Error ? error.message : error);
      return null;
    }
  }
}
