/*
 * Checks that metric values typed for a product outlive the page they were typed in. The test
 * signs in, synchronizes, types two values and closes the page; a second page of the same browser
 * context then finds them restored, and going back turns them into answers. Along the way it reads
 * the local tables `answer_savepoint` and the saved answers, to tell a value that is merely kept
 * from one that is stored.
 */
import type { Page } from '@playwright/test';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { signInThroughStore, syncDemoData } from './support/session';
import { pendingPointWithProducts, savedAnswers, storeSelect as select } from './support/store';

/** Lists one point of sale alone through the search box and opens its products. */
async function openProducts(page: Page, point: { id: number; reference: number }): Promise<void> {
  await expect(page.getByText('Punto de Venta')).toBeVisible();
  await page.getByLabel('Busca un negocio').fill(String(point.reference));
  // Both numbers must match: id 12 with reference 345 looks for `ID [12]-345-`. The count that
  // follows covers the whole list, so the click waits until the search has left a single item.
  const item = page.getByTestId('sellpoint-item').filter({ hasText: `ID [${point.id}]-${point.reference}-` });
  await expect(page.getByTestId('sellpoint-item')).toHaveCount(1);
  await item.click();
  await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  await expect(page.getByTestId('sku-item').first()).toBeVisible();
}

test('values typed on the SKU screen survive a closed page and are saved on leaving the next visit', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signInThroughStore(page, DEMO_CREDENTIALS);
  await page.goto('/synchronization');
  await syncDemoData(page);
  const point = await pendingPointWithProducts(page);
  await page.goto('/sellpoint');
  await openProducts(page, point);

  const product = page.getByTestId('sku-item').first();
  // Takes the first digits in square brackets, so a line with `[57]` gives 57. Without a match the
  // result is NaN, and the later search for `[NaN]` would find no product.
  const skuId = Number(/\[(\d+)\]/.exec((await product.getByTestId('id-line').textContent()) ?? '')?.[1]);
  await product.getByTestId('metric-STOCK').locator('input').fill('17');
  await product.getByTestId('metric-PRECIO').locator('input').fill('4.5');
  // Waits until both rows are written, since closing the page earlier could lose them. Ordering by
  // rowid puts the stock value before the price, as typed.
  await expect
    .poll(() =>
      select(page, 'SELECT value FROM answer_savepoint WHERE sellPointId = ? ORDER BY rowid', [point.id]),
    )
    .toEqual([{ value: '17' }, { value: '4.5' }]);

  // The tab goes away without the back action: nothing was saved as an answer.
  await page.close();
  // Pages of one context share storage, so the sign-in and the local tables carry over to the new
  // page.
  const reopened = await context.newPage();
  await reopened.goto('/sellpoint');
  // Must come before going back: it shows that the answers found later come from leaving this
  // visit.
  expect(await savedAnswers(reopened, point.id)).toEqual([]);
  await openProducts(reopened, point);
  const again = reopened.getByTestId('sku-item').filter({ hasText: `[${skuId}]` });
  await expect(again.getByTestId('metric-STOCK').locator('[data-part="current"]')).toHaveText('17');
  await expect(again.getByTestId('metric-PRECIO').locator('[data-part="current"]')).toHaveText('4.5');
  await reopened.screenshot({ path: test.info().outputPath('restored.png') });

  // Going back stores the answers and leads on to the validation screen.
  await reopened.goBack();
  await expect(reopened.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeVisible();
  await expect
    .poll(() => savedAnswers(reopened, point.id))
    .toEqual([
      { skuId, metricId: 1, value: '17', isUploaded: 0 },
      { skuId, metricId: 3, value: '4.5', isUploaded: 0 },
    ]);
  await expect.poll(() => select(reopened, 'SELECT * FROM answer_savepoint')).toEqual([]);
});
