/*
 * Fills an empty database with a repeatable data set: reference rows, products and shops, then
 * previous answers, statuses and answers for each period. Password hashes are computed beforehand,
 * because the seeding itself is one synchronous transaction. The product and shop steps return
 * light rows that later steps reuse instead of reading the database back; products are grouped by
 * channel, and each period draws from those groups. Random values come from fixed seeds, so the
 * order of the draws is part of the result: adding, removing or moving one changes the values
 * drawn after it.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/password_hash';
import { DEMO_EMAIL } from '../config';
import {
  CATEGORIES,
  type CategorySeed,
  CHANNEL_CATEGORIES,
  CHANNELS,
  DISTRICTS,
  FIRST_NAMES,
  LAST_NAMES,
  METRICS,
  PERIOD_BEFORE_FIRST_CODE,
  PERIODS,
  SHOP_NAMES,
  STREETS,
} from './demo_catalog';
import { insertQuickVisitShop } from './quick_visit_shop';
import { ean13, SeededRandom } from './random';

/**
 * Sizes of a generated data set. Absent members keep the demo sizes. `lastAnswers` and `answers` are the row
 * counts of the current (latest) period for the demo pollster; the category-level previous answers (one per
 * category) come on top of `lastAnswers`.
 */
export interface SeedOptions {
  /**
   * Counts the demo pollster's shops alone; the 20 of each other pollster come on top, so 150
   * gives 190 rows.
   */
  sellPoints?: number;
  skus?: number;
  lastAnswers?: number;
  answers?: number;
  /** Adds the shop for a quick first visit (default: only to the demo, when no size is given). */
  quickVisitShop?: boolean;
}

export interface SeedPasswords {
  demo: string;
  other: string;
}

export interface PollsterSeed {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  phone: string | null;
  phoneSupport: string;
  nameSupport: string;
}

export const DEMO_POLLSTER_ID = 1;
export const CURRENT_PERIOD_ID = PERIODS[PERIODS.length - 1].id;

export const POLLSTERS: PollsterSeed[] = [
  // No phone on purpose: the app asks a pollster without one for it on the dashboard.
  {
    id: DEMO_POLLSTER_ID,
    email: DEMO_EMAIL,
    firstName: 'Ana',
    lastName: 'Quispe Huamán',
    phone: null,
    phoneSupport: '987654321',
    nameSupport: 'Carlos Mendoza',
  },
  {
    id: 2,
    email: 'luis.rojas@velto.pe',
    firstName: 'Luis',
    lastName: 'Rojas Castillo',
    phone: '912345678',
    phoneSupport: '987654321',
    nameSupport: 'Carlos Mendoza',
  },
  {
    id: 3,
    email: 'maria.flores@velto.pe',
    firstName: 'María',
    lastName: 'Flores Núñez',
    phone: '934567812',
    phoneSupport: '976543210',
    nameSupport: 'Patricia Salas',
  },
];

/**
 * The 10 records per shop still hold in a sized run for past periods and for the other pollsters'
 * shops.
 */
const DEFAULT_SIZES = { sellPoints: 150, skus: 400, lastAnswersPerSellPoint: 10 };
const OTHER_POLLSTER_SELL_POINTS = 20;
/** A seeded pollster who signs in with the other password. */
export const OTHER_POLLSTER_ID = 2;
/**
 * Needs a key for every channel that shops are drawn from; a missing one would put "undefined"
 * into the shop name.
 */
const CHANNEL_PREFIX: Record<number, string> = {
  1: 'Bodega',
  2: 'Minimarket',
  3: 'Distribuidora',
  4: 'Botica',
  5: 'Puesto',
};

interface SkuRow {
  id: number;
  categoryId: number;
  isPrioritized: number;
}

interface SellPointRow {
  id: number;
  channelId: number;
  pollsterId: number;
}

/** The stored password hash of each seeded pollster, by id. */
export type PasswordHashes = ReadonlyMap<number, string>;

/** Hashes the seeded pollsters' passwords once, so a reseed (which runs in one transaction) need not wait for it. */
export async function pollsterPasswordHashes(passwords: SeedPasswords): Promise<PasswordHashes> {
  // A better-sqlite3 transaction cannot span an await, so hashing has to finish before seeding
  // starts. One failed hash rejects the whole call.
  const entries = await Promise.all(
    POLLSTERS.map(
      async (p) =>
        [p.id, await hashPassword(p.id === DEMO_POLLSTER_ID ? passwords.demo : passwords.other)] as const,
    ),
  );
  return new Map(entries);
}

/** Fills an empty server database with the demo data set (or a larger one for benchmarks), in one transaction. */
export function seedDemoData(db: Database, hashes: PasswordHashes, options: SeedOptions = {}): void {
  // The order matters: periods need the product and shop rows returned by the steps before them.
  // An exception in any step rolls back everything inserted so far.
  db.transaction(() => {
    insertReferenceData(db, hashes);
    const skus = insertSkus(db, options.skus ?? DEFAULT_SIZES.skus);
    const sellPoints = insertSellPoints(db, options.sellPoints ?? DEFAULT_SIZES.sellPoints);
    const skusByChannel = groupSkusByChannel(skus);
    for (const period of PERIODS) {
      // Past periods get an empty options object, so `lastAnswers` and `answers` size the current
      // period alone, while the shop and product counts affect every period.
      const sized = period.id === CURRENT_PERIOD_ID ? options : {};
      insertPeriodData(db, period.id, sellPoints, skusByChannel, sized);
    }
    // An explicit flag wins over the default, even when sizes are given. It runs last because the
    // shop takes the next free ids: in the plain demo, products 401 to 403 and shop 191.
    if (options.quickVisitShop ?? !hasSizes(options)) insertQuickVisitShop(db, DEMO_POLLSTER_ID);
  })();
}

/**
 * An explicit 0 counts as a size, since the test is against undefined; `quickVisitShop` does not
 * count as one.
 */
function hasSizes(options: SeedOptions): boolean {
  return [options.sellPoints, options.skus, options.lastAnswers, options.answers].some(
    (n) => n !== undefined,
  );
}

function insertReferenceData(db: Database, hashes: PasswordHashes): void {
  const pollster = db.prepare(
    `INSERT INTO pollsters (id, email, first_name, last_name, phone, phone_support, name_support, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of POLLSTERS) {
    pollster.run(
      p.id,
      p.email,
      p.firstName,
      p.lastName,
      p.phone,
      p.phoneSupport,
      p.nameSupport,
      hashes.get(p.id),
    );
  }
  const period = db.prepare('INSERT INTO periods (id, code, month, year, is_active) VALUES (?, ?, ?, ?, 1)');
  for (const p of PERIODS) period.run(p.id, p.code, p.month, p.year);
  const channel = db.prepare('INSERT INTO channels (id, code, name) VALUES (?, ?, ?)');
  for (const c of CHANNELS) channel.run(c.id, c.code, c.name);
  const district = db.prepare('INSERT INTO districts (id, ubigeo, name) VALUES (?, ?, ?)');
  for (const d of DISTRICTS) district.run(d.id, d.ubigeo, d.name);
  const category = db.prepare('INSERT INTO categories (id, code, name) VALUES (?, ?, ?)');
  for (const c of CATEGORIES) category.run(c.id, c.code, c.name);
  const channelCategory = db.prepare(
    'INSERT INTO channel_categories (channel_id, category_id) VALUES (?, ?)',
  );
  for (const [channelId, categoryIds] of Object.entries(CHANNEL_CATEGORIES)) {
    for (const categoryId of categoryIds) channelCategory.run(Number(channelId), categoryId);
  }
  const metric = db.prepare(
    `INSERT INTO metrics (id, code, name, abbreviation, is_integer, is_decimal, is_text, is_photo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of METRICS) {
    const flag = (kind: string) => (m.kind === kind ? 1 : 0);
    metric.run(
      m.id,
      m.code,
      m.name,
      m.abbreviation,
      flag('integer'),
      flag('decimal'),
      flag('text'),
      flag('photo'),
    );
  }
}

/**
 * Reads `index` like a mixed-base number: brand changes fastest, then variant, then content. For
 * GAS, index 7 gives brand 7 % 5 = 2, variant floor(7 / 5) = 1 and content floor(7 / 15) = 0: "BIG
 * COLA SIN AZÚCAR 500 ML". Index 52 is the same combination in the second round, so its name ends
 * in "(2)".
 */
function skuName(
  category: CategorySeed,
  index: number,
): { name: string; maker: string; brand: string; content: string; factor: string } {
  const combos = category.brands.length * category.variants.length * category.contents.length;
  const combo = index % combos;
  const round = Math.floor(index / combos);
  const [maker, brand] = category.brands[combo % category.brands.length];
  const variant = category.variants[Math.floor(combo / category.brands.length) % category.variants.length];
  const contentIndex = Math.floor(combo / (category.brands.length * category.variants.length));
  const content = category.contents[contentIndex];
  const factor = category.factors[contentIndex % category.factors.length];
  const base = `${brand} ${variant} ${content}`.toUpperCase();
  return { name: round === 0 ? base : `${base} (${round + 1})`, maker, brand, content, factor };
}

function insertSkus(db: Database, count: number): SkuRow[] {
  const random = new SeededRandom(1001);
  const insert = db.prepare(
    `INSERT INTO skus (id, reference_id, category_id, name, is_prioritized, annotations, fabricante, marca,
       contenido, factor, ean, jsonimage, is_tmp)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', 0)`,
  );
  const rows: SkuRow[] = [];
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    // Products go round the categories: i = 25 falls in the sixth category as its product number
    // 2. With 400 products each category gets 40, so those with 36 combinations already reach
    // names ending in "(2)".
    const category = CATEGORIES[i % CATEGORIES.length];
    const { name, maker, brand, content, factor } = skuName(category, Math.floor(i / CATEGORIES.length));
    // Two draws are spent per product whatever they give, so a larger count adds products without
    // changing the earlier ones.
    const isPrioritized = random.chance(0.15) ? 1 : 0;
    const annotations = random.chance(0.1) ? 'Producto de temporada' : '';
    insert.run(
      id,
      500000 + id,
      category.id,
      name,
      isPrioritized,
      annotations,
      maker,
      brand,
      content,
      factor,
      ean13('775', id),
    );
    rows.push({ id, categoryId: category.id, isPrioritized });
  }
  return rows;
}

function insertSellPoints(db: Database, demoCount: number): SellPointRow[] {
  const random = new SeededRandom(2002);
  const insert = db.prepare(
    `INSERT INTO sell_points (id, reference_id, channel_id, district_id, name, address, contact_name,
       contact_phone, annotations, last_status, is_tmp, pollster_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // Demo shops come first, so with 150 of them ids 1 to 150 are the demo pollster's, 151 to 170
  // belong to pollster 2 and 171 to 190 to pollster 3.
  const owners: number[] = [];
  for (let i = 0; i < demoCount; i++) owners.push(DEMO_POLLSTER_ID);
  for (const p of POLLSTERS) {
    if (p.id !== DEMO_POLLSTER_ID) for (let i = 0; i < OTHER_POLLSTER_SELL_POINTS; i++) owners.push(p.id);
  }
  // Repeated ids act as weights: channel 1 is drawn 4 times in 9, channel 2 twice, the others once
  // each.
  const channelWeights = [1, 1, 1, 1, 2, 2, 3, 4, 5];
  return owners.map((pollsterId, i) => {
    const id = i + 1;
    const channelId = random.pick(channelWeights);
    const name = `${CHANNEL_PREFIX[channelId]} ${random.pick(SHOP_NAMES)}`;
    const address = `${random.pick(STREETS)} ${random.int(100, 2999)}`;
    const contact = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
    const phone = `9${String(random.int(0, 99999999)).padStart(8, '0')}`;
    const annotations = random.chance(0.2) ? 'Atiende de 8:00 a 20:00' : '';
    // One draw decides among three outcomes: 70% 'PV-EFEC', 10% 'PV-CTMP' and 20% no last status.
    const r = random.next();
    const lastStatus = r < 0.7 ? 'PV-EFEC' : r < 0.8 ? 'PV-CTMP' : null;
    // The district is drawn inside this argument list, after the status draw; moving it up would
    // change the generated shops.
    insert.run(
      id,
      10000 + id,
      channelId,
      random.int(1, 15),
      name,
      address,
      contact,
      phone,
      annotations,
      lastStatus,
      pollsterId,
    );
    return { id, channelId, pollsterId };
  });
}

function groupSkusByChannel(skus: SkuRow[]): Map<number, SkuRow[]> {
  const byChannel = new Map<number, SkuRow[]>();
  for (const [channelId, categoryIds] of Object.entries(CHANNEL_CATEGORIES)) {
    const allowed = new Set(categoryIds);
    // Prioritized products first: they are the ones a pollster must not miss, so most shops carry them.
    const list = skus.filter((s) => allowed.has(s.categoryId));
    list.sort((a, b) => b.isPrioritized - a.isPrioritized || a.id - b.id);
    byChannel.set(Number(channelId), list);
  }
  return byChannel;
}

const CATEGORY_BY_ID = new Map(CATEGORIES.map((c) => [c.id, c]));
const METRIC_BY_CODE = new Map<string, (typeof METRICS)[number]>(METRICS.map((m) => [m.code, m]));

/**
 * Null can come only from the last branch, where half of the photos are absent. Previous answers
 * keep that null in their JSON, while the answers table gets an empty string instead.
 */
function metricValue(code: string, random: SeededRandom): string | null {
  switch (code) {
    case 'PRECIO':
      return (random.int(50, 4500) / 100).toFixed(2);
    case 'STOCK':
      return String(random.int(0, 60));
    case 'FRENTES':
      return String(random.int(1, 8));
    case 'OBS':
      return random.pick([
        'Sin observación',
        'Exhibición en góndola',
        'Producto por vencer',
        'Precio rotulado',
      ]);
    default:
      return random.chance(0.5) ? 'https://example.invalid/foto.jpg' : null;
  }
}

function insertPeriodData(
  db: Database,
  periodId: number,
  sellPoints: SellPointRow[],
  skusByChannel: Map<number, SkuRow[]>,
  sized: SeedOptions,
): void {
  // Each period has its own sequence, so resizing the current period leaves the values of past
  // ones unchanged.
  const random = new SeededRandom(3003 + periodId);
  // For the first period the index is -1, which reads as undefined and falls back to the fixed
  // code; period 3 gets '2024-07'.
  const previousCode =
    PERIODS[PERIODS.findIndex((p) => p.id === periodId) - 1]?.code ?? PERIOD_BEFORE_FIRST_CODE;
  const isCurrent = periodId === CURRENT_PERIOD_ID;
  const lastAnswer = db.prepare(
    `INSERT INTO last_answers (period_id, period_code, category_id, sell_point_id, sku_id, answers, metrics)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const answer = db.prepare(
    `INSERT INTO answers (period_id, sell_point_id, category_id, sku_id, metric_id, value, is_tmp_sku, is_tmp_sell_point)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0)`,
  );
  const status = db.prepare(
    `INSERT INTO sell_point_statuses (period_id, sell_point_id, category_id, status_code, annotations, is_tmp)
     VALUES (?, ?, ?, ?, ?, 0)`,
  );
  const metricsJson = new Map(
    CATEGORIES.map((c) => [c.id, JSON.stringify(c.metrics.map((code) => ({ code })))]),
  );

  // One record per category stands for every product of it (shops without history, new shops).
  for (const category of CATEGORIES) {
    lastAnswer.run(periodId, previousCode, category.id, 0, 0, '', metricsJson.get(category.id));
  }

  const demoSellPoints = sellPoints.filter((s) => s.pollsterId === DEMO_POLLSTER_ID);
  const lastAnswerTotal = sized.lastAnswers;
  const asked = new Map<number, SkuRow[]>();
  sellPoints.forEach((sp, index) => {
    const channelSkus = skusByChannel.get(sp.channelId) ?? [];
    let count = DEFAULT_SIZES.lastAnswersPerSellPoint;
    if (lastAnswerTotal !== undefined && sp.pollsterId === DEMO_POLLSTER_ID) {
      const demoIndex = demoSellPoints.indexOf(sp);
      // Spreads the total evenly and gives the remainder to the first shops: 1000 over 150 shops
      // is 6 each with 100 left over, so 100 shops get 7 and 50 get 6.
      count =
        Math.floor(lastAnswerTotal / demoSellPoints.length) +
        (demoIndex < lastAnswerTotal % demoSellPoints.length ? 1 : 0);
    }
    // Without products the modulo below would divide by zero. Such a shop gets no entry in
    // `asked`, hence the fallback to an empty list further down.
    if (channelSkus.length === 0) return;
    const half = Math.min(Math.ceil(count / 2), channelSkus.length);
    // At least 1, so the modulo stays valid when the first half already covers the whole list.
    const tail = Math.max(1, channelSkus.length - half);
    const offset = index % tail;
    const chosen: SkuRow[] = [];
    // With 10 records and 160 products, half is 5 and tail is 155. The shop at index 7 gets
    // positions 0 to 4, then 12 to 16; the next shop's second part starts one position later.
    for (let j = 0; j < count; j++) {
      // Half of the shop's history is the prioritized head of the list, the rest is spread over the catalogue;
      // no product repeats within a shop while the catalogue is large enough.
      const k = j < half ? j : half + ((offset + j - half) % tail);
      // When the half covers the whole list, k can equal its length, and this wraps it back to the
      // first product.
      const sku = channelSkus[k % channelSkus.length];
      chosen.push(sku);
      const category = CATEGORY_BY_ID.get(sku.categoryId)!;
      const answered = random.chance(0.85);
      const answers = answered
        ? JSON.stringify(category.metrics.map((code) => ({ code, value: metricValue(code, random) })))
        : '';
      lastAnswer.run(
        periodId,
        previousCode,
        sku.categoryId,
        sp.id,
        sku.id,
        answers,
        metricsJson.get(sku.categoryId),
      );
    }
    // Remembered so that the answers written below concern the same products as the shop's
    // previous answers.
    asked.set(sp.id, chosen);
  });

  // Statuses: most shops of a past period are done; the current one has just started.
  const effective: SellPointRow[] = [];
  // A single draw is compared with rising limits. In the current period these are 0.06, 0.09,
  // 0.12, 0.14 and 0.17, leaving 83% of shops without a status; in past periods they run from 0.75
  // to 0.86, leaving 14%. Category id 0 is written for the whole shop, and the last branch alone
  // names a category.
  for (const sp of sellPoints) {
    const r = random.next();
    const effectiveShare = isCurrent ? 0.06 : 0.75;
    if (r < effectiveShare) {
      status.run(periodId, sp.id, 0, 'PV-EFEC', null);
      effective.push(sp);
    } else if (r < effectiveShare + 0.03) {
      status.run(
        periodId,
        sp.id,
        0,
        'PV-CFIN',
        random.pick(['Local cerrado definitivamente', 'Cambio de giro']),
      );
    } else if (r < effectiveShare + 0.06) {
      status.run(periodId, sp.id, 0, 'PV-CTMP', 'Local cerrado por inventario');
    } else if (r < effectiveShare + 0.08) {
      status.run(periodId, sp.id, 0, 'PV-PARC', null);
    } else if (r < effectiveShare + 0.11) {
      const categoryId = random.pick(CHANNEL_CATEGORIES[sp.channelId]);
      status.run(periodId, sp.id, categoryId, random.pick(['PV-CTMP', 'PV-CFIN']), 'No trabaja la categoría');
    }
  }

  // With a requested count, answers go to the demo shops in order, whatever status was drawn for
  // them, and the status-based path below is skipped.
  if (sized.answers !== undefined) {
    insertSizedAnswers(sized.answers, periodId, demoSellPoints, skusByChannel, answer, random);
    return;
  }
  for (const sp of effective) {
    const seen = new Set<number>();
    for (const sku of asked.get(sp.id) ?? []) {
      // A channel with fewer products than records repeats some in `chosen`; without this check
      // the same shop, product and metric would be inserted twice.
      if (seen.has(sku.id)) continue;
      seen.add(sku.id);
      for (const code of CATEGORY_BY_ID.get(sku.categoryId)!.metrics) {
        answer.run(
          periodId,
          sp.id,
          sku.categoryId,
          sku.id,
          METRIC_BY_CODE.get(code)!.id,
          metricValue(code, random) ?? '',
        );
      }
    }
  }
}

interface RunStatement {
  run(...params: unknown[]): unknown;
}

/** Exactly `total` answers, each for a distinct (shop, product, metric), shop after shop. */
function insertSizedAnswers(
  total: number,
  periodId: number,
  sellPoints: SellPointRow[],
  skusByChannel: Map<number, SkuRow[]>,
  answer: RunStatement,
  random: SeededRandom,
): void {
  let left = total;
  // Rounded up so the shares add up to at least the total: 60,000 answers over 2,000 shops is 30
  // each, or 6 products with five metrics. With 100 answers over 150 shops, the first 100 get one
  // each. The inner maximum avoids dividing by zero when there are no shops.
  const perShop = Math.ceil(total / Math.max(1, sellPoints.length));
  for (const sp of sellPoints) {
    let forShop = 0;
    for (const sku of skusByChannel.get(sp.channelId) ?? []) {
      // Goes through all five metrics for each product, not just those its category asks for,
      // unlike the status-based path.
      for (const metric of METRICS) {
        if (left === 0 || forShop === perShop) break;
        answer.run(
          periodId,
          sp.id,
          sku.categoryId,
          sku.id,
          metric.id,
          metricValue(metric.code, random) ?? '',
        );
        left--;
        forShop++;
      }
      // The break above leaves only the metric loop, so the same test is needed here to stop
      // taking products.
      if (left === 0 || forShop === perShop) break;
    }
    if (left === 0) return;
  }
}
