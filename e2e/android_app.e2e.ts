import type { Locator, Page } from '@playwright/test';
// Brings in the types of `window.__velto` and `window.__veltoShell`.
import type {} from '../app/src/test_hooks/shell_test_hooks';
import type {} from '../app/src/test_hooks/test_hooks';
import {
  bridgeCalls,
  installAndroidBridge,
  keepRestoredResult,
  pressBack,
  sendAppEvent,
} from './support/android_bridge';
import { form } from './support/forms';
import { cloudObjects, DEMO_CREDENTIALS, setTokenTtl } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { recordToasts, signInThroughStore, syncDemoData, toasts } from './support/session';
import { storeSelect } from './support/store';
import { alert, items, SHOP } from './support/visit';

// The Android app in Chromium: the page runs over a stand-in of Android's side of the Capacitor bridge, so the
// back key, the background and a restored photo arrive the way the phone sends them.

// A small phone's screen.
test.use({ viewport: { width: 360, height: 780 } });

const dashboard = (page: Page) => page.getByRole('button', { name: 'Iniciar Relevamiento' });
const title = (page: Page, text: string | RegExp) => page.locator('ion-title', { hasText: text });
const exits = async (page: Page) => (await bridgeCalls(page, 'App', 'exitApp')).length;

async function signInToDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await signInThroughStore(page, DEMO_CREDENTIALS, { phone: '987654321' });
  // A start with the pollster stored, in place of the login's page (a web view's history starts at its app).
  await page.evaluate(() => location.replace('/'));
  await expect(page).toHaveURL(/\/profile$/);
  await expect(dashboard(page)).toBeVisible();
}

test('the back key alone walks a visit: each screen and dialog takes it as the browser back, the first screen leaves the app', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  await installAndroidBridge(context);
  await recordToasts(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // The first screen has nothing before it: the app is left (Android then ends it).
  await expect.poll(() => bridgeCalls(page, 'App', 'addListener')).not.toHaveLength(0);
  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);
  await expect(page).toHaveURL(/\/login$/);

  await signInThroughStore(page, DEMO_CREDENTIALS, { phone: '987654321' });
  // A start with the pollster stored, in place of the login's page (a web view's history starts at its app).
  await page.evaluate(() => location.replace('/'));
  await expect(page).toHaveURL(/\/profile$/);
  await expect(dashboard(page)).toBeVisible();

  await page.getByText('Sincronizar Información').click();
  await syncDemoData(page);
  await pressBack(page);
  await expect(dashboard(page)).toBeVisible();

  await dashboard(page).click();
  await expect(title(page, /^Punto de Venta$/)).toBeVisible();
  await page.getByLabel('Busca un negocio').fill(SHOP);
  await expect(items(page)).toHaveCount(1);
  const [{ id }] = await storeSelect<{ id: number }>(page, 'SELECT id FROM sellpoints WHERE name = ?', [
    SHOP,
  ]);
  await items(page).first().click();
  await expect(title(page, 'Sku')).toBeVisible();
  const products = page.getByTestId('sku-item');
  await expect(products).toHaveCount(3);
  for (const index of [0, 1, 2]) {
    await products.nth(index).getByTestId('metric-PRECIO').locator('input').fill(`4.${index}`);
    await products.nth(index).getByTestId('metric-STOCK').locator('input').fill(`1${index}`);
  }

  // The products screen: the values are saved and the validation list opens (one step, not two).
  await page.screenshot({ path: testInfo.outputPath('products.png') });
  await pressBack(page);
  await expect(title(page, 'Punto de Venta - Validación')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('validation.png') });
  await expect
    .poll(async () => (await storeSelect(page, 'SELECT 1 FROM answers WHERE sellPointId = ?', [id])).length)
    .toBe(6);

  // The validation list: its photo is taken and sent, then the list is back.
  await pressBack(page);
  await expect(title(page, 'Punto de Venta - Validación')).toBeHidden();
  await expect(items(page)).toHaveCount(1);
  await expect.poll(async () => (await cloudObjects(baseURL!, 'answers3/')).length).toBe(1);

  // A dialog closes as its cancelling answer, and the screen under it stays.
  await items(page).first().getByRole('button', { name: 'Estado del negocio' }).click();
  await expect(alert(page)).toContainText('ESCOGE UN ESTADO');
  await pressBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(title(page, /^Punto de Venta$/)).toBeVisible();
  expect(
    await storeSelect(page, 'SELECT 1 FROM sell_point_category_configurations WHERE sellPointId = ?', [id]),
  ).toEqual([]);

  // A progress dialog that must not be dismissed stays, on its screen.
  await page.evaluate(() => {
    const handle = window.__veltoShell!.newScreenHandle();
    (window as unknown as { progress: typeof handle }).progress = handle;
    handle.showProgress('Guardando imagen...');
  });
  await expect(page.locator('ion-loading')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(title(page, /^Punto de Venta$/)).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { progress: { hideProgress(): void } }).progress.hideProgress(),
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The list goes back to the dashboard, and the dashboard leaves the app.
  await pressBack(page);
  await expect(dashboard(page)).toBeVisible();
  // (This start of the app has not been left yet.)
  expect(await exits(page)).toBe(0);
  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);
  expect((await toasts(page)).filter((text) => /error/i.test(text))).toEqual([]);
  // Android ends the app.

  // The next start, in a web view of its own, opens on the dashboard with the stored session.
  await page.close();
  const next = await context.newPage();
  await next.goto('/');
  await expect(next).toHaveURL(/\/profile$/);
  await expect(dashboard(next)).toBeVisible();
  await expect.poll(() => bridgeCalls(next, 'App', 'addListener')).not.toHaveLength(0);
  // The second day's synchronization, and back to the shop, whose visit shows as done.
  await next.getByText('Sincronizar Información').click();
  await syncDemoData(next);
  await pressBack(next);
  await dashboard(next).click();
  await next.getByLabel('Busca un negocio').fill(SHOP);
  await expect(items(next)).toHaveCount(1);
  await next.screenshot({ path: testInfo.outputPath('second_day.png') });
  await pressBack(next);
  await expect(dashboard(next)).toBeVisible();
  await pressBack(next);
  await expect.poll(() => exits(next)).toBe(1);
});

/** Records, in order, every write of the drafts' and the typed values' tables handed to the store's worker. */
const RECORD_STORE_WRITES = `
  window.__storeWrites = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    const request = message && message.request;
    const text = request ? JSON.stringify(request) : '';
    for (const table of ['form_drafts', 'answer_savepoint'])
      if (request && request.op !== 'select' && text.includes(table)) window.__storeWrites.push(table);
    return post.call(this, message, ...rest);
  };
`;

/**
 * Types `value` into `input` as a keyboard does, lets the screen take it in, sends the app to the background
 * and returns the writes handed to the store right then: with no timer of the page run in between, none of
 * them can be a write waiting for its own delay (300 ms for a draft, 40 ms for the typed values).
 */
function typeAndPause(input: Locator, value: string): Promise<string[]> {
  return input.evaluate(async (element, typed) => {
    const nextTask = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    const field = element as HTMLInputElement;
    // Through the input's own setter, as a keystroke changes it (React then sees the change).
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, typed);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // React draws the change and runs the screen's effects in tasks of its own, posted the same way.
    for (let task = 0; task < 5; task++) await nextTask();
    const writes = (window as unknown as { __storeWrites: string[] }).__storeWrites;
    const before = writes.length;
    const cap = (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor;
    for (const call of window.__androidCalls ?? [])
      if (call.pluginId === 'App' && call.methodName === 'addListener' && call.options.eventName === 'pause')
        cap.fromNative({
          callbackId: call.callbackId,
          pluginId: 'App',
          methodName: 'addListener',
          success: true,
          data: null,
          save: true,
        });
    await nextTask();
    return writes.slice(before);
  }, value);
}

test('going to the background hands the form draft and the typed values to the store at once', async ({
  page,
  context,
}) => {
  await installAndroidBridge(context);
  await context.addInitScript({ content: RECORD_STORE_WRITES });
  await signInToDashboard(page);

  await page.evaluate(() => void window.__veltoShell!.newScreenHandle().push('/sku-create'));
  await expect(form(page)).toBeVisible();
  expect(await typeAndPause(form(page).getByLabel('SKU*'), 'GALLETA DE PRUEBA')).toEqual(['form_drafts']);
  await expect
    .poll(() =>
      storeSelect<{ draft: string }>(page, "SELECT draft FROM form_drafts WHERE form = 'sku-create'"),
    )
    .toEqual([{ draft: expect.stringContaining('"name":"GALLETA DE PRUEBA"') }]);
  await pressBack(page);
  await expect(dashboard(page)).toBeVisible();

  await page.getByText('Sincronizar Información').click();
  await syncDemoData(page);
  await pressBack(page);
  await dashboard(page).click();
  await page.getByLabel('Busca un negocio').fill(SHOP);
  await items(page).first().click();
  const cell = page.getByTestId('sku-item').first().getByTestId('metric-PRECIO').locator('input');
  await expect(cell).toBeEditable();
  expect(await typeAndPause(cell, '7.5')).toEqual(['answer_savepoint']);
  await expect
    .poll(() => storeSelect(page, 'SELECT value FROM answer_savepoint'))
    .toEqual([{ value: '7.5' }]);
});

test('coming back to the front renews a token that is due, as at a return of the connection', async ({
  page,
  context,
  baseURL,
}) => {
  await installAndroidBridge(context);
  // The tokens of this sign-in (and of the renewal at its start) expire within the 30 minutes in which the app
  // renews them; the renewal at coming back gets one of the usual length.
  await setTokenTtl(baseURL!, 20 * 60);
  await signInToDashboard(page);
  await setTokenTtl(baseURL!, null);
  const tokenNow = () =>
    page.evaluate(
      async () => (await new window.__velto!.repositories.UserDBRepository().getLogued())?.token ?? null,
    );
  const before = await tokenNow();
  await sendAppEvent(page, 'resume');
  await expect.poll(tokenNow).not.toBe(before);
  await expect(dashboard(page)).toBeVisible();
});

test('a photo the camera hands over after Android ended the app comes back into its form, with the fields typed before', async ({
  page,
  context,
}) => {
  await installAndroidBridge(context);
  await signInToDashboard(page);
  await page.evaluate(() => void window.__veltoShell!.newScreenHandle().push('/sku-create'));
  await form(page).getByLabel('SKU*').fill('GALLETA DE PRUEBA');
  // "Tomar Foto" opens the camera, another activity: the app is paused, and Android ends it.
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tomar Foto' }).click();
  await chooser;
  await sendAppEvent(page, 'pause');
  await expect
    .poll(async () => (await storeSelect(page, "SELECT 1 FROM form_drafts WHERE form = 'sku-create'")).length)
    .toBe(1);
  // Android keeps the camera's answer across the end of the app and hands it over at the next start.
  await keepRestoredResult(page, {
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { webPath: '/assets/images/top2.png', format: 'png', saved: false },
  });
  await page.close();

  const back = await context.newPage();
  await recordToasts(back);
  await back.goto('/');
  await expect(form(back)).toBeVisible();
  await expect(form(back).getByLabel('SKU*')).toHaveValue('GALLETA DE PRUEBA');
  await expect(back.getByRole('button', { name: 'Foto 1' })).toBeVisible();
  await expect
    .poll(() => toasts(back))
    .toContain(
      'Se recuperó la foto tomada: la aplicación se había cerrado mientras la cámara estaba abierta.',
    );
  // The form sits on the dashboard, as when opened from its side menu.
  await pressBack(back);
  await expect(dashboard(back)).toBeVisible();
});
