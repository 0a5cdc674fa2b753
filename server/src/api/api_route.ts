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
  /** Runs once what the request stored is committed (what the test inspection records of it). */
  committed?: () => void;
}

interface RouteBase {
  method: 'POST' | 'PUT';
  /** Served without a bearer token. */
  isPublic: boolean;
  /** Also served with a token that expired less than the refresh grace ago (the renewal or the end of a session). */
  acceptsExpiredToken?: boolean;
  maxBodyBytes: number;
}

interface PlainRoute extends RouteBase {
  idempotent?: false;
  handle(call: ApiCall): ApiReply | Promise<ApiReply>;
}

/**
 * Creates records: a request carrying an Idempotency-Key is served once per key (`IdempotentReplies`). Its handler
 * runs in one go inside the transaction that keeps its reply, so records and reply are committed together.
 */
interface IdempotentRoute extends RouteBase {
  idempotent: true;
  handle(call: ApiCall): ApiReply;
}

export type ApiRoute = PlainRoute | IdempotentRoute;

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
