import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
// Brings in the types of `window.__velto` and `window.__veltoShell`.
import type {} from '../app/src/test_hooks/shell_test_hooks';
import type {} from '../app/src/test_hooks/test_hooks';
import { alertPresented, animationsFinished } from './support/animations';
import { form, pick } from './support/forms';
import { smallTargets } from './support/hit_areas';
import { openPendingWithProducts, openSignedIn, openSynced } from './support/screens';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { signInThroughStore } from './support/session';
import { openShop } from './support/visit';

/** Impacts that fail the check; moderate and minor findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Each screen as a pollster reaches it. A new screen joins the checks with
 * one line here.
 */
const SCREENS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'login', open: openLogin },
  { name: 'dashboard', open: (page) => openSignedIn(page, '/profile') },
  { name: 'drawer', open: openDrawer },
  { name: 'phone prompt', open: openPhonePrompt },
  { name: 'synchronization', open: (page) => openSignedIn(page, '/synchronization') },
  { name: 'sell point list', open: openSellPointList },
  { name: 'status dialog of a point of sale', open: openStatusDialog },
  { name: 'SKU screen', open: openSkuScreen },
  { name: 'SKU validation screen', open: openSkuValidation },
  { name: 'SKU screen with a value far from the previous one', open: openSkuScreenWithFarValue },
  { name: 'new point of sale form', open: (page) => openSynced(page, '/sellpoint-create') },
  { name: 'new point of sale form with its choices made', open: openSellPointFormPicked },
  { name: 'new SKU form', open: (page) => openSynced(page, '/sku-create') },
  { name: 'new SKU form holding a draft', open: openSkuFormWithDraft },
  { name: 'SKU screen with a search typed', open: openSkuScreenSearched },
  { name: 'sell point list with a search typed', open: openSellPointListSearched },
  { name: 'pending photos', open: (page) => openSynced(page, '/pending-load') },
];

/** The search box shows its clear button once it holds text. */
async function openSkuScreenSearched(page: Page): Promise<void> {
  await openSkuScreen(page);
  await page.getByLabel('Busque un sku').fill('a');
  // The list beneath keeps its own box, searched down to the point of sale.
  const header = page.getByRole('banner').filter({ has: page.getByLabel('Busque un sku') });
  await expect(header.getByRole('button', { name: 'Borrar búsqueda' })).toBeVisible();
}

async function openSellPointListSearched(page: Page): Promise<void> {
  await openSellPointList(page);
  await page.getByLabel('Busca un negocio').fill('a');
  await expect(page.getByRole('button', { name: 'Borrar búsqueda' })).toBeVisible();
}

/** Drop-downs with a pick made: their names say what was picked. */
async function openSellPointFormPicked(page: Page): Promise<void> {
  await openSynced(page, '/sellpoint-create');
  await pick(form(page), 'Selecciona un Distrito', /./);
  await pick(form(page), 'Selecciona un Canal', /BODEGA/i, 'bode');
  await expect(form(page).getByTestId('channel-dropdown')).toContainText(/BODEGA/i);
}

/** A form that holds something shows "Descartar". */
async function openSkuFormWithDraft(page: Page): Promise<void> {
  await openSynced(page, '/sku-create');
  await page.locator('.velto-form').getByRole('textbox', { name: 'SKU*' }).fill('Gaseosa');
  await expect(page.getByRole('button', { name: 'Descartar' })).toBeVisible();
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-select-option').first()).toBeAttached();
}

async function openDrawer(page: Page): Promise<void> {
  await openSignedIn(page, '/profile');
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** A pollster without a phone on record is asked for one on the dashboard. */
async function openPhonePrompt(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__velto !== undefined && window.__veltoShell !== undefined);
  await signInThroughStore(page, DEMO_CREDENTIALS);
  await page.evaluate(() => window.__veltoShell!.newScreenHandle().replaceAll('/profile'));
  await expect(page.locator('ion-modal').getByRole('button', { name: 'Guardar' })).toBeVisible();
}

/** A choice dialog: "ESCOGE UN ESTADO", entries and "Cancelar" stacked. */
async function openStatusDialog(page: Page): Promise<void> {
  await openSellPointList(page);
  // Checked once presented: until then its entries are in the page but drawn nowhere, or still growing.
  await alertPresented(page, () =>
    page.getByTestId('sellpoint-item').first().getByRole('button', { name: 'Estado del negocio' }).click(),
  );
  await expect(page.locator('ion-alert')).toContainText('ESCOGE UN ESTADO');
}

/** Signs in, downloads the demo pollster's data and opens the route. */
async function openSellPointList(page: Page): Promise<void> {
  await openSynced(page, '/sellpoint');
  await expect(page.getByTestId('sellpoint-item').first()).toBeVisible();
}

async function openSkuScreen(page: Page): Promise<void> {
  await openSellPointList(page);
  await openPendingWithProducts(page);
}

/** A price ten times the previous one is marked with "Ant. <previous>" under its cell. */
async function openSkuScreenWithFarValue(page: Page): Promise<void> {
  const { item } = await openShop(page);
  await item.click();
  const products = page.getByTestId('sku-item');
  await expect(products).toHaveCount(3);
  const cell = products.nth(2).getByTestId('metric-PRECIO');
  await cell.locator('input').fill('31.0');
  await expect(cell.locator('[data-part="far-hint"]')).toBeVisible();
}

/** Leaving the SKU screen leads on to the validation screen. */
async function openSkuValidation(page: Page): Promise<void> {
  await openSkuScreen(page);
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeVisible();
}

/**
 * Waits for dialogs, messages and transitions to end: a half-faded screen
 * reports contrast it never shows, and a passing message covers what is beneath.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page-invisible, ion-loading, ion-toast')).toHaveCount(0, {
    timeout: 20_000,
  });
  await animationsFinished(page);
}

/** The serious and critical findings on the screen as it is drawn now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  // A control whose name does not hold the text it shows is named apart from what a voice user reads on it; axe
  // leaves that rule out unless asked.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(' | ')}`,
    );
}

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name}: no serious or critical axe-core violation, every control a 48 px target`, async ({
      page,
    }) => {
      await screen.open(page);
      await settled(page);
      expect.soft(await seriousViolations(page)).toEqual([]);
      expect.soft(await smallTargets(page)).toEqual([]);
    });
  }

  test('the row of filter chips can be scrolled and used from the keyboard', async ({ page }) => {
    await openSellPointList(page);
    const row = page.getByRole('group', { name: 'Filtros de estado' });
    await row.focus();
    await expect(row).toBeFocused();
    const last = page.locator('ion-chip', { hasText: 'PENDIENTE CARGA.' });
    await last.focus();
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(last).toHaveAttribute('aria-checked', 'true');
    // Nothing waits for upload yet; the list has settled once it is empty.
    await expect(page.getByTestId('sellpoint-item')).toHaveCount(0);
    await page.keyboard.press(' ');
    await expect(last).toHaveAttribute('aria-checked', 'false');
  });
});
