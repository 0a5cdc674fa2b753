/*
 * Drives the app in a browser through the ways a visit can be closed and checks each result in up
 * to three places: the messages on screen, the shop lists behind the status chips, and the records
 * left in the cloud or in the phone's own store. A test opens a shop, surveys it when its status
 * needs answers, gives it a status and waits for the toast before reading any record, since the
 * upload runs in the background. Server faults are set just before the step that should meet them,
 * so that the preparation runs undisturbed.
 */
import type { Locator, Page } from '@playwright/test';
import { clearFaults, setFault } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { progressClosed, toasts } from './support/session';
import { storeSelect } from './support/store';
import {
  alert,
  alertButton,
  COLLECTION,
  COMMIT,
  chip,
  chooseStatus,
  GREEN,
  items,
  openShop,
  surveyShop,
} from './support/visit';

/**
 * Firestore's REST form wraps each value in an object named after its type and sends integers as
 * strings, so `integerValue` is text. Only that form is typed here; a test that reads an array or
 * a map casts the field or searches its JSON.
 */
interface ListedDocument {
  createTime: string;
  fields: Record<string, { integerValue?: string }>;
}

/**
 * The shop's documents as the local cloud lists them through the Firestore
 * REST call, newest first.
 */
async function listedDocuments(baseURL: string, sellPointId: number): Promise<ListedDocument[]> {
  // A single page is read, so at most 300 documents of the collection, those of other shops
  // included, are looked through.
  const reply = await fetch(`${baseURL}${COLLECTION}?pageSize=300`);
  expect(reply.ok).toBe(true);
  // Firestore leaves `documents` out of the reply when the collection is empty; the default turns
  // that into an empty list, which a count taken before the first upload relies on.
  const { documents = [] } = (await reply.json()) as { documents?: ListedDocument[] };
  // The id is compared as text because `integerValue` is a string, and a document without the
  // field drops out. ISO times sort as text, so comparing b with a puts the newest first, and
  // callers can take element 0 as the upload they just made.
  return documents
    .filter((document) => document.fields.sellPointId?.integerValue === String(sellPointId))
    .sort((a, b) => b.createTime.localeCompare(a.createTime));
}

/** Shows the surveyed points of sale and finds the shop among them. */
async function showEffective(page: Page): Promise<Locator> {
  await chip(page, 'EFECTIVO').click();
  // Waits until the chip's filter has left exactly one shop. The locator returned is looked up
  // again at each use, so it follows the first row of the list shown at that time.
  await expect(items(page)).toHaveCount(1);
  return items(page).first();
}

test.describe('closing a visit', () => {
  test('EFECTIVO uploads the surveyed shop: success message, green upload button, its document in the cloud', async ({
    page,
    baseURL,
  }) => {
    const { item, id } = await openShop(page);
    const typed = await surveyShop(page, item, id);
    await chooseStatus(page, item, 'EFECTIVO');
    // The toast comes only after the upload, so it is polled for up to 30 seconds instead of being
    // read once.
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('LA DATA CARGADA FUE EXITOSA');
    await progressClosed(page);

    const effective = await showEffective(page);
    const upload = effective.getByTestId('upload-button');
    await expect(upload.locator('ion-icon')).toHaveCSS('color', GREEN);
    await page.screenshot({ path: test.info().outputPath('efectivo.png') });

    // The newest document is the one this closing wrote. The list is read after the success toast;
    // earlier it could still lack it.
    const [document] = await listedDocuments(baseURL!, id);
    // An array arrives as `arrayValue.values`, a form `ListedDocument` does not describe, hence
    // the cast.
    const skus = (document.fields.skus as unknown as { arrayValue: { values: unknown[] } }).arrayValue.values;
    // Searched as JSON text, so the check does not depend on how deep the prices and stocks are
    // nested.
    const values = JSON.stringify(skus);
    for (const { price, stock } of typed) {
      // `Number` brings the typed text to the form JSON prints: a typed "4.50" is looked for as
      // 4.5.
      expect(values).toContain(`"doubleValue":${Number(price)}`);
      // A stock may be stored as an integer, which REST quotes, or as a double, which it does not.
      // For 7, both `"integerValue":"7"` and `"doubleValue":7` match.
      expect(values).toMatch(new RegExp(`"(integer|double)Value":"?${stock}"?`));
    }
    expect(JSON.stringify(document.fields.status)).toContain('PV-EFEC');

    // A tap on the green button must send nothing new; the app answers that the data was already
    // uploaded.
    await upload.click();
    await expect.poll(() => toasts(page)).toContain('La DATA ya se cargó.');
  });

  test('PARCIAL keeps the shop for later, and reopening it makes it pending again', async ({ page }) => {
    const { item } = await openShop(page);
    await chooseStatus(page, item, 'PARCIAL');
    await expect.poll(() => toasts(page)).toContain('Podrás abrir este negocio más tarde.');
    // The shop leaves the list on screen as soon as it is no longer pending.
    await expect(items(page)).toHaveCount(0);

    await chip(page, 'PARCIAL').click();
    await expect(items(page)).toHaveCount(1);
    // A partial shop does not open at a tap: it first asks for confirmation, and only "SI" turns
    // it back to pending.
    await items(page).first().click();
    await expect(alert(page)).toContainText('APERTURAR PDV');
    await alertButton(page, 'SI').click();
    await expect.poll(() => toasts(page)).toContain('NEGOCIO ABIERTO - PENDIENTE');
    // Tapping the chip a second time hands the selection back to "PEND.", as the last check shows,
    // so the one shop counted is the reopened one among the pending.
    await chip(page, 'PARCIAL').click();
    await expect(items(page)).toHaveCount(1);
    await expect(chip(page, 'PEND.')).toHaveAttribute('aria-checked', 'true');
  });

  test('CIERRE DEFINITIVO asks a reason, keeps "Guardar" inert while it is empty, and writes its document', async ({
    page,
    baseURL,
  }) => {
    const { item, id } = await openShop(page);
    await chooseStatus(page, item, 'CIERRE DEFINITIVO');
    await expect(alert(page)).toContainText('Escoge un motivo');
    const reason = alert(page).locator('textarea');
    await expect(reason).toHaveAttribute('placeholder', 'Ingrese comentarios para el cambio de estado.');
    await alertButton(page, 'Guardar').click();
    // The same question is still there, so "Guardar" with no text neither closed the dialog nor
    // went on to the confirmation.
    await expect(alert(page)).toContainText('Escoge un motivo');
    // Two lines tall when empty, growing with the text up to five.
    const lines = () =>
      reason.evaluate((area) => {
        const style = getComputedStyle(area);
        // `clientHeight` includes the padding, which has to go before dividing by the line height.
        // With a height of 56, paddings of 8 and 8 and lines of 20, (56 - 16) / 20 gives 2 lines.
        const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
        return (area.clientHeight - padding) / Number.parseFloat(style.lineHeight);
      });
    expect(await lines()).toBeGreaterThanOrEqual(2);
    // A range and not an exact 2, because `clientHeight` is rounded to whole pixels while the line
    // height may be a fraction.
    expect(await lines()).toBeLessThan(3);
    // Eight repeats, each ending in a line break, make nine lines with the empty last one, well
    // past the five at which the box stops growing.
    await reason.fill('Una línea\n'.repeat(8));
    expect(await lines()).toBeGreaterThanOrEqual(5);
    expect(await lines()).toBeLessThan(6);
    // `fill` replaces the whole text, so only this reason is saved; the cloud document is searched
    // for it below.
    await reason.fill('El local cerró por remodelación');
    await page.screenshot({ path: test.info().outputPath('motivo.png') });
    await alertButton(page, 'Guardar').click();
    await expect(alert(page)).toContainText('¿Esta Seguro de Cerrar este negocio?');
    await alertButton(page, 'Aceptar').click();
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('LA DATA CARGADA FUE EXITOSA');

    const [document] = await listedDocuments(baseURL!, id);
    expect(JSON.stringify(document.fields.status)).toContain('El local cerró por remodelación');
    await chip(page, 'CIERRE DEF.').click();
    await expect(items(page)).toHaveCount(1);
  });

  test('a cloud write slower than its limit warns of a lost connection, and the warning closes once it succeeds', async ({
    page,
    baseURL,
  }) => {
    const { item, id } = await openShop(page);
    await surveyShop(page, item, id);
    // Set after the survey, so that the one delayed commit (`times: 1`) is the closing's own;
    // later commits run at normal speed.
    await setFault(baseURL!, { prefix: COMMIT, delayMs: 14_000, times: 1 });
    await chooseStatus(page, item, 'EFECTIVO');
    // Found by its own text, so the count of zero at the end speaks of this warning and not of
    // another alert.
    const warning = page.locator('ion-alert', { hasText: 'Se ha perdido la conexión a Internet' });
    await expect(warning).toBeVisible({ timeout: 20_000 });
    await expect(warning).toContainText('Vuelva intentarlo mas tarde');
    // The write ends well after all: its success is told, and the warning that contradicts it goes.
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('LA DATA CARGADA FUE EXITOSA');
    await expect(warning).toHaveCount(0);
  });

  test('with the cloud failing the shop loses its status; given again, it uploads', async ({
    page,
    baseURL,
  }) => {
    const { item, id } = await openShop(page);
    // Later counts are compared with this one, so documents the shop already had do not disturb
    // the test.
    const before = (await listedDocuments(baseURL!, id)).length;
    await surveyShop(page, item, id);
    // Without `times` the fault holds until `clearFaults`, so a retry made by the app in between
    // would fail as well.
    await setFault(baseURL!, { prefix: COMMIT, status: 500 });
    await chooseStatus(page, item, 'EFECTIVO');
    await expect
      .poll(() => toasts(page), { timeout: 30_000 })
      .toContain('LA DATA CARGADA FALLÓ, VUELVA A REVISAR O ENVIAR DE NUEVO');
    await progressClosed(page);
    // Still pending, its answers waiting to be uploaded.
    await expect(items(page)).toHaveCount(1);
    expect(
      await storeSelect(page, 'SELECT 1 FROM answers WHERE sellPointId = ? AND isUploaded = 1', [id]),
    ).toEqual([]);
    expect(await listedDocuments(baseURL!, id)).toHaveLength(before);

    await clearFaults(baseURL!);
    await chooseStatus(page, items(page).first(), 'EFECTIVO');
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('LA DATA CARGADA FUE EXITOSA');
    const effective = await showEffective(page);
    await expect(effective.getByTestId('upload-button').locator('ion-icon')).toHaveCSS('color', GREEN);
    // Exactly one more than at the start: the failed attempt left no document behind, and the
    // second did not write two.
    expect(await listedDocuments(baseURL!, id)).toHaveLength(before + 1);
  });

  test('a closing whose cloud document still waits counts as unsent: "PDV por subir" and the logout question', async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const { item, id } = await openShop(page);
    // Never cleared in this test, so the document is still refused after the app is loaded again
    // below.
    await setFault(baseURL!, { prefix: COMMIT, status: 403 });
    await chooseStatus(page, item, 'CIERRE TEMPORAL');
    await expect(alert(page)).toContainText('CONFIRMAR CIERRE');
    await alertButton(page, 'Aceptar').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await progressClosed(page);
    // The exact list is compared: one waiting document, and it is this shop's.
    await expect
      .poll(() => storeSelect(page, 'SELECT sellPointId FROM closing_documents'), { timeout: 20_000 })
      .toEqual([{ sellPointId: id }]);

    // The next start's dashboard counts the shop as left to send.
    await page.goto('/profile');
    await expect(page.locator('[data-waiting="PDV por subir"] span').first()).toHaveText('1');
    await page.screenshot({ path: test.info().outputPath('closing-waiting-dashboard.png') });

    // Its tile opens the list on "PENDIENTE CARGA.", where the shop is.
    await page.locator('[data-waiting="PDV por subir"]').click();
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).first()).toContainText('BODEGA DEMO EXPRESS');
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);

    // The logout asks before wiping it; "Cancelar" keeps the closing.
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
    await expect(alert(page)).toContainText('Hay información que aún no se ha subido al servidor.');
    await page.screenshot({ path: test.info().outputPath('closing-waiting-logout.png') });
    await alertButton(page, 'Cancelar').click();
    await expect(page).toHaveURL(/\/profile$/);
    // The row is still in the store, so the logout wiped nothing before it was confirmed.
    expect(await storeSelect(page, 'SELECT sellPointId FROM closing_documents')).toEqual([
      { sellPointId: id },
    ]);
  });

  test('the black upload button registers a point of sale made on the phone and uploads its visit', async ({
    page,
    baseURL,
  }) => {
    // Called for its effect alone: the insert below copies from the demo shop's row, which must be
    // in the phone's store by then.
    await openShop(page);
    // A shop registered offline on the phone: a temporary id, "PV-CONT", the quick-visit shop's channel.
    await page.evaluate(async () => {
      // This function runs inside the page and cannot see the test's variables, so the names and
      // ids are written out in it.
      const db = await window.__velto!.DBManager.database;
      const [period] = await db.select('SELECT id FROM periods');
      // `INSERT ... SELECT` takes the channel and district from the demo shop and replaces the
      // rest. The id -1 cannot clash with a registered shop, whose id is above 0.
      await db.execute(
        'INSERT INTO sellpoints (id, channelId, districtId, name, address, isTmp) ' +
          "SELECT -1, channelId, districtId, 'BODEGA NUEVA DEL PARQUE', 'Jr. Los Pinos 120', 1 FROM sellpoints WHERE name = ?",
        ['BODEGA DEMO EXPRESS'],
      );
      // Gives the new shop its status for the period; -1 ties this row to the shop inserted above.
      await db.execute(
        'INSERT INTO sell_point_category_configurations (sellPointId, periodId, categoryId, statusCode, isTmp) ' +
          "VALUES (-1, ?, 0, 'PV-CONT', 1)",
        [period.id as number],
      );
    });
    await page.getByLabel('Busca un negocio').fill('BODEGA NUEVA DEL PARQUE');
    await chip(page, 'CONTRATO.').click();
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).first()).toContainText('ID TEMP[ALTA PDV]');
    await surveyShop(page, items(page).first(), -1);

    const upload = items(page).first().getByTestId('upload-button');
    await expect(upload.locator('ion-icon')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await upload.click();
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('LA DATA CARGADA FUE EXITOSA');
    await progressClosed(page);

    // Looked up by name, since the upload replaces the id -1 with one the test cannot know
    // beforehand.
    const [registered] = await storeSelect<{ id: number; isTmp: number }>(
      page,
      'SELECT id, isTmp FROM sellpoints WHERE name = ?',
      ['BODEGA NUEVA DEL PARQUE'],
    );
    expect(registered.id).toBeGreaterThan(0);
    // No negative id remains: the shop's row took the new id instead of being left beside a second
    // one.
    expect(await storeSelect(page, 'SELECT 1 FROM sellpoints WHERE id < 0')).toEqual([]);
    await expect(items(page).first()).toContainText(`ID TEMP[${registered.id}]`);
    await expect(items(page).first().getByTestId('upload-button').locator('ion-icon')).toHaveCSS(
      'color',
      GREEN,
    );
    // Searched under the new id, so a document sent with -1 would not be found and the next line
    // would fail.
    const [document] = await listedDocuments(baseURL!, registered.id);
    expect(JSON.stringify(document.fields.status)).toContain('PV-CONT');
  });
});
