/*
 * Checks in a real browser what depends on layout and redraws: how dialogs line up, whether texts
 * fit a narrow phone, whether a typed value survives a resize and whether one user's name leaks
 * into the next one's dashboard. Some steps go through the screen, others through the
 * `__veltoShell` and `__velto` hooks, which a test that loads the page itself waits for before
 * calling. Sizes are measured inside the page and come back as plain values, once a dialog is
 * presented or its animations are over.
 */
import type { Page } from '@playwright/test';
// Brings in the types of `window.__velto` and `window.__veltoShell`.
import type {} from '../app/src/test_hooks/shell_test_hooks';
import type {} from '../app/src/test_hooks/test_hooks';
import { alertPresented, animationsFinished } from './support/animations';
import { openPendingWithProducts, openSignedIn } from './support/screens';
import { DEMO_CREDENTIALS, PHONE_POLLSTER_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { signIn, signInThroughStore, syncDemoData } from './support/session';

/**
 * Adds a type only. The property is optional because it is missing until the last test sets it in
 * the page.
 */
declare global {
  interface Window {
    /** Every first name the dashboard has shown since recording started. */
    __shownNames?: string[];
  }
}

/** Computed styles of the parts of the dialog on screen. */
function alertButtonStyles(page: Page) {
  // `evaluateAll` takes the buttons present at that moment and gives an empty list when there are
  // none, so callers wait for the dialog first.
  return page.locator('ion-alert .alert-button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const inner = button.querySelector('.alert-button-inner')!;
      // A range measures the letters themselves, while the inner element may be as wide as the
      // button. With a button from 20 to 300 and its text from 36 to 150, `spaceLeft` is 16 and
      // `spaceRight` is 150.
      const text = document.createRange();
      text.selectNodeContents(inner);
      const box = button.getBoundingClientRect();
      const label = text.getBoundingClientRect();
      return {
        text: button.textContent?.trim(),
        transform: getComputedStyle(button).textTransform,
        justify: getComputedStyle(inner).justifyContent,
        spaceLeft: Math.round(label.left - box.left),
        spaceRight: Math.round(box.right - label.right),
        width: Math.round(box.width),
      };
    }),
  );
}

test.describe('screens', () => {
  test('dialog buttons keep their case; a choice dialog lists its entries one under another, on the left', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__veltoShell !== undefined);
    await alertPresented(page, () =>
      page.evaluate(() => {
        // Not awaited: `evaluate` has to return while the dialog is still open, so that the test
        // can look at it and answer it.
        void window.__veltoShell!.newScreenHandle().showConfirm({
          title: 'APERTURAR PDV',
          message: '¿Deseas Aperturarlo?',
          confirmLabel: 'Si, continuar',
        });
      }),
    );
    // The count comes before the loop, which would pass without checking anything on an empty
    // list.
    await expect(page.locator('ion-alert .alert-button')).toHaveCount(2);
    for (const button of await alertButtonStyles(page)) expect(button.transform).toBe('none');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    // The first dialog must be gone, or its buttons would be measured together with those of the
    // next.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Measured once it is presented: its buttons are in the page, drawn nowhere, before it is shown.
    await alertPresented(page, () =>
      page.evaluate(() => {
        void window.__veltoShell!.showChoiceDialog('Escoge un motivo', [
          { label: 'No Vende Categoría', value: 'a' },
          { label: 'Rechazo del negociante', value: 'b' },
        ]);
      }),
    );
    const entries = await alertButtonStyles(page);
    // "Cancelar" is not among the entries passed in; the dialog adds it after them.
    expect(entries.map((entry) => entry.text)).toEqual([
      'No Vende Categoría',
      'Rechazo del negociante',
      'Cancelar',
    ]);
    // A set keeps one copy of each width, so a size of 1 means that the buttons are equally wide.
    const widths = new Set(entries.map((entry) => entry.width));
    expect(widths.size).toBe(1);
    for (const entry of entries) {
      expect(entry).toMatchObject({ transform: 'none', justify: 'flex-start' });
      // Less room on the left than on the right shows the text really sits left, whatever the
      // computed style says.
      expect(entry.spaceLeft).toBeLessThan(entry.spaceRight);
      expect(entry.spaceLeft).toBeLessThanOrEqual(24);
    }
    const tops = await page
      .locator('ion-alert .alert-button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().top));
    // Sorting a copy checks the order but lets equal tops through: 300, 300, 348 would pass here.
    // The set of three different tops below rules out two buttons side by side.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    expect(new Set(tops).size).toBe(3);
  });

  test.describe('on a phone 360 px wide', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('the period drop-down shows its whole hint; the phone dialog ends under "Guardar"', async ({
      page,
    }) => {
      await page.goto('/');
      const select = page.locator('ion-select');
      await expect(select).toBeVisible();
      // The text is drawn inside the component's shadow root. Its `scrollWidth` exceeds its
      // `clientWidth` when part of the hint is cut off.
      const hint = await select.evaluate((element) => {
        const text = element.shadowRoot!.querySelector('.select-text')!;
        return { text: text.textContent, scroll: text.scrollWidth, client: text.clientWidth };
      });
      expect(hint.text).toBe('Selecciona un Periodo');
      expect(hint.scroll).toBeLessThanOrEqual(hint.client);

      // The demo pollster has no phone stored, so the dashboard asks for it.
      await page.waitForFunction(() => window.__velto !== undefined && window.__veltoShell !== undefined);
      // Signs in without the login form, so the test itself has to move on to the dashboard
      // afterwards.
      await signInThroughStore(page, DEMO_CREDENTIALS);
      await page.evaluate(() => window.__veltoShell!.newScreenHandle().replaceAll('/profile'));
      const prompt = page.locator('ion-modal', { hasText: 'Registro Telefonico' });
      await expect(prompt.getByRole('button', { name: 'Guardar' })).toBeVisible();
      await animationsFinished(page);
      // The frame is in the modal's shadow root but the button is in its ordinary content, hence
      // the two ways of searching. A frame ending at 500 and a button ending at 480 give `below`
      // 20.
      const band = await prompt.evaluate((modal) => {
        const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
        const save = modal.querySelector('ion-button')!.getBoundingClientRect();
        return { below: Math.round(wrapper.bottom - save.bottom), width: Math.round(wrapper.width) };
      });
      // Only the dialog's padding is left under the button.
      expect(band.below).toBeLessThanOrEqual(24);
      expect(band.width).toBeLessThanOrEqual(360);
    });
  });

  test('a value typed in a metric cell shows in its green cell at the redraw the keyboard causes', async ({
    page,
  }) => {
    // The metric cells need a shop with products, which the synchronization brings to the phone.
    await openSignedIn(page, '/synchronization');
    await syncDemoData(page);
    await page.evaluate(() => window.__veltoShell!.newScreenHandle().replaceAll('/sellpoint'));
    await expect(page.getByTestId('sellpoint-item').first()).toBeVisible();
    await openPendingWithProducts(page);
    const cell = page.getByTestId('sku-item').first().getByTestId('metric-STOCK');
    await cell.locator('input').fill('27');
    // The on-screen keyboard leaving makes the screen taller.
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width, height: height - 200 });
    // This reads the drawn cell, not the input, so it passes only if the typed value reached what
    // is displayed.
    await expect(cell.locator('[data-part="current"]')).toHaveText('27');
  });

  test("after a logout, the next pollster's dashboard never shows the one before", async ({ page }) => {
    await page.goto('/');
    await signIn(page, PHONE_POLLSTER_CREDENTIALS);
    // Proves the first name was really on screen, so its absence later means something.
    await expect(page.getByTestId('profile-first-name')).toHaveText('Luis');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('profile-first-name')).toHaveCount(0);

    // The recorder lives in the current document and a full page load would drop it, so it starts
    // after the logout and before the next login.
    await page.evaluate(() => {
      const shown: string[] = [];
      window.__shownNames = shown;
      const record = () => {
        for (const name of document.querySelectorAll('[data-testid="profile-first-name"]')) {
          // Hidden copies of the dashboard may stay in the page and do not count. The same name
          // may be pushed many times, which does no harm to the checks.
          if (name.checkVisibility()) shown.push(name.textContent ?? '');
        }
      };
      // Attributes are watched too, since a class or style change can reveal an old name without
      // any text changing.
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await signIn(page, DEMO_CREDENTIALS);
    await expect(page.getByTestId('profile-first-name')).toHaveText('Ana');
    const shown = await page.evaluate(() => window.__shownNames!);
    // Finding the new name proves that the recorder worked; with an empty list, the next check
    // would pass for nothing.
    expect(shown).toContain('Ana');
    expect(shown).not.toContain('Luis');
  });
});
