/*
 * Checks over HTTP how the API signs pollsters in and keeps others out: issuing, checking and
 * renewing tokens, ending sessions, answering before a large body has arrived, and limiting failed
 * logins. Servers run on an in-memory database, mostly one per test and closed in `finally`, so
 * that failures counted or sessions ended in one test do not reach the next. Limits and lifetimes
 * are given as start options, and tests that need days to pass hand the server a clock they move
 * themselves.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPollsters, type RunningServer, startServer } from '../app_server';
import { signJwt, verifyJwt } from '../auth/jwt';
import { api, DEMO_LOGIN, login, OTHER_LOGIN } from '../testing/api_client';
import { sendWhole } from '../testing/raw_request';

/**
 * Path, method and a body that the endpoint answers with 200 for the demo pollster, so a 401 in a
 * loop over this table can only come from the token. `logout` is left out: its success would end
 * the session the other rows still use.
 */
const PROTECTED: [string, string, unknown][] = [
  ['token/refresh', 'POST', { '-1': -1 }],
  ['phone/save', 'PUT', { user_id: 1, phone: '912345678' }],
  ['survey-metrics/get', 'POST', { pollster_user_id: 0, period_id: 0 }],
  ['survey_planning/get', 'POST', { pollster_user_id: 1, period_id: 3, type: 'skus' }],
  ['survey_planning/get', 'POST', { pollster_user_id: 1, period_id: 3, type: 'skus', is_validation: 1 }],
  ['synchronization/generate', 'POST', { user_id: 1 }],
  ['pollster_repositorie/save', 'POST', { user_id: 1, period_id: 3, sell_points: [], skus: [], answers: [] }],
  ['sellpoint/save', 'POST', { period_id: 3, synchronization_id: 1, sellpoints: [] }],
  ['sku/save', 'POST', { synchronization_id: 1, skus: [] }],
];

/**
 * In seconds, the unit of the JWT times, of the server's settings and of the test clock.
 */
const DAY = 24 * 60 * 60;

/**
 * Builds one part of a JWT by hand, without a signature, for the forged tokens below. Node's
 * base64url leaves out the padding, as the JWT format asks.
 */
function base64urlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('access tokens', () => {
  let server: RunningServer;
  let token: string;
  // Known to the test, so it can sign tokens of its own. Those pass the signature check, and their
  // refusal must come from a later one: the expiry, the token id or the pollster.
  const secret = 'a-test-secret-that-is-long-enough-for-hs256';

  // One login serves the whole block. Nothing in it ends the session, and a renewal leaves the
  // older token valid, so the order of these tests does not matter.
  beforeAll(async () => {
    server = await startServer({ dbPath: ':memory:', jwtSecret: secret, testControls: true });
    token = (await login(server.url)).token;
  });
  afterAll(() => server.close());

  it('issues "<id>|<JWT>" with sub and exp, signed with the configured secret', () => {
    const match = /^(\d+)\|(.+)$/.exec(token);
    expect(match).not.toBeNull();
    const claims = verifyJwt(match![2], Buffer.from(secret), Math.floor(Date.now() / 1000));
    expect(claims?.sub).toBe('1');
    // The number before the bar must be the token's own `jti`; `authenticate` refuses a token in
    // which the two differ.
    expect(claims?.jti).toBe(match![1]);
    // 28,800 seconds, the lifetime used when `tokenTtlSeconds` is not given.
    expect(claims!.exp - claims!.iat).toBe(8 * 60 * 60);
  });

  it.each(PROTECTED)('%s (%s) accepts the whole token', async (path, method, body) => {
    const reply = await api(server.url, path, body, { token, method });
    expect(reply.status).toBe(200);
  });

  it('accepts the JWT alone, which is how the phone update sends it', async () => {
    const jwt = token.slice(token.lastIndexOf('|') + 1);
    const reply = await api(
      server.url,
      'phone/save',
      { user_id: 1, phone: '912345678' },
      { token: jwt, method: 'PUT' },
    );
    expect(reply.status).toBe(200);
  });

  // Taken once, while the tests are being collected; the lifetimes below are long enough for the
  // delay until they run not to matter.
  const now = Math.floor(Date.now() / 1000);
  // Each header is built by a function because `token` is set only in `beforeAll`, after this list
  // is made. Of the two expired cases, the one 31 days old is past the default grace. The one 60
  // seconds old is within it, so at `token/refresh` it is refused because no issued token matches
  // pollster 77.
  const refusals: [string, () => string | undefined][] = [
    ['no Authorization header', () => undefined],
    ['another scheme', () => `Basic ${Buffer.from('demo:x').toString('base64')}`],
    ['a bearer without token', () => 'Bearer '],
    ['a token that is not a JWT', () => 'Bearer 12|not-a-jwt'],
    [
      'a JWT signed with another secret',
      () =>
        `Bearer 1|${signJwt({ sub: '1', jti: '1', iat: now, exp: now + 3600 }, Buffer.from('other-secret'))}`,
    ],
    [
      'a JWT whose payload was changed',
      () => {
        const [id, jwt] = token.split('|');
        const [h, , s] = jwt.split('.');
        // Header and signature are those of the real token, but the signature covers the payload
        // too, so changing `sub` from 1 to 2 breaks it.
        return `Bearer ${id}|${h}.${base64urlJson({ sub: '2', jti: id, iat: now, exp: now + 3600 })}.${s}`;
      },
    ],
    [
      'an unsigned JWT (alg none)',
      () =>
        `Bearer 1|${base64urlJson({ alg: 'none' })}.${base64urlJson({ sub: '1', jti: '1', iat: now, exp: now + 3600 })}.`,
    ],
    [
      'a JWT that expired longer ago than the refresh grace',
      () =>
        `Bearer 1|${signJwt({ sub: '1', jti: '1', iat: now - 32 * DAY, exp: now - 31 * DAY }, Buffer.from(secret))}`,
    ],
    [
      'an expired JWT of a pollster that does not exist',
      () =>
        `Bearer 5|${signJwt({ sub: '77', jti: '5', iat: now - 7200, exp: now - 60 }, Buffer.from(secret))}`,
    ],
    ["a token id that is not the JWT's", () => `Bearer 999|${token.split('|')[1]}`],
    [
      'a correctly signed JWT of a token id never issued',
      () =>
        `Bearer 9999|${signJwt({ sub: '1', jti: '9999', iat: now, exp: now + 3600 }, Buffer.from(secret))}`,
    ],
    [
      'a JWT for a pollster that does not exist',
      () => `Bearer 5|${signJwt({ sub: '77', jti: '5', iat: now, exp: now + 3600 }, Buffer.from(secret))}`,
    ],
    [
      'a header with the same claims but another algorithm name',
      () => {
        const [id, jwt] = token.split('|');
        const [, p, s] = jwt.split('.');
        // The header is part of what is signed, so the old signature does not fit the new
        // algorithm name.
        return `Bearer ${id}|${base64urlJson({ alg: 'HS512', typ: 'JWT' })}.${p}.${s}`;
      },
    ],
  ];

  it.each(refusals)(
    'refuses %s with 401 and an envelope on every protected endpoint',
    async (_, authorization) => {
      for (const [path, method, body] of PROTECTED) {
        const reply = await api(server.url, path, body, { method, authorization: authorization() });
        expect(reply.status, path).toBe(401);
        expect(reply.contentType).toBe('application/json; charset=utf-8');
        // One envelope for every cause: the caller is not told whether the signature, the expiry
        // or the session failed.
        expect(reply.json).toEqual({ status: 'error', message: 'No autorizado', data: null });
      }
    },
  );

  it('serves login and the period list without a token', async () => {
    // The body carries nothing of use, but the router answers 400 to anything that is not a JSON
    // object, on public endpoints too.
    expect((await api(server.url, 'period/get', { '-': '-' })).status).toBe(200);
    expect((await api(server.url, 'login', DEMO_LOGIN)).status).toBe(200);
  });

  it('refreshes a valid token into a new valid one', async () => {
    const reply = await api(server.url, 'token/refresh', { '-1': -1 }, { token });
    expect(reply.status).toBe(200);
    const fresh = reply.json.data as string;
    expect(fresh).toMatch(/^\d+\|[^|]+$/);
    // Each token issued gets a row of its own, so the id and `jti` differ even when both tokens
    // are made within the same second.
    expect(fresh).not.toBe(token);
    expect((await api(server.url, 'synchronization/generate', { user_id: 1 }, { token: fresh })).status).toBe(
      200,
    );
  });
});

/** A clock the test moves by hand, so that days of a session pass in a moment. */
function manualClock(startMs = Date.parse('2026-03-02T08:00:00Z')) {
  // Kept in milliseconds, as `Date.now` gives them, while `advance` takes seconds. Both functions
  // share this variable, so a server started with `now` sees each move at its next request.
  let nowMs = startMs;
  return {
    now: () => nowMs,
    advance(seconds: number) {
      nowMs += seconds * 1000;
    },
  };
}

const HOUR = 60 * 60;
const refresh = (url: string, token: string) => api(url, 'token/refresh', { '-1': -1 }, { token });
/**
 * Stands for the ordinary endpoints, which accept a token only until it expires; `refresh` and the
 * logout also take one within the grace.
 */
const syncId = (url: string, token: string) =>
  api(url, 'synchronization/generate', { user_id: 1 }, { token });

describe('renewal of an expired session', () => {
  it('refreshes a token that expired yesterday, while every other endpoint refuses it', async () => {
    const clock = manualClock();
    const server = await startServer({ dbPath: ':memory:', now: clock.now });
    try {
      const { token } = await login(server.url);
      // A token lasts 8 hours, so after 8 hours and a day it has been expired for exactly one day,
      // which the default grace still covers.
      clock.advance(8 * HOUR + DAY);
      for (const [path, method, body] of PROTECTED.filter(([p]) => p !== 'token/refresh')) {
        expect((await api(server.url, path, body, { token, method })).status, path).toBe(401);
      }
      const reply = await refresh(server.url, token);
      expect(reply.status).toBe(200);
      expect((await syncId(server.url, reply.json.data as string)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['inside a grace of one hour', 60, 200],
    ['past a grace of one hour', 2 * HOUR, 401],
  ])('follows the configured grace: a token expired %s', async (_label, secondsAgo, status) => {
    const clock = manualClock();
    const server = await startServer({ dbPath: ':memory:', now: clock.now, refreshGraceSeconds: HOUR });
    try {
      const { token } = await login(server.url);
      // The clock passes the token's 28,800 seconds and then the case's own: 60 more is within the
      // grace of 3,600 and renews, 7,200 more is past it.
      clock.advance(8 * HOUR + secondsAgo);
      expect((await refresh(server.url, token)).status).toBe(status);
    } finally {
      await server.close();
    }
  });
});

describe('the length of a session', () => {
  it('is renewed up to 60 days after the login and no further; its last token serves until it expires', async () => {
    const clock = manualClock();
    const server = await startServer({ dbPath: ':memory:', now: clock.now });
    try {
      let { token } = await login(server.url);
      // A phone that comes back now and then, each time within the refresh grace, the last an hour before the end.
      for (const seconds of [28 * DAY, 28 * DAY, 4 * DAY - HOUR]) {
        // The three steps add up to 59 days and 23 hours since the login. Before the first renewal
        // the token has been expired for 27 days and 16 hours, since its 8 hours of life come off
        // the 28 days.
        clock.advance(seconds);
        const renewed = await refresh(server.url, token);
        expect(renewed.status).toBe(200);
        token = renewed.json.data as string;
      }
      // The session is now 60 days and 1 hour old, but its last token only 2 hours. Ordinary calls
      // go on working and a renewal does not; the call after the refused renewal shows that the
      // refusal did not end the session.
      clock.advance(2 * HOUR);
      expect((await syncId(server.url, token)).status).toBe(200);
      expect((await refresh(server.url, token)).status).toBe(401);
      expect((await syncId(server.url, token)).status).toBe(200);
      // The last token is now 10 hours old, past its 8.
      clock.advance(8 * HOUR);
      expect((await syncId(server.url, token)).status).toBe(401);
      // A new login starts a new session.
      expect((await refresh(server.url, (await login(server.url)).token)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('follows the configured maximum age', async () => {
    const clock = manualClock();
    const server = await startServer({ dbPath: ':memory:', now: clock.now, sessionMaxAgeSeconds: 2 * HOUR });
    try {
      const { token } = await login(server.url);
      clock.advance(HOUR);
      const renewed = await refresh(server.url, token);
      expect(renewed.status).toBe(200);
      // The renewed token is only an hour old and far from expiring. The refusal comes from the
      // session's age, which counts from the login: 7,201 seconds against the 7,200 allowed.
      clock.advance(HOUR + 1);
      expect((await refresh(server.url, renewed.json.data as string)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('logout', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ dbPath: ':memory:' });
  });
  afterAll(() => server.close());

  // Reads `server` when called, not when defined, so it works although `beforeAll` sets it later.
  const logout = (token: string) => api(server.url, 'logout', {}, { token });

  it('ends the session: its token, the tokens renewed from it and their renewals are refused from then on', async () => {
    // `first` and `renewed` belong to one session, because a renewal carries the session on;
    // `other` comes from a second login and has its own.
    const first = (await login(server.url)).token;
    const renewed = (await refresh(server.url, first)).json.data as string;
    const other = (await login(server.url)).token;

    // Ends the session with the newer token. `endSession` marks the session's row, which
    // `authenticate` looks up for each token, so the older one falls with it.
    const reply = await logout(renewed);
    expect(reply.status).toBe(200);
    expect(reply.json.status).toBe('success');
    for (const token of [first, renewed]) {
      for (const [path, method, body] of PROTECTED) {
        expect((await api(server.url, path, body, { token, method })).status, path).toBe(401);
      }
      // Logging out again is refused like any other call, since the session has already ended.
      expect((await logout(token)).status).toBe(401);
    }
    // The pollster's other session, on another phone, goes on.
    expect((await syncId(server.url, other)).status).toBe(200);
    expect((await refresh(server.url, other)).status).toBe(200);
  });

  it('ends a session whose token expired within the refresh grace', async () => {
    const clock = manualClock();
    const own = await startServer({ dbPath: ':memory:', now: clock.now });
    try {
      const { token } = await login(own.url);
      // The token expired 16 hours ago, and the logout still accepts it.
      clock.advance(DAY);
      expect((await api(own.url, 'logout', {}, { token })).status).toBe(200);
      // Within the grace this renewal would have succeeded; only the ended session makes it a 401.
      expect((await refresh(own.url, token)).status).toBe(401);
    } finally {
      await own.close();
    }
  });

  it('refuses a call without a valid token', async () => {
    expect((await api(server.url, 'logout', {})).status).toBe(401);
    expect((await api(server.url, 'logout', {}, { token: '1|not-a-jwt' })).status).toBe(401);
  });
});

describe('token lifetime', () => {
  it('refuses a token once its lifetime has passed', async () => {
    // A negative lifetime puts the expiry one second before the issue, so the token is born
    // expired and the test need not wait or move a clock.
    const server = await startServer({ dbPath: ':memory:', tokenTtlSeconds: -1 });
    try {
      const { token } = await login(server.url);
      const reply = await api(server.url, 'synchronization/generate', { user_id: 1 }, { token });
      expect(reply.status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('a request without a valid token', () => {
  it('gets its 401 before its body is sent, and the server keeps serving', async () => {
    const server = await startServer({ dbPath: ':memory:' });
    try {
      const { port } = new URL(server.url);
      // The body is announced as 60 MB but only its first bytes are sent: the reply must not wait for the rest.
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api-encuestas/pollster_repositorie/save',
            headers: { 'Content-Type': 'application/json', 'Content-Length': String(60 * 1024 * 1024) },
          },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => {
              body += chunk;
            });
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        // Once the reply has resolved the promise, a connection error that follows, as the server
        // closes on an unfinished request, changes nothing.
        req.on('error', reject);
        // About 10 KB of the 60 MB announced, and `end` is never called. A server that read the
        // body before checking the token would wait here, and the test would time out.
        req.write(`{"user_id":1,"period_id":3,"sell_points":[${'{"id":-1},'.repeat(1000)}`);
      });
      expect(reply.status).toBe(401);
      expect(JSON.parse(reply.body)).toEqual({ status: 'error', message: 'No autorizado', data: null });
      expect((await api(server.url, 'period/get', { '-': '-' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('a refusal sent before the whole body arrived', () => {
  // Larger than the 64 MB that any endpoint accepts. The 401 and 404 cases still get their own
  // status, because the route and the token are checked before the size. The content is never
  // parsed, so spaces will do.
  const body = Buffer.alloc(70 * 1024 * 1024, 0x20);
  it.each([
    ['401 to a body without a token', '/api-encuestas/pollster_repositorie/save', {}, 401],
    ['413 to a body larger than the endpoint takes', '/api-encuestas/login', {}, 413],
    ['404 to a body for an unknown endpoint', '/api-encuestas/nothing/here', {}, 404],
  ])('reaches every client: %s', async (_, path, headers, status) => {
    const server = await startServer({ dbPath: ':memory:' });
    try {
      const { port } = new URL(server.url);
      const head = { 'Content-Type': 'application/json', 'Content-Length': String(body.length), ...headers };
      // Here the whole body is sent, by eight clients at once. Closing a connection with data
      // still unread can reset it and lose the reply on the way, which is why the server reads and
      // drops the rest before it closes.
      const replies = await Promise.all(Array.from({ length: 8 }, () => sendWhole(port, path, head, body)));
      // The first line of a raw reply is its status line; an empty or cut reply fails the
      // comparison.
      expect(replies.map((reply) => reply.split('\r\n')[0])).toEqual(
        replies.map(() => expect.stringContaining(`HTTP/1.1 ${status} `)),
      );
      expect((await api(server.url, 'period/get', { '-': '-' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('reaches fetch, whose body of 70 MB goes without a token', async () => {
    const server = await startServer({ dbPath: ':memory:' });
    try {
      // Whether a reset would overtake the reply depends on timing, so one success would prove
      // little. `fetch` rejects on a reset, which fails the test.
      for (let i = 0; i < 6; i++) {
        const reply = await fetch(`${server.url}/api-encuestas/pollster_repositorie/save`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        expect(reply.status).toBe(401);
        expect(await reply.json()).toMatchObject({ status: 'error', message: 'No autorizado' });
      }
    } finally {
      await server.close();
    }
  });
});

describe('failed logins', () => {
  const wrong = (email: string) => ({ email, password: 'not-the-password' });
  // The whole envelope of a 429. It is the same for the limit per e-mail and the limit per
  // address, so it does not say which was reached.
  const tooMany = {
    status: 'error',
    message: 'Demasiados intentos fallidos. Espere unos minutos e intente de nuevo.',
    data: null,
  };

  it('are limited per e-mail: past the limit even the right password waits, other pollsters do not', async () => {
    const server = await startServer({ dbPath: ':memory:', loginLimits: { maxFailuresPerEmail: 3 } });
    try {
      for (let i = 0; i < 3; i++)
        expect((await api(server.url, 'login', wrong(DEMO_LOGIN.email))).status).toBe(401);
      // The right password, with the e-mail in capitals: the failures count against the address
      // whatever its case. `fetch` is used directly to read the reply's headers.
      const blocked = await fetch(`${server.url}/api-encuestas/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...DEMO_LOGIN, email: DEMO_LOGIN.email.toUpperCase() }),
      });
      expect(blocked.status).toBe(429);
      // A missing header reads as null, which `Number` turns into 0, so this also checks that it
      // is there.
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await blocked.json()).toEqual(tooMany);
      expect((await api(server.url, 'login', OTHER_LOGIN)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each([
    // Her own limit raised, so that her failures alone pass the address's limit.
    ['one of them failing again and again', { maxFailuresPerEmail: 50 }, [25]],
    ['four of them each failing up to their own limit', {}, [5, 5, 5, 5]],
  ])(
    'from one address do not lock out a crew behind it: %s, the others sign in',
    async (_, limits, failures) => {
      const server = await startServer({ dbPath: ':memory:', testControls: true, loginLimits: limits });
      try {
        const crew = addPollsters(server, 20);
        for (const [i, count] of failures.entries()) {
          for (let attempt = 0; attempt < count; attempt++) {
            // Each attempt must get a 401. A 429 here would mean it was refused unchecked and the
            // case had not built up the failures it describes.
            expect((await api(server.url, 'login', wrong(crew[i].email))).status).toBe(401);
          }
        }
        // The 19 or 16 pollsters who have not failed. Those made by `addPollsters` share the
        // password of `OTHER_LOGIN`.
        for (const pollster of crew.slice(failures.length)) {
          const reply = await api(server.url, 'login', {
            email: pollster.email,
            password: OTHER_LOGIN.password,
          });
          expect(reply.status, pollster.email).toBe(200);
        }
      } finally {
        await server.close();
      }
    },
  );

  it('over many e-mails from one address are limited until the window passes', async () => {
    const server = await startServer({
      dbPath: ':memory:',
      loginLimits: { maxFailingEmailsPerAddress: 4, windowSeconds: 2 },
    });
    try {
      for (let i = 0; i < 4; i++) {
        // Four different e-mails, one failure each: none comes near its own limit, so what fills
        // up is the limit per address.
        expect((await api(server.url, 'login', wrong(`nadie${i}@velto.pe`))).status).toBe(401);
      }
      expect((await api(server.url, 'login', wrong('otro@velto.pe'))).json).toEqual(tooMany);
      // The right password waits too, as it comes from the same address.
      expect((await api(server.url, 'login', DEMO_LOGIN)).json).toEqual(tooMany);
      // This server runs on the real clock, so the test sits out the window of 2 seconds with a
      // small margin.
      await new Promise((resolve) => setTimeout(resolve, 2_100));
      expect((await api(server.url, 'login', DEMO_LOGIN)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('count only once checked: a crew of 30 signing in at the same moment from one address all get in', async () => {
    const server = await startServer({ dbPath: ':memory:', testControls: true });
    try {
      const crew = addPollsters(server, 30);
      const replies = await Promise.all(
        crew.map((pollster) =>
          api(server.url, 'login', { email: pollster.email, password: OTHER_LOGIN.password }),
        ),
      );
      // Attempts still being checked must not count as failures, or the last of the 30 would be
      // refused because of the first.
      expect(replies.map((reply) => reply.status)).toEqual(crew.map(() => 200));
    } finally {
      await server.close();
    }
  });

  it('over many e-mails sent at the same moment from one address are checked a few at a time, then refused', async () => {
    const server = await startServer({ dbPath: ':memory:', loginLimits: { maxFailingEmailsPerAddress: 4 } });
    try {
      const sweep = await Promise.all(
        Array.from({ length: 40 }, (_, i) => api(server.url, 'login', wrong(`nadie${i}@velto.pe`))),
      );
      const checked = sweep.filter((reply) => reply.status === 401).length;
      // Those checked at once when the fourth failure came, and no more; every other one waits and is refused.
      expect(checked).toBeGreaterThanOrEqual(4);
      // The limit of 4, plus up to 8 already being checked when it was reached. So at least 28 of
      // the 40 are refused without a check.
      expect(checked).toBeLessThanOrEqual(4 + 8);
      expect(sweep.filter((reply) => reply.status === 429)).toHaveLength(40 - checked);
    } finally {
      await server.close();
    }
  });

  it('at one e-mail sent at the same moment are bounded before any is checked', async () => {
    const server = await startServer({ dbPath: ':memory:', loginLimits: { maxFailuresPerEmail: 3 } });
    try {
      const burst = await Promise.all(
        Array.from({ length: 6 }, () => api(server.url, 'login', wrong(DEMO_LOGIN.email))),
      );
      // Unlike the sweep over many e-mails, this limit is exact: only three of the six attempts
      // are let through to the check, even when none has failed yet. Sorted, because the replies
      // may come in any order.
      expect(burst.map((r) => r.status).sort()).toEqual([401, 401, 401, 429, 429, 429]);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['followed by NUL', '\u0000'],
    ['followed by several NULs', '\u0000\u0000\u0000'],
    ['followed by a line break', '\n'],
    ['followed by a C1 control', '\u0085'],
  ])('refuse the right password %s as wrong credentials', async (_, suffix) => {
    // The suffix is part of the password. A check that trimmed it, or stopped reading at the NUL,
    // would let this in.
    const password = `${DEMO_LOGIN.password}${suffix}`;
    const server = await startServer({ dbPath: ':memory:' });
    try {
      const reply = await api(server.url, 'login', { email: DEMO_LOGIN.email, password });
      expect(reply.status).toBe(401);
      // The ordinary answer to a wrong password, and not a 400: control characters are valid in a
      // JSON string, so the body itself is accepted.
      expect(reply.json).toEqual({ status: 'error', message: 'Credenciales incorrectas', data: null });
    } finally {
      await server.close();
    }
  });

  it('are forgotten for an e-mail once its right password is given', async () => {
    const server = await startServer({ dbPath: ':memory:', loginLimits: { maxFailuresPerEmail: 2 } });
    try {
      // Three failures in all, against a limit of 2. If a success did not clear the count, the
      // failure of the second round would reach the limit and the right password after it would
      // get a 429.
      for (let round = 0; round < 3; round++) {
        expect((await api(server.url, 'login', wrong(DEMO_LOGIN.email))).status).toBe(401);
        expect((await api(server.url, 'login', DEMO_LOGIN)).status).toBe(200);
      }
    } finally {
      await server.close();
    }
  });
});
