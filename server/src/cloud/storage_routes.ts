/*
 * Answers HTTP requests on a bucket's objects: it matches the path, checks the names in it, calls
 * the store and writes back JSON, raw bytes or upload headers. A POST on the bucket path either
 * stores an object from one multipart body or opens a resumable session, and later POSTs with an
 * upload_id drive that session. Session state lives in the store, so handlers keep nothing between
 * requests. Refusals are thrown as StorageError and become responses only in the exported entry
 * point, so checks have to run before anything is written to the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, headerOf, readBody, refuseTooLarge, sendJson } from './http_util';
import { boundaryOf, parseMultipart } from './multipart_related';
import {
  checkBucketName,
  checkObjectName,
  customMetadataOf,
  StorageError,
  type StorageStore,
} from './storage_store';

/** Chunk size the SDK must use for resumable uploads; told to clients in every session start. */
const CHUNK_GRANULARITY = 256 * 1024;
/**
 * Caps the JSON that starts a resumable upload. In a multipart upload it is headroom on top of the
 * object limit, for the metadata, part headers and boundaries that share the body with the object.
 */
const METADATA_LIMIT = 64 * 1024;
/** The service's default and largest page of a listing. */
const MAX_LIST_RESULTS = 1000;

const BUCKET_ROUTE = /^\/v0\/b\/([^/]+)\/o$/;
/**
 * Matched while still percent-encoded. The name group takes slashes too, so `a%2Fb` and `a/b` both
 * decode to the object `a/b`.
 */
const OBJECT_ROUTE = /^\/v0\/b\/([^/]+)\/o\/(.+)$/;

/**
 * decodeURIComponent throws URIError on a broken escape such as `%zz`; converting it gives the
 * client a 400 instead of letting it escape handleStorage.
 */
function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new StorageError(400, 'Malformed path.');
  }
}

/**
 * Blank text counts as no metadata, in which case the object name has to come from the query.
 * Arrays, null and bare values are refused like broken JSON.
 */
function parseJsonObject(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new StorageError(400, 'Invalid metadata.');
}

function stringOr(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

/** Base of the upload address handed back to the client, from the address it used. */
function originOf(req: IncomingMessage): string {
  const host = headerOf(req, 'host');
  // The host is copied into the upload URL, so only characters of a host name, an IP address
  // (brackets included) and a port pass.
  if (!host || !/^[A-Za-z0-9.\-:[\]]+$/.test(host))
    throw new StorageError(400, 'Missing or invalid Host header.');
  const encrypted = (req.socket as { encrypted?: boolean }).encrypted === true;
  return `${encrypted ? 'https' : 'http'}://${host}`;
}

function sendUploadStatus(
  res: ServerResponse,
  status: 'active' | 'final',
  extra: Record<string, string>,
  body?: unknown,
): void {
  if (body !== undefined) {
    sendJson(res, 200, body, { 'X-Goog-Upload-Status': status, ...extra });
    return;
  }
  res.writeHead(200, { 'X-Goog-Upload-Status': status, 'Content-Length': 0, ...extra });
  res.end();
}

async function handleUpload(
  store: StorageStore,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  query: URLSearchParams,
): Promise<void> {
  const uploadId = query.get('upload_id');
  // A session id decides before the protocol header is looked at, so follow-up requests need not
  // repeat that header.
  if (uploadId !== null) {
    await handleUploadCommand(store, req, res, bucket, uploadId);
    return;
  }
  const protocol = headerOf(req, 'x-goog-upload-protocol')?.toLowerCase();
  if (protocol === 'multipart') {
    const boundary = boundaryOf(headerOf(req, 'content-type'));
    if (!boundary) throw new StorageError(400, 'Multipart upload without a boundary.');
    const body = await readBody(req, store.maxObjectBytes + METADATA_LIMIT);
    const parts = parseMultipart(body, boundary);
    // Expects the metadata JSON first and the object's bytes second. A null from failed framing
    // has no length, so it is refused here too.
    if (parts?.length !== 2) throw new StorageError(400, 'Malformed multipart body.');
    const metadata = parseJsonObject(parts[0].body.toString('utf8'));
    const name = checkObjectName(query.get('name') ?? metadata.name);
    const contentType = stringOr(
      metadata.contentType,
      parts[1].headers['content-type'] ?? 'application/octet-stream',
    );
    sendJson(
      res,
      200,
      store.putObject(bucket, name, parts[1].body, contentType, customMetadataOf(metadata.metadata)),
    );
    return;
  }
  if (protocol === 'resumable') {
    if (headerOf(req, 'x-goog-upload-command')?.toLowerCase() !== 'start') {
      throw new StorageError(400, 'A resumable upload starts with the "start" command.');
    }
    const metadata = parseJsonObject((await readBody(req, METADATA_LIMIT)).toString('utf8'));
    const name = checkObjectName(query.get('name') ?? metadata.name);
    const declared = headerOf(req, 'x-goog-upload-header-content-length');
    // Without a usable length the total stays null, and the store then checks the chunks against
    // its own size limit only.
    const total = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : null;
    const contentType = stringOr(
      metadata.contentType,
      headerOf(req, 'x-goog-upload-header-content-type') ?? 'application/octet-stream',
    );
    const id = store.startUpload(bucket, name, contentType, total, customMetadataOf(metadata.metadata));
    const url = `${originOf(req)}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&uploadType=resumable&upload_id=${encodeURIComponent(id)}&upload_protocol=resumable`;
    sendUploadStatus(res, 'active', {
      'X-Goog-Upload-URL': url,
      'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
    });
    return;
  }
  throw new StorageError(400, 'Unsupported upload protocol.');
}

async function handleUploadCommand(
  store: StorageStore,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  uploadId: string,
): Promise<void> {
  const commands = (headerOf(req, 'x-goog-upload-command') ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c.length > 0);
  // Query and cancel are handled before the offset check because neither carries an offset.
  if (commands.includes('query')) {
    const s = store.uploadStatus(uploadId, bucket);
    sendUploadStatus(res, s.finalized ? 'final' : 'active', {
      'X-Goog-Upload-Size-Received': String(s.received),
    });
    return;
  }
  if (commands.includes('cancel')) {
    store.cancelUpload(uploadId, bucket);
    sendUploadStatus(res, 'final', {});
    return;
  }
  const upload = commands.includes('upload');
  const finalize = commands.includes('finalize');
  if (!upload && !finalize) throw new StorageError(400, 'Unknown upload command.');
  const offsetHeader = headerOf(req, 'x-goog-upload-offset');
  if (offsetHeader === undefined || !/^\d+$/.test(offsetHeader))
    throw new StorageError(400, 'Missing upload offset.');
  // A lone finalize adds no bytes, but its offset must still equal the count received.
  const data = upload ? await readBody(req, store.maxObjectBytes) : Buffer.alloc(0);
  const result = store.uploadChunk(uploadId, bucket, Number(offsetHeader), data, finalize);
  const sizeHeader = { 'X-Goog-Upload-Size-Received': String(result.received) };
  // For 300000 bytes, an upload of 262144 at offset 0 answers active; "upload, finalize" at offset
  // 262144 with the other 37856 answers final with the object.
  if (result.resource) sendUploadStatus(res, 'final', sizeHeader, result.resource);
  else sendUploadStatus(res, 'active', sizeHeader);
}

function listBucket(store: StorageStore, bucket: string, query: URLSearchParams) {
  const max = query.get('maxResults');
  // Refuses 0, signs and leading zeros. A larger number is lowered, not refused: 5000 gives a page
  // of 1000.
  if (max !== null && !/^[1-9]\d*$/.test(max)) throw new StorageError(400, 'Invalid maxResults.');
  return store.listPage(
    bucket,
    query.get('prefix') ?? '',
    query.get('delimiter') ?? '',
    Math.min(max === null ? MAX_LIST_RESULTS : Number(max), MAX_LIST_RESULTS),
    query.get('pageToken') || null,
  );
}

/** Storage REST under /v0/b/{bucket}/o: uploads, listing, metadata, media download and delete. */
export async function handleStorage(
  store: StorageStore,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  try {
    const bucketMatch = BUCKET_ROUTE.exec(url.pathname);
    const objectMatch = bucketMatch ? null : OBJECT_ROUTE.exec(url.pathname);
    if (bucketMatch && req.method === 'POST') {
      // The await matters: without it a rejected upload would bypass the catch below.
      await handleUpload(store, req, res, checkBucketName(decode(bucketMatch[1])), url.searchParams);
    } else if (bucketMatch && req.method === 'GET') {
      sendJson(res, 200, listBucket(store, checkBucketName(decode(bucketMatch[1])), url.searchParams));
    } else if (objectMatch) {
      const bucket = checkBucketName(decode(objectMatch[1]));
      const name = checkObjectName(decode(objectMatch[2]));
      if (req.method === 'GET' && url.searchParams.get('alt') === 'media') {
        // Read before the headers go out, so a missing object or wrong token can still be answered
        // as a JSON error.
        const { data, contentType } = store.media(bucket, name, url.searchParams.get('token'));
        res.writeHead(200, {
          'Content-Type': contentType,
          'Content-Length': data.length,
          'Cache-Control': 'private',
        });
        res.end(data);
      } else if (req.method === 'GET') {
        sendJson(res, 200, store.metadata(bucket, name));
      } else if (req.method === 'DELETE') {
        store.deleteObject(bucket, name);
        res.writeHead(204);
        res.end();
      } else throw new StorageError(405, 'Method not allowed.');
    } else throw new StorageError(404, 'Not Found.');
  } catch (e) {
    if (e instanceof StorageError) sendJson(res, e.httpStatus, e.toJson());
    else if (e instanceof BodyTooLargeError)
      refuseTooLarge(res, new StorageError(413, 'Object too large.').toJson());
    else throw e;
  }
  // Unknown paths were answered with 404 above, so the caller gets true unless an unexpected error
  // was rethrown.
  return true;
}
