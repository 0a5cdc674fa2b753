/*
 * Checks which message, if any, keeps the product form from being sent. Each row lays its change
 * over a form that passes, so a message can only come from that change. The row with two faults
 * also fixes the order: a missing category is reported before missing photos.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../models/category';
import { tooLongFieldText } from './sell_point_create_form';
import { SKU_FORM_TEXTS, type SkuFormInput, skuFormProblem } from './sku_create_form';

/**
 * Sits at the photo minimum, so one photo fewer fails, and omits the optional EAN and annotations.
 */
const complete: SkuFormInput = {
  category: new Category({ id: 2, code: 'BEB', name: 'BEBIDAS' }),
  name: 'Gaseosa 500 ml',
  fabricante: 'ACME',
  marca: 'Burbuja',
  contenido: '500 ml',
  factor: '1',
  photoCount: 2,
};

describe('the new product form', () => {
  it.each([
    ['complete, with an empty EAN and annotations', {}, null],
    ['fields of blanks, counted as filled', { marca: '  ', factor: ' ' }, null],
    ['no category', { category: null }, SKU_FORM_TEXTS.incomplete],
    ['an empty name', { name: '' }, SKU_FORM_TEXTS.incomplete],
    ['an empty factor', { factor: '' }, SKU_FORM_TEXTS.incomplete],
    ['one photo', { photoCount: 1 }, SKU_FORM_TEXTS.fewPhotos],
    ['no category and one photo', { category: null, photoCount: 1 }, SKU_FORM_TEXTS.incomplete],
    // What the server refuses: a name of blanks, or longer than 500; other fields longer than 1000.
    ['a name of blanks', { name: '   ' }, SKU_FORM_TEXTS.incomplete],
    ['a name of zero-width spaces', { name: '\u200b\u200b' }, SKU_FORM_TEXTS.incomplete],
    ['a name of format characters and blanks', { name: '\u2060 \ufeff\u00ad' }, SKU_FORM_TEXTS.incomplete],
    ['a name with a letter among them', { name: '\u200bA\u200b' }, null],
    ['a name of 500 characters', { name: 'x'.repeat(500) }, null],
    ['a name of 501 characters', { name: 'x'.repeat(501) }, tooLongFieldText('SKU', 500)],
    ['a brand of 1000 characters', { marca: 'x'.repeat(1000) }, null],
    ['a brand of 1001 characters', { marca: 'x'.repeat(1001) }, tooLongFieldText('Marca', 1000)],
    ['an EAN of 10,000 characters', { ean: '7'.repeat(10_000) }, tooLongFieldText('Ean', 1000)],
    [
      'annotations of 1001 characters',
      { annotations: 'ñ'.repeat(1001) },
      tooLongFieldText('Anotaciones', 1000),
    ],
  ])('%s: %s', (_label, change, expected) => {
    // The change is spread last so that it replaces the complete form's value.
    expect(skuFormProblem({ ...complete, ...change })).toBe(expected);
  });
});
