import type { IncomingMessage, ServerResponse } from 'node:http';

import { dropRestOfBody } from '../http/json_reply';

export { BodyTooLargeError, readBody } from '../http/json_reply';

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/**
 * Refuses a body larger than the route reads. The rest of it is not worth receiving: the connection closes after
 * the reply (and says so), so a kept-alive client sends its next request on a new one; it closes once the rest was
 * read and dropped (up to a bound), so a client still sending sees the refusal rather than a reset.
 */
export function refuseTooLarge(res: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(413, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    Connection: 'close',
  });
  res.write(text);
  dropRestOfBody(res.req).then(() => res.end());
}

/**
 * CORS for the app served from another origin (a dev server). The SDKs send
 * custom headers, so browsers preflight; the Storage SDK also reads the
 * X-Goog-Upload-* reply headers, which must be exposed.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity, Content-Type, Content-Length',
  );
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  applyCors(req, res);
  const requested = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': typeof requested === 'string' && requested.length > 0 ? requested : '*',
    'Access-Control-Max-Age': '3600',
  });
  res.end();
}

/** Header value as one string (first of repeated headers), lower-cased names. */
export function headerOf(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/** Time in the RFC 3339 form both SDKs parse, with microsecond digits. */
export function nowTimestamp(): string {
  return new Date().toISOString().replace('Z', '000Z');
}
