import { stat } from 'node:fs/promises';

/** The content codings the build writes beside a file, best first: `.br`, then `.gz`. */
const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type ContentCoding = (typeof CODINGS)[number]['name'];

/** The file to send for a request and how its bytes are coded (null: as they are). */
export interface FileVariant {
  path: string;
  size: number;
  coding: ContentCoding | null;
}

/**
 * The codings an Accept-Encoding header allows, in the order the server
 * prefers them among equally weighted ones: a coding named with q=0, or not
 * named while no "*" allows it, is refused.
 */
export function acceptedCodings(header: string | string[] | undefined): ContentCoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') weight = Number.parseFloat(value ?? '');
    }
    weights.set(token.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return CODINGS.map((coding) => coding.name)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/**
 * The compressed copy written at build time that the request accepts, or the
 * file itself when there is none.
 */
export async function chooseVariant(
  path: string,
  size: number,
  acceptEncoding: string | string[] | undefined,
): Promise<FileVariant> {
  for (const name of acceptedCodings(acceptEncoding)) {
    const suffix = CODINGS.find((coding) => coding.name === name)?.suffix ?? '';
    const codedSize = await sizeOf(path + suffix);
    if (codedSize !== null) return { path: path + suffix, size: codedSize, coding: name };
  }
  return { path, size, coding: null };
}
