/*
 * Drives the bar code scanner in a real Chromium whose camera is a video file. The worker-scoped
 * launch options read one product's code from the seeded database and draw it before the browser
 * starts, so a granted camera yields the filmed product, while other codes go in as photos through
 * the gallery choice. The tests then wait for the scan view to close and read the outcome off the
 * banner, the product list, the SKU form or the app's toasts. Expected ids and codes of products
 * come from the server's database or the page's own store, so a changed seed does not break them.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { REPO_ROOT } from '../server/src/app_server';
import { ean13 } from '../server/src/db/random';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';
import { ean13Bmp, writeEan13Y4m } from './support/ean13_picture';
import { expect, test as serverTest } from './support/server_fixture';
import { recordToasts, toasts } from './support/session';
import { storeSelect } from './support/store';
import { alert, alertButton, openShop, SHOP } from './support/visit';

/** The shop's product that the fake camera shows, first of its list by name. */
const FILMED = 'ARROZ COSTEÑO EXTRA 750 G';
/** A code no product of the demo data has (theirs start with 775). */
const UNKNOWN_CODE = ean13('779', 1);

/**
 * The columns that demoSku selects. The camera fixture below casts its row to this type too but
 * selects only the code, so no other field can be read there.
 */
interface DemoSku {
  id: number;
  reference_id: number;
  name: string;
  ean: string;
}

/**
 * Chromium's fake camera plays a picture of the filmed product's bar code:
 * the picture is drawn from the worker's seeded server before the browser starts.
 */
const test = serverTest.extend({
  launchOptions: [
    async ({ workerServer }, use, workerInfo) => {
      // The filmed product must exist under exactly this name: with no matching row there is
      // nothing to destructure, and the whole worker fails here before any browser opens.
      const { ean } = workerServer.db.prepare('SELECT ean FROM skus WHERE name = ?').get(FILMED) as DemoSku;
      // The process id and worker index keep parallel workers from writing over each other's video
      // in the shared temp directory.
      const video = join(tmpdir(), `velto-camera-${process.pid}-${workerInfo.workerIndex}.y4m`);
      writeEan13Y4m(video, ean);
      // The switches name the file, so it is written before they are handed over. Worker scope
      // fits because the browser is launched once per worker, and its switches cannot change
      // between tests.
      await use({
        executablePath: chromiumPath(),
        args: [
          ...CHROMIUM_ARGS,
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

/**
 * Locators are lazy: these helpers only build a query, which runs again at each action or
 * assertion, so a result stays usable after the list or the view is redrawn.
 */
const scanButton = (page: Page) => page.getByRole('button', { name: 'Escanear código de barras' });
const scanView = (page: Page) => page.getByTestId('barcode-scan');
const banner = (page: Page) => page.getByTestId('scan-result');
const products = (page: Page) => page.getByTestId('sku-item');
const form = (page: Page) => page.locator('.velto-form');
// Ionic keeps a disabled copy of a focused field's input beside it.
const eanField = (page: Page) => form(page).getByRole('textbox', { name: 'Ean*' }).first();

/**
 * The condition becomes part of the SQL text, so it must be a complete expression with its own
 * quoting. There is no ORDER BY, so whichever matching row comes back is used, and callers take
 * the id, reference and code from the result instead of expecting a particular product.
 */
async function demoSku(
  workerDb: { prepare(sql: string): { get(...values: unknown[]): unknown } },
  where: string,
) {
  return workerDb
    .prepare(`SELECT id, reference_id, name, ean FROM skus WHERE ${where} LIMIT 1`)
    .get() as DemoSku;
}

/** The shop's SKU screen, its list narrowed by the search box to a product other than the filmed one. */
async function openShopProducts(page: Page): Promise<void> {
  const { item } = await openShop(page);
  await item.click();
  await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  // The full list of three is awaited before typing, so that the search narrows a loaded list and
  // the single row below is the filter's doing.
  await expect(products(page)).toHaveCount(3);
  await page.getByRole('textbox', { name: 'Busque un sku' }).fill('AZÚCAR');
  await expect(products(page)).toHaveCount(1);
}

/** Hands a picture of the code to the scan view's gallery choice. */
async function scanPhotoOf(page: Page, code: string): Promise<void> {
  // The wait is registered before the click, since a chooser that opened earlier would be missed.
  // It is awaited only after the click, because awaiting it here would block the very step that
  // opens it.
  const chooser = page.waitForEvent('filechooser');
  await scanView(page).getByRole('button', { name: 'Elegir foto' }).click();
  await (await chooser).setFiles({ name: 'codigo.bmp', mimeType: 'image/bmp', buffer: ean13Bmp(code) });
}

test.describe('scanning on the SKU screen', () => {
  test('the camera finds the shop product, listed past the filters and marked; one action brings the filters back', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['camera']);
    await openShopProducts(page);
    await scanButton(page).click();
    // Nothing is clicked in the view: it closes by itself once a code has been read from the
    // video, which is why it gets up to 15 seconds.
    await expect(scanView(page)).toBeHidden({ timeout: 15_000 });
    await expect(banner(page)).toContainText('se muestran sus productos sin los filtros');
    // The count alone proves little, since the search for AZÚCAR had also left one row. The name
    // and the scanned mark show that the scan replaced it.
    await expect(products(page)).toHaveCount(1);
    const found = products(page).first();
    await expect(found).toContainText(FILMED);
    await expect(found).toHaveAttribute('data-scanned', '1');
    await page.screenshot({ path: test.info().outputPath('scan-found.png') });

    await banner(page).getByRole('button', { name: 'Volver a los filtros' }).click();
    await expect(banner(page)).toBeHidden();
    // The typed search comes back as well: the one row is AZÚCAR again, not the three of an
    // unfiltered list.
    await expect(products(page)).toHaveCount(1);
    await expect(products(page).first()).toContainText('AZÚCAR');
    // Typing the whole code finds the same product.
    const [{ ean }] = await storeSelect<{ ean: string }>(page, 'SELECT ean FROM skus WHERE name = ?', [
      FILMED,
    ]);
    await page.getByRole('textbox', { name: 'Busque un sku' }).fill(ean);
    await expect(products(page)).toHaveCount(1);
    await expect(products(page).first()).toContainText(FILMED);
  });

  test('camera refused: the reason on screen, then photos of a code of another shop and of an unknown code', async ({
    page,
    workerServer,
  }) => {
    // A product outside the filmed one's category serves as a code that the opened shop does not
    // list but the demo data does.
    const other = await demoSku(
      workerServer.db,
      `category_id <> (SELECT category_id FROM skus WHERE name = '${FILMED}')`,
    );
    await openShopProducts(page);
    await scanButton(page).click();
    // This test grants no camera permission, so the request for the camera fails and the view
    // stays open with the reason instead of closing.
    await expect(scanView(page)).toContainText('No se dio permiso para usar la cámara.');
    await page.screenshot({ path: test.info().outputPath('scan-refused.png') });
    // Back closes the view and stays on the screen.
    await page.goBack();
    await expect(scanView(page)).toBeHidden();
    await expect(products(page)).toHaveCount(1);
    await scanButton(page).click();

    // The gallery choice works while the camera is still refused, so a code can be read without
    // the permission.
    await scanPhotoOf(page, other.ean);
    await expect(scanView(page)).toBeHidden();
    // The doubled backslashes leave the full stop and the brackets escaped in the pattern. It has
    // no end anchor because the banner's text also includes that of its buttons.
    await expect(banner(page)).toHaveText(
      new RegExp(
        `Ningún producto de este punto de venta tiene el código ${other.ean}\\. ` +
          `Está en la lista de otro punto de venta: ID: \\[${other.id}\\]-${other.reference_id} `,
      ),
    );
    // The list under the filters stays.
    await expect(products(page)).toHaveCount(1);
    // The product that has the code comes first; a new one second, under the warning that the code is taken.
    await expect(banner(page).locator('ion-button')).toHaveText(['Ver producto', 'Crear SKU', 'Cerrar']);
    await expect(banner(page)).toContainText('Ya existe un producto con este código');
    await page.screenshot({ path: test.info().outputPath('scan-elsewhere.png') });
    await banner(page).getByRole('button', { name: 'Ver producto' }).click();
    await expect(alert(page)).toContainText('Producto de la planificación');
    await expect(alert(page)).toContainText(`Ean: ${other.ean}`);
    await alertButton(page, 'Ok').click();
    // Waits until the alert has left the page, so that its overlay cannot catch the click on the
    // banner that follows.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The form opens with the code and names the product that has it; opening it comes back here.
    await banner(page).getByRole('button', { name: 'Crear SKU' }).click();
    await expect(eanField(page)).toHaveValue(other.ean);
    await expect(form(page).getByTestId('same-ean')).toContainText(`ID: [${other.id}]-`);
    await form(page).getByRole('button', { name: 'Ver producto' }).click();
    await expect(form(page)).toBeHidden();
    await expect(banner(page)).toContainText(`tiene el código ${other.ean}`);

    await scanButton(page).click();
    await scanPhotoOf(page, UNKNOWN_CODE);
    // Anchored at the start, so nothing of the previous result may remain before it. The button's
    // text follows the full stop directly, because for this code no other shop's product is named
    // and no "Ver producto" comes first.
    await expect(banner(page)).toHaveText(
      new RegExp(`^Ningún producto de este punto de venta tiene el código ${UNKNOWN_CODE}\\.Crear SKU`),
    );
    await banner(page).getByRole('button', { name: 'Crear SKU' }).click();
    await expect(eanField(page)).toHaveValue(UNKNOWN_CODE);
    // This also passes when the element does not exist, so the form may either hide the warning or
    // leave it out for a free code.
    await expect(form(page).getByTestId('same-ean')).toBeHidden();
  });

  test.describe(() => {
    // The page's requests reach the network, where the test can refuse them, not the worker's cache.
    test.use({ serviceWorkers: 'block' });
    // Each pair makes one test, so the decoder's two downloads are refused one at a time. The
    // wildcard before the extension accepts whatever stands there in the served file's name.
    for (const [what, files] of [
      ['engine', '**/zxing_reader*.wasm'],
      ['script', '**/barcode_scanner.web-*.js'],
    ]) {
      test(`a decoder whose ${what} does not load is said, and the search box still takes a typed code`, async ({
        page,
        context,
      }) => {
        await context.grantPermissions(['camera']);
        await openShopProducts(page);
        // Recording has to begin before the click that raises the message the poll looks for.
        await recordToasts(page);
        // Adding the route after the shop's screen has loaded is early enough only because the
        // decoder is fetched later, when a scan is started. Loading it with the screen would let
        // it slip past this refusal.
        await page.route(files, (route) => route.abort());
        await scanButton(page).click();
        await expect
          .poll(() => toasts(page))
          .toContain('No se pudo cargar el lector de códigos de barras. Escriba el código.');
        await expect(scanView(page)).toBeHidden();
        const [{ ean }] = await storeSelect<{ ean: string }>(page, 'SELECT ean FROM skus WHERE name = ?', [
          FILMED,
        ]);
        await page.getByRole('textbox', { name: 'Busque un sku' }).fill(ean);
        await expect(products(page).first()).toContainText(FILMED);
      });
    }
  });

  test('offline after one visit, the camera still reads', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await openShop(page);
    // A start at the app's address (through the splash) sets up the worker that keeps the files.
    await page.goto('/');
    // The promise resolves once a worker is active. The function returns nothing, so the browser's
    // registration object is not sent back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker need not control a page that was loaded before it, and only a controlled
    // page's requests pass through it. Going offline earlier could leave the next screens without
    // their files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Iniciar Relevamiento' }).click();
    await page.getByLabel('Busca un negocio').fill(SHOP);
    await page.getByTestId('sellpoint-item').filter({ hasText: SHOP }).click();
    await expect(products(page)).toHaveCount(3);
    // No scan has run in this test so far, so the decoder must already be kept on the device
    // without ever having been used.
    await scanButton(page).click();
    await expect(scanView(page)).toBeHidden({ timeout: 15_000 });
    await expect(products(page)).toHaveCount(1);
    await expect(products(page).first()).toHaveAttribute('data-scanned', '1');
    await expect(products(page).first()).toContainText(FILMED);
  });
});

test('the new SKU form names the product that has the scanned code and asks before a second one is saved', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  await openShopProducts(page);
  await page.getByRole('button', { name: 'Nuevo SKU' }).click();
  // The SKU screen has a scan button with the same name, so the search stays inside the form.
  // Scanned from here, the code goes into the form's own field.
  await form(page).getByRole('button', { name: 'Escanear código de barras' }).click();
  await expect(scanView(page)).toBeHidden({ timeout: 15_000 });
  const [filmed] = await storeSelect<{ id: number; ean: string }>(
    page,
    'SELECT id, ean FROM skus WHERE name = ?',
    [FILMED],
  );
  await expect(eanField(page)).toHaveValue(filmed.ean);
  // The warning appears as soon as the code is in, yet the rest of the form can still be filled
  // in. The question comes only on saving.
  await expect(form(page).getByTestId('same-ean')).toContainText(`ID: [${filmed.id}]-`);
  await expect(form(page).getByTestId('same-ean')).toContainText(FILMED);
  await page.screenshot({ path: test.info().outputPath('form-same-ean.png') });

  await form(page).getByRole('button', { name: 'Selecciona una Categoría', exact: true }).click();
  await form(page).locator('.velto-dropdown-option').first().click();
  for (const [field, text] of [
    ['SKU*', 'ARROZ NUEVO'],
    ['Fabricante*', 'ACME'],
    ['Marca*', 'Grano'],
    ['Contenido*', '1 kg'],
    ['Factor*', '1'],
  ]) {
    await form(page).getByRole('textbox', { name: field }).fill(text);
  }
  for (const file of ['top1.png', 'top2.png']) {
    // Each photo needs a chooser of its own, so the wait is registered anew in every round, ahead
    // of the two clicks that lead to it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Agregar foto' }).click();
    await page.getByRole('button', { name: 'Seleccionar Foto' }).click();
    await (await chooser).setFiles(join(REPO_ROOT, 'app/public/assets/images', file));
  }
  await expect(form(page).getByTestId('photo-count')).toHaveText('2/5');
  // A function and not a result, so that the store is queried afresh: once after cancelling, then
  // repeatedly by the poll at the end.
  const registered = () => storeSelect(page, "SELECT id FROM skus WHERE name = 'ARROZ NUEVO'");

  await form(page).getByRole('button', { name: 'CREAR SKU' }).click();
  await expect(alert(page)).toContainText('Código ya registrado');
  await expect(alert(page)).toContainText(`El código ${filmed.ean} ya es de:`);
  await alertButton(page, 'Cancelar').click();
  await expect(form(page)).toBeVisible();
  // The open form alone would not show that nothing was written, so the store is checked too.
  expect(await registered()).toEqual([]);

  await form(page).getByRole('button', { name: 'CREAR SKU' }).click();
  await alertButton(page, 'Registrar').click();
  // Saving goes on after the click, so the store is polled for up to 30 seconds. A length of
  // exactly one also shows that the cancelled attempt left no row behind.
  await expect.poll(registered, { timeout: 30_000 }).toHaveLength(1);
});
