/*
 * Follows the dashboard's two counts of unsent work from zero, through rows written straight into
 * the store, to the screens they open. The app is not told about those rows, so a changed number
 * proves that it counted again, either on showing the dashboard or on returning from the
 * background. The synchronization has to come first, because the planted answers use ids of
 * downloaded points of sale.
 */
import type { Page } from '@playwright/test';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { recordToasts, signInThroughStore, syncDemoData, toasts } from './support/session';
import { storeSelect } from './support/store';

/**
 * Found by attribute, so the locator still holds when the number in the tile's text changes.
 */
const waitingTile = (page: Page, label: string) => page.locator(`ion-button[data-waiting="${label}"]`);

/** Work left on the phone: answers not uploaded at two points of sale, and one queued photo. */
async function leaveWorkToSend(page: Page, pointIds: number[]): Promise<void> {
  await page.evaluate(async (pointIds) => {
    const db = await window.__velto!.DBManager.database;
    // One unsent answer per point, so two ids should show as 2 on the tile. The photo below
    // belongs to the first id, so the list must not be empty.
    for (const id of pointIds) {
      await db.execute(
        'INSERT INTO answers (sellPointId, categoryId, skuId, metricId, value, isUploaded, isTmpSku, isTmpSellPointId) VALUES (?, 1, 1, 1, ?, 0, 0, 0)',
        [id, '7'],
      );
    }
    await db.execute(
      "INSERT INTO images (userId, sellPointId, image, timestamp, isUploaded, length) VALUES ('1', ?, x'ffd8', '2024-07-01T10:00:00.000', 0, 1)",
      [pointIds[0]],
    );
  }, pointIds);
}

/** The app goes to the background and comes back, as when the pollster switches apps. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden';
    // The property is read-only, so a getter on the document itself hides the built-in one. It
    // reads the variable, so the first event finds 'hidden' and the second 'visible'. Being
    // configurable, it can be defined again on a later call.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('the dashboard counts what is left to send each time it shows, and each count opens where it waits', async ({
  page,
  context,
}) => {
  await recordToasts(page);
  await page.goto('/');
  await signInThroughStore(page, DEMO_CREDENTIALS, { phone: '912345678' });
  // A second load starts the app with the session already stored, and it should go straight to the
  // dashboard.
  await page.goto('/');
  await expect(page).toHaveURL(/\/profile$/);
  // The zeros are the baseline: the 2 and 1 seen later can then come only from the planted rows.
  await expect(waitingTile(page, 'PDV por subir')).toContainText('0');
  await expect(waitingTile(page, 'Fotos por subir')).toContainText('0');

  await page.getByRole('button', { name: 'Sincronizar Información' }).click();
  await syncDemoData(page);
  const points = await storeSelect<{ id: number }>(page, 'SELECT id FROM sellpoints ORDER BY id LIMIT 2');
  await leaveWorkToSend(
    page,
    points.map((point) => point.id),
  );
  // Back on the dashboard the counts are new, with no press of "(Actualizar Progreso)".
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(waitingTile(page, 'PDV por subir')).toContainText('2');
  await expect(waitingTile(page, 'Fotos por subir')).toContainText('1');
  await expect(page.getByTestId('profile-total')).not.toHaveText('0');
  await page.screenshot({ path: test.info().outputPath('dashboard.png') });

  // The store changes while the dashboard stays open, leaving the return from the background as
  // the trigger for the new count.
  await page.evaluate(async () => {
    const db = await window.__velto!.DBManager.database;
    await db.execute('UPDATE images SET isUploaded = 1');
  });
  await backgroundAndBack(page);
  await expect(waitingTile(page, 'Fotos por subir')).toContainText('0');

  await waitingTile(page, 'PDV por subir').click();
  await expect(page).toHaveURL(/\/sellpoint$/);
  // The tile opens the list with its filter already on, and the two items below match the number
  // the tile showed.
  await expect(page.locator('ion-chip', { hasText: 'PENDIENTE CARGA.' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByTestId('sellpoint-item')).toHaveCount(2);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);

  await context.setOffline(true);
  await waitingTile(page, 'Fotos por subir').click();
  // Snack bars take turns: the synchronization's own messages may still be showing.
  await expect
    .poll(() => toasts(page), { timeout: 15_000 })
    .toContain('En este momento no tiene conexion a internet');
  // Checked after the message, since before the press takes effect the address would match anyway.
  // Once back online, the same tile opens its screen.
  await expect(page).toHaveURL(/\/profile$/);
  await context.setOffline(false);
  await waitingTile(page, 'Fotos por subir').click();
  await expect(page).toHaveURL(/\/pending-load$/);
});
