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

/** A reply whose body is read as it arrives, under the same silence limit as the wait for its start. */
export interface StreamedReply {
  status: number;
  contentType: string | null;
  /** The body's length as the reply announces it (Content-Length), NaN when it does not. */
  announcedLength: number;
  /**
   * The body's pieces as they arrive, empty when the caller did not want the
   * body for this status. Ending the iteration early drops the rest of the
   * body; a broken connection or the silence limit raises while iterating.
   */
  chunks: AsyncIterable<Uint8Array>;
}

const NO_CHUNKS: AsyncIterable<Uint8Array> = { async *[Symbol.asyncIterator]() {} };

/**
 * Sends the request and waits for the reply's start; the body only when
 * `wantBody` says so for its status (the rest is dropped unread). Raises for
 * every transport failure, the silence limit included.
 */
export async function streamedExchange(
  address: string,
  init: RequestInit,
  wantBody: (status: number) => boolean,
): Promise<StreamedReply> {
  const limitMs = apiSilenceLimitMs();
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new ApiSilenceError(limitMs)), limitMs);
  };
  // The abort reason says more than the runtime's generic abort error.
  const reason = (error: unknown) => (abort.signal.aborted ? abort.signal.reason : error);
  rearm();
  let reply: Response;
  try {
    reply = await fetch(address, { ...init, signal: abort.signal });
  } catch (error) {
    clearTimeout(timer);
    throw reason(error);
  }
  const contentType = reply.headers.get('content-type');
  const announcedLength = Number(reply.headers.get('content-length') ?? Number.NaN);
  const body = reply.body;
  if (!wantBody(reply.status) || body === null) {
    clearTimeout(timer);
    await body?.cancel().catch(() => undefined);
    return { status: reply.status, contentType, announcedLength, chunks: NO_CHUNKS };
  }
  let taken = false;
  async function* chunks(): AsyncGenerator<Uint8Array> {
    if (taken) throw new Error('El cuerpo de la respuesta ya fue leído');
    taken = true;
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    let done = false;
    try {
      for (;;) {
        rearm();
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await reader.read();
        } catch (error) {
          done = true;
          throw reason(error);
        }
        if (piece.done) {
          done = true;
          return;
        }
        yield piece.value;
      }
    } finally {
      clearTimeout(timer);
      if (!done) await reader.cancel().catch(() => undefined);
    }
  }
  return { status: reply.status, contentType, announcedLength, chunks: { [Symbol.asyncIterator]: chunks } };
}

/** Like `streamedExchange`, with the whole body read before it returns. */
export async function timedExchange(
  address: string,
  init: RequestInit,
  wantBody: (status: number) => boolean,
): Promise<TimedReply> {
  const reply = await streamedExchange(address, init, wantBody);
  const { status, contentType } = reply;
  if (reply.chunks === NO_CHUNKS) return { status, contentType, text: () => '' };
  const body = new BodyBytes(reply.announcedLength);
  for await (const chunk of reply.chunks) body.append(chunk);
  const bytes = body.bytes();
  let text: string | null = null;
  return { status, contentType, text: () => (text ??= decodeReplyText(bytes, contentType)) };
}
