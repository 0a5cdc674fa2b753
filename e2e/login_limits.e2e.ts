/*
 * Provokes the login throttle with direct requests, then submits the real credentials on the
 * screen and expects a wait message and no navigation.
 */
import { DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { recordToasts, submitLoginScreen, toasts } from './support/session';

test('after too many failed logins the login screen tells the pollster to wait, and stays', async ({
  page,
}) => {
  await recordToasts(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // Failed attempts from this address, as a mistyped password repeated would make them.
  await page.evaluate(async (email) => {
    // The attempts run one after another. `fetch` resolves on an error status too, so a refused
    // login does not break the loop.
    for (let i = 0; i < 5; i++) {
      await fetch('/api-encuestas/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'not-the-password' }),
      });
    }
  }, DEMO_CREDENTIALS.email);

  await submitLoginScreen(page, DEMO_CREDENTIALS);

  const message = 'Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.';
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', message);
  await page.screenshot({ path: test.info().outputPath('throttled.png') });
  // The whole list is compared, so an extra toast beside the wait message would fail the test.
  expect(await toasts(page)).toEqual([message]);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
