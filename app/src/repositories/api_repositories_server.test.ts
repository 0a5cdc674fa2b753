/*
 * Runs the API repositories over HTTP against the project's own server, started once for all tests
 * with an in-memory database. Before each test the server is reset and a fresh local store is
 * opened, so a test that needs an accepted request signs in first, which stores the user whose
 * token the repositories send. Results are checked from both ends: what the repository returns,
 * and what the server recorded through its inspection controls. The groups follow a session from
 * sign-in through the planning lists and their failures to the uploads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FaultSpec,
  inspectServer,
  type RunningServer,
  resetServer,
  setFault,
  startServer,
} from '../../../server/src/app_server';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../../../server/src/config';
import { SellPoint } from '../models/sell_point';
import { Sku } from '../models/sku';
import type { User } from '../models/user';
import { RecordingScreenHandle } from '../platform/screen/recording_screen_handle';
import { setApiHost } from '../services/http/api_config';
import type { ListResult } from '../services/http/list_download';
import { openFreshStore } from '../test_support/fresh_store';
import { itemsOf } from '../test_support/list_items';
import { storeDemoSession } from '../test_support/session_server';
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

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the address is known only once the
  // server is running; that is why the API host is set after this call and not before.
  server = await startServer({
    port: 0,
    dbPath: ':memory:',
    testControls: true,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  });
  setApiHost(server.url);
});
afterAll(async () => {
  setApiHost(null);
  await server.close();
});
beforeEach(async () => {
  resetServer(server, { data: false });
  // Signing in leaves a user in the local store. Starting each test from a fresh one is what
  // allows the cases that need nobody signed in, such as the refused planning list, to run in any
  // position.
  await openFreshStore();
  // Several tests provoke failures on purpose; silencing console.debug keeps whatever is logged on
  // the way out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** Signs the demo pollster in and stores the user as the session does; returns it with the first period id. */
async function signIn(): Promise<{ user: User; periodId: number }> {
  const { user, period } = await storeDemoSession();
  return { user, periodId: period.id };
}

/**
 * Gives the newest request the server recorded, so it has to be read right after the call under
 * test, before another request takes its place. An empty record throws here, which is clearer than
 * a failed match on undefined.
 */
const lastRequest = () => {
  const request = inspectServer(server).requests.at(-1);
  if (!request) throw new Error('the server received nothing');
  return request;
};

describe('session endpoints', () => {
  // The order matters: the periods are requested while no user is stored, so the request carries
  // no authorization, and only then does the sign-in supply a token for the next one.
  it('asks for the periods without a token, then signs in and sends the whole stored token', async () => {
    expect(itemsOf(await new PeriodAPIRepository().getActivePeriod()).length).toBeGreaterThan(0);
    expect(lastRequest().authorization).toBe('none');

    const { user, periodId } = await signIn();
    // The stored token is a number, a pipe and the three dot-separated parts of a JWT.
    expect(user.token).toMatch(/^\d+\|[\w-]+\.[\w-]+\.[\w-]+$/);
    await new ChannelAPIRepository().list(user.id, periodId);
    // The label 'bearer-id-jwt' stands for the whole token, number and pipe included; the phone
    // update further down is expected to send 'bearer-jwt', the JWT part alone.
    expect(lastRequest()).toMatchObject({
      path: '/api-encuestas/survey_planning/get',
      authorization: 'bearer-id-jwt',
      accept: 'application/json',
      contentType: 'application/json; charset=utf-8',
    });
  });

  it('gives none for wrong credentials', async () => {
    // Refused credentials come back as null, not as a thrown error, so a caller has to test the
    // result.
    expect(await new UserAPIRepository().makeLogin(DEMO_EMAIL, 'not-the-password')).toBeNull();
  });

  it('refreshes the token into one the server accepts', async () => {
    const { user, periodId } = await signIn();
    const token = await new UserAPIRepository().refreshToken();
    expect(token).toMatch(/^\d+\|/);
    expect(token).not.toBe(user.token);

    // The refreshed token is put into the store before the next request. A count of digits then
    // shows that the server accepted it, since a refused request would give null and fail the
    // match.
    await new UserDBRepository().insert(user.copyWith({ token }));
    expect(await new SkuAPIRepository().count(user.id, periodId)).toMatch(/^\d+$/);
  });

  it('saves the phone with the JWT part of the token and stores it locally', async () => {
    const { user } = await signIn();
    const screen = new RecordingScreenHandle();
    // The method returns nothing that is checked here; its outcome is read from four places: the
    // message shown on the recording screen, the request as sent, the phone kept by the server and
    // the phone of the user stored locally.
    await new UserAPIRepository().updatePhoneNumber(user, '912345678', screen);

    expect(screen.snackBars).toEqual(['Número de teléfono actualizado correctamente']);
    expect(lastRequest()).toMatchObject({ method: 'PUT', authorization: 'bearer-jwt' });
    expect(inspectServer(server).phones).toEqual([{ userId: user.id, phone: '912345678' }]);
    expect((await new UserDBRepository().getLogued())?.phone).toBe('912345678');
  });
});

describe('planning', () => {
  // One row for each planning list that also offers a count. The closures build their repository
  // when called, so nothing runs while the table is being set up, and `unknown` lets repositories
  // with different item types share it. `type` only fills in the test title.
  const lists: {
    type: string;
    list: (u: number, p: number) => Promise<ListResult<unknown>>;
    count: (u: number, p: number) => Promise<string | null>;
  }[] = [
    {
      type: 'channels',
      list: (u, p) => new ChannelAPIRepository().list(u, p),
      count: (u, p) => new ChannelAPIRepository().count(u, p),
    },
    {
      type: 'districts',
      list: (u, p) => new DistrictAPIRepository().list(u, p),
      count: (u, p) => new DistrictAPIRepository().count(u, p),
    },
    {
      type: 'categories',
      list: (u, p) => new CategoryAPIRepository().list(u, p),
      count: (u, p) => new CategoryAPIRepository().count(u, p),
    },
    {
      type: 'channel_categories',
      list: (u, p) => new ChannelCategoryAPIRepository().list(u, p),
      count: (u, p) => new ChannelCategoryAPIRepository().count(u, p),
    },
    {
      type: 'last_answers',
      list: (u, p) => new LastAnswerAPIRepository().list(u, p),
      count: (u, p) => new LastAnswerAPIRepository().count(u, p),
    },
    {
      type: 'sell_points',
      list: (u, p) => new SellPointAPIRepository().list(u, p),
      count: (u, p) => new SellPointAPIRepository().count(u, p),
    },
    {
      type: 'skus',
      list: (u, p) => new SkuAPIRepository().list(u, p),
      count: (u, p) => new SkuAPIRepository().count(u, p),
    },
    {
      type: 'answers',
      list: (u, p) => new AnswerAPIRepository().list(u, p),
      count: (u, p) => new AnswerAPIRepository().count(u, p),
    },
  ];

  it.each(lists)('decodes every $type record and matches the count', async ({ list, count }) => {
    const { user, periodId } = await signIn();
    const items = itemsOf(await list(user.id, periodId));
    // The count arrives as text, so the list length is turned into text too: 12 decoded items must
    // meet '12'. A record lost in decoding would make the two differ.
    expect(await count(user.id, periodId)).toBe(String(items.length));
  });

  it('decodes the statuses and the metrics', async () => {
    const { user, periodId } = await signIn();
    // This repository has no row in the table above, so only the success of its list is checked;
    // an empty one would pass. The metrics take neither user nor period and must not be empty.
    const statuses = await new SellPointCategoryConfigurationsAPIRepository().list(user.id, periodId);
    expect(statuses.ok).toBe(true);
    const metrics = itemsOf(await new MetricAPIRepository().getMetrics());
    expect(metrics.length).toBeGreaterThan(0);
  });

  // No sign-in happens here, so the fresh store has no user. The list reports a failure and the
  // count gives null, which lets a caller tell a refusal from a period that has no points of sale.
  it('is refused without a stored user: a failed request, not an empty list', async () => {
    const repository = new SellPointAPIRepository();
    expect(await repository.list(1, 1)).toEqual({ ok: false, failure: 'request' });
    expect(await repository.count(1, 1)).toBeNull();
  });
});

describe('server faults on a planning list', () => {
  const prefix = '/api-encuestas/survey_planning/get';
  // Two kinds of failure are told apart: 'request' when no usable reply arrived (error status,
  // unreadable body, lost connection) and 'decode' when the reply was valid JSON but a record in
  // it was not. In the last case the first product is well formed, yet the whole list fails; the
  // good record is not returned on its own.
  const cases: {
    name: string;
    fault: Omit<FaultSpec, 'prefix'>;
    failure: string;
  }[] = [
    { name: 'HTTP 500', fault: { status: 500 }, failure: 'request' },
    { name: 'HTTP 401', fault: { status: 401 }, failure: 'request' },
    { name: 'a malformed body', fault: { malformed: true }, failure: 'request' },
    { name: 'a dropped connection', fault: { drop: true }, failure: 'request' },
    {
      name: 'a list with one malformed element',
      fault: { body: '{"status":"ok","message":"","data":[{"sku_id":1,"name":"Arroz"},{"sku_id":"x"}]}' },
      failure: 'decode',
    },
  ];

  it.each(cases)('$name', async ({ fault, failure }) => {
    const { user, periodId } = await signIn();
    const repository = new SkuAPIRepository();
    // The fault is set after signing in and for one use, so it falls on the list call below and
    // not on the requests of the sign-in.
    setFault(server, { prefix, ...fault, times: 1 });
    expect(await repository.list(user.id, periodId)).toEqual({ ok: false, failure });
  });

  it('waits for a slow reply instead of giving up', async () => {
    const { user, periodId } = await signIn();
    // The reply is held back for a second and a half; the call has to end with the products and
    // not with a 'request' failure.
    setFault(server, { prefix, delayMs: 1500, times: 1 });
    const skus = itemsOf(await new SkuAPIRepository().list(user.id, periodId));
    expect(skus.length).toBeGreaterThan(0);
  });

  // The text 'null' and the value null mean different things: the text comes from a reply that
  // arrived without the field, the value from a request that failed. Code that turns the count
  // into a number has to expect both.
  it('gives a count without "data" as the text "null"', async () => {
    const { user, periodId } = await signIn();
    setFault(server, { prefix, body: '{"status":"ok","message":""}', times: 1 });
    expect(await new SkuAPIRepository().count(user.id, periodId)).toBe('null');
  });
});

describe('uploads', () => {
  it('hands out increasing synchronization ids', async () => {
    const { user } = await signIn();
    const repository = new SynchronizationAPIRepository();
    // Converted to numbers before comparing, because as text '10' would sort before '9'.
    const first = Number(await repository.getSynchronizationId(user.id));
    const second = Number(await repository.getSynchronizationId(user.id));
    expect(Number.isInteger(first)).toBe(true);
    expect(second).toBeGreaterThan(first);
  });

  it('registers new sell points and returns them with server ids', async () => {
    const { user, periodId } = await signIn();
    // The upload carries a synchronization id, so one is obtained from the server first; the last
    // check of this test finds the same id on the stored point of sale.
    const syncId = Number(await new SynchronizationAPIRepository().getSynchronizationId(user.id));
    // A negative id with isTmp 1 is the form of a point of sale created on the phone; the reply
    // must bring a positive id in its place.
    const local = new SellPoint({
      id: -1,
      channelId: 1,
      districtId: 1,
      name: 'Bodega Ñaupari',
      address: 'Jr. Junín 450',
      contactName: 'Rosa',
      contactPhone: '987654321',
      isTmp: 1,
    });
    const saved = itemsOf(await new SellPointAPIRepository().uploadSellPoints(periodId, syncId, [local]));

    expect(saved).toHaveLength(1);
    expect(saved[0].id).toBeGreaterThan(0);
    // The name contains an Ñ, so this also checks that the text survives the trip to the server
    // and back unchanged.
    expect(saved[0].name).toBe('Bodega Ñaupari');
    expect(inspectServer(server).sellPoints.map((s) => s.synchronizationId)).toEqual([syncId]);
  });

  it('registers one sku per name and category', async () => {
    const { user } = await signIn();
    const syncId = Number(await new SynchronizationAPIRepository().getSynchronizationId(user.id));
    // Every product shares category 1, so the name alone decides whether two of them are the same.
    // The ids are negative, and `-id` makes the ean differ as well: -1 gives '7751' and -3 gives
    // '7753'.
    const sku = (id: number, name: string, marca: string) =>
      new Sku({
        id,
        categoryId: 1,
        name,
        isPrioritized: 0,
        fabricante: 'Alicorp',
        marca,
        contenido: '1 kg',
        factor: '1',
        ean: `775${-id}`,
        jsonimage: '[]',
        isTmp: 1,
      });
    const saved = itemsOf(
      await new SkuAPIRepository().uploadSkus(syncId, [
        sku(-1, 'Arroz Costeño', 'A'),
        sku(-2, 'Azúcar Rubia', 'B'),
        sku(-3, 'Arroz Costeño', 'C'),
      ]),
    );

    // Three products go up and two come back. -1 and -3 share name and category, so they become
    // one, which keeps the first position but takes the brand 'C' of the later one. Results
    // therefore cannot be matched to the uploaded products by index, and two phone ids can end on
    // the same server id.
    expect(saved.map((s) => [s.name, s.marca])).toEqual([
      ['Arroz Costeño', 'C'],
      ['Azúcar Rubia', 'B'],
    ]);
    expect(saved.every((s) => s.id > 0)).toBe(true);
  });

  it('uploads the repository and gets "success"', async () => {
    const { user, periodId } = await signIn();
    // The fields that place an answer: a point of sale created on the phone (-1, flag 1) and a
    // product the server already knows (2, flag 0). The value and the upload flag are added in the
    // call.
    const answer = {
      sellPointId: -1,
      isTmpSellPointId: 1,
      categoryId: 1,
      skuId: 2,
      isTmpSku: 0,
      metricId: 3,
    };
    const reply = await new SynchronizationAPIRepository().savePollsterRepositories(
      user.id,
      periodId,
      [],
      [],
      [{ ...answer, value: '3.50', isUploaded: 0 }],
    );
    // Success is reported as this exact text, and the server's own record is checked next, so a
    // reply without a stored upload would not pass.
    expect(reply).toBe('success');
    expect(inspectServer(server).repositoryUploads).toHaveLength(1);
  });
});
