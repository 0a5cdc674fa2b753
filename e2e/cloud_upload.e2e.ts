/*
 * Calls the app's upload services inside the page through its test hooks, without clicking through
 * any screen, and then checks from outside what the server's cloud holds. Each test makes its data
 * within page.evaluate, whose body runs in the browser: ids go in as arguments and only plain
 * values come back. Random ids keep a test's records apart from those of others on the same
 * server.
 */
import { createHash } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
// Bring in the types of `window.__velto` and `window.__veltoCloud`.
import type {} from '../app/src/test_hooks/cloud_test_hooks';
import type {} from '../app/src/test_hooks/test_hooks';
import { cloudDocuments, cloudObjects } from './support/server_controls';

/**
 * Both hooks must be there before a test goes on, because the non-null marks used on them later
 * check nothing at run time.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__velto !== undefined && window.__veltoCloud !== undefined);
}

test.describe('cloud uploads from the browser', () => {
  test('writes the closing document of a point of sale and marks its answers uploaded', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    // A sell point id of its own, so parallel tests sharing the server never meet.
    const sellPointId = 700_000 + Math.floor(Math.random() * 100_000);
    const result = await page.evaluate(async (id) => {
      const { repositories, DBManager } = window.__velto!;
      const { FirestoreService, RecordingScreenHandle, models, withProgress } = window.__veltoCloud!;
      await new repositories.AnswerDBRepository().insertMultiple([
        new models.Answer({
          sellPointId: id,
          categoryId: 3,
          skuId: 5,
          metricId: 3,
          value: '12.5',
          isTmpSku: 0,
          isTmpSellPointId: 0,
          isUploaded: 0,
        }),
        new models.Answer({
          sellPointId: id,
          categoryId: 3,
          skuId: 6,
          metricId: 4,
          value: 'abc',
          isTmpSku: 0,
          isTmpSellPointId: 0,
          isUploaded: 0,
        }),
      ]);
      await new repositories.SellPointCategoryConfigurationsDBRepository().insertMultiple([
        new models.SellPointCategoryConfigurations({
          sellPointId: id,
          periodId: 7,
          categoryId: 0,
          statusCode: 'PV-EFEC',
          isTmp: 0,
        }),
      ]);
      // The answers are read back from the database, not taken from the objects above, so the
      // upload works on the same stored rows that are inspected afterwards.
      const answers = await new repositories.AnswerDBRepository().getAnswersForSellPoint({ id, isTmp: 0 });
      const list = await FirestoreService.createSellPointDataList(answers, 900, { id: 15 }, { id: 7 }, 0);
      // Stands in for a screen and keeps the messages shown, so that they can be returned as data.
      const screen = new RecordingScreenHandle();
      await withProgress(screen, 'Subiendo PDV', (progress) =>
        FirestoreService.uploadSellPointDataList(list, progress, screen, { pauseMs: 0 }),
      );
      const db = await DBManager.database;
      const rows = await db.select('SELECT isUploaded, firestoreId FROM answers WHERE sellPointId = ?', [id]);
      return { snackBars: screen.snackBars, rows };
    }, sellPointId);

    expect(result.snackBars).toEqual(['LA DATA CARGADA FUE EXITOSA']);
    const docs = (await cloudDocuments(baseURL!, 'sellPointss')) as {
      id: string;
      data: Record<string, unknown>;
    }[];
    // The collection may hold other tests' documents, so it is narrowed to this sell point. One
    // must remain: both answers travel in a single document.
    const mine = docs.filter((d) => d.data.sellPointId === sellPointId);
    expect(mine).toHaveLength(1);
    // The typed text is kept in valueText while value holds a number: '12.5' gives 12.5, and
    // 'abc', which is no number, gives 0.
    expect(mine[0].data.skus).toEqual([
      { skuID: 5, metrics: [{ metricsId: 3, value: 12.5, valueText: '12.5' }], isTmp: 0 },
      { skuID: 6, metrics: [{ metricsId: 4, value: 0, valueText: 'abc' }], isTmp: 0 },
    ]);
    expect(result.rows).toEqual([
      { isUploaded: 1, firestoreId: mine[0].id },
      { isUploaded: 1, firestoreId: mine[0].id },
    ]);
  });

  test('uploads a validation picture larger than one chunk with progress, byte for byte', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    const userId = String(800_000 + Math.floor(Math.random() * 100_000));
    // 716,800 bytes, which must stay above the upload's chunk size for this test to cover a split
    // upload.
    const size = 700 * 1024;
    const progress = await page.evaluate(
      async ({ user, n }) => {
        const { FirebaseStorageService, RecordingScreenHandle, withProgress } = window.__veltoCloud!;
        // Byte 36, for example, is 252 % 251 = 1. The pattern repeats every 251 bytes, which does
        // not line up with chunks sized in powers of two, so swapped or repeated chunks would
        // change the hash.
        const bytes = new Uint8Array(n).map((_, i) => (i * 7) % 251);
        const dialog = new RecordingScreenHandle();
        await withProgress(dialog, 'Subiendo imagen...', (progress) =>
          new FirebaseStorageService().uploadImage(bytes, user, 2301, 12, '2026-12-16T15:07:00', progress),
        );
        // Keeps the progress records as "text value" strings; for other kinds the empty array adds
        // nothing.
        return dialog.records.flatMap((r) => (r.kind === 'progress' ? [`${r.text} ${r.value}`] : []));
      },
      { user: userId, n: size },
    );
    expect(progress.at(-1)).toBe('Subido Correctamente 100');
    expect(progress).toContain('Subiendo imagen... 100');

    // The picture is rebuilt here instead of being sent back from the page, so both formulas must
    // stay the same.
    const expected = createHash('sha256')
      .update(Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251))
      .digest('hex');
    const objects = (await cloudObjects(baseURL!, `answers3/${userId}/`)) as {
      name: string;
      sha256: string;
    }[];
    // Exactly one object may lie under the user's prefix. In its name 2026-12-16 becomes
    // 16-12-2026 and 15:07 becomes 03:07 PM.
    expect(objects).toEqual([
      expect.objectContaining({
        name: `answers3/${userId}/${userId}_2301_12-16-12-2026-03:07 PM.jpg`,
        sha256: expected,
      }),
    ]);
  });
});
