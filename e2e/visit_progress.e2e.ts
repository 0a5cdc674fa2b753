/*
 * Follows the count of filled products through a visit: on the SKU screen while values are typed,
 * erased and filtered, then in the shop list, and again after reopening the shop. The steps build
 * on each other, so the 2/3 reached by typing is the figure expected in each later place.
 */
import { expect, test } from './support/server_fixture';
import { progressClosed } from './support/session';
import { items, openShop } from './support/visit';

test('the SKU screen counts the products holding a value whatever the filters, and the list shows it until upload', async ({
  page,
}) => {
  const { item } = await openShop(page);
  // An untouched shop shows no count in the list, although its SKU screen starts at 0/3.
  await expect(item.getByTestId('visit-progress')).toHaveCount(0);
  await item.click();
  await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  const progress = page.getByTestId('visit-progress');
  await expect(progress).toHaveText('0/3');
  const products = page.getByTestId('sku-item');
  // One value is enough: a price alone counts the first product, and below a stock alone counts
  // the second.
  await products.nth(0).getByTestId('metric-PRECIO').locator('input').fill('4.3');
  await expect(progress).toHaveText('1/3');
  await products.nth(1).getByTestId('metric-STOCK').locator('input').fill('7');
  await expect(progress).toHaveText('2/3');
  // A value typed away no longer counts.
  await products.nth(1).getByTestId('metric-STOCK').locator('input').fill('');
  await expect(progress).toHaveText('1/3');
  await products.nth(1).getByTestId('metric-STOCK').locator('input').fill('7');
  // The filters narrow the list, not the count.
  await page.getByLabel('Busque un sku').fill('ARROZ');
  await expect(products).toHaveCount(1);
  await expect(progress).toHaveText('2/3');
  await expect(progress).toHaveAttribute('aria-label', 'Productos con datos: 2 de 3');
  await page.screenshot({ path: test.info().outputPath('sku-progress.png') });

  // Two steps back, because the validation screen lies between the SKU screen and the list.
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeVisible();
  await page.goBack();
  await progressClosed(page);
  await expect(items(page).first().getByTestId('visit-progress')).toHaveText('2/3');
  await page.screenshot({ path: test.info().outputPath('list-progress.png') });

  // Reopened, the stored values count from the start.
  await items(page).first().click();
  await expect(page.getByTestId('visit-progress')).toHaveText('2/3');
});
