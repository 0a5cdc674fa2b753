import { expect, type Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../../app/src/test_hooks/test_hooks';
import { DEMO_CREDENTIALS } from './server_controls';

declare global {
  interface Window {
    /** Every snack bar text shown since the page loaded, in order. */
    __toasts?: string[];
  }
}

export interface Credentials {
  email: string;
  password: string;
}

export interface SignInOptions {
  /** Phone stored with the pollster; with one on record the dashboard does not ask for it. */
  phone?: string;
}

/**
 * Stores the pollster and the current period as the login does, asking the
 * server for them from inside the page, without going through the login
 * screen. The page must have the app loaded.
 */
export async function signInThroughStore(
  page: Page,
  credentials: Credentials,
  options: SignInOptions = {},
): Promise<void> {
  await page.waitForFunction(() => window.__velto !== undefined);
  await page.evaluate(
    async ({ email, password, phone }) => {
      const { models, repositories } = window.__velto!;
      const post = async (path: string, body: unknown) => {
        const reply = await fetch(`/api-encuestas/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        return (await reply.json()).data;
      };
      const [period] = await post('period/get', { '-': '-' });
      const login = await post('login', { email, password });
      const user = models.User.fromAPIMap({
        ...login.user,
        fist_name: login.user.first_name,
        token: login.access_token,
        ...(phone === null ? {} : { phone }),
      });
      await new repositories.UserDBRepository().insert(user);
      await new repositories.PeriodDBRepository().insert({
        toMap: () => ({ id: period.period_id, code: period.code, month: period.month, year: period.year }),
      });
    },
    { email: credentials.email, password: credentials.password, phone: options.phone ?? null },
  );
}

/** Waits for the period list: a drop-down opened before it arrives stays empty. */
export async function periodsLoaded(page: Page): Promise<void> {
  await expect(page.locator('ion-select-option').first()).toBeAttached();
}

export async function pickFirstPeriod(page: Page): Promise<string> {
  await periodsLoaded(page);
  await page.locator('ion-select').click();
  const option = page.locator('ion-popover ion-radio').first();
  const code = (await option.textContent())?.trim() ?? '';
  await option.click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  return code;
}

export async function fillCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo Electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(password);
}

export const loginButton = (page: Page) => page.getByRole('button', { name: 'INICIAR SESIÓN' });

/** Signs a pollster (the demo one unless told) in through the login screen. */
export async function signIn(page: Page, credentials: Credentials = DEMO_CREDENTIALS): Promise<void> {
  await pickFirstPeriod(page);
  await fillCredentials(page, credentials.email, credentials.password);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/profile$/);
}

/** On the login screen: picks the first period, types the credentials and presses "INICIAR SESIÓN". */
export async function submitLoginScreen(page: Page, credentials: Credentials): Promise<void> {
  // A drop-down opened before the periods arrive stays empty.
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await page.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByLabel('Correo Electrónico').fill(credentials.email);
  await page.getByLabel('Contraseña').fill(credentials.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

/** The four rows of the synchronization screen, as their test ids name them. */
export const SYNC_ROWS = ['Historia', 'Puntos de Venta', 'SKUs', 'Respuestas'];

/** The status icon of one row of the synchronization screen. */
export const syncRowStatus = (page: Page, row: string) =>
  page.getByTestId(`sync-row-${row}`).locator('ion-icon[data-status]');

/** Waits until no progress dialog is left open. */
export const progressClosed = (page: Page) =>
  expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });

/**
 * On the synchronization screen, runs SINCRONIZAR TODO and waits for the four
 * checks and the dialog to close: the signed-in pollster's data is then in the store.
 */
export async function syncDemoData(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SINCRONIZAR TODO' }).click();
  for (const row of SYNC_ROWS) {
    await expect(syncRowStatus(page, row)).toHaveAttribute('data-status', 'done', { timeout: 30_000 });
  }
  await progressClosed(page);
}

/**
 * Waits until the synchronization's last message has been shown and no snack bar is left, so that what a test
 * checks next is not mixed with the messages of the synchronization it started from.
 */
export async function syncMessagesDone(page: Page): Promise<void> {
  await expect
    .poll(() => toasts(page), { timeout: 20_000 })
    .toContain('RESPUESTAS sincronizados correctamente.');
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
}

/** Collects the text of every snack bar as it appears, so messages shown one after another can all be checked. */
const RECORD_TOASTS = `
  window.__toasts = [];
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node.tagName === 'ION-TOAST') window.__toasts.push(String(node.message));
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Starts recording snack bars from the page's next load on. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript({ content: RECORD_TOASTS });
}

/** The snack bar texts recorded so far. */
export const toasts = (page: Page) => page.evaluate(() => window.__toasts ?? []);

export const phonePrompt = (page: Page) => page.locator('ion-modal', { hasText: 'Registro Telefonico' });

/** Dismisses the phone prompt with a tap outside it. */
export async function tapOutsidePrompt(page: Page): Promise<void> {
  await expect(phonePrompt(page)).toBeVisible();
  // A tap during the opening animation is not taken yet, so tap again until it closes.
  await expect(async () => {
    await page.touchscreen.tap(8, 8);
    await expect(phonePrompt(page)).toHaveCount(0, { timeout: 500 });
  }).toPass();
}
