/*
 * Proves that whatever one test does to the shared server is undone before the next one starts.
 * The first test dirties every state that the second reads back: the fault list, the token
 * lifetime, the saved phone and the count of failed logins. The second means something only after
 * the first has run, which is why the group is serial.
 */
import { DEMO_CREDENTIALS, setFault, setTokenTtl } from './support/server_controls';
import { expect, test } from './support/server_fixture';

interface LoginReply {
  status: number;
  user?: { id: number; phone: string | null };
  token?: string;
}

async function logIn(baseURL: string, password: string): Promise<LoginReply> {
  const reply = await fetch(`${baseURL}/api-encuestas/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_CREDENTIALS.email, password }),
  });
  // When `data` is null, the optional chaining below leaves user and token undefined, and only the
  // status says what happened.
  const { data } = (await reply.json()) as {
    data: { user: LoginReply['user']; access_token: string } | null;
  };
  return { status: reply.status, user: data?.user, token: data?.access_token };
}

/** Seconds between the token's issue and its expiry. */
function tokenLifetime(token: string): number {
  // Reads the claims without checking the signature. Anything put before the first dot stays in
  // segment 0, so segment 1 is still the payload.
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as {
    iat: number;
    exp: number;
  };
  return claims.exp - claims.iat;
}

/**
 * The tests of one worker share its server, one after another. Whatever a test leaves there (a fault, failed
 * logins, a setting, changed data) is gone for the next one, also for a test that takes nothing but the address.
 */
test.describe('the worker server between tests', () => {
  test.describe.configure({ mode: 'serial' });

  test('a test leaves a fault, a short token lifetime, a saved phone and failed logins behind', async ({
    baseURL,
  }) => {
    await setTokenTtl(baseURL!, 5);
    const signedIn = await logIn(baseURL!, DEMO_CREDENTIALS.password);
    expect(tokenLifetime(signedIn.token!)).toBe(5);
    const saved = await fetch(`${baseURL}/api-encuestas/phone/save`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signedIn.token}` },
      body: JSON.stringify({ user_id: signedIn.user!.id, phone: '987654321' }),
    });
    expect(saved.status).toBe(200);
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await logIn(baseURL!, 'not-the-password')).status).toBe(401);
    }
    // Even the right password is refused now, so a 200 in the next test shows that the failed
    // attempts were forgotten.
    expect((await logIn(baseURL!, DEMO_CREDENTIALS.password)).status).toBe(429);
    await setFault(baseURL!, { prefix: '/api-encuestas/survey_planning/get', status: 500 });
  });

  test('the next test finds the server as seeded', async ({ baseURL }) => {
    const { faults } = (await (await fetch(`${baseURL}/__test/faults`)).json()) as { faults: unknown[] };
    expect(faults).toEqual([]);
    const signedIn = await logIn(baseURL!, DEMO_CREDENTIALS.password);
    expect(signedIn.status).toBe(200);
    expect(signedIn.user!.phone).toBeNull();
    // The leftover lifetime would give exactly 5, so any larger value shows it is gone without
    // fixing the usual one here.
    expect(tokenLifetime(signedIn.token!)).toBeGreaterThan(5);
  });
});
