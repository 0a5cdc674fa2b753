/*
 * Types a price and a stock for each of a shop's three products and follows the mark for values
 * far from the previous period, from the SKU screen through a correction to the validation screen.
 * One table holds both what is typed and which cells must be marked. The far price has to be back
 * in place before leaving, because the stored answers and the second screen are compared with it.
 */
import { expect, test } from './support/server_fixture';
import { storeSelect } from './support/store';
import { openShop } from './support/visit';

test('a value far from the previous period is marked on the SKU screen and on the validation screen, and still saved', async ({
  page,
}) => {
  const { item, id } = await openShop(page);
  await item.click();
  await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  const products = page.getByTestId('sku-item');
  await expect(products).toHaveCount(3);

  // Previous values: 4.20 / 12, 4.50 / 18, 3.10 / 24 (in name order).
  const typed = [
    { price: '4.3', stock: '2', far: { PRECIO: false, STOCK: true } },
    { price: '4.6', stock: '18', far: { PRECIO: false, STOCK: false } },
    { price: '31.0', stock: '20', far: { PRECIO: true, STOCK: false } },
  ];
  // Products are addressed by position, so the table must keep the order of the list.
  for (const [index, values] of typed.entries()) {
    await products.nth(index).getByTestId('metric-PRECIO').locator('input').fill(values.price);
    await products.nth(index).getByTestId('metric-STOCK').locator('input').fill(values.stock);
  }
  const cell = (index: number, code: string) => products.nth(index).getByTestId(`metric-${code}`);
  // Checked once all six fields are filled, so a mark must outlast edits elsewhere. A stock of 2
  // against 12 is far and 20 against 24 is not; 31.0 against 3.10 is ten times as much.
  for (const [index, values] of typed.entries()) {
    for (const [code, far] of Object.entries(values.far)) {
      // A near value has no data-far attribute at all, so its absence is checked and not another
      // value.
      if (far) await expect(cell(index, code)).toHaveAttribute('data-far', '1');
      else await expect(cell(index, code)).not.toHaveAttribute('data-far');
    }
  }
  await expect(cell(2, 'PRECIO').locator('[data-part="far-hint"]')).toHaveText('Ant. 3.10');
  await expect(cell(0, 'STOCK').locator('[data-part="far-hint"]')).toHaveText('Ant. 12');
  const input = cell(2, 'PRECIO').locator('input');
  await expect(input).toHaveAttribute('aria-description', 'Muy distinto del periodo anterior (3.10)');
  // The mark grows inward: the entry field keeps its drawn size.
  expect(
    await input.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]),
  ).toEqual([44, 30]);
  await page.screenshot({ path: test.info().outputPath('sku-far.png') });

  // Corrected, the mark goes at once.
  await input.fill('3.2');
  await expect(cell(2, 'PRECIO')).not.toHaveAttribute('data-far');
  await input.fill('31.0');
  await expect(cell(2, 'PRECIO')).toHaveAttribute('data-far', '1');

  // Nothing blocks the save; the validation screen marks the same two values.
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeVisible();
  // Polled because saving may finish after the screen appears. The values sort as text, which puts
  // '31.0' before '4.3'.
  await expect
    .poll(async () =>
      (
        await storeSelect<{ value: string }>(
          page,
          'SELECT value FROM answers WHERE sellPointId = ? AND metricId = 3 ORDER BY value',
          [id],
        )
      ).map((row) => row.value),
    )
    .toEqual(['31.0', '4.3', '4.6']);
  // Ionic can keep earlier screens in the page, so the last content is taken as the current one.
  const rows = page
    .locator('ion-content')
    .last()
    .getByTestId(/^metric-/);
  await expect(page.locator('[data-far="1"]')).toHaveCount(2);
  const marked = page.locator('[data-far="1"] [data-part="far-hint"]');
  await expect(marked).toHaveText(['Ant. 12', 'Ant. 3.10']);
  // More cells than the two marked ones must be there, so unmarked values are listed as well.
  expect(await rows.count()).toBeGreaterThan(2);
  await page.screenshot({ path: test.info().outputPath('validation-far.png') });
});
