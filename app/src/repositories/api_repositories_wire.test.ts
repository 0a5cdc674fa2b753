/*
 * Runs the API repositories against a scripted HTTP server and checks what goes out on the wire
 * and what callers get back. A test sets `scripted.server.reply` before the call where the default
 * reply won't do, awaits the repository, then reads `scripted.server.last` for the recorded
 * request or checks the returned value. Request bodies are compared as text, so the order of
 * members counts as much as their values. The failure tests pin down which calls report a failure
 * as a result, which give null and which raise. The phone tests also need a stored user before the
 * call, since they check the bearer sent and the phone kept locally.
 */
import { describe, expect, it } from 'vitest';
import { CustomError } from '../models/custom_error';
import { SellPoint } from '../models/sell_point';
import { Sku } from '../models/sku';
import { RecordingScreenHandle } from '../platform/screen/recording_screen_handle';
import { APIService } from '../services/http/api_service';
import { itemsOf } from '../test_support/list_items';
import { useScriptedServer } from '../test_support/scripted_server_fixture';
import { storeUser } from '../test_support/store_user';
import { AnswerAPIRepository } from './answer_repository/answer_api_repository';
import { CategoryAPIRepository } from './category_repository/category_api_repository';
import { ChannelCategoryAPIRepository } from './channel_category_repository/channel_category_api_repository';
import { ChannelAPIRepository } from './channel_repository/channel_api_repository';
import { DistrictAPIRepository } from './district_repository/district_api_repository';
import { LastAnswerAPIRepository } from './last_answer_repository/last_answer_api_repository';
import { MetricAPIRepository } from './metric_repository/metric_api_repository';
import { PeriodAPIRepository } from './period_repository/period_api_repository';
import { SellPointCategoryConfigurationsAPIRepository } from './sellpoint_category_configurations_repository/sellpoint_category_configurations_api_repository';
import { SellPointAPIRepository } from './sellpoint_repository/sellpoint_api_repository';
import { SkuAPIRepository } from './sku_repository/sku_api_repository';
import { SynchronizationAPIRepository } from './synchronization_repository/synchronization_api_repository';
import { UserAPIRepository } from './user_repository/user_api_repository';
import { UserDBRepository } from './user_repository/user_db_repository';

/**
 * The request table below sets no reply of its own and runs on this one: a success with an empty
 * list.
 */
const scripted = useScriptedServer({
  reply: { contentType: 'application/json; charset=utf-8', body: '{"status":"ok","data":[]}' },
});

/**
 * `JSON.stringify` drops a member whose value is undefined, so `replyData(undefined)` sends
 * `{"status":"ok"}` with no data member, while `replyData(null)` would send `"data":null`.
 */
const replyData = (data: unknown) => {
  scripted.server.reply = {
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ status: 'ok', data }),
  };
};

/**
 * Two skus of the same name and category still differ in id and ean (id -1 gives ean 7749999, id
 * -3 gives 7749997), so an expected body shows which of them was kept.
 */
const sku = (name: string, categoryId: number, id: number) =>
  new Sku({
    id,
    categoryId,
    name,
    isPrioritized: 0,
    fabricante: 'F',
    marca: 'M',
    contenido: '1 kg',
    factor: '1',
    ean: String(7750000 + id),
    jsonimage: '[]',
    isTmp: 1,
  });

const sellPoint = new SellPoint({
  id: -1,
  channelId: 2,
  districtId: 4,
  name: 'Bodega Rosita',
  address: 'Av. Grau 120',
  isTmp: 1,
});

/**
 * Members stand in the order they must have on the wire. The ids differ, 3 for the user and 5 for
 * the period, so swapped arguments would change the body.
 */
const planning = (type: string) => ({ pollster_user_id: 3, period_id: 5, type });
/**
 * The spread comes first, so `is_validation` goes out as the last member, after `type`.
 */
const count = (type: string) => ({ ...planning(type), is_validation: 1 });

describe('request bodies, member for member and in order', () => {
  // Each `call` is a function, so its request starts inside its own test and not while the table
  // is being built.
  const cases: { name: string; call: () => Promise<unknown>; path: string; body: unknown }[] = [
    {
      name: 'channels',
      call: () => new ChannelAPIRepository().list(3, 5),
      path: 'survey_planning/get',
      body: planning('channels'),
    },
    {
      name: 'districts',
      call: () => new DistrictAPIRepository().list(3, 5),
      path: 'survey_planning/get',
      body: planning('districts'),
    },
    {
      name: 'categories',
      call: () => new CategoryAPIRepository().list(3, 5),
      path: 'survey_planning/get',
      body: planning('categories'),
    },
    {
      name: 'channel categories',
      call: () => new ChannelCategoryAPIRepository().list(3, 5),
      path: 'survey_planning/get',
      body: planning('channel_categories'),
    },
    {
      name: 'last answers',
      call: () => new LastAnswerAPIRepository().list(3, 5),
      path: 'survey_planning/get',
      body: planning('last_answers'),
    },
    {
      name: 'sell points',
      call: () => new SellPointAPIRepository().list(3, 5),
      path: 'survey_planning/get',
      body: planning('sell_points'),
    },
    {
      name: 'skus',
      call: () => new SkuAPIRepository().list(3, 5),
      path: 'survey_planning/get',
      body: planning('skus'),
    },
    {
      name: 'answers',
      call: () => new AnswerAPIRepository().list(3, 5),
      path: 'survey_planning/get',
      body: planning('answers'),
    },
    {
      name: 'statuses',
      // The statuses have a list case but no count case: `CountedPlanningListAPIRepository`
      // excludes 'sell_point_status' from the types it accepts.
      call: () => new SellPointCategoryConfigurationsAPIRepository().list(3, 5),
      path: 'survey_planning/get',
      body: planning('sell_point_status'),
    },
    {
      name: 'count channels',
      // From here on the same endpoint is asked for a number: only `is_validation` tells a count
      // request from a list request.
      call: () => new ChannelAPIRepository().count(3, 5),
      path: 'survey_planning/get',
      body: count('channels'),
    },
    {
      name: 'count districts',
      call: () => new DistrictAPIRepository().count(3, 5),
      path: 'survey_planning/get',
      body: count('districts'),
    },
    {
      name: 'count categories',
      call: () => new CategoryAPIRepository().count(3, 5),
      path: 'survey_planning/get',
      body: count('categories'),
    },
    {
      name: 'count channel categories',
      call: () => new ChannelCategoryAPIRepository().count(3, 5),
      path: 'survey_planning/get',
      body: count('channel_categories'),
    },
    {
      name: 'count last answers',
      call: () => new LastAnswerAPIRepository().count(3, 5),
      path: 'survey_planning/get',
      body: count('last_answers'),
    },
    {
      name: 'count sell points',
      call: () => new SellPointAPIRepository().count(3, 5),
      path: 'survey_planning/get',
      body: count('sell_points'),
    },
    {
      name: 'count skus',
      call: () => new SkuAPIRepository().count(3, 5),
      path: 'survey_planning/get',
      body: count('skus'),
    },
    {
      name: 'count answers',
      call: () => new AnswerAPIRepository().count(3, 5),
      path: 'survey_planning/get',
      body: count('answers'),
    },
    {
      name: 'metrics always with zero ids',
      // `getMetrics` takes no ids, so the two zeros are constants of the request and not defaults
      // a caller could override.
      call: () => new MetricAPIRepository().getMetrics(),
      path: 'survey-metrics/get',
      body: { pollster_user_id: 0, period_id: 0 },
    },
    {
      name: 'periods',
      call: () => new PeriodAPIRepository().getActivePeriod(),
      path: 'period/get',
      body: { '-': '-' },
    },
    {
      name: 'synchronization id',
      call: () => new SynchronizationAPIRepository().getSynchronizationId(3),
      path: 'synchronization/generate',
      body: { user_id: 3 },
    },
    {
      name: 'login',
      // `JSON.stringify` leaves "ñ" unescaped, so the password has to arrive as that very
      // character for the bodies to match.
      call: () => new UserAPIRepository().makeLogin('ana@velto.pe', 'clave ñ'),
      path: 'login',
      body: { email: 'ana@velto.pe', password: 'clave ñ' },
    },
    {
      name: 'token refresh',
      // The default reply carries an empty array where a token text belongs. The catch keeps a
      // rejection from ending the test before the sent body is compared.
      call: () => new UserAPIRepository().refreshToken().catch(() => null),
      path: 'token/refresh',
      body: { '-1': -1 },
    },
    {
      name: 'repository upload with rows as stored',
      // Rows pass through untouched: `isTmp` keeps its spelling, '2.5' stays a text, and the empty
      // sku list is still sent as `[]`.
      call: () =>
        new SynchronizationAPIRepository().savePollsterRepositories(
          3,
          5,
          [{ id: -1, isTmp: 1, name: 'X' }],
          [],
          [{ value: '2.5' }],
        ),
      path: 'pollster_repositorie/save',
      body: {
        user_id: 3,
        period_id: 5,
        sell_points: [{ id: -1, isTmp: 1, name: 'X' }],
        skus: [],
        answers: [{ value: '2.5' }],
      },
    },
    {
      name: 'sell point upload in row form',
      call: () => new SellPointAPIRepository().uploadSellPoints(5, 9, [sellPoint]),
      path: 'sellpoint/save',
      body: { period_id: 5, synchronization_id: 9, sellpoints: [sellPoint.toMap()] },
    },
    {
      name: 'sku upload keeps one sku per name and category, in first-seen position',
      // The last duplicate wins but takes the place of the first: ids -1, -2, -3 go in, and -3
      // (Arroz) then -2 (Azúcar) come out.
      call: () =>
        new SkuAPIRepository().uploadSkus(9, [
          sku('Arroz', 4, -1),
          sku('Azúcar', 4, -2),
          sku('Arroz', 4, -3),
        ]),
      path: 'sku/save',
      body: { synchronization_id: 9, skus: [sku('Arroz', 4, -3).toMap(), sku('Azúcar', 4, -2).toMap()] },
    },
    {
      name: 'sku upload keeps the same name in another category',
      // The category is part of what makes a duplicate: "Arroz" in categories 4 and 5 yields two
      // entries, both sent.
      call: () => new SkuAPIRepository().uploadSkus(9, [sku('Arroz', 4, -1), sku('Arroz', 5, -2)]),
      path: 'sku/save',
      body: { synchronization_id: 9, skus: [sku('Arroz', 4, -1).toMap(), sku('Arroz', 5, -2).toMap()] },
    },
  ];

  it.each(cases)('$name', async ({ call, path, body }) => {
    await call();
    expect(scripted.server.last.url).toBe(`/api-encuestas/${path}`);
    // Comparing strings instead of parsed objects makes a reordered, added or missing member fail:
    // `{"period_id":5,"pollster_user_id":3}` would not pass for the reverse order.
    expect(scripted.server.last.body).toBe(JSON.stringify(body));
  });
});

describe('list decoding', () => {
  const channel = { channel_id: 1, code: 10, name: 'Bodegas' };

  it('decodes the elements in the server order', async () => {
    // One code is the number 10 and the other the text 'M'; both must come out as text, so 10 is
    // expected as '10'.
    replyData([channel, { channel_id: 2, code: 'M', name: 'Mercados' }]);
    const channels = itemsOf(await new ChannelAPIRepository().list(3, 5));
    expect(channels.map((c) => [c.id, c.code, c.name])).toEqual([
      [1, '10', 'Bodegas'],
      [2, 'M', 'Mercados'],
    ]);
  });

  it.each([
    { name: 'an element that is not an object', element: 5 },
    {
      name: 'an element with a member of the wrong type',
      element: { channel_id: '2', code: 'M', name: 'X' },
    },
    { name: 'an element without a required member', element: { channel_id: 2, code: 'M' } },
  ])('fails the whole list for $name', async ({ element }) => {
    // A good element goes before the bad one, which shows that the items already decoded are not
    // handed out as a partial list.
    replyData([channel, element]);
    const repository = new ChannelAPIRepository();
    expect(await repository.list(3, 5)).toEqual({ ok: false, failure: 'decode' });
  });

  it('tells a failed request from an empty reply', async () => {
    const repository = new SkuAPIRepository();
    // The body is the one that would succeed as an empty list, so the status 500 alone has to make
    // the call fail.
    scripted.server.reply = {
      status: 500,
      contentType: 'application/json',
      body: '{"status":"ok","data":[]}',
    };
    expect(await repository.list(3, 5)).toEqual({ ok: false, failure: 'request' });
    expect(await repository.uploadSkus(9, [sku('Arroz', 4, -1)])).toEqual({ ok: false, failure: 'request' });

    replyData([]);
    expect(await repository.list(3, 5)).toEqual({ ok: true, items: [] });
  });

  it('fails, or gives none for a count, when the stored user cannot be read', async () => {
    // The user lookup itself rejects here. A list reports this as 'decode', not 'request', while a
    // count has no reason to give and returns null.
    const api = new APIService({ getLogued: () => Promise.reject(new Error('disk')) });
    expect(await new SellPointAPIRepository(api).list(3, 5)).toEqual({
      ok: false,
      failure: 'decode',
    });
    expect(await new SellPointAPIRepository(api).count(3, 5)).toBeNull();
  });
});

describe('text replies', () => {
  // Counts come back as text whatever the reply held. Missing data gives the four-letter text
  // 'null', which a caller must not confuse with the null value of a failed request.
  it.each([
    { name: 'a number', data: 12, expected: '12' },
    { name: 'a text', data: '12', expected: '12' },
    { name: 'no data', data: undefined, expected: 'null' },
  ])('a count whose data is $name gives "$expected"', async ({ data, expected }) => {
    replyData(data);
    expect(await new SkuAPIRepository().count(3, 5)).toBe(expected);
  });

  it('gives none for a count or synchronization id whose request failed', async () => {
    // The error reply does carry the number 12, so a null result shows that the data of a failed
    // request is not used.
    scripted.server.reply = {
      status: 401,
      contentType: 'application/json',
      body: '{"status":"error","data":12}',
    };
    expect(await new SkuAPIRepository().count(3, 5)).toBeNull();
    expect(await new SynchronizationAPIRepository().getSynchronizationId(3)).toBeNull();
    expect(await new SynchronizationAPIRepository().savePollsterRepositories(3, 5, [], [], [])).toBeNull();
  });
});

describe('login and token refresh', () => {
  it('login gives the data object, or none for a refused login', async () => {
    const data = { user: { id: 3, first_name: 'Ana' }, access_token: '3|jwt' };
    replyData(data);
    expect(await new UserAPIRepository().makeLogin('ana@velto.pe', 'x')).toEqual(data);
    // A refused login is an ordinary outcome and resolves to null; only the case in the next test
    // rejects.
    scripted.server.reply = {
      status: 401,
      contentType: 'application/json',
      body: '{"status":"error","data":null}',
    };
    expect(await new UserAPIRepository().makeLogin('ana@velto.pe', 'x')).toBeNull();
  });

  it('login raises ERR-1 when something escapes the request', async () => {
    const api = new APIService({ getLogued: () => Promise.reject(new Error('disk')) });
    await expect(new UserAPIRepository(api).makeLogin('a', 'b')).rejects.toEqual(new CustomError('ERR-1'));
  });

  // The text comes back whole, with its "3|" prefix; the phone update tests show that part being
  // cut off when the bearer is sent.
  it('refresh returns the new token text', async () => {
    replyData('3|new.jwt.sig');
    expect(await new UserAPIRepository().refreshToken()).toBe('3|new.jwt.sig');
  });

  // The 401 case holds a usable token "t", so the status must decide there; the next three succeed
  // over HTTP but bring no usable text.
  it.each([
    {
      name: 'HTTP 401',
      reply: { status: 401, contentType: 'application/json', body: '{"status":"ok","data":"t"}' },
    },
    { name: 'no data', reply: { contentType: 'application/json', body: '{"status":"ok"}' } },
    { name: 'null data', reply: { contentType: 'application/json', body: '{"status":"ok","data":null}' } },
    { name: 'empty data', reply: { contentType: 'application/json', body: '{"status":"ok","data":""}' } },
    { name: 'a dropped connection', reply: { body: '', drop: true } },
  ])('refresh raises ERR-1 for $name', async ({ reply }) => {
    scripted.server.reply = reply;
    // The catch turns the rejection into a value. Should the refresh resolve instead, `error`
    // would be the token text and the instance check would fail.
    const error = await new UserAPIRepository().refreshToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CustomError);
    expect((error as CustomError).code).toBe('ERR-1');
  });
});

describe('phone update', () => {
  // Reads through a new repository, so it sees what was stored and not the `user` object in the
  // test's hands. No stored user and no phone both give null.
  const storedPhone = async () => (await new UserDBRepository().getLogued())?.phone ?? null;

  // The cut is at the last "|", not the first: 'a|b|last' gives 'last', and a token without "|" is
  // sent whole.
  it.each([
    { token: '12|header.payload.sig', bearer: 'header.payload.sig' },
    { token: 'a|b|last', bearer: 'last' },
    { token: 'plain-token', bearer: 'plain-token' },
  ])('sends a PUT with the bearer after the last "|" of $token', async ({ token, bearer }) => {
    const user = await storeUser(token);
    scripted.server.reply = { contentType: 'application/json', body: '{"status":"ok"}' };
    await new UserAPIRepository().updatePhoneNumber(user, '987654321', new RecordingScreenHandle());

    const request = scripted.server.last;
    expect(request.method).toBe('PUT');
    expect(request.url).toBe('/api-encuestas/phone/save');
    expect(request.headers.authorization).toBe(`Bearer ${bearer}`);
    // No Accept of our own: only the HTTP client's default goes out.
    expect(request.headers.accept).not.toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toBe('{"user_id":7,"phone":"987654321"}');
  });

  // The message and the local write are checked together, since the pollster is told of success
  // only when the server accepted the number.
  it('on 200 tells the pollster and stores the phone locally', async () => {
    const user = await storeUser('1|t');
    const screen = new RecordingScreenHandle();
    scripted.server.reply = { contentType: 'application/json', body: '{"status":"ok"}' };
    await new UserAPIRepository().updatePhoneNumber(user, '987654321', screen);
    expect(screen.snackBars).toEqual(['Número de teléfono actualizado correctamente']);
    expect(await storedPhone()).toBe('987654321');
  });

  it.each([
    { name: 'HTTP 500', reply: { status: 500, contentType: 'application/json', body: '{"status":"error"}' } },
    { name: 'a dropped connection', reply: { body: '', drop: true } },
  ])('on $name shows the error message, stores nothing and does not raise', async ({ reply }) => {
    const user = await storeUser('1|t');
    const screen = new RecordingScreenHandle();
    scripted.server.reply = reply;
    // Awaited without a catch, so a raised error would fail the test; the failure may reach the
    // pollster only through the snack bar.
    await new UserAPIRepository().updatePhoneNumber(user, '987654321', screen);
    expect(screen.snackBars).toEqual(['Error al actualizar el número de teléfono']);
    expect(await storedPhone()).toBeNull();
  });
});
