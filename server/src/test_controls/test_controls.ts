import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GeneratedPollster } from '../db/generated_pollsters';
import { readBody, sendJson } from '../http/json_reply';
import { FaultRegistry, type FaultSpec, validateFault } from './faults';
import { Inspection, type InspectionSnapshot } from './inspection';

export const TEST_PREFIX = '/__test/';
const MAX_GENERATED_POLLSTERS = 1000;

export interface TestControlsHooks {
  /** Restores the seeded data set (and the local cloud's empty state). */
  resetData(): void;
  setTokenTtl(seconds: number | null): void;
  /** Forgets failed logins, so a test's refusals do not lock out the next test. */
  clearLoginLimits(): void;
  /** Adds generated pollsters who sign in with the other pollsters' password (gone at the next data reset). */
  addPollsters(count: number): GeneratedPollster[];
}

/** Fault injection, inspection and reset for a server started for tests. */
export class TestControls {
  readonly faults = new FaultRegistry();
  readonly inspection = new Inspection();

  constructor(private readonly hooks: TestControlsHooks) {}

  setFault(spec: FaultSpec): void {
    this.faults.set(validateFault(spec));
  }

  clearFaults(prefix?: string): void {
    this.faults.clear(prefix);
  }

  inspect(): InspectionSnapshot {
    return this.inspection.snapshot();
  }

  /**
   * Clears faults, inspection and failed logins, restores the default settings and, unless `data` is false, the
   * data set.
   */
  reset(options: { data?: boolean } = {}): void {
    this.faults.clear();
    this.inspection.clear();
    this.hooks.setTokenTtl(null);
    this.hooks.clearLoginLimits();
    if (options.data !== false) this.hooks.resetData();
  }

  setTokenTtl(seconds: number | null): void {
    this.hooks.setTokenTtl(seconds);
  }

  addPollsters(count: number): GeneratedPollster[] {
    if (!Number.isInteger(count) || count < 1 || count > MAX_GENERATED_POLLSTERS) {
      throw new Error(`count must be an integer from 1 to ${MAX_GENERATED_POLLSTERS}`);
    }
    return this.hooks.addPollsters(count);
  }

  /** Serves the test routes (everything under /__test/ except the local cloud's own). */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = `${req.method} ${path.slice(TEST_PREFIX.length)}`;
    try {
      const body = req.method === 'POST' ? await jsonBody(req) : {};
      switch (route) {
        case 'GET faults':
          sendJson(res, 200, { faults: this.faults.list() });
          return;
        case 'POST faults':
          this.setFault(body as unknown as FaultSpec);
          sendJson(res, 200, { faults: this.faults.list() });
          return;
        case 'DELETE faults': {
          const prefix = new URL(req.url ?? '/', 'http://local').searchParams.get('prefix') ?? undefined;
          this.clearFaults(prefix);
          sendJson(res, 200, { faults: this.faults.list() });
          return;
        }
        case 'GET inspect':
          sendJson(res, 200, this.inspect());
          return;
        case 'POST reset':
          this.reset({ data: (body as { data?: unknown }).data !== false });
          sendJson(res, 200, { ok: true });
          return;
        case 'POST pollsters':
          sendJson(res, 200, { pollsters: this.addPollsters(Number((body as { count?: unknown }).count)) });
          return;
        case 'POST settings': {
          const ttl = (body as { tokenTtlSeconds?: unknown }).tokenTtlSeconds;
          if (ttl !== null && (typeof ttl !== 'number' || !Number.isInteger(ttl))) {
            throw new Error('tokenTtlSeconds must be an integer or null');
          }
          this.setTokenTtl(ttl);
          sendJson(res, 200, { ok: true });
          return;
        }
        default:
          sendJson(res, 404, { error: `unknown test route ${route}` });
      }
    } catch (error) {
      sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  }
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, 1024 * 1024)).toString('utf8');
  if (raw.trim() === '') return {};
  const value: unknown = JSON.parse(raw);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('body must be an object');
  return value as Record<string, unknown>;
}
