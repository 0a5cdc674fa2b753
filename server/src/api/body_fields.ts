/** Reading members of a request body with their expected types; a wrong member throws `BadRequest`. */

export class BadRequest extends Error {}

export type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand: `null` and
 * `[1]` are refused, `{}` passes.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new BadRequest(`${what} debe ser un objeto`);
  return value;
}

export function int(body: JsonObject, key: string): number {
  const value = body[key];
  // `isSafeInteger` also turns away 1.5, NaN and whole numbers from 2^53 on, which a double can no
  // longer tell apart. The string "3" fails the type check, as nothing is converted.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new BadRequest(`"${key}" debe ser un número entero`);
  }
  return value;
}

/**
 * A missing member and an explicit null both give null; 0 stays 0, and a wrong type still throws
 * through `int`.
 */
export function optionalInt(body: JsonObject, key: string): number | null {
  const value = body[key];
  return value === undefined || value === null ? null : int(body, key);
}

export function text(body: JsonObject, key: string, maxLength = 1000): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BadRequest(`"${key}" debe ser un texto`);
  // The limit is inclusive and counts UTF-16 units. An empty string passes.
  if (value.length > maxLength) throw new BadRequest(`"${key}" es demasiado largo`);
  return value;
}

export function optionalText(body: JsonObject, key: string, maxLength = 1000): string | null {
  const value = body[key];
  return value === undefined || value === null ? null : text(body, key, maxLength);
}

/** A flag sent as 0/1 (the app's rows) or as a boolean. */
export function flag(body: JsonObject, key: string): 0 | 1 {
  const value = body[key];
  if (value === true || value === 1) return 1;
  if (value === false || value === 0) return 0;
  throw new BadRequest(`"${key}" debe ser 0 o 1`);
}

export function objectList(body: JsonObject, key: string, maxItems: number): JsonObject[] {
  const value = body[key];
  if (!Array.isArray(value)) throw new BadRequest(`"${key}" debe ser una lista`);
  // Checked before the map, so an oversized list is refused without visiting its items. One bad
  // item then refuses the whole list, named by its zero-based index, as in `"skus"[2]`.
  if (value.length > maxItems) throw new BadRequest(`"${key}" tiene demasiados elementos`);
  return value.map((item, i) => asObject(item, `"${key}"[${i}]`));
}
