import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_CREDENTIALS } from './server_controls';
import { progressClosed, recordToasts, signInThroughStore, syncDemoData } from './session';
import { storeSelect } from './store';

export const SHOP = 'BODEGA DEMO EXPRESS';
/** The cloud project of the test build (its default deployment settings). */
export const COLLECTION = '/v1/projects/velto-local/databases/(default)/documents/sellPointss';
export const COMMIT = '/v1/projects/velto-local/databases/(default)/documents:commit';
export const GREEN = 'rgb(46, 125, 50)';

export const items = (page: Page) => page.getByTestId('sellpoint-item');
export const chip = (page: Page, label: string) => page.locator('ion-chip', { hasText: label });
/** The newest dialog: the one before it may still be closing. */
export const alert = (page: Page) => page.locator('ion-alert').last();
export const alertButton = (page: Page, name: string) =>
  alert(page).getByRole('button', { name, exact: true });

/** Signs the demo pollster in, downloads the planning and opens the list searched down to the quick-visit shop. */
export async function openShop(page: Page): Promise<{ item: Locator; id: number }> {
  await recordToasts(page);
  await page.goto('/');
  await signInThroughStore(page, DEMO_CREDENTIALS, { phone: '987654321' });
  await page.goto('/synchronization');
  await syncDemoData(page);
  await page.goto('/sellpoint');
  await page.getByLabel('Busca un negocio').fill(SHOP);
  await expect(items(page)).toHaveCount(1);
  const [{ id }] = await storeSelect<{ id: number }>(page, 'SELECT id FROM sellpoints WHERE name = ?', [
    SHOP,
  ]);
  return { item: items(page).first(), id };
}

/** Types a price and a stock for each of the shop's three products and goes back to the list through the validation screen. */
export async function surveyShop(
  page: Page,
  item: Locator,
  id: number,
): Promise<{ price: string; stock: string }[]> {
  await item.click();
  await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  if (id < 0) {
    // A shop made on the phone has no previous answers, so no product counts as prioritized there.
    await page.locator('ion-checkbox', { hasText: 'Priorizados' }).click();
  }
  const products = page.getByTestId('sku-item');
  await expect(products).toHaveCount(3);
  const typed = [
    { price: '4.3', stock: '10' },
    { price: '4.6', stock: '7' },
    { price: '3.2', stock: '15' },
  ];
  for (const [index, values] of typed.entries()) {
    await products.nth(index).getByTestId('metric-PRECIO').locator('input').fill(values.price);
    await products.nth(index).getByTestId('metric-STOCK').locator('input').fill(values.stock);
  }
  // Going back stores the answers and leads on to the validation screen, whose picture is taken on leaving.
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeVisible();
  await expect
    .poll(async () => (await storeSelect(page, 'SELECT 1 FROM answers WHERE sellPointId = ?', [id])).length)
    .toBe(6);
  await page.goBack();
  await progressClosed(page);
  await expect(page.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeHidden();
  return typed;
}

export async function chooseStatus(page: Page, item: Locator, label: string): Promise<void> {
  await item.getByRole('button', { name: 'Estado del negocio' }).click();
  await expect(alert(page)).toContainText('ESCOGE UN ESTADO');
  await alertButton(page, label).click();
}
