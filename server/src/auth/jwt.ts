import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  /** Pollster id, as text (JWT convention). */
  sub: string;
  /** Token id: the number written before the "|" of the access token. */
  jti: string;
  iat: number;
  exp: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(input: string, secret: Buffer): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: AccessClaims, secret: Buffer): string {
  const input = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${input}.${signature(input, secret).toString('base64url')}`;
}

/**
 * The claims of a well-formed, correctly signed token that has not expired more than `leewaySeconds` ago (0: not
 * expired at all); null for anything else.
 */
export function verifyJwt(
  token: string,
  secret: Buffer,
  nowSeconds: number,
  leewaySeconds = 0,
): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, sig] = parts;
  // Only the one header this server issues is accepted, which rules out "alg":"none" and key confusion.
  if (header !== HEADER) return null;
  const given = Buffer.from(sig, 'base64url');
  const expected = signature(`${header}.${payload}`, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isClaims(claims)) return null;
  if (claims.exp + leewaySeconds <= nowSeconds) return null;
  return claims;
}

function isClaims(value: unknown): value is AccessClaims {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.sub === 'string' &&
    typeof c.jti === 'string' &&
    typeof c.iat === 'number' &&
    typeof c.exp === 'number'
  );
}
