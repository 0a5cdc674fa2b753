import type { Database } from 'better-sqlite3';
import { planningVersion } from '../db/planning_version';
import { type Json, RawJson } from '../http/json_reply';

/** Room for the largest lists of a few pollsters at once (one pollster's history at scale is about 36 MB). */
const DEFAULT_BUDGET_BYTES = 192 * 1024 * 1024;

type Cached = Json | RawJson;

function sizeOf(value: Cached): number {
  // A count or another small value takes about as much as its key.
  return value instanceof RawJson ? value.bytes.length : 64;
}

/**
 * The planning lists and counts as last built, per request, for as long as
 * no planning table changes. A pollster synchronizes many times between two
 * changes of the data, and building a large list costs far more than sending
 * it. Whatever is served equals what building it again would give: every
 * write to a planning table moves the version (kept by triggers), and a
 * change of version empties the cache.
 */
export class ListReplyCache {
  private readonly entries = new Map<string, Cached>();
  private version = -1;
  private bytes = 0;

  constructor(private readonly budgetBytes = DEFAULT_BUDGET_BYTES) {}

  get<T extends Cached>(db: Database, key: string, build: () => T): T {
    const version = planningVersion(db);
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Most recently used last, so the oldest entry is the first one dropped.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit as T;
    }
    const value = build();
    const size = sizeOf(value);
    if (size > this.budgetBytes) return value;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes + size <= this.budgetBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= sizeOf(old);
    }
    this.entries.set(key, value);
    this.bytes += size;
    return value;
  }
}
