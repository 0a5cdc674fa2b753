import type { Locator, Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks';
import { DEMO_CREDENTIALS, inspectServer } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { progressClosed, recordToasts, signInThroughStore, syncDemoData, toasts } from './support/session';

/** Signs the demo pollster in, downloads everything as a pollster does after the login, and opens the list. */
async function openListAfterSync(page: Page): Promise<void> {
  await recordToasts(page);
  await page.goto('/');
  await signInThroughStore(page, DEMO_CREDENTIALS, { phone: '987654321' });
  await page.goto('/synchronization');
  await syncDemoData(page);
  await page.goto('/sellpoint');
  await expect(page.getByTestId('sellpoint-item').first()).toBeVisible();
}

/** The open form (the list stays in the page, hidden, under it). */
const form = (page: Page) => page.locator('.velto-form');

async function pick(root: Locator, hint: string, option: string | RegExp, search?: string): Promise<void> {
  await root.getByRole('button', { name: hint, exact: true }).click();
  if (search !== undefined) await root.getByRole('searchbox', { name: 'Buscar' }).fill(search);
  await root.locator('.velto-dropdown-option', { hasText: option }).first().click();
}

/** Fills the new point of sale form from the list's new-business button and presses "CREAR NEGOCIO". */
async function createSellPoint(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo negocio' }).click();
  await expect(page.getByText('Crear PUNTO DE VENTA')).toBeVisible();
  await pick(form(page), 'Selecciona un Distrito', /./);
  await pick(form(page), 'Selecciona un Canal', /BODEGA/i, 'bode');
  await form(page).getByRole('textbox', { name: 'Nombre', exact: true }).fill('Bodega Nueva');
  await form(page).getByRole('textbox', { name: 'Dirección*' }).fill(address);
  await form(page).getByRole('button', { name: 'CREAR NEGOCIO' }).click();
}

const contractChip = (page: Page) => page.locator('ion-chip', { hasText: 'CONTRATO.' });

/** The list item of this address, searched for so the long list brings it into view. */
async function itemWithAddress(page: Page, address: string): Promise<Locator> {
  await page.getByRole('textbox', { name: 'Busca un negocio' }).fill(address);
  return page.getByTestId('sellpoint-item').filter({ hasText: address });
}

test.describe('new point of sale', () => {
  test('offline: stored under a temporary id and listed under "CONTRATO."', async ({ page, context }) => {
    await openListAfterSync(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Nuevo negocio' }).click();
    // A short address is refused with the form left as it is.
    await pick(form(page), 'Selecciona un Distrito', /./);
    await pick(form(page), 'Selecciona un Canal', /BODEGA/i, 'bode');
    await form(page).getByRole('textbox', { name: 'Dirección*' }).fill('Av.');
    await form(page).getByRole('button', { name: 'CREAR NEGOCIO' }).click();
    await expect.poll(() => toasts(page)).toContain('Completar correctamente los campos');
    await expect(page.getByText('Crear PUNTO DE VENTA')).toBeVisible();

    await form(page).getByRole('textbox', { name: 'Dirección*' }).fill('Jr. Sin Señal 404');
    await form(page).getByRole('button', { name: 'CREAR NEGOCIO' }).click();
    await expect.poll(() => toasts(page)).toContain('PDV guardado');
    await expect(page.getByText('Punto de Venta', { exact: true })).toBeVisible();
    const item = await itemWithAddress(page, 'Jr. Sin Señal 404');
    // Only the chip of its own status lists it.
    await expect(item).toHaveCount(0);
    await contractChip(page).click();
    await expect(item).toBeVisible();
    await expect(item.getByTestId('id-line')).toHaveText('ID TEMP[ALTA PDV]--');
    await page.screenshot({ path: test.info().outputPath('offline-contract-list.png') });
  });

  test('online: registered with the server and listed under its server id', async ({ page, baseURL }) => {
    await openListAfterSync(page);
    await createSellPoint(page, 'Av. Con Señal 200');
    await expect
      .poll(() => toasts(page))
      .toEqual(expect.arrayContaining(['PDV guardado', 'Se guardó el PDV']));
    await progressClosed(page);
    const saved = (await inspectServer(baseURL!)).sellPoints;
    expect(saved).toHaveLength(1);
    const serverId = (saved[0].saved as { sell_point_id: number }).sell_point_id;
    await contractChip(page).click();
    const item = await itemWithAddress(page, 'Av. Con Señal 200');
    await expect(item.getByTestId('id-line')).toHaveText(`ID TEMP[${serverId}]--`);
    const temporary = await page.evaluate(async () =>
      (await window.__velto!.DBManager.database).select('SELECT id FROM sellpoints WHERE id < 0'),
    );
    expect(temporary).toEqual([]);
  });
});
