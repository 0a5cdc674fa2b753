import type { IncomingMessage, ServerResponse } from 'node:http';
import { FirestoreError, type FirestoreStore, invalidArgument } from './firestore_store';
import { BodyTooLargeError, readBody, sendJson } from './http_util';

/** Firestore's own cap on one request. */
const MAX_REQUEST_BYTES = 10 * 1024 * 1024;

const ROUTE = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(?:\/.*)?:([A-Za-z]+)$/;

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw invalidArgument('Malformed path.');
  }
}

/**
 * Serves the two RPCs the lite SDK uses. The SDK posts JSON as text/plain to
 * avoid preflights, so the body is parsed whatever the Content-Type says.
 */
export async function handleFirestore(
  store: FirestoreStore,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  const m = ROUTE.exec(pathname);
  if (!m) {
    sendJson(res, 404, new FirestoreError(404, 'NOT_FOUND', `Unknown path ${pathname}`).toJson());
    return true;
  }
  try {
    if (m[3] !== 'commit' && m[3] !== 'batchGet') {
      throw new FirestoreError(501, 'UNIMPLEMENTED', `The local cloud does not serve ${m[3]}.`);
    }
    if (req.method !== 'POST') throw new FirestoreError(405, 'INVALID_ARGUMENT', 'Only POST is supported.');
    const project = decodeSegment(m[1]);
    const database = decodeSegment(m[2]);
    const raw = await readBody(req, MAX_REQUEST_BYTES);
    let body: unknown;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      throw invalidArgument('Invalid JSON payload received.');
    }
    if (m[3] === 'commit') sendJson(res, 200, store.commit(project, database, body));
    else sendJson(res, 200, store.batchGet(project, database, body));
  } catch (e) {
    if (e instanceof FirestoreError) sendJson(res, e.httpStatus, e.toJson());
    else if (e instanceof BodyTooLargeError) {
      sendJson(
        res,
        413,
        new FirestoreError(413, 'INVALID_ARGUMENT', 'Request payload size exceeds the limit.').toJson(),
      );
    } else throw e;
  }
  return true;
}
