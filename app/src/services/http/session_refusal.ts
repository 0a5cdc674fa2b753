/**
 * Whether the server has refused, in this run of the app, to renew the
 * stored session (the token refresh answered 401). Nothing is written to the
 * store: the pollster's rows stay until a sign-in decides what happens to them.
 */
export class SessionRefusal {
  private _refused = false;

  get refused(): boolean {
    return this._refused;
  }

  markRefused(): void {
    this._refused = true;
  }

  /** A sign-in brought a new session. */
  clear(): void {
    this._refused = false;
  }
}

/** The one record of this process, shared by the token refresh and the session controller. */
export const sessionRefusal = new SessionRefusal();
