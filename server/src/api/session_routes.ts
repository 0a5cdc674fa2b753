/*
 * Answers login, token renewal, logout and phone changes for pollsters. A login goes through the
 * limiter twice, before and after waiting for its address's turn, and then to the password check,
 * which reports the outcome to the limiter and starts a session on success. Renewal and logout
 * accept an expired token and act on the session it carries. The phone change requires the body to
 * name the caller's own pollster id. The lazily made hash for unknown e-mails is the state shared
 * between requests.
 */
import { hashPassword, verifyPassword } from '../auth/password_hash';
import { endSession, renewSession, startSession } from './access_tokens';
import type { ApiContext } from './api_context';
import { type ApiReply, type ApiRoute, callerSession, ok, requireSamePollster } from './api_route';
import { BadRequest, int, text } from './body_fields';

interface PollsterRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  phone_support: string | null;
  name_support: string | null;
  password_hash: string;
}

// Compared against when the e-mail is unknown, so both refusals take the same time.
let unknownUserHash: Promise<string> | null = null;
const SMALL_BODY = 16 * 1024;
const PHONE_RULE = /^9\d{8}$/;
// The password hash pads a key with zeros, so "x" followed by NULs would pass for "x"; no password holds a control
// character.
const CONTROL_CHARACTER = /\p{Cc}/u;

const tooManyAttempts = (retryAfterSeconds: number): ApiReply => ({
  status: 429,
  message: 'Demasiados intentos fallidos. Espere unos minutos e intente de nuevo.',
  data: null,
  headers: { 'Retry-After': String(retryAfterSeconds) },
});

const wrongCredentials: ApiReply = { status: 401, message: 'Credenciales incorrectas', data: null };
const unauthorized: ApiReply = {
  status: 401,
  message: 'No autorizado',
  data: null,
  headers: { 'WWW-Authenticate': 'Bearer' },
};

export const loginRoute: ApiRoute = {
  method: 'POST',
  isPublic: true,
  maxBodyBytes: SMALL_BODY,
  async handle({ ctx, body, clientAddress }) {
    const email = text(body, 'email', 320);
    const password = text(body, 'password', 1000);
    // Reads the limiter afresh at each call, so the second look sees failures recorded while this
    // login waited.
    const limited = () => {
      const wait = ctx.loginLimiter.retryAfterSeconds(clientAddress, email);
      return wait > 0 ? tooManyAttempts(wait) : null;
    };
    const refused = limited();
    if (refused) return refused;
    const endTurn = await ctx.loginLimiter.takeTurn(clientAddress);
    try {
      // The checks of those before it may have reached a limit meanwhile.
      return limited() ?? (await checkLogin(ctx, clientAddress, email, password));
    } finally {
      // Runs after a success, a refusal or an exception, so a failed check does not keep the turn.
      endTurn();
    }
  },
};

/** Checks the password and, when it is right, starts a session. */
async function checkLogin(
  ctx: ApiContext,
  clientAddress: string,
  email: string,
  password: string,
): Promise<ApiReply> {
  // Recorded before the first await, so a login still being verified already counts when the next
  // one is looked at.
  ctx.loginLimiter.recordAttempt(email);
  const refuse = () => {
    ctx.loginLimiter.recordFailure(clientAddress, email);
    return wrongCredentials;
  };
  if (CONTROL_CHARACTER.test(password)) return refuse();
  const row = ctx.db.prepare('SELECT * FROM pollsters WHERE email = ? COLLATE NOCASE').get(email) as
    | PollsterRow
    | undefined;
  // Keeps the promise, not its result, so logins arriving while the hash is being made share one
  // computation.
  unknownUserHash ??= hashPassword('unknown-user-placeholder');
  const matches = await verifyPassword(password, row?.password_hash ?? (await unknownUserHash));
  // Both tests are needed: for an unknown e-mail the placeholder's own text would match the hash,
  // and there is no row to start a session for.
  if (!row || !matches) return refuse();
  ctx.loginLimiter.recordSuccess(clientAddress, email);
  return ok({
    user: {
      id: row.id,
      first_name: row.first_name,
      last_name: row.last_name,
      email: row.email,
      phone: row.phone,
      phone_support: row.phone_support,
      name_support: row.name_support,
    },
    access_token: startSession(ctx, row.id),
  });
}

export const tokenRefreshRoute: ApiRoute = {
  method: 'POST',
  isPublic: false,
  acceptsExpiredToken: true,
  maxBodyBytes: SMALL_BODY,
  handle(call) {
    const token = renewSession(call.ctx, callerSession(call));
    return token === null ? unauthorized : ok(token);
  },
};

/** Ends the session of the token; a token that could still be renewed can still be logged out. */
export const logoutRoute: ApiRoute = {
  method: 'POST',
  isPublic: false,
  acceptsExpiredToken: true,
  maxBodyBytes: SMALL_BODY,
  handle(call) {
    endSession(call.ctx, callerSession(call));
    return ok(null, 'Sesión cerrada');
  },
};

export const phoneSaveRoute: ApiRoute = {
  method: 'PUT',
  isPublic: false,
  maxBodyBytes: SMALL_BODY,
  handle(call) {
    const { ctx, body } = call;
    const userId = requireSamePollster(call, int(body, 'user_id'));
    // Trimmed before the test because the rule is anchored at both ends: " 987111222 " passes as
    // "987111222", while "812345678" fails on its first digit.
    const phone = text(body, 'phone', 50).trim();
    if (!PHONE_RULE.test(phone)) throw new BadRequest('Número de teléfono inválido');
    ctx.db.prepare('UPDATE pollsters SET phone = ? WHERE id = ?').run(phone, userId);
    ctx.inspection?.recordPhone({ userId, phone });
    return ok(phone, 'Teléfono actualizado');
  },
};
