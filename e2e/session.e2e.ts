/*
 * Drives the app in a browser through sign-in, dashboard, logout and expired sessions, and
 * compares what the screen, the local database and the test server each say. Most steps go through
 * the real interface, while `page.evaluate` reaches `window.__velto` to read or seed tables
 * directly. Server faults and token lifetimes are set through the server controls, and the
 * connection is cut on the browser context. Toasts are recorded from before the first navigation
 * and pile up in a list, so a message can still be asserted after it has left the screen. Tests
 * that go offline restore the connection before they end.
 */
import type { Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import {
  DEMO_CREDENTIALS,
  inspectServer,
  PHONE_POLLSTER_CREDENTIALS,
  setFault,
  setTokenTtl,
} from './support/server_controls';
import { expect, test } from './support/server_fixture';
import {
  fillCredentials,
  loginButton,
  periodsLoaded,
  phonePrompt,
  pickFirstPeriod,
  recordToasts,
  signIn,
  tapOutsidePrompt,
  toasts,
} from './support/session';

/**
 * Expected when the form is sent without a period, even with email and password filled in. It is
 * compared with the screen's text as a whole, so new wording in the app has to be copied here.
 */
const INVALID = 'Por favor, completa todos los campos correctamente.';
/**
 * Asked in two situations: a logout with unsent work, and a login by another pollster over work
 * that an expired session left behind.
 */
const UNSENT =
  'Hay información que aún no se ha subido al servidor. Si cierras sesión se eliminará. ¿Deseas continuar?';

/** Every console line of the page, to check that no credential reaches the log. */
function recordConsole(page: Page): string[] {
  // The listener goes on filling this same array after the function returns, reloads included, so
  // callers keep the reference and read it at the end. Lines printed before the call are not
  // replayed, hence the call before the first navigation.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The recorder has to be in place before `goto`, or toasts of the start-up would be missed.
 * Waiting for `__velto` last lets the tests dereference it with `!` inside the page.
 */
async function openApp(page: Page): Promise<void> {
  await recordToasts(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForFunction(() => window.__velto !== undefined);
}

async function expectToast(page: Page, text: string): Promise<void> {
  // Matches one whole recorded text, not a fragment. The list is not emptied between calls, so a
  // message seen earlier in the same test would pass at once; within a test, expect a different
  // text each time.
  await expect.poll(() => toasts(page)).toContain(text);
}

/** Rows left in the tables a logout wipes, and the queued photos it keeps. */
function tableCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const db = await window.__velto!.DBManager.database;
    const counts: Record<string, number> = {};
    // Table names cannot be bound as SQL parameters, so they are put into the statement from this
    // fixed list.
    for (const table of ['users', 'periods', 'sellpoints', 'answers', 'synchronization', 'images']) {
      counts[table] = Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
    }
    return counts;
  });
}

test.describe('session', () => {
  test('first start shows the login with the periods; a failed refresh keeps them', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    await expect(page.getByText('INGRESAR')).toBeVisible();
    await expect(page.getByText('v.4.1.2')).toBeVisible();
    await expect(page.getByLabel('Contraseña')).toHaveAttribute('type', 'password');

    await periodsLoaded(page);
    await page.locator('ion-select').click();
    const options = page.locator('ion-popover ion-radio');
    await expect(options.first()).toBeVisible();
    // Read while the list is open, because the values serve twice: the first code is looked for in
    // the closed control, and their number is the yardstick after the failed refresh.
    const codes = await options.allTextContents();
    expect(codes.length).toBeGreaterThan(1);
    await options.first().click();
    await expect(page.locator('ion-select')).toContainText(codes[0].trim());
    // The drop-down does not open again while its list is still closing.
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // Set only after the first load has succeeded, so there is a good list for the failed refresh
    // to endanger.
    await setFault(baseURL!, { prefix: '/api-encuestas/period/get', status: 500 });
    await page.getByRole('button', { name: 'Actualizar periodos' }).click();
    await expectToast(page, 'No se encontró periodos.');
    // A failed refresh must leave both halves alone: the chosen code still shows, and the reopened
    // list has as many entries as before.
    await expect(page.locator('ion-select')).toContainText(codes[0].trim());
    await page.locator('ion-select').click();
    await expect(page.locator('ion-popover ion-radio')).toHaveCount(codes.length);
  });

  test('each refusal of the login shows its message and stays on the screen', async ({ page, context }) => {
    await openApp(page);
    // The credentials are right on purpose. Only the period is missing, so the refusal can have no
    // other cause.
    await fillCredentials(page, DEMO_CREDENTIALS.email, DEMO_CREDENTIALS.password);
    await loginButton(page).click();
    await expectToast(page, INVALID);

    await pickFirstPeriod(page);
    await fillCredentials(page, DEMO_CREDENTIALS.email, 'otra-clave');
    await loginButton(page).click();
    await expectToast(page, 'Credenciales incorrectas.');
    // The progress dialog has to be gone after a refusal, otherwise it would cover the form that
    // the next attempt fills in.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await context.setOffline(true);
    // Back to the right password, with the period still chosen, so that the missing connection is
    // the only reason left to refuse.
    await fillCredentials(page, DEMO_CREDENTIALS.email, DEMO_CREDENTIALS.password);
    await loginButton(page).click();
    await expectToast(page, 'Sin conexion a internet');
    await context.setOffline(false);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('login opens the dashboard, the phone prompt validates and saves, reload goes straight back', async ({
    page,
    baseURL,
  }) => {
    // Attached before the app opens so that start-up lines are searched too.
    const lines = recordConsole(page);
    await openApp(page);
    await signIn(page);
    await expect(page.getByText('Ana', { exact: true })).toBeVisible();
    await expect(page.getByText(DEMO_CREDENTIALS.email)).toBeVisible();
    await expect(page.getByTestId('profile-percent')).toHaveText('0.00%');

    const prompt = phonePrompt(page);
    await expect(prompt).toBeVisible();
    const field = prompt.getByLabel('Número de teléfono');
    const save = prompt.getByRole('button', { name: 'Guardar' });
    await save.click();
    await expectToast(page, 'El número de teléfono no puede estar vacío');
    // Eight digits starting with 8, which breaks both halves of the rule in the message. The
    // prompt stays open after each refusal, so the same field and button are used again.
    await field.fill('81234567');
    await save.click();
    await expectToast(page, 'Número de teléfono inválido. Debe comenzar con 9 y tener 9 dígitos.');
    await expect(prompt).toBeVisible();
    // The spaces around the number are part of the test: the server must get the nine digits
    // alone.
    await field.fill(' 987001122 ');
    await save.click();
    await expectToast(page, 'Número de teléfono actualizado correctamente');
    await expect(prompt).toHaveCount(0);
    // Comparing the whole list also proves that the two refused entries did not reach the server.
    expect((await inspectServer(baseURL!)).phones).toEqual([{ userId: 1, phone: '987001122' }]);

    const token = await page.evaluate(
      async () => (await new window.__velto!.repositories.UserDBRepository().getLogued())?.token ?? '',
    );
    // The text after the bar is searched for in the log below. Without a bar, `split('|')[1]`
    // would be undefined and there would be nothing to search for.
    expect(token).toContain('|');

    await page.reload();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('Ana', { exact: true })).toBeVisible();
    await expect(phonePrompt(page)).toHaveCount(0);
    // One step back leaves the app altogether, which shows that neither the login nor the first
    // screen stayed in the history behind the dashboard.
    await page.goBack();
    expect(page.url()).toBe('about:blank');

    // Joined only now, so the search covers the sign-in, the phone update and the reload.
    const log = lines.join('\n');
    expect(log).not.toContain(DEMO_CREDENTIALS.password);
    // Searching for the part after the bar also catches a line that printed the token without its
    // prefix.
    expect(log).not.toContain(token.split('|')[1]);
  });

  test('logout asks when work is unsent, keeps everything on "Cancelar", and wipes the store', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    // Dismisses the phone prompt without a number, since it would lie over the menu button.
    await tapOutsidePrompt(page);
    await page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      // `isUploaded` 0 is what makes this answer unsent work. Writing the row directly spares the
      // test a whole survey.
      await db.execute(
        'INSERT INTO answers (sellPointId, categoryId, skuId, metricId, value, isUploaded, isTmpSku, isTmpSellPointId) VALUES (1, 1, 1, 1, ?, 0, 0, 0)',
        ['4.5'],
      );
    });

    const drawerEntry = page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true });
    // Opens the drawer first, so it suits only a closed drawer. After the cancelled dialog the
    // entry is clicked directly instead.
    const logout = async () => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await drawerEntry.click();
    };
    await logout();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(UNSENT);
    await expect(alert.locator('.alert-title')).toHaveText('CERRAR SESIÓN');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    // `toMatchObject` compares just the tables named here; the other counts may be anything.
    expect(await tableCounts(page)).toMatchObject({ users: 1, periods: 1, answers: 1 });

    // The drawer is still open beneath the dialog that was cancelled.
    await drawerEntry.click();
    await alert.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // `toEqual` covers all six tables, so a single row left anywhere fails the test. Images are 0
    // because no photo was queued here; the take-over test below shows that a queued one stays.
    expect(await tableCounts(page)).toEqual({
      users: 0,
      periods: 0,
      sellpoints: 0,
      answers: 0,
      synchronization: 0,
      images: 0,
    });

    // Another pollster (with a phone: no prompt) sees their own name; without unsent work the logout asks nothing.
    await signIn(page, PHONE_POLLSTER_CREDENTIALS);
    await expect(page.getByText('Luis', { exact: true })).toBeVisible();
    await expect(page.getByText(PHONE_POLLSTER_CREDENTIALS.email)).toBeVisible();
    await logout();
    await expect(page).toHaveURL(/\/login$/);
    // Checked after the login has appeared, when a question about unsent work would already have
    // held the logout up.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await tableCounts(page)).users).toBe(0);
    await expect(phonePrompt(page)).toHaveCount(0);
  });

  test('logout ends the session on the server; offline it goes on without a word', async ({
    page,
    context,
    baseURL,
  }) => {
    const storedToken = () =>
      page.evaluate(
        async () => (await new window.__velto!.repositories.UserDBRepository().getLogued())?.token ?? '',
      );
    // Sent from the test process, not from the page, so neither the app's state nor the browser's
    // offline switch affects it. The status alone tells whether the server still honours the
    // token.
    const refreshStatus = async (token: string) =>
      (
        await fetch(new URL('/api-encuestas/token/refresh', baseURL), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: '{"-1":-1}',
        })
      ).status;
    const logout = async () => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
      await expect(page).toHaveURL(/\/login$/);
    };

    await openApp(page);
    await signIn(page, PHONE_POLLSTER_CREDENTIALS);
    // Has to be read before the logout, which deletes the user row that holds it.
    const first = await storedToken();
    await logout();
    // Polled because the login screen may show before the server has dealt with the logout
    // request.
    await expect.poll(() => refreshStatus(first)).toBe(401);

    await signIn(page, PHONE_POLLSTER_CREDENTIALS);
    const second = await storedToken();
    // Marks the end of the toasts so far; `slice(shown)` later keeps only those that came after
    // going offline.
    const shown = (await toasts(page)).length;
    await context.setOffline(true);
    await logout();
    // The local wipe does not depend on reaching the server.
    expect((await tableCounts(page)).users).toBe(0);
    // Only the login screen's own message, for the periods it cannot load offline.
    await page.waitForTimeout(500);
    // The absence of a toast cannot be polled for, so the pause above gives a late one time to be
    // recorded before the list is read.
    expect((await toasts(page)).slice(shown).filter((text) => text !== 'No se encontró periodos.')).toEqual(
      [],
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await context.setOffline(false);
    // The server never heard of it: that session's token is still renewed.
    expect(await refreshStatus(second)).toBe(200);
  });

  test('the dashboard refreshes the token before the survey, recounts on request, and its drawer opens screens', async ({
    page,
    context,
    baseURL,
  }) => {
    // Every token issued in this test expires within 30 minutes, so each chance to refresh takes it.
    await setTokenTtl(baseURL!, 10 * 60);
    await openApp(page);
    await signIn(page, PHONE_POLLSTER_CREDENTIALS);
    // The dashboard counts as it shows; rows written after that count wait for the next one.
    await expect(page.getByText('Luis', { exact: true })).toBeVisible();

    await page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      // Four sell points, of which only number 2 gets a finished status below: 1 of 4 gives the
      // 25.00% expected after the recount.
      for (const id of [1, 2, 3, 4]) {
        await db.execute(
          'INSERT INTO sellpoints (id, name, districtId, channelId, isTmp) VALUES (?, ?, 1, 1, 0)',
          [id, `PDV ${id}`],
        );
      }
      await db.execute(
        "INSERT INTO sell_point_category_configurations (sellPointId, categoryId, periodId, statusCode, isTmp) VALUES (2, 0, 1, 'PV-CFIN', 0)",
      );
    });
    // The rows are already stored, yet the total stays at 0. This makes the button the proven
    // cause of the change that follows.
    await expect(page.getByTestId('profile-total')).toHaveText('0');
    await page.getByRole('button', { name: 'Actualizar Progreso' }).click();
    await expect(page.getByTestId('profile-total')).toHaveText('4');
    await expect(page.getByTestId('profile-finished')).toHaveText('1');
    await expect(page.getByTestId('profile-percent')).toHaveText('25.00%');

    // Counted from the server's own request log, so a refresh is seen whichever part of the app
    // sent it.
    const refreshes = async () =>
      (await inspectServer(baseURL!)).requests.filter((r) => r.path === '/api-encuestas/token/refresh')
        .length;
    // Neither signing in nor recounting refreshed the token, though it was short-lived. Starting
    // from 0 ties the next request to the survey button.
    expect(await refreshes()).toBe(0);
    await page.getByRole('button', { name: 'Iniciar Relevamiento' }).click();
    await expect(page).toHaveURL(/\/sellpoint$/);
    // Read once without polling: the refresh must already have reached the server when the survey
    // screen shows, because it goes before the navigation.
    expect(await refreshes()).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);

    // Start-up refreshes it too (and so may the periodic task, whose first run is due at once).
    await page.reload();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('Luis', { exact: true })).toBeVisible();
    expect(await refreshes()).toBeGreaterThan(1);
    // Null gives newly issued tokens their usual lifetime again.
    await setTokenTtl(baseURL!, null);

    const menu = page.locator('ion-menu');
    await page.getByRole('button', { name: 'Menú' }).click();
    await menu.getByText('Nuevo SKU', { exact: true }).click();
    await expect(page).toHaveURL(/\/sku-create$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    // Going back finds the drawer still open, so the next entry is clicked without the menu
    // button.
    await expect(menu).toHaveClass(/show-menu/);

    await context.setOffline(true);
    await menu.getByText('Galeria', { exact: true }).click();
    await expectToast(page, 'En este momento no tiene conexion a internet');
    // Offline, this entry closes the drawer and opens no screen; the address stays on the
    // dashboard.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/profile$/);
    await context.setOffline(false);
  });

  test('the back action closes the phone prompt; a signed-in pollster reopens the app offline from the cache', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      // Waits for an active worker, since the offline start at the end depends on the files it has
      // cached.
      await navigator.serviceWorker.ready;
    });
    await signIn(page);
    await expect(phonePrompt(page)).toBeVisible();
    // The prompt uses up this back step, so the dashboard beneath it must not be left.
    await page.goBack();
    await expect(phonePrompt(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('Ana', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/profile$/);
    // A page is answered from the cache only while a worker controls it, so the connection must
    // not be cut before that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('Ana', { exact: true })).toBeVisible();
    await context.setOffline(false);
  });

  test('a session the server will not renew leads to the login; the same pollster keeps the work, another is asked', async ({
    page,
  }) => {
    /** Replaces the stored token with one that expired an hour ago and whose signature no server accepts. */
    const endSession = async () => {
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const exp = Math.floor(Date.now() / 1000) - 3600;
      // Has the same `prefix|header.payload.signature` shape as a real token, so the app can still
      // read the expiry. The last part is plain encoded JSON and not a signature over the first
      // two.
      const token = `2|${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: '2', exp })}.${part({ forged: 1 })}`;
      await page.evaluate(async (token) => {
        const users = new window.__velto!.repositories.UserDBRepository();
        const user = await users.getLogued();
        // Copies the user with only the token changed. The user count stays 1 afterwards, so this
        // insert replaces the row instead of adding one.
        if (user) await users.insert(user.copyWith({ token }));
      }, token);
      // The app starts again from its first screen.
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('SESIÓN VENCIDA');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Tu sesión venció y el servidor no la renovó. Inicia sesión otra vez: la información guardada en el teléfono se conserva.',
      );
      await page.screenshot({ path: test.info().outputPath('session-ended.png') });
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
    };

    await openApp(page);
    await signIn(page, PHONE_POLLSTER_CREDENTIALS);
    await page.evaluate(async () => {
      const db = await window.__velto!.DBManager.database;
      // Together these rows are one piece of unsent work: a temporary sell point with id -1, an
      // answer that refers to it and a photo of it.
      await db.execute(
        'INSERT INTO answers (sellPointId, categoryId, skuId, metricId, value, isUploaded, isTmpSku, isTmpSellPointId) VALUES (-1, 1, 1, 1, ?, 0, 0, 1)',
        ['4.5'],
      );
      await db.execute("INSERT INTO sellpoints (id, name, isTmp) VALUES (-1, 'BODEGA NUEVA', 1)");
      await db.execute(
        "INSERT INTO images (userId, sellPointId, image, timestamp, isUploaded, length) VALUES ('2', -1, x'ffd8', '2024-07-01T10:00:00.000', 0, 1)",
      );
    });
    // Checked twice, at the login screen after the session ended and again once the same pollster
    // is back in.
    const kept = { users: 1, sellpoints: 1, answers: 1, images: 1 };

    await endSession();
    expect(await tableCounts(page)).toMatchObject(kept);
    await signIn(page, PHONE_POLLSTER_CREDENTIALS);
    await expect(page.getByText('Luis', { exact: true })).toBeVisible();
    expect(await tableCounts(page)).toMatchObject(kept);

    // Another pollster takes the phone over only under the logout rules.
    await endSession();
    // Filled in step by step because the question comes between the login button and the
    // dashboard.
    await pickFirstPeriod(page);
    await fillCredentials(page, DEMO_CREDENTIALS.email, DEMO_CREDENTIALS.password);
    await loginButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(UNSENT);
    await alert.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('Ana', { exact: true })).toBeVisible();
    // The one user is now Ana. Luis's sell point and answer are gone, while his queued photo
    // survives the change of pollster.
    expect(await tableCounts(page)).toMatchObject({ users: 1, sellpoints: 0, answers: 0, images: 1 });
  });
});

test.describe('the phone prompt and the side menu', () => {
  // The prompt's code is held back below; a service worker would fetch it out of the page's sight.
  test.use({ serviceWorkers: 'block' });

  test('the phone prompt waits while the side menu the pollster opened first is open', async ({ page }) => {
    // The fixed width matters for the tap further down: x = 345 of 360 has to fall on the strip
    // beside the open menu.
    await page.setViewportSize({ width: 360, height: 780 });
    // The promise's executor runs at once, so this empty function is already replaced by the real
    // `resolve` before any request can be held.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back just the prompt's script, whose file name carries a changing suffix. The route
    // must exist before the app opens, or the script could slip through.
    await page.route(/\/assets\/phone_prompt-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await signIn(page);
    await expect(page.getByText('Ana', { exact: true })).toBeVisible();

    // The pollster opens the menu before the question is ready.
    await page.getByRole('button', { name: 'Menú' }).click();
    const entry = page.locator('ion-menu').getByText('Nuevo Punto de Venta', { exact: true });
    await expect(entry).toBeVisible();
    // Starts listening before the release, so that the response cannot pass unnoticed.
    const code = page.waitForResponse(/\/assets\/phone_prompt-[^/]*\.js$/);
    release();
    await code;
    // Long enough for the question to be drawn, had it not waited for the menu.
    await page.waitForTimeout(1_000);
    await expect(phonePrompt(page)).toHaveCount(0);
    await expect(entry).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('menu-open-no-prompt.png') });

    // A tap beside the menu closes it; then the question comes.
    await page.mouse.click(345, 400);
    await expect(entry).toBeHidden();
    await expect(phonePrompt(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('prompt-after-menu.png') });
  });
});
