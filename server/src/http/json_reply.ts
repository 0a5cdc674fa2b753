import type { IncomingMessage, ServerResponse } from 'node:http';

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
): void {
  const head = JSON.stringify({ status: httpStatus === 200 ? 'success' : 'error', message });
  if (!(data instanceof RawJson)) {
    sendJsonText(res, httpStatus, `${head.slice(0, -1)},"data":${JSON.stringify(data)}}`);
    return;
  }
  // The list's bytes go out as they are, between the envelope's opening and its closing brace.
  const opening = asciiBytes(`${head.slice(0, -1)},"data":`);
  writeJsonHead(res, httpStatus, opening.length + data.bytes.length + 1);
  res.write(opening);
  res.write(data.bytes);
  res.end('}');
}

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

function writeJsonHead(res: ServerResponse, httpStatus: number, length: number): void {
  res.writeHead(httpStatus, {
    'Content-Type': JSON_CONTENT_TYPE,
    'Content-Length': length,
    'Cache-Control': 'no-store',
  });
}

function sendJsonText(res: ServerResponse, httpStatus: number, json: string): void {
  const body = asciiBytes(json);
  writeJsonHead(res, httpStatus, body.length);
  res.end(body);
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
