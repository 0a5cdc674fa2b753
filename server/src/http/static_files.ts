import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chooseVariant } from './precompressed';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

// Files that decide which version of the app runs must always be revalidated.
const ALWAYS_REVALIDATE = /^\/(index\.html|sw\.js|service-worker\.js|registerSW\.js|manifest\.webmanifest)$/;
// Bundler output carries a content hash in its name and never changes under that name.
const HASHED_ASSET = /^\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.(js|css|wasm|mjs)$/;

export function contentTypeOf(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Maps a URL path into the root, or null when it would leave it. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = resolve(root, `.${normalize(`/${decoded}`)}`);
  return candidate === root || candidate.startsWith(root + sep) ? candidate : null;
}

async function fileAt(path: string): Promise<{ size: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size } : null;
  } catch {
    return null;
  }
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  size: number,
  urlPath: string,
): Promise<void> {
  const cache = ALWAYS_REVALIDATE.test(urlPath)
    ? 'no-cache'
    : HASHED_ASSET.test(urlPath)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  // The build wrote brotli and gzip copies; the one the browser accepts goes out as it is.
  const variant = await chooseVariant(path, size, req.headers['accept-encoding']);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(path),
    'Content-Length': variant.size,
    ...(variant.coding ? { 'Content-Encoding': variant.coding } : {}),
    Vary: 'Accept-Encoding',
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(variant.path)
    .on('error', () => res.destroy())
    .pipe(res);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Serves the built app: files as they are, and index.html for any other page path, since the app routes on the
 * client ("/profile", "/sellpoint", ...). Paths that name a missing file with an extension get a 404.
 */
export function createStaticHandler(staticDir: string) {
  const root = resolve(staticDir);
  return async (req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed');
      return;
    }
    const path = resolveInside(root, urlPath);
    if (path === null) {
      sendText(res, 400, 'Bad path');
      return;
    }
    const file = urlPath.endsWith('/') ? null : await fileAt(path);
    if (file) {
      await sendFile(req, res, path, file.size, urlPath);
      return;
    }
    if (extname(urlPath) !== '' && !urlPath.endsWith('.html')) {
      sendText(res, 404, 'Not found');
      return;
    }
    const index = join(root, 'index.html');
    const indexFile = await fileAt(index);
    if (!indexFile) {
      sendText(res, 404, `The app is not built in ${root}: run "npm run build" first.`);
      return;
    }
    await sendFile(req, res, index, indexFile.size, '/index.html');
  };
}
