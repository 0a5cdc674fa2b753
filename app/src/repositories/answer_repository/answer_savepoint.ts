import type { SellPoint } from '../../models/sell_point';
import { AnswerSavepointDBRepository, type SavepointGroup } from './answer_savepoint_db_repository';

type PointOfSale = Pick<SellPoint, 'id' | 'isTmp'>;

export interface AnswerSavepointTiming {
  /** Quiet time after the last change before the values are written. */
  delayMs: number;
  /** Longest a change waits while the pollster keeps typing. */
  maxWaitMs: number;
}

// A killed app keeps what was typed up to about 100 ms before it died: the quiet time plus the write in the
// store's thread. The write costs the screen only the hand-over of the values, so typing does not slow down.
const FIELD_TIMING: AnswerSavepointTiming = { delayMs: 40, maxWaitMs: 2000 };

const samePoint = (group: SavepointGroup, point: PointOfSale) =>
  group.sellPointId === point.id && group.isTmpSellPointId === point.isTmp;

/**
 * Mirrors the pending values to disk a moment after they change, so a burst
 * of keystrokes costs one write; the write itself runs in the store's own
 * thread. Writes and deletions reach the store one after another in the order
 * they were asked for. A failed write is only logged: the values are still in
 * memory and the next change writes them again.
 */
export class AnswerSavepoint {
  private waiting: SavepointGroup[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firstChangeAt = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly table: AnswerSavepointDBRepository = new AnswerSavepointDBRepository(),
    private readonly timing: AnswerSavepointTiming = FIELD_TIMING,
  ) {}

  /** The values to write at the next quiet moment, in place of any still waiting. */
  schedule(groups: readonly SavepointGroup[]): void {
    this.waiting = [...groups];
    const now = Date.now();
    if (this.timer === undefined) {
      this.firstChangeAt = now;
    } else {
      // Past the longest wait the running timer is kept, so steady typing still reaches the disk.
      if (now - this.firstChangeAt >= this.timing.maxWaitMs) return;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => void this.flush(), this.timing.delayMs);
  }

  /** Writes what is waiting now; resolves once every earlier write and deletion has run. */
  flush(): Promise<void> {
    this.stopTimer();
    const groups = this.waiting;
    this.waiting = [];
    if (groups.length > 0) this.enqueue(() => this.table.write(groups));
    return this.writes;
  }

  /** Forgets the kept values of these points of sale, also any still waiting to be written. */
  discard(points: readonly PointOfSale[]): Promise<void> {
    this.waiting = this.waiting.filter((group) => !points.some((point) => samePoint(group, point)));
    if (this.waiting.length === 0) this.stopTimer();
    this.enqueue(() => this.table.forget(points));
    return this.writes;
  }

  /** The kept values of one point of sale, after everything asked before has been written. */
  async read(point: PointOfSale): Promise<[string, string][]> {
    await this.flush();
    return this.table.valuesOf(point);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private enqueue(step: () => Promise<void>): void {
    this.writes = this.writes.then(step).catch((error: unknown) => {
      console.debug('[AnswerSavepoint] not written:', error instanceof Error ? error.message : typeof error);
    });
  }
}
