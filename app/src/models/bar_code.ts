/*
 * Bar codes as the planning stores them (`ean`) and as a scanner reads them.
 * A UPC-A code is an EAN-13 code with a leading zero left out, so either
 * spelling of the same product is the same code.
 */

/** The spellings under which a read or typed code may be stored; none for a text that is no code. */
export function barCodeSpellings(text: string): string[] {
  const code = text.trim();
  if (code === '') return [];
  if (/^\d{12}$/.test(code)) return [code, `0${code}`];
  if (/^0\d{12}$/.test(code)) return [code, code.slice(1)];
  return [code];
}

/** Whether a typed text is a whole retail bar code (EAN-8, UPC-A, EAN-13 or GTIN-14), not part of one. */
export function isWholeBarCode(text: string): boolean {
  return /^(\d{8}|\d{12,14})$/.test(text.trim());
}

/** Whether the product's stored code is one of the spellings of a code. */
export function eanMatches(ean: string | null | undefined, spellings: readonly string[]): boolean {
  return ean != null && spellings.includes(ean.trim());
}
