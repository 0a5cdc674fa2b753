import type { Category } from '../models/category';
import {
  firstTooLong,
  isBlank,
  SKU_FIELD_LIMITS,
  SKU_FIELDS_NOT_BLANK,
} from '../models/registration_field_limits';
import { INCOMPLETE_FORM_TEXT, tooLongFieldText } from './sell_point_create_form';

export const MIN_SKU_PHOTOS = 2;

export const SKU_FORM_TEXTS = {
  incomplete: INCOMPLETE_FORM_TEXT,
  fewPhotos: 'Por favor, sube las imágenes.',
  duplicatePhoto: 'La imagen ya ha sido seleccionada.',
  noPhotos: 'No se han seleccionado fotos.',
  maxPhotos: '¡Máximo de imágenes alcanzado!',
  storingPhotos: 'Guardando imágenes localmente...',
  interrupted: 'Proceso interrumpido: ',
  recoveredPhoto:
    'Se recuperó la foto tomada: la aplicación se había cerrado mientras la cámara estaba abierta.',
} as const;

/** The form's labels of the product's fields. */
const SKU_LABELS: Readonly<Record<keyof typeof SKU_FIELD_LIMITS, string>> = {
  name: 'SKU',
  annotations: 'Anotaciones',
  fabricante: 'Fabricante',
  marca: 'Marca',
  contenido: 'Contenido',
  factor: 'Factor',
  ean: 'Ean',
};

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

/**
 * Why "CREAR SKU" may not send the form yet, or none. Annotations and EAN may
 * stay empty; a field of blanks counts as filled, but for those the server
 * refuses so (the name).
 */
export function skuFormProblem(form: SkuFormInput): string | null {
  const required = [form.name, form.fabricante, form.marca, form.contenido, form.factor];
  if (form.category === null || required.some((text) => text === '')) return SKU_FORM_TEXTS.incomplete;
  if (SKU_FIELDS_NOT_BLANK.some((field) => isBlank(form[field]))) return SKU_FORM_TEXTS.incomplete;
  const tooLong = firstTooLong<keyof typeof SKU_FIELD_LIMITS>(SKU_FIELD_LIMITS, form);
  if (tooLong !== null) return tooLongFieldText(SKU_LABELS[tooLong], SKU_FIELD_LIMITS[tooLong]);
  if (form.photoCount < MIN_SKU_PHOTOS) return SKU_FORM_TEXTS.fewPhotos;
  return null;
}
