import { sellPointKey } from '../../models/sell_point';
import { type BoundCondition, placeholders } from './bound_condition';

/** A point of sale's identity as text: the id, a hyphen and the temporary flag (-3-1 for temporary -3). */
export const SELL_POINT_KEY = "id||'-'||isTmp";

/** The keys, written as `SELL_POINT_KEY` reads them, of the points of sale that have a status of their own. */
export const POINT_LEVEL_STATUS_KEYS =
  "SELECT sellPointId||'-'||isTmp FROM sell_point_category_configurations WHERE categoryId = 0";

/**
 * Points of sale (rows of `sellpoints`) whose own status (the row with
 * category 0) is one of the codes; the pair is matched as "id-isTmp".
 */
export function withPointStatus(codes: readonly string[]): BoundCondition {
  return {
    where:
      `${SELL_POINT_KEY} IN (SELECT sellPointId||'-'||isTmp FROM sell_point_category_configurations ` +
      `WHERE statusCode IN (${placeholders(codes.length)}) AND categoryId = 0)`,
    values: [...codes],
  };
}

/**
 * Points of sale (rows of `sellpoints`) that hold at least one answer not
 * uploaded yet, matched by id and temporary flag as the text "id-isTmp".
 */
export const WITH_ANSWERS_NOT_UPLOADED = `${SELL_POINT_KEY} IN (SELECT sellPointId||'-'||isTmpSellPointId FROM answers WHERE isUploaded = 0)`;

/** Points of sale whose closing is stored on the phone while its cloud document still waits to be written. */
export const WITH_CLOSING_WAITING = `${SELL_POINT_KEY} IN (SELECT sellPointId||'-'||isTmp FROM closing_documents)`;

/** Points of sale holding work that has not reached the server: answers, or a closing whose document waits. */
export const WITH_WORK_NOT_UPLOADED = `(${WITH_ANSWERS_NOT_UPLOADED} OR ${WITH_CLOSING_WAITING})`;

/**
 * The points of sale holding an answer not uploaded yet (an answer without
 * the flag counts as not uploaded) as (id, isTmp, channelId), found from the
 * waiting answers through the index led by `isUploaded`: with nothing
 * waiting it reads nothing.
 */
export const SELL_POINTS_WAITING_FOR_UPLOAD =
  'SELECT sp.id, sp.isTmp, sp.channelId FROM (SELECT DISTINCT sellPointId, isTmpSellPointId FROM answers ' +
  'WHERE isUploaded = 0 OR isUploaded IS NULL) w ' +
  'JOIN sellpoints sp ON sp.id = w.sellPointId AND sp.isTmp = w.isTmpSellPointId';

/**
 * Rows of a table that belong to the given points of sale, compared by the
 * text key (written as `keyExpression`). The same ids also narrow the rows by
 * `idColumn`, which leads the table's unique key, so the store reads only
 * those points' rows instead of computing the key for every row. Keys and
 * ids travel as JSON arrays: any number of points of sale costs two values.
 */
export function rowsOfSellPoints(
  idColumn: string,
  keyExpression: string,
  sellPoints: readonly { id: number; isTmp: number }[],
): BoundCondition {
  const ids = [...new Set(sellPoints.map((point) => point.id))];
  const keys = sellPoints.map((point) => sellPointKey(point.id, point.isTmp));
  return {
    where:
      `${idColumn} IN (SELECT value FROM json_each(?)) AND ` +
      `${keyExpression} IN (SELECT value FROM json_each(?))`,
    values: [JSON.stringify(ids), JSON.stringify(keys)],
  };
}
