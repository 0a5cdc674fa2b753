/*
 * Checks how a coding is chosen from Accept-Encoding, first on the parsing function alone and then
 * over HTTP against a running server. The second part writes a small build with compressed copies
 * beside its scripts, starts one server on it for all its cases, and compares the raw reply bytes
 * with the original script. The files have to exist before the requests, and the server is closed
 * before they are removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app_server';
import { acceptedCodings } from './precompressed';

describe('Accept-Encoding', () => {
  // The result lists usable codings, best first: q values decide (gzip at 0.8 comes before br at
  // 0.5), br leads when they are equal, and q=0 rules a coding out even where `*` would admit it.
  // Names without a stored form here, such as zstd, are dropped.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0.5, gzip;q=0.8', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, br;q=0', ['gzip']],
    ['identity', []],
    ['GZIP ; Q=1', ['gzip']],
    ['', []],
    [undefined, []],
  ])('%s allows %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });
});

describe('serving the build', () => {
  // 200 lines of 38 bytes make 7600 bytes but 7400 characters, as `í` takes two bytes in UTF-8; a
  // Content-Length counted in characters would fail the uncompressed cases.
  const script = 'console.log("una línea del script");\n'.repeat(200);
  let server: RunningServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velto-coded-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ENCUESTAS VELTO</title>');
    const asset = join(dir, 'assets', 'index-AbCdEf12.js');
    writeFileSync(asset, script);
    writeFileSync(`${asset}.br`, brotliCompressSync(script));
    writeFileSync(`${asset}.gz`, gzipSync(script));
    // Only a gzip copy: a browser that asks for brotli alone gets the file as it is.
    const other = join(dir, 'assets', 'other-AbCdEf12.js');
    writeFileSync(other, script);
    writeFileSync(`${other}.gz`, gzipSync(script));
    server = await startServer({ dbPath: ':memory:', staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The reply's headers and its bytes as sent, not decoded. */
  const raw = (path: string, acceptEncoding: string | undefined, method = 'GET') =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        // Node's `request` adds no Accept-Encoding itself and does not decompress the reply, so
        // both sides are seen exactly as sent.
        const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
        const req = request(`${server.url}${path}`, { method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end();
      },
    );

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['/assets/index-AbCdEf12.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/index-AbCdEf12.js', 'gzip, deflate', 'gzip'],
    ['/assets/index-AbCdEf12.js', 'br;q=0, gzip', 'gzip'],
    ['/assets/index-AbCdEf12.js', undefined, 'none'],
    ['/assets/other-AbCdEf12.js', 'br', 'none'],
    ['/assets/other-AbCdEf12.js', 'br, gzip', 'gzip'],
  ])(
    '%s asked with %s comes %s-coded, long cached, and decodes to the file',
    async (path, accept, coding) => {
      const reply = await raw(path, accept);
      // An uncompressed reply has no Content-Encoding; `none` stands in for it and also picks the
      // pass-through decoder below.
      expect(reply.headers['content-encoding'] ?? 'none').toBe(coding);
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decode[coding](reply.body).toString()).toBe(script);
      // At most a fifth of 7600 bytes, so under 1520, which the repeated line easily allows.
      if (coding !== 'none') expect(reply.body.length).toBeLessThan(Buffer.byteLength(script) / 5);
    },
  );

  it('answers HEAD with the headers of the copy it would send', async () => {
    const reply = await raw('/assets/index-AbCdEf12.js', 'gzip', 'HEAD');
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The same input gives the same gzip length as the copy written in `beforeAll`, so the header
    // must describe that copy although no body follows.
    expect(Number(reply.headers['content-length'])).toBe(gzipSync(script).length);
    expect(reply.body.length).toBe(0);
  });
});
