import type { IncomingMessage, ServerResponse } from 'node:http';
import { nestsDeeperThan } from '../http/json_depth';
import { BodyTooLargeError, dropRestOfBody, readBody, sendEnvelope } from '../http/json_reply';
import { SimulatedCrash } from '../test_controls/faults';
import { authorizationForm, maskSecrets } from '../test_controls/inspection';
import { authenticate, type TokenSession } from './access_tokens';
import type { ApiContext } from './api_context';
import { type ApiRoute, Forbidden } from './api_route';

export { MAX_API_BODY_BYTES } from './api_route';

import { BadRequest, isObject } from './body_fields';
import { IdempotencyConflict } from './idempotent_replies';
import { metricsRoute, periodsRoute, planningRoute } from './planning_routes';
import { loginRoute, logoutRoute, phoneSaveRoute, tokenRefreshRoute } from './session_routes';
import { repositoryRoute, sellPointSaveRoute, skuSaveRoute, synchronizationRoute } from './upload_routes';

export const API_PREFIX = '/api-encuestas/';
const MAX_RECORDED_BODY_BYTES = 1024 * 1024;

const ROUTES: Record<string, ApiRoute> = {
  login: loginRoute,
  'token/refresh': tokenRefreshRoute,
  logout: logoutRoute,
  'phone/save': phoneSaveRoute,
  'period/get': periodsRoute,
  'survey-metrics/get': metricsRoute,
  'survey_planning/get': planningRoute,
  'synchronization/generate': synchronizationRoute,
  'pollster_repositorie/save': repositoryRoute,
  'sellpoint/save': sellPointSaveRoute,
  'sku/save': skuSaveRoute,
};

/** Deeper than any body the app sends (a list of rows of flat members), far below what recursion can bear. */
const MAX_JSON_DEPTH = 32;

/**
 * Answers without reading the body. A small body is left for the server to drain, so the connection stays usable;
 * a large or unannounced one is not worth receiving: the connection closes after the reply, but only once the rest
 * of the body was read and dropped (up to a bound), so the client sees the reply and not a reset.
 */
function refuseUnread(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  const declared = Number(req.headers['content-length'] ?? 0);
  const hasBody = req.headers['transfer-encoding'] !== undefined || declared > 0;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (!hasBody || req.complete || (declared > 0 && declared <= MAX_DRAINED_BYTES)) {
    sendEnvelope(res, status, message, null);
    return;
  }
  res.setHeader('Connection', 'close');
  sendEnvelope(res, status, message, null, dropRestOfBody(req));
}

const MAX_DRAINED_BYTES = 64 * 1024;

/** Serves one request under the API prefix. */
export async function handleApi(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  /** The body when it was already read (to match a test fault against it). */
  preRead?: Buffer,
): Promise<void> {
  const route = ROUTES[path.slice(API_PREFIX.length)];
  if (!route) {
    refuseUnread(req, res, 404, 'Recurso no encontrado');
    return;
  }
  if (req.method !== route.method) {
    refuseUnread(req, res, 405, 'Método no permitido', { Allow: route.method });
    return;
  }

  // The token before the body: a caller without a valid one never gets a byte of it buffered.
  let session: TokenSession | null = null;
  if (!route.isPublic) {
    session = authenticate(ctx, req.headers.authorization, route.acceptsExpiredToken === true);
    if (session === null) {
      recordRequest(ctx, req, path, preRead?.length ?? 0, null);
      refuseUnread(req, res, 401, 'No autorizado', { 'WWW-Authenticate': 'Bearer' });
      return;
    }
  }

  let raw: Buffer;
  try {
    if (!preRead && Number(req.headers['content-length'] ?? 0) > route.maxBodyBytes) {
      throw new BodyTooLargeError('body too large');
    }
    raw = preRead ?? (await readBody(req, route.maxBodyBytes));
    if (raw.length > route.maxBodyBytes) throw new BodyTooLargeError('body too large');
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      refuseUnread(req, res, 413, 'Cuerpo de la solicitud demasiado grande');
    else req.socket.destroy();
    return;
  }
  const text = utf8Text(raw);
  let body: unknown = null;
  let parsed = text !== null && !nestsDeeperThan(text, MAX_JSON_DEPTH);
  if (text !== null && parsed) {
    try {
      body = JSON.parse(text);
    } catch {
      parsed = false;
    }
  }
  // Large uploads are counted, not kept, so a long test run cannot pile them up in memory.
  recordRequest(ctx, req, path, raw.length, parsed && raw.length <= MAX_RECORDED_BODY_BYTES ? body : null);
  if (text === null || (parsed && text.includes('\\u') && holdsLoneSurrogate(body))) {
    sendEnvelope(res, 400, 'El cuerpo de la solicitud tiene texto que no es Unicode válido', null);
    return;
  }
  if (!parsed || !isObject(body)) {
    sendEnvelope(res, 400, 'El cuerpo de la solicitud debe ser un objeto JSON', null);
    return;
  }

  try {
    const pollsterId = session?.pollsterId ?? null;
    const call = { ctx, body, pollsterId, session, clientAddress: req.socket.remoteAddress ?? '' };
    const reply =
      route.idempotent && pollsterId !== null
        ? ctx.idempotentReplies.serve(
            pollsterId,
            req.headers['idempotency-key'],
            path,
            body,
            () => route.handle(call),
            () => ctx.faults?.beforeReplyStored(req),
          )
        : await route.handle(call);
    reply.committed?.();
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    sendEnvelope(res, reply.status, reply.message, reply.data);
  } catch (error) {
    if (error instanceof SimulatedCrash) req.socket.destroy();
    else if (error instanceof BadRequest) sendEnvelope(res, 400, error.message, null);
    else if (error instanceof IdempotencyConflict) sendEnvelope(res, error.httpStatus, error.message, null);
    else if (error instanceof Forbidden) sendEnvelope(res, 403, 'No tiene permiso para estos datos', null);
    else {
      console.error(`API ${path} failed:`, error instanceof Error ? error.message : error);
      sendEnvelope(res, 500, 'Error interno del servidor', null);
    }
  }
}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The body as text, or null when its bytes are not valid UTF-8 (which would be stored altered). */
function utf8Text(raw: Buffer): string | null {
  try {
    return STRICT_UTF8.decode(raw);
  } catch {
    return null;
  }
}

/** With the "u" flag a well-formed pair reads as one code point, so only a surrogate on its own matches. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * Whether a text or member name of the parsed body holds a surrogate on its own, which only a "\u" escape of the
 * JSON text can bring (the UTF-8 check above refuses encoded ones): SQLite and every client would get it altered.
 */
function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (isObject(value)) {
    return Object.entries(value).some(
      ([key, member]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(member),
    );
  }
  return false;
}

function recordRequest(
  ctx: ApiContext,
  req: IncomingMessage,
  path: string,
  bodyBytes: number,
  body: unknown,
): void {
  ctx.inspection?.recordRequest({
    method: req.method ?? '',
    path,
    authorization: authorizationForm(req.headers.authorization),
    contentType: req.headers['content-type'] ?? null,
    accept: req.headers.accept ?? null,
    bodyBytes,
    body: body === null ? null : maskSecrets(body),
  });
}
