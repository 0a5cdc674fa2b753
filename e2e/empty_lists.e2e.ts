/*
 * Brings three lists to an empty state, through answered products, through a search or status
 * filter, and through a queue without photos, and checks that the note shown names the cause.
 * Where a list can also have rows, the note must be gone while they are shown.
 */
import { openSynced } from './support/screens';
import { expect, test } from './support/server_fixture';
import { chip, items, openShop, surveyShop } from './support/visit';

const note = (page: import('@playwright/test').Page) => page.getByTestId('empty-list');
const checkBox = (page: import('@playwright/test').Page, label: string) =>
  page.locator('ion-checkbox', { hasText: label });

test.describe('empty lists say why', () => {
  test('a surveyed shop reopens on an empty product list that names the check box to untick', async ({
    page,
  }) => {
    const { item, id } = await openShop(page);
    // Surveying the shop first leaves its products answered, and "Sin respuesta" is on when the
    // screen opens, so it starts without a row.
    await surveyShop(page, item, id);
    await items(page).first().click();
    await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
    await expect(note(page)).toContainText('Los productos ya respondidos están ocultos');
    await expect(note(page)).toContainText('desmarque "Sin respuesta" para verlos');
    await expect(page.getByTestId('sku-item')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('sku-empty.png') });

    // All three come back, so the filter had emptied the list, not a lack of products.
    await checkBox(page, 'Sin respuesta').click();
    await expect(page.getByTestId('sku-item')).toHaveCount(3);
    await expect(note(page)).toHaveCount(0);

    await page.getByLabel('Busque un sku').fill('ZZZ-NADA');
    await expect(note(page)).toContainText('Ningún producto coincide con "ZZZ-NADA".');
    // With "Sin respuesta" off only "Priorizados" can hide products.
    await expect(note(page)).not.toContainText('Sin respuesta');
  });

  test('the sell point list names the filter that empties it', async ({ page }) => {
    await openSynced(page, '/sellpoint');
    // Rows are awaited first, since a screen that has not drawn its list yet would have no note
    // either.
    await expect(items(page).first()).toBeVisible();
    await expect(note(page)).toHaveCount(0);

    await page.getByLabel('Busca un negocio').fill('ZZZ-NADA');
    await expect(note(page)).toHaveText('Ningún punto de venta coincide con "ZZZ-NADA" en estos filtros.');
    await page.getByLabel('Busca un negocio').fill('');
    await expect(items(page).first()).toBeVisible();

    // The chip is a switch: the first click filters by pending data, the second turns that off and
    // leaves no status filter on, which gets a message of its own.
    await chip(page, 'PENDIENTE CARGA.').click();
    await expect(note(page)).toHaveText('Ningún punto de venta tiene datos pendientes de carga.');
    await chip(page, 'PENDIENTE CARGA.').click();
    await expect(note(page)).toHaveText(
      'Todos los filtros de estado están apagados: active uno para ver puntos de venta.',
    );
  });

  test('an empty photo queue says there is nothing to upload', async ({ page }) => {
    await openSynced(page, '/pending-load');
    await expect(note(page)).toHaveText('No hay fotos pendientes de subir.');
    await expect(page.getByTestId('pending-count')).toHaveText('0');
  });
});
