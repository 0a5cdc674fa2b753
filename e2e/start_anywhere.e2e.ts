import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { openSignedIn } from './support/screens';
import { expect, test } from './support/server_fixture';
import { recordToasts } from './support/session';
import { storeSelect } from './support/store';

// A reload, a saved link or a phone that brings the app back at the screen it was on: each is a start.
test.use({ viewport: { width: 360, height: 740 } });

/** Whether a service worker is registered for the app, waited for past the start's idle moment. */
function serviceWorkerRegistered(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    for (let waited = 0; waited < 8_000; waited += 250) {
      if (await navigator.serviceWorker.getRegistration('/')) return true;
      await new Promise((done) => setTimeout(done, 250));
    }
    return false;
  });
}

test.describe('a start at any address', () => {
  test('a start at the dashboard reads the stored session: "Iniciar Relevamiento" opens the list', async ({
    page,
  }) => {
    await openSignedIn(page, '/profile');
    await page.reload();
    await expect(page).toHaveURL(/\/profile$/);
    const start = page.getByRole('button', { name: 'Iniciar Relevamiento' });
    await expect(start).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('dashboard-after-reload.png') });
    await start.click();
    await expect(page).toHaveURL(/\/sellpoint$/);
    await expect(page.getByText('Punto de Venta', { exact: true })).toBeVisible();
  });

  test('a start at a screen of the survey with no pollster stored leads to the login', async ({ page }) => {
    for (const address of ['/profile', '/sellpoint-create', '/pending-load']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    }
  });

  test('the service worker is registered whatever the address of the start', async ({ page, context }) => {
    await recordToasts(page);
    // The login opened directly, never through the splash.
    await page.goto('/login');
    expect(await serviceWorkerRegistered(page)).toBe(true);

    await openSignedIn(page, '/profile');
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
    });
    await page.goto('/profile');
    await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
    expect(await serviceWorkerRegistered(page)).toBe(true);
    // What it keeps opens the app with no network at all.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
    expect(await storeSelect(page, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
  });
  test('a reload of the dashboard right after a start, and a move to another screen right after that, open the store and show their screens', async ({
    page,
  }) => {
    await openSignedIn(page, '/profile');
    // This start finds the pollster and leaves the signed-in marker: the next ones start the database worker
    // from the page's first script.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
    for (let round = 0; round < 3; round++) {
      // Each page is left as soon as it is parsed: its worker may be loading the engine or opening the file.
      await page.goto('/profile', { waitUntil: 'domcontentloaded' });
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.goto('/synchronization', { waitUntil: 'commit' });
      await expect(page.getByRole('button', { name: 'SINCRONIZAR TODO' })).toBeVisible();
      expect(await storeSelect(page, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
      await page.reload();
      await expect(page.getByRole('button', { name: 'SINCRONIZAR TODO' })).toBeVisible();
      await page.goto('/profile');
      await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
      await expect(page.getByTestId('profile-total')).toHaveText('0');
      await expect(
        page.getByText('La aplicación ya está abierta en otra pestaña', { exact: false }),
      ).toHaveCount(0);
      // The worker the page's first script started is the page's one: the app started none of its own.
      expect(page.workers().filter((worker) => worker.url().includes('sqlite_worker'))).toHaveLength(1);
    }
  });
});
