/*
 * Tests what surrounds the screens: start-up, history, dialogs, snack bars, the crash log, the
 * service worker with its offline cache, and the way the server sends files. Many tests act
 * through handles from `window.__veltoShell.newScreenHandle()` instead of the screens' own
 * buttons. A promise that a later step must read is parked on `window`, because returning it from
 * `page.evaluate` would wait for it to settle. What must not be loaded is checked by listening to
 * requests from before the first navigation. Two tests use plain HTTP requests and open no page.
 */
import { expect, type Page, test } from '@playwright/test';
// Brings in the type of `window.__veltoShell`.
import type {} from '../app/src/test_hooks/shell_test_hooks';
import type {} from '../app/src/test_hooks/test_hooks';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { signIn, signInThroughStore } from './support/session';

/** The login screen's own title. */
const LOGIN_TITLE = 'INGRESAR';

/** Opens the app on a fresh origin state and waits for the splash to hand over. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // Only the shell's hook is awaited here; the test that uses the store waits for `__velto`
  // itself.
  await page.waitForFunction(() => window.__veltoShell !== undefined);
}

test.describe('app shell', () => {
  test('opens with its title and leads a first start to the login, which back does not leave for the splash', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page).toHaveTitle('ENCUESTAS VELTO');
    await expect(page.getByText(LOGIN_TITLE, { exact: true })).toBeVisible();
    // The blank page from before the visit comes next, so the splash left no entry of its own in
    // the history.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a first start shows the login without loading the store, which loads once something uses it', async ({
    page,
  }) => {
    const engine: string[] = [];
    // Attached before the app opens, otherwise the earliest requests would be missed and the empty
    // list would prove nothing.
    page.on('request', (request) => {
      if (/\/assets\/(sqlite_worker-[\w-]+\.js|sqlite3-[\w-]+\.wasm)$/.test(new URL(request.url()).pathname))
        engine.push(request.url());
    });
    await openApp(page);
    await expect(page.getByText(LOGIN_TITLE, { exact: true })).toBeVisible();
    // An editable field shows that the form is usable, not merely drawn, by the time the engine
    // list is checked.
    await expect(page.getByLabel('Correo Electrónico')).toBeEditable();
    expect(engine).toEqual([]);
    // The test build's store handles come after the shell's, with the controllers' code.
    await page.waitForFunction(() => window.__velto !== undefined);
    const tables = await page.evaluate(async () => {
      // This first use of the database is what makes the worker and its engine load.
      const db = await window.__velto!.DBManager.database;
      return (await db.select("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'"))[0].n;
    });
    expect(Number(tables)).toBeGreaterThan(5);
    // Also proves that the pattern above fits the real file names, so the earlier empty list was
    // no accident of a wrong pattern.
    expect(engine.length).toBeGreaterThan(0);
  });

  test('on a phone nobody signed in on, the cloud and the store stay unloaded after the login is in; a login starts the work that needs them', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // The database worker and its engine, the cloud's SDK and the background work (the test build's hooks
    // fetch some of the modules behind them for themselves).
    const signedInWork = (path: string) =>
      /\/assets\/(sqlite_worker-|sqlite3-|index\.esm-|background_work-)/.test(path);
    // The dialogs' code is fetched by the last of the tasks that follow the first screen.
    const dialogs = page.waitForRequest(/\/assets\/ion-alert-[\w-]+\.js$/);
    await openApp(page);
    // Marks the end of the start-up tasks. Without this wait, an empty list might only mean that
    // the files had not been asked for yet.
    await dialogs;
    expect(fetched.filter(signedInWork)).toEqual([]);
    // Lists the origin's private file system, where an opened store would have left its files. The
    // cast is there because the type in use does not declare `keys()`.
    const storeFolder = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    expect(storeFolder).toEqual([]);

    // Listening starts before the sign-in, which is what sets off this request.
    const backgroundWork = page.waitForRequest(/\/assets\/background_work-[\w-]+\.js$/);
    await signIn(page);
    await expect(page).toHaveURL(/\/profile$/);
    await backgroundWork;
    // The counterpart of the empty list above: the same listener does see such a file once
    // somebody has signed in.
    expect(fetched.some((path) => /\/assets\/index\.esm-/.test(path))).toBe(true);
  });

  test('a start that opens the store and reaches the dashboard prints no warning or error on the console', async ({
    page,
  }) => {
    // The database worker's console lines reach the page's too.
    const faults: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        faults.push(`${message.type()}: ${message.text()}`);
      }
    });
    await openApp(page);
    await signInThroughStore(page, DEMO_CREDENTIALS, { phone: '987654321' });
    // The session is stored but the login screen is still showing, so the stack is replaced to
    // reach the dashboard.
    await page.evaluate(() => window.__veltoShell!.newScreenHandle().replaceAll('/profile'));
    await expect(page.getByRole('button', { name: 'Iniciar Relevamiento' })).toBeVisible();
    expect(faults).toEqual([]);
  });

  test('dialogs answer their buttons, and the back action closes them as cancelled without leaving the screen', async ({
    page,
  }) => {
    await openApp(page);
    // Opens a dialog and returns while it is still open. Handing its promise back would make the
    // test wait for an answer that only its own next step can give.
    const start = (kind: 'confirm' | 'message') =>
      page.evaluate((k) => {
        const handle = window.__veltoShell!.newScreenHandle();
        const answer =
          k === 'confirm'
            ? handle.showConfirm({ title: 'Atención', message: '¿Seguro?', confirmLabel: 'Aceptar' })
            : handle.showMessage('OBS.', 'Línea 1\nLínea 2');
        (window as unknown as { answer: Promise<unknown> }).answer = answer;
      }, kind);
    // Here the wait is wanted: `evaluate` returns once the parked promise has settled.
    const answer = () => page.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer);
    const alert = page.locator('ion-alert');

    await start('confirm');
    await expect(alert.locator('button')).toHaveText(['Cancelar', 'Aceptar']);
    await alert.locator('ion-backdrop').click({ force: true }); // a tap outside does nothing
    await expect(alert).toBeVisible();
    await page.goBack();
    // Back gives the same answer as "Cancelar": the promise resolves to false and does not stay
    // pending.
    expect(await answer()).toBe(false);
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(LOGIN_TITLE, { exact: true })).toBeVisible();

    await start('confirm');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    expect(await answer()).toBe(true);

    await start('message');
    await expect(alert.locator('.alert-message')).toHaveText('Línea 1\nLínea 2');
    await expect(alert).toBeVisible();
    await page.goBack();
    expect(await answer()).toBe('');

    await start('message');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // A message answers its button with the text 'true', whereas a confirmation gives the boolean;
    // callers must not mix up the two.
    expect(await answer()).toBe('true');
    // No dialog left a stray history entry behind: back now leaves the app.
    await expect(alert).toHaveCount(0);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('the progress dialog updates in place, ignores the back action and closes on request', async ({
    page,
  }) => {
    await openApp(page);
    // The handle is kept on `window` so that the later update and the closing act on the same
    // dialog.
    await page.evaluate(() => {
      const handle = window.__veltoShell!.newScreenHandle();
      (window as unknown as { progress: typeof handle }).progress = handle;
      handle.showProgress('Autenticando');
    });
    const loading = page.locator('ion-loading .loading-content');
    await expect(loading).toHaveText('Autenticando');
    await page.evaluate(() => {
      (
        window as unknown as { progress: { showProgress(t: string, v?: number): void } }
      ).progress.showProgress('Descargando', 40);
    });
    // With a value of 40 the text gains a second line, "40/100"; the first call passed no value
    // and showed the text alone.
    await expect(loading).toHaveText('Descargando\n40/100');
    // One element means the open dialog was changed, not covered by a second.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // This step must be swallowed: the dialog stays visible and the address does not change.
    await page.goBack();
    await expect(loading).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.evaluate(() =>
      (window as unknown as { progress: { hideProgress(): void } }).progress.hideProgress(),
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('closing a progress dialog and opening another at once keeps the screen, and back still cancels', async ({
    page,
  }) => {
    await openApp(page);
    // `push` settles only when the pushed screen closes, so its promise is discarded with `void`;
    // returning it would block the test here.
    await page.evaluate(() => void window.__veltoShell!.newScreenHandle().push('/profile'));
    await expect(page).toHaveURL(/\/profile$/);
    // Two screens deep on purpose: if a closing dialog took one history step too many, the address
    // would fall back to `/profile` and the checks below would notice.
    await page.evaluate(() => void window.__veltoShell!.newScreenHandle().push('/synchronization'));
    await expect(page).toHaveURL(/\/synchronization$/);

    // Four hand-overs in one go, as a chained download does, then one to an alert.
    const answered = await page.evaluate(async () => {
      const handle = window.__veltoShell!.newScreenHandle();
      for (let step = 1; step <= 4; step++) {
        handle.showProgress(`Paso ${step}`);
        // The pause gives each dialog time to begin opening. The next one is requested right after
        // `hideProgress`, with no pause, so closing and opening overlap.
        await new Promise((resolve) => setTimeout(resolve, 20));
        handle.hideProgress();
      }
      handle.showProgress('Último paso');
      await new Promise((resolve) => setTimeout(resolve, 20));
      handle.hideProgress();
      // The last hand-over goes to a different kind of overlay, again without waiting for the
      // progress dialog to be gone.
      const answer = handle.showConfirm({ title: 'Atención', message: '¿Seguro?', confirmLabel: 'Aceptar' });
      (window as unknown as { answer: Promise<boolean> }).answer = answer;
      // Returning a plain value lets `evaluate` finish while the question is still open.
      return true;
    });
    expect(answered).toBe(true);
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(page).toHaveURL(/\/synchronization$/);
    // A single back step has to reach the question, not a leftover of the five progress dialogs.
    await page.goBack();
    expect(await page.evaluate(() => (window as unknown as { answer: Promise<boolean> }).answer)).toBe(false);
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/synchronization$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Overlapping overlays would leave the screen hidden from assistive technology and unscrollable.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
    // No guard left an entry behind: back closes the screen itself.
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('snack bars are shown one after another at the bottom', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      const handle = window.__veltoShell!.newScreenHandle();
      // Both are requested in the same turn, so the second has to wait in line until the first has
      // left.
      handle.showSnackBar('Primero');
      handle.showSnackBar('Segundo');
    });
    const toasts = page.locator('ion-toast');
    const message = page.locator('ion-toast .toast-message');
    await expect(message).toHaveText('Primero');
    await expect(toasts).toHaveCount(1);
    expect(await toasts.evaluate((toast) => (toast as HTMLIonToastElement).position)).toBe('bottom');
    // The longer timeout covers the time the first bar stays on the screen.
    await expect(message).toHaveText('Segundo', { timeout: 5_000 });
    await expect(toasts).toHaveCount(0, { timeout: 5_000 });
  });

  test('push resolves with the result of pop, and replacing the stack leaves nothing to go back to', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => {
      const handle = window.__veltoShell!.newScreenHandle();
      (window as unknown as { pushed: Promise<unknown> }).pushed = handle.push('/profile');
    });
    await expect(page).toHaveURL(/\/profile$/);
    // The pop comes from a new handle, not the one that pushed. The result belongs to the screen
    // being closed, so the waiting push still receives it.
    await page.evaluate(() => window.__veltoShell!.newScreenHandle().pop('resultado'));
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => (window as unknown as { pushed: Promise<unknown> }).pushed)).toBe(
      'resultado',
    );

    // A screen closed with the back action resolves its push with no result.
    await page.evaluate(() => {
      (window as unknown as { pushed: Promise<unknown> }).pushed = window
        .__veltoShell!.newScreenHandle()
        .push('/sellpoint');
    });
    await expect(page).toHaveURL(/\/sellpoint$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    expect(
      await page.evaluate(() => (window as unknown as { pushed: Promise<unknown> }).pushed),
    ).toBeUndefined();

    await page.evaluate(() => void window.__veltoShell!.newScreenHandle().push('/profile'));
    await expect(page).toHaveURL(/\/profile$/);
    await page.evaluate(() => void window.__veltoShell!.newScreenHandle().push('/synchronization'));
    await expect(page).toHaveURL(/\/synchronization$/);
    // Replaces a stack of login, profile and synchronization. The single back step below then
    // leaves the app, so none of the three entries is left behind.
    await page.evaluate(() => window.__veltoShell!.newScreenHandle().replaceAll('/login'));
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(LOGIN_TITLE, { exact: true })).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('an uncaught error is kept in the crash log as fatal and the app goes on', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      // Thrown from a timer because an error thrown directly here would only reject the `evaluate`
      // call and not count as uncaught in the page. The rejected promise is likewise left without
      // a handler.
      setTimeout(() => {
        throw new Error('falla de prueba');
      }, 0);
      void Promise.reject(new Error('rechazo de prueba'));
    });
    // Both errors arrive after `evaluate` has returned, hence the poll. `arrayContaining` accepts
    // them in either order and tolerates further entries.
    await expect
      .poll(() => page.evaluate(() => window.__veltoShell!.crashLog().map((e) => [e.message, e.fatal])))
      .toEqual(
        expect.arrayContaining([
          ['Error: falla de prueba', true],
          ['Error: rechazo de prueba', true],
        ]),
      );
    const entry = await page.evaluate(() =>
      window.__veltoShell!.crashLog().find((e) => e.message.includes('falla')),
    );
    expect(entry?.stack).toContain('falla de prueba');
    await expect(page.getByText(LOGIN_TITLE, { exact: true })).toBeVisible();
  });

  test('the service worker precaches every file the page loads, under a cache named by the build', async ({
    request,
  }) => {
    const worker = await (await request.get('/sw.js')).text();
    // Reads the constants out of the worker's source text, so they have to keep exactly this form:
    // a quoted build name of 16 hex digits, and the list as valid JSON on one line.
    const build = worker.match(/const BUILD = "([0-9a-f]{16})";/)?.[1];
    const precache: string[] = JSON.parse(worker.match(/const PRECACHE = (\[.*?\]);/)?.[1] ?? '[]');
    expect(build).toBeDefined();
    const page = await (await request.get('/')).text();
    // Collects each `src` and `href` in the page that starts with a slash.
    const referenced = [...page.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
    expect(referenced.length).toBeGreaterThan(2);
    // If one of these were left out of the list, an offline start would lack a file the page asks
    // for.
    expect(precache).toEqual(expect.arrayContaining(['/', '/index.html', ...referenced]));
    // Checked on its own because the engine is loaded by script later, when the store is first
    // used.
    expect(precache.some((url) => url.endsWith('.wasm'))).toBe(true);
    // API replies come from the server and the worker's script must be fetched afresh to be
    // updated, so neither belongs in the cache.
    expect(precache.filter((url) => url.startsWith('/api-encuestas/') || url === '/sw.js')).toEqual([]);
  });

  test('the page and its scripts go out as the brotli copies written at build time, hashed files cached for good', async ({
    request,
  }) => {
    const page = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
    // The page itself is checked with the server before each reuse. It names the hashed files, so
    // a stale copy would go on pointing at an older build.
    expect(page.headers()['cache-control']).toBe('no-cache');
    const html = await page.text();
    const scripts = [...html.matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    // Asks for the uncompressed file; its text is the yardstick for both compressed replies.
    const plain = await request.get(scripts[0], { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    const source = await plain.text();
    // In the first row brotli stands last and is still chosen, so the server goes by its own
    // preference and not by the order of the list.
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const reply = await request.get(scripts[0], { headers: { 'Accept-Encoding': accept } });
      expect(reply.headers()['content-encoding']).toBe(coding);
      // A year (31536000 seconds) without revalidation is possible because changed content gets a
      // new hashed name.
      expect(reply.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      // Keeps a shared cache from giving the brotli copy to a client that accepts only gzip.
      expect(reply.headers().vary).toBe('Accept-Encoding');
      // The header gives the compressed size: for a script of 300,000 characters it must be under
      // 100,000 bytes.
      expect(Number(reply.headers()['content-length'])).toBeLessThan(source.length / 3);
      // The client has already decompressed the body, so this compares the content itself.
      expect(await reply.text()).toBe(source);
    }
    const worker = await (await request.get('/sw.js')).text();
    // Encoding is settled between browser and server under the plain file name, so the compressed
    // copies must not appear as entries of their own.
    expect(worker).not.toMatch(/\.(br|gz)"/);
  });

  test('after one online visit the app opens with no network at all', async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit installs the worker; the reload puts the page under its control.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    // Cutting the connection before the worker is in control would leave the next navigation
    // without an answer.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('ENCUESTAS VELTO');
    await expect(page.getByText(LOGIN_TITLE, { exact: true })).toBeVisible();
    // One cache for this build; API and cloud requests are never answered from it.
    const offline = await page.evaluate(async () => {
      // `fetch` resolves for any HTTP status and rejects only when no response comes. So 'failed'
      // means that neither the network nor the cache answered.
      const reach = (url: string) =>
        fetch(url).then(
          () => 'answered',
          () => 'failed',
        );
      return {
        caches: (await caches.keys()).filter((name) => name.startsWith('velto-shell-')).length,
        api: await reach('/api-encuestas/period/get'),
        cloud: await reach('/v1/projects/velto-local/databases/(default)/documents/sellPointss/x'),
      };
    });
    expect(offline).toEqual({ caches: 1, api: 'failed', cloud: 'failed' });
    await context.setOffline(false);
  });

  test('screens whose code was never fetched online still open offline after one online visit', async ({
    page,
    context,
  }) => {
    const screens = /\/assets\/(profile_page|synchronization|sellpoint_page)-[\w-]+\.js$/;
    const fetchedOnline: string[] = [];
    // Counts requests made by the page. The worker's own precaching is not reported there, so the
    // list can stay empty while the files are being cached.
    page.on('request', (request) => {
      if (screens.test(new URL(request.url()).pathname)) fetchedOnline.push(request.url());
    });
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signInThroughStore(page, DEMO_CREDENTIALS, { phone: '999888777' });
    // The login screen alone was shown: the other screens' scripts were never asked for.
    expect(fetchedOnline).toEqual([]);

    await context.setOffline(true);
    // A fresh start, not a move inside the running app; the stored session leads it to the
    // dashboard.
    await page.goto('/');
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByText('Sincronizar Información').click();
    await expect(page.getByRole('button', { name: 'SINCRONIZAR TODO' })).toBeVisible();
    await page.goBack();
    await page.getByText('Iniciar Relevamiento').click();
    await expect(page.locator('ion-title', { hasText: /^Punto de Venta$/ })).toBeVisible();
    await expect(page.getByTestId('sellpoint-list')).toBeAttached();
    await context.setOffline(false);
  });

  test('losing the connection posts the no-connection notification through the service worker', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    // Records what reaches the platform's notification API (and still posts it):
    // headless Chromium's notification list is shared across contexts, so it is
    // not a reliable witness on its own.
    await page.addInitScript(() => {
      const posted: { title: string; body?: string; tag?: string; accepted?: boolean }[] = [];
      (window as unknown as { posted: typeof posted }).posted = posted;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      // A regular function, not an arrow, because `this` must be the registration on which the
      // original method is then called.
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        const entry: (typeof posted)[number] = { title, body: options?.body, tag: options?.tag };
        // Recorded before the call, so a notification the platform refuses still shows up, only
        // without `accepted`. The same object is completed later, when the promise resolves.
        posted.push(entry);
        return show.call(this, title, options).then(() => {
          entry.accepted = true;
        });
      };
    });
    await openApp(page);
    await page.evaluate(async () => {
      // The notification is posted through the worker's registration, so the worker has to be
      // active before the connection is cut.
      await navigator.serviceWorker.ready;
    });
    const posted = () => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted);
    await context.setOffline(true);
    const noInternet = {
      title: 'ENCUENTAS VELTO',
      body: 'En este momento no tiene conexion a internet',
      tag: 'channel_id:0',
      accepted: true,
    };
    await expect.poll(posted).toEqual([noInternet]);
    // Regaining the connection posts nothing; the next loss posts again.
    await context.setOffline(false);
    // Leaves time for a wrong notification to turn up after reconnecting; the length check would
    // otherwise pass too early.
    await page.waitForTimeout(300);
    expect(await posted()).toHaveLength(1);
    await context.setOffline(true);
    // Both carry the same tag, for which the platform replaces the older notification. The record
    // keeps each call and therefore counts two.
    await expect.poll(posted).toEqual([noInternet, noInternet]);
    await context.setOffline(false);
  });
});
