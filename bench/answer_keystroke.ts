import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { withDataServer } from './data_server';
import { type BenchFigure, median, ms } from './figure';
import { downloadSurveyData } from './sellpoints_data';

/**
 * 60 points of sale with 1,000 previous answers each, and a catalogue in which
 * the three categories of channel 4 hold 1,000 products together: at a point
 * of sale of that channel every one of them is listed with its metric cells.
 */
const SEED = { sellPoints: 60, skus: 3_334, lastAnswers: 60_000, answers: 0 };
const BLOCKS = 4;
const KEYS_PER_BLOCK = 36;
const KEYS = ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace'];

/**
 * Times each key press from the event's own time stamp to just after the
 * next frame has been painted (a message posted from that frame's animation
 * callback runs once the frame is done).
 */
const MEASURE = `
  window.__keyLatency = [];
  document.addEventListener('keydown', (event) => {
    const pressed = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keyLatency.push(performance.now() - pressed);
      channel.port2.postMessage(0);
    });
  }, true);
`;

async function pressKeys(page: Page, count: number): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as { __keyLatency: number[] }).__keyLatency.length = 0;
  });
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(KEYS[i % KEYS.length]);
    await page.waitForFunction(
      (done) => (window as unknown as { __keyLatency: number[] }).__keyLatency.length >= done,
      i + 1,
    );
  }
  return page.evaluate(() => (window as unknown as { __keyLatency: number[] }).__keyLatency.slice());
}

/** Opens the SKU screen of a point of sale of channel 4 with both check boxes off. */
async function openFullList(page: Page, url: string): Promise<{ listed: number; reference: number }> {
  const [point] = (await page.evaluate(async () => {
    const db = await window.__velto!.DBManager.database;
    return db.select(
      'SELECT sp.id, sp.referenceSellPointId AS reference FROM sellpoints sp WHERE sp.channelId = 4 ' +
        'AND sp.id NOT IN (SELECT sellPointId FROM sell_point_category_configurations) ' +
        'AND sp.id IN (SELECT sellPointId FROM last_answers) ORDER BY sp.id LIMIT 1',
    );
  })) as { id: number; reference: number }[];
  if (!point) throw new Error('no open point of sale of channel 4');
  const [{ listed }] = (await page.evaluate(async () => {
    const db = await window.__velto!.DBManager.database;
    return db.select(
      'SELECT count(*) AS listed FROM skus WHERE categoryId IN (SELECT categoryId FROM channel_categories WHERE channelId = 4)',
    );
  })) as { listed: number }[];
  await page.goto(`${url}/sellpoint`);
  await page.getByLabel('Busca un negocio').fill(String(point.reference));
  const item = page.getByTestId('sellpoint-item').filter({ hasText: `[${point.id}]-${point.reference}-` });
  await item.waitFor();
  await item.click();
  await page.locator('ion-title', { hasText: 'Sku' }).waitFor();
  await page.locator('ion-checkbox', { hasText: 'Priorizados' }).click();
  await page.locator('ion-checkbox', { hasText: 'Sin respuesta' }).click();
  await page.getByTestId('sku-item').first().locator('input:not([disabled])').first().waitFor();
  // Let the list settle (measurements of the rows, late loads) before timing anything.
  await page.waitForTimeout(1500);
  return { listed, reference: point.reference };
}

/**
 * Time from a key press in a metric cell to the next painted frame, with the
 * SKU screen listing 1,000 products, against the same in a bare input on an
 * otherwise empty page of the same browser.
 */
export const answerKeystroke: BenchFigure = {
  name: 'answer.keystroke',
  async run({ page, scale }) {
    return withDataServer(SEED, scale, async (server) => {
      const bare = await page.context().newPage();
      try {
        await downloadSurveyData(page, server.url);
        const { listed } = await openFullList(page, server.url);
        await page.evaluate(MEASURE);
        await page.getByTestId('sku-item').first().locator('input:not([disabled])').first().click();

        await bare.setContent(
          '<!doctype html><html><body><input id="bare" style="font-size:12px"></body></html>',
        );
        await bare.evaluate(MEASURE);
        await bare.locator('#bare').click();

        const inCell: number[] = [];
        const inBare: number[] = [];
        for (let block = 0; block < BLOCKS; block++) {
          await page.bringToFront();
          inCell.push(...(await pressKeys(page, KEYS_PER_BLOCK)));
          await bare.bringToFront();
          inBare.push(...(await pressKeys(bare, KEYS_PER_BLOCK)));
        }
        const cell = median(inCell);
        const floor = median(inBare);
        return {
          ratio: cell / floor,
          details:
            `${listed} products listed, ${inCell.length} keys each: metric cell median ${ms(cell)} ` +
            `(90th percentile ${ms(percentile(inCell, 0.9))}), bare input median ${ms(floor)} ` +
            `(90th percentile ${ms(percentile(inBare, 0.9))})`,
        };
      } finally {
        await bare.close();
      }
    });
  },
};

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}
