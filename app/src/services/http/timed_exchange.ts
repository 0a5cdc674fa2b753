import { decodeReplyText } from './reply_text';

/**
 * One HTTP exchange with the survey API that cannot hang: a server that
 * does not start its reply within the limit, or whose reply stops arriving
 * for as long, ends the exchange as a transport failure. Without it a stalled
 * connection would keep the pollster behind a progress dialog for as long as
 * the phone's network stack waits, which can be many minutes.
 *
 * The limit counts the silence, not the whole exchange: a large planning list
 * that keeps arriving on a slow connection is never cut off.
 */

/** Thirty seconds of silence: far beyond any answer of a working server over a weak mobile signal. */
export const DEFAULT_API_SILENCE_LIMIT_MS = 30_000;

let limitOverride: number | null = null;

/** Sets the limit for this process (tests that must not wait half a minute); null returns to the default. */
export function setApiSilenceLimit(ms: number | null): void {
  limitOverride = ms;
}

export function apiSilenceLimitMs(): number {
  return limitOverride ?? DEFAULT_API_SILENCE_LIMIT_MS;
}

/** What came back: the status, the reply's Content-Type and, when asked for, the whole body. */
export interface TimedReply {
  status: number;
  contentType: string | null;
  /**
   * The body as text, decoded by the charset its Content-Type names; empty
   * when the caller did not want the body for this status. Raises when the
   * bytes are not valid in that charset.
   */
  text(): string;
}

/**
 * The body as it arrives, copied straight into one buffer of the announced
 * length: a large list is never held twice, as pieces and joined. Without a
 * usable length, or past it, the buffer grows.
 */
class BodyBytes {
  private buffer: Uint8Array;
  private size = 0;

  constructor(announced: number) {
    this.buffer = new Uint8Array(Number.isSafeInteger(announced) && announced > 0 ? announced : 16 * 1024);
  }

  append(chunk: Uint8Array): void {
    if (this.size + chunk.byteLength > this.buffer.byteLength) {
      const grown = new Uint8Array(Math.max(this.buffer.byteLength * 2, this.size + chunk.byteLength));
      grown.set(this.buffer.subarray(0, this.size));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.size);
    this.size += chunk.byteLength;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.size);
  }
}

/** The server stayed silent longer than the limit. */
export class ApiSilenceError extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'ApiSilenceError';
  }
}

/**
 * Sends the request and reads the reply, the body only when `wantBody` says so for its status (the rest is
 * dropped unread). Raises for every transport failure, the silence limit included.
 */
export async function timedExchange(
  address: string,
  init: RequestInit,
  wantBody: (status: number) => boolean,
): Promise<TimedReply> {
  const limitMs = apiSilenceLimitMs();
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new ApiSilenceError(limitMs)), limitMs);
  };
  rearm();
  try {
    const reply = await fetch(address, { ...init, signal: abort.signal });
    const contentType = reply.headers.get('content-type');
    if (!wantBody(reply.status) || reply.body === null) {
      await reply.body?.cancel().catch(() => undefined);
      return { status: reply.status, contentType, text: () => '' };
    }
    const body = new BodyBytes(Number(reply.headers.get('content-length')));
    const reader = reply.body.getReader();
    for (;;) {
      rearm();
      const { done, value } = await reader.read();
      if (done) break;
      body.append(value);
    }
    const bytes = body.bytes();
    let text: string | null = null;
    return { status: reply.status, contentType, text: () => (text ??= decodeReplyText(bytes, contentType)) };
  } catch (error) {
    // The abort reason says more than the runtime's generic abort error.
    throw abort.signal.aborted ? abort.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}
