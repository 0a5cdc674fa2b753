import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendEnvelope } from '../http/json_reply';

/**
 * A fault applied to every request whose path starts with `prefix` (and, with `match`, whose JSON body has those
 * members with those values). With several matching faults the one with the longest prefix applies, a fault with
 * `match` before one without. `delayMs` may be combined with any other effect, or alone (the request is then served
 * normally after the delay).
 */
export interface FaultSpec {
  prefix: string;
  /** API requests only: members the JSON body must hold, e.g. {"type": "channels", "is_validation": 1}. */
  match?: Record<string, string | number | boolean | null>;
  /** Reply with this HTTP status and an error envelope (or with `body` when given). */
  status?: number;
  /** Wait this long before anything else happens. */
  delayMs?: number;
  /** Reply 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** Serve the request, then close the connection instead of replying: what was stored stays, the reply is lost. */
  dropReply?: boolean;
  /**
   * Registrations with an Idempotency-Key: serve the request up to the moment its reply would be kept for the key,
   * and stop there without replying, as a server killed at that moment does.
   */
  crashBeforeReplyStored?: boolean;
  /**
   * Serve the request, send the reply's headers and only this many bytes of its body, then close the connection:
   * a reply cut in the middle, as a network that fails during a download leaves it.
   */
  cutAfterBytes?: number;
  /** Reply with exactly this body (status 200 unless `status` is given). */
  body?: string;
  /** Content-Type of a `body` reply (default "application/json; charset=utf-8"). */
  contentType?: string;
  /** Apply to this many requests, then disappear (default: until cleared). */
  times?: number;
}

const MAX_DELAY_MS = 10 * 60 * 1000;

export function validateFault(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null) throw new Error('fault must be an object');
  const f = input as Record<string, unknown>;
  if (typeof f.prefix !== 'string' || !f.prefix.startsWith('/')) throw new Error('prefix must start with /');
  const spec: FaultSpec = { prefix: f.prefix };
  if (f.status !== undefined) {
    if (typeof f.status !== 'number' || !Number.isInteger(f.status) || f.status < 100 || f.status > 599) {
      throw new Error('status must be an HTTP status');
    }
    spec.status = f.status;
  }
  if (f.delayMs !== undefined) {
    if (typeof f.delayMs !== 'number' || f.delayMs < 0 || f.delayMs > MAX_DELAY_MS)
      throw new Error('bad delayMs');
    spec.delayMs = f.delayMs;
  }
  if (f.times !== undefined) {
    if (typeof f.times !== 'number' || !Number.isInteger(f.times) || f.times < 1)
      throw new Error('bad times');
    spec.times = f.times;
  }
  if (f.match !== undefined) {
    if (typeof f.match !== 'object' || f.match === null || Array.isArray(f.match))
      throw new Error('bad match');
    const match: Record<string, string | number | boolean | null> = {};
    for (const [key, value] of Object.entries(f.match)) {
      if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
        throw new Error('match values must be texts, numbers, booleans or null');
      }
      match[key] = value as string | number | boolean | null;
    }
    spec.match = match;
  }
  if (f.cutAfterBytes !== undefined) {
    if (typeof f.cutAfterBytes !== 'number' || !Number.isInteger(f.cutAfterBytes) || f.cutAfterBytes < 0)
      throw new Error('bad cutAfterBytes');
    spec.cutAfterBytes = f.cutAfterBytes;
  }
  for (const key of ['malformed', 'drop', 'dropReply', 'crashBeforeReplyStored'] as const) {
    if (f[key] !== undefined) {
      if (typeof f[key] !== 'boolean') throw new Error(`${key} must be a boolean`);
      spec[key] = f[key];
    }
  }
  for (const key of ['body', 'contentType'] as const) {
    if (f[key] !== undefined) {
      if (typeof f[key] !== 'string') throw new Error(`${key} must be a text`);
      spec[key] = f[key];
    }
  }
  return spec;
}

function faultKey(spec: FaultSpec): string {
  return `${spec.prefix} ${JSON.stringify(spec.match ?? null)}`;
}

function bodyMatches(body: unknown, match: Record<string, unknown>): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const members = body as Record<string, unknown>;
  return Object.entries(match).every(([key, value]) => members[key] === value);
}

/** Thrown at a fault point where the server is to stop as if killed; the request's connection is then dropped. */
export class SimulatedCrash extends Error {}

export class FaultRegistry {
  private faults: FaultSpec[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly crashingBeforeReplyStored = new WeakSet<IncomingMessage>();

  set(spec: FaultSpec): void {
    const key = faultKey(spec);
    this.faults = this.faults.filter((f) => faultKey(f) !== key);
    this.faults.push({ ...spec });
  }

  /** Whether a fault for this path looks at the body, which must then be read before `take`. */
  needsBody(path: string): boolean {
    return this.faults.some((f) => f.match !== undefined && path.startsWith(f.prefix));
  }

  clear(prefix?: string): void {
    this.faults = prefix === undefined ? [] : this.faults.filter((f) => f.prefix !== prefix);
  }

  list(): FaultSpec[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault for this path, counting one use of it. */
  take(path: string, body?: unknown): FaultSpec | null {
    let best: FaultSpec | null = null;
    for (const f of this.faults) {
      if (!path.startsWith(f.prefix) || (f.match !== undefined && !bodyMatches(body, f.match))) continue;
      const longer = best === null || f.prefix.length > best.prefix.length;
      const asLongButNarrower =
        best !== null && f.prefix.length === best.prefix.length && f.match !== undefined;
      if (longer || asLongButNarrower) best = f;
    }
    if (best === null) return null;
    const taken = { ...best };
    if (best.times !== undefined) {
      best.times -= 1;
      if (best.times <= 0) this.faults = this.faults.filter((f) => f !== best);
    }
    return taken;
  }

  /**
   * Applies the fault; true when the request was answered (or dropped) here, false when it should be served
   * normally (a delay-only fault).
   */
  async apply(fault: FaultSpec, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (fault.delayMs) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          resolve();
        }, fault.delayMs);
        this.timers.add(timer);
        req.socket.once('close', () => {
          clearTimeout(timer);
          this.timers.delete(timer);
          resolve();
        });
      });
      if (req.socket.destroyed) return true;
    }
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault.dropReply) {
      // The handler runs to its end; whatever it writes is thrown away with the connection.
      res.writeHead = () => res;
      res.write = () => true;
      res.end = () => {
        req.socket.destroy();
        return res;
      };
      return false;
    }
    if (fault.crashBeforeReplyStored) {
      this.crashingBeforeReplyStored.add(req);
      return false;
    }
    if (fault.cutAfterBytes !== undefined) {
      cutReplyAfter(res, fault.cutAfterBytes);
      return false;
    }
    if (fault.body !== undefined) {
      res.writeHead(fault.status ?? 200, {
        'Content-Type': fault.contentType ?? 'application/json; charset=utf-8',
      });
      res.end(fault.body);
      return true;
    }
    if (fault.malformed) {
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"status": "success", "message": "", "data": [');
      return true;
    }
    if (fault.status !== undefined) {
      sendEnvelope(res, fault.status, 'Falla simulada', null);
      return true;
    }
    return false;
  }

  /** The fault point between a registration's records and its kept reply: throws for a request set to crash there. */
  beforeReplyStored(req: IncomingMessage): void {
    if (this.crashingBeforeReplyStored.has(req))
      throw new SimulatedCrash('stopped before the reply was kept');
  }

  /** Ends pending delays (used when the server closes). */
  cancelDelays(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Lets the handler's reply through up to `limit` bytes of its body, then closes the connection. */
function cutReplyAfter(res: ServerResponse, limit: number): void {
  let left = limit;
  const write = res.write.bind(res) as (chunk: Buffer, done?: () => void) => boolean;
  const cut = () => res.socket?.destroy();
  const pass = (chunk: unknown, encoding?: unknown): void => {
    if (left <= 0 || chunk === undefined || chunk === null || typeof chunk === 'function') return;
    const bytes = Buffer.isBuffer(chunk)
      ? chunk
      : Buffer.from(chunk as string, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
    const allowed = bytes.subarray(0, left);
    left -= allowed.length;
    if (left <= 0) write(allowed, cut);
    else write(allowed);
  };
  res.write = ((chunk: unknown, encoding?: unknown) => {
    pass(chunk, encoding);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown, encoding?: unknown) => {
    pass(chunk, encoding);
    // A body shorter than the limit is still cut short of its proper end.
    if (left > 0) write(Buffer.alloc(0), cut);
    return res;
  }) as typeof res.end;
}
