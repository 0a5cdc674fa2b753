/**
 * What the survey server takes in each text field of a registration, read by
 * the server itself and by the forms, which refuse first, with a message,
 * what the server would refuse: a record stored on the phone that the server
 * turns away can only be set aside.
 */

/** The longest text of each field of a product. */
export const SKU_FIELD_LIMITS = {
  name: 500,
  annotations: 1000,
  fabricante: 1000,
  marca: 1000,
  contenido: 1000,
  factor: 1000,
  ean: 1000,
} as const;

/** Fields of a product that may not be blanks only. */
export const SKU_FIELDS_NOT_BLANK = ['name'] as const;

/** The JSON list of a product's photo addresses. */
export const SKU_PHOTO_LIST_LIMIT = 100_000;

/** The longest text of each field of a point of sale. */
export const SELL_POINT_FIELD_LIMITS = {
  name: 1000,
  address: 1000,
  contactName: 1000,
  contactPhone: 1000,
  annotations: 1000,
  lastStatus: 1000,
} as const;

/** The first field of `texts` (in the order of `limits`) longer than its limit, or none. */
export function firstTooLong<K extends string>(
  limits: Readonly<Record<K, number>>,
  texts: Partial<Record<K, string>>,
): K | null {
  for (const key of Object.keys(limits) as K[]) {
    const text = texts[key];
    if (text !== undefined && text.length > limits[key]) return key;
  }
  return null;
}

/**
 * Characters that show nothing: blanks, controls, format characters (zero-width space, word joiner, soft hyphen,
 * the byte order mark) and the other code points a text may hold without any mark on the screen.
 */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether the text is empty or shows nothing: blanks and invisible characters only. */
export function isBlank(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}
