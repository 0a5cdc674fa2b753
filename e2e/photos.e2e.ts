import type { Page } from '@playwright/test';
// Brings in the types of `window.__veltoShell` and `window.__velto`.
import type {} from '../app/src/test_hooks/shell_test_hooks';
import type {} from '../app/src/test_hooks/test_hooks';
import { readProof } from '../app/src/test_support/proof_samples';
import { cloudObjects, DEMO_CREDENTIALS, listFaults, setFault } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { progressClosed, recordToasts, signInThroughStore, syncDemoData, toasts } from './support/session';

const QUICK_SHOP = 'BODEGA DEMO EXPRESS';
const VALIDATION_TITLE = 'Punto de Venta - Validación';
/** Said as the validation screen closes offline. */
const GALLERY_LINE = 'Sin conexión: la foto queda en Galeria.';

declare global {
  // The field is optional because it exists only in pages where the recording script has run.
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

/**
 * The recording script runs again on a full page load and starts a new list, so messages from
 * sign-in and download are gone once `openSurveyedList` has loaded its last address.
 */
const notifications = (page: Page) => page.evaluate(() => window.__notifications ?? []);

/**
 * Runs a query inside the page, on the database the app itself uses. The function is serialized on
 * its way to the browser and cannot see variables of the test, so the SQL and its parameters
 * travel as an argument. `T` is asserted and not checked: the selected column names have to match
 * it.
 */
async function select<T>(page: Page, sql: string, params: (string | number)[] = []): Promise<T[]> {
  return page.evaluate(
    async ({ sql, params }) => (await window.__velto!.DBManager.database).select(sql, params),
    { sql, params },
  ) as Promise<T[]>;
}

/**
 * Reads the queue without the picture bytes, in id order so that whole-array comparisons are
 * stable. `userId` is text here but a number in `users`, which is why the expectations wrap it in
 * `String`. User 7 with two surveyed products at shop 12 gives userId '7', sellPointId 12,
 * isUploaded 0, length 2.
 */
const queuedPhotos = (page: Page) =>
  select<{ userId: string; sellPointId: number; isUploaded: number; length: number }>(
    page,
    'SELECT userId, sellPointId, isUploaded, length FROM images ORDER BY id',
  );

/** Signs the demo pollster in through the store, downloads the period and opens the list of points of sale. */
async function openSurveyedList(page: Page, options: { phone?: string } = {}): Promise<void> {
  // The permission and the recorders come before the first `goto`: an init script affects
  // documents loaded after it is added, not the one already open.
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript({ content: RECORD_NOTIFICATIONS });
  await recordToasts(page);
  await page.goto('/');
  await signInThroughStore(page, DEMO_CREDENTIALS, options);
  await page.goto('/synchronization');
  await syncDemoData(page);
  await page.goto('/sellpoint');
  await expect(page.getByTestId('sellpoint-item').first()).toBeVisible();
}

/** Opens the quick-visit shop's products, types a price and a stock for the first two, and goes back. */
async function surveyQuickShop(page: Page): Promise<{ id: number; userId: number }> {
  await page.getByLabel('Busca un negocio').fill(QUICK_SHOP);
  const item = page.getByTestId('sellpoint-item').filter({ hasText: QUICK_SHOP });
  // Waits until the search has narrowed the list to one row, so the tap does not land on a list
  // that is still changing.
  await expect(page.getByTestId('sellpoint-item')).toHaveCount(1);
  await item.click();
  await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  const products = page.getByTestId('sku-item');
  await expect(products).toHaveCount(3);
  // Fills two of the three products and leaves the last blank. That is where the later twos come
  // from: two validation items, `length: 2`, `Skus: 2` and the `_2-` in the file names.
  for (const [index, values] of [
    ['4.3', '10'],
    ['4.6', '7'],
  ].entries()) {
    await products.nth(index).getByTestId('metric-PRECIO').locator('input').fill(values[0]);
    await products.nth(index).getByTestId('metric-STOCK').locator('input').fill(values[1]);
  }
  // Going back from the products leads to the validation screen and not to the list. The caller's
  // next `goBack` leaves that screen and sets off the photo.
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeVisible();
  // The ids come from the downloaded data, so the expected names hold whatever numbers the server
  // gave. User 7 and shop 12 lead to names that start with `7_12_2-`.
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
    // Nothing holds the pollster back: the list is there while one line says where the photo waits.
    await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeHidden();
    await expect(page.locator('ion-toast')).toContainText(GALLERY_LINE);
    await expect(page.getByTestId('sellpoint-item').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('left-offline.png') });
    await progressClosed(page);
    expect(await toasts(page)).toEqual([GALLERY_LINE]);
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
  });

  test('leaving online uploads the photo at once and the queue stays empty', async ({ page, baseURL }) => {
    await openSurveyedList(page);
    const shop = await surveyQuickShop(page);
    await page.goBack();
    await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeHidden({ timeout: 20_000 });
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

  test('an upload slower than 15 seconds shows the time-out; when it lands after all, the photo leaves the queue', async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openSurveyedList(page);
    const shop = await surveyQuickShop(page);
    const pictures = () => cloudObjects(baseURL!, `answers3/${shop.userId}/${shop.userId}_${shop.id}_`);
    const queued = () => cloudObjects(baseURL!, `answers/${shop.userId}_${shop.id}_`);
    // Earlier tests of this worker may have sent photos of the same shop, even under the same name.
    const before = [(await pictures()).length, (await queued()).length];
    await setFault(baseURL!, { prefix: `/v0/b/${BUCKET}/o`, delayMs: 18_000, times: 1 });
    await page.goBack();
    await expect
      .poll(() => toasts(page), { timeout: 20_000 })
      .toContain(
        'La subida de la imagen tomó demasiado tiempo. Por favor, verifica tu conexión a internet e inténtalo de nuevo en Galeria',
      );
    await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('validation-photo-timed-out.png') });
    expect(await queuedPhotos(page)).toHaveLength(1);
    // Once the cloud's delay is over the upload on its way lands in answers3/: the app sees it and takes the photo
    // off the queue, so the queue never sends it to answers/ as well.
    await expect.poll(() => queuedPhotos(page), { timeout: 10_000 }).toEqual([]);
    expect([(await pictures()).length, (await queued()).length]).toEqual([before[0] + 1, before[1]]);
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
    await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeHidden({ timeout: 20_000 });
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
    // `downloadTokens` is a comma-separated list, and its first entry is enough for the download.
    const token = object.downloadTokens.split(',')[0];
    // The name is encoded as a whole because it has to fit in one path segment: `answers3/7/x.jpg`
    // becomes `answers3%2F7%2Fx.jpg`.
    const url = `${baseURL}/v0/b/${object.bucket}/o/${encodeURIComponent(object.name)}?alt=media&token=${token}`;
    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    return { name: object.name, bytes: new Uint8Array(await reply.arrayBuffer()) };
  }

  // Declares one test per row; the label completes its title and `allowed` decides both the setup
  // and the expected position.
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
      // Taken just before the step that triggers the capture, so the minute allowed below covers
      // the capture itself and not the long setup.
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
      // The proof writes its date with colons, so `YYYY:MM:DD hh:mm:ss` is turned into
      // `YYYY-MM-DDThh:mm:ss`. Without a zone it is read as local time of the test process, which
      // must therefore share the browser's time zone. A missing `takenAt` ends as an invalid date
      // whose difference is NaN, and the comparison fails as it should.
      const taken = new Date(`${date.replaceAll(':', '-')}T${time}`);
      expect(Math.abs(taken.getTime() - before.getTime())).toBeLessThan(60_000);
      if (allowed) {
        // Five digits means a difference under 0.000005 degrees, about half a metre of latitude.
        expect(proof.latitude).toBeCloseTo(-12.046374, 5);
        expect(proof.longitude).toBeCloseTo(-77.042793, 5);
      } else {
        // Without permission the position has to be absent, as null, and not zeros that would read
        // as a real place.
        expect(proof).toMatchObject({ latitude: null, longitude: null });
      }
    });
  }
});

/**
 * The faults below build their path prefix from this name as well as the reads, so it has to be
 * the bucket the app uploads to; with another name they would match none of its requests.
 */
const BUCKET = 'velto-local.appspot.com';

/**
 * `toEqual` compares the whole object, so a field added here has to be added to the expectation
 * too.
 */
interface ListedObject {
  name: string;
  contentType: string;
}

/** The objects under a prefix, through the store's own list call, each with its metadata. */
async function storageList(page: Page, prefix: string): Promise<ListedObject[]> {
  return page.evaluate(
    async ({ bucket, prefix }) => {
      const base = `/v0/b/${encodeURIComponent(bucket)}/o`;
      const listing = await (await fetch(`${base}?prefix=${encodeURIComponent(prefix)}`)).json();
      // A reply without `items` counts as an empty folder.
      const items: { name: string }[] = listing.items ?? [];
      // The content type comes from a metadata request per object. They run together, and the
      // result keeps the order of the listing.
      return Promise.all(
        items.map(async ({ name }) => {
          const meta = await (await fetch(`${base}/${encodeURIComponent(name)}`)).json();
          return { name: meta.name as string, contentType: meta.contentType as string };
        }),
      );
    },
    { bucket: BUCKET, prefix },
  );
}

/** The pixel size of a stored object, decoded by the browser. */
async function storedImageSize(page: Page, name: string): Promise<{ width: number; height: number }> {
  return page.evaluate(
    async ({ bucket, name }) => {
      const url = `/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}`;
      // Two steps are needed: the metadata gives the token, and `alt=media` with that token gives
      // the bytes instead of the metadata.
      const meta = await (await fetch(url)).json();
      const token = String(meta.downloadTokens ?? '').split(',')[0];
      const blob = await (await fetch(`${url}?alt=media&token=${token}`)).blob();
      const bitmap = await createImageBitmap(blob);
      return { width: bitmap.width, height: bitmap.height };
    },
    { bucket: BUCKET, name },
  );
}

/**
 * Queues a photo of the quick-visit shop offline, then goes online and opens "Galeria" from the side menu. Queued
 * photos send themselves when the connection comes back: the cloud turns that one attempt away, so the photo is
 * still queued when the gallery opens, and the test's own upload is the next one the cloud sees.
 */
async function openGalleryWithOnePhoto(page: Page, baseURL: string): Promise<{ id: number; userId: number }> {
  await openSurveyedList(page, { phone: '987654321' });
  const shop = await surveyQuickShop(page);
  await page.context().setOffline(true);
  await page.goBack();
  await expect.poll(() => toasts(page)).toContain(GALLERY_LINE);
  await progressClosed(page);
  await setFault(baseURL, { prefix: `/v0/b/${BUCKET}/o`, status: 403, times: 1 });
  await page.context().setOffline(false);
  // The fault goes once it has turned the attempt away.
  await expect.poll(() => listFaults(baseURL)).toEqual([]);
  // Within the app: a page loaded again with a connection would send the photo once more at its start.
  await page.evaluate(() => window.__veltoShell!.newScreenHandle().replaceAll('/profile'));
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Galeria', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Pendientes' })).toBeVisible();
  await expect(page.getByTestId('pending-tile')).toHaveCount(1);
  return shop;
}

test.describe('pending photos', () => {
  test('a photo taken offline is listed with its bands and "Subir Pendientes" sends it to answers/', async ({
    page,
    baseURL,
  }) => {
    const shop = await openGalleryWithOnePhoto(page, baseURL!);
    await expect(page.getByTestId('pending-count')).toHaveText('1');
    const tile = page.getByTestId('pending-tile');
    await expect(tile.getByTestId('tile-top')).toHaveText(/^\d\d-\d\d-\d{4}\d\d:\d\d [AP]M$/);
    await expect(tile.getByTestId('tile-bottom')).toHaveText(`PDV: ${shop.id}Skus: 2`);
    const band = await tile
      .getByTestId('tile-top')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(band).toEqual(['rgba(0, 0, 0, 0.5)', 'rgb(255, 255, 255)']);
    await page.screenshot({ path: test.info().outputPath('pending.png') });

    await page.getByRole('button', { name: 'Subir Pendientes' }).click();
    await expect(page.getByTestId('pending-tile')).toHaveCount(0);
    await expect(page.getByTestId('pending-count')).toHaveText('0');
    // The green check shows while the photo's message does: the button stands above the snack bar.
    const button = page.getByTestId('upload-pending');
    await expect(button).toHaveAttribute('data-state', 'success');
    await expect
      .poll(async () => {
        const box = await button.boundingBox();
        const toastTop = await page
          .locator('ion-toast')
          .last()
          .evaluate(
            (toast) => toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().top,
          );
        return box !== null && toastTop !== undefined && box.y + box.height <= toastTop;
      })
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath('pending-success.png') });
    await expect.poll(() => notifications(page)).toContain('Pendientes subidos correctamente');
    await expect(page.getByTestId('upload-pending')).toHaveAttribute('data-state', 'idle');

    const objects = await storageList(page, 'answers/');
    expect(objects).toEqual([
      {
        name: expect.stringMatching(
          new RegExp(`^answers/${shop.userId}_${shop.id}_2-\\d\\d-\\d\\d-\\d{4}-\\d\\d:\\d\\d [AP]M\\.jpg$`),
        ),
        contentType: 'image/jpeg',
      },
    ]);
    const size = await storedImageSize(page, objects[0].name);
    expect(size.width).toBeGreaterThanOrEqual(1920);
    expect(size.height).toBeGreaterThanOrEqual(1080);
    const name = objects[0].name.slice('answers/'.length);
    expect(await toasts(page)).toContain(`Imagen ${name} subida con éxito.`);
    expect(await queuedPhotos(page)).toEqual([]);
  });

  test('a cloud slower than the limit shows the time-out, keeps the photo and closes the screen and the menu', async ({
    page,
    baseURL,
  }) => {
    const shop = await openGalleryWithOnePhoto(page, baseURL!);
    const sent = () => cloudObjects(baseURL!, `answers/${shop.userId}_${shop.id}_`);
    // Earlier tests of this worker may have sent photos of the same shop, even under the same name.
    const before = (await sent()).length;
    await setFault(baseURL!, { prefix: `/v0/b/${BUCKET}/o`, delayMs: 15_000, times: 1 });
    await page.getByRole('button', { name: 'Subir Pendientes' }).click();
    await expect(page.getByTestId('upload-pending')).toHaveAttribute('data-state', 'error', {
      timeout: 15_000,
    });
    await expect
      .poll(() => toasts(page))
      .toContain(`Tiempo de espera agotado al subir PDV: ${shop.id}. Verifica tu conexión.`);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(await queuedPhotos(page)).toEqual([
      { userId: String(shop.userId), sellPointId: shop.id, isUploaded: 0, length: 2 },
    ]);
    // The write on its way lands once the cloud's delay is over: the app sees it and the photo leaves the queue,
    // so it is not sent again.
    await expect.poll(() => queuedPhotos(page), { timeout: 10_000 }).toEqual([]);
    expect(await sent()).toHaveLength(before + 1);
  });
});

test('the gallery opens at the tapped photo, swipes to the next and closes with the back action', async ({
  page,
  baseURL,
}) => {
  await openGalleryWithOnePhoto(page, baseURL!);
  // A second queued photo of another point of sale, with the same picture.
  await page.evaluate(async () => {
    const { DBManager, models } = window.__velto!;
    const [first] = await DBManager.instance.getPendingImages();
    // Copies the first photo but clears its id, so that it is stored as a row of its own. Shop
    // 4242 and length 5 tell the copy apart from the original.
    await DBManager.instance.insertPendingImage(
      new models.PendingImage({ ...first, id: null, sellPointId: 4242, length: 5 }),
    );
  });
  // The side menu stays open beneath the screen; the next opening reads the queue again.
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await page.locator('ion-menu').getByText('Galeria', { exact: true }).click();
  await expect(page.getByTestId('pending-tile')).toHaveCount(2);
  await expect(page.getByTestId('pending-tile').nth(1)).toContainText('PDV: 4242');

  await page.getByTestId('pending-tile').first().click();
  const gallery = page.getByTestId('image-gallery');
  // A locator is looked up again at each use, so after a swipe this one points to the slide that
  // has become active.
  const active = gallery.locator('.swiper-slide-active');
  await expect(active.getByRole('img')).toHaveAttribute('alt', 'Foto 1');
  const fitted = await active.getByRole('img').evaluate((img: HTMLImageElement) => ({
    width: img.getBoundingClientRect().width,
    screen: window.innerWidth,
    zoom: Number(img.parentElement?.getAttribute('data-swiper-zoom')),
  }));
  // Fitted into the screen at first, zoomable to twice the covering size.
  expect(fitted.width).toBeLessThanOrEqual(fitted.screen);
  // The zoom is measured from the fitted size, so it exceeds 2 when picture and screen differ in
  // shape. For example, 1080 by 1920 fits a 400 by 800 screen at about 400 by 711; covering it
  // takes 800 / 711 = 1.125, and twice that is 2.25. A missing attribute gives 0 or NaN and fails
  // here.
  expect(fitted.zoom).toBeGreaterThan(2);
  await page.screenshot({ path: test.info().outputPath('gallery.png') });

  // A double tap zooms in as far as allowed: twice the size at which the picture covers the screen.
  const image = active.getByRole('img');
  await image.dblclick();
  // `a` is the horizontal scale of the transform matrix. It is polled because the zoom is
  // animated.
  await expect
    .poll(() => image.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a))
    .toBeCloseTo(fitted.zoom, 3);
  // Zooms out again before the swipe, since dragging an enlarged picture moves the picture and not
  // the slides.
  await image.dblclick();
  await expect.poll(() => image.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a)).toBe(1);

  const box = (await gallery.boundingBox())!;
  // Drags from 80% to 20% of the width, x 320 to 80 on a screen 400 wide. The intermediate steps
  // make it a movement the slider can follow and not a single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(active.getByRole('img')).toHaveAttribute('alt', 'Foto 2');

  await page.goBack();
  // The step back closes the gallery alone; the list of pending photos has to be still there
  // beneath it.
  await expect(gallery).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: 'Pendientes' })).toBeVisible();
  await page.getByTestId('pending-tile').nth(1).click();
  await expect(active.getByRole('img')).toHaveAttribute('alt', 'Foto 2');
});

test('a photo queued offline sends itself when the connection comes back, with its proof kept', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 10 });
  await openSurveyedList(page);
  const shop = await surveyQuickShop(page);
  await context.setOffline(true);
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: VALIDATION_TITLE })).toBeHidden({ timeout: 20_000 });
  await progressClosed(page);
  expect(await queuedPhotos(page)).toHaveLength(1);

  type CloudObject = { bucket: string; name: string; downloadTokens: string; sha256: string };
  const listed = async () =>
    (await cloudObjects(baseURL!, `answers/${shop.userId}_${shop.id}_`)) as CloudObject[];
  // Earlier tests of this worker may have sent photos of the same shop, even under the same name.
  const before = new Set((await listed()).map((object) => `${object.name}:${object.sha256}`));

  // No screen is opened and nothing is pressed: the connection alone sends it.
  await context.setOffline(false);
  await expect.poll(() => queuedPhotos(page), { timeout: 20_000 }).toEqual([]);
  await expect
    .poll(() => notifications(page), { timeout: 15_000 })
    .toContain('Pendientes subidos correctamente');
  const objects = (await listed()).filter((object) => !before.has(`${object.name}:${object.sha256}`));
  expect(objects.map((object) => object.name)).toEqual([
    expect.stringMatching(new RegExp(`^answers/${shop.userId}_${shop.id}_2-.*\\.jpg$`)),
  ]);
  const [object] = objects;
  const url = `${baseURL}/v0/b/${object.bucket}/o/${encodeURIComponent(object.name)}?alt=media&token=${object.downloadTokens.split(',')[0]}`;
  const proof = readProof(new Uint8Array(await (await fetch(url)).arrayBuffer()));
  expect(proof.takenAt).not.toBeNull();
  expect(proof.latitude).toBeCloseTo(-12.046374, 5);
  // The one line said as the screen closed offline, and nothing since.
  expect(await toasts(page)).toEqual([GALLERY_LINE]);
});
