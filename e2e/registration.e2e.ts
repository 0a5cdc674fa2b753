import type { Locator, Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { QUICK_VISIT_SHOP_NAME } from '../server/src/db/quick_visit_shop';
import { documentsFiles, fillSku, form, photo, pick, pickPhoto } from './support/forms';
import { appKeptOffline, openSynced } from './support/screens';
import { cloudObjects, inspectServer, setFault } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { progressClosed, syncDemoData, syncMessagesDone, toasts } from './support/session';
import { storeSelect } from './support/store';

/** Signs the demo pollster in, downloads everything as a pollster does after the login, and opens the list. */
async function openListAfterSync(page: Page): Promise<void> {
  await openSynced(page, '/sellpoint');
  await expect(page.getByTestId('sellpoint-item').first()).toBeVisible();
  // Messages show one after another: the synchronization's last one goes before the forms speak.
  await syncMessagesDone(page);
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
  test('offline: stored under a temporary id, listed under "CONTRATO.", registered by the next sync', async ({
    page,
    context,
    baseURL,
  }) => {
    await openListAfterSync(page);
    // The connection goes once the form is open (offline starts of screens never opened are the shell's tests).
    await page.getByRole('button', { name: 'Nuevo negocio' }).click();
    await expect(page.getByText('Crear PUNTO DE VENTA')).toBeVisible();
    await context.setOffline(true);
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

    // Back online, the next synchronization registers it and puts the server's record in its place.
    await context.setOffline(false);
    await page.goto('/synchronization');
    await syncDemoData(page);
    const saved = (await inspectServer(baseURL!)).sellPoints;
    expect(saved.map((record) => (record.sent as { address: string }).address)).toEqual([
      'Jr. Sin Señal 404',
    ]);
    const serverId = (saved[0].saved as { sell_point_id: number }).sell_point_id;
    expect(
      await storeSelect(page, 'SELECT id FROM sellpoints WHERE address = ?', ['Jr. Sin Señal 404']),
    ).toEqual([{ id: serverId }]);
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
    expect(await storeSelect(page, 'SELECT id FROM sellpoints WHERE id < 0')).toEqual([]);
  });
  test('a registration whose reply was lost is sent again under its key and registered once', async ({
    page,
    baseURL,
  }) => {
    await openListAfterSync(page);
    await setFault(baseURL!, { prefix: '/api-encuestas/sellpoint/save', dropReply: true, times: 1 });
    await createSellPoint(page, 'Av. Respuesta Perdida 300');
    await expect.poll(() => toasts(page)).toContain('PDV guardado');
    await progressClosed(page);
    // Chromium itself sends a request again whose kept-alive connection closed without a byte of reply; when it
    // does not, the form keeps the point of sale temporary and the next sync sends it again. Either way the
    // request goes out again under the same key, and the server answers it without a second record.
    await page.goto('/synchronization');
    await syncDemoData(page);
    // The worker's server may hold what earlier tests registered: only this address counts.
    const address = 'Av. Respuesta Perdida 300';
    const inspected = await inspectServer(baseURL!);
    const sent = inspected.requests.filter(
      (r) => r.path === '/api-encuestas/sellpoint/save' && JSON.stringify(r.body).includes(address),
    );
    expect(sent.length).toBeGreaterThan(1);
    const saved = inspected.sellPoints.filter((r) => (r.sent as { address: string }).address === address);
    expect(saved).toHaveLength(1);
    const serverId = (saved[0].saved as { sell_point_id: number }).sell_point_id;
    expect(await storeSelect(page, 'SELECT id FROM sellpoints WHERE id < 0')).toEqual([]);
    await page.goto('/sellpoint');
    await contractChip(page).click();
    const item = await itemWithAddress(page, address);
    await expect(item).toHaveCount(1);
    await expect(item.getByTestId('id-line')).toHaveText(`ID TEMP[${serverId}]--`);
  });
});

/** Opens the products of the quick-visit shop and, from there, the new product form. */
async function openSkuFormFromShop(page: Page): Promise<void> {
  const shop = await itemWithAddress(page, QUICK_VISIT_SHOP_NAME);
  await shop.click();
  await page.getByRole('button', { name: 'Nuevo SKU' }).click();
  await expect(page.getByText('Crear SKU', { exact: true })).toBeVisible();
}

/** The name of the one category of the quick-visit shop's channel. */
async function shopCategory(page: Page): Promise<string> {
  const [row] = await storeSelect<{ name: string }>(
    page,
    'SELECT c.name FROM categories c JOIN channel_categories cc ON cc.categoryId = c.id ' +
      'JOIN sellpoints s ON s.channelId = cc.channelId WHERE s.name = ? LIMIT 1',
    [QUICK_VISIT_SHOP_NAME],
  );
  return row.name;
}

test.describe('new product', () => {
  test('online: registered with its two photos in the local cloud', async ({ page, baseURL }) => {
    await openListAfterSync(page);
    const category = await shopCategory(page);
    await openSkuFormFromShop(page);
    await expect(form(page).getByText('No se han seleccionado fotos.')).toBeVisible();
    // The narrowest phone the app is made for.
    await page.setViewportSize({ width: 360, height: 780 });
    await fillSku(page, 'Gaseosa Burbuja 500 ml', category);
    // Once Ionic has scrolled the focused field into view, the copies it shows meanwhile are gone.
    await expect(form(page).locator('.cloned-input')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('sku-form-factor-with-comma.png') });
    expect(await pickPhoto(page, photo('top1.png'))).toBeNull();
    await expect(form(page).getByTestId('photo-count')).toHaveText('1/5');
    await form(page).getByRole('button', { name: 'CREAR SKU' }).click();
    await expect.poll(() => toasts(page)).toContain('Por favor, sube las imágenes.');

    await pickPhoto(page, photo('top1.png'));
    await expect.poll(() => toasts(page)).toContain('La imagen ya ha sido seleccionada.');
    // The camera choice asks a phone browser for the rear camera.
    expect(await pickPhoto(page, photo('top2.png'), 'Tomar Foto')).toBe('environment');
    await expect(form(page).getByTestId('photo-count')).toHaveText('2/5');
    await expect(form(page).getByTestId('thumbnails').locator('img')).toHaveCount(2);
    // A marked thumbnail turns the floating button into the red delete button.
    await form(page).getByRole('button', { name: 'Foto 1' }).click();
    await expect(page.getByRole('button', { name: 'Eliminar fotos' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sku-form-marked-photo.png') });
    await form(page).getByRole('button', { name: 'Foto 1' }).click();
    await expect(page.getByRole('button', { name: 'Agregar foto' })).toBeVisible();

    await form(page).getByRole('button', { name: 'CREAR SKU' }).click();
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('Se guardó el SKU');
    await progressClosed(page);
    await expect(page.getByText('Crear SKU', { exact: true })).toBeHidden();

    const saved = (await inspectServer(baseURL!)).skus;
    expect(saved).toHaveLength(1);
    // The factor goes in the same number form as a typed price.
    expect((saved[0].sent as { factor: string }).factor).toBe('1.25');
    const addresses = JSON.parse((saved[0].sent as { jsonimage: string }).jsonimage) as string[];
    expect(addresses).toHaveLength(2);
    expect(await cloudObjects(baseURL!, 'sku_images/')).toHaveLength(2);
    expect(await storeSelect(page, 'SELECT id FROM skus WHERE id < 0')).toEqual([]);
    // The registered product's photos live in the cloud now: none is left on the phone.
    await expect.poll(() => documentsFiles(page)).toEqual([]);
  });

  test('a product the server refuses is set aside with its reason and counted on the dashboard; a new one registers', async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openListAfterSync(page);
    const category = await shopCategory(page);
    // Stored by an earlier build, whose form let a name of blanks through: the server refuses it.
    await page.evaluate(async (name) => {
      const db = await window.__velto!.DBManager.database;
      const [row] = await db.select('SELECT id FROM categories WHERE name = ?', [name]);
      await db.execute(
        `INSERT INTO skus (id, categoryId, name, isPrioritized, annotations, fabricante, marca, contenido, factor,
           ean, jsonimage, isTmp) VALUES (-1, ?, '   ', 0, '', 'ACME', 'Burbuja', '1 l', '1', '', '[]', 1)`,
        [row.id],
      );
    }, category);
    await openSkuFormFromShop(page);
    await fillSku(page, 'Gaseosa Refugio 1 l', category);
    await pickPhoto(page, photo('top1.png'));
    await pickPhoto(page, photo('top2.png'));
    await form(page).getByRole('button', { name: 'CREAR SKU' }).click();
    const refusal = 'El servidor rechazó el SKU "   ": "name" no puede estar vacío';
    await expect
      .poll(() => toasts(page), { timeout: 30_000 })
      .toEqual(expect.arrayContaining([refusal, 'Se guardó el SKU']));
    expect(await toasts(page)).not.toContain('No se pudo guardar el SKU');
    await progressClosed(page);
    expect((await inspectServer(baseURL!)).skus.map((r) => (r.sent as { name: string }).name)).toEqual([
      'Gaseosa Refugio 1 l',
    ]);
    expect(await storeSelect(page, 'SELECT id, name FROM skus WHERE id < 0')).toEqual([
      { id: -1, name: '   ' },
    ]);

    // The dashboard counts it with the work left to send, and says why it stays.
    await page.goto('/profile');
    const tile = page.locator('ion-button[data-waiting="Rechazados"]');
    await expect(tile).toContainText('1');
    await tile.click();
    await expect(page.locator('ion-alert')).toContainText('REGISTROS RECHAZADOS');
    await expect(page.locator('ion-alert')).toContainText(refusal);
    await page.screenshot({ path: test.info().outputPath('dashboard-refused-registration.png') });
  });

  test('five photos at most: the choices are disabled until a marked one is deleted', async ({ page }) => {
    await openListAfterSync(page);
    await openSkuFormFromShop(page);
    for (const name of ['top1.png', 'top2.png', 'main.png', 'avatar.png', 'logo_oscuro.png']) {
      await pickPhoto(page, photo(name));
    }
    await expect(form(page).getByTestId('photo-count')).toHaveText('5/5');
    await expect(form(page).getByText('¡Máximo de imágenes alcanzado!')).toBeVisible();
    await page.getByRole('button', { name: 'Agregar foto' }).click();
    await expect(page.getByRole('button', { name: 'Seleccionar Foto' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Tomar Foto' })).toBeDisabled();
    await page.getByRole('button', { name: 'Agregar foto' }).click();

    await form(page).getByRole('button', { name: 'Foto 2' }).click();
    await form(page).getByRole('button', { name: 'Foto 4' }).click();
    await page.getByRole('button', { name: 'Eliminar fotos' }).click();
    await expect(form(page).getByTestId('photo-count')).toHaveText('3/5');
    await expect(form(page).getByText('¡Máximo de imágenes alcanzado!')).toBeHidden();
    await page.getByRole('button', { name: 'Agregar foto' }).click();
    await expect(page.getByRole('button', { name: 'Seleccionar Foto' })).toBeEnabled();
    // The deleted photos' copies went with them.
    await expect.poll(() => documentsFiles(page)).toHaveLength(3);
  });

  test('offline: stored as a temporary product and listed on the products screen', async ({
    page,
    context,
  }) => {
    await openListAfterSync(page);
    const category = await shopCategory(page);
    await openSkuFormFromShop(page);
    await context.setOffline(true);
    await fillSku(page, 'Galleta Sin Señal', category);
    await pickPhoto(page, photo('top1.png'));
    await pickPhoto(page, photo('main.png'));
    await expect(form(page).getByTestId('photo-count')).toHaveText('2/5');
    await form(page).getByRole('button', { name: 'CREAR SKU' }).click();
    await expect(page.getByText('Crear SKU', { exact: true })).toBeHidden();

    // A new product is no prioritized one: it shows once that filter is off.
    await page.locator('ion-checkbox', { hasText: 'Priorizados' }).click();
    const item = page.getByText('Galleta Sin Señal');
    await expect(item).toBeVisible();
    await expect(page.getByText('ID: TEMP[ALTA SKU]-')).toBeVisible();
    const [stored] = await storeSelect<{ jsonimage: string }>(
      page,
      'SELECT jsonimage FROM skus WHERE id < 0',
    );
    const paths = JSON.parse(stored.jsonimage) as string[];
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(path).toMatch(/^documents\/sku_\d+\.jpg$/);
    // Only the product's own copies are left in the documents directory.
    const files = await documentsFiles(page);
    expect(files).toEqual(paths.map((path) => path.replace('documents/', '')).sort());
  });
});

test.describe('a form opened first (a reload, a saved link)', () => {
  test('closes after its save, and a second press stores no second record', async ({ page, context }) => {
    await openSynced(page, '/synchronization');
    // The app's files are kept before the connection goes: the forms below open as on a second start.
    await appKeptOffline(page);
    const category = await shopCategory(page);
    const forms = [
      {
        address: '/sellpoint-create',
        fill: async () => {
          await pick(form(page), 'Selecciona un Distrito', /./);
          await pick(form(page), 'Selecciona un Canal', /BODEGA/i, 'bode');
          await form(page).getByRole('textbox', { name: 'Dirección*' }).fill('Jr. Primera Pantalla 12');
        },
        button: 'CREAR NEGOCIO',
        stored: 'SELECT id FROM sellpoints WHERE isTmp = 1',
      },
      {
        address: '/sku-create',
        fill: async () => {
          await fillSku(page, 'Galleta Primera Pantalla', category);
          await pickPhoto(page, photo('top1.png'));
          await pickPhoto(page, photo('main.png'));
        },
        button: 'CREAR SKU',
        stored: 'SELECT id FROM skus WHERE isTmp = 1',
      },
    ];
    for (const { address, fill, button, stored } of forms) {
      await page.goto(address);
      await expect(form(page)).toBeVisible();
      // Offline, the save stores the record on the phone and ends at once.
      await context.setOffline(true);
      await fill();
      const create = form(page).getByRole('button', { name: button });
      await create.click();
      // Pressed again as fast as a pollster can while and after it saves.
      await create.click({ timeout: 1_000, force: true }).catch(() => undefined);
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
      await expect(form(page)).toBeHidden();
      expect(await storeSelect(page, stored)).toHaveLength(1);
      await context.setOffline(false);
    }
  });
});
