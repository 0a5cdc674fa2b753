import { expect, type Page } from '@playwright/test';
// Brings in the types of `window.__velto` and `window.__veltoShell`.
import type {} from '../../app/src/test_hooks/shell_test_hooks';
import type {} from '../../app/src/test_hooks/test_hooks';
import { DEMO_CREDENTIALS } from './server_controls';
import { periodsLoaded, recordToasts, signInThroughStore, syncDemoData } from './session';
import { pendingPointWithProducts } from './store';

/**
 * Stores the demo pollster and the current period as the login does, then
 * opens the given screen inside the running app (a second page load would
 * have to wait for this one's database worker to let the file go).
 */
export async function openSignedIn(page: Page, route = '/synchronization'): Promise<void> {
  await recordToasts(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // Signed in once the login has its periods, as a pollster is: a download still on its way when the test
  // takes the connection away would end in the login's own message on the next screen.
  await periodsLoaded(page);
  await page.waitForFunction(() => window.__velto !== undefined && window.__veltoShell !== undefined);
  await signInThroughStore(page, DEMO_CREDENTIALS, { phone: '987654321' });
  await page.evaluate((to) => window.__veltoShell!.newScreenHandle().replaceAll(to), route);
  await expect(page).toHaveURL(new RegExp(`${route}$`));
}

/**
 * Waits until the service worker holds every file of the app (its install
 * is over once it is the active worker), so a later start opens any screen
 * offline, as on a pollster's second day.
 */
export async function appKeptOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Signs the demo pollster in, downloads everything as after a login, and opens the given screen. */
export async function openSynced(page: Page, route: string): Promise<void> {
  await openSignedIn(page, '/synchronization');
  await syncDemoData(page);
  await page.evaluate((to) => window.__veltoShell!.newScreenHandle().replaceAll(to), route);
  await expect(page).toHaveURL(new RegExp(`${route}$`));
}

/**
 * On the sell point list, finds a pending point of sale whose first list of
 * products is not empty, lists it alone through the search box and opens its
 * products.
 */
export async function openPendingWithProducts(page: Page): Promise<{ id: number; line: string }> {
  const point = await pendingPointWithProducts(page);
  const items = page.getByTestId('sellpoint-item');
  await page.getByLabel('Busca un negocio').fill(String(point.reference));
  const item = items.filter({ hasText: `ID [${point.id}]-${point.reference}-` });
  await expect(items).toHaveCount(1);
  const line = (await item.getByTestId('id-line').textContent()) ?? '';
  await item.click();
  await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  await expect(page.getByTestId('sku-item').first()).toBeVisible();
  return { id: point.id, line };
}
