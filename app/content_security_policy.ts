import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The app's Content-Security-Policy, in the one place it is written. The build puts it into index.html as a meta
 * element (the Android build has no server to send headers); the reference server sends the same text from the
 * built index.html as a header, adding what only a header can say.
 */

type BuildEnv = Record<string, string | undefined>;

/** The hosts the Firebase SDK talks to when the app uses the real cloud. */
const CLOUD_CONNECT_HOSTS = ['https://firestore.googleapis.com', 'https://firebasestorage.googleapis.com'];
/** Photos uploaded to the real cloud are shown from their download addresses. */
const CLOUD_IMAGE_HOSTS = ['https://firebasestorage.googleapis.com'];

function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null;
  try {
    return new URL(address.trim()).origin;
  } catch {
    return null;
  }
}

/** The policy's source for an inline script of the page: its SHA-256 digest, so only that very text runs. */
export function inlineScriptSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The inline scripts of a page (those without a `src`), as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1]);
}

export function contentSecurityPolicy(env: BuildEnv, inline: readonly string[] = []): string {
  const apiOrigin = originOf(env.VITE_API_HOST);
  // The local cloud (the default, as the app reads the setting) is served by the app's own origin.
  const remoteCloud = (env.VITE_CLOUD?.trim() || 'local').toLowerCase() !== 'local';
  const connect = ["'self'", ...(apiOrigin ? [apiOrigin] : []), ...(remoteCloud ? CLOUD_CONNECT_HOSTS : [])];
  const images = ["'self'", 'data:', 'blob:', ...(remoteCloud ? CLOUD_IMAGE_HOSTS : [])];
  return [
    "default-src 'self'",
    // The SQLite engine is WebAssembly, compiled in its worker; the page's own inline scripts by their digest.
    ["script-src 'self' 'wasm-unsafe-eval'", ...inline.map(inlineScriptSource)].join(' '),
    "worker-src 'self'",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    `img-src ${images.join(' ')}`,
    // Ionic's components set inline styles and add style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Writes the policy into the built index.html as the first element of its
 * head, allowing the inline scripts the page holds by then (the first script).
 */
export function contentSecurityPolicyMeta(): Plugin {
  let env: BuildEnv = {};
  return {
    name: 'velto-content-security-policy',
    // The dev server injects inline scripts of its own; the policy is for what is shipped.
    apply: 'build',
    configResolved(config) {
      env = config.env as BuildEnv;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(env, inlineScripts(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
