import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks';
import { readProof } from '../app/src/test_support/proof_samples';
import { cloudObjects, DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { progressClosed, recordToasts, signInThroughStore, syncDemoData, toasts } from './support/session';

const QUICK_SHOP = 'BODEGA DEMO EXPRESS';
const VALIDATION_TITLE = 'Punto de Venta - Validación';

declare global {
  interface Window {
    /** Body of every notification posted since the page loaded. */
    __notifications?: string[];
  }
}

/** Records the notifications the app posts (the permission is granted to the page). */
const RECORD_NOTIFICATIONS = `
  window.__notifications = [];
  const record = (options) => window.__notifications.push(String(options && options.body));
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    record(options);
    return show.call(this, title, options);
  };
  const Native = window.Notification;
  window.Notification = class extends Native {
    constructor(title, options) {
      super(title, options);
      record(options);
    }
  };
`;

const notifications = (page: Page) => page.evaluate(() => window.__notifications ?? []);

async function select<T>(page: Page, sql: string, params: (string | number)[] = []): Promise<T[]> {
  return page.evaluate(
    async ({ sql, params }) => (await window.__velto!.DBManager.database).select(sql, params),
    { sql, params },
  ) as Promise<T[]>;
}

const queuedPhotos = (page: Page) =>
  select<{ userId: string; sellPointId: number; isUploaded: number; length: number }>(
    page,
    'SELECT userId, sellPointId, isUploaded, length FROM images ORDER BY id',
  );

/** Signs the demo pollster in through the store, downloads the period and opens the list of points of sale. */
async function openSurveyedList(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript({ content: RECORD_NOTIFICATIONS });
  await recordToasts(page);
  await page.goto('/');
  await signInThroughStore(page, DEMO_CREDENTIALS);
  await page.goto('/synchronization');
  await syncDemoData(page);
  await page.goto('/sellpoint');
  await expect(page.getByTestId('sellpoint-item').first()).toBeVisible();
}

/** Opens the quick-visit shop's products, types a price and a stock for the first two, and goes back. */
async function surveyQuickShop(page: Page): Promise<{ id: number; userId: number }> {
  await page.getByLabel('Busca un negocio').fill(QUICK_SHOP);
  const item = page.getByTestId('sellpoint-item').filter({ hasText: QUICK_SHOP });
  await expect(page.getByTestId('sellpoint-item')).toHaveCount(1);
  await item.click();
  await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  const products = page.getByTestId('sku-item');
  await expect(products).toHaveCount(3);
  for (const [index, values] of [
    ['4.3', '10'],
    ['4.6', '7'],
  ].entries()) {
    await products.nth(index).getByTestId('metric-PRECIO').locator('input').fill(values[0]);
    await products.nth(index).getByTestId('metric-STOCK').locator('input').fill(values[1]);
  }
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeVisible();
  const [shop] = await select<{ id: number }>(page, 'SELECT id FROM sellpoints WHERE name = ?', [QUICK_SHOP]);
  const [user] = await select<{ id: number }>(page, 'SELECT id FROM users');
  return { id: shop.id, userId: user.id };
}

test.describe('validation photo', () => {
  test('lists what was stored; leaving offline queues one photo for the gallery', async ({
    page,
    context,
  }) => {
    await openSurveyedList(page);
    const shop = await surveyQuickShop(page);
    const items = page.getByTestId('validation-item');
    await expect(items).toHaveCount(2);
    await expect(items.first()).toContainText('ARROZ COSTEÑO EXTRA 750 G');
    await expect(items.first().getByTestId('metric-PRECIO').locator('[data-part="current"]')).toHaveText(
      '4.3',
    );
    await expect(items.first().getByTestId('metric-PRECIO').locator('[data-part="previous"]')).toHaveText(
      '4.20',
    );

    await context.setOffline(true);
    await page.goBack();
    await expect(page.locator('ion-loading')).toContainText('Guardado en galeria.');
    await progressClosed(page);
    await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeHidden();
    expect(await queuedPhotos(page)).toEqual([
      { userId: String(shop.userId), sellPointId: shop.id, isUploaded: 0, length: 2 },
    ]);
    const [size] = await page.evaluate(async () => {
      const [photo] = await window.__velto!.DBManager.instance.getPendingImages();
      const bitmap = await createImageBitmap(new Blob([photo.image as Uint8Array<ArrayBuffer>]));
      return [
        {
          width: bitmap.width,
          height: bitmap.height,
          jpeg: photo.image[0] === 0xff && photo.image[1] === 0xd8,
        },
      ];
    });
    expect(size.jpeg).toBe(true);
    expect(size.width).toBeGreaterThanOrEqual(1080);
    expect(size.height).toBeGreaterThanOrEqual(1920);
    expect(await toasts(page)).toEqual([]);
  });

  test('leaving online uploads the photo at once and the queue stays empty', async ({ page, baseURL }) => {
    await openSurveyedList(page);
    const shop = await surveyQuickShop(page);
    await page.goBack();
    await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeHidden();
    await progressClosed(page);
    await expect.poll(() => notifications(page)).toEqual(['Se guardo correctamente']);
    expect(await toasts(page)).toEqual([]);
    expect(await queuedPhotos(page)).toEqual([]);
    const objects = (await cloudObjects(baseURL!, `answers3/${shop.userId}/`)) as { name: string }[];
    expect(objects).toEqual([
      expect.objectContaining({
        name: expect.stringMatching(
          new RegExp(
            `^answers3/${shop.userId}/${shop.userId}_${shop.id}_2-\\d\\d-\\d\\d-\\d{4}-\\d\\d:\\d\\d [AP]M\\.jpg$`,
          ),
        ),
      }),
    ]);
  });

  test('a point of sale without answers shows "No hay datos disponibles" and leaving queues nothing', async ({
    page,
  }) => {
    await openSurveyedList(page);
    await page.getByLabel('Busca un negocio').fill(QUICK_SHOP);
    await expect(page.getByTestId('sellpoint-item')).toHaveCount(1);
    await page.getByTestId('sellpoint-item').click();
    await expect(page.getByTestId('sku-item')).toHaveCount(3);
    await page.goBack();
    await expect(page.getByText('No hay datos disponibles')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeHidden();
    expect(await queuedPhotos(page)).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('proof inside the validation photo', () => {
  /** The bytes of the one validation photo uploaded for this pollster, as the cloud keeps them. */
  async function uploadedPhoto(
    baseURL: string,
    userId: number,
  ): Promise<{ name: string; bytes: Uint8Array }> {
    const [object] = (await cloudObjects(baseURL, `answers3/${userId}/`)) as {
      bucket: string;
      name: string;
      downloadTokens: string;
    }[];
    const token = object.downloadTokens.split(',')[0];
    const url = `${baseURL}/v0/b/${object.bucket}/o/${encodeURIComponent(object.name)}?alt=media&token=${token}`;
    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    return { name: object.name, bytes: new Uint8Array(await reply.arrayBuffer()) };
  }

  for (const [label, allowed] of [
    ['the position when the pollster allows location', true],
    ['the time alone without location, and still goes out', false],
  ] as const) {
    test(`carries its capture time and ${label}`, async ({ page, context, baseURL }) => {
      if (allowed) {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 10 });
      }
      await openSurveyedList(page);
      const shop = await surveyQuickShop(page);
      const before = new Date();
      await page.goBack();
      await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeHidden({ timeout: 20_000 });
      await progressClosed(page);
      await expect.poll(() => notifications(page), { timeout: 15_000 }).toEqual(['Se guardo correctamente']);

      const photo = await uploadedPhoto(baseURL!, shop.userId);
      expect(photo.name).toMatch(
        new RegExp(`^answers3/${shop.userId}/${shop.userId}_${shop.id}_2-.*\\.jpg$`),
      );
      const proof = readProof(photo.bytes);
      const takenAt = proof.takenAt ?? '';
      const [date, time] = takenAt.split(' ');
      const taken = new Date(`${date.replaceAll(':', '-')}T${time}`);
      expect(Math.abs(taken.getTime() - before.getTime())).toBeLessThan(60_000);
      if (allowed) {
        expect(proof.latitude).toBeCloseTo(-12.046374, 5);
        expect(proof.longitude).toBeCloseTo(-77.042793, 5);
      } else {
        expect(proof).toMatchObject({ latitude: null, longitude: null });
      }
    });
  }
});
