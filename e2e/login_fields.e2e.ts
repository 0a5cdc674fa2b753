import type {} from '../app/src/test_hooks';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { recordToasts, toasts } from './support/session';

test('spaces typed around the e-mail reach the login checks, which refuse it', async ({ page }) => {
  await recordToasts(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await page.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  const email = page.getByLabel('Correo Electrónico');
  await email.pressSequentially(` ${DEMO_CREDENTIALS.email} `);
  await expect(email).toHaveValue(` ${DEMO_CREDENTIALS.email} `);
  await page.getByLabel('Contraseña').fill(DEMO_CREDENTIALS.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();

  await expect.poll(() => toasts(page)).toContain('Por favor, completa todos los campos correctamente.');
  await expect(page).toHaveURL(/\/login$/);
});
