import type { IncomingMessage, ServerResponse } from 'node:http';

// The API authenticates with a bearer header, never with cookies, so any origin may call it (a dev server on
// another port included) without opening a credentialed cross-origin channel.
// Idempotency-Key lets a registration sent again after a lost reply be answered without creating records twice.
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Idempotency-Key';
const ALLOWED_METHODS = 'GET, POST, PUT, OPTIONS';

export function applyApiCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Type, Content-Length, WWW-Authenticate, Idempotent-Replayed',
  );
}

/** Answers a CORS preflight; true when the request was one. */
export function answerApiPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  applyApiCors(res);
  res.writeHead(204, {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '3600',
  });
  res.end();
  return true;
}
