import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { form, pick } from './support/forms';
import { openSignedIn, openSynced } from './support/screens';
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

test.describe('a screen whose code cannot be had offline', () => {
  // The routes below keep a screen's code away; a service worker would fetch it out of the page's sight.
  test.use({ serviceWorkers: 'block' });

  const NOTICE = 'Esta pantalla necesita conexión la primera vez que se abre.';
  /** A screen's script the connection never brings, as before the app's files are kept on the phone. */
  const neverFetched = (page: Page, name: string) =>
    page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), (route) => route.abort('internetdisconnected'));

  test('says so in place of the screen, keeps what was stored and opens it once the connection is back', async ({
    page,
    context,
  }) => {
    await openSynced(page, '/synchronization');
    await neverFetched(page, 'profile_page');
    // Opened first at the form, offline: the shop is stored and the form closes to the dashboard.
    await page.goto('/sellpoint-create');
    await expect(form(page)).toBeVisible();
    await context.setOffline(true);
    await pick(form(page), 'Selecciona un Distrito', /./);
    await pick(form(page), 'Selecciona un Canal', /BODEGA/i, 'bode');
    await form(page).getByRole('textbox', { name: 'Dirección*' }).fill('Jr. Sin Pantalla 7');
    await form(page).getByRole('button', { name: 'CREAR NEGOCIO' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.getByText('Ocurrió un error inesperado.')).toHaveCount(0);
    // The dashboard is the screen others close to: there is nothing to go back to.
    await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('dashboard-needs-connection.png') });
    expect(await storeSelect(page, 'SELECT address FROM sellpoints WHERE isTmp = 1')).toEqual([
      { address: 'Jr. Sin Pantalla 7' },
    ]);

    // "Reintentar" while still offline leaves the notice; with the connection back it opens the dashboard.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await page.unrouteAll();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
    expect(await storeSelect(page, 'SELECT address FROM sellpoints WHERE isTmp = 1')).toEqual([
      { address: 'Jr. Sin Pantalla 7' },
    ]);
  });

  test('a screen opened from the dashboard offers the way back to it', async ({ page, context }) => {
    await openSignedIn(page, '/profile');
    await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
    await neverFetched(page, 'sku_create_page');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu').getByText('Nuevo SKU', { exact: true }).click();
    await expect(page).toHaveURL(/\/sku-create$/);
    await expect(page.getByText(NOTICE)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('form-needs-connection.png') });
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText(NOTICE)).toBeHidden();
    // Back on the dashboard, with its side menu open as it was left.
    await expect(page.locator('ion-menu').getByText('Nuevo SKU', { exact: true })).toBeVisible();
    await context.setOffline(false);
  });
});
