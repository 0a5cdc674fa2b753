/*
 * Cuts and restores the browser context's connection and checks that the no-connection sign comes
 * and goes with it, pushing the screen down rather than covering it. The login test compares the
 * heading's position before, during and after; the tests of the other screens measure the title
 * bar against the sign and probe which element lies on top.
 */
import type { Page } from '@playwright/test';
import { openSynced } from './support/screens';
import { expect, test } from './support/server_fixture';

const sign = (page: Page) => page.getByTestId('offline-sign');

/** The screen shown: its title bar starts below the sign, and a tap on it reaches the bar, not the sign. */
async function titleBarUncovered(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the DOM marked ion-page-hidden, so they are left out to reach the
  // bar on screen.
  const bar = page.locator('.ion-page:not(.ion-page-hidden) ion-toolbar').first();
  const barBox = await bar.boundingBox();
  const signBox = await sign(page).boundingBox();
  // A missing box makes this null instead of true and fails here, which is why barBox can be used
  // unchecked below.
  expect(barBox && signBox && barBox.y >= signBox.y + signBox.height).toBe(true);
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toolbar') !== null,
    { x: barBox!.x + barBox!.width / 2, y: barBox!.y + 4 },
  );
  expect(hit).toBe(true);
}

test.describe('the no-connection sign', () => {
  test('shows on the login while offline and leaves when the connection comes back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('INGRESAR', { exact: true })).toBeVisible();
    await expect(sign(page)).toHaveCount(0);
    // The baseline for both moves: a heading at y 100 online is expected at 124 offline and at 100
    // again afterwards.
    const titleOnline = await page.getByText('INGRESAR', { exact: true }).boundingBox();

    await context.setOffline(true);
    await expect(sign(page)).toHaveText('Sin conexión a Internet');
    // The screen moved down by the sign's height instead of lying under it.
    await expect
      .poll(async () => (await page.getByText('INGRESAR', { exact: true }).boundingBox())?.y)
      .toBeCloseTo((titleOnline?.y ?? 0) + 24, 0);

    await context.setOffline(false);
    await expect(sign(page)).toHaveCount(0);
    await expect
      .poll(async () => (await page.getByText('INGRESAR', { exact: true }).boundingBox())?.y)
      .toBeCloseTo(titleOnline?.y ?? 0, 0);
  });

  for (const route of ['/profile', '/sellpoint', '/sku-create', '/sellpoint-create', '/pending-load']) {
    test(`is on ${route} while offline, above the title bar`, async ({ page, context }) => {
      await openSynced(page, route);
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-toolbar').first()).toBeVisible();
      await context.setOffline(true);
      await expect(sign(page)).toBeVisible();
      await titleBarUncovered(page);
      await page.screenshot({ path: test.info().outputPath('offline.png') });
      await context.setOffline(false);
      await expect(sign(page)).toHaveCount(0);
    });
  }
});
