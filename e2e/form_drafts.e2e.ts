/*
 * Checks in a real browser that a half-filled registration form outlives the death of its page,
 * and that its draft goes once the form is saved or emptied. Both tests fill a form, wait until
 * the draft row in the local store holds the latest input, crash the page and open the same route
 * again in a new one. The new page belongs to the same browser context, so it finds the storage
 * the dead page left behind. From the crash on, every step must use the new page, since the old
 * one can no longer answer.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { documentsFiles, form, photo, pick, pickPhoto } from './support/forms';
import { openSynced } from './support/screens';
import { expect, test } from './support/server_fixture';
import { progressClosed, recordToasts, syncMessagesDone, toasts } from './support/session';
import { storeSelect } from './support/store';

/** The draft kept for a form, as stored (null when none). */
async function storedDraft(
  page: Page,
  name: string,
): Promise<{ fields: Record<string, unknown>; photos: unknown[] } | null> {
  const rows = await storeSelect<{ draft: string }>(page, 'SELECT draft FROM form_drafts WHERE form = ?', [
    name,
  ]);
  // A missing row gives null, which the polls after a save or a discard wait for. The polls before
  // a crash read through `?.`, so a draft not written yet gives undefined and they try again.
  return rows.length === 0 ? null : JSON.parse(rows[0].draft);
}

/** Crashes the page's process, as a killed app ends, and opens the app again at `route` in a new page. */
async function crashAndReopen(context: BrowserContext, page: Page, route: string): Promise<Page> {
  // The crash command belongs to the Chrome DevTools Protocol, which Playwright offers on
  // Chromium-based browsers only.
  const session = await context.newCDPSession(page);
  // Listening starts before the command goes out, so the event cannot pass unseen.
  const crashed = page.waitForEvent('crash');
  // The command has no reply: the process that would send it is gone.
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
  // A new context would start with empty storage and no draft to recover; a page of the same one
  // shares what the crashed page stored.
  const reopened = await context.newPage();
  // Set up before the navigation, because the recovery message can appear as soon as the form
  // loads.
  await recordToasts(reopened);
  await reopened.goto(route);
  return reopened;
}

/**
 * Whether this button exists tells whether the form has something to discard: the tests expect
 * none on an untouched form and none after a discard.
 */
const discardButton = (page: Page) => form(page).getByRole('button', { name: 'Descartar' });

test.describe('drafts of the registration forms', () => {
  test('the new point of sale form comes back after a crash, and goes with a save', async ({
    page,
    context,
  }) => {
    await openSynced(page, '/sellpoint-create');
    await syncMessagesDone(page);
    await expect(discardButton(page)).toHaveCount(0);
    // `/./` matches any option that has text, so the test does not depend on the names of the
    // districts.
    await pick(form(page), 'Selecciona un Distrito', /./);
    await pick(form(page), 'Selecciona un Canal', /BODEGA/i, 'bode');
    // Without `exact`, Playwright matches part of a name, and "Nombre" would also find
    // "Nombre-Contacto".
    await form(page).getByRole('textbox', { name: 'Nombre', exact: true }).fill('Bodega El Ahorro');
    await form(page).getByRole('textbox', { name: 'Dirección*' }).fill('Jr. Puno 12');
    // The address is the last field filled, so a draft that holds it is recent enough to crash on.
    // Crashing straight after typing could lose the end of the input.
    await expect
      .poll(async () => (await storedDraft(page, 'sellpoint-create'))?.fields.address)
      .toBe('Jr. Puno 12');
    // The district was picked by pattern, so its name is read here to compare with the restored
    // one.
    const district = await form(page).getByTestId('district-dropdown').textContent();

    const reopened = await crashAndReopen(context, page, '/sellpoint-create');
    await expect(form(reopened).getByRole('textbox', { name: 'Dirección*' })).toHaveValue('Jr. Puno 12');
    await expect(form(reopened).getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue(
      'Bodega El Ahorro',
    );
    await expect(form(reopened).getByTestId('district-dropdown')).toHaveText(district ?? '');
    await expect(form(reopened).getByTestId('channel-dropdown')).toContainText(/BODEGA/i);
    await expect.poll(() => toasts(reopened)).toContain('Se recuperó el borrador del formulario.');
    await reopened.screenshot({ path: test.info().outputPath('sellpoint-draft.png') });

    // Saving without typing anything again shows that the restored values are really in the form
    // and not merely displayed.
    await form(reopened).getByRole('button', { name: 'CREAR NEGOCIO' }).click();
    await progressClosed(reopened);
    await expect(reopened.getByText('Crear PUNTO DE VENTA')).toBeHidden();
    await expect.poll(() => storedDraft(reopened, 'sellpoint-create')).toBeNull();
    // Exactly one row: the recovered form was registered, and registered once.
    expect(
      await storeSelect(reopened, 'SELECT name FROM sellpoints WHERE address = ?', ['Jr. Puno 12']),
    ).toHaveLength(1);
  });

  test('the new product form keeps its photos through a crash; "Descartar" asks, then empties it and removes them', async ({
    page,
    context,
  }) => {
    await openSynced(page, '/sku-create');
    await syncMessagesDone(page);
    await form(page).getByRole('textbox', { name: 'SKU*' }).fill('Gaseosa Borrador');
    for (const name of ['top1.png', 'top2.png', 'main.png']) await pickPhoto(page, photo(name));
    await expect(form(page).getByTestId('photo-count')).toHaveText('3/5');
    // The counter on screen may run ahead of the store, so the crash waits for the draft itself to
    // list three photos.
    await expect.poll(async () => (await storedDraft(page, 'sku-create'))?.photos.length).toBe(3);
    const files = await documentsFiles(page);
    expect(files).toHaveLength(3);

    const reopened = await crashAndReopen(context, page, '/sku-create');
    await expect(form(reopened).getByTestId('photo-count')).toHaveText('3/5');
    await expect(form(reopened).getByTestId('thumbnails').locator('img')).toHaveCount(3);
    await expect(form(reopened).getByRole('textbox', { name: 'SKU*' })).toHaveValue('Gaseosa Borrador');
    // The same list as before the crash: restoring neither copied a photo nor lost one.
    expect(await documentsFiles(reopened)).toEqual(files);
    await reopened.screenshot({ path: test.info().outputPath('sku-draft.png') });

    // "Descartar" asks first; "Cancelar" keeps everything.
    await discardButton(reopened).click();
    // An alert that was just dismissed can stay in the page while it closes, so the last one is
    // taken as the one now open.
    const dialog = reopened.locator('ion-alert').last();
    await expect(dialog).toContainText('DESCARTAR BORRADOR');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(form(reopened).getByTestId('photo-count')).toHaveText('3/5');
    await discardButton(reopened).click();
    await reopened.locator('ion-alert').last().getByRole('button', { name: 'Descartar' }).click();
    await expect(form(reopened).getByTestId('photo-count')).toHaveText('0/5');
    await expect(form(reopened).getByRole('textbox', { name: 'SKU*' })).toHaveValue('');
    await expect(discardButton(reopened)).toHaveCount(0);
    // Polled, because the files may be removed a moment after the form shows itself empty.
    await expect.poll(() => documentsFiles(reopened)).toEqual([]);
    await expect.poll(() => storedDraft(reopened, 'sku-create')).toBeNull();
  });
});
