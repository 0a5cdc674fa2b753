import type { Database } from 'better-sqlite3';
import type { LoginLimiter } from '../auth/login_limiter';
import type { FaultRegistry } from '../test_controls/faults';
import type { Inspection } from '../test_controls/inspection';
import type { IdempotentReplies } from './idempotent_replies';
import type { ListReplyCache } from './list_reply_cache';
import type { VisitRecorder } from './visit_records';

export interface ApiContext {
  db: Database;
  tokenSecret: Buffer;
  /** Changeable at run time by test controls. */
  settings: { tokenTtlSeconds: number; refreshGraceSeconds: number; sessionMaxAgeSeconds: number };
  /** Present only when test controls are on. */
  inspection: Inspection | null;
  /** Present only when test controls are on: the fault points inside the handlers. */
  faults: FaultRegistry | null;
  now: () => number;
  loginLimiter: LoginLimiter;
  idempotentReplies: IdempotentReplies;
  listReplies: ListReplyCache;
  /** Takes in the visits the phones send (cloud documents and repository uploads). */
  visits: VisitRecorder;
}
