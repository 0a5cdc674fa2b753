/** Settings of the reference server, read once from the environment with safe defaults. */
export interface ServerSettings {
  /** Lifetime of an access token in seconds. */
  tokenTtlSeconds: number;
  /** How long after its expiry a token may still be exchanged for a new one at token/refresh, in seconds. */
  refreshGraceSeconds: number;
  /** How long after its login a session may still be renewed at token/refresh, in seconds. */
  sessionMaxAgeSeconds: number;
  /** Password of the seeded demo pollster (stored only as a hash). */
  demoPassword: string;
  /** Password of the two other seeded pollsters. */
  otherPassword: string;
  /** Signing secret for access tokens when set; otherwise a secret file next to the database is used. */
  jwtSecret: string | undefined;
}

export const DEFAULT_TOKEN_TTL_SECONDS = 8 * 60 * 60;
// A phone left closed over a holiday must still renew its session when it comes back online.
export const DEFAULT_REFRESH_GRACE_SECONDS = 30 * 24 * 60 * 60;
// Long enough for a survey period and its stragglers; a stolen token cannot be renewed past it.
export const DEFAULT_SESSION_MAX_AGE_SECONDS = 60 * 24 * 60 * 60;
export const DEFAULT_DEMO_PASSWORD = 'velto2024';
export const DEFAULT_OTHER_PASSWORD = 'encuesta2024';
export const DEMO_EMAIL = 'demo@velto.pe';

function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * `VELTO_DEMO_SCALE`: serve the large generated data set (the size of a real planning) times this factor instead
 * of the demo; null when unset. A value that is not a positive number is refused rather than ignored.
 */
export function demoScaleFromEnv(env: NodeJS.ProcessEnv = process.env): number | null {
  const text = env.VELTO_DEMO_SCALE?.trim();
  if (!text) return null;
  const scale = Number(text);
  if (!Number.isFinite(scale) || scale <= 0 || scale > 20) {
    throw new Error(`VELTO_DEMO_SCALE must be a number above 0 and at most 20, got "${text}"`);
  }
  return scale;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    tokenTtlSeconds: positiveInt(env.VELTO_TOKEN_TTL_SECONDS, DEFAULT_TOKEN_TTL_SECONDS),
    refreshGraceSeconds: positiveInt(env.VELTO_TOKEN_REFRESH_GRACE_SECONDS, DEFAULT_REFRESH_GRACE_SECONDS),
    sessionMaxAgeSeconds: positiveInt(env.VELTO_SESSION_MAX_AGE_SECONDS, DEFAULT_SESSION_MAX_AGE_SECONDS),
    demoPassword: env.VELTO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    otherPassword: env.VELTO_OTHER_PASSWORD || DEFAULT_OTHER_PASSWORD,
    jwtSecret: env.VELTO_JWT_SECRET || undefined,
  };
}
