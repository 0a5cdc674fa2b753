// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks';
import { openSignedIn } from './support/screens';
import { expect, test } from './support/server_fixture';

// A reload, a saved link or a phone that brings the app back at the screen it was on: each is a start.
test.use({ viewport: { width: 360, height: 740 } });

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
});
