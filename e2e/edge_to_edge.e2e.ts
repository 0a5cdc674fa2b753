import type { Locator, Page } from '@playwright/test';
// Brings in the type of `window.__veltoShell`.
import type {} from '../app/src/test_hooks/shell_test_hooks';
import { form } from './support/forms';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { signInThroughStore } from './support/session';

// A phone drawing the app edge to edge (Android 15): the page learns the status bar and the navigation bar as
// its safe-area insets, here those of a 360 x 780 phone with a 32 px status bar and a 48 px three-button bar.
const WIDTH = 360;
const HEIGHT = 780;
const INSETS = { top: 32, bottom: 48, left: 0, right: 0 };

test.use({ viewport: { width: WIDTH, height: HEIGHT } });

async function phoneInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

/** Fails unless the element, scrolled to if its screen scrolls, lies whole between the two system bars. */
async function clearOfTheBars(element: Locator, name: string): Promise<{ top: number; bottom: number }> {
  await expect(element).toBeVisible();
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  if (!box) throw new Error(`${name} has no box`);
  // Layout rounds to fractions of a pixel.
  const edges = { top: Math.round(box.y), bottom: Math.round(box.y + box.height) };
  expect(edges.top, `${name} under the status bar`).toBeGreaterThanOrEqual(INSETS.top);
  expect(edges.bottom, `${name} under the navigation bar`).toBeLessThanOrEqual(HEIGHT - INSETS.bottom);
  return edges;
}

const titleOf = (page: Page, text: string) => page.locator('ion-title', { hasText: text });

test("at a phone's insets no title bar, floating button, snack bar, side menu or offline sign lies under a system bar", async ({
  page,
  context,
}, testInfo) => {
  await phoneInsets(page);
  await page.goto('/');
  await signInThroughStore(page, DEMO_CREDENTIALS, { phone: '987654321' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/profile$/);

  await clearOfTheBars(titleOf(page, 'ENCUESTAS VELTO'), 'the dashboard title');
  await clearOfTheBars(
    page.getByRole('button', { name: 'Sincronizar Información' }),
    'the last dashboard button',
  );
  await page.screenshot({ path: testInfo.outputPath('dashboard.png') });

  await page.getByRole('button', { name: 'Menú' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await clearOfTheBars(menu.getByRole('img', { name: 'VELTO' }), 'the side menu picture');
  await clearOfTheBars(menu.locator('ion-item').last(), 'the last side menu entry');
  await page.screenshot({ path: testInfo.outputPath('menu.png') });
  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);

  await page.evaluate(() => void window.__veltoShell!.newScreenHandle().push('/sku-create'));
  await expect(form(page)).toBeVisible();
  await clearOfTheBars(titleOf(page, 'Crear SKU'), 'the form title');
  await clearOfTheBars(page.getByRole('button', { name: 'Agregar foto' }), 'the floating photo button');
  await page.getByRole('button', { name: 'CREAR SKU' }).click();
  await clearOfTheBars(page.locator('ion-toast').locator('.toast-wrapper'), 'the snack bar');
  await page.screenshot({ path: testInfo.outputPath('form.png') });

  await context.setOffline(true);
  // The strip's colour reaches under the status bar; its text lies below it, whole.
  const sign = page.getByTestId('offline-sign');
  await expect(sign).toHaveText('Sin conexión a Internet');
  const text = await sign.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const words = range.getBoundingClientRect();
    return {
      top: Math.round(words.top),
      bottom: Math.round(words.bottom),
      strip: Math.round(element.getBoundingClientRect().bottom),
    };
  });
  expect(text.top, 'the offline sign under the status bar').toBeGreaterThanOrEqual(INSETS.top);
  expect(text.bottom, 'the offline sign cut off').toBeLessThanOrEqual(text.strip);
  const bottom = text.strip;
  const title = await clearOfTheBars(titleOf(page, 'Crear SKU'), 'the form title offline');
  expect(title.top, 'the title under the offline sign').toBeGreaterThanOrEqual(bottom);
  await page.screenshot({ path: testInfo.outputPath('offline.png') });
  await context.setOffline(false);
});
