import type { FieldMap } from '../../models/field_readers';
import { isJsonMap, type JsonValue, KIND_LIST } from './api_response';
import { type APIService, type ApiListStream, ListReplyError, type RequestBody } from './api_service';

/**
 * What a list download ended with. `ok: false` says why there are no items:
 * - 'request': the call failed (transport, HTTP status other than 200,
 *   malformed envelope);
 * - 'decode': the reply arrived but an element could not be decoded, or the
 *   stored user could not be read.
 * A successful reply whose "data" is empty is `{ ok: true, items: [] }`, so a
 * caller about to replace a local table can refuse a failed download.
 */
export type ListResult<T> = { ok: true; items: T[] } | { ok: false; failure: 'request' | 'decode' };

/**
 * A list download whose reply was accepted, read as it arrives: its items
 * come part by part, decoded in the server's order. Reading the parts raises
 * a `ListDownloadError` when the reply breaks off, is malformed or holds an
 * element that cannot be decoded, possibly after parts were handed out; a
 * caller writing them must be able to take them back.
 */
export type ListStream<T> =
  { ok: true; parts: AsyncIterable<T[]> } | { ok: false; failure: 'request' | 'decode' };

/** Why the parts of a list download stopped; the same kinds as a failed `ListResult`. */
export class ListDownloadError extends Error {
  constructor(readonly failure: 'request' | 'decode') {
    super(`list download: ${failure}`);
    this.name = 'ListDownloadError';
  }
}

function logDecodeFailure(path: string, error: unknown): void {
  console.debug(`[api] ${path}: decode${error instanceof Error ? ` (${error.name})` : ''}`);
}

/** Sends the list request; its items are then read part by part. */
export async function openList<T>(
  service: APIService,
  path: string,
  body: RequestBody,
  decode: (map: FieldMap) => T,
  headers?: Readonly<Record<string, string>>,
): Promise<ListStream<T>> {
  let stream: ApiListStream;
  try {
    stream = await service.streamList(path, body, headers);
  } catch (error) {
    // Only reading the stored user raises here.
    logDecodeFailure(path, error);
    return { ok: false, failure: 'decode' };
  }
  if (!stream.ok) return { ok: false, failure: 'request' };
  return { ok: true, parts: decodedParts(path, stream.parts, decode) };
}

async function* decodedParts<T>(
  path: string,
  parts: AsyncIterable<readonly JsonValue[]>,
  decode: (map: FieldMap) => T,
): AsyncGenerator<T[]> {
  const elements = parts[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<readonly JsonValue[]>;
    try {
      next = await elements.next();
    } catch (error) {
      if (error instanceof ListReplyError) throw new ListDownloadError('request');
      throw error;
    }
    if (next.done) return;
    let items: T[];
    try {
      items = next.value.map((element) => {
        if (!isJsonMap(element)) throw new TypeError(`${path}: a list element is not an object`);
        return decode(element);
      });
    } catch (error) {
      logDecodeFailure(path, error);
      await elements.return?.();
      throw new ListDownloadError('decode');
    }
    yield items;
  }
}

/** Every item of a list stream, or why there are none. */
export async function collectList<T>(opening: Promise<ListStream<T>>): Promise<ListResult<T>> {
  const stream = await opening;
  if (!stream.ok) return stream;
  const items: T[] = [];
  try {
    for await (const part of stream.parts) for (const item of part) items.push(item);
  } catch (error) {
    if (error instanceof ListDownloadError) return { ok: false, failure: error.failure };
    throw error;
  }
  return { ok: true, items };
}

/** Views each element as a map and decodes it, keeping the server's order; one bad element fails the whole list. */
export function downloadList<T>(
  service: APIService,
  path: string,
  body: RequestBody,
  decode: (map: FieldMap) => T,
  headers?: Readonly<Record<string, string>>,
): Promise<ListResult<T>> {
  return collectList(openList(service, path, body, decode, headers));
}

/**
 * What a registration ended with: a list download's outcome, or the server's
 * refusal of the request for what it holds, with its message.
 */
export type RegistrationReply<T> =
  | ListResult<T>
  /** `earlier`: the record was set aside at an earlier registration, and not sent again. */
  | { ok: false; failure: 'refused'; reason: string; earlier?: boolean };

/**
 * Sends a registration whose reply is the records as the server stored them
 * (a short list, read whole), telling a refusal for the content apart from a
 * request that failed and may be sent again as it was.
 */
export async function registerList<T>(
  service: APIService,
  path: string,
  body: RequestBody,
  decode: (map: FieldMap) => T,
  headers?: Readonly<Record<string, string>>,
): Promise<RegistrationReply<T>> {
  try {
    const result = await service.getResponseResult(path, body, KIND_LIST, headers, true);
    if (!result.ok) {
      return result.reason === undefined
        ? { ok: false, failure: 'request' }
        : { ok: false, failure: 'refused', reason: result.reason };
    }
    const items = result.response.dataList.map((element) => {
      if (!isJsonMap(element)) throw new TypeError(`${path}: a list element is not an object`);
      return decode(element);
    });
    return { ok: true, items };
  } catch (error) {
    logDecodeFailure(path, error);
    return { ok: false, failure: 'decode' };
  }
}

/** The generic planning endpoint; its "type" member picks the list. */
export const PLANNING_PATH = 'survey_planning/get';

export type PlanningType =
  | 'channels'
  | 'districts'
  | 'categories'
  | 'channel_categories'
  | 'last_answers'
  | 'sell_points'
  | 'skus'
  | 'answers'
  | 'sell_point_status';

/** One planning list, read as it arrives. */
export function openPlanningList<T>(
  service: APIService,
  userId: number,
  periodId: number,
  type: PlanningType,
  decode: (map: FieldMap) => T,
): Promise<ListStream<T>> {
  return openList(service, PLANNING_PATH, { pollster_user_id: userId, period_id: periodId, type }, decode);
}

/** The number of items of one planning list, as the text the server sent; none on any failure. */
export async function requestPlanningCount(
  service: APIService,
  userId: number,
  periodId: number,
  type: Exclude<PlanningType, 'sell_point_status'>,
): Promise<string | null> {
  return requestText(service, PLANNING_PATH, {
    pollster_user_id: userId,
    period_id: periodId,
    type,
    is_validation: 1,
  });
}

/** "data" as text for a text-kind call; none when there is no response or anything raises. */
export async function requestText(
  service: APIService,
  path: string,
  body: RequestBody,
): Promise<string | null> {
  try {
    const response = await service.responseSimple(path, body);
    return response ? response.dataText : null;
  } catch {
    return null;
  }
}

/** The parts of a list download; raises a `ListDownloadError` when the request failed. */
export async function partsOf<T>(opening: Promise<ListStream<T>>): Promise<AsyncIterable<T[]>> {
  const stream = await opening;
  if (!stream.ok) throw new ListDownloadError(stream.failure);
  return stream.parts;
}
