/**
 * Turns a reply body into text the way the survey server's replies expect:
 * by the charset its Content-Type names, and as Latin-1 when it names none or
 * one this runtime does not know.
 */

/** The charset parameter of a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value ? value.toLowerCase() : null;
  }
  return null;
}

/**
 * Strict ISO-8859-1: every byte is the code point of the same value. (The
 * WHATWG "latin1" label means windows-1252, which differs in 0x80-0x9F.)
 */
export function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    // Fatal, so that a body that is not valid in its declared charset counts as a malformed reply.
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

/** Turns a body into text piece by piece; a character split between two pieces comes out whole. */
export interface ReplyTextDecoder {
  /** The text of the next piece (raises on bytes invalid for the charset). */
  decode(bytes: Uint8Array): string;
  /** The end of the body: raises when it stops inside a character. */
  end(): string;
}

/** The decoder for a reply with this Content-Type. */
export function replyTextDecoder(contentType: string | null): ReplyTextDecoder {
  const charset = charsetOf(contentType);
  const decoder = charset ? decoderFor(charset) : null;
  if (!decoder) return { decode: decodeLatin1, end: () => '' };
  return { decode: (bytes) => decoder.decode(bytes, { stream: true }), end: () => decoder.decode() };
}

/** Decodes the body; raises when the bytes are invalid for the charset the header names. */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const decoder = replyTextDecoder(contentType);
  return decoder.decode(bytes) + decoder.end();
}
