import { expect, test } from './support/server_fixture';
import {
  phonePrompt,
  progressClosed,
  recordToasts,
  signIn,
  syncDemoData,
  tapOutsidePrompt,
  toasts,
} from './support/session';
import { storeSelect } from './support/store';
import { chip, chooseStatus, GREEN, items, SHOP, surveyShop } from './support/visit';

/** The README's first visit, step by step, as a new pollster takes it on the narrowest phone. */
test('the first visit as the README tells it: phone prompt, synchronization and back, the shop surveyed and out of "PEND."', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await recordToasts(page);
  await page.goto('/');
  await signIn(page);
  // 1. The first dashboard asks for the phone number; a tap outside skips it for now.
  await expect(phonePrompt(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('first-dashboard-phone-prompt.png') });
  await tapOutsidePrompt(page);

  // 2. The synchronization, and the back action from it to the dashboard.
  await page.getByRole('button', { name: 'Sincronizar Información' }).click();
  await expect(page).toHaveURL(/\/synchronization$/);
  await syncDemoData(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  // The downloaded shops change the dashboard's figures, and with them the prompt comes back.
  await tapOutsidePrompt(page);
  await page.getByRole('button', { name: 'Iniciar Relevamiento' }).click();

  // 3. The list opens on "PEND."; the shop is found by its name.
  await expect(page).toHaveURL(/\/sellpoint$/);
  await expect(chip(page, 'PEND.')).toHaveAttribute('aria-checked', 'true');
  await page.getByLabel('Busca un negocio').fill(SHOP);
  await expect(items(page)).toHaveCount(1);
  const [{ id }] = await storeSelect<{ id: number }>(page, 'SELECT id FROM sellpoints WHERE name = ?', [
    SHOP,
  ]);

  // 4 and 5. Prices and stocks, back through the validation list.
  await surveyShop(page, items(page).first(), id);

  // 6. "EFECTIVO" uploads it, and it leaves "PEND.": the "EFECTIVO" chip shows it, with its green button.
  await chooseStatus(page, items(page).first(), 'EFECTIVO');
  await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('LA DATA CARGADA FUE EXITOSA');
  await progressClosed(page);
  await expect(items(page)).toHaveCount(0);
  await chip(page, 'PEND.').click();
  await chip(page, 'EFECTIVO').click();
  await expect(items(page)).toHaveCount(1);
  await expect(items(page).first().getByTestId('upload-button').locator('ion-icon')).toHaveCSS(
    'color',
    GREEN,
  );
  await page.screenshot({ path: test.info().outputPath('first-visit-efectivo.png') });

  // A later start asks for the phone number again, since none was given.
  await page.goto('/profile');
  await expect(phonePrompt(page)).toBeVisible();
});
