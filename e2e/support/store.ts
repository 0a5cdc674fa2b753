import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../../app/src/test_hooks/test_hooks';

/** Runs one query on the app's own store, from inside the page. */
export async function storeSelect<T>(
  page: Page,
  sql: string,
  params: (string | number)[] = [],
): Promise<T[]> {
  // The test build's handles load just after the page's own script; a query right after a navigation waits for them.
  await page.waitForFunction(() => window.__velto !== undefined);
  return page.evaluate(
    async ({ sql, params }) => (await window.__velto!.DBManager.database).select(sql, params),
    { sql, params },
  ) as Promise<T[]>;
}

/** The stored answers of one point of sale of the server, by metric. */
export const savedAnswers = (page: Page, sellPointId: number) =>
  storeSelect(
    page,
    'SELECT skuId, metricId, value, isUploaded FROM answers WHERE sellPointId = ? AND isTmpSellPointId = 0 ' +
      'ORDER BY skuId, metricId',
    [sellPointId],
  );

/**
 * A point of sale without status or answers whose first list of products is
 * not empty: a prioritized product of its channel was answered last period.
 */
export async function pendingPointWithProducts(page: Page): Promise<{ id: number; reference: number }> {
  const [point] = await storeSelect<{ id: number; reference: number }>(
    page,
    'SELECT DISTINCT sp.id, sp.referenceSellPointId AS reference FROM sellpoints sp ' +
      "JOIN last_answers la ON la.sellPointId = sp.id AND la.answers <> '' " +
      'JOIN skus s ON s.id = la.skuId AND s.isPrioritized = 1 ' +
      'JOIN channel_categories cc ON cc.channelId = sp.channelId AND cc.categoryId = s.categoryId ' +
      'WHERE sp.id NOT IN (SELECT sellPointId FROM sell_point_category_configurations) ' +
      'AND sp.id NOT IN (SELECT sellPointId FROM answers) ORDER BY sp.id LIMIT 1',
  );
  return point;
}
