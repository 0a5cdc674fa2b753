/*
 * Checks that a stored session outlives its token: it signs in with a three-second token, closes
 * the page until that has expired, then reopens the app and expects a new token and a working
 * synchronization. Only the page is closed; the browser context stays, and with it the app's local
 * store.
 */
import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { PHONE_POLLSTER_CREDENTIALS, setTokenTtl } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { signInThroughStore, syncDemoData } from './support/session';

const storedToken = (page: Page) =>
  page.evaluate(
    async () => (await new window.__velto!.repositories.UserDBRepository().getLogued())?.token ?? null,
  );

/** Seconds until the stored token's expiry (negative once it has passed). */
const secondsLeft = (token: string) =>
  JSON.parse(Buffer.from(token.split('|')[1].split('.')[1], 'base64url').toString()).exp - Date.now() / 1000;

test('a session whose token expired while the app was closed is renewed on reopening, and a sync succeeds', async ({
  page,
  context,
  baseURL,
}) => {
  await setTokenTtl(baseURL!, 3);
  await page.goto('/');
  await signInThroughStore(page, PHONE_POLLSTER_CREDENTIALS, { phone: '912345678' });
  const expiring = await storedToken(page);
  expect(expiring).not.toBeNull();
  await page.close();
  // Four seconds outlast the three-second token by one.
  await new Promise((resolve) => setTimeout(resolve, 4_000));
  expect(secondsLeft(expiring!)).toBeLessThan(0);
  // Tokens issued from now on last the usual time again.
  await setTokenTtl(baseURL!, null);

  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened).toHaveURL(/\/profile$/);
  await expect
    .poll(async () => {
      const token = await storedToken(reopened);
      // Negative infinity keeps the poll going while the token is missing or still the old one.
      // More than 3600 seconds left then proves a renewal with the normal lifetime.
      return token === null || token === expiring ? Number.NEGATIVE_INFINITY : secondsLeft(token);
    })
    .toBeGreaterThan(60 * 60);

  await reopened.goto('/synchronization');
  await syncDemoData(reopened);
});
