/*
 * Takes a pollster from the login screen to an uploaded visit while recording what the browser
 * blocks, and expects the record to be empty at the end. Recording has two halves: a script inside
 * each document, and a console listener in the test process. Both are set up before the first
 * navigation, since an init script affects only later loads. A second test checks that another
 * page cannot frame the app.
 */
import type { Page } from '@playwright/test';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { progressClosed, recordToasts, submitLoginScreen, syncDemoData, toasts } from './support/session';

declare global {
  interface Window {
    /** Every Content-Security-Policy violation the page reported. */
    __cspViolations?: string[];
  }
}

/**
 * Installed as an init script, it runs before the page's own scripts and so catches violations
 * during startup. Each new document starts with an empty array.
 */
const RECORD_VIOLATIONS = `
  window.__cspViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__cspViolations.push(event.violatedDirective + ' ' + event.blockedURI);
  });
`;

const QUICK_SHOP = 'BODEGA DEMO EXPRESS';

/** Violations seen by the page's documents, and the browser's own reports (workers' included) on the console. */
function watchViolations(page: Page): () => Promise<string[]> {
  // Kept in the test process, so these messages outlive a page load that resets the array in the
  // window.
  const reported: string[] = [];
  page.on('console', (message) => {
    // The dots match both the hyphenated header name and the spelling with spaces.
    if (/Content.Security.Policy/i.test(message.text())) reported.push(message.text());
  });
  // Both sources are read when the returned function is called, so call it after the last step.
  // One violation may be listed twice, which does not matter when none is expected.
  return async () => [...reported, ...(await page.evaluate(() => window.__cspViolations ?? []))];
}

test('the session and a whole visit run under the policy without a violation', async ({ page, baseURL }) => {
  // One test covers sign-in, download and upload, and the wait for the upload message alone may
  // take 30 seconds.
  test.setTimeout(90_000);
  await page.addInitScript({ content: RECORD_VIOLATIONS });
  await recordToasts(page);
  const violations = watchViolations(page);

  const first = await page.goto('/');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The header repeats the meta policy and adds frame-ancestors, which browsers ignore in a meta
  // element. An edit to only one of them fails here.
  expect(first?.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);

  // Signing in through the login screen, the phone prompt included.
  await expect(page).toHaveURL(/\/login$/);
  await submitLoginScreen(page, DEMO_CREDENTIALS);
  await expect(page).toHaveURL(/\/profile$/);
  const prompt = page.locator('ion-modal', { hasText: 'Registro Telefonico' });
  await prompt.locator('input').fill('912345678');
  await prompt.getByRole('button', { name: 'Guardar' }).click();
  await expect(prompt).toHaveCount(0);

  await page.getByRole('button', { name: 'Sincronizar Información' }).click();
  await syncDemoData(page);
  await page.goBack();
  await page.getByRole('button', { name: 'Iniciar Relevamiento' }).click();
  await expect(page).toHaveURL(/\/sellpoint$/);

  // The visit: every product's values, the validation photo uploaded, then "EFECTIVO" and its document.
  await page.getByLabel('Busca un negocio').fill(QUICK_SHOP);
  const shop = page.getByTestId('sellpoint-item').filter({ hasText: QUICK_SHOP });
  // Waiting for a single item makes sure the search has taken effect before the click.
  await expect(page.getByTestId('sellpoint-item')).toHaveCount(1);
  await shop.click();
  const products = page.getByTestId('sku-item');
  await expect(products).toHaveCount(3);
  // Pairs go by position: the first product gets price 4.3 and stock 10. The count of 3 above
  // keeps pairs and products matched.
  for (const [index, [price, stock]] of [
    ['4.3', '10'],
    ['4.6', '7'],
    ['3.2', '15'],
  ].entries()) {
    await products.nth(index).getByTestId('metric-PRECIO').locator('input').fill(price);
    await products.nth(index).getByTestId('metric-STOCK').locator('input').fill(stock);
  }
  // The first step back leads to the validation screen, the second to the list, once the progress
  // dialog has closed.
  await page.goBack();
  await expect(page.getByTestId('validation-item')).toHaveCount(3);
  await page.goBack();
  await progressClosed(page);
  await expect(page.getByTestId('sellpoint-item').first()).toBeVisible();
  await page
    .getByTestId('sellpoint-item')
    .filter({ hasText: QUICK_SHOP })
    .getByRole('button', { name: 'Estado del negocio' })
    .click();
  await page.locator('ion-alert button', { hasText: 'EFECTIVO' }).click();
  await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('LA DATA CARGADA FUE EXITOSA');

  // Asked from the test process, outside the page and its policy. The length of 1 relies on a
  // server that held no such document before the visit.
  const listing = await fetch(
    `${baseURL}/v1/projects/velto-local/databases/(default)/documents/sellPointss?pageSize=50`,
  );
  const { documents } = (await listing.json()) as { documents?: { fields: Record<string, unknown> }[] };
  expect(documents).toHaveLength(1);
  expect(await violations()).toEqual([]);
});

test('the app refuses to be shown inside a frame of another page', async ({ page, baseURL }) => {
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${baseURL}/login" width="360" height="640"></iframe>`);
  await expect
    .poll(() =>
      page
        .frames()[1]
        ?.evaluate(() => document.title)
        .catch(() => 'blocked'),
    )
    .not.toBe('ENCUESTAS VELTO');
  // Chromium puts its own error page in a refused frame, an address that a frame still loading
  // does not have.
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
});
