/*
 * Drives the login form in a browser and checks what it accepts, refuses and shows. The first two
 * tests pick a period, type an e-mail and press the sign-in button; toasts are recorded from
 * before the page loads, so the same refusal message can be expected in one and ruled out in the
 * other. The rest watch the period drop-down, with its script held back at the network and at two
 * screen widths. Each test waits for the move from '/' to /login before touching the form.
 */
import type {} from '../app/src/test_hooks/test_hooks';
import { animationsFinished } from './support/animations';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { periodsLoaded, recordToasts, toasts } from './support/session';

test('spaces typed around the e-mail reach the login checks, which refuse it', async ({ page }) => {
  await recordToasts(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // The popover's radios are made from these options, so opening the select before they are
  // attached could leave nothing to pick.
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await page.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  const email = page.getByLabel('Correo Electrónico');
  await email.pressSequentially(` ${DEMO_CREDENTIALS.email} `);
  // Proves the field kept both spaces, so the refusal below is not about a value trimmed on the
  // way in.
  await expect(email).toHaveValue(` ${DEMO_CREDENTIALS.email} `);
  await page.getByLabel('Contraseña').fill(DEMO_CREDENTIALS.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();

  // Awaited before the URL, which already matches /login when the button is pressed and so proves
  // nothing until the checks have answered.
  await expect.poll(() => toasts(page)).toContain('Por favor, completa todos los campos correctamente.');
  await expect(page).toHaveURL(/\/login$/);
});

test('the e-mail field tapped while the period list closes keeps what is typed next', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 760 });
  await recordToasts(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await periodsLoaded(page);
  const email = page.getByLabel('Correo Electrónico');
  // Measured while nothing covers the form, because the tap further down goes by coordinates.
  const field = await email.boundingBox();
  await page.locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await expect(popover.locator('ion-radio').first()).toBeVisible();
  await animationsFinished(page);
  // The list's way out drawn 10 times slower, so the tap below surely lands while it is still closing.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await popover.locator('ion-radio').first().click();
  // A raw mouse click does not wait, as a locator's click would, for the closing popover to stop
  // covering the field.
  await page.mouse.click(field!.x + field!.width / 2, field!.y + field!.height / 2);
  await expect(popover).toHaveCount(0, { timeout: 15_000 });
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  // Keys go to whichever element has focus, so the address reaches the field only if the tap's
  // focus outlived the list.
  await page.keyboard.type(DEMO_CREDENTIALS.email);

  // The copy Ionic draws of a field while it scrolls it above the keyboard goes once the field is in place.
  await expect(page.locator('.cloned-input')).toHaveCount(0);
  await expect(email).toHaveValue(DEMO_CREDENTIALS.email);
  await page.screenshot({ path: test.info().outputPath('email-after-period.png') });
  await page.getByLabel('Contraseña').fill(DEMO_CREDENTIALS.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  expect(await toasts(page)).not.toContain('Por favor, completa todos los campos correctamente.');
});

test.describe('the period drop-down before its code is in', () => {
  // The route below holds the drop-down's code back; a service worker would fetch it out of the page's sight.
  test.use({ serviceWorkers: 'block' });

  test('a tap on the period drop-down before its code is in opens the list once it arrives, without moving', async ({
    page,
  }) => {
    let release = () => {};
    // The executor runs at once, so release already resolves this promise when the route handler
    // waits on it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/period_select-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const standIn = page.getByRole('button', { name: /Periodo\* Selecciona un Periodo/ });
    await expect(standIn).toBeVisible();
    await expect(page.locator('ion-select')).toHaveCount(0);
    const before = await standIn.boundingBox();
    // The rest of the form already takes input.
    await page.getByLabel('Correo Electrónico').fill(DEMO_CREDENTIALS.email);

    await standIn.click();
    // Let go only after the tap, so an open list shows that the early tap was remembered.
    release();
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio').first()).toBeVisible();
    expect(await page.locator('ion-select').boundingBox()).toEqual(before);
    await popover.locator('ion-radio').first().click();
    await expect(popover).toHaveCount(0);
    await expect(page.locator('ion-select')).not.toContainText('Selecciona un Periodo');
    await expect(page.getByLabel('Correo Electrónico')).toHaveValue(DEMO_CREDENTIALS.email);
  });
});

for (const width of [360, 412]) {
  test(`at ${width} px the period drop-down is half the screen wide and shows its whole hint`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const select = page.locator('ion-select');
    await expect(select).toBeVisible();
    // With 0 digits the width may differ by less than 0.5 px from 180 at 360, or from 206 at 412.
    expect((await select.boundingBox())?.width).toBeCloseTo(width / 2, 0);
    // The hint wraps inside the field rather than ending in an ellipsis.
    const placeholder = select.locator('.select-placeholder');
    await expect(placeholder).toHaveText('Selecciona un Periodo');
    // Text cut off at the side would make scrollWidth larger than clientWidth.
    expect(await placeholder.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });
}
