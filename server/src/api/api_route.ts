import type { Json, RawJson } from '../http/json_reply';
import type { TokenSession } from './access_tokens';
import type { ApiContext } from './api_context';
import type { JsonObject } from './body_fields';

export interface ApiCall {
  ctx: ApiContext;
  body: JsonObject;
  /** The pollster of the bearer token; null on the public endpoints. */
  pollsterId: number | null;
  /** The session of the bearer token; null on the public endpoints. */
  session: TokenSession | null;
  /** The address the request came from (the peer of the connection). */
  clientAddress: string;
}

export interface ApiReply {
  status: number;
  message: string;
  data: Json | RawJson;
  headers?: Record<string, string>;
}

export interface ApiRoute {
  method: 'POST' | 'PUT';
  /** Served without a bearer token. */
  isPublic: boolean;
  /** Also served with a token that expired less than the refresh grace ago (the renewal or the end of a session). */
  acceptsExpiredToken?: boolean;
  maxBodyBytes: number;
  /** Creates records: a request carrying an Idempotency-Key is served once per key (`IdempotentReplies`). */
  idempotent?: boolean;
  handle(call: ApiCall): ApiReply | Promise<ApiReply>;
}

/** The largest body any endpoint accepts. */
export const MAX_API_BODY_BYTES = 64 * 1024 * 1024;

/** A request for another pollster's data. */
export class Forbidden extends Error {}

export const ok = (data: Json | RawJson, message = 'OK'): ApiReply => ({ status: 200, message, data });

/** The token's pollster; the router guarantees it on every non-public route. */
export function caller(call: ApiCall): number {
  return callerSession(call).pollsterId;
}

/** The token's session; the router guarantees it on every non-public route. */
export function callerSession(call: ApiCall): TokenSession {
  if (call.session === null) throw new Forbidden('sin sesión');
  return call.session;
}

/** Refuses a body that names a pollster other than the token's. */
export function requireSamePollster(call: ApiCall, claimedId: number): number {
  const pollsterId = caller(call);
  if (claimedId !== pollsterId) throw new Forbidden('el usuario no corresponde a la sesión');
  return pollsterId;
}
