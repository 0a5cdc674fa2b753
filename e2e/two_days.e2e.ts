/*
 * Plays two working days of a pollster in one browser context and checks that the second morning's
 * synchronization restores the first day's work. Day one surveys a shop, closes two others and
 * creates a fourth with its own product, uploading each before the next begins. The ids, the
 * stored answers and the finished figure are kept in variables, then the page is closed and a new
 * one opened in the same context. After synchronizing, the store, the dashboard, the shop list and
 * the product cells are compared with those values. Toasts accumulate on a page, so the success
 * count is taken before each upload starts.
 */
import type { Locator, Page } from '@playwright/test';
import { fillSku, form, photo, pick, pickPhoto } from './support/forms';
import { expect, test } from './support/server_fixture';
import { progressClosed, recordToasts, syncDemoData, syncMessagesDone, toasts } from './support/session';
import { storeSelect } from './support/store';
import {
  alert,
  alertButton,
  chip,
  chooseStatus,
  GREEN,
  items,
  openShop,
  SHOP,
  surveyShop,
} from './support/visit';

const SUCCESS = 'LA DATA CARGADA FUE EXITOSA';
const NEW_SHOP = 'BODEGA NUEVA DEL PARQUE';
const NEW_PRODUCT = 'GALLETA DEL PARQUE 40 G';

/**
 * The same text appears after each upload, so its presence proves nothing from the second one on;
 * the number of times it was shown does.
 */
const successes = async (page: Page) => (await toasts(page)).filter((text) => text === SUCCESS).length;

/** Waits for one more "LA DATA CARGADA FUE EXITOSA" than `before`, and for the dialog to close. */
async function uploaded(page: Page, before: number): Promise<void> {
  // The count in `before` must be taken before the action that uploads. With 2 successes already
  // shown, this waits for the third; a count taken too late would wait for a message that never
  // comes.
  await expect.poll(() => successes(page), { timeout: 30_000 }).toBe(before + 1);
  await progressClosed(page);
}

/** The list item of a point of sale, searched for by name under the chip given alone. */
async function listed(page: Page, chipLabel: string, name: string, id: number | null): Promise<Locator> {
  await page.getByLabel('Busca un negocio').fill(name);
  // A chip is clicked only when its state is wrong: PEND. on while CONTRATO. is wanted gives true
  // against false, so it is turned off. When PEND. itself is asked for, the second pass finds it
  // already on and does nothing.
  for (const label of ['PEND.', chipLabel]) {
    const on = (await chip(page, label).getAttribute('aria-checked')) === 'true';
    if (on !== (label === chipLabel)) await chip(page, label).click();
  }
  // The locator is resolved when it is used, so it follows the search text and chips of that
  // moment; use it before calling listed again. The brackets keep ids apart: 12 looks for "[12]-",
  // which "[112]-" does not contain.
  const found = items(page);
  return id === null
    ? found
    : found.filter({ has: page.getByTestId('id-line').filter({ hasText: `[${id}]-` }) });
}

/** Two shops of the planning that nobody has given a status, other than the quick-visit one. */
async function pendingShops(page: Page): Promise<{ id: number; name: string }[]> {
  // A shop qualifies with no status configuration and no answers. Ordering by id makes the choice
  // repeatable, and the caller needs both rows, since it reads the name and id of each.
  return storeSelect<{ id: number; name: string }>(
    page,
    'SELECT id, name FROM sellpoints WHERE id > 0 AND name <> ? AND id NOT IN ' +
      '(SELECT sellPointId FROM sell_point_category_configurations) ' +
      'AND id NOT IN (SELECT sellPointId FROM answers) ORDER BY id LIMIT 2',
    [SHOP],
  );
}

/** Registers a new shop of the quick-visit shop's channel with a new product, surveys it and uploads it. */
async function newShopWithNewProduct(page: Page): Promise<{ id: number; values: string[] }> {
  await page.getByRole('button', { name: 'Nuevo negocio' }).click();
  await expect(page.getByText('Crear PUNTO DE VENTA')).toBeVisible();
  await pick(form(page), 'Selecciona un Distrito', /./);
  await pick(form(page), 'Selecciona un Canal', /express/i, 'expr');
  await form(page).getByRole('textbox', { name: 'Nombre', exact: true }).fill(NEW_SHOP);
  await form(page).getByRole('textbox', { name: 'Dirección*' }).fill('Jr. Los Pinos 120');
  await form(page).getByRole('button', { name: 'CREAR NEGOCIO' }).click();
  await expect.poll(() => toasts(page)).toContain('Se guardó el PDV');
  await progressClosed(page);

  // The id is not known yet, so the search goes by name alone.
  const item = (await listed(page, 'CONTRATO.', NEW_SHOP, null)).first();
  await expect(item).toBeVisible();
  await item.click();
  await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  // The category is looked up through the quick-visit shop's channel, which works for the new shop
  // because both are in the same channel. A different channel picked above would need a different
  // query here.
  const [{ category }] = await storeSelect<{ category: string }>(
    page,
    'SELECT c.name AS category FROM categories c JOIN channel_categories cc ON cc.categoryId = c.id ' +
      'JOIN sellpoints s ON s.channelId = cc.channelId WHERE s.name = ? LIMIT 1',
    [SHOP],
  );
  await page.getByRole('button', { name: 'Nuevo SKU' }).click();
  await expect(page.getByText('Crear SKU', { exact: true })).toBeVisible();
  await fillSku(page, NEW_PRODUCT, category);
  await pickPhoto(page, photo('top1.png'));
  await pickPhoto(page, photo('top2.png'));
  await form(page).getByRole('button', { name: 'CREAR SKU' }).click();
  await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('Se guardó el SKU');
  await progressClosed(page);
  await expect(page.getByText('Crear SKU', { exact: true })).toBeHidden();

  // A shop made on the phone has no history: no product counts as prioritized there.
  await page.locator('ion-checkbox', { hasText: 'Priorizados' }).click();
  const products = page.getByTestId('sku-item');
  await expect(products).toHaveCount(4);
  const values: string[] = [];
  // Each product gets its own pair, from 2.05 and 20 for the first to 2.35 and 23 for the last, so
  // a value that goes missing can be told from the others.
  for (let i = 0; i < 4; i++) {
    const price = `2.${i}5`;
    const stock = String(20 + i);
    await products.nth(i).getByTestId('metric-PRECIO').locator('input').fill(price);
    await products.nth(i).getByTestId('metric-STOCK').locator('input').fill(stock);
    values.push(price, stock);
  }
  // Two screens are left one at a time. Waiting for the validation title between the steps keeps
  // the second goBack from running before the first has finished.
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeVisible();
  await page.goBack();
  await progressClosed(page);
  await expect(page.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeHidden();

  const [{ id }] = await storeSelect<{ id: number }>(page, 'SELECT id FROM sellpoints WHERE name = ?', [
    NEW_SHOP,
  ]);
  // The upload, the stored answers and the second day's list all find the shop by this id, so it
  // has to be the lasting, positive one.
  expect(id).toBeGreaterThan(0);
  const before = await successes(page);
  await (await listed(page, 'CONTRATO.', NEW_SHOP, id)).getByTestId('upload-button').click();
  await uploaded(page, before);
  return { id, values };
}

test('the next morning’s synchronization brings back every shop closed and uploaded the day before', async ({
  page,
  context,
}) => {
  // Both days run inside one test, with several uploads and a full synchronization, so it gets
  // four minutes.
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 360, height: 780 });

  // Day one: a surveyed shop, two closings and a new shop with a new product, each uploaded.
  const { item, id: surveyedId } = await openShop(page);
  const typed = await surveyShop(page, item, surveyedId);
  // Read before the status is chosen, because choosing EFECTIVO starts the upload without a
  // further button.
  let count = await successes(page);
  await chooseStatus(page, item, 'EFECTIVO');
  await uploaded(page, count);

  const [temporary, closed] = await pendingShops(page);
  count = await successes(page);
  await chooseStatus(page, await listed(page, 'PEND.', temporary.name, temporary.id), 'CIERRE TEMPORAL');
  await expect(alert(page)).toContainText('¿Esta Seguro de Cerrar Temporalmente este negocio?');
  await alertButton(page, 'Aceptar').click();
  await uploaded(page, count);

  count = await successes(page);
  await chooseStatus(page, await listed(page, 'PEND.', closed.name, closed.id), 'CIERRE DEFINITIVO');
  // A final closing goes through two alerts: the reason is typed and saved first, and the
  // confirmation follows. The temporary one has just the confirmation.
  await alert(page).locator('textarea').fill('Local traspasado');
  await alertButton(page, 'Guardar').click();
  await expect(alert(page)).toContainText('¿Esta Seguro de Cerrar este negocio?');
  await alertButton(page, 'Aceptar').click();
  await uploaded(page, count);

  const created = await newShopWithNewProduct(page);
  await page.screenshot({ path: test.info().outputPath('day-one-new-shop-uploaded.png') });
  // The page is a parameter so that the same query serves both days. The fixed order lets toEqual
  // compare the two lists row by row.
  const answersOf = (on: Page, id: number) =>
    storeSelect<{ value: string; isUploaded: number }>(
      on,
      'SELECT value, isUploaded FROM answers WHERE sellPointId = ? ORDER BY skuId, metricId',
      [id],
    );
  const dayOne = {
    surveyed: await answersOf(page, surveyedId),
    created: await answersOf(page, created.id),
  };
  // Rows sorted by metric put stock before price within a product, so a product typed with stock
  // 20 and price 2.05 must read '20', '2.05'. The typed list has to follow the order of the SKU
  // ids.
  expect(dayOne.surveyed.map((a) => a.value)).toEqual(typed.flatMap((t) => [t.stock, t.price]));
  expect([...dayOne.surveyed, ...dayOne.created].every((a) => a.isUploaded === 1)).toBe(true);
  await page.goto('/profile');
  // The figures are read once the dashboard has counted the store (before that it shows zeros).
  await expect(page.getByTestId('profile-total')).not.toHaveText('0');
  const finished = await page.getByTestId('profile-finished').textContent();
  await page.close();

  // The next morning: the app starts again and the pollster synchronizes everything.
  const morning = await context.newPage();
  await morning.setViewportSize({ width: 360, height: 780 });
  // The new page has its own toast record, set up before the first navigation so that no early
  // message is missed.
  await recordToasts(morning);
  await morning.goto('/synchronization');
  await syncDemoData(morning);
  // The four messages show one after another.
  await syncMessagesDone(morning);
  // Here the order is left open and other toasts are allowed; what counts is that each of the four
  // was shown.
  expect(await toasts(morning)).toEqual(
    expect.arrayContaining([
      'HISTORIA sincronizado correctamente.',
      'NEGOCIOS sincronizados correctamente.',
      'SKUS sincronizados correctamente.',
      'RESPUESTAS sincronizados correctamente.',
    ]),
  );
  expect(await answersOf(morning, surveyedId)).toEqual(dayOne.surveyed);
  expect(await answersOf(morning, created.id)).toEqual(dayOne.created);
  await morning.goto('/profile');
  await expect(morning.getByTestId('profile-finished')).toHaveText(finished ?? '');

  await morning.goto('/sellpoint');
  // Nothing of yesterday is offered again.
  for (const name of [SHOP, temporary.name, closed.name, NEW_SHOP]) {
    // The search goes by name without an id, so a copy of the shop under another id would be
    // caught too. The second argument of expect names the shop in a failure.
    await expect(await listed(morning, 'PEND.', name, null), name).toHaveCount(0);
  }
  // Each status has its own chip and code. The two visited shops keep an upload button, in green,
  // while the two closed ones must have none.
  const shops = [
    { chip: 'EFECTIVO', name: SHOP, id: surveyedId, code: 'PV-EFEC', upload: true },
    { chip: 'C. TEMP.', name: temporary.name, id: temporary.id, code: 'PV-CTMP', upload: false },
    { chip: 'CIERRE DEF.', name: closed.name, id: closed.id, code: 'PV-CFIN', upload: false },
    { chip: 'CONTRATO.', name: NEW_SHOP, id: created.id, code: 'PV-CONT', upload: true },
  ];
  for (const shop of shops) {
    const row = await listed(morning, shop.chip, shop.name, shop.id);
    await expect(row, shop.name).toHaveCount(1);
    await expect(row.getByTestId('id-line'), shop.name).toContainText(shop.code);
    const upload = row.getByTestId('upload-button');
    if (shop.upload) await expect(upload.locator('ion-icon'), shop.name).toHaveCSS('color', GREEN);
    else await expect(upload, shop.name).toHaveCount(0);
    await morning.screenshot({ path: test.info().outputPath(`day-two-${shop.code}.png`) });
  }

  // The new shop still opens its products: its values are in their cells, the visit counted as done.
  const row = await listed(morning, 'CONTRATO.', NEW_SHOP, created.id);
  await row.click();
  await expect(morning.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  await expect(morning.getByTestId('visit-progress')).toHaveText('4/4');
  // Answered products are hidden while "Sin respuesta" is on: with every one answered, none is left to show.
  await expect(morning.getByText('No hay productos que mostrar.')).toBeVisible();
  await morning.locator('ion-checkbox', { hasText: 'Sin respuesta' }).click();
  await morning.locator('ion-checkbox', { hasText: 'Priorizados' }).click();
  const products = morning.getByTestId('sku-item');
  await expect(products).toHaveCount(4);
  const shown: string[] = [];
  for (let i = 0; i < 4; i++) {
    for (const code of ['PRECIO', 'STOCK']) {
      // innerText gives the text drawn in the cell and not what an input holds, so the saved
      // values must appear as plain text.
      shown.push((await products.nth(i).getByTestId(`metric-${code}`).innerText()).trim());
    }
  }
  // The cells are joined into one string, so the products may come in another order than on day
  // one.
  for (const value of created.values) expect(shown.join(' ')).toContain(value);
  await morning.screenshot({ path: test.info().outputPath('day-two-new-shop-products.png') });
});
