/*
 * Follows a registration the server turns down until the pollster corrects or discards it. Each
 * test arms a one-time refusal, creates the record in its form, waits for the refusal toast and
 * the closed progress, and only then loads the dashboard anew to reach the record through
 * "Rechazados". Outcomes are checked on the screen, in what the test server recorded and in the
 * phone's own database, where a negative id marks a record not yet registered.
 */
import type { Page } from '@playwright/test';
import { animationsFinished } from './support/animations';
import { documentsFiles, fillSku, form, photo, pick, pickPhoto } from './support/forms';
import { openSynced } from './support/screens';
import { inspectServer, setFault } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { progressClosed, recordToasts, toasts } from './support/session';
import { storeSelect } from './support/store';
import { alert, alertButton } from './support/visit';

/** Makes the server refuse the next registration at `path` for what it holds, with this reason. */
function refuseNext(baseURL: string, path: string, reason: string): Promise<void> {
  // `times: 1` uses the fault up on the first sending, so a corrected record sent to the same path
  // afterwards gets the server's real answer.
  return setFault(baseURL, {
    prefix: `/api-encuestas/${path}`,
    status: 400,
    body: JSON.stringify({ status: 'error', message: reason, data: null }),
    times: 1,
  });
}

/** Fills the new point of sale form as "Bodega Rechazada" at this address and presses "CREAR NEGOCIO". */
async function createRefusedSellPoint(page: Page, address: string): Promise<void> {
  // Any district will do, since /./ matches whatever name the synchronization brought.
  await pick(form(page), 'Selecciona un Distrito', /./);
  await pick(form(page), 'Selecciona un Canal', /BODEGA/i, 'bode');
  await form(page).getByRole('textbox', { name: 'Nombre', exact: true }).fill('Bodega Rechazada');
  await form(page).getByRole('textbox', { name: 'Dirección*' }).fill(address);
  await form(page).getByRole('button', { name: 'CREAR NEGOCIO' }).click();
}

/**
 * A locator is looked up again at each use, so the same helper serves to read the count, to press
 * the tile and to check that it is gone.
 */
const refusedTile = (page: Page) => page.locator('ion-button[data-waiting="Rechazados"]');

/** A fresh start on the dashboard, then "Rechazados" and the record named. */
async function openRefused(page: Page, record: string): Promise<void> {
  // The load throws away what the app held in memory: what shows next comes from what the phone
  // stored. Toast recording is started again on the new page.
  await page.goto('/profile');
  await recordToasts(page);
  await expect(refusedTile(page)).toContainText('1');
  await refusedTile(page).click();
  await expect(alert(page)).toContainText('REGISTROS RECHAZADOS');
  // The dialog's button carries the whole refusal sentence as its name, so callers pass the same
  // text they waited for as a toast.
  await alertButton(page, record).click();
}

test.describe('a record the server refused', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
  });

  test('a product opens from the dashboard in its form, with its fields and photos; corrected, it is registered', async ({
    page,
    baseURL,
  }) => {
    await openSynced(page, '/sku-create');
    await recordToasts(page);
    // The category comes from the synchronized data, so the name chosen in the form exists and can
    // be compared when the form opens again.
    const [{ name: category }] = await storeSelect<{ name: string }>(
      page,
      'SELECT name FROM categories LIMIT 1',
    );
    // Armed after the synchronization and before the press, so the refusal meets this
    // registration.
    await refuseNext(baseURL!, 'sku/save', 'El fabricante no existe');
    await fillSku(page, 'Gaseosa Refugio 1 l', category);
    await pickPhoto(page, photo('top1.png'));
    await pickPhoto(page, photo('top2.png'));
    await form(page).getByRole('button', { name: 'CREAR SKU' }).click();
    const refusal = 'El servidor rechazó el SKU "Gaseosa Refugio 1 l": El fabricante no existe';
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain(refusal);
    await progressClosed(page);
    // With nothing registered here, the single product found at the end can only come from the
    // corrected sending.
    expect((await inspectServer(baseURL!)).skus).toEqual([]);

    // On a second start, the record waits under "Rechazados" and opens in its form.
    await openRefused(page, refusal);
    await expect(alertButton(page, 'Corregir y enviar de nuevo')).toBeVisible();
    // A screenshot taken during the dialog's animation would differ from run to run.
    await animationsFinished(page);
    await page.screenshot({ path: test.info().outputPath('refused-record-actions.png') });
    await alertButton(page, 'Corregir y enviar de nuevo').click();
    await expect(page.getByText('Corregir SKU', { exact: true })).toBeVisible();
    await expect(form(page).getByTestId('refusal')).toContainText('El fabricante no existe');
    await expect(form(page).getByRole('textbox', { name: 'SKU*' })).toHaveValue('Gaseosa Refugio 1 l');
    await expect(form(page).getByRole('textbox', { name: 'Fabricante*' })).toHaveValue('ACME');
    // The button's name goes on after the hint with a colon and the choice, so this pattern finds
    // it only once a category is filled in.
    await expect(form(page).getByRole('button', { name: /^Selecciona una Categoría: / })).toContainText(
      category,
    );
    await expect(form(page).getByTestId('photo-count')).toHaveText('2/5');
    await expect(form(page).getByTestId('thumbnails').locator('img')).toHaveCount(2);
    // No draft of a new product is offered or written over here.
    await expect(form(page).getByRole('button', { name: 'Descartar' })).toHaveCount(0);
    await animationsFinished(page);
    await page.screenshot({ path: test.info().outputPath('refused-sku-form.png') });

    // Only the manufacturer is typed again; the name and photos the server receives must come from
    // the reopened form.
    await form(page).getByRole('textbox', { name: 'Fabricante*' }).fill('GLORIA');
    await form(page).getByRole('button', { name: 'ENVIAR DE NUEVO' }).click();
    // Both messages must have appeared, in whichever order and among others.
    await expect
      .poll(() => toasts(page), { timeout: 30_000 })
      .toEqual(expect.arrayContaining(['SKU corregido', 'Se guardó el SKU']));
    await progressClosed(page);
    await expect(page).toHaveURL(/\/profile$/);
    const saved = (await inspectServer(baseURL!)).skus.map(
      (record) => record.sent as { name: string; fabricante: string; jsonimage: string },
    );
    // Comparing the whole list also proves that the correction was registered once, not twice.
    expect(saved.map(({ name, fabricante }) => [name, fabricante])).toEqual([
      ['Gaseosa Refugio 1 l', 'GLORIA'],
    ]);
    // The photos travel as JSON text inside the record, so the text is parsed before they are
    // counted.
    expect(JSON.parse(saved[0].jsonimage)).toHaveLength(2);
    // The temporary row must be gone, or the next synchronization would find a product still to
    // send.
    expect(await storeSelect(page, 'SELECT id FROM skus WHERE id < 0')).toEqual([]);
    // Nothing is left waiting, and no photo copy is left on the phone.
    await expect(refusedTile(page)).toHaveCount(0);
    // Polled, as the files may go a moment after the messages show.
    await expect.poll(() => documentsFiles(page)).toEqual([]);
    // A new product form opens empty again, without the corrected one's fields.
    await page.goto('/sku-create');
    await expect(form(page).getByRole('textbox', { name: 'SKU*' })).toHaveValue('');
    await expect(page.getByText('Crear SKU', { exact: true })).toBeVisible();
  });

  test('a point of sale opens in its form with its fields; corrected, it keeps its status and is registered', async ({
    page,
    baseURL,
  }) => {
    await openSynced(page, '/sellpoint-create');
    await recordToasts(page);
    await refuseNext(baseURL!, 'sellpoint/save', 'La dirección no existe');
    await createRefusedSellPoint(page, 'Jr. Sin Número');
    const refusal = 'El servidor rechazó el PDV "Bodega Rechazada": La dirección no existe';
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain(refusal);
    await progressClosed(page);

    await openRefused(page, refusal);
    await alertButton(page, 'Corregir y enviar de nuevo').click();
    await expect(page.getByText('Corregir PUNTO DE VENTA', { exact: true })).toBeVisible();
    await expect(form(page).getByTestId('refusal')).toContainText('La dirección no existe');
    await expect(form(page).getByRole('textbox', { name: 'Dirección*' })).toHaveValue('Jr. Sin Número');
    await expect(form(page).getByTestId('channel-dropdown')).toContainText(/BODEGA/i);
    await animationsFinished(page);
    await page.screenshot({ path: test.info().outputPath('refused-sell-point-form.png') });
    // The address is the refused value and the only one changed, so it tells the two sendings
    // apart in the server's list.
    await form(page).getByRole('textbox', { name: 'Dirección*' }).fill('Jr. Corregido 25');
    await form(page).getByRole('button', { name: 'ENVIAR DE NUEVO' }).click();
    await expect
      .poll(() => toasts(page), { timeout: 30_000 })
      .toEqual(expect.arrayContaining(['PDV corregido', 'Se guardó el PDV']));
    await progressClosed(page);
    const saved = (await inspectServer(baseURL!)).sellPoints.map(
      (r) => (r.sent as { address: string }).address,
    );
    expect(saved).toEqual(['Jr. Corregido 25']);
    // The join asks for a status row with the same id and the same `isTmp` as the point of sale. A
    // status left under the old temporary id would give no row, and a status stored twice would
    // give two; one row means it moved along intact.
    const stored = await storeSelect<{ id: number }>(
      page,
      "SELECT p.id FROM sellpoints p JOIN sell_point_category_configurations s ON s.sellPointId = p.id AND s.isTmp = p.isTmp AND s.statusCode = 'PV-CONT' WHERE p.address = 'Jr. Corregido 25'",
    );
    expect(stored).toHaveLength(1);
    // A positive id is the server's, so the row found is no longer the temporary one.
    expect(stored[0].id).toBeGreaterThan(0);
    await expect(refusedTile(page)).toHaveCount(0);
  });

  test('a point of sale is discarded only after a confirmation naming what goes; "Cancelar" keeps it', async ({
    page,
    baseURL,
  }) => {
    await openSynced(page, '/sellpoint-create');
    await recordToasts(page);
    await refuseNext(baseURL!, 'sellpoint/save', 'El distrito no atiende canales nuevos');
    await createRefusedSellPoint(page, 'Jr. Rechazo 10');
    const refusal = 'El servidor rechazó el PDV "Bodega Rechazada": El distrito no atiende canales nuevos';
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain(refusal);
    await progressClosed(page);

    await openRefused(page, refusal);
    // This press only opens the question; the record is still stored until the second "Descartar".
    await alertButton(page, 'Descartar').click();
    await expect(alert(page)).toContainText('DESCARTAR REGISTRO');
    await expect(alert(page)).toContainText(
      'Se borrará del teléfono el PDV "Bodega Rechazada" con su estado. No se podrá recuperar.',
    );
    await animationsFinished(page);
    await page.screenshot({ path: test.info().outputPath('refused-discard-question.png') });
    await alertButton(page, 'Cancelar').click();
    // The dialog has to leave the page before the tile under it is pressed again.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(refusedTile(page)).toContainText('1');

    await refusedTile(page).click();
    await alertButton(page, refusal).click();
    await alertButton(page, 'Descartar').click();
    // Same label, second dialog: the press before chose the action, this one confirms it.
    await alertButton(page, 'Descartar').click();
    await expect.poll(() => toasts(page)).toContain('Registro descartado.');
    await expect(refusedTile(page)).toHaveCount(0);
    const left = "SELECT id FROM sellpoints WHERE address = 'Jr. Rechazo 10'";
    expect(await storeSelect(page, left)).toEqual([]);
    // Status rows are looked up on their own, because deleting the point of sale alone would leave
    // its status behind under a negative id.
    expect(
      await storeSelect(page, 'SELECT * FROM sell_point_category_configurations WHERE sellPointId < 0'),
    ).toEqual([]);
    // A second start finds nothing of it.
    await page.reload();
    // The dashboard must be drawn first: a count of zero would also hold on a page still empty.
    await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
    await expect(refusedTile(page)).toHaveCount(0);
    expect(await storeSelect(page, left)).toEqual([]);
  });
});
