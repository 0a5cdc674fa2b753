import type { Category } from '../models/category';
import { anyFieldTooLong, INCOMPLETE_FORM_TEXT, TOO_LONG_FIELD_TEXT } from './sell_point_create_form';

export const MIN_SKU_PHOTOS = 2;

export const SKU_FORM_TEXTS = {
  incomplete: INCOMPLETE_FORM_TEXT,
  fewPhotos: 'Por favor, sube las imágenes.',
  duplicatePhoto: 'La imagen ya ha sido seleccionada.',
  noPhotos: 'No se han seleccionado fotos.',
  maxPhotos: '¡Máximo de imágenes alcanzado!',
  storingPhotos: 'Guardando imágenes localmente...',
  interrupted: 'Proceso interrumpido: ',
  tooLong: TOO_LONG_FIELD_TEXT,
} as const;

export interface SkuFormInput {
  category: Category | null;
  /** As typed: a field of blanks counts as filled. */
  name: string;
  fabricante: string;
  marca: string;
  contenido: string;
  factor: string;
  /** The optional texts, which the length limit covers too. */
  annotations?: string;
  ean?: string;
  photoCount: number;
}

/** Why "CREAR SKU" may not send the form yet, or none. Annotations and EAN may stay empty. */
export function skuFormProblem(form: SkuFormInput): string | null {
  const required = [form.name, form.fabricante, form.marca, form.contenido, form.factor];
  if (form.category === null || required.some((text) => text === '')) return SKU_FORM_TEXTS.incomplete;
  if (anyFieldTooLong([...required, form.annotations ?? '', form.ean ?? ''])) return SKU_FORM_TEXTS.tooLong;
  if (form.photoCount < MIN_SKU_PHOTOS) return SKU_FORM_TEXTS.fewPhotos;
  return null;
}
