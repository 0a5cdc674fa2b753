import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogLevel } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { type FaultSpec, inspectServer, type RunningServer, setFault } from '../../../server/src/app_server';
import { resetCloud } from '../../../server/src/cloud/cloud_handler';
import { listCloudDocuments, listCloudObjects } from '../../../server/src/cloud/cloud_inspection';
import { CURRENT_PERIOD_ID } from '../../../server/src/db/seed_demo';
import { SellpointBloc } from '../blocs/sell_point/sellpoint_bloc';
import { Period } from '../models/period';
import type { User } from '../models/user';
import { type TestBattery, testBattery } from '../platform/battery/battery.testing';
import { setCrashReporter } from '../platform/crash/crash';
import { RecordingScreenHandle } from '../platform/screen/recording_screen_handle';
import { FirebaseStorageService } from '../services/firebase/firebase_storage_service';
import { createMyAppRegistry, sellpointBlocDependencies } from '../shell/my_app_controllers';
import { insertInto, selectRows } from './fresh_store';
import { connectTestCloud, TEST_BUCKET, TEST_PROJECT } from './local_cloud_fixture';
import { storeDemoUser, useSessionServer } from './session_server';
import { answer, category, channelCategory, lastAnswer, sellPoint, sku } from './survey_records';

/** The survey of the tests: channel 4 asks categories 2 and 8, each for its price (metric 3) and stock (1). */
export const CHANNEL = 4;
export const DISTRICT = 1;
export const PERIOD = new Period({ id: CURRENT_PERIOD_ID, code: '2024-08', month: 8, year: 2024 });
export const PRICE = 3;
export const STOCK = 1;
export const SHOP = sellPoint({ id: 5001, channelId: CHANNEL, districtId: DISTRICT, name: 'BODEGA PRUEBA' });

/** Both metrics of a product at a point of sale. */
export function fullAnswers(
  sellPointId: number,
  categoryId: number,
  skuId: number,
  price = '3.5',
  stock = '12',
) {
  return [
    answer({ sellPointId, categoryId, skuId, metricId: PRICE, value: price }),
    answer({ sellPointId, categoryId, skuId, metricId: STOCK, value: stock }),
  ];
}

export interface VisitServers {
  /** The reference server (REST and local cloud) the app talks to. */
  readonly server: RunningServer;
  readonly battery: TestBattery;
  readonly screen: RecordingScreenHandle;
  readonly bloc: SellpointBloc;
  readonly user: User;
  /** Failures the controller passed on to the error reporting. */
  readonly crashes: unknown[];
  /** Photo files written for the test; their paths are what the products keep. */
  photo(name: string): Promise<string>;
  offline(): void;
  online(): void;
  cloudDocuments(): Record<string, unknown>[];
  cloudObjects(prefix: string): { name: string }[];
  /** The products the server received, as sent. */
  skusSent(): Record<string, unknown>[];
  fault(spec: FaultSpec): void;
}

/**
 * The reference server (REST and local cloud on one port) for the file, and
 * before each test: the seeded server, an empty cloud, a store holding the
 * signed-in demo pollster, the period and the channel's catalogue, a full
 * battery, a connection, and a list controller that really writes to both.
 */
export function useVisitServers(): VisitServers {
  const session = useSessionServer();
  let screen = new RecordingScreenHandle();
  let bloc: SellpointBloc | undefined;
  let user: User | undefined;
  let photos = '';
  const crashes: unknown[] = [];

  beforeAll(async () => {
    setLogLevel('silent');
    photos = await mkdtemp(join(tmpdir(), 'velto-photos-'));
    await connectTestCloud(session.server.port);
  });
  afterAll(async () => {
    await rm(photos, { recursive: true, force: true });
  });
  beforeEach(async () => {
    resetCloud(session.server.db);
    testBattery.percent = 100;
    crashes.length = 0;
    setCrashReporter({ recordError: (error) => crashes.push(error) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen = new RecordingScreenHandle();
    user = await storeDemoUser();
    await insertInto('periods', [PERIOD]);
    await insertInto('channel_categories', [channelCategory(CHANNEL, 2), channelCategory(CHANNEL, 8)]);
    await insertInto('categories', [category(2, 'Lácteos'), category(8, 'Medicinas')]);
    await insertInto('skus', [
      sku({ id: 200, categoryId: 2, isPrioritized: 0 }),
      sku({ id: 201, categoryId: 2, isPrioritized: 0 }),
      sku({ id: 800, categoryId: 8, isPrioritized: 0 }),
    ]);
    // One previous-period row per category stands for all its products: two metrics each.
    const metrics = '[{"code":"PRECIO"},{"code":"STOCK"}]';
    await insertInto('last_answers', [
      lastAnswer({ sellPointId: SHOP.id, categoryId: 2, skuId: 0, metrics }),
      lastAnswer({ sellPointId: SHOP.id, categoryId: 8, skuId: 0, metrics }),
    ]);
    await insertInto('sellpoints', [SHOP]);
    bloc = new SellpointBloc({
      ...sellpointBlocDependencies(createMyAppRegistry()),
      storage: new FirebaseStorageService({ readFile: (path) => readFile(path), timeLimitMs: 5000 }),
      documentWrites: { pauseMs: 0 },
    });
  });

  return {
    get server() {
      return session.server;
    },
    get battery() {
      return testBattery;
    },
    get screen() {
      return screen;
    },
    get bloc() {
      if (!bloc) throw new Error('no controller outside a test');
      return bloc;
    },
    get user() {
      if (!user) throw new Error('no user outside a test');
      return user;
    },
    crashes,
    async photo(name) {
      const path = join(photos, name);
      await writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, name.length]));
      return path;
    },
    offline() {
      session.connectivity.set('none');
    },
    online() {
      session.connectivity.set('wifi');
    },
    cloudDocuments() {
      return listCloudDocuments(session.server.db, 'sellPointss', TEST_PROJECT).map(
        (document) => document.data as Record<string, unknown>,
      );
    },
    cloudObjects(prefix) {
      return listCloudObjects(session.server.db, TEST_BUCKET, prefix);
    },
    skusSent() {
      return inspectServer(session.server).skus.map((record) => record.sent as Record<string, unknown>);
    },
    fault(spec) {
      setFault(session.server, spec);
    },
  };
}

/** Rows of a table, for looking at what a run left in the store. */
export function rowsOf(table: string, order: string, columns = '*') {
  return selectRows(`SELECT ${columns} FROM ${table} ORDER BY ${order}`);
}
