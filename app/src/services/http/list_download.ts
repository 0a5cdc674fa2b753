import type { FieldMap } from '../../models/field_readers';
import { isJsonMap } from './api_response';
import type { APIService, RequestBody } from './api_service';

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

/** Views each element as a map and decodes it, keeping the server's order; one bad element fails the whole list. */
export async function downloadList<T>(
  service: APIService,
  path: string,
  body: RequestBody,
  decode: (map: FieldMap) => T,
  headers?: Readonly<Record<string, string>>,
): Promise<ListResult<T>> {
  try {
    const reply = await service.responseToModelList(path, body, headers);
    if (!reply.ok) return { ok: false, failure: 'request' };
    const items = reply.items.map((element) => {
      if (!isJsonMap(element)) throw new TypeError(`${path}: a list element is not an object`);
      return decode(element);
    });
    return { ok: true, items };
  } catch (error) {
    console.debug(`[api] ${path}: decode${error instanceof Error ? ` (${error.name})` : ''}`);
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

export function downloadPlanningList<T>(
  service: APIService,
  userId: number,
  periodId: number,
  type: PlanningType,
  decode: (map: FieldMap) => T,
): Promise<ListResult<T>> {
  return downloadList(
    service,
    PLANNING_PATH,
    { pollster_user_id: userId, period_id: periodId, type },
    decode,
  );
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
