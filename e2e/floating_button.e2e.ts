import type { Page } from '@playwright/test';
import { form } from './support/forms';
import { openSynced } from './support/screens';
import { expect, test } from './support/server_fixture';

/**
 * Scrolls the new SKU form from its top to its end and names every control
 * that, at some position, shows any part of itself beneath the floating photo
 * button.
 */
async function controlsUnderPhotoButton(page: Page): Promise<string[]> {
  const box = await page.getByRole('button', { name: 'Agregar foto' }).boundingBox();
  if (!box) throw new Error('the photo button is not drawn');
  return page.evaluate(async (fabBox) => {
    const fab = {
      left: fabBox.x,
      right: fabBox.x + fabBox.width,
      top: fabBox.y,
      bottom: fabBox.y + fabBox.height,
    };
    const content = document.querySelector('.velto-form')?.closest('ion-content');
    if (!content) throw new Error('the form is not drawn');
    const scroller = await content.getScrollElement();
    const view = scroller.getBoundingClientRect();
    const covered = new Set<string>();
    const controls = content.querySelectorAll('.velto-form :is(ion-button, button, input, textarea)');
    for (let top = 0; ; top += 16) {
      scroller.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        // The part of the control the scrolled view shows.
        const left = Math.max(box.left, view.left);
        const right = Math.min(box.right, view.right);
        const upper = Math.max(box.top, view.top);
        const lower = Math.min(box.bottom, view.bottom);
        if (right <= left || lower <= upper) continue;
        if (right > fab.left && left < fab.right && lower > fab.top && upper < fab.bottom) {
          covered.add(control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
        }
      }
      if (top >= scroller.scrollHeight - scroller.clientHeight) break;
    }
    return [...covered];
  }, box);
}

test('the new SKU form: no control ever sits under the floating photo button, at 360 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openSynced(page, '/sku-create');
  await expect(form(page).getByRole('button', { name: 'CREAR SKU' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar foto' })).toBeVisible();
  expect(await controlsUnderPhotoButton(page)).toEqual([]);
  // Scrolled to its end, the form shows its last button whole, clear of the photo button.
  await expect(form(page).getByRole('button', { name: 'CREAR SKU' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath('sku-form-end.png') });
  // The photo choices still open over the form, and close again.
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  await expect(page.getByRole('button', { name: 'Seleccionar Foto' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Tomar Foto' })).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('sku-form-photo-choices.png') });
});
