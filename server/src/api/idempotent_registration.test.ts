/*
 * Runs the same retry scenarios against both registration endpoints of a real server with an
 * in-memory database, then checks the CORS preflight separately. Each scenario takes a
 * synchronization id, builds a body around it, sends it with or without a key, and compares the
 * reply with the rows in the database. Faults set beforehand make a request fail at a chosen
 * point. Tests share one server per endpoint, so the reset and new login before each test must
 * come first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inspectServer, type RunningServer, resetServer, setFault, startServer } from '../app_server';
import { api, login, OTHER_LOGIN } from '../testing/api_client';
import { newSellPoint, newSku } from '../testing/registration_rows';

/** One registration request of each kind, built around the synchronization id it is filed under. */
const REGISTRATIONS = [
  {
    path: 'sellpoint/save',
    table: 'sell_points',
    idMember: 'sell_point_id',
    // `name` follows the spread so it replaces the row's own name; the tests find and count their
    // rows by it.
    body: (sync: number, name: string) => ({
      period_id: 3,
      synchronization_id: sync,
      sellpoints: [{ ...newSellPoint(-1), name }],
    }),
  },
  {
    path: 'sku/save',
    table: 'skus',
    idMember: 'sku_id',
    body: (sync: number, name: string) => ({
      synchronization_id: sync,
      skus: [newSku(-1, name)],
    }),
  },
] as const;

describe.each(REGISTRATIONS)(
  '$path sent again with its Idempotency-Key',
  ({ path, table, idMember, body }) => {
    let server: RunningServer;
    let session: { token: string; userId: number };

    beforeAll(async () => {
      server = await startServer({ dbPath: ':memory:', testControls: true });
    });
    beforeEach(async () => {
      resetServer(server);
      session = await login(server.url);
    });
    afterAll(() => server.close());

    // The defaults are evaluated on each call, so they pick up the session that `beforeEach` has
    // just opened.
    const synchronizationId = async (token = session.token, userId = session.userId) =>
      (await api(server.url, 'synchronization/generate', { user_id: userId }, { token })).json.data as number;
    // A table name cannot be a bound parameter in SQLite, so it is interpolated from the constants
    // above; only the value is bound.
    const named = (name: string) =>
      (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE name = ?`).get(name) as { n: number }).n;
    const storedId = (name: string) =>
      (server.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id;
    // A null key leaves the header out altogether, which makes `serve` run the handler directly
    // with no look-up.
    const send = (sent: unknown, key: string | null, token = session.token) =>
      api(server.url, path, sent, { token, headers: key === null ? {} : { 'Idempotency-Key': key } });

    it('after a reply lost once the records were stored, gets that reply and creates nothing more', async () => {
      const sent = body(await synchronizationId(), 'REGISTRO REPETIDO');
      // `times: 1` limits the fault to the first send, so the retries below get through.
      setFault(server, { prefix: `/api-encuestas/${path}`, dropReply: true, times: 1 });
      await expect(send(sent, 'key-1')).rejects.toThrow();
      // One row already exists although the client saw a failure. Without this check the test
      // would also pass if the first attempt had stored nothing.
      expect(named('REGISTRO REPETIDO')).toBe(1);

      const again = await send(sent, 'key-1');
      const thirdTime = await send(sent, 'key-1');
      expect(again.status).toBe(200);
      expect(thirdTime.json).toEqual(again.json);
      const [record] = again.json.data as Record<string, unknown>[];
      expect(record).toMatchObject({ name: 'REGISTRO REPETIDO', [idMember]: storedId('REGISTRO REPETIDO') });
      expect(named('REGISTRO REPETIDO')).toBe(1);
    });

    it('after a crash before its reply was kept, registers its records once when sent again', async () => {
      const sent = body(await synchronizationId(), 'REGISTRO INTERRUMPIDO');
      // The fault falls after the handler has written its records but before the reply is kept, so
      // the rollback must undo both.
      setFault(server, { prefix: `/api-encuestas/${path}`, crashBeforeReplyStored: true, times: 1 });
      await expect(send(sent, 'key-crash')).rejects.toThrow();

      const again = await send(sent, 'key-crash');
      expect(again.status).toBe(200);
      // No reply was kept, so the retry runs the handler again; had the first attempt's rows
      // survived, the count would be 2.
      expect(named('REGISTRO INTERRUMPIDO')).toBe(1);
      const [record] = again.json.data as Record<string, unknown>[];
      expect(record[idMember]).toBe(storedId('REGISTRO INTERRUMPIDO'));
      const replayed = await send(sent, 'key-crash');
      expect(replayed.json).toEqual(again.json);
      expect(named('REGISTRO INTERRUMPIDO')).toBe(1);
      // The test inspection lists what was committed only.
      const inspected = inspectServer(server)[table === 'skus' ? 'skus' : 'sellPoints'];
      expect(
        inspected.filter((r) => (r.saved as Record<string, unknown>).name === 'REGISTRO INTERRUMPIDO'),
      ).toHaveLength(1);
    });

    it('refuses the key with another body, in the envelope, and stores nothing', async () => {
      const sync = await synchronizationId();
      expect((await send(body(sync, 'PRIMERO'), 'key-2')).status).toBe(200);
      // The path and synchronization id are unchanged, so the name alone changes the digest and
      // causes the conflict.
      const other = await send(body(sync, 'OTRO'), 'key-2');
      expect(other.status).toBe(422);
      expect(other.json).toMatchObject({ status: 'error', data: null });
      expect(named('OTRO')).toBe(0);
    });

    it('keeps the keys of each pollster apart, and a request without a key registers every time', async () => {
      const other = await login(server.url, OTHER_LOGIN);
      const sync = await synchronizationId();
      const otherSync = await synchronizationId(other.token, other.userId);
      expect((await send(body(sync, 'DE DOS'), 'shared')).status).toBe(200);
      // The two bodies carry different synchronization ids, so a look-up by key alone would find
      // another digest and answer 422 instead of 200.
      expect((await send(body(otherSync, 'DE DOS'), 'shared', other.token)).status).toBe(200);
      expect(named('DE DOS')).toBe(2);

      await send(body(sync, 'SIN CLAVE'), null);
      await send(body(sync, 'SIN CLAVE'), null);
      expect(named('SIN CLAVE')).toBe(2);
    });

    it('does not keep a refusal: the same key registers once the request is right', async () => {
      const sync = await synchronizationId();
      // The override comes after the spread, so only the synchronization id is wrong. Had this 400
      // been kept, the corrected body below would have a different digest and get 422.
      const refused = await send({ ...body(sync, 'TARDE'), synchronization_id: 999_999 }, 'key-3');
      expect(refused.status).toBe(400);
      // A refused request is not the key's first request: a corrected one may still use it.
      expect((await send(body(sync, 'TARDE'), 'key-3')).status).toBe(200);
      expect(named('TARDE')).toBe(1);
    });
  },
);

describe('Idempotency-Key over CORS', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ dbPath: ':memory:' });
  });
  afterAll(() => server.close());

  it('is a header a page of another origin may send', async () => {
    const reply = await fetch(`${server.url}/api-encuestas/sellpoint/save`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type, idempotency-key',
      },
    });
    expect(reply.status).toBe(204);
    // Header names are case-insensitive and the list may have spaces after its commas, so both are
    // normalized before comparing; extra allowed headers do not fail the test.
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']));
  });
});
