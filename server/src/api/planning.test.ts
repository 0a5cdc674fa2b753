/*
 * Downloads the planning data as the app does, through HTTP with a pollster's token, and compares
 * the lists with their counts, with each other and with the database behind them. Most tests share
 * one in-memory server and two logged-in pollsters, so a test that writes has to put the data
 * back. The last group starts servers of its own to check that generated data is repeatable and
 * has the sizes asked for.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { type RunningServer, startServer } from '../app_server';
import { api, login, OTHER_LOGIN } from '../testing/api_client';
import { PLANNING_TYPES } from './planning_routes';

type Row = Record<string, unknown>;

/**
 * The list and the count come from the same endpoint and differ only in `is_validation: 1`, which
 * is left out of the body entirely for a list. The period is fixed at 3, the latest one.
 */
async function planning(server: RunningServer, token: string, userId: number, type: string, count = false) {
  const body = { pollster_user_id: userId, period_id: 3, type, ...(count ? { is_validation: 1 } : {}) };
  return api(server.url, 'survey_planning/get', body, { token });
}

describe('planning download', () => {
  let server: RunningServer;
  let demo: { token: string; userId: number };
  let other: { token: string; userId: number };

  beforeAll(async () => {
    server = await startServer({ dbPath: ':memory:' });
    demo = await login(server.url);
    other = await login(server.url, OTHER_LOGIN);
  });
  afterAll(() => server.close());

  it.each(PLANNING_TYPES)('answers the count of "%s" equal to the length of its list', async (type) => {
    const list = await planning(server, demo.token, demo.userId, type);
    const count = await planning(server, demo.token, demo.userId, type, true);
    expect(list.status).toBe(200);
    expect(list.json.status).toBe('success');
    expect(count.json.data).toBe((list.json.data as unknown[]).length);
    // Without this an empty list with a count of 0 would satisfy the comparison above.
    expect((list.json.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('serves the demo data in the members and types the app decodes', async () => {
    // `Promise.all` keeps the order of its input, so the names on the left must stay in the order
    // of the types listed below.
    const [sellPoints, skus, lastAnswers, answers, statuses] = await Promise.all(
      ['sell_points', 'skus', 'last_answers', 'answers', 'sell_point_status'].map(
        async (type) => (await planning(server, demo.token, demo.userId, type)).json.data as Row[],
      ),
    );
    expect(sellPoints.length).toBeGreaterThanOrEqual(140);
    // `toEqual` makes this the complete set of members: one more or one fewer in the reply fails,
    // where `toMatchObject` would let an extra one pass.
    expect(sellPoints[0]).toEqual({
      sell_point_id: expect.any(Number),
      reference_sell_point_id: expect.any(Number),
      channel_id: expect.any(Number),
      location_id: expect.any(Number),
      name: expect.any(String),
      address: expect.any(String),
      contact_name: expect.any(String),
      contact_phone: expect.stringMatching(/^9\d{8}$/),
      annotations: expect.any(String),
      last_status: expect.toBeOneOf(['PV-EFEC', 'PV-CTMP', null]),
      is_tmp: false,
    });
    expect(skus.length).toBeGreaterThanOrEqual(380);
    expect(skus.some((s) => s.is_prioritized === 1)).toBe(true);
    // The flag is the number 0 here but the boolean `false` in a shop. `toMatchObject` compares
    // strictly, so the two forms cannot be swapped.
    expect(skus[0]).toMatchObject({ sku_id: 1, REFERENCE_BDSTORE_ID: expect.any(Number), is_tmp: 0 });
    expect(skus[0].ean).toMatch(/^\d{13}$/);
    // Category-level records stand for every product of a category.
    const categories = (await planning(server, demo.token, demo.userId, 'categories')).json.data as Row[];
    // Such a record carries `sku_id` 0, and there must be exactly one for each category.
    expect(lastAnswers.filter((l) => l.sku_id === 0)).toHaveLength(categories.length);
    // `metrics` and `answers` are strings that hold JSON inside the JSON reply, so they are parsed
    // a second time. `answers` may be an empty string, on which `JSON.parse` would throw, so that
    // case is skipped.
    for (const record of lastAnswers) {
      expect(Array.isArray(JSON.parse(record.metrics as string))).toBe(true);
      if (record.answers !== '') expect(JSON.parse(record.answers as string)[0]).toHaveProperty('code');
    }
    expect(answers[0]).toEqual({
      sell_point_id: expect.any(Number),
      category_id: expect.any(Number),
      sku_id: expect.any(Number),
      metric_type_id: expect.any(Number),
      value: expect.any(String),
      isTmp_sku: false,
      isTmp_sellpoint: false,
    });
    // The local store keeps answers unique by shop, category, product and metric: a duplicate would break counts.
    const keys = answers.map((a) => `${a.sell_point_id}-${a.category_id}-${a.sku_id}-${a.metric_type_id}`);
    // A set drops repeats, so equal sizes mean that no key occurs twice.
    expect(new Set(keys).size).toBe(keys.length);
    // Comparing sets ignores order and repeats but fails both on a missing code and on an
    // unexpected one.
    expect(new Set(statuses.map((s) => s.status_code))).toEqual(
      new Set(['PV-EFEC', 'PV-CFIN', 'PV-CTMP', 'PV-PARC']),
    );
    expect(statuses[0]).toHaveProperty('isTmp', 0);
  });

  it('gives the demo pollster a pending shop of one category with three products asking price and stock', async () => {
    const list = async (type: string) =>
      (await planning(server, demo.token, demo.userId, type)).json.data as Row[];
    const [sellPoints, channelCategories, skus, lastAnswers, statuses] = await Promise.all(
      ['sell_points', 'channel_categories', 'skus', 'last_answers', 'sell_point_status'].map(list),
    );
    const shops = sellPoints.filter((s) => s.name === 'BODEGA DEMO EXPRESS');
    expect(shops).toHaveLength(1);
    const shop = shops[0];
    expect(shop.last_status).toBeNull();
    // A pending shop shows it in two places: a null `last_status` and no row at all in the status
    // list.
    expect(statuses.filter((s) => s.sell_point_id === shop.sell_point_id)).toEqual([]);
    // A shop does not name its categories; they are reached through its channel, so the whole
    // chain from shop to channel to category to product is followed here.
    const categoryIds = channelCategories
      .filter((c) => c.channel_id === shop.channel_id)
      .map((c) => c.category_id);
    expect(categoryIds).toHaveLength(1);
    const products = skus.filter((s) => s.category_id === categoryIds[0]);
    expect(products).toHaveLength(3);
    expect(products.every((p) => p.is_prioritized === 1)).toBe(true);
    const own = lastAnswers.filter((l) => l.sell_point_id === shop.sell_point_id);
    // `sort()` without a comparer orders numbers as text, 10 before 9. That does no harm, since
    // both sides are sorted the same way and only their contents matter.
    expect(own.map((l) => l.sku_id).sort()).toEqual(products.map((p) => p.sku_id).sort());
    for (const record of own) {
      // The order counts as well: price comes first and stock second, in the metrics and in the
      // answers.
      expect(JSON.parse(record.metrics as string)).toEqual([{ code: 'PRECIO' }, { code: 'STOCK' }]);
      expect(JSON.parse(record.answers as string).map((a: Row) => a.code)).toEqual(['PRECIO', 'STOCK']);
    }
  });

  it('serves the price as metric 3 (decimal), an integer stock and a text metric', async () => {
    // The request names pollster 0 and period 0 with the demo pollster's token, and the metrics
    // still come back.
    const reply = await api(
      server.url,
      'survey-metrics/get',
      { pollster_user_id: 0, period_id: 0 },
      { token: demo.token },
    );
    const metrics = reply.json.data as Row[];
    expect(metrics.find((m) => m.id === 3)).toMatchObject({
      code: 'PRECIO',
      is_decimal: true,
      is_integer: false,
    });
    expect(metrics.some((m) => m.is_integer === true)).toBe(true);
    expect(metrics.some((m) => m.is_text === true)).toBe(true);
  });

  it('gives each pollster only the shops assigned to them', async () => {
    const own = (await planning(server, demo.token, demo.userId, 'sell_points')).json.data as Row[];
    const theirs = (await planning(server, other.token, other.userId, 'sell_points')).json.data as Row[];
    const ownIds = new Set(own.map((s) => s.sell_point_id));
    expect(theirs.length).toBeGreaterThan(0);
    // The check on `theirs.length` above keeps this from passing merely because the second
    // pollster has no shops.
    expect(theirs.some((s) => ownIds.has(s.sell_point_id))).toBe(false);
    const theirAnswers = (await planning(server, other.token, other.userId, 'last_answers')).json
      .data as Row[];
    // Records with `sell_point_id` 0 are let through because they point at no particular shop;
    // every other one must lie outside the demo pollster's shops.
    expect(theirAnswers.every((l) => l.sell_point_id === 0 || !ownIds.has(l.sell_point_id))).toBe(true);
  });

  it("refuses with 403 a request naming another pollster than the token's", async () => {
    // The token is valid but belongs to the second pollster, while the body asks for the demo
    // pollster's data. The synchronization request below must meet the same refusal.
    const reply = await planning(server, other.token, demo.userId, 'sell_points');
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({ status: 'error', data: null });
    const sync = await api(
      server.url,
      'synchronization/generate',
      { user_id: demo.userId },
      { token: other.token },
    );
    expect(sync.status).toBe(403);
  });

  it('serves every list and count as the data stands at the request, however the data was changed', async () => {
    const body = (type: string, count = false) =>
      JSON.stringify({
        pollster_user_id: demo.userId,
        period_id: 3,
        type,
        ...(count ? { is_validation: 1 } : {}),
      });
    // Returns the reply as text instead of parsed JSON, so that two replies can be compared
    // character by character and their escapes can be seen.
    const raw = async (type: string, count = false) => {
      const reply = await fetch(`${server.url}/api-encuestas/survey_planning/get`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${demo.token}` },
        body: body(type, count),
      });
      return reply.text();
    };
    const first = await raw('sell_points');
    // Two requests with no write between them must give identical text.
    expect(await raw('sell_points')).toBe(first);
    const shops = JSON.parse(first).data as Row[];
    const shop = shops[0].sell_point_id as number;
    // The server is shared with the tests that follow, so the shop's name is restored even when an
    // assertion fails halfway. The added row is removed by the third write.
    onTestFinished(() => {
      server.db.prepare('UPDATE sell_points SET name = ? WHERE id = ?').run(shops[0].name, shop);
    });
    // The writes go straight to the database, past the API, so the lists must notice changes that
    // no route made. They build on each other: the new row copies the shop renamed just before,
    // and the deletion removes that copy.
    const writes: [string, () => void][] = [
      [
        'a changed row',
        () => server.db.prepare("UPDATE sell_points SET name = 'Bodega Ñandú' WHERE id = ?").run(shop),
      ],
      [
        'a new row',
        () =>
          server.db
            .prepare(
              `INSERT INTO sell_points (channel_id, district_id, name, pollster_id)
               SELECT channel_id, district_id, 'Nueva', pollster_id FROM sell_points WHERE id = ?`,
            )
            .run(shop),
      ],
      ['a deleted row', () => server.db.prepare("DELETE FROM sell_points WHERE name = 'Nueva'").run()],
    ];
    for (const [change, write] of writes) {
      write();
      const text = await raw('sell_points');
      // The expected rows are read afresh after each write and ordered by id, so the comparison
      // covers the order of the list as well as its contents.
      const expected = server.db
        .prepare('SELECT id, name FROM sell_points WHERE pollster_id = ? ORDER BY id')
        .all(demo.userId) as { id: number; name: string }[];
      const listed = (JSON.parse(text).data as Row[]).map((s) => ({ id: s.sell_point_id, name: s.name }));
      expect(listed, change).toEqual(expected);
      // The count is requested separately after the same write, so a count left over from before
      // it would show here.
      expect(JSON.parse(await raw('sell_points', true)).data, change).toBe(expected.length);
      // Served again unchanged, and in ASCII whatever the names hold.
      expect(await raw('sell_points'), change).toBe(text);
      // Letters outside ASCII must arrive as JSON escapes, and the text may hold no line breaks
      // either, since the range runs from the space to the tilde.
      expect(/^[\x20-\x7e]*$/.test(text), change).toBe(true);
    }
    expect(await raw('sell_points')).toContain('Bodega \\u00d1and\\u00fa');
  });

  it('lists the periods, latest first, without a token', async () => {
    const reply = await api(server.url, 'period/get', { '-': '-' });
    const periods = reply.json.data as Row[];
    // `toEqual` on the array fixes the order too, so [1, 2, 3] would fail.
    expect(periods.map((p) => p.period_id)).toEqual([3, 2, 1]);
    expect(periods[0]).toEqual({ period_id: 3, code: '2024-08', month: 8, year: 2024 });
  });
});

describe('generated data sets', () => {
  it('are the same on every start', async () => {
    const lists: string[] = [];
    // Each round starts a server on an empty in-memory database and closes it before the next, so
    // nothing but the generator can make the two results agree.
    for (let i = 0; i < 2; i++) {
      const server = await startServer({ dbPath: ':memory:' });
      try {
        const { token, userId } = await login(server.url);
        // The lists of one server are joined into a single string. The `?? ''` matters on the
        // first type, when the slot is still undefined and would otherwise put the word
        // "undefined" in front.
        for (const type of ['sell_points', 'skus', 'last_answers', 'answers', 'sell_point_status']) {
          lists[i] =
            (lists[i] ?? '') + JSON.stringify((await planning(server, token, userId, type)).json.data);
        }
      } finally {
        await server.close();
      }
    }
    // Comparing serialized text is stricter than comparing values: the order of rows and of
    // members must match as well.
    expect(lists[1]).toBe(lists[0]);
  });

  it('builds the requested sizes with matching counts', async () => {
    const server = await startServer({
      dbPath: ':memory:',
      seed: { sellPoints: 300, skus: 1000, lastAnswers: 6000, answers: 4000 },
    });
    // The `finally` below closes this server even when an expectation throws, as no `afterAll`
    // covers it.
    try {
      const { token, userId } = await login(server.url);
      const sizes: Record<string, number> = {};
      for (const type of ['sell_points', 'skus', 'last_answers', 'answers']) {
        const count = await planning(server, token, userId, type, true);
        const list = await planning(server, token, userId, type);
        expect((list.json.data as unknown[]).length).toBe(count.json.data);
        sizes[type] = count.json.data as number;
      }
      // Three of the lists have exactly the size asked for, while `last_answers` holds 10 records
      // more: 6000 requested give 6010.
      expect(sizes).toEqual({ sell_points: 300, skus: 1000, last_answers: 6000 + 10, answers: 4000 });
    } finally {
      await server.close();
    }
  });
});
