/*
 * Checks which message, if any, holds back a new product, by changing a few fields at a time of
 * one form that is otherwise ready to send.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../models/category';
import { SKU_FORM_TEXTS, type SkuFormInput, skuFormProblem } from './sku_create_form';

/**
 * Has to stay valid as it stands, with exactly the 2 photos required; a problem in it would show
 * up in the cases that expect null.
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
    ['a name of 1000 characters', { name: 'x'.repeat(1000) }, null],
    ['a brand of 1001 characters', { marca: 'x'.repeat(1001) }, SKU_FORM_TEXTS.tooLong],
    ['an EAN of 10,000 characters', { ean: '7'.repeat(10_000) }, SKU_FORM_TEXTS.tooLong],
    ['annotations of 1001 characters', { annotations: 'ñ'.repeat(1001) }, SKU_FORM_TEXTS.tooLong],
  ])('%s: %s', (_label, change, expected) => {
    // The change overrides the base form, so {} tests it untouched. With no category and one
    // photo, the incomplete text is expected because missing fields are reported before photos.
    expect(skuFormProblem({ ...complete, ...change })).toBe(expected);
  });
});
