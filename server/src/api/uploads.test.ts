/*
 * Exercises the upload endpoints over HTTP against a server with an in-memory database. The first
 * suite resets the server before each test, then checks replies, later downloads, stored rows and
 * the inspection record against one another. The second suite logs in once, does not reset, and
 * sends requests that must be refused, so its tests compare counts before and after instead of
 * expecting fixed totals. Its nested group covers text encoding, where a name must be stored
 * exactly or refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SELL_POINT_FIELD_LIMITS, SKU_FIELD_LIMITS } from '../../../app/src/models/registration_field_limits';
import { inspectServer, type RunningServer, resetServer, startServer } from '../app_server';
import { api, login, OTHER_LOGIN } from '../testing/api_client';
import { newSellPoint, newSku, type Row } from '../testing/registration_rows';

describe('uploads', () => {
  let server: RunningServer;
  let token: string;
  let userId: number;

  beforeAll(async () => {
    server = await startServer({ dbPath: ':memory:', testControls: true });
  });
  beforeEach(async () => {
    // The reset precedes the login, so the token belongs to the state the test is going to use.
    resetServer(server);
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment.
    ({ token, userId } = await login(server.url));
  });
  afterAll(() => server.close());

  // Each call asks the server for a new id, so a test that needs two uploads does not reuse one by
  // accident.
  const newSynchronizationId = async () =>
    (await api(server.url, 'synchronization/generate', { user_id: userId }, { token })).json.data as number;

  // Asks for period 3, the period the uploads here name, so a saved record and its status can be
  // found in the same download.
  async function list(type: string): Promise<Row[]> {
    const reply = await api(
      server.url,
      'survey_planning/get',
      { pollster_user_id: userId, period_id: 3, type },
      { token },
    );
    return reply.json.data as Row[];
  }

  it('hands out increasing synchronization ids', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push(
        (await api(server.url, 'synchronization/generate', { user_id: userId }, { token })).json
          .data as number,
      );
    }
    // Growth is the promise tested, not a step of exactly one.
    expect(ids[1]).toBeGreaterThan(ids[0]);
    expect(ids[2]).toBeGreaterThan(ids[1]);
  });

  it('registers new shops with server ids, keeps the sent isTmp, and lists them from then on', async () => {
    const before = await list('sell_points');
    // Read before the request so that the new ids can be predicted. If the highest id is 40, the
    // two shops must become 41 and 42.
    const { maxId } = server.db.prepare('SELECT MAX(id) AS maxId FROM sell_points').get() as {
      maxId: number;
    };
    // The two shops differ in their isTmp: the first keeps the helper's default, the second sends
    // 0. They must come back as true and false, so a constant in the server would fail one of the
    // two.
    const reply = await api(
      server.url,
      'sellpoint/save',
      {
        period_id: 3,
        synchronization_id: await newSynchronizationId(),
        sellpoints: [newSellPoint(-1), newSellPoint(-2, 0)],
      },
      { token },
    );
    expect(reply.status).toBe(200);
    const saved = reply.json.data as Row[];
    expect(saved).toHaveLength(2);
    // An exact comparison: an extra or missing member in the API form fails it. The status stays
    // null here although a contract row is written, because that row goes to a table of its own.
    expect(saved[0]).toEqual({
      sell_point_id: maxId + 1,
      reference_sell_point_id: null,
      channel_id: 2,
      location_id: 5,
      name: 'Bodega Nueva Ñaña',
      address: 'Jr. Ica 455',
      contact_name: '',
      contact_phone: '',
      annotations: '',
      last_status: null,
      is_tmp: true,
    });
    expect(saved[1]).toMatchObject({ sell_point_id: maxId + 2, is_tmp: false });

    const after = await list('sell_points');
    expect(after).toHaveLength(before.length + 2);
    const statuses = await list('sell_point_status');
    // The contract status appears without being sent. It has category 0 and takes over the shop's
    // isTmp, which this list gives as the number 1 and not as true.
    expect(statuses).toContainEqual({
      sell_point_id: maxId + 1,
      period_id: 3,
      category_id: 0,
      status_code: 'PV-CONT',
      annotations: null,
      isTmp: 1,
    });
    // The recorder keeps what was sent, so the phone's own ids are still visible there after the
    // server assigned others.
    expect(inspectServer(server).sellPoints.map((r) => (r.sent as Row).id)).toEqual([-1, -2]);
  });

  it('registers new products with server ids and the sent isTmp, in the catalogue from then on', async () => {
    const before = await list('skus');
    const reply = await api(
      server.url,
      'sku/save',
      {
        synchronization_id: await newSynchronizationId(),
        skus: [newSku(-1, 'LECHE NUEVA 400 G'), newSku(-2, 'YOGURT NUEVO 1 L')],
      },
      { token },
    );
    const saved = reply.json.data as Row[];
    expect(saved.map((s) => s.name)).toEqual(['LECHE NUEVA 400 G', 'YOGURT NUEVO 1 L']);
    // The sent ids were -1 and -2, so a server that echoed them would fail here.
    expect(saved.every((s) => (s.sku_id as number) > before.length)).toBe(true);
    expect(saved[0]).toMatchObject({
      category_id: 4,
      is_tmp: 1,
      REFERENCE_BDSTORE_ID: null,
      is_prioritized: 0,
    });
    // The photo list is compared as text, which shows that it is neither parsed nor reformatted on
    // its way through the database.
    expect(saved[0].jsonimage).toBe(newSku(-1, '').jsonimage);
    expect(await list('skus')).toHaveLength(before.length + 2);
    expect(inspectServer(server).skus).toHaveLength(2);
  });

  it('stores a repository upload and answers "success"', async () => {
    // The value is the text "4.50" on purpose: a conversion to a number anywhere on the way would
    // drop the trailing zero.
    const body = {
      user_id: userId,
      period_id: 3,
      sell_points: [newSellPoint(-3)],
      skus: [],
      answers: [{ sellPointId: -3, categoryId: 4, skuId: 12, metricId: 3, value: '4.50', isUploaded: 0 }],
    };
    const reply = await api(server.url, 'pollster_repositorie/save', body, { token });
    expect(reply.json).toEqual({ status: 'success', message: 'OK', data: 'success' });
    const stored = server.db
      .prepare('SELECT pollster_id, period_id, answers FROM repository_uploads')
      .all() as Row[];
    expect(stored).toHaveLength(1);
    // Answers are stored as a JSON text, so the column has to be parsed before a single value can
    // be compared.
    expect(JSON.parse(stored[0].answers as string)[0].value).toBe('4.50');
    expect(inspectServer(server).repositoryUploads[0]).toMatchObject({ userId, periodId: 3 });
  });

  // The bodies leave out the synchronization id, the one member that varies; each request below
  // adds its own.
  it.each([
    ['sellpoint/save', { period_id: 3, sellpoints: [newSellPoint(-1)] }],
    ['sku/save', { skus: [newSku(-1, 'LECHE NUEVA 400 G')] }],
  ])('%s takes only a synchronization id its pollster obtained', async (path, body) => {
    const other = await login(server.url, OTHER_LOGIN);
    const theirs = (
      await api(server.url, 'synchronization/generate', { user_id: other.userId }, { token: other.token })
    ).json.data as number;
    // Adding up both tables lets one check serve both endpoints, since neither request may add a
    // row to either.
    const tables = () =>
      server.db.prepare('SELECT (SELECT COUNT(*) FROM sell_points) + (SELECT COUNT(*) FROM skus) AS n').get();
    const before = tables();
    // The first id exists but belongs to the other pollster. The second lies 1000 beyond the
    // latest one issued, so no row has it.
    for (const [id, status] of [
      [theirs, 403],
      [theirs + 1000, 400],
    ]) {
      const reply = await api(server.url, path, { ...body, synchronization_id: id }, { token });
      expect(reply.status).toBe(status);
      expect(reply.json).toMatchObject({ status: 'error', data: null });
    }
    expect(tables()).toEqual(before);
    // The counterpart of the refusals: the same body passes once the id is the caller's, so the id
    // alone was the cause.
    const own = await api(
      server.url,
      path,
      { ...body, synchronization_id: await newSynchronizationId() },
      { token },
    );
    expect(own.status).toBe(200);
  });

  it('refuses deeply nested JSON with 400 on every endpoint, and keeps serving', async () => {
    // Depth 2 gives {"a":{"a":1}}. A depth of d takes 6d + 1 characters: 2000 makes 12,001, which
    // fits the login's limit of 16,384, while 5000 makes 30,001, which would not.
    const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const deep = nested(5000);
    const bodies: [string, string][] = [
      // Within the login's small body limit, still far deeper than any request of the app.
      ['login', `{"email":"demo@velto.pe","password":"x","extra":${nested(2000)}}`],
      [
        'pollster_repositorie/save',
        `{"user_id":${userId},"period_id":3,"sell_points":[${deep}],"skus":[],"answers":[]}`,
      ],
      ['sellpoint/save', `{"period_id":3,"synchronization_id":1,"sellpoints":[${deep}]}`],
    ];
    for (const [path, rawBody] of bodies) {
      // The text is sent raw, so the server's own reading of the JSON is tested and not the
      // client's ability to build it.
      const reply = await api(server.url, path, null, { token, rawBody });
      expect(reply.status, path).toBe(400);
      expect(reply.json).toMatchObject({ status: 'error', data: null });
    }
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM repository_uploads').get()).toEqual({ n: 0 });
    // An ordinary request afterwards shows that the refused bodies did not bring the server down.
    expect((await api(server.url, 'period/get', { '-': '-' })).status).toBe(200);
  });

  it('stores the phone of the pollster, trimmed', async () => {
    const reply = await api(
      server.url,
      'phone/save',
      { user_id: userId, phone: ' 987111222 ' },
      { token, method: 'PUT' },
    );
    expect(reply.status).toBe(200);
    expect(inspectServer(server).phones).toEqual([{ userId, phone: '987111222' }]);
    // The login reply reads the pollster's row, so this proves that the phone reached the database
    // and not just the recorder.
    const again = await api(server.url, 'login', { email: 'demo@velto.pe', password: 'velto2024' });
    expect((again.json.data as { user: Row }).user.phone).toBe('987111222');
  });
});

describe('request validation', () => {
  let server: RunningServer;
  let token: string;
  let synchronizationId: number;

  beforeAll(async () => {
    // No test controls here, because this suite neither resets nor inspects the server. Whatever
    // one test stores is still there for the next.
    server = await startServer({ dbPath: ':memory:' });
    ({ token } = await login(server.url));
    // The user id has to be that of the pollster just logged in; for another one the request would
    // be refused.
    synchronizationId = (await api(server.url, 'synchronization/generate', { user_id: 1 }, { token })).json
      .data as number;
  });

  /** The body with the synchronization id obtained for this pollster, so each case fails for its own reason. */
  const withOwnSynchronization = (body: unknown) =>
    typeof body === 'object' && body !== null && 'synchronization_id' in body
      ? { ...body, synchronization_id: synchronizationId }
      : body;
  afterAll(() => server.close());

  // Each entry holds the endpoint, the words for the test's title, and the request. A request
  // carries either a body to be serialised or a raw text, and names its method where the client's
  // default does not fit.
  const cases: [string, string, { body?: unknown; rawBody?: string; method?: string }][] = [
    ['login', 'text that is not JSON', { rawBody: 'email=demo' }],
    ['login', 'a JSON array', { body: [] }],
    ['login', 'a missing password', { body: { email: 'demo@velto.pe' } }],
    ['login', 'a numeric e-mail', { body: { email: 5, password: 'velto2024' } }],
    [
      'survey_planning/get',
      'an unknown type',
      { body: { pollster_user_id: 1, period_id: 3, type: 'prices' } },
    ],
    [
      'survey_planning/get',
      'a text period id',
      { body: { pollster_user_id: 1, period_id: '3', type: 'skus' } },
    ],
    [
      'survey_planning/get',
      'an unknown period',
      { body: { pollster_user_id: 1, period_id: 99, type: 'skus' } },
    ],
    ['survey_planning/get', 'a missing type', { body: { pollster_user_id: 1, period_id: 3 } }],
    [
      'sellpoint/save',
      'sellpoints that is not a list',
      { body: { period_id: 3, synchronization_id: 1, sellpoints: {} } },
    ],
    [
      'sellpoint/save',
      'a shop without channel',
      { body: { period_id: 3, synchronization_id: 1, sellpoints: [{ id: -1, districtId: 1, isTmp: 1 }] } },
    ],
    [
      'sellpoint/save',
      'a shop in a channel that does not exist',
      { body: { period_id: 3, synchronization_id: 1, sellpoints: [{ ...newSellPoint(-1), channelId: 99 }] } },
    ],
    [
      'sellpoint/save',
      'a list element that is not an object',
      { body: { period_id: 3, synchronization_id: 1, sellpoints: [7] } },
    ],
    ['sku/save', 'a product with an empty name', { body: { synchronization_id: 1, skus: [newSku(-1, '')] } }],
    // The limits the forms refuse first.
    ['sku/save', 'a name of blanks', { body: { synchronization_id: 1, skus: [newSku(-1, '   ')] } }],
    // Invisible characters alone: zero-width space, word joiner and BOM, soft hyphen, a blank between them.
    [
      'sku/save',
      'a name of invisible characters',
      { body: { synchronization_id: 1, skus: [newSku(-1, '\u200b\u2060\ufeff \u00ad')] } },
    ],
    [
      'sku/save',
      'a name longer than a product takes',
      { body: { synchronization_id: 1, skus: [newSku(-1, 'x'.repeat(SKU_FIELD_LIMITS.name + 1))] } },
    ],
    [
      'sellpoint/save',
      'an address longer than a shop takes',
      {
        body: {
          period_id: 3,
          synchronization_id: 1,
          sellpoints: [{ ...newSellPoint(-1), address: 'x'.repeat(SELL_POINT_FIELD_LIMITS.address + 1) }],
        },
      },
    ],
    [
      'sku/save',
      'a product in an unknown category',
      { body: { synchronization_id: 1, skus: [{ ...newSku(-1, 'X'), categoryId: 99 }] } },
    ],
    [
      'pollster_repositorie/save',
      'answers missing',
      { body: { user_id: 1, period_id: 3, sell_points: [], skus: [] } },
    ],
    [
      'pollster_repositorie/save',
      'an unknown period',
      { body: { user_id: 1, period_id: 42, sell_points: [], skus: [], answers: [] } },
    ],
    [
      'phone/save',
      'a phone that breaks the rule',
      { body: { user_id: 1, phone: '812345678' }, method: 'PUT' },
    ],
    ['synchronization/generate', 'a text user id', { body: { user_id: '1' } }],
  ];

  // The first two members of an entry fill the title. A raw-text case has no body, and the helper
  // passes undefined through unchanged.
  it.each(cases)('%s: refuses %s with 400 and an envelope', async (path, _, request) => {
    const reply = await api(server.url, path, withOwnSynchronization(request.body), {
      token,
      method: request.method,
      rawBody: request.rawBody,
    });
    expect(reply.status).toBe(400);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.json).toMatchObject({ status: 'error', message: expect.any(String), data: null });
  });

  it('refuses wrong credentials with 401 and keeps serving', async () => {
    // One body has a known e-mail with a wrong password, the other an unknown e-mail with a
    // password that is right for someone else. Both must get the same reply, so it does not tell
    // which part was wrong.
    for (const body of [
      { email: 'demo@velto.pe', password: 'wrong-password' },
      { email: 'nadie@velto.pe', password: 'velto2024' },
    ]) {
      const reply = await api(server.url, 'login', body);
      expect(reply.status).toBe(401);
      expect(reply.json).toEqual({ status: 'error', message: 'Credenciales incorrectas', data: null });
    }
    // The two failures above must stay below the login limit, otherwise this correct login would
    // be answered with 429.
    expect((await api(server.url, 'login', { email: 'demo@velto.pe', password: 'velto2024' })).status).toBe(
      200,
    );
  });

  it('answers a wrong method with 405 and an unknown endpoint with 404', async () => {
    // The phone is valid and the token is present, so the method is the only thing left to refuse.
    expect((await api(server.url, 'phone/save', { user_id: 1, phone: '912345678' }, { token })).status).toBe(
      405,
    );
    expect((await api(server.url, 'nothing/here', {}, { token })).status).toBe(404);
  });

  it('saves nothing of a batch with one bad element', async () => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM sell_points').get() as { n: number };
    // The good shop stands first on purpose: an endpoint that inserted while it validated would
    // have stored it before reaching the unknown district.
    const body = {
      period_id: 3,
      synchronization_id: synchronizationId,
      sellpoints: [newSellPoint(-1), { ...newSellPoint(-2), districtId: 999 }],
    };
    expect((await api(server.url, 'sellpoint/save', body, { token })).status).toBe(400);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sell_points').get()).toEqual(before);
  });

  describe('of text the server cannot store as it came', () => {
    /** A product registration whose name is the given JSON text (between its quotes), as bytes. */
    const skuNamed = (nameJson: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `{"synchronization_id":${synchronizationId},"skus":[{"id":-1,"categoryId":4,"isTmp":1,"name":"`,
        ),
        nameJson,
        Buffer.from('"}]}'),
      ]);
    // Matches the whole name, so a character replaced on the way would give 0 instead of 1.
    const stored = (name: string) =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM skus WHERE name = ?').get(name) as { n: number }).n;

    // In the last three entries the doubled backslash leaves a JSON escape in the body, so the
    // lone surrogate comes into being when the server parses it. The first two are faulty as
    // bytes, before any parsing.
    it.each([
      ['bytes that are not UTF-8', Buffer.from([0x47, 0xc3, 0x28, 0x41])],
      ['a UTF-8 encoded surrogate', Buffer.from([0x47, 0xed, 0xa0, 0x80])],
      ['an escaped high surrogate alone', Buffer.from('G\\ud83d')],
      ['an escaped low surrogate alone', Buffer.from('\\ude00G')],
      ['two high surrogates', Buffer.from('\\ud83d\\ud83d')],
    ])('refuses %s with 400 and stores nothing', async (_, name) => {
      // Earlier tests may have stored products, so the count is compared with itself and not with
      // a fixed number.
      const before = server.db.prepare('SELECT COUNT(*) AS n FROM skus').get();
      const reply = await api(server.url, 'sku/save', null, { token, rawBody: skuNamed(name) });
      expect(reply.status).toBe(400);
      expect(reply.json).toMatchObject({ status: 'error', message: expect.any(String), data: null });
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM skus').get()).toEqual(before);
    });

    it('refuses a login whose text is not UTF-8 the same way', async () => {
      // The JSON is well formed apart from one byte inside the password. The expected 400, not
      // 401, shows that the text is refused as unreadable before any credentials are compared.
      const body = Buffer.concat([
        Buffer.from('{"email":"demo@velto.pe","password":"velto'),
        Buffer.from([0xff]),
        Buffer.from('"}'),
      ]);
      expect((await api(server.url, 'login', null, { rawBody: body })).status).toBe(400);
    });

    // The second column is the JSON text that is sent, the third the name expected in the table.
    // In the last entry JSON reads an escaped backslash followed by plain letters, so the name has
    // seven characters and no surrogate.
    it.each([
      ['an escaped pair', 'G\\ud83d\\ude00', 'G😀'],
      ['the pair as UTF-8', 'H😀', 'H😀'],
      ['an escaped backslash before "ud83d"', 'G\\\\ud83d', 'G\\ud83d'],
    ])('stores %s as it came', async (_, json, name) => {
      const reply = await api(server.url, 'sku/save', null, { token, rawBody: skuNamed(Buffer.from(json)) });
      expect(reply.status).toBe(200);
      // Nothing is reset between these cases, which is why the emoji names start with different
      // letters: with the same one, the second case would find 2 rows.
      expect(stored(name)).toBe(1);
    });
  });
});
