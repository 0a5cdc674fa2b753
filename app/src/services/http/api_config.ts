/**
 * Where the survey API lives. The host is a deployment setting compiled into
 * the app (`VITE_API_HOST`); empty means the origin the app was served from,
 * which is how the reference server serves the PWA and the API together.
 * Node tests, which have no page origin, set the host explicitly.
 */

/** Fixed path prefix of every endpoint; endpoint paths are appended to it without a leading slash. */
export const API_PATH_PREFIX = 'api-encuestas/';

/** Raised when the configured address would send credentials over an unprotected connection. */
export class ApiAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiAddressError';
  }
}

let hostOverride: string | null = null;

/** Sets the API host for this process (tests, tools); null returns to the deployment setting. */
export function setApiHost(host: string | null): void {
  hostOverride = host;
}

function configuredHost(): string {
  if (hostOverride !== null) return hostOverride;
  // Under tsx or plain Node there is no `import.meta.env`.
  const fromBuild = import.meta.env?.VITE_API_HOST;
  return typeof fromBuild === 'string' ? fromBuild.trim() : '';
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  if (!origin || origin === 'null') {
    throw new ApiAddressError('No API host is configured and there is no page origin to fall back to');
  }
  return origin;
}

/** Loopback hosts may use plain HTTP: the traffic never leaves the machine. */
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * The base address (scheme, host and "api-encuestas/") that endpoint paths
 * are appended to. The bearer token travels with every request, so anything
 * other than HTTPS is refused unless the host is the loopback.
 */
export function apiBaseAddress(): string {
  const host = configuredHost() || pageOrigin();
  let root = host.replace(/\/+$/, '');
  // Accept a setting that already names the prefix rather than doubling it.
  if (root.endsWith(`/${API_PATH_PREFIX.slice(0, -1)}`)) root = root.slice(0, -API_PATH_PREFIX.length);
  const base = `${root}/${API_PATH_PREFIX}`;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new ApiAddressError('The API host is not a valid address');
  }
  if (url.protocol === 'https:') return base;
  if (url.protocol === 'http:' && PLAIN_HTTP_HOSTS.has(url.hostname)) return base;
  throw new ApiAddressError('The API host must use HTTPS');
}

/** Full address of one endpoint ("login", "survey_planning/get", ...). */
export function apiAddress(path: string): string {
  return apiBaseAddress() + path;
}
