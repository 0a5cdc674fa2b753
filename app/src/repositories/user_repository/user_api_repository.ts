import { CustomError } from '../../models/custom_error';
import type { User } from '../../models/user';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { DBManager } from '../../services/database/db_manager';
import { apiAddress } from '../../services/http/api_config';
import { isJsonMap, type JsonMap, KIND_TEXT } from '../../services/http/api_response';
import { type APIService, LoginThrottledError } from '../../services/http/api_service';
import { type TimedReply, timedExchange } from '../../services/http/timed_exchange';
import { signedInApi } from './signed_in_api';

export const PHONE_SAVED_TEXT = 'Número de teléfono actualizado correctamente';
export const PHONE_NOT_SAVED_TEXT = 'Error al actualizar el número de teléfono';

/**
 * How a phone update ended: taken by the server, refused with an HTTP status,
 * or never answered (so the caller may let the pollster try again).
 */
export type PhoneUpdateOutcome = 'saved' | 'refused' | 'unreachable';

const HTTP_UNAUTHORIZED = 401;

/**
 * The server answered the token refresh with 401: it will not renew this
 * session any more, so only a new sign-in helps. Other failures may pass.
 */
export class SessionRefusedError extends CustomError {
  constructor() {
    super('ERR-1');
    this.name = 'SessionRefusedError';
  }
}

/**
 * Whether a 200 reply is the API's envelope. Anything else (a login page of a
 * public network, a proxy's error page) answered in the server's place, and
 * the number never reached it.
 */
function isEnvelope(reply: TimedReply): boolean {
  try {
    const parsed: unknown = JSON.parse(reply.text());
    return isJsonMap(parsed) && typeof parsed.status === 'string';
  } catch {
    return false;
  }
}

/** The phone endpoint takes only the token's last "|" piece (all of it when there is no "|"). */
export function phoneBearerToken(storedToken: string): string {
  return storedToken.slice(storedToken.lastIndexOf('|') + 1);
}

/** Sign-in, token refresh and the pollster's phone number. Credentials and replies are never logged. */
export class UserAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /**
   * The login reply's "data" object ("user" and "access_token"), or none for
   * any failed request, wrong credentials included. Raises
   * `LoginThrottledError` while the server turns logins away after too many
   * failed ones, and `CustomError` "ERR-1" when something unexpected escapes.
   */
  async makeLogin(email: string, password: string): Promise<JsonMap | null> {
    try {
      return await this.api.responseToModelObject({ email, password });
    } catch (error) {
      if (error instanceof LoginThrottledError) throw error;
      throw new CustomError('ERR-1');
    }
  }

  /**
   * A new access token for the stored user (whose current token authorises
   * the call). Every failure raises `CustomError` "ERR-1", including a reply
   * without a token: storing "null" or "" would end the session for good,
   * since such a token can never be refreshed again.
   */
  async refreshToken(): Promise<string> {
    let token: string | undefined;
    try {
      const result = await this.api.getResponseResult('token/refresh', { '-1': -1 }, KIND_TEXT);
      if (!result.ok && result.httpStatus === HTTP_UNAUTHORIZED) throw new SessionRefusedError();
      token = result.ok ? result.response.dataText : undefined;
    } catch (error) {
      if (error instanceof SessionRefusedError) throw error;
      throw new CustomError('ERR-1');
    }
    if (token === undefined || token === '' || token === 'null') throw new CustomError('ERR-1');
    return token;
  }

  /**
   * Tells the server that the session of `token` ends, so that it refuses the token and its renewals from now on.
   * Never raises and says nothing: the logout goes on whether the server heard it or not.
   */
  async logout(token: string): Promise<void> {
    const result = await this.api.getResponseResultWithToken(token, 'logout', {}, KIND_TEXT);
    if (!result.ok) console.debug('[UserAPIRepository] the server was not told of the logout');
  }

  /**
   * Sends the phone number with its own PUT (not through `APIService`) and
   * tells the pollster the outcome; when the server took it, the local user
   * row gets it too. A failure of any kind, the network's included, shows the
   * error message rather than breaking off the caller's action.
   */
  async updatePhoneNumber(user: User, phone: string, screen: ScreenHandle): Promise<PhoneUpdateOutcome> {
    let status: number;
    let envelope: boolean;
    try {
      const reply = await timedExchange(
        apiAddress('phone/save'),
        {
          method: 'PUT',
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            Authorization: `Bearer ${phoneBearerToken(user.token)}`,
          },
          body: JSON.stringify({ user_id: user.id, phone }),
          redirect: 'manual',
        },
        (replyStatus) => replyStatus === 200,
      );
      status = reply.status;
      envelope = status === 200 && isEnvelope(reply);
    } catch (error) {
      console.debug(`[api] phone/save: transport${error instanceof Error ? ` (${error.name})` : ''}`);
      screen.showSnackBar(PHONE_NOT_SAVED_TEXT);
      return 'unreachable';
    }
    if (status !== 200 || !envelope) {
      console.debug(`[api] phone/save: ${status === 200 ? 'malformed' : `status ${status}`}`);
      screen.showSnackBar(PHONE_NOT_SAVED_TEXT);
      return 'refused';
    }
    screen.showSnackBar(PHONE_SAVED_TEXT);
    await DBManager.instance.updatePhoneNumberInLocalDB(user, phone);
    return 'saved';
  }
}
