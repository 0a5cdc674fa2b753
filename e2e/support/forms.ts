import { resolve } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { REPO_ROOT } from '../../server/src/app_server';

/** The open form (the list stays in the page, hidden, under it). */
export const form = (page: Page) => page.locator('.velto-form');

export async function pick(
  root: Locator,
  hint: string,
  option: string | RegExp,
  search?: string,
): Promise<void> {
  // Once something is picked, the field's name goes on with the pick.
  const field = new RegExp(`^${hint.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(: .*)?$`);
  await root.getByRole('button', { name: field }).click();
  if (search !== undefined) await root.getByRole('searchbox', { name: 'Buscar' }).fill(search);
  await root.locator('.velto-dropdown-option', { hasText: option }).first().click();
}

const IMAGES = resolve(REPO_ROOT, 'app/public/assets/images');
export const photo = (name: string) => resolve(IMAGES, name);

/**
 * Picks a file through one of the form's two choices, as a pollster's file
 * dialog (or a phone's camera) would hand it over; returns the input's capture setting.
 */
export async function pickPhoto(
  page: Page,
  file: string,
  choice = 'Seleccionar Foto',
): Promise<string | null> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  const button = page.getByRole('button', { name: choice });
  // The labelled choice stands whole on the screen, over the floating button.
  const box = await button.boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)).toBe(true);
  await button.click();
  const opened = await chooser;
  const capture = await opened.element().getAttribute('capture');
  await opened.setFiles(file);
  return capture;
}

/** The names of the files in the app's documents directory, sorted. */
export function documentsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

/** Fills the new product form with a product of the given name and category (its photos are picked apart). */
export async function fillSku(page: Page, name: string, category: string): Promise<void> {
  await pick(form(page), 'Selecciona una Categoría', category);
  await form(page).getByRole('textbox', { name: 'SKU*' }).fill(name);
  await form(page).getByRole('textbox', { name: 'Fabricante*' }).fill('ACME');
  await form(page).getByRole('textbox', { name: 'Marca*' }).fill('Burbuja');
  await form(page).getByRole('textbox', { name: 'Contenido*' }).fill('500 ml');
  // Typed key by key, as a keyboard whose decimal key is the comma sends it.
  // (While focused, Ionic shows a disabled copy of the field after it.)
  const factor = form(page).getByRole('textbox', { name: 'Factor*' }).first();
  await factor.pressSequentially('1,25,');
  await expect(factor).toHaveValue('1.25');
}
