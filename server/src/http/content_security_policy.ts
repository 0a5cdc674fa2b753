import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The Content-Security-Policy header of the served app. The policy itself is written once, by the app's build, as
 * a meta element of index.html; the header repeats that text, so the two can never disagree, and adds
 * `frame-ancestors`, which browsers honour only in a header. A build without the element still refuses framing.
 */

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;
const NO_FRAMING = "frame-ancestors 'none'";

function decodeAttribute(text: string): string {
  return text
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export function policyFromIndexHtml(html: string): string {
  const match = META.exec(html);
  return match ? `${decodeAttribute(match[1])}; ${NO_FRAMING}` : NO_FRAMING;
}

/** The header for the app in `staticDir`, read again whenever its index.html changes (a rebuild). */
export function createAppPolicy(staticDir: string): () => Promise<string> {
  const index = join(staticDir, 'index.html');
  let cached: { mtimeMs: number; policy: string } | null = null;
  return async () => {
    const mtimeMs = await stat(index).then(
      (info) => info.mtimeMs,
      () => -1,
    );
    if (mtimeMs < 0) return NO_FRAMING;
    if (cached?.mtimeMs !== mtimeMs)
      cached = { mtimeMs, policy: policyFromIndexHtml(await readFile(index, 'utf8')) };
    return cached.policy;
  };
}
