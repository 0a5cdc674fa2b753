import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { type BrotliCompress, constants, createBrotliCompress, createGzip, type Gzip } from 'node:zlib';
import { acceptedCodings, type ContentCoding } from './precompressed';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * JSON that is already serialized (large lists built by the database), kept
 * as the bytes it goes out as: ASCII only, so it can be sent as it is, again
 * and again, without another pass over it.
 */
export class RawJson {
  readonly bytes: Buffer;

  constructor(text: string) {
    this.bytes = asciiBytes(text);
  }

  get text(): string {
    return this.bytes.toString('latin1');
  }
}

/** Writes the API's envelope {"status", "message", "data"}. */
export function sendEnvelope(
  res: ServerResponse,
  httpStatus: number,
  message: string,
  data: Json | RawJson,
  /** Holds the end of the reply back until then (see `dropRestOfBody`); the reply then goes uncompressed. */
  endAfter?: Promise<void>,
): void {
  const head = JSON.stringify({ status: httpStatus === 200 ? 'success' : 'error', message });
  if (!(data instanceof RawJson)) {
    const json = asciiBytes(`${head.slice(0, -1)},"data":${JSON.stringify(data)}}`);
    sendJsonParts(res, httpStatus, [json], endAfter);
    return;
  }
  // The list's bytes go out as they are, between the envelope's opening and its closing brace.
  const parts = [asciiBytes(`${head.slice(0, -1)},"data":`), data.bytes, CLOSING_BRACE];
  sendJsonParts(res, httpStatus, parts, endAfter);
}

const CLOSING_BRACE = Buffer.from('}');

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  sendJsonText(res, httpStatus, JSON.stringify(body));
}

/**
 * The JSON text with every character from U+007F up written as a `\u` escape,
 * so the reply reads the same whatever charset a client assumes. Most replies
 * (the large lists above all) hold none: their UTF-8 length equals their
 * length, which is measured far faster than a search for the characters.
 */
export function asciiJson(json: string): string {
  if (Buffer.byteLength(json) === json.length && !json.includes('\u007f')) return json;
  return json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** ASCII only, so one byte per character: copied into the body once, with no UTF-8 encoder pass. */
function asciiBytes(json: string): Buffer {
  return Buffer.from(asciiJson(json), 'latin1');
}

/** Smaller replies go as they are: compressing them saves less than its own framing and the time it takes. */
export const COMPRESSED_FROM_BYTES = 1024;

/**
 * How much of a reply goes into the compressor at a time. Each piece is flushed out at once, so a client reading
 * a long list part by part gets parts all along instead of the compressor's whole window at the end.
 */
const COMPRESSED_PIECE_BYTES = 256 * 1024;

/**
 * Brotli at quality 4 shrinks the planning lists a little better than gzip's default level and faster (a whole
 * synchronization's 45 MB in about an eighth of a second); quality 5 saves a little more at twice the time.
 */
const BROTLI_QUALITY = 4;

function compressor(coding: ContentCoding, size: number): Gzip | BrotliCompress {
  if (coding === 'gzip') return createGzip({ flush: constants.Z_SYNC_FLUSH });
  return createBrotliCompress({
    flush: constants.BROTLI_OPERATION_FLUSH,
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

function* pieces(parts: readonly Buffer[]): Generator<Buffer> {
  for (const part of parts) {
    for (let at = 0; at < part.length; at += COMPRESSED_PIECE_BYTES) {
      yield part.subarray(at, at + COMPRESSED_PIECE_BYTES);
    }
  }
}

/**
 * Sends the JSON bytes `parts` one after the other as the reply's body: as they are with their length, or, when
 * the reply is large and the request accepts it, compressed (brotli or gzip) as it goes out, a piece at a time,
 * never as one compressed copy.
 */
function sendJsonParts(
  res: ServerResponse,
  httpStatus: number,
  parts: readonly Buffer[],
  endAfter?: Promise<void>,
): void {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  const compressible = length >= COMPRESSED_FROM_BYTES && endAfter === undefined;
  const [coding] = compressible ? acceptedCodings(res.req?.headers['accept-encoding']) : [];
  const headers = {
    'Content-Type': JSON_CONTENT_TYPE,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
  };
  if (coding === undefined) {
    res.writeHead(httpStatus, { ...headers, 'Content-Length': length });
    if (endAfter !== undefined) {
      // The whole reply is written, so the client has it; the connection closes only at its end.
      for (const part of parts) res.write(part);
      endAfter.then(() => res.end());
      return;
    }
    for (const part of parts.slice(0, -1)) res.write(part);
    res.end(parts.at(-1));
    return;
  }
  res.writeHead(httpStatus, { ...headers, 'Content-Encoding': coding });
  // A client that goes away ends the pipeline; there is nobody left to tell.
  pipeline(Readable.from(pieces(parts), { objectMode: false }), compressor(coding, length), res).catch(
    () => undefined,
  );
}

function sendJsonText(res: ServerResponse, httpStatus: number, json: string): void {
  sendJsonParts(res, httpStatus, [asciiBytes(json)]);
}

/**
 * The most of a refused request's body the server still reads: more than any endpoint takes, so a phone sending
 * the largest upload without a valid token reads its 401 rather than a reset.
 */
export const MAX_DROPPED_BYTES = 256 * 1024 * 1024;

/**
 * Reads and drops the rest of a request's body, until it ends, the client goes away or `bound` bytes were dropped.
 * A server that closes a connection while its client is still sending resets it, and a client that reads its
 * reply only once its request is sent (many do) then loses the reply with the connection: a refusal sent early
 * must wait for this before the connection closes.
 */
export function dropRestOfBody(req: IncomingMessage, bound = MAX_DROPPED_BYTES): Promise<void> {
  if (req.complete || req.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let dropped = 0;
    const done = () => {
      req.off('data', count);
      req.off('end', done);
      req.off('close', done);
      req.off('error', done);
      resolve();
    };
    const count = (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > bound) done();
    };
    req.on('data', count);
    req.on('end', done);
    req.on('close', done);
    req.on('error', done);
    req.resume();
  });
}

export class BodyTooLargeError extends Error {}

/** The request body as bytes, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLargeError(`body larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) {
        failed = true;
        reject(error);
      }
    });
  });
}
