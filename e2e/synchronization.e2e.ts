// Brings in the types of `window.__velto` and `window.__veltoShell`.
import type {} from '../app/src/test_hooks/shell_test_hooks';
import type {} from '../app/src/test_hooks/test_hooks';
import { openSignedIn } from './support/screens';
import { inspectServer, setFault } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { progressClosed, SYNC_ROWS, syncDemoData, syncRowStatus, toasts } from './support/session';

/**
 * The texts stand in the order the messages show, since toEqual on the recorded toasts checks
 * order as well as content. The length is used too: a later test skips SUCCESS.length toasts to
 * get past those of a first good synchronization.
 */
const SUCCESS = [
  'HISTORIA sincronizado correctamente.',
  'NEGOCIOS sincronizados correctamente.',
  'SKUS sincronizados correctamente.',
  'RESPUESTAS sincronizados correctamente.',
];

test.describe('synchronization screen', () => {
  test('opens with four pending icons; SINCRONIZAR TODO ends with four checks and the four messages', async ({
    page,
  }) => {
    await openSignedIn(page);
    await expect(page.getByText('SINCRONIZAR DATOS')).toBeVisible();
    for (const row of SYNC_ROWS)
      await expect(syncRowStatus(page, row)).toHaveAttribute('data-status', 'pending');
    await expect(page.getByText('SUBIR REPOSITORIO, SUBIRÁ SOLO PDVs, SKUS')).toBeVisible();

    // The lists come compressed (the browser decodes them before the app reads them part by part).
    const codings: string[] = [];
    // Playwright reports just the responses that arrive after the listener is attached, so this
    // has to come before syncDemoData. A reply without the header is noted as 'none', which keeps
    // one entry per planning reply.
    page.on('response', (response) => {
      if (response.url().includes('/api-encuestas/survey_planning/get')) {
        codings.push(response.headers()['content-encoding'] ?? 'none');
      }
    });
    await syncDemoData(page);
    // Snack bars queue two seconds each.
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toEqual(SUCCESS);
    expect(codings).toContain('br');

    // The results stay when the screen is left and opened again.
    await page.evaluate(async () => {
      // Going through the app's own navigation keeps the page loaded; a page.goto would start the
      // app again and the check would no longer be about leaving a screen. The push is not awaited
      // inside evaluate, so the URL expectation below does the waiting.
      const handle = window.__veltoShell!.newScreenHandle();
      handle.replaceAll('/login');
      void handle.push('/synchronization');
    });
    await expect(page).toHaveURL(/\/synchronization$/);
    for (const row of SYNC_ROWS)
      await expect(syncRowStatus(page, row)).toHaveAttribute('data-status', 'done');
  });

  test('a failed planning download keeps the pending icon, a failed sell point download shows the red circle', async ({
    page,
    baseURL,
  }) => {
    await openSignedIn(page);
    await setFault(baseURL!, { prefix: '/api-encuestas/survey_planning/get', status: 500 });

    await page.getByRole('button', { name: 'Descargar Historia' }).click();
    await progressClosed(page);
    await expect.poll(() => toasts(page)).toEqual(['No se guardó correctamente.', 'Sucedió un error.']);
    await expect(syncRowStatus(page, 'Historia')).toHaveAttribute('data-status', 'pending');

    await page.getByRole('button', { name: 'Descargar Puntos de Venta' }).click();
    await expect(syncRowStatus(page, 'Puntos de Venta')).toHaveAttribute('data-status', 'failed');
    await expect(syncRowStatus(page, 'Puntos de Venta')).toHaveAttribute('aria-label', 'no sincronizado');
    await progressClosed(page);

    // All four failing one after another leave the pollster on this screen with each row's icon.
    await page.getByRole('button', { name: 'SINCRONIZAR TODO' }).click();
    // The SKUs row has not been tried before in this test, so its failed status can come from this
    // run alone. Puntos de Venta is already red from the single download and would pass at once.
    await expect(syncRowStatus(page, 'SKUs')).toHaveAttribute('data-status', 'failed', { timeout: 30_000 });
    await progressClosed(page);
    // Toasts pile up over the whole test: two came from Historia and one from Puntos de Venta, so
    // slice(3) starts at the first message of the full run.
    await expect
      .poll(async () => (await toasts(page)).slice(3), { timeout: 20_000 })
      .toEqual([
        'No se guardó correctamente.',
        'Sucedió un error.',
        // A failed list download is the row's own failure; the answers row shows it by its icon alone.
        'Los NEGOCIOS no se sincronizaron correctamente.',
        'Sucedió un error.',
      ]);
    await expect(page).toHaveURL(/\/synchronization$/);
    // Pending is also how these rows looked before the run, so the check means something only
    // here, after the last toast has been seen.
    await expect(syncRowStatus(page, 'Historia')).toHaveAttribute('data-status', 'pending');
    await expect(syncRowStatus(page, 'Respuestas')).toHaveAttribute('data-status', 'pending');
  });

  test('a planning reply cut in the middle is a failed download: the store keeps the planning it had', async ({
    page,
    baseURL,
  }) => {
    await openSignedIn(page);
    await syncDemoData(page);
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toEqual(SUCCESS);
    // Each call takes a fresh count from the app's own store, one number per table in the order of
    // the array. Channels come first, which is why index 0 is compared below.
    const planning = () =>
      page.evaluate(async () => {
        const db = await window.__velto!.DBManager.database;
        const counts: number[] = [];
        for (const table of ['channels', 'districts', 'categories', 'channel_categories', 'last_answers'])
          counts.push(Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n));
        return counts;
      });
    const before = await planning();
    // Removing one channel makes the store differ from what the server sends. With 5 channels at
    // first, 4 are kept: a half-saved download would bring back 5, while an undone one leaves 4.
    await page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      await db.execute('DELETE FROM channels WHERE id = (SELECT MIN(id) FROM channels)');
    });
    const kept = await planning();
    // The match narrows the fault to the last_answers list, whose reply breaks off after 300
    // bytes. The other planning lists are not touched by it.
    await setFault(baseURL!, {
      prefix: '/api-encuestas/survey_planning/get',
      match: { type: 'last_answers' },
      cutAfterBytes: 300,
    });

    await page.getByRole('button', { name: 'Descargar Historia' }).click();
    await progressClosed(page);
    await expect
      .poll(async () => (await toasts(page)).slice(SUCCESS.length), { timeout: 15_000 })
      .toEqual(['No se guardó correctamente.', 'Sucedió un error.']);
    // Proves the setup: exactly one channel went. Without that difference, equal counts at the end
    // could not tell a restored store from a newly filled one.
    expect(kept[0]).toBe(before[0] - 1);
    // The channels already downloaded again went back with the rest.
    expect(await planning()).toEqual(kept);
  });

  test('offline, every download says there is no connection', async ({ page, context }) => {
    await openSignedIn(page);
    // The connection is cut after sign-in, because the page itself has to load first. It applies
    // to the whole browser context.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'SINCRONIZAR TODO' }).click();
    await expect
      .poll(() => toasts(page), { timeout: 15_000 })
      .toEqual(Array(4).fill('No tiene conexión a internet.'));
    // The rows split as they do for a server error: Historia keeps its pending icon while SKUs
    // turns red.
    await expect(syncRowStatus(page, 'Historia')).toHaveAttribute('data-status', 'pending');
    await expect(syncRowStatus(page, 'SKUs')).toHaveAttribute('data-status', 'failed');
  });

  test('SUBIR REPOSITORIO sends the rows that never reached the server', async ({ page, baseURL }) => {
    await openSignedIn(page);
    await page.evaluate(async () => {
      const { repositories } = window.__velto!;
      // Rows go straight into the local store through the app's repositories, which here receive
      // objects with nothing but a toMap method. The shop carries id -1 and isTmp 1, and the
      // answers below point to that same id.
      await new repositories.SellPointDBRepository().insertMultiple([
        {
          toMap: () => ({
            id: -1,
            referenceSellPointId: null,
            lastStatus: null,
            districtId: 1,
            channelId: 1,
            name: 'Bodega Nueva',
            address: 'Jr. Puno 123',
            contactName: null,
            contactPhone: null,
            annotations: null,
            isTmp: 1,
          }),
        },
      ]);
      // Two answers differ by their flag: 0 gives SKU 10 with isUploaded 0, and 1 gives SKU 11
      // with isUploaded 1. The upload must hold the first and leave out the second.
      await new repositories.AnswerDBRepository().insertMultiple(
        [0, 1].map((uploaded) => ({
          toMap: () => ({
            sellPointId: -1,
            categoryId: 1,
            skuId: 10 + uploaded,
            metricId: 1,
            value: `${uploaded}`,
            isUploaded: uploaded,
            isTmpSku: 0,
            isTmpSellPointId: 1,
          }),
        })),
      );
    });
    await page.getByRole('button', { name: 'SUBIR REPOSITORIO' }).click();
    await expect
      .poll(() => toasts(page))
      .toEqual(['Se logró subir la información, se estará realizando rescate']);
    // The server's record is read after the success toast, once the upload has been answered. The
    // exact array lengths matter: a second answer in the list would fail the test.
    const [upload] = (await inspectServer(baseURL!)).repositoryUploads;
    expect(upload.sellPoints).toEqual([expect.objectContaining({ id: -1, name: 'Bodega Nueva', isTmp: 1 })]);
    expect(upload.skus).toEqual([]);
    expect(upload.answers).toEqual([expect.objectContaining({ sellPointId: -1, skuId: 10, isUploaded: 0 })]);
  });

  test('after a sync, the dashboard shows the new total once its progress is refreshed', async ({ page }) => {
    await openSignedIn(page, '/profile');
    await expect(page.getByTestId('profile-total')).toHaveText('0');
    await page.getByRole('button', { name: 'Sincronizar Información' }).click();
    await syncDemoData(page);
    // The expected total is counted in the store instead of being written here, so the test does
    // not depend on the size of the demo data.
    const total = await page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      return Number((await db.select('SELECT COUNT(*) AS n FROM sellpoints'))[0].n);
    });
    // A total of 0 would match the text the dashboard showed before the sync, and the last check
    // would then prove nothing.
    expect(total).toBeGreaterThan(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('button', { name: 'Actualizar Progreso' }).click();
    await expect(page.getByTestId('profile-total')).toHaveText(String(total));
  });
});
