import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkSegments, FirestoreError, type FirestoreStore, invalidArgument } from './firestore_store';
import { BodyTooLargeError, readBody, refuseTooLarge, sendJson } from './http_util';

/** Firestore's own cap on one request. */
const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
/** Largest page of a collection listing; the service may always answer fewer than asked. */
const MAX_PAGE_SIZE = 300;

const RPC_ROUTE = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(?:\/.*)?:([A-Za-z]+)$/;
const RESOURCE_ROUTE = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents\/(.+)$/;

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw invalidArgument('Malformed path.');
  }
}

function pageSizeOf(query: URLSearchParams): number {
  const text = query.get('pageSize');
  if (text === null || text === '' || text === '0') return MAX_PAGE_SIZE;
  if (!/^\d+$/.test(text)) throw invalidArgument(`Invalid value at 'page_size' (TYPE_INT32), "${text}"`);
  return Math.min(Number(text), MAX_PAGE_SIZE);
}

/** GET on a collection lists its documents; GET on a document reads it. */
function serveResource(
  store: FirestoreStore,
  res: ServerResponse,
  m: RegExpExecArray,
  query: URLSearchParams,
): void {
  const project = decodeSegment(m[1]);
  const database = decodeSegment(m[2]);
  const segments = m[3].split('/').map(decodeSegment);
  checkSegments(segments, m[3]);
  const path = segments.join('/');
  if (segments.length % 2 === 0) {
    sendJson(
      res,
      200,
      store.getDocument({ project, database, path, parentPath: segments.slice(0, -1).join('/') }),
    );
    return;
  }
  const orderBy = query.get('orderBy');
  if (orderBy !== null && orderBy.trim() !== '__name__') {
    throw new FirestoreError(501, 'UNIMPLEMENTED', 'The local cloud lists documents by name only.');
  }
  sendJson(
    res,
    200,
    store.listDocuments(project, database, path, pageSizeOf(query), query.get('pageToken') || null),
  );
}

/**
 * Serves the two RPCs the lite SDK uses, and the listing and reading of documents by their REST addresses so that
 * a person (or a test) can see what the app wrote. The SDK posts JSON as text/plain to avoid preflights, so the
 * body is parsed whatever the Content-Type says.
 */
export async function handleFirestore(
  store: FirestoreStore,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const pathname = url.pathname;
  const m = RPC_ROUTE.exec(pathname);
  const resource = m ? null : RESOURCE_ROUTE.exec(pathname);
  try {
    if (resource) {
      if (req.method !== 'GET')
        throw new FirestoreError(
          501,
          'UNIMPLEMENTED',
          `The local cloud does not serve ${req.method} on documents.`,
        );
      serveResource(store, res, resource, url.searchParams);
      return true;
    }
    if (!m) throw new FirestoreError(404, 'NOT_FOUND', `Unknown path ${pathname}`);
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
      refuseTooLarge(
        res,
        new FirestoreError(413, 'INVALID_ARGUMENT', 'Request payload size exceeds the limit.').toJson(),
      );
    } else throw e;
  }
  return true;
}
