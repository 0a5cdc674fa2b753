import { signJwt, verifyJwt } from '../auth/jwt';
import type { ApiContext } from './api_context';

/**
 * The sign-in a token belongs to. Every token renewed from a login's token carries on that login's session, so
 * ending the session (the logout) ends all of them, and its age counts from the login.
 */
export interface TokenSession {
  pollsterId: number;
  sessionId: number;
  startedAtMs: number;
}

/** Starts a session for a pollster who just signed in, and issues its first token. */
export function startSession(ctx: ApiContext, pollsterId: number): string {
  const sessionId = Number(
    ctx.db
      .prepare('INSERT INTO sessions (pollster_id, started_at) VALUES (?, ?)')
      .run(pollsterId, new Date(ctx.now()).toISOString()).lastInsertRowid,
  );
  return issueAccessToken(ctx, pollsterId, sessionId);
}

/** A new token of the same session, or null once the session is older than the longest one allowed. */
export function renewSession(ctx: ApiContext, session: TokenSession): string | null {
  if (ctx.now() - session.startedAtMs >= ctx.settings.sessionMaxAgeSeconds * 1000) return null;
  return issueAccessToken(ctx, session.pollsterId, session.sessionId);
}

/** Ends the session: none of its tokens is accepted any more, the ones not yet expired included. */
export function endSession(ctx: ApiContext, session: TokenSession): void {
  ctx.db
    .prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL')
    .run(new Date(ctx.now()).toISOString(), session.sessionId);
}

/** Issues the access token "<token id>|<JWT>". */
function issueAccessToken(ctx: ApiContext, pollsterId: number, sessionId: number): string {
  const nowSeconds = Math.floor(ctx.now() / 1000);
  const tokenId = Number(
    ctx.db
      .prepare('INSERT INTO access_tokens (pollster_id, issued_at, session_id) VALUES (?, ?, ?)')
      .run(pollsterId, new Date(ctx.now()).toISOString(), sessionId).lastInsertRowid,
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

interface SessionRow {
  session_id: number;
  started_at: string;
}

/**
 * The session of a valid bearer token, or null. The token may come whole ("<id>|<JWT>") or as the JWT alone
 * (the phone update sends only the part after the last "|"); when the id is present it must be the token's own.
 * The token must have been issued here, to a pollster who still exists, in a session not ended. With
 * `expiredWithinGrace`, a token that expired less than the refresh grace ago still counts.
 */
export function authenticate(
  ctx: ApiContext,
  authorization: string | undefined,
  expiredWithinGrace = false,
): TokenSession | null {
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
  const id = Number(claims.jti);
  if (!Number.isSafeInteger(pollsterId) || !Number.isSafeInteger(id)) return null;
  const row = ctx.db
    .prepare(
      `SELECT s.id AS session_id, s.started_at FROM access_tokens t
       JOIN sessions s ON s.id = t.session_id
       JOIN pollsters p ON p.id = t.pollster_id
       WHERE t.id = ? AND t.pollster_id = ? AND s.ended_at IS NULL`,
    )
    .get(id, pollsterId) as SessionRow | undefined;
  if (!row) return null;
  return { pollsterId, sessionId: row.session_id, startedAtMs: Date.parse(row.started_at) };
}
