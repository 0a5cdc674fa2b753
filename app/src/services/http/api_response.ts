import { textForm } from '../../models/field_readers';

/** A value as `JSON.parse` produces it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** How the caller wants the envelope's "data": 1 as text, 2 as an object, 3 as an array. */
export type ResponseKind = 1 | 2 | 3;
export const KIND_TEXT: ResponseKind = 1;
export const KIND_MAP: ResponseKind = 2;
export const KIND_LIST: ResponseKind = 3;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded reply envelope {"status", "message", "data"}, with "data" in the form the caller asked for. */
export class APIResponse {
  private constructor(
    readonly dataText: string,
    readonly dataMap: Readonly<JsonMap>,
    readonly dataList: readonly JsonValue[],
  ) {
    Object.freeze(this);
  }

  /**
   * Checks the envelope and unpacks "data". A "status" that is not a text, or
   * a "data" of the wrong shape for the kind, raises a TypeError. "status"
   * and "message" (any value) are otherwise not interpreted: a well-formed
   * envelope is a success whatever they say.
   */
  static fromJson(map: JsonMap, kind: number): APIResponse {
    const status = map.status;
    if (typeof status !== 'string') throw new TypeError('The reply envelope has no text "status"');
    const data = map.data;
    const dataText = kind === KIND_TEXT ? textForm(data) : '';
    let dataMap: JsonMap = {};
    if (kind === KIND_MAP) {
      if (!isJsonMap(data)) throw new TypeError('The reply "data" is not an object');
      dataMap = data;
    }
    let dataList: JsonValue[] = [];
    if (kind === KIND_LIST) {
      if (!Array.isArray(data)) throw new TypeError('The reply "data" is not an array');
      dataList = data;
    }
    return new APIResponse(dataText, dataMap, dataList);
  }
}
