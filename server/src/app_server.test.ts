/*
 * Drives running servers over HTTP, through the api and login helpers where the parsed reply is
 * enough and through plain fetch or a raw request where headers, bytes or the exact path matter.
 * Each describe block starts servers of its own, with the database in memory except in the last
 * block, which opens one file three times in a row. The tests on faults share a single server, so
 * they depend on the reset before each of them, and a fault stays set until it is used up, cleared
 * or reset.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  clearFaults,
  inspectServer,
  type RunningServer,
  resetServer,
  setFault,
  startServer,
} from './app_server';
import { api, DEMO_LOGIN, login } from './testing/api_client';

describe('fault injection and inspection', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ dbPath: ':memory:', testControls: true });
  });
  // Faults, the request log and the token lifetime go back to their starting state before each
  // test, but data is left out: a row one test writes is still there for the next unless that test
  // does a full reset.
  beforeEach(() => resetServer(server, { data: false }));
  afterAll(() => server.close());

  // The probe most tests here use: it needs no token, so its status depends on the faults alone
  // and not on a login.
  const periods = () => api(server.url, 'period/get', { '-': '-' });

  it('answers a set HTTP status with an envelope, for the given number of requests', async () => {
    // With times at 2 the fault is used up by the first two requests, and the third is served
    // normally without any clearing.
    setFault(server, { prefix: '/api-encuestas/period', status: 500, times: 2 });
    expect((await periods()).status).toBe(500);
    const second = await periods();
    expect(second.status).toBe(500);
    expect(second.json).toMatchObject({ status: 'error', data: null });
    expect((await periods()).status).toBe(200);
  });

  it('sends a malformed body, or exactly the body and content type asked for', async () => {
    setFault(server, { prefix: '/api-encuestas/', malformed: true });
    const malformed = await periods();
    expect(malformed.status).toBe(200);
    // The status stays 200, so the damage shows only when the text is parsed.
    expect(() => JSON.parse(malformed.json.data as string)).toThrow();
    // The fault set above is still active; this one wins because its prefix is longer.
    setFault(server, {
      prefix: '/api-encuestas/period/get',
      body: '{"status":"ok","message":null,"data":"Jos\xe9"}',
      contentType: 'application/json',
    });
    const response = await fetch(`${server.url}/api-encuestas/period/get`, { method: 'POST', body: '{}' });
    expect(response.headers.get('content-type')).toBe('application/json');
    // The check stops before the accented letter, so it holds whichever way that character is
    // encoded in the reply.
    expect(await response.text()).toContain('Jos');
  });

  it('applies the longest matching prefix and can be cleared', async () => {
    setFault(server, { prefix: '/api-encuestas/', status: 503 });
    setFault(server, { prefix: '/api-encuestas/period/get', status: 418 });
    expect((await periods()).status).toBe(418);
    // Clearing by prefix removes that fault alone, so the shorter prefix takes over and the status
    // goes from 418 to 503. Clearing without a prefix removes the rest.
    clearFaults(server, '/api-encuestas/period/get');
    expect((await periods()).status).toBe(503);
    clearFaults(server);
    expect((await periods()).status).toBe(200);
  });

  it('can single out one planning list by the members of the body', async () => {
    // Every member under match must be equal in the request body. The three calls below show it:
    // both equal gives the fault's null, a missing is_validation gives the real list of 6, and
    // another type gives the real reply, here the number 15.
    setFault(server, {
      prefix: '/api-encuestas/survey_planning/get',
      match: { type: 'channels', is_validation: 1 },
      body: '{"status":"success","message":"","data":null}',
    });
    const { token } = await login(server.url);
    const ask = (body: object) =>
      api(server.url, 'survey_planning/get', { pollster_user_id: 1, period_id: 3, ...body }, { token });
    expect((await ask({ type: 'channels', is_validation: 1 })).json.data).toBeNull();
    expect((await ask({ type: 'channels' })).json.data).toHaveLength(6);
    expect((await ask({ type: 'districts', is_validation: 1 })).json.data).toBe(15);
  });

  it('drops the connection without a reply', async () => {
    setFault(server, { prefix: '/api-encuestas/period', drop: true });
    // No status ever arrives, so the request itself rejects instead of resolving with an error
    // reply.
    await expect(periods()).rejects.toThrow();
  });

  it('cuts a reply in the middle: the headers and the first bytes arrive, then the connection closes', async () => {
    setFault(server, { prefix: '/api-encuestas/period', cutAfterBytes: 20 });
    const reply = await fetch(`${server.url}/api-encuestas/period/get`, { method: 'POST', body: '{}' });
    expect(reply.status).toBe(200);
    // The body is read chunk by chunk because reading it whole would reject and lose the count of
    // bytes that did arrive. The counter lives outside the reading function so that it survives
    // the rejection.
    const reader = reply.body!.getReader();
    let received = 0;
    const reading = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received += value.byteLength;
      }
    })();
    // This must be awaited before the count is compared, since the bytes are still arriving until
    // the read fails.
    await expect(reading).rejects.toThrow();
    expect(received).toBe(20);
  });

  it('delays a request and then serves it', async () => {
    setFault(server, { prefix: '/api-encuestas/period', delayMs: 150 });
    const started = Date.now();
    expect((await periods()).status).toBe(200);
    // The limit is 10 ms under the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('reaches the local cloud paths too', async () => {
    // The two prefixes get different statuses, so the final comparison also fails if one path were
    // answered by the other's fault.
    setFault(server, { prefix: '/v1/', status: 503 });
    setFault(server, { prefix: '/v0/', status: 500 });
    const firestore = await fetch(
      `${server.url}/v1/projects/velto-local/databases/(default)/documents:commit`,
      {
        method: 'POST',
        body: '{}',
      },
    );
    const storage = await fetch(`${server.url}/v0/b/velto-local.appspot.com/o?name=x`, {
      method: 'POST',
      body: 'x',
    });
    expect([firestore.status, storage.status]).toEqual([503, 500]);
  });

  it('is driven over HTTP under /__test/ as well', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${server.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post('faults', { prefix: '/api-encuestas/period', status: 502 })).status).toBe(200);
    expect((await periods()).status).toBe(502);
    // A prefix has to begin with a slash; one without it is refused with 400.
    expect((await post('faults', { prefix: 'no-slash', status: 502 })).status).toBe(400);
    expect((await post('reset', { data: false })).status).toBe(200);
    expect((await periods()).status).toBe(200);
    const inspection = await (await fetch(`${server.url}/__test/inspect`)).json();
    // The reset emptied the log, so the one entry is the period request made after it; the
    // inspection request does not list itself.
    expect(inspection.requests).toHaveLength(1);
  });

  it('records requests without passwords or tokens', async () => {
    const { token } = await login(server.url);
    await api(server.url, 'synchronization/generate', { user_id: 1 }, { token });
    // The log was emptied before this test and keeps arrival order, so the login comes first and
    // the synchronization second.
    const [loginRequest, syncRequest] = inspectServer(server).requests;
    expect(loginRequest).toMatchObject({
      path: '/api-encuestas/login',
      authorization: 'none',
      body: { email: DEMO_LOGIN.email, password: '***' },
    });
    expect(syncRequest).toMatchObject({ authorization: 'bearer-id-jwt', body: { user_id: 1 } });
    // The token has two parts joined by a bar. The second part is searched for in the whole
    // inspection, not just in the request entries.
    expect(JSON.stringify(inspectServer(server))).not.toContain(token.split('|')[1]);
  });

  it('changes the lifetime of new tokens until reset', async () => {
    // A negative lifetime makes a token expired as soon as it is issued, so the login succeeds and
    // the next call gets 401.
    server.controls!.setTokenTtl(-1);
    const { token } = await login(server.url);
    expect((await api(server.url, 'synchronization/generate', { user_id: 1 }, { token })).status).toBe(401);
    resetServer(server, { data: false });
    // The lifetime applies when a token is issued, hence a second login after the reset.
    const fresh = await login(server.url);
    expect(
      (await api(server.url, 'synchronization/generate', { user_id: 1 }, { token: fresh.token })).status,
    ).toBe(200);
  });

  it('restores the seeded data on reset', async () => {
    const { token } = await login(server.url);
    const sync = await api(server.url, 'synchronization/generate', { user_id: 1 }, { token });
    const body = {
      synchronization_id: sync.json.data,
      skus: [{ id: -1, categoryId: 1, name: 'NUEVO', isTmp: 1 }],
    };
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM skus').get() as { n: number }).n;
    // This equals the seeded number only while no earlier test of the block saves a product,
    // because the reset between tests keeps the data.
    const seeded = count();
    await api(server.url, 'sku/save', body, { token });
    expect(count()).toBe(seeded + 1);
    resetServer(server);
    expect(count()).toBe(seeded);
  });
});

describe('without test controls', () => {
  it('serves no /__test/ route', async () => {
    const server = await startServer({ dbPath: ':memory:', staticDir: '/nonexistent' });
    try {
      const response = await fetch(`${server.url}/__test/faults`, {
        method: 'POST',
        body: '{"prefix":"/","status":500}',
      });
      // A plain text 404 shows the path did not fall through to the app's page. The period call
      // below then shows that the posted fault, whose prefix would match everything, was not set.
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toContain('text/plain');
      expect((await api(server.url, 'period/get', {})).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('static app and CORS', () => {
  let server: RunningServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velto-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ENCUESTAS VELTO</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    // The part of the name after the dash is what earns the long immutable caching. The image
    // below sits in the same folder without one and is expected as no-cache, so the folder alone
    // does not decide.
    writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
    writeFileSync(join(dir, 'assets', 'style-AbCdEf12.css'), 'body{}');
    writeFileSync(join(dir, 'assets', 'sqlite3-AbCdEf12.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(dir, 'assets', 'top1.png'), Buffer.from([137, 80, 78, 71]));
    // Written next to the app directory, not in it, so one step up from the root reaches it.
    writeFileSync(join(tmpdir(), 'velto-secret.txt'), 'secret');
    server = await startServer({ dbPath: ':memory:', staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    // The second removal is needed because the secret file lies outside the directory removed
    // here.
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'velto-secret.txt'), { force: true });
  });

  it.each([
    ['/assets/index-AbCdEf12.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/style-AbCdEf12.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-AbCdEf12.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/top1.png', 'image/png', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('answers app routes with index.html and missing files with 404', async () => {
    for (const path of ['/profile', '/sellpoint-create', '/pending-load?x=1']) {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('ENCUESTAS VELTO');
    }
    // The fallback to the page does not cover a missing asset, which would otherwise hand HTML to
    // a script tag.
    expect((await fetch(`${server.url}/assets/missing-AbCdEf12.js`)).status).toBe(404);
  });

  it('never serves a file outside the app directory', async () => {
    const raw = (path: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(`${server.url}${path}`, (res) => {
          let body = '';
          res.on('data', (c) => {
            body += c;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        // Parsing the URL above already resolves the dot segments, so the path is put back as
        // written before the request is sent. Using fetch would normalise it in the same way and
        // the server would never see the climb.
        req.path = path;
        req.on('error', reject);
        req.end();
      });
    // Plain dots, encoded dots and encoded slashes. The last starts in assets and so needs two
    // steps up: one to the app directory, one to the folder holding the secret.
    for (const path of [
      '/../velto-secret.txt',
      '/%2e%2e/velto-secret.txt',
      '/assets/..%2f..%2fvelto-secret.txt',
    ]) {
      const reply = await raw(path);
      // The status is left open, since a 404 and the app's page both pass. A reply that echoed the
      // requested path would fail too, as the file name contains the word.
      expect(reply.body).not.toContain('secret');
    }
  });

  it('answers a CORS preflight from a dev server on another origin', async () => {
    const response = await fetch(`${server.url}/api-encuestas/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // A browser checks the origin header on the actual reply as well as on the preflight, so both
    // are tested.
    const reply = await fetch(`${server.url}/api-encuestas/period/get`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173' },
      body: '{}',
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('persistent database', () => {
  it('keeps the signing secret and the data across restarts, and the secret outside the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
    const dbPath = join(dir, 'server.db');
    try {
      const first = await startServer({ dbPath });
      const { token } = await login(first.url);
      await api(first.url, 'phone/save', { user_id: 1, phone: '955444333' }, { token, method: 'PUT' });
      // Closed before the next start opens the same file.
      await first.close();

      const second = await startServer({ dbPath });
      // The token was issued by the first server, so a 200 here means the second one verifies with
      // the same signing secret.
      const reply = await api(second.url, 'synchronization/generate', { user_id: 1 }, { token });
      expect(reply.status).toBe(200);
      const user = (await api(second.url, 'login', DEMO_LOGIN)).json.data as { user: { phone: string } };
      expect(user.user.phone).toBe('955444333');
      const hashes = second.db.prepare('SELECT password_hash FROM pollsters').all() as {
        password_hash: string;
      }[];
      expect(
        hashes.every(
          (h) => h.password_hash.startsWith('scrypt$') && !h.password_hash.includes(DEMO_LOGIN.password),
        ),
      ).toBe(true);
      await second.close();

      // Starting with another demo password changes the account already stored in the file: the
      // new password logs in and the former one gets 401.
      const changed = await startServer({ dbPath, demoPassword: 'otra-clave' });
      expect((await api(changed.url, 'login', { ...DEMO_LOGIN, password: 'otra-clave' })).status).toBe(200);
      expect((await api(changed.url, 'login', DEMO_LOGIN)).status).toBe(401);
      await changed.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
