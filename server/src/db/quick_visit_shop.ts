import type { Database } from 'better-sqlite3';
import { PERIOD_BEFORE_FIRST_CODE, PERIODS } from './demo_catalog';
import { ean13 } from './random';

/**
 * A shop that a new user can survey and close in a minute: its channel asks for one category of three products,
 * each with only a price and a stock, and it has no status in any period. It comes on top of the generated shops,
 * under the next free ids, so the rest of the data set keeps its ids and values.
 */
export const QUICK_VISIT_SHOP_NAME = 'BODEGA DEMO EXPRESS';

export const QUICK_VISIT_CHANNEL = { id: 6, code: 'EXP', name: 'Bodega express' };
export const QUICK_VISIT_CATEGORY = { id: 11, code: 'ABA', name: 'Abarrotes básicos' };
const METRICS_JSON = JSON.stringify([{ code: 'PRECIO' }, { code: 'STOCK' }]);

// All three are prioritized, so the product screen lists them as soon as it opens.
const PRODUCTS = [
  { name: 'ARROZ COSTEÑO EXTRA 750 G', maker: 'Costeño', brand: 'Costeño', content: '750 g', price: '4.20' },
  { name: 'AZÚCAR RUBIA DULFINA 1 KG', maker: 'Dulfina', brand: 'Dulfina', content: '1 kg', price: '4.50' },
  {
    name: 'FIDEOS DON VITTORIO SPAGHETTI 500 G',
    maker: 'Alicorp',
    brand: 'Don Vittorio',
    content: '500 g',
    price: '3.10',
  },
];

function nextId(db: Database, table: 'skus' | 'sell_points'): number {
  return (db.prepare(`SELECT coalesce(max(id), 0) + 1 AS id FROM ${table}`).get() as { id: number }).id;
}

/** Adds the shop, its channel, category and products, and a previous answer per product in every period. */
export function insertQuickVisitShop(db: Database, pollsterId: number): void {
  db.prepare('INSERT INTO channels (id, code, name) VALUES (?, ?, ?)').run(
    QUICK_VISIT_CHANNEL.id,
    QUICK_VISIT_CHANNEL.code,
    QUICK_VISIT_CHANNEL.name,
  );
  db.prepare('INSERT INTO categories (id, code, name) VALUES (?, ?, ?)').run(
    QUICK_VISIT_CATEGORY.id,
    QUICK_VISIT_CATEGORY.code,
    QUICK_VISIT_CATEGORY.name,
  );
  db.prepare('INSERT INTO channel_categories (channel_id, category_id) VALUES (?, ?)').run(
    QUICK_VISIT_CHANNEL.id,
    QUICK_VISIT_CATEGORY.id,
  );
  const sku = db.prepare(
    `INSERT INTO skus (id, reference_id, category_id, name, is_prioritized, annotations, fabricante, marca,
       contenido, factor, ean, jsonimage, is_tmp)
     VALUES (?, ?, ?, ?, 1, '', ?, ?, ?, '1', ?, '[]', 0)`,
  );
  const firstSku = nextId(db, 'skus');
  const skuIds = PRODUCTS.map((p, i) => {
    const id = firstSku + i;
    sku.run(id, 500000 + id, QUICK_VISIT_CATEGORY.id, p.name, p.maker, p.brand, p.content, ean13('775', id));
    return id;
  });
  const sellPointId = nextId(db, 'sell_points');
  db.prepare(
    `INSERT INTO sell_points (id, reference_id, channel_id, district_id, name, address, contact_name,
       contact_phone, annotations, last_status, is_tmp, pollster_id)
     VALUES (?, ?, ?, 9, ?, 'Av. Larco 345', 'Rosa Quispe', '987123456', '', NULL, 0, ?)`,
  ).run(sellPointId, 10000 + sellPointId, QUICK_VISIT_CHANNEL.id, QUICK_VISIT_SHOP_NAME, pollsterId);
  const lastAnswer = db.prepare(
    `INSERT INTO last_answers (period_id, period_code, category_id, sell_point_id, sku_id, answers, metrics)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  PERIODS.forEach((period, index) => {
    const previousCode = PERIODS[index - 1]?.code ?? PERIOD_BEFORE_FIRST_CODE;
    // The category-level record serves a shop of this channel registered on the phone.
    lastAnswer.run(period.id, previousCode, QUICK_VISIT_CATEGORY.id, 0, 0, '', METRICS_JSON);
    PRODUCTS.forEach((p, i) => {
      const answers = JSON.stringify([
        { code: 'PRECIO', value: p.price },
        { code: 'STOCK', value: String(12 + 6 * i) },
      ]);
      lastAnswer.run(
        period.id,
        previousCode,
        QUICK_VISIT_CATEGORY.id,
        sellPointId,
        skuIds[i],
        answers,
        METRICS_JSON,
      );
    });
  });
}
