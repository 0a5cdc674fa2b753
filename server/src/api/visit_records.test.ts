/*
 * Follows a visit from the phone to the next download. Visit documents are written through the
 * real Firestore client to the server's own port, or rows are posted as a repository upload; the
 * tests then download the lists and look at the answers, statuses and last status of the shop. The
 * helpers read the server, token and user id from module variables, so whichever server these name
 * is the one addressed. Each test starts from a reset server and a new login, and the last one
 * swaps in a server on a database file for a while.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  setDoc,
  writeBatch,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Metric } from '../../../app/src/services/firebase/models/metric';
import { SellPointData } from '../../../app/src/services/firebase/models/sellpointdata';
import { SKU } from '../../../app/src/services/firebase/models/sku';
import { Status } from '../../../app/src/services/firebase/models/status';
import { inspectServer, type RunningServer, resetServer, startServer } from '../app_server';
import { CURRENT_PERIOD_ID, OTHER_POLLSTER_ID } from '../db/seed_demo';
import { api, login } from '../testing/api_client';
import type { Row } from '../testing/registration_rows';

const PROJECT = 'velto-visits';
const PERIOD = CURRENT_PERIOD_ID;

/**
 * Shared by the helpers below and not constant: the last test puts another server here and must
 * put this one back.
 */
let server: RunningServer;
let app: FirebaseApp;
let firestore: Firestore;
let token: string;
let userId: number;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the Firestore client is pointed at the result
  // through server.port.
  server = await startServer({ port: 0, dbPath: ':memory:', testControls: true });
  // The app gets a name because a second one is opened in the last test, and Firebase keeps apps
  // apart by name.
  app = initializeApp({ apiKey: 'k', appId: '1:1:web:1', projectId: PROJECT }, 'visit-records-test');
  firestore = getFirestore(app);
  // Has to come before the first read or write, since Firestore does not let an instance change
  // its host once it is in use.
  connectFirestoreEmulator(firestore, '127.0.0.1', server.port);
});
beforeEach(async () => {
  resetServer(server);
  ({ token, userId } = await login(server.url));
});
afterAll(async () => {
  // The client goes first, so it is not left holding on to a server that has already closed.
  await deleteApp(app);
  await server.close();
});

/**
 * The type is the caller's assertion and is not checked. A query without a match gives undefined,
 * so reading a member of the result then throws at once.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T;
const metricId = (code: string) => one<{ id: number }>('SELECT id FROM metrics WHERE code = ?', code).id;

/** The quick-visit shop of the demo pollster and its three products. */
function quickShop(): { id: number; skus: { id: number; categoryId: number }[] } {
  // Found by its seeded name, so the tests do not depend on a particular id.
  const { id } = one<{ id: number }>("SELECT id FROM sell_points WHERE name = 'BODEGA DEMO EXPRESS'");
  // The products come from the last answers, where a product can appear once for each metric;
  // DISTINCT reduces them to one row each. The order by id makes shop.skus[0] the same product in
  // every run.
  const skus = server.db
    .prepare(
      `SELECT DISTINCT s.id, s.category_id AS categoryId FROM last_answers l JOIN skus s ON s.id = l.sku_id
       WHERE l.sell_point_id = ? ORDER BY s.id`,
    )
    .all(id) as { id: number; categoryId: number }[];
  return { id, skus };
}

/** A visit document as the phone builds it: values as typed, every status row of the shop. */
function visitDocument(
  sellPointId: number,
  answers: { skuId: number; metricId: number; text: string }[],
  statuses: { categoryId: number; code: string; reason?: string }[],
  options: { userId?: number; isTmp?: number; skuIsTmp?: number } = {},
): Record<string, unknown> {
  const skus = new Map<number, Metric[]>();
  // Groups the flat answers by product. Price and stock for product 7 followed by price for
  // product 9 become two entries, with two metrics and one; the map keeps the order of first
  // appearance.
  for (const a of answers)
    skus.set(a.skuId, [...(skus.get(a.skuId) ?? []), Metric.ofText(a.metricId, a.text)]);
  const isTmp = options.isTmp ?? 0;
  // The app's own models build the document, so a change in their field names shows up here. The
  // call to toMap is needed because Firestore accepts plain objects and not class instances.
  return new SellPointData({
    sellPointId,
    synchronizationId: 1,
    userId: options.userId ?? userId,
    periodId: PERIOD,
    skus: [...skus].map(([id, metrics]) => new SKU(id, metrics, options.skuIsTmp ?? 0)),
    status: statuses.map(
      (s) => new Status(sellPointId, s.categoryId, s.code, PERIOD, s.reason ?? null, isTmp),
    ),
    isUploadedFirebase: true,
    isUploadedSql: false,
    isTmp,
  }).toMap() as unknown as Record<string, unknown>;
}

/**
 * Returns unknown because the answer has two shapes: the list itself, or with validation set to 1
 * a count.
 */
async function planning(type: string, isValidation = 0): Promise<unknown> {
  const reply = await api(
    server.url,
    'survey_planning/get',
    { pollster_user_id: userId, period_id: PERIOD, type, is_validation: isValidation },
    { token },
  );
  expect(reply.status).toBe(200);
  return reply.json.data;
}

/** What the next download hands the phone for one shop: its answers, its statuses and its list row. */
async function downloaded(sellPointId: number) {
  // Each list is fetched anew and then narrowed to the shop, so the result reflects what the
  // server holds at this moment. A shop missing from the list gives an undefined last status,
  // which differs from the null of a shop not yet visited.
  const answers = ((await planning('answers')) as Row[]).filter((a) => a.sell_point_id === sellPointId);
  const statuses = ((await planning('sell_point_status')) as Row[]).filter(
    (s) => s.sell_point_id === sellPointId,
  );
  const row = ((await planning('sell_points')) as Row[]).find((s) => s.sell_point_id === sellPointId);
  return {
    answers: answers.map((a) => ({
      category: a.category_id,
      sku: a.sku_id,
      metric: a.metric_type_id,
      value: a.value,
    })),
    statuses: statuses.map((s) => ({ category: s.category_id, code: s.status_code, reason: s.annotations })),
    lastStatus: row?.last_status,
  };
}

/**
 * Counts the answers of all shops and periods, so a change to the wrong shop's rows shows as well.
 */
const answerCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM answers').n;

describe('visits the phones send', () => {
  it('a closing document becomes the shop’s answers and statuses at the next download, and a later one replaces it', async () => {
    const shop = quickShop();
    const [price, stock] = [metricId('PRECIO'), metricId('STOCK')];
    // The lists are built and kept before the visit arrives: what is recorded must still reach the next download.
    expect(await downloaded(shop.id)).toEqual({ answers: [], statuses: [], lastStatus: null });
    // Taken before the visit both as a baseline and to have the server work out the count once, so
    // that an outdated one would be noticed later.
    const countBefore = Number(await planning('answers', 1));

    // With three products the prices are 4.00, 4.10 and 4.20 and the stocks 10, 11 and 12. The
    // values all differ, so answers filed under the wrong product cannot pass, and the trailing
    // zeros show that the typed text is kept.
    const typed = shop.skus.flatMap((sku, i) => [
      { skuId: sku.id, metricId: price, text: `4.${i}0` },
      { skuId: sku.id, metricId: stock, text: String(10 + i) },
    ]);
    await addDoc(
      collection(firestore, 'sellPointss'),
      visitDocument(shop.id, typed, [{ categoryId: 0, code: 'PV-EFEC' }]),
    );
    const first = await downloaded(shop.id);
    // The list's own order: by product, then metric.
    expect(first.answers).toEqual(
      typed
        .map((t) => ({
          category: shop.skus.find((s) => s.id === t.skuId)?.categoryId,
          sku: t.skuId,
          metric: t.metricId,
          value: t.text,
        }))
        .sort((a, b) => a.sku - b.sku || a.metric - b.metric),
    );
    expect(first.statuses).toEqual([{ category: 0, code: 'PV-EFEC', reason: null }]);
    expect(first.lastStatus).toBe('PV-EFEC');
    // The counts the phone validates against follow the lists.
    expect(Number(await planning('answers', 1))).toBe(countBefore + typed.length);

    // Closed again the same day (another document): what it says is all the server keeps of the shop.
    // A reason is free text, however long the pollster wrote it.
    const reason = 'Cerró el local por remodelación. '.repeat(60);
    // Holds no answers, so the earlier ones must disappear and not merely be left untouched.
    await addDoc(
      collection(firestore, 'sellPointss'),
      visitDocument(shop.id, [], [{ categoryId: 0, code: 'PV-CFIN', reason }]),
    );
    expect(await downloaded(shop.id)).toEqual({
      answers: [],
      statuses: [{ category: 0, code: 'PV-CFIN', reason }],
      lastStatus: 'PV-CFIN',
    });
    // The count returns to its starting point: the rows added by the first document are gone and
    // no others went with them.
    expect(Number(await planning('answers', 1))).toBe(countBefore);
  });

  it('a shop the server already had values for: the document’s values and statuses take their place, other shops keep theirs', async () => {
    // Takes an existing answer of this pollster. The query sets no order, so nothing below may
    // depend on which shop it turns out to be.
    const seeded = one<{ sellPointId: number; skuId: number; metricId: number }>(
      `SELECT a.sell_point_id AS sellPointId, a.sku_id AS skuId, a.metric_id AS metricId FROM answers a
       JOIN sell_points s ON s.id = a.sell_point_id WHERE s.pollster_id = ? AND a.period_id = ? LIMIT 1`,
      userId,
      PERIOD,
    );
    const shopRows = one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM answers WHERE sell_point_id = ? AND period_id = ?',
      seeded.sellPointId,
      PERIOD,
    ).n;
    const total = answerCount();
    await addDoc(
      collection(firestore, 'sellPointss'),
      visitDocument(
        seeded.sellPointId,
        [{ skuId: seeded.skuId, metricId: seeded.metricId, text: '7.5' }],
        [
          { categoryId: 0, code: 'PV-EFEC' },
          { categoryId: 3, code: 'PV-CTMP', reason: 'Sin stock' },
        ],
      ),
    );
    const shop = await downloaded(seeded.sellPointId);
    expect(shop.answers).toEqual([expect.objectContaining({ sku: seeded.skuId, value: '7.5' })]);
    expect(shop.statuses.map((s) => s.code)).toEqual(['PV-EFEC', 'PV-CTMP']);
    // All rows of the shop give way to the single one sent. With 100 answers in total and 4 of
    // them in the shop, 97 must remain; any other number means that another shop was touched or an
    // old value stayed.
    expect(answerCount()).toBe(total - shopRows + 1);
  });

  it('a closing re-sent under its own id is recorded once, also when it arrives after a later closing', async () => {
    const shop = quickShop();
    const closing = visitDocument(shop.id, [], [{ categoryId: 0, code: 'PV-CTMP' }]);
    // An id fixed in advance makes each write address the same document, as a phone does when it
    // repeats a closing. With addDoc every attempt would become a new document.
    const resent = doc(firestore, 'sellPointss', 'phoneChosenId0000001');
    await setDoc(resent, closing);
    await setDoc(resent, closing);
    expect((await downloaded(shop.id)).statuses).toEqual([{ category: 0, code: 'PV-CTMP', reason: null }]);
    expect(
      inspectServer(server).recordedVisits.filter((v) => v.document?.endsWith('/phoneChosenId0000001')),
    ).toHaveLength(1);

    // Reopened and surveyed later; the old closing comes in again from a phone that had not heard it arrived.
    const sku = shop.skus[0].id;
    await addDoc(
      collection(firestore, 'sellPointss'),
      visitDocument(
        shop.id,
        [{ skuId: sku, metricId: metricId('PRECIO'), text: '5' }],
        [{ categoryId: 0, code: 'PV-EFEC' }],
      ),
    );
    // The third write of the old closing, now after newer data. If it were taken as a new visit,
    // it would bring back PV-CTMP and wipe the answer recorded in between.
    await setDoc(resent, closing);
    const after = await downloaded(shop.id);
    expect(after.statuses).toEqual([{ category: 0, code: 'PV-EFEC', reason: null }]);
    expect(after.answers).toHaveLength(1);
    // One record for the closing and one for the later survey; the two repeated writes add none.
    expect(inspectServer(server).recordedVisits).toHaveLength(2);
  });

  it('documents written together in one batch are each recorded', async () => {
    // Picks shops without a status in this period, so a status found afterwards can only come from
    // the batch.
    const shops = server.db
      .prepare(
        `SELECT id FROM sell_points WHERE pollster_id = ? AND id NOT IN
           (SELECT sell_point_id FROM sell_point_statuses WHERE period_id = ?) ORDER BY id LIMIT 2`,
      )
      .all(userId, PERIOD) as { id: number }[];
    // Nothing is sent until the commit, so both documents reach the server in one request.
    const batch = writeBatch(firestore);
    for (const { id } of shops) {
      batch.set(
        doc(collection(firestore, 'sellPointss')),
        visitDocument(id, [], [{ categoryId: 0, code: 'PV-CTMP' }]),
      );
    }
    await batch.commit();
    for (const { id } of shops) {
      expect((await downloaded(id)).statuses).toEqual([{ category: 0, code: 'PV-CTMP', reason: null }]);
    }
  });

  // The two metrics show both sides of the conversion. "obs 9" is not a number, so the document
  // holds 0 next to the text, while "4.20" becomes 4.2; the recorded answer must come from the
  // text in both cases.
  it('a text metric is recorded as typed, while the document keeps its number', async () => {
    const shop = quickShop();
    const ref = await addDoc(
      collection(firestore, 'sellPointss'),
      visitDocument(
        shop.id,
        [
          { skuId: shop.skus[0].id, metricId: metricId('OBS'), text: 'obs 9' },
          { skuId: shop.skus[0].id, metricId: metricId('PRECIO'), text: '4.20' },
        ],
        [{ categoryId: 0, code: 'PV-EFEC' }],
      ),
    );
    const recorded = (await downloaded(shop.id)).answers;
    expect(recorded.find((a) => a.metric === metricId('OBS'))?.value).toBe('obs 9');
    expect(recorded.find((a) => a.metric === metricId('PRECIO'))?.value).toBe('4.20');
    // Read back from Firestore and not from the tables, to show that recording the visit did not
    // rewrite the document.
    const metrics = (await getDoc(ref)).get('skus')[0].metrics;
    expect(metrics).toEqual([
      { metricsId: metricId('OBS'), value: 0, valueText: 'obs 9' },
      { metricsId: metricId('PRECIO'), value: 4.2, valueText: '4.20' },
    ]);
  });

  it('a document without the typed text (an earlier build) is recorded from its number', async () => {
    const shop = quickShop();
    const document = visitDocument(
      shop.id,
      [{ skuId: shop.skus[0].id, metricId: metricId('PRECIO'), text: '3.5' }],
      [{ categoryId: 0, code: 'PV-EFEC' }],
    );
    // The destructured product is the same object that the document holds, so deleting the member
    // below changes what is going to be sent.
    const [sku] = document.skus as { metrics: { valueText?: string }[] }[];
    delete sku.metrics[0].valueText;
    await addDoc(collection(firestore, 'sellPointss'), document);
    // The value 3.5 reads the same as a number and as text. One like "4.20" could not come back
    // whole, because the number alone no longer has the zero.
    expect((await downloaded(shop.id)).answers.map((a) => a.value)).toEqual(['3.5']);
  });

  it('a document naming a point of sale or product the server does not know stays in the cloud, unrecorded, with the reason logged', async () => {
    const shop = quickShop();
    // A shop that does exist in the database, so this case fails on its owner and not on a missing
    // row.
    const othersShop = one<{ id: number }>(
      'SELECT id FROM sell_points WHERE pollster_id = ? LIMIT 1',
      OTHER_POLLSTER_ID,
    ).id;
    const price = metricId('PRECIO');
    // Each reason is a fragment expected in the log, naming the kind of thing and the id that was
    // not accepted. Two cases fail on the shop, the third on a product of a shop that is known.
    const cases = [
      { name: 'a temporary shop id', sellPointId: -3, skuId: shop.skus[0].id, reason: 'point of sale -3' },
      {
        name: 'another pollster’s shop',
        sellPointId: othersShop,
        skuId: shop.skus[0].id,
        reason: `point of sale ${othersShop}`,
      },
      { name: 'a product the server lacks', sellPointId: shop.id, skuId: -7, reason: 'product -7' },
    ];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      for (const c of cases) {
        // Taken anew for each case, so a failure points to the document that caused it.
        const before = {
          answers: answerCount(),
          statuses: one<{ n: number }>('SELECT COUNT(*) AS n FROM sell_point_statuses').n,
        };
        const ref = await addDoc(
          collection(firestore, 'sellPointss'),
          visitDocument(
            c.sellPointId,
            [{ skuId: c.skuId, metricId: price, text: '1' }],
            [{ categoryId: 0, code: 'PV-EFEC' }],
          ),
        );
        // The write itself must succeed: the document remains readable in the cloud even though
        // the server records nothing from it.
        expect((await getDoc(ref)).exists(), c.name).toBe(true);
        expect(answerCount(), c.name).toBe(before.answers);
        expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM sell_point_statuses').n, c.name).toBe(
          before.statuses,
        );
        // The newest warning is the one for this document, because the write is awaited before the
        // log is read.
        const logged = String(warn.mock.calls.at(-1)?.[0]);
        expect(logged, c.name).toContain(ref.id);
        expect(logged, c.name).toContain(c.reason);
      }
    } finally {
      // In a finally block, so a failed expectation does not leave the console silenced for the
      // tests that follow.
      warn.mockRestore();
    }
    const { unrecordedVisits, recordedVisits } = inspectServer(server);
    expect(recordedVisits).toEqual([]);
    // The kept list must have the cases in the order they were sent, each marked as coming from a
    // document.
    expect(unrecordedVisits.map((v) => [v.kind, v.sellPointId])).toEqual(
      cases.map((c) => ['document', c.sellPointId]),
    );
    // No shop name reaches the log.
    const names = server.db
      .prepare('SELECT name FROM sell_points WHERE id IN (?, ?)')
      .all(shop.id, othersShop) as { name: string }[];
    for (const v of unrecordedVisits) for (const { name } of names) expect(v.reason).not.toContain(name);
  });

  it('a repository upload records the same rows as the document of the same visit, and leaves unknown shops out', async () => {
    const shop = quickShop();
    const [price, stock] = [metricId('PRECIO'), metricId('STOCK')];
    const typed = shop.skus.flatMap((sku) => [
      { skuId: sku.id, categoryId: sku.categoryId, metricId: price, text: '4.50' },
      { skuId: sku.id, categoryId: sku.categoryId, metricId: stock, text: '12' },
    ]);
    // One answer in the form of the phone's local table, with the value as text. A negative shop
    // id is one the server has not assigned yet, so the row is marked temporary: -2 gives 1, a
    // seeded shop gives 0.
    const localRow = (sellPointId: number, t: (typeof typed)[number]) => ({
      sellPointId,
      categoryId: t.categoryId,
      skuId: t.skuId,
      metricId: t.metricId,
      value: t.text,
      isUploaded: 0,
      isTmpSku: 0,
      isTmpSellPointId: sellPointId < 0 ? 1 : 0,
      firestoreId: null,
      isUploadedToFirebase: 0,
      isUploadedToSQL: 0,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The last answer belongs to shop -2, unknown to the server. The upload as a whole must still
    // succeed, with that shop's row left out and the others recorded.
    const reply = await api(
      server.url,
      'pollster_repositorie/save',
      {
        user_id: userId,
        period_id: PERIOD,
        sell_points: [],
        skus: [],
        answers: [...typed.map((t) => localRow(shop.id, t)), localRow(-2, typed[0])],
      },
      { token },
    );
    warn.mockRestore();
    expect(reply.json.data).toBe('success');
    // Has to be fetched before the reset below, which takes the recorded answers away.
    const byRepository = (await downloaded(shop.id)).answers;
    expect(inspectServer(server).unrecordedVisits).toEqual([
      expect.objectContaining({ kind: 'repository', sellPointId: -2 }),
    ]);

    // Brings the shop back to its unvisited state, so the document starts where the upload did.
    // The shop and product ids are used again afterwards, which relies on the reset restoring the
    // same seeded rows.
    resetServer(server);
    ({ token, userId } = await login(server.url));
    await addDoc(
      collection(firestore, 'sellPointss'),
      visitDocument(shop.id, typed, [{ categoryId: 0, code: 'PV-EFEC' }]),
    );
    expect((await downloaded(shop.id)).answers).toEqual(byRepository);
    // Without this check two empty lists would count as equal. Two metrics for each product are
    // expected, six rows for three products.
    expect(byRepository).toHaveLength(typed.length);
  });

  it('the documents a database of an earlier build holds are recorded once, the first time the server opens it', async () => {
    // A database in memory would vanish when the server closes, and this test depends on opening
    // the same data three times.
    const dir = mkdtempSync(join(tmpdir(), 'velto-visits-'));
    const dbPath = join(dir, 'server.db');
    const shared = server;
    // Replaces the module's server and login together, because a token from one server means
    // nothing to another and the helpers use both.
    const open = async () => {
      server = await startServer({ port: 0, dbPath, testControls: true });
      ({ token, userId } = await login(server.url));
    };
    try {
      await open();
      const shop = quickShop();
      // The shared Firestore instance is tied to the first server's port and cannot be moved, so
      // this server needs an app of its own under another name.
      const earlierApp = initializeApp(
        { apiKey: 'k', appId: '1:1:web:1', projectId: PROJECT },
        'earlier-build',
      );
      const earlier = getFirestore(earlierApp);
      connectFirestoreEmulator(earlier, '127.0.0.1', server.port);
      const sku = shop.skus[0].id;
      await addDoc(
        collection(earlier, 'sellPointss'),
        visitDocument(
          shop.id,
          [{ skuId: sku, metricId: metricId('PRECIO'), text: '4.80' }],
          [{ categoryId: 0, code: 'PV-EFEC' }],
        ),
      );
      await deleteApp(earlierApp);
      // Closed before the file is edited directly, so the changes below do not compete with a
      // running server.
      await server.close();
      // What an earlier build left behind: the document in the cloud, nothing of it among the survey's rows.
      const file = new Database(dbPath);
      // Clears the notes of which documents were taken in; with them still there, the next start
      // would have nothing left to do. The statements after it remove the visit's own rows and the
      // shop's last status.
      file.exec('DELETE FROM visit_intake; DELETE FROM visit_documents');
      file.prepare('DELETE FROM answers WHERE sell_point_id = ?').run(shop.id);
      file.prepare('DELETE FROM sell_point_statuses WHERE sell_point_id = ?').run(shop.id);
      file.prepare('UPDATE sell_points SET last_status = NULL WHERE id = ?').run(shop.id);
      file.close();

      await open();
      // The rows were deleted above, so what the download shows can only have been rebuilt from
      // the stored document while the server was starting.
      expect(await downloaded(shop.id)).toEqual({
        answers: [expect.objectContaining({ sku, value: '4.80' })],
        statuses: [{ category: 0, code: 'PV-EFEC', reason: null }],
        lastStatus: 'PV-EFEC',
      });
      await server.close();
      // The third start finds the document already noted from the second, so it must not record it
      // again.
      await open();
      expect(inspectServer(server).recordedVisits).toEqual([]);
    } finally {
      await server.close();
      // The later steps and the final cleanup expect the shared server. The token and user id have
      // to be renewed as well, since they came from the temporary one.
      server = shared;
      ({ token, userId } = await login(server.url));
      // Comes last, after the server has let go of the database file inside the directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
