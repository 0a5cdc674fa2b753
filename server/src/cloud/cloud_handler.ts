/*
 * Routes requests by path prefix to a Firestore emulation, a Storage emulation or test inspection,
 * all on one SQLite database. The factory prepares the schema and builds both stores once, then
 * returns a function to be called per request. For a path outside those prefixes that function
 * leaves the response untouched, so the caller can still answer it. For its own paths it answers
 * preflights directly, and otherwise sets the CORS headers before dispatching, so that error
 * replies carry them too.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { listCloudDocuments, listCloudObjects } from './cloud_inspection';
import { ensureCloudSchema, resetCloud } from './cloud_schema';
import { handleFirestore } from './firestore_routes';
import { type DocumentWriteListener, FirestoreStore } from './firestore_store';
import { answerPreflight, applyCors, sendJson } from './http_util';
import { handleStorage } from './storage_routes';
import { StorageStore } from './storage_store';

export { listCloudDocuments, listCloudObjects } from './cloud_inspection';
export { resetCloud } from './cloud_schema';

export interface CloudHandlerOptions {
  testControls: boolean;
  /** Largest object the local Storage accepts (default 64 MiB), so one upload cannot exhaust memory. */
  maxObjectBytes?: number;
  /** Told of every document written, inside the write's transaction. */
  onDocumentWrite?: DocumentWriteListener;
}

const DEFAULT_MAX_OBJECT_BYTES = 64 * 1024 * 1024;

function handleInspection(db: Database, req: IncomingMessage, res: ServerResponse, url: URL): void {
  const q = url.searchParams;
  const route = url.pathname.slice('/__test/cloud/'.length);
  if (route === 'documents' && req.method === 'GET') {
    const collection = q.get('collection');
    if (!collection) {
      sendJson(res, 400, { error: 'collection is required' });
      return;
    }
    sendJson(res, 200, { documents: listCloudDocuments(db, collection, q.get('project') ?? undefined) });
  } else if (route === 'objects' && req.method === 'GET') {
    sendJson(res, 200, {
      objects: listCloudObjects(db, q.get('bucket') ?? undefined, q.get('prefix') ?? undefined),
    });
  } else if (route === 'reset' && req.method === 'POST') {
    resetCloud(db);
    sendJson(res, 200, { ok: true });
  } else {
    sendJson(res, 404, { error: `unknown cloud test route ${url.pathname}` });
  }
}

/**
 * The local cloud: Firestore REST under /v1/projects/..., Storage under
 * /v0/b/..., and (for tests only) inspection under /__test/cloud/. Resolves
 * false for any other path so the caller can serve it.
 */
export function createCloudHandler(
  db: Database,
  opts: CloudHandlerOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<boolean> {
  // The schema has to come first: the FirestoreStore constructor reads the highest seq from
  // cloud_documents straight away.
  ensureCloudSchema(db);
  const firestore = new FirestoreStore(db, opts.onDocumentWrite);
  const storage = new StorageStore(db, opts.maxObjectBytes ?? DEFAULT_MAX_OBJECT_BYTES);
  return async (req, res) => {
    // req.url holds only path and query, so a base is needed to parse it; its host is not used.
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    const isFirestore = path.startsWith('/v1/projects/');
    const isStorage = path.startsWith('/v0/b/');
    // With testControls off, an inspection path counts as unknown and the function resolves false.
    const isInspection = opts.testControls && path.startsWith('/__test/cloud/');
    if (!isFirestore && !isStorage && !isInspection) return false;
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return true;
    }
    applyCors(req, res);
    try {
      // The await keeps a rejected handler promise inside this try; returning the bare promise
      // would bypass the catch.
      if (isFirestore) return await handleFirestore(firestore, req, res, url);
      if (isStorage) return await handleStorage(storage, req, res, url);
      handleInspection(db, req, res, url);
    } catch (e) {
      console.error('Local cloud failed on', req.method, path, e);
      // A status can be sent only once, so a reply that has already started is cut off instead.
      if (!res.headersSent)
        sendJson(res, 500, { error: { code: 500, message: 'Internal error.', status: 'INTERNAL' } });
      else res.destroy();
    }
    return true;
  };
}
