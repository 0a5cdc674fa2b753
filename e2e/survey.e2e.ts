/*
 * Drives the sell point list and the SKU screen in a browser and compares what they show with rows
 * read from the app's own store. Apart from the reload test, the tests begin with
 * `openSurveyedList`, which signs in, downloads the data and waits for the first list item. From
 * there `select` reads expected values out of the page's database and `execute` plants rows that
 * would be slow to make by hand. Messages and search queries are collected in arrays on `window`,
 * which start empty at each page load. The `test` fixture resets the server before each test, so
 * rows and counts start from the seeded data.
 */
import type { Locator, Page } from '@playwright/test';
// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { openPendingWithProducts } from './support/screens';
import { DEMO_CREDENTIALS } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import { recordToasts, signInThroughStore, syncDemoData, toasts } from './support/session';

/**
 * The recorder below is a plain string that the type checker does not read, so the array it
 * creates needs a declared type here. It is optional because a page loaded without the recorder
 * has no such array.
 */
declare global {
  interface Window {
    /** Parameters of every sell point list query sent to the database worker. */
    __sellPointQueries?: unknown[][];
  }
}

/**
 * Records the bound values of every sell point list query on its way to the
 * database worker (the search settles in the screen, so the queries show how
 * many searches reached the controller).
 */
const RECORD_SELL_POINT_QUERIES = `
  window.__sellPointQueries = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    const request = message && message.request;
    if (request && request.op === 'execute' && /FROM sellpoints/.test(request.sql) && /LIKE/.test(request.sql)) {
      window.__sellPointQueries.push(request.params);
    }
    return post.call(this, message, ...rest);
  };
`;

/** Stores the demo pollster and the period as the login does, downloads everything, and opens the list. */
async function openSurveyedList(page: Page): Promise<void> {
  // Both recorders have to be registered before the first `goto`, since an init script only takes
  // effect on later page loads. They run again on each load, so what a test reads was recorded
  // since `/sellpoint` was opened.
  await recordToasts(page);
  await page.addInitScript({ content: RECORD_SELL_POINT_QUERIES });
  await page.goto('/');
  // Needs the app already loaded at `/`: the sign-in fetches with relative paths and writes
  // through the page's own repositories.
  await signInThroughStore(page, DEMO_CREDENTIALS);
  await page.goto('/synchronization');
  await syncDemoData(page);
  await page.goto('/sellpoint');
  await expect(page.getByText('Punto de Venta')).toBeVisible();
  // `idLines` reads once without waiting, so a test that called it before this first item appeared
  // could get an empty array.
  await expect(items(page).first()).toBeVisible();
}

/**
 * Unlike `storeSelect`, this does not wait for `window.__velto`, so call it only once the screen
 * is up, as `openSurveyedList` guarantees. `T` is asserted, not checked against the columns.
 */
async function select<T>(page: Page, sql: string, params: (string | number)[] = []): Promise<T[]> {
  // The callback runs in the browser and cannot see this function's variables, so the query and
  // its values travel as the serialized second argument.
  return page.evaluate(
    async ({ sql, params }) => (await window.__velto!.DBManager.database).select(sql, params),
    { sql, params },
  ) as Promise<T[]>;
}

/**
 * Writes straight to the store without passing through a screen. The tests call it before they
 * toggle the chips, so the list they check next is one filtered with the new rows in place.
 */
async function execute(page: Page, sql: string, params: (string | number)[] = []): Promise<void> {
  await page.evaluate(
    async ({ sql, params }) => {
      // Awaited but not returned: a failed write still rejects and fails the test, while the
      // result need not be serialized back.
      await (await window.__velto!.DBManager.database).execute(sql, params);
    },
    { sql, params },
  );
}

const items = (page: Page) => page.getByTestId('sellpoint-item');
/**
 * `hasText` matches any part of the text, ignoring case, so the final dot matters: "PEND." does
 * not match "PENDIENTE CARGA.", whereas "PEND" would match both chips.
 */
const chip = (page: Page, label: string) => page.locator('ion-chip', { hasText: label });

/** The id lines of the list items that are mounted (the list mounts only what is near the view). */
async function idLines(list: Locator): Promise<string[]> {
  // Works for products as well as points of sale, since both kinds of item carry an `id-line`. It
  // returns an empty array when nothing is mounted, so callers wait first, poll, or check the
  // length.
  return list.getByTestId('id-line').allTextContents();
}

/** Pending points of sale (no status of their own) in list order, as their id lines read. */
function pendingIdLines(page: Page, where = '1=1', params: (string | number)[] = []): Promise<string[]> {
  // Rebuilds in SQL the text an item shows: id 12, reference 3456 and no last status give "ID
  // [12]-3456-". `ifnull` is needed because joining a NULL with `||` makes the whole line NULL.
  // Ids are compared together with `isTmp`, so a status of "12-1" does not hide point "12-0".
  // Equal addresses are ordered by descending id, which fixes the order for comparisons. `where`
  // is pasted into the query, so values belong in `params`.
  return select<{ line: string }>(
    page,
    "SELECT 'ID [' || id || ']-' || ifnull(referenceSellPointId, '') || '-' || ifnull(lastStatus, '') AS line " +
      "FROM sellpoints WHERE id||'-'||isTmp NOT IN (SELECT sellPointId||'-'||isTmp FROM " +
      `sell_point_category_configurations WHERE categoryId = 0) AND ${where} ORDER BY address ASC, id DESC`,
    params,
  ).then((rows) => rows.map((row) => row.line));
}

async function pickOption(page: Page, selectLabel: string, option: string): Promise<void> {
  await page.locator('ion-select', { hasText: selectLabel }).click();
  // The text has to match a single option, because Playwright refuses to click a locator that
  // finds several.
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  // The popover covers the page while it closes, so the next step must wait until it is gone.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Goes back from the SKU screen, which leads on to the validation screen, and back again to the list. */
async function leaveThroughValidation(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeVisible();
  await page.goBack();
  // Leaving takes the proof picture first, and uploads it when online.
  await expect(page.locator('ion-title', { hasText: 'Punto de Venta - Validación' })).toBeHidden({
    timeout: 20_000,
  });
  // `exact` keeps the validation title "Punto de Venta - Validación" from matching, which would
  // end the wait on the wrong screen.
  await expect(page.getByText('Punto de Venta', { exact: true })).toBeVisible();
}

const skuItems = (page: Page) => page.getByTestId('sku-item');
const checkBox = (page: Page, label: string) => page.locator('ion-checkbox', { hasText: label });

test.describe('sell point list and SKU screen', () => {
  test('chips: the initial toggle, PENDIENTE CARGA. alone, everything off lists nothing', async ({
    page,
  }) => {
    await openSurveyedList(page);
    await expect(chip(page, 'PEND.')).toHaveAttribute('aria-checked', 'true');
    const expected = await pendingIdLines(page);
    const shown = await idLines(items(page));
    // Guards the comparison below: with nothing shown, an empty array would equal an empty slice
    // and the test would pass without checking anything.
    expect(shown.length).toBeGreaterThan(3);
    // Only items near the view are mounted, so the shown lines are compared with the same number
    // of expected ones: 8 shown against the first 8.
    expect(shown).toEqual(expected.slice(0, shown.length));

    // A second chip is switched on first, so that the next tap has to clear both PEND. and
    // EFECTIVO, not just the initial one.
    await chip(page, 'EFECTIVO').click();
    await expect(chip(page, 'EFECTIVO')).toHaveAttribute('aria-checked', 'true');
    await chip(page, 'PENDIENTE CARGA.').click();
    await expect(chip(page, 'PENDIENTE CARGA.')).toHaveAttribute('aria-checked', 'true');
    for (const label of ['PEND.', 'EFECTIVO', 'CIERRE DEF.', 'C. TEMP.', 'PARCIAL', 'CONTRATO.']) {
      await expect(chip(page, label)).toHaveAttribute('aria-checked', 'false');
    }
    // The downloaded answers all reached the server already.
    await expect(items(page)).toHaveCount(0);

    await chip(page, 'PENDIENTE CARGA.').click();
    await expect(chip(page, 'PENDIENTE CARGA.')).toHaveAttribute('aria-checked', 'false');
    await expect(items(page)).toHaveCount(0);

    // Surveyed points of sale alone: each shows its upload button; tapping one only names its status.
    await chip(page, 'EFECTIVO').click();
    await expect(items(page).first()).toBeVisible();
    const efectivos = await select<{ n: number }>(
      page,
      "SELECT count(*) AS n FROM sell_point_category_configurations WHERE categoryId = 0 AND statusCode = 'PV-EFEC'",
    );
    // The store's count is only an upper limit, since the list may mount fewer items than match.
    expect(await items(page).count()).toBeLessThanOrEqual(efectivos[0].n);
    for (const item of await items(page).all()) {
      await expect(item.getByRole('button', { name: 'Subir datos' })).toHaveCount(1);
    }
    await items(page).first().click();
    // The recorder keeps each text after its snack bar has gone, so the message is found even if
    // it was brief.
    await expect.poll(() => toasts(page)).toContain('ESTADO GUARDADO PV-EFEC');
    // The products would open 10 ms after the tap.
    await page.waitForTimeout(300);
    // This check passes as soon as the address matches, so it has to follow the pause, or a
    // navigation started by the tap could come after it.
    await expect(page).toHaveURL(/\/sellpoint$/);
  });

  test('a burst of keys searches once; the district drop-down filters by district', async ({ page }) => {
    await openSurveyedList(page);
    const [{ name }] = await select<{ name: string }>(
      page,
      'SELECT name FROM sellpoints WHERE name IS NOT NULL ORDER BY id LIMIT 1',
    );
    // Takes the last word of the name: "BODEGA DEMO EXPRESS" gives "EXPRESS".
    const word = name.split(' ').at(-1)!;
    // Drops the queries recorded so far, so that the count below covers the typing alone.
    await page.evaluate(() => {
      window.__sellPointQueries = [];
    });
    // The keys arrive 60 ms apart, so a word of seven letters takes about 0.4 seconds. A search
    // per key would record seven queries instead of one.
    await page.getByLabel('Busca un negocio').pressSequentially(word, { delay: 60 });
    await expect.poll(() => page.evaluate(() => window.__sellPointQueries!.length)).toBe(1);
    // Nothing else arrives once the text has settled.
    await page.waitForTimeout(800);
    const queries = await page.evaluate(() => window.__sellPointQueries!);
    expect(queries).toHaveLength(1);
    // The percent signs show that the word is matched anywhere in the text, and the expected lines
    // below are selected with the same pattern.
    expect(queries[0]).toContain(`%${word}%`);
    const lines = await idLines(items(page));
    const matching = await pendingIdLines(page, 'name LIKE ?', [`%${word}%`]);
    expect(lines).toEqual(matching.slice(0, lines.length));
    expect(lines.length).toBeGreaterThan(0);

    // The close icon empties the box, which searches for everything again.
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(page.getByLabel('Busca un negocio')).toHaveValue('');
    // A longer list than the search left shows that the filter is gone. This relies on the search
    // matching fewer points than the full list mounts.
    await expect.poll(async () => (await idLines(items(page))).length).toBeGreaterThan(lines.length);

    // Takes the district with the most points of sale, whatever their status, which is why the
    // pending ones among them are checked to be more than none.
    const [district] = await select<{ id: number; name: string }>(
      page,
      'SELECT d.id, d.name FROM districts d JOIN sellpoints s ON s.districtId = d.id GROUP BY d.id ORDER BY count(*) DESC LIMIT 1',
    );
    await pickOption(page, 'Selecciona un Distrito', district.name);
    const inDistrict = await pendingIdLines(page, 'districtId = ?', [district.id]);
    expect(inDistrict.length).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const shown = await idLines(items(page));
        // The earlier items may stay until the filtered query answers, hence the poll. The length
        // check is needed because `every` is true for an empty array. A line beyond the expected
        // ones is compared with `undefined` and fails.
        return shown.length > 0 && shown.every((line, index) => line === inDistrict[index]);
      })
      .toBe(true);
  });

  test('typed values follow the input rules, are stored on leaving and take the product off the list', async ({
    page,
  }) => {
    // The narrowest phone the app is made for.
    await page.setViewportSize({ width: 360, height: 780 });
    await openSurveyedList(page);
    const point = await openPendingWithProducts(page);
    // Taken before anything is typed, to be compared with the products left once this one has its
    // answers.
    const listed = await idLines(skuItems(page));
    const product = skuItems(page).first();
    const skuLine = await product.getByTestId('id-line').textContent();
    // Reads the number in square brackets: "[123]" gives 123. If there is none the result is NaN,
    // which makes the comparison with the stored answers fail.
    const skuId = Number(/\[(\d+)\]/.exec(skuLine ?? '')?.[1]);

    const stock = product.getByTestId('metric-STOCK').locator('input');
    // Real key presses are used because `fill` would set the whole value at once and skip the
    // handling of single keys. Of 1, 2, a and -, only the digits stay.
    await stock.click();
    await page.keyboard.type('1');
    await page.keyboard.type('2');
    await page.keyboard.type('a');
    await page.keyboard.type('-');
    await expect(stock).toHaveValue('12');

    const price = product.getByTestId('metric-PRECIO').locator('input');
    await price.click();
    await page.keyboard.type('.');
    await expect(price).toHaveValue('');
    // The decimal key of many Spanish keyboards is the comma: it reads as the point, once.
    await page.keyboard.type(',');
    await expect(price).toHaveValue('');
    // Traced key by key: 3 is kept, the comma becomes a point, 1 and 0 follow, and the last comma
    // and point are refused because there is already one. The result is "3.10".
    await page.keyboard.type('3,10,.');
    await expect(price).toHaveValue('3.10');
    await page.screenshot({ path: test.info().outputPath('price-typed-with-comma.png') });

    await leaveThroughValidation(page);
    // Values are stored as text, so "3.10" keeps its final zero. Ordering by metric puts the stock
    // (1) before the price (3), as the expected rows are.
    await expect
      .poll(() =>
        select(
          page,
          'SELECT skuId, metricId, value, isUploaded FROM answers WHERE sellPointId = ? AND isTmpSellPointId = 0 ORDER BY metricId',
          [point.id],
        ),
      )
      .toEqual([
        { skuId, metricId: 1, value: '12', isUploaded: 0 },
        { skuId, metricId: 3, value: '3.10', isUploaded: 0 },
      ]);

    // The point of sale now waits for upload.
    await chip(page, 'PENDIENTE CARGA.').click();
    // The downloaded answers already count as uploaded, so this is the one point of sale the chip
    // can list.
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).first()).toContainText(point.line);
    await items(page).first().click();
    await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
    await expect(checkBox(page, 'Sin respuesta')).toHaveAttribute('aria-checked', 'true');
    await expect(checkBox(page, 'Priorizados')).toHaveAttribute('aria-checked', 'true');
    const others = listed.filter((line) => line !== skuLine);
    // With one product gone, another may be mounted at the end, so only the first lines are
    // compared: 5 listed before leave 4 to match, in the same order.
    await expect.poll(async () => (await idLines(skuItems(page))).slice(0, others.length)).toEqual(others);
    expect(await idLines(skuItems(page))).not.toContain(skuLine);
  });

  test('the green cell shows the value as typed at every key', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openSurveyedList(page);
    await openPendingWithProducts(page);
    const product = skuItems(page).first();
    // Each key typed, and what the current-value cell reads after it.
    const cases: { metric: string; keys: string[]; shown: string[] }[] = [
      { metric: 'PRECIO', keys: ['4', '.', '3', '5'], shown: ['4', '4.', '4.3', '4.35'] },
      {
        metric: 'PRECIO',
        keys: ['Backspace', 'Backspace', 'Backspace', 'Backspace'],
        shown: ['4.3', '4.', '4', ''],
      },
      { metric: 'PRECIO', keys: ['3', ',', '1', '0'], shown: ['3', '3.', '3.1', '3.10'] },
      { metric: 'STOCK', keys: ['3', '6'], shown: ['3', '36'] },
      { metric: 'STOCK', keys: ['Backspace', '2', 'x'], shown: ['3', '32', '32'] },
    ];
    // The cases share the inputs and must run in this order, each starting from what the last one
    // left. The four Backspaces empty "4.35" before "3,10" is typed. For the stock, "36" loses its
    // 6, gains a 2 and refuses the x, leaving "32".
    for (const { metric, keys, shown } of cases) {
      const cell = product.getByTestId(`metric-${metric}`);
      await cell.locator('input').click();
      // A click can put the caret in the middle of the text, where Backspace and digits would give
      // other values than those listed.
      await page.keyboard.press('End');
      for (const [index, key] of keys.entries()) {
        await page.keyboard.press(key);
        // Checked after each key, because a passing state such as "4." would not be seen from the
        // final value.
        await expect(
          cell.locator('[data-part="current"]'),
          `${metric} after ${keys.slice(0, index + 1)}`,
        ).toHaveText(shown[index]);
      }
    }
    await page.screenshot({ path: test.info().outputPath('green-cell-typed.png') });
  });

  test('the SKU search narrows the products; closing a category takes it out of the drop-down', async ({
    page,
  }) => {
    await openSurveyedList(page);
    const point = await openPendingWithProducts(page);
    // The name is read from the second child element of each item, so this depends on the order of
    // the item's markup.
    const names = await skuItems(page).evaluateAll((nodes) =>
      nodes.map((node) => node.children[1]?.textContent ?? ''),
    );
    // Uses the last product's first word, so at least that product must remain after the search.
    const word = names[names.length - 1].split(' ')[0];
    await page.getByLabel('Busque un sku').fill(word);
    await expect
      .poll(async () => {
        const shown = await skuItems(page).evaluateAll((nodes) =>
          nodes.map((node) => node.children[1]?.textContent ?? ''),
        );
        return shown.length > 0 && shown.every((name) => name.toUpperCase().includes(word.toUpperCase()));
      })
      .toBe(true);
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(skuItems(page)).toHaveCount(names.length);

    await page.locator('ion-select', { hasText: 'Selecciona una Categoría' }).click();
    // A locator looks its elements up again at each use, so this one also serves when the
    // drop-down is opened a second time below.
    const options = page.locator('ion-popover ion-radio');
    await expect(options.first()).toBeVisible();
    const categories = await options.allTextContents();
    const category = categories[0];
    await options.first().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // Cancelling the first dialog stores nothing.
    await page.getByRole('button', { name: 'Estado de la categoría' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    // The first dialog must be gone before the next opens, or the `ion-alert` locator could find
    // two.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.getByRole('button', { name: 'Estado de la categoría' }).click();
    await expect(page.locator('ion-alert')).toContainText('ESCOGE UN ESTADO');
    await page.locator('ion-alert').getByRole('button', { name: 'CIERRE TEMPORAL' }).click();
    // Status and reason come in two dialogs matched by the same locator, so this text is what
    // tells that the second has opened.
    await expect(page.locator('ion-alert')).toContainText('Escoge un motivo');
    for (const reason of ['No Vende Categoría', 'Categoría poco representativa', 'Rechazo del negociante']) {
      await expect(page.locator('ion-alert').getByRole('button', { name: reason })).toBeVisible();
    }
    await page.locator('ion-alert').getByRole('button', { name: 'No Vende Categoría' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Exactly one row is expected, which also shows that the cancelled dialog stored nothing.
    // Category 0 stands for the point of sale as a whole and is left out.
    await expect
      .poll(() =>
        select(
          page,
          'SELECT c.name, s.statusCode, s.annotations FROM sell_point_category_configurations s ' +
            'JOIN categories c ON c.id = s.categoryId WHERE s.sellPointId = ? AND s.categoryId <> 0',
          [point.id],
        ),
      )
      .toEqual([{ name: category, statusCode: 'PV-CTMP', annotations: 'No Vende Categoría' }]);
    await page.locator('ion-select', { hasText: 'Selecciona una Categoría' }).click();
    await expect(options.first()).toBeVisible();
    expect(await options.allTextContents()).toEqual(categories.slice(1));
  });

  test('APERTURAR PDV reopens a point of sale left PARCIAL; a closed one only names its status', async ({
    page,
  }) => {
    await openSurveyedList(page);
    // Picks points without any status row, neither their own nor one of a category, so the rows
    // inserted next are the only ones they have.
    const [partial, closed] = await select<{ id: number }>(
      page,
      "SELECT id FROM sellpoints WHERE id||'-'||isTmp NOT IN (SELECT sellPointId||'-'||isTmp FROM " +
        'sell_point_category_configurations) ORDER BY id LIMIT 2',
    );
    for (const [point, code] of [
      [partial.id, 'PV-PARC'],
      [closed.id, 'PV-CTMP'],
    ] as const) {
      // The period comes from the stored `periods` row, so without one this would insert nothing
      // and raise no error.
      await execute(
        page,
        'INSERT INTO sell_point_category_configurations (sellPointId, categoryId, periodId, statusCode, isTmp) ' +
          'SELECT ?, 0, id, ?, 0 FROM periods LIMIT 1',
        [point, code],
      );
    }
    // PEND. starts switched on, so this tap turns it off, while the next two turn their chips on.
    await chip(page, 'PEND.').click();
    await chip(page, 'C. TEMP.').click();
    await chip(page, 'PARCIAL').click();
    // The closing bracket and dash belong to the match: "ID [12]-" does not find "ID [123]-".
    const partialItem = items(page).filter({ hasText: `ID [${partial.id}]-` });
    const closedItem = items(page).filter({ hasText: `ID [${closed.id}]-` });
    await expect(partialItem).toHaveCount(1);

    await closedItem.click();
    await expect.poll(() => toasts(page)).toContain('ESTADO GUARDADO PV-CTMP');

    await partialItem.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('APERTURAR PDV');
    await expect(alert).toContainText('El PDV está cerrado de manera PARCIAL. ¿Deseas Aperturarlo?');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(partialItem).toHaveCount(1);

    await partialItem.click();
    await alert.getByRole('button', { name: 'SI' }).click();
    await expect.poll(() => toasts(page)).toContain('NEGOCIO ABIERTO - PENDIENTE');
    await expect(partialItem).toHaveCount(0);
    // Reopening removes the status row instead of changing its code, since a pending point is one
    // that has no such row.
    expect(
      await select(page, 'SELECT statusCode FROM sell_point_category_configurations WHERE sellPointId = ?', [
        partial.id,
      ]),
    ).toEqual([]);
    // Listed again among the pending ones, it opens its products.
    await chip(page, 'PEND.').click();
    const [{ reference }] = await select<{ reference: number }>(
      page,
      'SELECT referenceSellPointId AS reference FROM sellpoints WHERE id = ?',
      [partial.id],
    );
    // Searching by reference brings the item into the mounted part of the list, wherever its
    // address sorts it.
    await page.getByLabel('Busca un negocio').fill(String(reference));
    await expect(partialItem).toHaveCount(1);
    await partialItem.click();
    await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
  });

  test('a point of sale made on the phone and an uploaded one: their lines and buttons', async ({ page }) => {
    await openSurveyedList(page);
    const [channel] = await select<{ id: number; name: string }>(
      page,
      'SELECT id, name FROM channels ORDER BY id LIMIT 1',
    );
    // The NULL reference, status and name and the empty address make the item show its substitute
    // texts, checked below. The negative id with `isTmp` 1 marks a point made on the phone.
    await execute(
      page,
      'INSERT INTO sellpoints (id, referenceSellPointId, lastStatus, districtId, channelId, name, address, isTmp) ' +
        "VALUES (-1, NULL, NULL, 1, ?, NULL, '', 1)",
      [channel.id],
    );
    // `isTmp` has to be 1 here too, because a status belongs to a point by id and `isTmp`
    // together.
    await execute(
      page,
      'INSERT INTO sell_point_category_configurations (sellPointId, categoryId, periodId, statusCode, isTmp) ' +
        "SELECT -1, 0, id, 'PV-CONT', 1 FROM periods LIMIT 1",
    );
    await chip(page, 'CONTRATO.').click();
    // The empty address sorts first.
    const made = items(page).first();
    // The two dashes at the end enclose the missing reference and precede the missing last status.
    await expect(made.getByTestId('id-line')).toHaveText('ID TEMP[ALTA PDV]--');
    await expect(made).toContainText(`[${channel.name}]`);
    await expect(made).toContainText('Sin Dirección');
    await expect(made).toContainText('Sin Nombre');
    await expect(made.getByTestId('upload-button')).toHaveAttribute('data-uploaded', '0');
    await expect(made.getByRole('button', { name: 'Estado del negocio' })).toHaveCount(0);
    await made.click();
    await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
    await leaveThroughValidation(page);

    // Needs both an EFECTIVO status for the whole point and at least one uploaded answer, so that
    // its button shows the uploaded state.
    const [uploaded] = await select<{ id: number; reference: number }>(
      page,
      'SELECT id, referenceSellPointId AS reference FROM sellpoints WHERE id IN (SELECT sellPointId FROM ' +
        "sell_point_category_configurations WHERE categoryId = 0 AND statusCode = 'PV-EFEC') " +
        'AND id IN (SELECT sellPointId FROM answers WHERE isUploaded = 1) ORDER BY id LIMIT 1',
    );
    await chip(page, 'EFECTIVO').click();
    await page.getByLabel('Busca un negocio').fill(String(uploaded.reference));
    const done = items(page).filter({ hasText: `ID [${uploaded.id}]-${uploaded.reference}-` });
    await expect(items(page)).toHaveCount(1);
    const upload = done.getByTestId('upload-button');
    await expect(upload).toHaveAttribute('data-uploaded', '1');
    // The browser reports computed colours in `rgb()` form, so the expected value is written that
    // way.
    await expect(upload.locator('ion-icon')).toHaveCSS('color', 'rgb(46, 125, 50)');
    await expect(done.getByRole('button', { name: 'Estado del negocio' })).toHaveCount(1);
    await upload.click();
    await expect.poll(() => toasts(page)).toContain('La DATA ya se cargó.');
    // The products would open 10 ms after the tap.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/sellpoint$/);
  });

  test('the SKU screen reached without its point of sale (a reload) falls back to the list', async ({
    page,
  }) => {
    await page.goto('/');
    await signInThroughStore(page, DEMO_CREDENTIALS);
    // A full page load drops whatever the app held in memory, including the chosen point of sale,
    // while the pollster stays in the store.
    await page.goto('/sku');
    await expect(page).toHaveURL(/\/sellpoint$/);
    // Nothing was downloaded in this test, so only the screen's heading is awaited and no list
    // item.
    await expect(page.getByText('Punto de Venta')).toBeVisible();
  });
});
