import { apiAddress } from './api_config';
import {
  APIResponse,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  KIND_LIST,
  KIND_MAP,
  KIND_TEXT,
} from './api_response';
import { ListReplyReader } from './list_reply_reader';
import { replyTextDecoder } from './reply_text';
import { type StreamedReply, streamedExchange, timedExchange } from './timed_exchange';

/** Where the client finds the signed-in pollster whose token goes in the Authorization header. */
export interface LoggedUserSource {
  getLogued(): Promise<{ readonly token: string } | null | undefined>;
}

/** A request body: a JSON object of integers, texts and lists of maps. */
export type RequestBody = Readonly<Record<string, unknown>>;

/**
 * Why a call produced no envelope: the request could not be built (refused
 * address, body not encodable), no usable HTTP exchange, a status other than
 * 200, or a reply that is not a well-formed envelope.
 */
export type ApiFailure = 'request' | 'transport' | 'status' | 'malformed';

/**
 * The outcome of one call, for callers that must tell a failed request from a
 * successful reply with empty data (the synchronization, before replacing
 * local tables). `getResponse` and the text and map operations built on it
 * map every `{ ok: false }` to none.
 */
export type ApiCallResult =
  | { ok: true; response: APIResponse }
  | {
      ok: false;
      failure: ApiFailure /** The reply's status, for a `status` failure. */;
      httpStatus?: number;
      /** The server's message, for a request it refused for its content (HTTP 400) when the caller asked for it. */
      reason?: string;
    };

/** The server turns logins away for a while after too many failed ones (HTTP 429). */
export class LoginThrottledError extends Error {
  constructor() {
    super('too many failed logins');
    this.name = 'LoginThrottledError';
  }
}

/** A list call's outcome: the undecoded "data" elements, or why there are none. */
export type ApiListResult = { ok: true; items: readonly JsonValue[] } | { ok: false; failure: ApiFailure };

/**
 * A list call whose reply was accepted (HTTP 200) and whose "data" elements
 * are read as the body arrives, part by part. Reading the parts raises a
 * `ListReplyError` when the body breaks off or turns out not to be a
 * well-formed list envelope, possibly after parts were handed out.
 */
export type ApiListStream =
  | { ok: true; parts: AsyncIterable<readonly JsonValue[]> }
  | { ok: false; failure: ApiFailure; httpStatus?: number };

/** Why the parts of a list reply stopped: the connection broke or went silent, or the reply is not a list envelope. */
export class ListReplyError extends Error {
  constructor(readonly failure: Extract<ApiFailure, 'transport' | 'malformed'>) {
    super(`list reply: ${failure}`);
    this.name = 'ListReplyError';
  }
}

function describeFailure(path: string, failure: ApiFailure, error?: unknown): void {
  // Only the path, the kind of failure and the error's class: messages of JSON
  // errors quote the reply, and the login reply carries the session token.
  const name = error instanceof Error ? ` (${error.name})` : '';
  console.debug(`[api] ${path}: ${failure}${name}`);
}

/**
 * The one gateway to the survey REST API: POSTs a JSON body, checks the HTTP
 * status and unpacks the reply envelope. It keeps no state between calls.
 */
export class APIService {
  constructor(private readonly users: LoggedUserSource) {}

  /**
   * Sends one request. Only reading the stored user may raise; every
   * network or reply failure comes back as `{ ok: false }`.
   */
  async getResponseResult(
    path: string,
    body: RequestBody,
    kind: number,
    /** Headers of this call only (an Idempotency-Key). */
    extraHeaders: Readonly<Record<string, string>> = {},
    /**
     * For a request the server may refuse for what it holds: a refusal (HTTP
     * 400) comes back with the server's message as its `reason`, for the
     * pollster to read (it is never logged).
     */
    withRefusal = false,
  ): Promise<ApiCallResult> {
    const user = await this.users.getLogued();
    return this.exchange(path, body, kind, extraHeaders, user?.token ?? null, withRefusal);
  }

  /**
   * Sends one request authorised by `token` instead of the stored user's: the logout, whose store is wiped while
   * the request goes. Never raises.
   */
  getResponseResultWithToken(
    token: string,
    path: string,
    body: RequestBody,
    kind: number,
  ): Promise<ApiCallResult> {
    return this.exchange(path, body, kind, {}, token);
  }

  private async exchange(
    path: string,
    body: RequestBody,
    kind: number,
    extraHeaders: Readonly<Record<string, string>>,
    token: string | null,
    withRefusal = false,
  ): Promise<ApiCallResult> {
    const sent = await send(path, request(path, body, extraHeaders, token), timedExchange, withRefusal);
    if (!sent.ok) return sent;
    try {
      const parsed: unknown = JSON.parse(sent.reply.text());
      if (!isJsonMap(parsed)) throw new TypeError('The reply is not a JSON object');
      if (sent.reply.status === REFUSED) {
        const message = parsed.message;
        return {
          ok: false,
          failure: 'status',
          httpStatus: REFUSED,
          reason: typeof message === 'string' ? message : '',
        };
      }
      return { ok: true, response: APIResponse.fromJson(parsed, kind) };
    } catch (error) {
      describeFailure(path, 'malformed', error);
      return { ok: false, failure: 'malformed' };
    }
  }

  /**
   * A list call read as its reply arrives: the envelope's "data" elements
   * come part by part, so a long list is never held whole, as bytes, text or
   * array. Only reading the stored user may raise here; failures of the body
   * raise while the parts are read.
   */
  async streamList(
    path: string,
    body: RequestBody,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<ApiListStream> {
    const user = await this.users.getLogued();
    const sent = await send(path, request(path, body, extraHeaders, user?.token ?? null), streamedExchange);
    return sent.ok ? { ok: true, parts: listParts(path, sent.reply) } : sent;
  }

  /** The envelope, or none for any failure. */
  async getResponse(path: string, body: RequestBody, kind: number): Promise<APIResponse | null> {
    const result = await this.getResponseResult(path, body, kind);
    return result.ok ? result.response : null;
  }

  /** "data" as text (`dataText`), or none. */
  responseSimple(path: string, body: RequestBody): Promise<APIResponse | null> {
    return this.getResponse(path, body, KIND_TEXT);
  }

  /** The "data" array undecoded, or why the call failed (so a failure is told from an empty list). */
  async responseToModelList(
    path: string,
    body: RequestBody,
    headers?: Readonly<Record<string, string>>,
  ): Promise<ApiListResult> {
    const stream = await this.streamList(path, body, headers);
    if (!stream.ok) return stream;
    const items: JsonValue[] = [];
    try {
      for await (const part of stream.parts) for (const item of part) items.push(item);
    } catch (error) {
      if (error instanceof ListReplyError) return { ok: false, failure: error.failure };
      throw error;
    }
    return { ok: true, items };
  }

  /**
   * The login call: the "data" object, or none. Raises `LoginThrottledError` when the server refuses attempts for
   * a while, which the pollster must be told apart from wrong credentials.
   */
  async responseToModelObject(body: RequestBody): Promise<JsonMap | null> {
    const result = await this.getResponseResult('login', body, KIND_MAP);
    if (result.ok) return { ...result.response.dataMap };
    if (result.httpStatus === 429) throw new LoginThrottledError();
    return null;
  }
}

/** The address and the request of one call, authorised by `token` when there is one; none when they cannot be built. */
function request(
  path: string,
  body: RequestBody,
  extraHeaders: Readonly<Record<string, string>>,
  token: string | null,
): { address: string; init: RequestInit } | null {
  const headers: Record<string, string> = {
    ...extraHeaders,
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=utf-8',
  };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  try {
    const address = apiAddress(path);
    const payload = JSON.stringify(body);
    // Redirects are not followed: only a direct 200 counts, and the bearer token goes nowhere else.
    return { address, init: { method: 'POST', headers, body: payload, redirect: 'manual' } };
  } catch (error) {
    describeFailure(path, 'request', error);
    return null;
  }
}

/** The status of a request the server refuses for what it holds. */
const REFUSED = 400;

/**
 * Sends the request through `exchange`; the reply only when its status is
 * exactly 200, or 400 when `withRefusal` asks for the refusal too.
 */
async function send<R extends { status: number }>(
  path: string,
  built: { address: string; init: RequestInit } | null,
  exchange: (address: string, init: RequestInit, wantBody: (status: number) => boolean) => Promise<R>,
  withRefusal = false,
): Promise<{ ok: true; reply: R } | { ok: false; failure: ApiFailure; httpStatus?: number }> {
  if (!built) return { ok: false, failure: 'request' };
  const wanted = (status: number) => status === 200 || (withRefusal && status === REFUSED);
  let reply: R;
  try {
    reply = await exchange(built.address, built.init, wanted);
  } catch (error) {
    describeFailure(path, 'transport', error);
    return { ok: false, failure: 'transport' };
  }
  if (!wanted(reply.status)) {
    describeFailure(path, 'status');
    return { ok: false, failure: 'status', httpStatus: reply.status };
  }
  return { ok: true, reply };
}

/** The "data" elements of an accepted list reply, part by part, and then the envelope's check. */
async function* listParts(path: string, reply: StreamedReply): AsyncGenerator<readonly JsonValue[]> {
  const reader = new ListReplyReader();
  const text = replyTextDecoder(reply.contentType);
  const chunks = reply.chunks[Symbol.asyncIterator]();
  let ended = false;
  // Decoding and parsing failures are the reply's; a failed read is the connection's.
  const readOn = (piece: string): JsonValue[][] => {
    try {
      return reader.push(piece);
    } catch (error) {
      describeFailure(path, 'malformed', error);
      throw new ListReplyError('malformed');
    }
  };
  try {
    for (;;) {
      let next: IteratorResult<Uint8Array>;
      try {
        next = await chunks.next();
      } catch (error) {
        ended = true;
        describeFailure(path, 'transport', error);
        throw new ListReplyError('transport');
      }
      if (next.done) break;
      let piece: string;
      try {
        piece = text.decode(next.value);
      } catch (error) {
        describeFailure(path, 'malformed', error);
        throw new ListReplyError('malformed');
      }
      yield* readOn(piece);
    }
    ended = true;
    try {
      const last = reader.push(text.end());
      const { parts, envelope } = reader.end();
      APIResponse.fromJson(envelope, KIND_LIST);
      yield* last;
      yield* parts;
    } catch (error) {
      describeFailure(path, 'malformed', error);
      throw new ListReplyError('malformed');
    }
  } finally {
    // A reader that stops early (a failed insert, a bad element) drops the rest of the body.
    if (!ended) await chunks.return?.();
  }
}
