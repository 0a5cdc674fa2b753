/** One part of a multipart/related body: its headers (lower-case names) and raw bytes. */
export interface BodyPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary parameter of a multipart Content-Type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/related\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const b = m ? (m[1] ?? m[2]) : null;
  return b && b.length <= 200 ? b : null;
}

/**
 * Splits a multipart body into its parts. The byte content of each part is
 * kept as is (no charset decoding), so binary uploads stay byte for byte.
 * Returns null when the body does not follow the framing.
 */
export function parseMultipart(body: Buffer, boundary: string): BodyPart[] | null {
  const opener = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  if (body.indexOf(opener) !== 0) return null;
  const parts: BodyPart[] = [];
  let pos = opener.length;
  for (;;) {
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers: Record<string, string> = {};
    const headerText = body.subarray(pos, headerEnd).toString('utf8');
    for (const line of headerText.split('\r\n')) {
      if (line === '') continue;
      const colon = line.indexOf(':');
      if (colon <= 0) return null;
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const start = headerEnd + 4;
    const end = body.indexOf(delimiter, start);
    if (end < 0) return null;
    parts.push({ headers, body: body.subarray(start, end) });
    pos = end + delimiter.length;
  }
}
