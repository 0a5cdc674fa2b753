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
import { type TimedReply, timedExchange } from './timed_exchange';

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
  ): Promise<ApiCallResult> {
    const user = await this.users.getLogued();
    return this.exchange(path, body, kind, extraHeaders, user?.token ?? null);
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
  ): Promise<ApiCallResult> {
    const headers: Record<string, string> = {
      ...extraHeaders,
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;

    let address: string;
    let payload: string;
    try {
      address = apiAddress(path);
      payload = JSON.stringify(body);
    } catch (error) {
      describeFailure(path, 'request', error);
      return { ok: false, failure: 'request' };
    }

    let reply: TimedReply;
    try {
      // Redirects are not followed: only a direct 200 counts, and the bearer token goes nowhere else.
      reply = await timedExchange(
        address,
        { method: 'POST', headers, body: payload, redirect: 'manual' },
        (status) => status === 200,
      );
    } catch (error) {
      describeFailure(path, 'transport', error);
      return { ok: false, failure: 'transport' };
    }

    if (reply.status !== 200) {
      describeFailure(path, 'status');
      return { ok: false, failure: 'status', httpStatus: reply.status };
    }

    try {
      const parsed: unknown = JSON.parse(reply.text());
      if (!isJsonMap(parsed)) throw new TypeError('The reply is not a JSON object');
      return { ok: true, response: APIResponse.fromJson(parsed, kind) };
    } catch (error) {
      describeFailure(path, 'malformed', error);
      return { ok: false, failure: 'malformed' };
    }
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
    const result = await this.getResponseResult(path, body, KIND_LIST, headers);
    return result.ok ? { ok: true, items: result.response.dataList } : result;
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
