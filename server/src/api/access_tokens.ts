import { signJwt, verifyJwt } from '../auth/jwt';
import type { ApiContext } from './api_context';

/** Issues the access token "<token id>|<JWT>" for a pollster. */
export function issueAccessToken(ctx: ApiContext, pollsterId: number): string {
  const nowSeconds = Math.floor(ctx.now() / 1000);
  const tokenId = Number(
    ctx.db
      .prepare('INSERT INTO access_tokens (pollster_id, issued_at) VALUES (?, ?)')
      .run(pollsterId, new Date(ctx.now()).toISOString()).lastInsertRowid,
  );
  const jwt = signJwt(
    {
      sub: String(pollsterId),
      jti: String(tokenId),
      iat: nowSeconds,
      exp: nowSeconds + ctx.settings.tokenTtlSeconds,
    },
    ctx.tokenSecret,
  );
  return `${tokenId}|${jwt}`;
}

/**
 * The pollster id of a valid bearer token, or null. The token may come whole ("<id>|<JWT>") or as the JWT alone
 * (the phone update sends only the part after the last "|"); when the id is present it must be the token's own.
 * With `expiredWithinGrace`, a token that expired less than the refresh grace ago still counts.
 */
export function authenticate(
  ctx: ApiContext,
  authorization: string | undefined,
  expiredWithinGrace = false,
): number | null {
  if (!authorization) return null;
  const match = /^Bearer ([^\s]+)$/.exec(authorization);
  if (!match) return null;
  const token = match[1];
  const bar = token.lastIndexOf('|');
  const jwt = bar < 0 ? token : token.slice(bar + 1);
  const tokenId = bar < 0 ? null : token.slice(0, bar);
  const leeway = expiredWithinGrace ? ctx.settings.refreshGraceSeconds : 0;
  const claims = verifyJwt(jwt, ctx.tokenSecret, Math.floor(ctx.now() / 1000), leeway);
  if (claims === null) return null;
  if (tokenId !== null && tokenId !== claims.jti) return null;
  const pollsterId = Number(claims.sub);
  if (!Number.isSafeInteger(pollsterId)) return null;
  const exists = ctx.db.prepare('SELECT 1 FROM pollsters WHERE id = ?').get(pollsterId);
  return exists ? pollsterId : null;
}
