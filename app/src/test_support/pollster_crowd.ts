import { Worker } from 'node:worker_threads';
import { addPollsters, type RunningServer } from '../../../server/src/app_server';
import { listCloudDocuments, listCloudObjects } from '../../../server/src/cloud/cloud_inspection';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, settingsFromEnv } from '../../../server/src/config';
import { CURRENT_PERIOD_ID } from '../../../server/src/db/seed_demo';
import type { PollsterVisitsPlan, PollsterVisitsResult } from './pollster_visits';
import { TEST_BUCKET, TEST_PROJECT } from './test_cloud';

/** The seeded pollsters: the demo one and the two who share the other password. */
const SEEDED_EMAILS = [DEMO_EMAIL, 'luis.rojas@velto.pe', 'maria.flores@velto.pe'];

export interface CrowdPlan {
  /** Pollsters in parallel: the three seeded ones first, then generated ones added through the test controls. */
  pollsters: number;
  visitsEach: number;
  phoneMadeEvery: number;
  /** Times more a phone-made visit whose upload failed is uploaded again (default none). */
  retries?: number;
}

export interface CrowdOutcome {
  results: PollsterVisitsResult[];
  /** Milliseconds of every request of the run, by kind. */
  timings: Record<string, number[]>;
  wallMs: number;
}

/** Sign-in of each pollster of the run; the server must have been started with the demo password. */
function crowdLogins(server: RunningServer, count: number): { email: string; password: string }[] {
  const other = settingsFromEnv().otherPassword;
  const seeded = SEEDED_EMAILS.slice(0, count).map((email) => ({
    email,
    password: email === DEMO_EMAIL ? DEFAULT_DEMO_PASSWORD : other,
  }));
  const generated = count > seeded.length ? addPollsters(server, count - seeded.length) : [];
  return [...seeded, ...generated.map(({ email }) => ({ email, password: other }))];
}

function runInThread(plan: PollsterVisitsPlan): Promise<PollsterVisitsResult> {
  return new Promise((resolve, reject) => {
    // Each thread loads the app afresh (tsx compiles it), with the Node variants of the platform services.
    const worker = new Worker(new URL('./pollster_visits_thread.mjs', import.meta.url), {
      workerData: plan,
      execArgv: ['--conditions=velto-testing'],
    });
    worker.once('message', (result: PollsterVisitsResult) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the pollster thread of ${plan.email} ended with ${code}`));
    });
  });
}

/**
 * Runs the pollsters in parallel against one reference server (started with
 * the demo password and test controls), each on a phone of its own in a
 * thread of its own.
 */
export async function runPollsterCrowd(server: RunningServer, plan: CrowdPlan): Promise<CrowdOutcome> {
  const started = performance.now();
  const results = await Promise.all(
    crowdLogins(server, plan.pollsters).map(({ email, password }) =>
      runInThread({
        serverUrl: server.url,
        serverPort: server.port,
        email,
        password,
        visits: plan.visitsEach,
        phoneMadeEvery: plan.phoneMadeEvery,
        periodId: CURRENT_PERIOD_ID,
        retries: plan.retries ?? 0,
      }),
    ),
  );
  const timings: Record<string, number[]> = {};
  for (const result of results) {
    for (const [kind, values] of Object.entries(result.timings))
      timings[kind] = [...(timings[kind] ?? []), ...values];
  }
  return { results, timings, wallMs: performance.now() - started };
}

/** Records expected on the server and in the cloud that are not there, and those that are there more than once. */
export interface CrowdLedger {
  expected: number;
  lost: number;
  duplicated: number;
  /** What each lost or duplicated record is, for the failure message. */
  details: string[];
}

function countInto(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/**
 * Compares what the run made with what the server and the local cloud hold:
 * one visit document and one validation photo per planned point of sale
 * visited, one server record per point of sale and product made on a phone,
 * one stored photo per such product.
 */
export function crowdLedger(server: RunningServer, plan: CrowdPlan, outcome: CrowdOutcome): CrowdLedger {
  const expected = new Map<string, number>();
  const found = new Map<string, number>();
  for (const result of outcome.results) {
    for (let i = 0; i < plan.visitsEach; i++) expected.set(`document of visit ${result.userId}-${i}`, 1);
    for (const name of result.phoneMadeSellPoints) expected.set(`point of sale ${name}`, 1);
    for (const name of result.phoneMadeSkus) expected.set(`product ${name}`, 1);
  }
  // A visit's document names its point of sale by server id; the phone-made ones are found by their server name.
  const nameOf = new Map<number, string>();
  const points = server.db
    .prepare('SELECT id, name, pollster_id FROM sell_points WHERE is_tmp = 1')
    .all() as {
    id: number;
    name: string;
    pollster_id: number;
  }[];
  for (const point of points) {
    nameOf.set(point.id, point.name);
    countInto(found, `point of sale ${point.name}`);
  }
  for (const row of server.db.prepare('SELECT name FROM skus WHERE is_tmp = 1').all() as { name: string }[])
    countInto(found, `product ${row.name}`);
  for (const document of listCloudDocuments(server.db, 'sellPointss', TEST_PROJECT)) {
    const data = document.data as { userId: number; sellPointId: number };
    const made = nameOf.get(data.sellPointId);
    const visit = made
      ? made.replace(/^NUEVO PDV /, '')
      : `${data.userId}-${(data.sellPointId % 100_000) - 1}`;
    countInto(found, `document of visit ${visit}`);
  }
  for (const result of outcome.results) {
    for (let i = 0; i < plan.visitsEach; i++) {
      if (i % plan.phoneMadeEvery !== plan.phoneMadeEvery - 1)
        expected.set(`validation photo of visit ${result.userId}-${i}`, 1);
    }
  }
  // A validation photo is named after its pollster and point of sale: answers/<user>_<point>_<count>-<time>.jpg.
  for (const object of listCloudObjects(server.db, TEST_BUCKET, 'answers/')) {
    const [, user, point] = /^answers\/(\d+)_(\d+)_/.exec(object.name) ?? [];
    countInto(found, `validation photo of visit ${user}-${(Number(point) % 100_000) - 1}`);
  }
  const photos = listCloudObjects(server.db, TEST_BUCKET, 'sku_images/').length;
  const photosExpected = outcome.results.reduce((sum, result) => sum + result.phoneMadeSkus.length, 0);

  const details: string[] = [];
  let lost = Math.max(0, photosExpected - photos);
  let duplicated = Math.max(0, photos - photosExpected);
  if (photos !== photosExpected) details.push(`${photos} product photos stored, ${photosExpected} taken`);
  for (const [key] of expected) {
    const times = found.get(key) ?? 0;
    if (times === 0) lost += 1;
    if (times > 1) duplicated += times - 1;
    if (times !== 1) details.push(`${key}: ${times} times`);
  }
  for (const [key, times] of found) {
    if (!expected.has(key)) {
      duplicated += times;
      details.push(`${key}: not made by the run`);
    }
  }
  return { expected: expected.size + photosExpected, lost, duplicated, details };
}

/** The value below which the given share of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}
