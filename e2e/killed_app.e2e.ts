import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  expect,
  type Page,
  test,
} from '@playwright/test';
// Brings in the types of `window.__velto` and `window.__veltoShell`.
import type {} from '../app/src/test_hooks/shell_test_hooks';
import type {} from '../app/src/test_hooks/test_hooks';
import { REPO_ROOT, type RunningServer, startServer } from '../server/src/app_server';
import { listCloudDocuments } from '../server/src/cloud/cloud_inspection';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';
import { openPendingWithProducts } from './support/screens';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { signInThroughStore, syncDemoData } from './support/session';

/**
 * The app is ended (its browser closed, worker and all) at random moments of
 * its longest multi-step writes, and reopened on the same profile, whose
 * origin private file system holds the store. After each end the file must be
 * intact and the records must agree with one another: nothing saved before is
 * gone, nothing points at a record that is not there, no record exists both
 * under its phone-made id and under the server's, no queued photo vanished.
 * KILL_SEED replays a run.
 */

const KILLS = 60;
// One lane per kind of action (kill n runs in lane n % LANES and is of kind n % KINDS.length).
const LANES = 6;
const KINDS = ['sync', 'answers', 'upload', 'status', 'photo', 'closing'] as const;
type Kind = (typeof KINDS)[number];
/** KILL_KIND=answers (or another kind) spends every kill on one action, to chase a fault it shows. */
const ONLY_KIND = KINDS.find((kind) => kind === process.env.KILL_KIND);
/** How long after an action starts the app may be ended, in milliseconds: past most of the action's length. */
const KILL_WINDOW: Record<Kind, number> = {
  sync: 2000,
  answers: 80,
  upload: 800,
  status: 800,
  photo: 600,
  closing: 700,
};
/** Points of sale of the quick-visit shop's channel added to each lane's server, one per status save. */
const EXTRA_SHOPS = 12;
const QUICK_SHOP = 'BODEGA DEMO EXPRESS';

/** A small seeded generator (mulberry32): the same seed gives the same kill moments. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Snapshot {
  /** Every stored answer by a key that survives a move to the server's ids, with its value. */
  answers: Record<string, string>;
  /** Queued photos: id and the start of the cloud object name it is uploaded under. */
  photos: { id: number; object: string }[];
  /** The points of sale closed on the phone (their own status "PV-CFIN" or "PV-CTMP"), by the answers' name. */
  closed: string[];
  /** This test's shops by name. */
  shopIds: Record<string, number>;
}

/** The app's store as the checks read it, from inside the page. */
function readStore(page: Page): Promise<Snapshot & { integrity: string; faults: string[] }> {
  return page.evaluate(async () => {
    const db = await window.__velto!.DBManager.database;
    const select = (sql: string) => db.select(sql);
    // Phone-made records carry names of their own (KILL-…), by which their server copies are found again.
    const pointKey = (name: unknown, id: unknown) =>
      String(name).startsWith('KILL-') ? String(name) : `#${id}`;
    const points = new Map<string, string>();
    for (const row of await select('SELECT id, isTmp, name FROM sellpoints'))
      points.set(`${row.id}/${row.isTmp}`, pointKey(row.name, row.id));
    const skus = new Map<string, string>();
    for (const row of await select('SELECT id, isTmp, categoryId, name FROM skus'))
      skus.set(`${row.id}/${row.isTmp}/${row.categoryId}`, pointKey(row.name, row.id));
    const faults: string[] = [];
    const answers: Record<string, string> = {};
    for (const row of await select('SELECT * FROM answers')) {
      const point = points.get(`${row.sellPointId}/${row.isTmpSellPointId}`);
      const sku = skus.get(`${row.skuId}/${row.isTmpSku}/${row.categoryId}`);
      if (!point) faults.push(`answer of missing point ${row.sellPointId}/${row.isTmpSellPointId}`);
      if (!sku) faults.push(`answer of missing product ${row.skuId}/${row.isTmpSku}`);
      answers[`${point}|${row.categoryId}|${sku}|${row.metricId}`] = String(row.value);
    }
    for (const row of await select(
      'SELECT DISTINCT sellPointId, isTmp FROM sell_point_category_configurations',
    ))
      if (!points.has(`${row.sellPointId}/${row.isTmp}`))
        faults.push(`status of missing point ${row.sellPointId}/${row.isTmp}`);
    for (const row of await select(
      "SELECT name, COUNT(*) AS n FROM sellpoints WHERE name LIKE 'KILL-%' GROUP BY name HAVING n > 1",
    ))
      faults.push(`point ${row.name} stored ${row.n} times`);
    for (const row of await select(
      "SELECT name, COUNT(*) AS n FROM skus WHERE name LIKE 'KILL-%' GROUP BY name, categoryId HAVING n > 1",
    ))
      faults.push(`product ${row.name} stored ${row.n} times`);
    const photos = (
      await select('SELECT id, userId, sellPointId, length FROM images WHERE isUploaded = 0')
    ).map((row) => ({
      id: Number(row.id),
      object: `answers3/${row.userId}/${row.userId}_${row.sellPointId}_${row.length}-`,
    }));
    // A closed shop's answers go once its closing document is written.
    const closed = (
      await select(
        'SELECT DISTINCT sellPointId, isTmp FROM sell_point_category_configurations ' +
          "WHERE categoryId = 0 AND statusCode IN ('PV-CFIN', 'PV-CTMP')",
      )
    ).map((row) => points.get(`${row.sellPointId}/${row.isTmp}`) ?? `#${row.sellPointId}`);
    const shopIds: Record<string, number> = {};
    for (const row of await select("SELECT id, name FROM sellpoints WHERE name LIKE 'KILL-SHOP-%'"))
      shopIds[String(row.name)] = Number(row.id);
    const [{ integrity_check }] = await select('PRAGMA integrity_check');
    return { answers, photos, closed, shopIds, integrity: String(integrity_check), faults };
  });
}

/** What the after-kill store breaks of the promises, one line each. */
function broken(
  before: Snapshot,
  after: Awaited<ReturnType<typeof readStore>>,
  saving: Record<string, string>,
  cloudNames: string[],
  documented: ReadonlySet<number>,
): string[] {
  const faults = [...after.faults];
  if (after.integrity !== 'ok') faults.push(`integrity_check: ${after.integrity}`);
  // A shop closed on the phone loses its answers, all together, once its closing document is written (a
  // download may give the shop the server's status afterwards).
  const closed = [
    ...after.closed,
    ...Object.keys(after.shopIds).filter((name) => documented.has(after.shopIds[name])),
  ];
  const dropped = (key: string) => closed.some((shop) => key.startsWith(`${shop}|`));
  for (const [key, value] of Object.entries(before.answers)) {
    if (!dropped(key) && after.answers[key] !== value)
      faults.push(`answer ${key} was ${value}, now ${after.answers[key]}`);
  }
  for (const shop of new Set(closed)) {
    const ofShop = Object.keys(before.answers).filter((key) => key.startsWith(`${shop}|`));
    const kept = ofShop.filter((key) => key in after.answers).length;
    if (kept !== 0 && kept !== ofShop.length)
      faults.push(`${kept} of ${ofShop.length} answers of ${shop} left`);
  }
  // A save lands whole or not at all.
  const landed = Object.entries(saving).filter(([key, value]) => after.answers[key] === value).length;
  if (landed !== 0 && landed !== Object.keys(saving).length)
    faults.push(`${landed} of ${Object.keys(saving).length} answers of one save stored`);
  const queued = new Set(after.photos.map((photo) => photo.id));
  for (const photo of before.photos) {
    // Sent from the screen it lands under answers3/<pollster>/, from the queue under answers/.
    const fromQueue = photo.object.replace(/^answers3\/[^/]+\//, 'answers/');
    const sent = cloudNames.some((name) => name.startsWith(photo.object) || name.startsWith(fromQueue));
    if (!queued.has(photo.id) && !sent)
      faults.push(`queued photo ${photo.id} neither queued nor in the cloud`);
  }
  return faults;
}

/** One pollster's phone: a profile directory that outlives each browser, and the server it talks to. */
class Phone {
  context!: BrowserContext;
  page!: Page;
  private session!: CDPSession;
  private readonly profile = mkdtempSync(join(tmpdir(), 'velto-kill-'));

  constructor(readonly server: RunningServer) {}

  async open(): Promise<void> {
    const { defaultBrowserType: _, ...device } = devices['Pixel 7'];
    this.context = await chromium.launchPersistentContext(this.profile, {
      ...device,
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      baseURL: this.server.url,
    });
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    // Opened now, so that a crash later takes no more than the command's own trip.
    this.session = await this.context.newCDPSession(this.page);
    await this.page.goto('/');
    await this.page.waitForFunction(() => window.__velto !== undefined && window.__veltoShell !== undefined);
  }

  /**
   * Ends the app: `hard` crashes the page's process (the database worker runs
   * in it) wherever it is, as a killed app ends; otherwise the browser is
   * closed under it. Nothing of the page runs after this.
   */
  async kill(hard: boolean): Promise<void> {
    if (hard) {
      const crashed = new Promise((done) => this.page.once('crash', done));
      // The command has no reply: the process that would send it is gone.
      void this.session.send('Page.crash').catch(() => undefined);
      await Promise.race([crashed, new Promise((done) => setTimeout(done, 5000))]);
    }
    await this.context.close();
  }

  async dispose(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** Adds points of sale of the quick-visit channel for the demo pollster, named KILL-SHOP-n, on the server. */
function addShops(server: RunningServer): void {
  const insert = server.db.prepare(
    `INSERT INTO sell_points (id, reference_id, channel_id, district_id, name, address, contact_name,
       contact_phone, annotations, last_status, is_tmp, pollster_id)
     SELECT (SELECT max(id) FROM sell_points) + 1, (SELECT max(reference_id) FROM sell_points) + 1, channel_id,
       district_id, ?, address, contact_name, contact_phone, '', NULL, 0, pollster_id
     FROM sell_points WHERE name = ?`,
  );
  for (let n = 1; n <= EXTRA_SHOPS; n++) insert.run(`KILL-SHOP-${n}`, QUICK_SHOP);
}

/**
 * Stores, through the app's store, what the action works on, as a pollster's
 * earlier steps would have: the answers of the shop a status is given to, and
 * a point of sale and a product made on the phone, surveyed, for an upload.
 */
async function prepare(page: Page, kind: Kind, round: number): Promise<void> {
  if (kind === 'closing') kind = 'status';
  if (kind !== 'status' && kind !== 'upload') return;
  await page.evaluate(
    async ({ kind, round }) => {
      const { DBManager, repositories } = window.__velto!;
      const db = await DBManager.database;
      const metrics = await db.select("SELECT id FROM metrics WHERE code IN ('PRECIO', 'STOCK')");
      const quickSkus = await db.select('SELECT id, isTmp FROM skus WHERE categoryId = 11 AND isTmp = 0');
      const answer = (point: { id: number; isTmp: number }, sku: Record<string, unknown>, value: string) =>
        metrics.map((metric) => ({
          sql:
            'INSERT OR IGNORE INTO answers (sellPointId, categoryId, skuId, metricId, value, isUploaded, ' +
            'isTmpSku, isTmpSellPointId) VALUES (?, 11, ?, ?, ?, 0, ?, ?)',
          params: [point.id, sku.id as number, metric.id as number, value, sku.isTmp as number, point.isTmp],
        }));
      if (kind === 'status') {
        const [shop] = await db.select(
          "SELECT id FROM sellpoints WHERE name LIKE 'KILL-SHOP-%' AND id NOT IN " +
            '(SELECT sellPointId FROM sell_point_category_configurations) ORDER BY id LIMIT 1',
        );
        const point = { id: Number(shop.id), isTmp: 0 };
        await db.transaction(quickSkus.flatMap((sku) => answer(point, sku, `${round}.5`)));
        return;
      }
      // The upload registers both and moves the answers to their server ids.
      const [period] = await db.select('SELECT id FROM periods');
      const [quick] = await db.select('SELECT * FROM sellpoints WHERE name = ?', ['BODEGA DEMO EXPRESS']);
      const id = Math.min(0, await new repositories.SellPointDBRepository().getMinID()) - 1;
      const skuId = Math.min(0, await new repositories.SkuDBRepository().getMinID()) - 1;
      const point = { id, isTmp: 1 };
      await db.transaction([
        {
          sql:
            'INSERT INTO sellpoints (id, channelId, districtId, name, address, annotations, isTmp) ' +
            "VALUES (?, ?, ?, ?, 'Jr. Los Pinos 120', '', 1)",
          params: [id, quick.channelId as number, quick.districtId as number, `KILL-POINT-${round}`],
        },
        {
          sql:
            'INSERT INTO sell_point_category_configurations (sellPointId, periodId, categoryId, statusCode, isTmp) ' +
            "VALUES (?, ?, 0, 'PV-CONT', 1)",
          params: [id, period.id as number],
        },
        {
          sql:
            'INSERT INTO skus (id, categoryId, name, isPrioritized, annotations, fabricante, marca, contenido, ' +
            "factor, ean, jsonimage, isTmp) VALUES (?, 11, ?, 0, '', 'Velto', 'Velto', '1 kg', '1', '', '[]', 1)",
          params: [skuId, `KILL-PRODUCT-${round}`],
        },
        ...[...quickSkus, { id: skuId, isTmp: 1 }].flatMap((sku) => answer(point, sku, `${round}.25`)),
      ]);
    },
    { kind, round },
  );
}

/**
 * Starts the action through the app's own screens or controllers, without
 * waiting for it. Returns the answers a save is writing (empty for the other
 * actions).
 */
async function start(page: Page, kind: Kind, round: number): Promise<Record<string, string>> {
  if (kind === 'sync') {
    await page.evaluate(() => window.__veltoShell!.newScreenHandle().replaceAll('/synchronization'));
    await page.getByRole('button', { name: 'SINCRONIZAR TODO' }).click();
    return {};
  }
  const saving = await page.evaluate(
    async ({ kind, round }) => {
      const { DBManager, blocs, models } = window.__velto!;
      const db = await DBManager.database;
      const screen = window.__veltoShell!.newScreenHandle();
      if (kind === 'status' || kind === 'closing' || kind === 'upload') {
        const [row] = await db.select(
          kind !== 'upload'
            ? "SELECT * FROM sellpoints WHERE name LIKE 'KILL-SHOP-%' AND id NOT IN " +
                '(SELECT sellPointId FROM sell_point_category_configurations) ORDER BY id LIMIT 1'
            : 'SELECT * FROM sellpoints WHERE name = ?',
          kind !== 'upload' ? [] : [`KILL-POINT-${round}`],
        );
        const point = models.SellPoint.fromMap(row);
        const events = blocs.sellPointEvents;
        blocs
          .fresh(blocs.SellpointBloc)
          .add(
            kind !== 'upload'
              ? new events.StatusSellPointSaveEvent(screen, point)
              : new events.SellPointAnswerUploadEvent(screen, point),
          );
        return {};
      }
      if (kind === 'answers') {
        const [row] = await db.select(
          "SELECT * FROM sellpoints sp WHERE isTmp = 0 AND name NOT LIKE 'KILL-%' AND NOT EXISTS " +
            '(SELECT 1 FROM answers a WHERE a.sellPointId = sp.id) ORDER BY id LIMIT 1',
        );
        const point = models.SellPoint.fromMap(row);
        const skus = await db.select(
          // Enough values that the save takes a while inside the worker.
          "SELECT * FROM skus WHERE name NOT LIKE 'KILL-%' ORDER BY id LIMIT 1500",
        );
        const bloc = blocs.fresh(blocs.AnswerBloc);
        const saving: Record<string, string> = {};
        for (const sku of skus) {
          for (const metric of await db.select('SELECT id FROM metrics')) {
            const value = `${round}${metric.id}`;
            bloc.add(
              new blocs.answerEvents.UpdateMetricValue(
                point,
                models.Sku.fromMap(sku),
                Number(metric.id),
                value,
              ),
            );
            saving[`#${point.id}|${sku.categoryId}|#${sku.id}|${metric.id}`] = value;
          }
        }
        // Started once this call has returned, so the kill's delay counts from the save's start.
        setTimeout(() => bloc.add(new blocs.answerEvents.SaveAnswers()), 0);
        return saving;
      }
      // The validation photo of a point of sale: a real JPEG, queued and (online) uploaded by the app.
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 640;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#B4FFAE';
      context.fillRect(0, 0, 360, 640);
      context.fillStyle = '#000';
      context.fillText(`Validación ${round}`, 20, 40);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const [user] = await db.select('SELECT id FROM users');
      const [row] = await db.select('SELECT * FROM sellpoints WHERE isTmp = 0 ORDER BY id LIMIT 1 OFFSET ?', [
        round % 100,
      ]);
      blocs
        .fresh(blocs.SkuValidationBloc)
        .add(
          new blocs.skuValidationEvents.SkuValidationPhotoEvent(
            screen,
            models.SellPoint.fromMap(row),
            String(user.id),
            3,
            async () => bytes,
          ),
        );
      return {};
    },
    { kind, round },
  );
  const alert = page.locator('ion-alert').last();
  if (kind === 'status') await alert.getByRole('button', { name: 'EFECTIVO', exact: true }).click();
  if (kind === 'closing') {
    // For good and for the time being by turns; the shop has answers, so both confirmations come.
    const forGood = round % 2 === 0;
    await alert
      .getByRole('button', { name: forGood ? 'CIERRE DEFINITIVO' : 'CIERRE TEMPORAL', exact: true })
      .click();
    if (forGood) {
      await expect(alert).toContainText('Escoge un motivo');
      await alert.locator('textarea').fill(`Cierre ${round}`);
      await alert.getByRole('button', { name: 'Guardar', exact: true }).click();
    }
    await expect(alert).toContainText('DATOS EN NEGOCIO');
    await alert.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await expect(alert).toContainText('CONFIRMAR CIERRE');
    await alert.getByRole('button', { name: 'Aceptar', exact: true }).click();
  }
  return saving;
}

/** The closing documents the local cloud holds, by the server id of their point of sale. */
function closingDocuments(server: RunningServer): Map<number, string[]> {
  const byPoint = new Map<number, string[]>();
  for (const { data } of listCloudDocuments(server.db, 'sellPointss')) {
    const document = data as { sellPointId: number; status: { categoryID: number; statusCode: string }[] };
    const own = document.status.find((status) => status.categoryID === 0)?.statusCode;
    if (own !== 'PV-CFIN' && own !== 'PV-CTMP') continue;
    byPoint.set(document.sellPointId, [...(byPoint.get(document.sellPointId) ?? []), own]);
  }
  return byPoint;
}

/** The shop a closing started now closes: the first of this test's shops without any status. */
async function shopToClose(page: Page): Promise<number> {
  const [row] = await page.evaluate(async () =>
    (await window.__velto!.DBManager.database).select(
      "SELECT id FROM sellpoints WHERE name LIKE 'KILL-SHOP-%' AND id NOT IN " +
        '(SELECT sellPointId FROM sell_point_category_configurations) ORDER BY id LIMIT 1',
    ),
  );
  return Number(row.id);
}

/** The shop's own status on the phone when it is a closing ("PV-CFIN" or "PV-CTMP"), else none. */
async function closedAs(page: Page, shop: number): Promise<string | null> {
  const rows = await page.evaluate(
    async (id) =>
      (await window.__velto!.DBManager.database).select(
        'SELECT statusCode FROM sell_point_category_configurations WHERE sellPointId = ? AND isTmp = 0 ' +
          "AND categoryId = 0 AND statusCode IN ('PV-CFIN', 'PV-CTMP')",
        [id],
      ),
    shop,
  );
  return rows.length > 0 ? String(rows[0].statusCode) : null;
}

/**
 * What a killed closing left wrong once the reopened app has had its chance
 * to send it (at its start): closed on the phone, exactly one new closing
 * document of its code in the cloud; pending again, none.
 */
async function closingFaults(
  page: Page,
  server: RunningServer,
  shop: number,
  documentsBefore: readonly string[],
): Promise<{ closed: boolean; written: number; faults: string[] }> {
  let closed: string | null = null;
  let written: string[] = [];
  for (let waited = 0; waited <= 15_000; waited += 250) {
    closed = await closedAs(page, shop);
    // The documents of the shop that were not there before, by code.
    written = [...(closingDocuments(server).get(shop) ?? [])];
    for (const code of documentsBefore) written.splice(written.indexOf(code), 1);
    if ((closed === null) === (written.length === 0) && written.length <= 1) break;
    await new Promise((done) => setTimeout(done, 250));
  }
  const faults: string[] = [];
  if (closed !== null && written.length === 0) faults.push(`shop ${shop} closed (${closed}), no document`);
  if (written.length > 1) faults.push(`shop ${shop} closed once, ${written.length} documents`);
  if (closed === null && written.length > 0) faults.push(`shop ${shop} pending again, with a document`);
  if (closed !== null && written.length === 1 && written[0] !== closed)
    faults.push(`shop ${shop} closed ${closed}, its document says ${written[0]}`);
  return { closed: closed !== null, written: written.length, faults };
}

/** Object names the local cloud holds under answers3/ and answers/. */
async function cloudNames(server: RunningServer): Promise<string[]> {
  const reply = await fetch(new URL('/__test/cloud/objects?prefix=answers', server.url));
  const { objects } = (await reply.json()) as { objects: { name: string }[] };
  return objects.map((object) => object.name);
}

test('the app ended at random moments of its writes reopens with a consistent store', async () => {
  test.setTimeout(300_000);
  const seed = Number(process.env.KILL_SEED ?? Date.now() % 2 ** 31);
  console.log(`kill seed ${seed} (KILL_SEED=${seed} replays it)`);
  const random = generator(seed);
  // Every kill is drawn up front, so the lanes' interleaving does not change them.
  const plan = Array.from({ length: KILLS }, (_, n) => {
    const kind = ONLY_KIND ?? KINDS[n % KINDS.length];
    return { n, kind, delay: Math.round(random() * KILL_WINDOW[kind]), hard: random() < 0.5 };
  });
  const results: { n: number; kind: Kind; delay: number; hard: boolean; busy: boolean; faults: string[] }[] =
    [];
  const closings = { started: 0, closed: 0, documents: 0 };

  await Promise.all(
    Array.from({ length: LANES }, async (_, lane) => {
      const server = await startServer({
        port: 0,
        dbPath: ':memory:',
        staticDir: resolve(REPO_ROOT, 'app/dist-test'),
        testControls: true,
      });
      addShops(server);
      const phone = new Phone(server);
      try {
        await phone.open();
        await signInThroughStore(phone.page, DEMO_CREDENTIALS, { phone: '987654321' });
        await phone.page.goto('/synchronization');
        await syncDemoData(phone.page);
        // Whatever a kill cut short is what the next action finds, as on a phone.
        for (const kill of plan.filter(({ n }) => n % LANES === lane)) {
          const round = Math.floor(kill.n / LANES) + 1 + lane * 100;
          await prepare(phone.page, kill.kind, round);
          const before = await readStore(phone.page);
          const shop = kill.kind === 'closing' ? await shopToClose(phone.page) : 0;
          const documentsBefore = closingDocuments(server).get(shop) ?? [];
          const saving = await start(phone.page, kill.kind, round);
          await new Promise((done) => setTimeout(done, kill.delay));
          // Whether the action was still under way when the app ended: under its progress dialog, or for a
          // closing (which has none) before its document reached the cloud.
          const dialog =
            kill.kind === 'closing'
              ? (closingDocuments(server).get(shop)?.length ?? 0) === documentsBefore.length
              : kill.kind !== 'answers' && (await phone.page.locator('ion-loading').count()) > 0;
          await phone.kill(kill.hard);
          await phone.open();
          const after = await readStore(phone.page).catch((error: Error) => error);
          if (after instanceof Error) {
            results.push({
              ...kill,
              busy: true,
              faults: [`store unreadable: ${after.message.split('\n')[0]}`],
            });
            break;
          }
          // A save of answers has no dialog: it was cut short when none of its answers landed.
          const saved = Object.entries(saving).every(([key, value]) => after.answers[key] === value);
          const busy = kill.kind === 'answers' ? !saved : dialog;
          const faults = broken(
            before,
            after,
            saving,
            await cloudNames(server),
            new Set(closingDocuments(server).keys()),
          );
          if (kill.kind === 'closing') {
            const closing = await closingFaults(phone.page, server, shop, documentsBefore);
            closings.started += 1;
            closings.closed += closing.closed ? 1 : 0;
            closings.documents += closing.written;
            faults.push(...closing.faults);
          }
          results.push({ ...kill, busy, faults });
        }
      } finally {
        await phone.dispose();
        await server.close();
      }
    }),
  );

  const consistent = results.filter((result) => result.faults.length === 0).length;
  for (const result of results.filter((r) => r.faults.length > 0))
    console.log(
      `kill ${result.n} (${result.kind} at ${result.delay} ms, ${result.hard ? 'crash' : 'close'}): ${result.faults.join('; ')}`,
    );
  const busy = results.filter((result) => result.busy).length;
  const crashes = results.filter((result) => result.hard).length;
  console.log(`${busy} of ${KILLS} kills cut their action short; ${crashes} crashed the page process`);
  for (const kind of KINDS) {
    const ofKind = results.filter((result) => result.kind === kind);
    console.log(`  ${kind}: ${ofKind.filter((r) => r.busy).length}/${ofKind.length} cut short`);
  }
  console.log(
    `killed ${consistent}/${KILLS} consistent; closings: ${closings.closed} of ${closings.started} ` +
      `stayed closed on the phone, ${closings.documents} closing documents in the cloud for them`,
  );
  expect(results).toHaveLength(KILLS);
  expect(consistent).toBe(KILLS);
});

test('a write cut short by a crash is undone when the app opens again, and the file stays intact', async () => {
  test.setTimeout(120_000);
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    staticDir: resolve(REPO_ROOT, 'app/dist-test'),
    testControls: true,
  });
  const phone = new Phone(server);
  try {
    await phone.open();
    await phone.page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      await db.execute('CREATE TABLE kept (n INTEGER)');
      await db.execute('INSERT INTO kept VALUES (1)');
      // A small page cache makes the long write below spill its pages into the file before it commits.
      await db.execute('PRAGMA cache_size = 10');
    });
    const write = phone.page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      await db.execute(
        'INSERT INTO kept WITH RECURSIVE r(n) AS (SELECT 2 UNION ALL SELECT n + 1 FROM r WHERE n < 3000000) ' +
          'SELECT n FROM r',
      );
    });
    write.catch(() => undefined);
    // The write takes about a second and a half here: the crash comes in its middle.
    await new Promise((done) => setTimeout(done, 700));
    await phone.kill(true);
    await phone.open();
    const after = await phone.page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      const [{ integrity_check }] = await db.select('PRAGMA integrity_check');
      const [{ n }] = await db.select('SELECT COUNT(*) AS n FROM kept');
      return { integrity: integrity_check, rows: n };
    });
    expect(after).toEqual({ integrity: 'ok', rows: 1 });
  } finally {
    await phone.dispose();
    await server.close();
  }
});

test('values typed on the products screen are kept from about 100 ms after the last key', async () => {
  test.setTimeout(120_000);
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    staticDir: resolve(REPO_ROOT, 'app/dist-test'),
    testControls: true,
  });
  const phone = new Phone(server);
  try {
    await phone.open();
    await signInThroughStore(phone.page, DEMO_CREDENTIALS, { phone: '987654321' });
    await phone.page.goto('/synchronization');
    await syncDemoData(phone.page);
    await phone.page.evaluate(() => window.__veltoShell!.newScreenHandle().replaceAll('/sellpoint'));
    await expect(phone.page.getByTestId('sellpoint-item').first()).toBeVisible();
    await openPendingWithProducts(phone.page);
    const cells = phone.page.getByTestId('sku-item').locator('input:not([disabled])');
    await expect(cells.nth(5)).toBeVisible();
    // Six values typed in well under two seconds, the app killed 150 ms after the last key.
    const typed: string[] = [];
    for (let n = 0; n < 6; n++) {
      const value = String(41 + n);
      await cells.nth(n).pressSequentially(value);
      typed.push(value);
    }
    await new Promise((done) => setTimeout(done, 150));
    await phone.kill(true);
    await phone.open();
    const kept = await phone.page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      return (await db.select('SELECT value FROM answer_savepoint ORDER BY rowid')).map((row) => row.value);
    });
    expect(kept).toEqual(typed);
  } finally {
    await phone.dispose();
    await server.close();
  }
});
