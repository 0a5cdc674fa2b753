/*
 * Puts a corpus of awkward texts (markup, SQL, wildcards, emoji, control characters, a very long
 * one) through the places where the app takes text: the store, the login, the phone prompt, the
 * searches and number cells, the registration forms and the reason dialog. A text must either come
 * back as plain data or be refused with a message, and none may run as a script. Within a test the
 * texts follow one another on the same page, so the checks between them tie a leftover dialog or a
 * logged crash to the text that caused it. The registration tests compare the phone's store with
 * what the server received.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { SELL_POINT_FIELD_LIMITS, SKU_FIELD_LIMITS } from '../app/src/models/registration_field_limits';
import { tooLongFieldText } from '../app/src/pages/sell_point_create_form';

/**
 * The limit of the name serves for the whole point of sale form: the test below also cuts the
 * address and the contact fields to it, so their limits must not be lower.
 */
const MAX_FIELD_LENGTH = SELL_POINT_FIELD_LIMITS.name;

// Brings in the types of `window.__velto` and `window.__veltoShell`.
import type {} from '../app/src/test_hooks/shell_test_hooks';
import type {} from '../app/src/test_hooks/test_hooks';
import { REPO_ROOT } from '../server/src/app_server';
import { QUICK_VISIT_SHOP_NAME } from '../server/src/db/quick_visit_shop';
import { HOSTILE_CORPUS } from './support/hostile_corpus';
import { openSynced } from './support/screens';
import { DEMO_CREDENTIALS, inspectServer } from './support/server_controls';
import { expect, test } from './support/server_fixture';
import {
  progressClosed,
  recordToasts,
  signInThroughStore,
  submitLoginScreen,
  toasts,
} from './support/session';
import { storeSelect } from './support/store';

/**
 * The imports make this a module, so the property has to be declared globally to reach the
 * browser's `Window`. It is optional because undefined is the expected state.
 */
declare global {
  interface Window {
    /** Set only if a script of the corpus ran. */
    __pwned?: number;
  }
}

test('the store keeps every text of the corpus as given', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__velto !== undefined);
  // The function runs inside the page and cannot see this module's variables, so the corpus is
  // handed over as an argument.
  const back = await page.evaluate(
    async (corpus) => {
      const db = await window.__velto!.DBManager.database;
      await db.execute('CREATE TABLE t (k TEXT, v TEXT)');
      for (const [k, v] of corpus) await db.execute('INSERT INTO t VALUES (?, ?)', [k, v]);
      // The same texts go in a second time through the batch call, another way into the store. The
      // prefix `b:` tells the two sets apart: a text stored under `SQL` comes back under `b:SQL`
      // as well.
      await db.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', rows: corpus.map(([k, v]) => [`b:${k}`, v]) }]);
      return db.select('SELECT k, v FROM t ORDER BY rowid');
    },
    HOSTILE_CORPUS as [string, string][],
  );
  // Ordering by rowid gives the order of insertion, so the single inserts are expected first and
  // the batch after them.
  expect(back).toEqual([
    ...HOSTILE_CORPUS.map(([k, v]) => ({ k, v })),
    ...HOSTILE_CORPUS.map(([k, v]) => ({ k: `b:${k}`, v })),
  ]);
});

/** What a one-line text field keeps of a typed text: the browser drops line breaks there. */
const asOneLine = (text: string) => text.replace(/[\r\n]/g, '');

/** Nothing of the corpus ran, nothing was reported as a crash, and no dialog is left open. */
async function nothingBroke(page: Page): Promise<void> {
  // The script mark and the crash log are read once, without waiting, so call this after the
  // screen has reacted to the text. The two checks on dialogs do wait, which leaves time for one
  // that is closing.
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  expect(await page.evaluate(() => window.__veltoShell!.crashLog())).toEqual([]);
  await progressClosed(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('hostile input', () => {
  test('login: each text as e-mail or password is refused with a message and the screen stays usable', async ({
    page,
  }) => {
    await recordToasts(page);
    await page.goto('/login');
    // Each text is tried in one field while the other holds a harmless value, so a failure points
    // to a single field.
    for (const [name, text] of HOSTILE_CORPUS) {
      for (const credentials of [
        { email: text, password: 'x' },
        { email: 'nadie@velto.pe', password: text },
      ]) {
        // The list of messages keeps growing through the test, so a new refusal is recognised by
        // the count rising above the one taken before submitting.
        const shown = (await toasts(page)).length;
        await submitLoginScreen(page, credentials);
        await expect.poll(async () => (await toasts(page)).length, { message: name }).toBeGreaterThan(shown);
        await expect(page).toHaveURL(/\/login$/);
        await expect(page.getByLabel('Correo Electrónico')).toHaveValue(asOneLine(credentials.email));
        await nothingBroke(page);
      }
    }
    // The loop accepts any message as a refusal; the distinct ones are printed so that a reader
    // can see which appeared.
    console.log(`login messages: ${[...new Set(await toasts(page))].join(' | ')}`);
  });

  test('phone prompt: each text is refused with its message and the prompt stays open', async ({ page }) => {
    await recordToasts(page);
    await page.goto('/');
    await signInThroughStore(page, DEMO_CREDENTIALS);
    await page.goto('/profile');
    const field = page.getByRole('textbox', { name: 'Número de teléfono' });
    await expect(field).toBeVisible();
    for (const [name, text] of HOSTILE_CORPUS) {
      // Every refusal reads the same, so only messages after this count are looked at. If each
      // earlier text gave one message, the third starts with `shown` at 2, and `slice(2)` stays
      // empty until its own refusal appears.
      const shown = (await toasts(page)).length;
      await field.fill(text);
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect
        .poll(async () => (await toasts(page)).slice(shown), { message: name })
        .toContain('Número de teléfono inválido. Debe comenzar con 9 y tener 9 dígitos.');
      await expect(field).toBeVisible();
      expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    }
    // One user whose phone is still null: no refused text reached the store.
    expect(await storeSelect(page, 'SELECT phone FROM users')).toEqual([{ phone: null }]);
    expect(await page.evaluate(() => window.__veltoShell!.crashLog())).toEqual([]);
  });

  test('searches: each text is kept in the box, finds what LIKE finds and leaves the store whole', async ({
    page,
  }) => {
    await openSynced(page, '/sellpoint');
    const items = page.getByTestId('sellpoint-item');
    await expect(items.first()).toBeVisible();
    const search = page.getByLabel('Busca un negocio');
    for (const [name, text] of HOSTILE_CORPUS) {
      await search.fill(text);
      await expect(search, name).toHaveValue(asOneLine(text));
      // None of them is in a name, an address or an id; "%" and "_" stay wildcards, so the last part decides.
      await expect(items, name).toHaveCount(0);
      await nothingBroke(page);
    }
    // "_" stands for one character, "%" for any run of them.
    await search.fill('BODEGA_DEMO%EXPRESS');
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText(QUICK_VISIT_SHOP_NAME);
    await items.first().click();
    await expect(page.locator('ion-title', { hasText: 'Sku' })).toBeVisible();
    const products = page.getByTestId('sku-item');
    await expect(products).toHaveCount(3);
    const skuSearch = page.getByLabel('Busque un sku');
    for (const [name, text] of HOSTILE_CORPUS) {
      await skuSearch.fill(text);
      await expect(skuSearch, name).toHaveValue(asOneLine(text));
      await expect(products, name).toHaveCount(0);
      await nothingBroke(page);
    }
    // The product search takes the same wildcards, and a single row is left for the cell checks
    // below.
    await skuSearch.fill('ARROZ%750_G');
    await expect(products).toHaveCount(1);
    // Number cells take digits (and one point) only, whatever is typed into them.
    const stock = products.first().getByTestId('metric-STOCK').locator('input');
    const price = products.first().getByTestId('metric-PRECIO').locator('input');
    for (const [name, text] of HOSTILE_CORPUS) {
      // The cell is emptied first, so digits left by one text cannot mix with those of the next.
      await stock.fill('');
      // Typed key by key, so the cell has to filter each character as it arrives, while `fill`
      // would set the whole value at once. Cutting at 60 characters keeps the longest text from
      // taking thousands of key presses.
      await stock.pressSequentially(text.slice(0, 60));
      await expect(stock, name).toHaveValue(/^\d*$/);
      await price.fill('');
      await price.pressSequentially(text.slice(0, 60));
      // The pattern lets through an empty cell, "12", "12." and "12.5", but not ".5" or "1.2.3".
      await expect(price, name).toHaveValue(/^(\d+(\.\d*)?)?$/);
    }
    await nothingBroke(page);
    // `sqlite_master` is SQLite's own list of tables. Finding `answers` there shows that no typed
    // statement dropped it.
    expect(await storeSelect(page, "SELECT name FROM sqlite_master WHERE name = 'answers'")).toHaveLength(1);
  });

  test('new point of sale: every field keeps its text, on the phone, on the server and in the list', async ({
    page,
    baseURL,
  }) => {
    await openSynced(page, '/sellpoint');
    await expect(page.getByTestId('sellpoint-item').first()).toBeVisible();
    const form = page.locator('.velto-form');
    const fields = ['Nombre', 'Dirección*', 'Nombre-Contacto', 'Telefono-Contacto'];
    for (const [name, text] of HOSTILE_CORPUS) {
      await page.getByRole('button', { name: 'Nuevo negocio' }).click();
      await expect(page.getByText('Crear PUNTO DE VENTA')).toBeVisible();
      await form.getByRole('button', { name: 'Selecciona un Distrito', exact: true }).click();
      await form.locator('.velto-dropdown-option').first().click();
      await form.getByRole('button', { name: 'Selecciona un Canal', exact: true }).click();
      await form.locator('.velto-dropdown-option').first().click();
      // All four fields get the same text, which lets the stored rows be checked against
      // themselves further down. The names must match exactly, since "Nombre" is also part of
      // "Nombre-Contacto".
      for (const field of fields) await form.getByRole('textbox', { name: field, exact: true }).fill(text);
      await form.getByRole('textbox', { name: 'Anotaciones' }).fill(text);
      await form.getByRole('button', { name: 'CREAR NEGOCIO' }).click();
      // A text of exactly the limit takes the ordinary path; one character more and the form must
      // refuse it.
      if (text.length > MAX_FIELD_LENGTH) {
        // Refused at the form: the server would refuse it, and it would hold back every later registration.
        // Snack bars show one after another: the earlier registrations' ones come first.
        await expect
          .poll(() => toasts(page), { message: name, timeout: 30_000 })
          .toContain(tooLongFieldText('Nombre', MAX_FIELD_LENGTH));
        await expect(page.getByText('Crear PUNTO DE VENTA')).toBeVisible();
        // A short name of its own marks this registration, so the checks below can tell it from
        // the rest.
        await form.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Bodega larga');
        for (const field of fields.slice(1)) {
          // Cut to exactly the limit, the longest value the form should accept. The notes are not
          // touched and still hold the whole text when the form is sent again.
          await form.getByRole('textbox', { name: field, exact: true }).fill(text.slice(0, MAX_FIELD_LENGTH));
        }
        await form.getByRole('button', { name: 'CREAR NEGOCIO' }).click();
      }
      await expect(page.getByText('Crear PUNTO DE VENTA'), name).toBeHidden({ timeout: 20_000 });
      await nothingBroke(page);
    }
    // The status code picks out the points registered by this test; the comparison below fails if
    // another stored shop carries it too.
    const stored = await storeSelect<{
      name: string;
      address: string;
      contactName: string;
      contactPhone: string;
    }>(
      page,
      'SELECT name, address, contactName, contactPhone FROM sellpoints WHERE id IN ' +
        '(SELECT sellPointId FROM sell_point_category_configurations WHERE statusCode = ?) ORDER BY id',
      ['PV-CONT'],
    );
    // The names expected in the store: the short substitute for a text over the limit, otherwise
    // the text without its line breaks, so "a", a break and "b" become "ab".
    const typed = HOSTILE_CORPUS.map(([, text]) =>
      text.length > MAX_FIELD_LENGTH ? 'Bodega larga' : asOneLine(text),
    );
    // Compared as sets, so neither the order of the ids nor a name that occurs twice matters.
    expect(new Set(stored.map((row) => row.name))).toEqual(new Set(typed));
    // The four fields were filled alike, so the other three must equal the name. The shortened
    // registration is left out because its name was replaced while the others hold the cut text.
    for (const row of stored.filter((r) => r.name !== 'Bodega larga'))
      expect([row.address, row.contactName, row.contactPhone]).toEqual([row.name, row.name, row.name]);
    // The server kept them as sent.
    const saved = (await inspectServer(baseURL!)).sellPoints.map(
      (entry) => (entry.saved as { name: string }).name,
    );
    expect(new Set(saved)).toEqual(new Set(typed));
    // Listed under "CONTRATO.", each shown as typed.
    await page.locator('ion-chip', { hasText: 'CONTRATO.' }).click();
    const items = page.getByTestId('sellpoint-item');
    // Control characters have no glyph to look for; the store holds them, as checked above.
    const visible = HOSTILE_CORPUS.filter(([n]) => n !== '10,000 characters' && n !== 'NUL and control');
    for (const [name, text] of visible) {
      await page.getByLabel('Busca un negocio').fill(asOneLine(text));
      // A text with "%" or "_" can also find other shops, so the row is picked by its own text and
      // not by the number of results.
      await expect(items.filter({ hasText: text }).first(), name).toBeVisible({ timeout: 10_000 });
    }
    await page.screenshot({ path: test.info().outputPath('hostile-list.png') });
    await nothingBroke(page);
  });

  test('reason dialog: a reason made of the whole corpus closes the shop and is stored as typed', async ({
    page,
  }) => {
    await openSynced(page, '/sellpoint');
    const search = page.getByLabel('Busca un negocio');
    await search.fill(QUICK_VISIT_SHOP_NAME);
    const items = page.getByTestId('sellpoint-item');
    await expect(items).toHaveCount(1);
    // This field takes several lines, so the whole corpus fits in one reason, and the stored text
    // is compared with its line breaks in place.
    const reason = HOSTILE_CORPUS.map(([, text]) => text).join('\n');
    await items.first().getByRole('button', { name: 'Estado del negocio' }).click();
    // Each step of the dialog opens another alert, and the one before may still be closing, so the
    // newest is looked up every time.
    const alert = () => page.locator('ion-alert').last();
    await alert().getByRole('button', { name: 'CIERRE DEFINITIVO', exact: true }).click();
    await expect(alert()).toContainText('Escoge un motivo');
    await alert().locator('textarea').fill(reason);
    await alert().getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(alert()).toContainText('¿Esta Seguro de Cerrar este negocio?');
    await alert().getByRole('button', { name: 'Aceptar', exact: true }).click();
    // The store is read only after the upload reports success, since the change of status may not
    // be finished earlier.
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('LA DATA CARGADA FUE EXITOSA');
    expect(
      await storeSelect(
        page,
        'SELECT annotations FROM sell_point_category_configurations WHERE statusCode = ? AND sellPointId = ' +
          '(SELECT id FROM sellpoints WHERE name = ?)',
        ['PV-CFIN', QUICK_VISIT_SHOP_NAME],
      ),
    ).toEqual([{ annotations: reason }]);
    await nothingBroke(page);
  });

  test('new product: every field keeps its text through the registration; a field too long is refused', async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openSynced(page, '/sellpoint');
    await page.getByLabel('Busca un negocio').fill(QUICK_VISIT_SHOP_NAME);
    await page.getByTestId('sellpoint-item').first().click();
    await page.getByRole('button', { name: 'Nuevo SKU' }).click();
    const form = page.locator('.velto-form');
    await expect(page.getByText('Crear SKU', { exact: true })).toBeVisible();
    await form.getByRole('button', { name: 'Selecciona una Categoría', exact: true }).click();
    await form.locator('.velto-dropdown-option').first().click();
    // Each field gets another text of the corpus; the long one goes first to the brand.
    const texts = Object.fromEntries(HOSTILE_CORPUS);
    // The texts are looked up by their names in the corpus, so an entry renamed there would come
    // back undefined here.
    const fields: [string, string][] = [
      ['SKU*', texts.HTML],
      ['Fabricante*', texts.SQL],
      ['Marca*', texts['10,000 characters']],
      ['Contenido*', texts.emoji],
      ['Factor*', texts.LIKE],
      ['Ean*', texts['right to left']],
    ];
    for (const [label, text] of fields) await form.getByRole('textbox', { name: label }).fill(text);
    await form.getByRole('textbox', { name: 'Anotaciones' }).fill(texts['NUL and control']);
    for (const file of ['top1.png', 'top2.png']) {
      // The wait for the file chooser starts before the click that opens it; started afterwards,
      // it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Agregar foto' }).click();
      await page.getByRole('button', { name: 'Seleccionar Foto' }).click();
      await (await chooser).setFiles(resolve(REPO_ROOT, 'app/public/assets/images', file));
    }
    await expect(form.getByTestId('photo-count')).toHaveText('2/5');
    await form.getByRole('button', { name: 'CREAR SKU' }).click();
    await expect
      .poll(() => toasts(page), { timeout: 30_000 })
      .toContain(tooLongFieldText('Marca', SKU_FIELD_LIMITS.marca));
    await page.screenshot({ path: test.info().outputPath('sku-form-field-too-long.png') });
    await expect(page.getByText('Crear SKU', { exact: true })).toBeVisible();
    // Only the brand is typed again. The rest stays from the first attempt, so the stored row also
    // shows that a refusal keeps what was filled in.
    await form.getByRole('textbox', { name: 'Marca*' }).fill(texts.emoji);
    await form.getByRole('button', { name: 'CREAR SKU' }).click();
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('Se guardó el SKU');
    await progressClosed(page);
    // SQLite has no boolean type, so `id > 0` comes back as 1 or 0. A positive id is what the test
    // takes as the sign of a finished registration.
    const [stored] = await storeSelect(
      page,
      'SELECT name, fabricante, marca, contenido, factor, ean, annotations, id > 0 AS registered FROM skus WHERE name = ?',
      [texts.HTML],
    );
    // The brand is the replacement typed after the refusal, and the notes are expected without
    // line breaks, as in a one-line field.
    expect(stored).toEqual({
      name: texts.HTML,
      fabricante: texts.SQL,
      marca: texts.emoji,
      contenido: texts.emoji,
      // A number field: of the text only its digits get in.
      factor: '100',
      ean: texts['right to left'],
      annotations: asOneLine(texts['NUL and control']),
      registered: 1,
    });
    // On the server's side only the name is compared; the other fields were checked in the phone's
    // store just above.
    const [saved] = (await inspectServer(baseURL!)).skus;
    expect((saved.sent as { name: string }).name).toBe(texts.HTML);
    await nothingBroke(page);
  });
});
