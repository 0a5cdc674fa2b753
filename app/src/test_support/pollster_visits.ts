import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogLevel } from 'firebase/firestore/lite';
import { SellpointBloc } from '../blocs/sell_point/sellpoint_bloc';
import { SellPointAnswerUploadEvent, StatusSellPointSaveEvent } from '../blocs/sell_point/sellpoint_event';
import { PendingImage } from '../models/pending_image';
import { Period } from '../models/period';
import type { SellPoint } from '../models/sell_point';
import { User } from '../models/user';
import { testBattery } from '../platform/battery/battery.testing';
import { testConnectivity } from '../platform/connectivity/connectivity.testing';
import { setCrashReporter } from '../platform/crash/crash';
import { RecordingScreenHandle } from '../platform/screen/recording_screen_handle';
import { UserAPIRepository } from '../repositories/user_repository/user_api_repository';
import { UserDBRepository } from '../repositories/user_repository/user_db_repository';
import { DBManager } from '../services/database/db_manager';
import { FirebaseStorageService } from '../services/firebase/firebase_storage_service';
import { MESSAGES } from '../services/firebase/firestore_service';
import { setApiHost } from '../services/http/api_config';
import type { JsonMap } from '../services/http/api_response';
import { uploadPendingPhoto } from '../services/photo_queue/pending_photo_upload';
import { photoUploadGuard } from '../services/photo_queue/photo_upload_guard';
import { createMyAppRegistry, sellpointBlocDependencies } from '../shell/my_app_controllers';
import { insertInto, openFreshStore, selectRows } from './fresh_store';
import { answer, category, channelCategory, lastAnswer, sellPoint, sku, status } from './survey_records';
import { connectTestCloud } from './test_cloud';

/** What one pollster's run needs: where the server is, who signs in, how many visits to close. */
export interface PollsterVisitsPlan {
  serverUrl: string;
  serverPort: number;
  email: string;
  password: string;
  visits: number;
  /** Every this many visits the point of sale is made on the phone, with a product made on the phone and its photo. */
  phoneMadeEvery: number;
  periodId: number;
  /** How many times more a phone-made visit whose upload failed is uploaded again, as its pollster would. */
  retries: number;
}

/** What a run saw: the time of each request by endpoint, and what the phone's store holds afterwards. */
export interface PollsterVisitsResult {
  userId: number;
  /** Milliseconds per request, by kind ("sellpoint/save", "firestore write", "storage request", ...). */
  timings: Record<string, number[]>;
  /** Visits whose upload ended with the success message. */
  uploaded: number;
  /** Uploads pressed again because the one before failed. */
  uploadsAgain: number;
  /** Names of the points of sale and products made on the phone, as the run made them. */
  phoneMadeSellPoints: string[];
  phoneMadeSkus: string[];
  /** Rows still under a temporary id, and answers not marked uploaded, once every visit is closed. */
  temporaryRows: number;
  answersNotUploaded: number;
  /** Texts of the messages other than the expected ones, and failures passed on to the error reporting. */
  problems: string[];
}

const CHANNEL = 4;
const DISTRICT = 1;
const PRICE = 3;
const STOCK = 1;

/** The kind of a request for the timings: the API endpoint, or what the cloud call does. */
function requestKind(url: string, method: string): string {
  const { pathname } = new URL(url);
  const api = pathname.indexOf('/api-encuestas/');
  if (api >= 0) return pathname.slice(api + '/api-encuestas/'.length);
  if (pathname.includes('/documents')) {
    return method === 'PATCH' || pathname.endsWith(':commit') ? 'firestore write' : 'firestore read';
  }
  // A photo goes up in two requests: the upload is started, then its bytes are sent.
  if (pathname.includes('/o')) return 'storage request';
  return `other ${method}`;
}

/** Times every request the app makes through `fetch` (the REST client and the cloud SDK both use it). */
function timeRequests(timings: Record<string, number[]>): void {
  const original = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const started = performance.now();
    try {
      return await original(input, init);
    } finally {
      const kind = requestKind(url, method.toUpperCase());
      timings[kind] ??= [];
      timings[kind].push(performance.now() - started);
    }
  };
}

async function signIn(email: string, password: string): Promise<User> {
  const data = await new UserAPIRepository().makeLogin(email, password);
  if (!data) throw new Error(`${email} could not sign in`);
  const member = data.user as JsonMap;
  const user = User.parseModelObject({ ...member, fist_name: member.first_name, token: data.access_token });
  await new UserDBRepository().insert(user);
  return user;
}

/**
 * Closes `visits` visits as one pollster on a phone of its own (a fresh store
 * in this thread): each point of sale gets its answers and its validation
 * photo, is then closed "EFECTIVO" through the status workflow, which uploads
 * it, and its photo is sent from the queue; every
 * `phoneMadeEvery`-th one is made on the phone with a product of its own and
 * goes through the upload button, which registers both first.
 */
export async function runPollsterVisits(plan: PollsterVisitsPlan): Promise<PollsterVisitsResult> {
  const timings: Record<string, number[]> = {};
  const problems: string[] = [];
  setLogLevel('silent');
  console.debug = () => undefined;
  setCrashReporter({ recordError: (error) => problems.push(`crash: ${String(error)}`) });
  testConnectivity.set('wifi');
  testBattery.percent = 100;
  await openFreshStore();
  setApiHost(plan.serverUrl);
  await connectTestCloud(plan.serverPort);
  timeRequests(timings);
  const photos = await mkdtemp(join(tmpdir(), 'velto-pollster-'));
  try {
    const user = await signIn(plan.email, plan.password);
    await insertInto('periods', [new Period({ id: plan.periodId, code: '2024-08', month: 8, year: 2024 })]);
    await insertInto('channel_categories', [channelCategory(CHANNEL, 2), channelCategory(CHANNEL, 8)]);
    await insertInto('categories', [category(2, 'Lácteos'), category(8, 'Medicinas')]);
    await insertInto('skus', [
      sku({ id: 200, categoryId: 2, isPrioritized: 0 }),
      sku({ id: 800, categoryId: 8, isPrioritized: 0 }),
    ]);
    const storage = new FirebaseStorageService({ readFile: (path) => readFile(path) });
    const bloc = new SellpointBloc({
      ...sellpointBlocDependencies(createMyAppRegistry()),
      storage,
      documentWrites: { pauseMs: 0 },
    });
    const phoneMadeSellPoints: string[] = [];
    const phoneMadeSkus: string[] = [];
    let uploaded = 0;
    let uploadsAgain = 0;
    for (let i = 0; i < plan.visits; i++) {
      const phoneMade = i % plan.phoneMadeEvery === plan.phoneMadeEvery - 1;
      const point = phoneMade
        ? await phoneMadeVisit(user, plan.periodId, i, photos, phoneMadeSellPoints, phoneMadeSkus)
        : await plannedVisit(user, i);
      let screen = new RecordingScreenHandle();
      if (phoneMade) {
        await bloc.add(new SellPointAnswerUploadEvent(screen, point));
        // A point of sale whose registration failed stays under its temporary id; the upload button sends it again.
        for (let retry = 0; retry < plan.retries && !screen.snackBars.includes(MESSAGES.success); retry++) {
          uploadsAgain += 1;
          screen = new RecordingScreenHandle();
          await bloc.add(new SellPointAnswerUploadEvent(screen, point));
        }
      } else {
        await queueValidationPhoto(user, point);
        screen.choiceAnswers.push('PV-EFEC');
        await bloc.add(new StatusSellPointSaveEvent(screen, point));
        problems.push(...(await sendQueuedPhotos(storage)));
      }
      if (screen.snackBars.includes(MESSAGES.success)) uploaded += 1;
      for (const text of screen.snackBars) {
        if (![MESSAGES.success, 'Se guardó el SKU', 'Subido Correctamente'].includes(text))
          problems.push(`${point.name}: ${text}`);
      }
    }
    const [temporary] = await selectRows(
      'SELECT (SELECT COUNT(*) FROM sellpoints WHERE id < 0) + (SELECT COUNT(*) FROM skus WHERE id < 0) AS n',
    );
    const [notUploaded] = await selectRows('SELECT COUNT(*) AS n FROM answers WHERE isUploaded IS NOT 1');
    return {
      userId: user.id,
      timings,
      uploaded,
      uploadsAgain,
      phoneMadeSellPoints,
      phoneMadeSkus,
      temporaryRows: Number(temporary.n),
      answersNotUploaded: Number(notUploaded.n),
      problems,
    };
  } finally {
    await rm(photos, { recursive: true, force: true });
  }
}

/** The validation photo of a planned visit, queued as the validation screen queues it. */
async function queueValidationPhoto(user: User, point: SellPoint): Promise<void> {
  const image = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, point.id % 256, user.id % 256]);
  await DBManager.instance.insertPendingImage(
    new PendingImage({
      userId: String(user.id),
      sellPointId: point.id,
      image,
      timestamp: new Date().toISOString(),
      isUploaded: 0,
      length: 2,
    }),
  );
}

/** Sends the queued photos as the upload that starts with the connection does; returns what failed. */
async function sendQueuedPhotos(storage: FirebaseStorageService): Promise<string[]> {
  const photos = DBManager.instance;
  const failures: string[] = [];
  for (const photo of await photos.getPendingImages()) {
    try {
      await uploadPendingPhoto(photo, { photos, storage, guard: photoUploadGuard });
    } catch (error) {
      failures.push(`photo of ${photo.sellPointId}: ${String(error)}`);
    }
  }
  return failures;
}

/** Both metrics of a product at a point of sale. */
function fullAnswers(point: SellPoint, categoryId: number, skuId: number) {
  return [
    answer({ sellPointId: point.id, categoryId, skuId, metricId: PRICE, value: '3.5' }),
    answer({ sellPointId: point.id, categoryId, skuId, metricId: STOCK, value: '12' }),
  ];
}

/** A planned point of sale of this pollster (ids apart from every other pollster's), surveyed in both categories. */
async function plannedVisit(user: User, i: number): Promise<SellPoint> {
  const point = sellPoint({
    id: user.id * 100_000 + i + 1,
    channelId: CHANNEL,
    districtId: DISTRICT,
    name: `PDV ${user.id}-${i}`,
  });
  const metrics = '[{"code":"PRECIO"},{"code":"STOCK"}]';
  await insertInto('sellpoints', [point]);
  await insertInto('last_answers', [
    lastAnswer({ sellPointId: point.id, categoryId: 2, skuId: 0, metrics }),
    lastAnswer({ sellPointId: point.id, categoryId: 8, skuId: 0, metrics }),
  ]);
  await insertInto('answers', [...fullAnswers(point, 2, 200), ...fullAnswers(point, 8, 800)]);
  return point;
}

/** A point of sale made on the phone, whose answers use a product made on the phone with one photo. */
async function phoneMadeVisit(
  user: User,
  periodId: number,
  i: number,
  photos: string,
  sellPointNames: string[],
  skuNames: string[],
): Promise<SellPoint> {
  const id = -(sellPointNames.length + 1);
  const point = sellPoint({
    id,
    channelId: CHANNEL,
    districtId: DISTRICT,
    name: `NUEVO PDV ${user.id}-${i}`,
  });
  const photo = join(photos, `${i}.jpg`);
  await writeFile(photo, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, i % 256, user.id % 256]));
  const product = sku({
    id: -(skuNames.length + 1),
    categoryId: 2,
    name: `NUEVO SKU ${user.id}-${i}`,
    isPrioritized: 0,
    jsonimage: JSON.stringify([photo]),
  });
  sellPointNames.push(point.name ?? '');
  skuNames.push(product.name);
  await insertInto('sellpoints', [point]);
  await insertInto('sell_point_category_configurations', [
    status({ sellPointId: id, statusCode: 'PV-CONT', periodId }),
  ]);
  await insertInto('skus', [product]);
  await insertInto('answers', [...fullAnswers(point, 2, product.id), ...fullAnswers(point, 8, 800)]);
  return point;
}
