import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, readBody, sendEnvelope } from '../http/json_reply';
import { authorizationForm, maskSecrets } from '../test_controls/inspection';
import { authenticate } from './access_tokens';
import type { ApiContext } from './api_context';
import { type ApiRoute, Forbidden } from './api_route';

export { MAX_API_BODY_BYTES } from './api_route';

import { BadRequest, isObject } from './body_fields';
import { metricsRoute, periodsRoute, planningRoute } from './planning_routes';
import { loginRoute, phoneSaveRoute, tokenRefreshRoute } from './session_routes';
import { repositoryRoute, sellPointSaveRoute, skuSaveRoute, synchronizationRoute } from './upload_routes';

export const API_PREFIX = '/api-encuestas/';
const MAX_RECORDED_BODY_BYTES = 1024 * 1024;

const ROUTES: Record<string, ApiRoute> = {
  login: loginRoute,
  'token/refresh': tokenRefreshRoute,
  'phone/save': phoneSaveRoute,
  'period/get': periodsRoute,
  'survey-metrics/get': metricsRoute,
  'survey_planning/get': planningRoute,
  'synchronization/generate': synchronizationRoute,
  'pollster_repositorie/save': repositoryRoute,
  'sellpoint/save': sellPointSaveRoute,
  'sku/save': skuSaveRoute,
};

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
    sendEnvelope(res, 404, 'Recurso no encontrado', null);
    return;
  }
  if (req.method !== route.method) {
    res.setHeader('Allow', route.method);
    sendEnvelope(res, 405, 'Método no permitido', null);
    return;
  }

  let raw: Buffer;
  try {
    raw = preRead ?? (await readBody(req, route.maxBodyBytes));
    if (raw.length > route.maxBodyBytes) throw new BodyTooLargeError('body too large');
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      sendEnvelope(res, 413, 'Cuerpo de la solicitud demasiado grande', null);
    else req.socket.destroy();
    return;
  }
  let body: unknown = null;
  let parsed = true;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    parsed = false;
  }
  ctx.inspection?.recordRequest({
    method: req.method ?? '',
    path,
    authorization: authorizationForm(req.headers.authorization),
    contentType: req.headers['content-type'] ?? null,
    accept: req.headers.accept ?? null,
    bodyBytes: raw.length,
    // Large uploads are counted, not kept, so a long test run cannot pile them up in memory.
    body: parsed && raw.length <= MAX_RECORDED_BODY_BYTES ? maskSecrets(body) : null,
  });

  let pollsterId: number | null = null;
  if (!route.isPublic) {
    pollsterId = authenticate(ctx, req.headers.authorization, route.acceptsExpiredToken === true);
    if (pollsterId === null) {
      res.setHeader('WWW-Authenticate', 'Bearer');
      sendEnvelope(res, 401, 'No autorizado', null);
      return;
    }
  }
  if (!parsed || !isObject(body)) {
    sendEnvelope(res, 400, 'El cuerpo de la solicitud debe ser un objeto JSON', null);
    return;
  }

  try {
    const reply = route.handle({ ctx, body, pollsterId });
    sendEnvelope(res, reply.status, reply.message, reply.data);
  } catch (error) {
    if (error instanceof BadRequest) sendEnvelope(res, 400, error.message, null);
    else if (error instanceof Forbidden) sendEnvelope(res, 403, 'No tiene permiso para estos datos', null);
    else {
      console.error(`API ${path} failed:`, error instanceof Error ? error.message : error);
      sendEnvelope(res, 500, 'Error interno del servidor', null);
    }
  }
}
